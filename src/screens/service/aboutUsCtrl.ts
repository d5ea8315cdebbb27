import { ref } from 'vue'
import type { ConsentRecord } from '@/core/privacyConsent'

export const READING_VERSION = '获取中...'

/** The shopper's privacy choice as the about screen recalls it. */
export function consentText(record: ConsentRecord | null): string {
  if (!record) return '在浏览器中使用时无需单独授权'
  const d = new Date(record.at)
  return `您已于${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日同意《隐私政策》`
}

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
