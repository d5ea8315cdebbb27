import { ref } from 'vue'

export const READING_VERSION = '获取中...'

/** `aboutUs`: the app's version, read from the device once, when the screen is built. */
export function aboutUsCtrl(deps: { readVersion(): Promise<string> }) {
  const version = ref(READING_VERSION)
  void deps.readVersion().then(
    (v) => (version.value = v),
    // A device that cannot tell keeps the reading text rather than showing a wrong number.
    () => undefined,
  )
  return { version }
}
