import { defineStore } from 'pinia'
import { ref } from 'vue'
import { to_trustedurl } from '@/filters/trusted'

export interface ViewerImage {
  src: string
}

export type ViewerKind = 'images' | 'video'

/** The full-screen picture and video viewers; at most one is open, held in `imgmodal`. */
export const useViewerStore = defineStore('viewer', () => {
  const allImages = ref<ViewerImage[]>([])
  const activeSlide = ref(0)
  const videoSrc = ref('')
  /** The still shown before the video plays; empty when it has none. */
  const videoPoster = ref('')
  const imgmodal = ref<ViewerKind | null>(null)

  /** Opening one viewer replaces whichever is open. */
  function showImgModal(kind: ViewerKind) {
    imgmodal.value = kind
  }

  /**
   * `a` = 1: the browse feed's records with `Url`; otherwise review pictures, already `{ src }`.
   * An empty list opens nothing; the start index is kept within the list.
   */
  function showCommentImages(index: number, imageList: readonly unknown[] | null | undefined, a?: number) {
    const list = Array.isArray(imageList) ? imageList : []
    const images = list.map((item): ViewerImage => {
      const record = (item ?? {}) as { Url?: unknown; src?: unknown }
      return { src: String((a === 1 ? record.Url : record.src) ?? '') }
    })
    if (images.length === 0) return
    allImages.value = images
    const start = Number.isInteger(index) ? index : 0
    activeSlide.value = Math.min(Math.max(start, 0), images.length - 1)
    videoSrc.value = ''
    showImgModal('images')
  }

  /**
   * Only http(s) and the device's own files are played; any other address opens nothing.
   * A `poster` address that would not be played either is left out.
   */
  function playCommentVideo(url: unknown, poster?: unknown) {
    const src = to_trustedurl(url)
    if (!src) return
    videoSrc.value = src
    videoPoster.value = to_trustedurl(poster)
    showImgModal('video')
  }

  function closeImgModal() {
    imgmodal.value = null
    // Dropping the source stops the playback with the viewer.
    videoSrc.value = ''
    videoPoster.value = ''
  }

  return { allImages, activeSlide, videoSrc, videoPoster, imgmodal, showImgModal, showCommentImages, playCommentVideo, closeImgModal }
})

export type ViewerStore = ReturnType<typeof useViewerStore>
