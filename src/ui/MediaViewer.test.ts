/*
 * Drives the viewer through its store and reads the result from the page. Each test gets a new
 * Pinia and a GlobalLayers mounted into the document body; a store action opens the viewer, a tick
 * lets Vue draw it, and a click on the drawn element must set `imgmodal` back to null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Pinia } from 'pinia'
import GlobalLayers from '@/shell/GlobalLayers.vue'
import { useViewerStore } from '@/state/viewer'

/**
 * Searches the whole body rather than the wrapper, so content drawn outside the wrapper's root is
 * found too.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)

describe('the media viewer', () => {
  let pinia: Pinia
  let wrapper: VueWrapper

  beforeEach(() => {
    pinia = createPinia()
    // The same Pinia is made active and installed in the mounted app; otherwise the test and the
    // component would hold different stores.
    setActivePinia(pinia)
    wrapper = mount(GlobalLayers, { global: { plugins: [pinia] }, attachTo: document.body })
  })
  afterEach(() => {
    wrapper.unmount()
    document.body.innerHTML = ''
  })

  it('shows the pictures and closes on a tap anywhere', async () => {
    const viewer = useViewerStore()
    viewer.showCommentImages(0, [{ Url: 'https://img.test/a.jpg' }, { Url: 'https://img.test/b.jpg' }], 1)
    await nextTick()
    const sources = [...document.body.querySelectorAll('.vel-viewer__img')].map((img) => img.getAttribute('src'))
    expect(sources).toEqual(['https://img.test/a.jpg', 'https://img.test/b.jpg'])
    $('[data-test="viewer-images"]')!.click()
    // The store changes during the click, so no tick is needed here, unlike the check below that
    // the video has left the page.
    expect(viewer.imgmodal).toBeNull()
  })

  it('plays the video at once with its controls, and the close icon stops it', async () => {
    const viewer = useViewerStore()
    viewer.playCommentVideo('https://v.test/review.mp4', 'https://v.test/review.jpg')
    await nextTick()
    const video = $<HTMLVideoElement>('video')!
    expect(video.getAttribute('src')).toBe('https://v.test/review.mp4')
    expect(video.getAttribute('poster')).toBe('https://v.test/review.jpg')
    expect(video.autoplay && video.controls).toBe(true)
    $('[data-test="viewer-close"]')!.click()
    await nextTick()
    expect(viewer.imgmodal).toBeNull()
    expect($('video')).toBeNull()
  })
})
