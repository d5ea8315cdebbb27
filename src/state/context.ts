import type { ShopApi } from '@/api/client'
import type { LocalStore } from '@/core/locals'
import type { CurrentLogin } from '@/core/session'
import type { ShellStore } from './shell'

/** The navigation operations a screen's logic may call (typed by the screens' parameters in @/core/screens). */
export type ScreenNav = Pick<ShellStore, 'stateGo' | 'reback' | 'enterDetail' | 'stateOpenGroup' | 'quietNext' | 'restartAt' | 'currentScreen' | 'preloadScreen'>

/** What a screen's logic needs from the app; tests hand in fakes. */
export interface ScreenContext {
  api: ShopApi
  toast(text: string): void
  locals: LocalStore
  login: CurrentLogin
  /** Navigation and the quiet flag of the next request; new screens use this rather than `shell`. */
  nav: ScreenNav
  shell: ShellStore
}

let installed: ScreenContext | null = null

export function installContext(ctx: ScreenContext) {
  installed = ctx
}

export function useScreenContext(): ScreenContext {
  if (!installed) throw new Error('the app context is installed at start-up')
  return installed
}
