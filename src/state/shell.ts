import { defineStore } from 'pinia'
import { reactive, ref } from 'vue'
import type { PipelineFlags } from '@/core/http'
import type { CurrentLogin } from '@/core/session'
import type { ScreenName, ScreenParams } from '@/core/screens'

export type NavDirection = 'forward' | 'back' | 'swap' | 'none'

/** What the shared state needs of the navigator; bound once at start-up. */
export interface NavPort {
  go(name: string, params?: Record<string, unknown>, options?: { direction?: NavDirection; replace?: boolean; rebuild?: boolean }): void
  /** `forget`: the screen left is not kept for a return (its first load failed): opening it again builds it afresh. */
  back(options?: { forget?: boolean }): boolean
  /** A history of this one screen, with every kept-alive screen built afresh. */
  restart?(name: string, direction?: NavDirection): void
  /** The screen shown. */
  current?(): { name: string } | undefined
  /** Fetches a screen's code ahead of opening it. */
  preload?(name: string): Promise<unknown>
}

/** `inArray`: an element equal in type and value, scanning from the last element to the first. */
export function inArray(list: readonly unknown[] | null | undefined, value: unknown): boolean {
  if (!list) return false
  for (let i = list.length - 1; i >= 0; i--) if (list[i] === value) return true
  return false
}

/**
 * The root shared state (the shell's part of it): server addresses, pipeline flags, the
 * navigation operations, the cart badge and the start-up data the checkout screens read.
 */
export const useShellStore = defineStore('shell', () => {
  const host = ref('')
  const wsServer = ref('')
  const pipeline = reactive<PipelineFlags>({
    LoadingShowType: true,
    LoginPopupType: true,
    ConfigUrlArray: [],
    ConfigUrlTime: 0,
    ConfigUrlType: false,
  })
  const androidstyle = ref(false)
  const IOSstyle = ref(false)
  const CustomerServiceGreetings = ref(true)
  const WebSocketType = ref(true)
  const shoppingCommodityNumberTotal = ref(0)
  /** The cart's sum, copied with the badge from every cart read (home tab, member centre, cart). */
  const shoppingSumTotal = ref(0)
  const IsLogin = ref(false)
  /**
   * From now on `IsLogin` follows every sign-in and sign-out, whatever path took it (the sign-in
   * box of the picker, a not-signed-in reply, the sign-out button); the commodity and cart replies
   * still copy the server's view over it.
   */
  function followSession(login: Pick<CurrentLogin, 'onChange'>) {
    return login.onChange((isLogin) => {
      IsLogin.value = isLogin
    })
  }

  let nav: NavPort | null = null
  function bindNavigator(port: NavPort) {
    nav = port
  }

  function stateGo<N extends ScreenName>(name: N, params?: ScreenParams<N>, direction: NavDirection = 'forward', options: { rebuild?: boolean } = {}) {
    nav?.go(name, params as Record<string, unknown> | undefined, { direction, ...options })
  }
  function enterDetail(id: unknown) {
    nav?.go('commodityDetail', { data: id }, { direction: 'forward' })
  }
  function stateOpenGroup(type: unknown, detail: unknown) {
    nav?.go('groupBuy', { type, detail }, { direction: 'forward' })
  }
  function reback(options?: { forget?: boolean }) {
    if (options) nav?.back(options)
    else nav?.back()
  }
  /** Leaves for `name` with an empty history and no kept-alive screen left (signing out). */
  function restartAt(name: ScreenName, direction: NavDirection = 'back') {
    if (nav?.restart) nav.restart(name, direction)
    else nav?.go(name, {}, { direction, replace: true })
  }
  function currentScreen(): string | undefined {
    return nav?.current?.()?.name
  }
  function preloadScreen(name: ScreenName): Promise<unknown> {
    return nav?.preload?.(name) ?? Promise.resolve()
  }
  /** The quiet form of the next request: load-more, pull-to-refresh and the like. */
  function quietNext() {
    pipeline.LoadingShowType = false
  }

  return {
    host,
    wsServer,
    pipeline,
    androidstyle,
    IOSstyle,
    CustomerServiceGreetings,
    WebSocketType,
    shoppingCommodityNumberTotal,
    shoppingSumTotal,
    IsLogin,
    followSession,
    bindNavigator,
    stateGo,
    currentScreen,
    preloadScreen,
    enterDetail,
    stateOpenGroup,
    reback,
    restartAt,
    inArray,
    quietNext,
  }
})

export type ShellStore = ReturnType<typeof useShellStore>
