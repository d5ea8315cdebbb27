import { inject, onMounted, onUnmounted, watch } from 'vue'
import type { InjectionKey, Ref } from 'vue'

/** Whether the screen instance around a component is the one on show. */
export const SCREEN_ACTIVE: InjectionKey<Ref<boolean>> = Symbol('screenActive')
/** Whether the surrounding screen is one of the tab screens (no back arrow in its header). */
export const SCREEN_IS_TAB: InjectionKey<boolean> = Symbol('screenIsTab')

/**
 * Runs `fn` each time the surrounding screen comes on show, the first time included. Kept-alive
 * screens stay mounted while hidden, so mounted/unmounted alone do not tell when they are seen.
 */
export function onScreenShow(fn: () => void): void {
  const active = inject(SCREEN_ACTIVE, null)
  if (!active) {
    onMounted(fn)
    return
  }
  const stop = watch(active, (on) => on && fn(), { immediate: true })
  onUnmounted(stop)
}

export function onScreenHide(fn: () => void): void {
  const active = inject(SCREEN_ACTIVE, null)
  if (!active) {
    onUnmounted(fn)
    return
  }
  const stop = watch(active, (on, was) => !on && was && fn())
  onUnmounted(() => {
    stop()
    if (active.value) fn()
  })
}

export function useScreenActive(): Ref<boolean> | null {
  return inject(SCREEN_ACTIVE, null)
}
