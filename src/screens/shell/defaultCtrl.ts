import type { ScreenContext } from '@/state/context'

/** `defaultCtrl`: `default` has no layout and nothing opens it; reaching it by its path leads to the home tab. */
export function defaultCtrl(ctx: Pick<ScreenContext, 'nav'>) {
  return { enter: () => ctx.nav.stateGo('tab.home') }
}
