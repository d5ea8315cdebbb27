/*
 * Mounts the lazy picture under a fake IntersectionObserver, so that a test decides when a picture
 * comes near the screen. An ordinary picture goes through three states: an empty box, an img after
 * `scrollNear` and one Vue tick, and the loaded class after the img's load event. Priority and
 * eager pictures have their img right after mounting and are not watched. The latest fake sits in
 * a static that is not reset between tests.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import LazyImg from './LazyImg.vue'

/** A stand-in observer whose `scrollNear` plays the browser bringing a picture near the screen. */
class FakeObserver {
  /**
   * Holds the observer built most recently, which may come from an earlier test, or null if none
   * was built yet.
   */
  static last: FakeObserver | null = null
  readonly watched = new Set<Element>()
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  /**
   * Leaves `watched` alone, so an observed element leaves the set only through `unobserve`.
   */
  disconnect() {}
  scrollNear(el: Element) {
    const entry = { target: el, isIntersecting: true } as IntersectionObserverEntry
    this.callback([entry], this as unknown as IntersectionObserver)
  }
}
// Imports run before this line, so the component meets the fake only if it looks the global up
// after its own module has loaded.
vi.stubGlobal('IntersectionObserver', FakeObserver)
afterAll(() => {
  vi.unstubAllGlobals()
})

describe('LazyImg', () => {
  it('shows the placeholder in a fixed box and loads the picture only once it comes near', async () => {
    const wrapper = mount(LazyImg, { props: { src: 'https://img.test/banner.jpg', alt: '横幅', placeholder: 'wide' } })
    // The percentage is taken from the width, so the box has its height before any picture
    // arrives: 320 px wide gives 200 px.
    expect(wrapper.attributes('style')).toContain('padding-top: 62.5%')
    expect(wrapper.find('.vel-lazy__img').exists()).toBe(false)
    expect(FakeObserver.last?.options?.rootMargin).toBeTruthy()

    FakeObserver.last!.scrollNear(wrapper.element)
    await nextTick()
    const img = wrapper.find('.vel-lazy__img')
    expect(img.attributes('src')).toBe('https://img.test/banner.jpg')
    expect(img.attributes('alt')).toBe('横幅')
    // Having an img is not enough; the class waits for the load event triggered next.
    expect(wrapper.classes()).not.toContain('is-loaded')
    await img.trigger('load')
    expect(wrapper.classes()).toContain('is-loaded')
    expect(FakeObserver.last!.watched.has(wrapper.element)).toBe(false)
  })

  it('stops watching a picture that leaves the page unseen', () => {
    const wrapper = mount(LazyImg, { props: { src: 'https://img.test/c.jpg' } })
    // Kept from before unmounting, to look up the same node afterwards.
    const el = wrapper.element
    expect(wrapper.attributes('style')).toContain('padding-top: 100%')
    wrapper.unmount()
    expect(FakeObserver.last!.watched.has(el)).toBe(false)
  })

  it("asks for the screen's largest picture at once, with high priority, and keeps the box", () => {
    const wrapper = mount(LazyImg, { props: { src: 'https://img.test/banner-1.jpg', placeholder: 'wide', priority: true } })
    expect(wrapper.attributes('style')).toContain('padding-top: 62.5%')
    const img = wrapper.find('.vel-lazy__img')
    expect(img.attributes()).toMatchObject({ src: 'https://img.test/banner-1.jpg', fetchpriority: 'high', loading: 'eager' })
    // The fallback covers this test running alone, when no observer has been built.
    expect(FakeObserver.last?.watched.has(wrapper.element) ?? false).toBe(false)
    // an ordinary picture beside it still waits to come near, and asks with no priority
    const other = mount(LazyImg, { props: { src: 'https://img.test/banner-2.jpg', placeholder: 'wide' } })
    FakeObserver.last!.scrollNear(other.element)
    // The promise is returned so that the runner waits for the expectations inside it.
    return nextTick(() => {
      expect(other.find('.vel-lazy__img').attributes('fetchpriority')).toBeUndefined()
      expect(other.find('.vel-lazy__img').attributes('loading')).toBeUndefined()
    })
  })

  it('an eager picture is asked for at once and shows without fading in, at no raised priority', () => {
    const wrapper = mount(LazyImg, { props: { src: 'https://img.test/strip-1.jpg', eager: true } })
    const img = wrapper.find('.vel-lazy__img')
    expect(img.attributes('src')).toBe('https://img.test/strip-1.jpg')
    expect(img.attributes('fetchpriority')).toBeUndefined()
    expect(FakeObserver.last?.watched.has(wrapper.element) ?? false).toBe(false)
    expect(wrapper.classes()).toContain('is-instant')
  })
})
