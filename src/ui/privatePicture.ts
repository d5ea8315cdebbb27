import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { PrivatePictures } from '@/core/privatePicture'

/**
 * The address to show for a picture that may be an identity-card photograph (see
 * core/privatePicture): follows `source`, and frees the fetched copy when the source changes or
 * the component goes. '' while a private photograph loads or when it could not be read.
 *
 *   const front = usePrivatePicture(() => card.FontImageUrl, appPrivatePictures())   // from state/privatePictures
 *   <img :src="front || placeholder">
 */
export function usePrivatePicture(source: () => string, pictures: PrivatePictures): Ref<string> {
  const shown = ref('')
  let round = 0
  watch(
    source,
    async (url) => {
      const mine = ++round
      const previous = shown.value
      const next = url ? await pictures.load(url) : ''
      if (mine !== round) {
        pictures.release(next)
        return
      }
      shown.value = next
      pictures.release(previous)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    round++
    pictures.release(shown.value)
  })
  return shown
}
