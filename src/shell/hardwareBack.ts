import type { Navigator } from './navigator'
import { takeBackByLayer } from '@/core/backLayers'

export interface BackDeps {
  nav: Pick<Navigator, 'currentPath' | 'hasPrevious' | 'back'>
  /** The exit box; resolves true when the shopper chose "离开". */
  confirmExit(): Promise<boolean>
  exit(): void
}

/** The hardware back key, decided on the current path. */
export function createBackHandler({ nav, confirmExit, exit }: BackDeps) {
  let boxOpen = false
  async function askExit() {
    if (boxOpen) return
    boxOpen = true
    const leave = await confirmExit()
    boxOpen = false
    if (leave) exit()
  }
  return function onBack(): void {
    if (takeBackByLayer()) return
    const path = nav.currentPath()
    if (path === '/tab/home') {
      void askExit()
      return
    }
    if (path === '/tab/shopping' || path === '/commodityDetail') {
      nav.back()
      return
    }
    if (nav.hasPrevious()) nav.back()
    else void askExit()
  }
}
