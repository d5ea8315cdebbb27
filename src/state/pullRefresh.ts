import type { ScreenNav } from './context'

/**
 * The pull-to-refresh of a screen that reads its figures in one request: `load` again without
 * the loading indicator, `isRefreshing` on (the pull head's spinner) until the request ends.
 */
export function pullRefresh(nav: Pick<ScreenNav, 'quietNext'>, state: { isRefreshing: boolean }, load: () => Promise<unknown>) {
  return async (): Promise<void> => {
    state.isRefreshing = true
    nav.quietNext()
    try {
      await load()
    } finally {
      state.isRefreshing = false
    }
  }
}
