/*
 * Drives the viewer store directly, with no component mounted, and reads its state after each
 * call. The cases follow one viewer at a time through opening, replacement and closing, and check
 * that refused input leaves the store closed. Picture lists are normalised to `src` records, while
 * video and poster addresses must pass a filter first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useViewerStore } from './viewer'

describe('the picture and video viewers', () => {
  // A new Pinia for each test gives a new store, so no viewer left open carries over.
  beforeEach(() => {
    setActivePinia(createPinia())
  })

  // The last value picks the field to read: 1 takes `Url`, 0 takes `src`.
  it.each([
    ['browse-feed records with Url', [{ Url: 'https://img/a.jpg' }, { Url: 'https://img/b.jpg' }], 1],
    ['review pictures with src', [{ src: 'https://img/a.jpg' }, { src: 'https://img/b.jpg' }], 0],
  ])('opens the pictures of %s at the tapped one', (_, list, a) => {
    const viewer = useViewerStore()
    viewer.showCommentImages(1, list, a)
    expect(viewer.allImages).toEqual([{ src: 'https://img/a.jpg' }, { src: 'https://img/b.jpg' }])
    expect(viewer.activeSlide).toBe(1)
    expect(viewer.imgmodal).toBe('images')
  })

  it('keeps the start picture within the list and opens nothing for an empty list', () => {
    const viewer = useViewerStore()
    // Index 5 in a list of two is cut to the last position, 1.
    viewer.showCommentImages(5, [{ src: 'a' }, { src: 'b' }], 0)
    expect(viewer.activeSlide).toBe(1)
    // Closing first matters: an empty list returns without touching `imgmodal`, which would
    // otherwise still say "images".
    viewer.closeImgModal()
    viewer.showCommentImages(0, [], 0)
    expect(viewer.imgmodal).toBeNull()
  })

  it('plays an accepted video in place of the open picture viewer, and closing stops it', () => {
    const viewer = useViewerStore()
    viewer.showCommentImages(0, [{ src: 'a' }], 0)
    viewer.playCommentVideo('https://v.example/review.mp4')
    expect(viewer.imgmodal).toBe('video')
    expect(viewer.videoSrc).toBe('https://v.example/review.mp4')
    viewer.closeImgModal()
    expect(viewer.imgmodal).toBeNull()
    expect(viewer.videoSrc).toBe('')
  })

  it.each([
    ['a still of its own', 'https://v.example/review.jpg', 'https://v.example/review.jpg'],
    ['none', undefined, ''],
    ['an address it would not play', 'javascript:alert(1)', ''],
  ])('shows the video with %s before it plays', (_case, poster, shown) => {
    const viewer = useViewerStore()
    // The earlier video leaves a still behind, so the rows expecting an empty poster prove that it
    // is overwritten.
    viewer.playCommentVideo('https://v.example/old.mp4', 'https://v.example/old.jpg')
    viewer.playCommentVideo('https://v.example/review.mp4', poster)
    expect(viewer.videoPoster).toBe(shown)
    viewer.closeImgModal()
    expect(viewer.videoPoster).toBe('')
  })

  it.each(['javascript:alert(1)', 'data:video/mp4;base64,AAAA', '', undefined])(
    'opens nothing for the video address %j',
    (url) => {
      const viewer = useViewerStore()
      viewer.playCommentVideo(url)
      expect(viewer.imgmodal).toBeNull()
      expect(viewer.videoSrc).toBe('')
    },
  )
})
