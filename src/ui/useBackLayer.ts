import { onUnmounted, watch } from 'vue'
import { pushBackLayer } from '@/core/backLayers'

/**
 * While `isOpen` is true the layer (a sheet, a viewer, a pop-up) takes the back key first:
 * the hardware back key or the browser's back closes it, and the screen under it stays.
 */
export function useBackLayer(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | null = null
  const stop = watch(
    isOpen,
    (open) => {
      if (open && !release) release = pushBackLayer(() => {
        release = null
        close()
      })
      else if (!open && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  onUnmounted(() => {
    stop()
    release?.()
  })
}
