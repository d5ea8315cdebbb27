import { nextTick, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import type { Ref } from 'vue'

/** The element that scrolls a screen: the screen itself, or the pane of a tab screen. */
export function scrollerOf(el: HTMLElement | null | undefined): HTMLElement | null {
  return el?.closest<HTMLElement>('.vel-screen, .tab-pane') ?? null
}

/**
 * What the load-more trigger of a list needs besides the list itself:
 * - `offset`: it fires within 1 % of the end of the scroll, measured again whenever the list grows;
 * - `isResting`: after a load-more that got no answer it rests until the shopper touches or
 *   wheels the screen again; otherwise it would fire again at once, and again, while the
 *   network is away.
 */
export function useLoadMoreTrigger(root: Ref<HTMLElement | null>, listLength: () => number, failedLoads: () => number) {
  const offset = ref(10)
  const isResting = ref(false)

  function measure() {
    const el = scrollerOf(root.value)
    if (el) offset.value = Math.max(1, Math.round((el.scrollHeight - el.clientHeight) * 0.01))
  }
  watch(listLength, () => nextTick(measure))
  watch(failedLoads, () => {
    isResting.value = true
  })

  const wake = () => {
    isResting.value = false
  }
  let scroller: HTMLElement | null = null
  onMounted(() => {
    scroller = scrollerOf(root.value)
    scroller?.addEventListener('touchstart', wake, { passive: true })
    scroller?.addEventListener('wheel', wake, { passive: true })
    measure()
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('touchstart', wake)
    scroller?.removeEventListener('wheel', wake)
  })

  return { offset, isResting }
}
