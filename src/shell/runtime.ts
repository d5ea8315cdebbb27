/**
 * The app's single instances, wired together at start-up: navigator, request pipeline, shop
 * calls and the screen context. Everything here is built once, by `createRuntime`.
 */
import type { Pinia } from 'pinia'
import { appConfig } from '@/core/appConfig'
import { appEvents } from '@/core/events'
import { createPipeline } from '@/core/http'
import { locals } from '@/core/locals'
import { currentLogin } from '@/core/session'
import { createShopApi } from '@/api/client'
import type { ShopApi } from '@/api/client'
import { useShellStore } from '@/state/shell'
import { installContext } from '@/state/context'
import { dialogsManager } from '@/ui/toast'
import { confirmBox } from '@/ui/confirm'
import { createNavigator } from './navigator'
import type { Navigator } from './navigator'
import { screenByName } from './screenMap'
import { showPath } from '@/platform/backButton'
import { saveHistory } from './savedHistory'
import { takePageStartedRequest } from '@/state/homeEarly'

export interface Runtime {
  nav: Navigator
  api: ShopApi
}

let runtime: Runtime | null = null

/**
 * Throws instead of returning null, so createRuntime has to run before anything calls this.
 */
export function getRuntime(): Runtime {
  if (!runtime) throw new Error('runtime not created')
  return runtime
}

export function createRuntime(pinia: Pinia): Runtime {
  const shell = useShellStore(pinia)
  shell.host = appConfig.apiHost(true)
  shell.wsServer = appConfig.ws(true)

  // the not-signed-in box, while it is open: reaching the sign-in screen some other way closes it
  let signInBox: AbortController | null = null
  const nav = createNavigator({
    isLogin: () => currentLogin.isLogin(),
    onChange: (cur) => {
      if (cur.name === 'login') signInBox?.abort()
      showPath(screenByName(cur.name)!.path)
    },
    save: saveHistory,
  })
  shell.bindNavigator(nav)
  shell.followSession(currentLogin)

  const pipeline = createPipeline({
    flags: shell.pipeline,
    shopBases: () => [shell.host, appConfig.mobileSite],
    // the banners the page itself asked for before this code was in are taken, not asked again
    fetch: (input, init) => takePageStartedRequest(String(input), init) ?? fetch(input, init),
    hooks: {
      emit: (e) => appEvents.emit(e),
      toast: (t) => dialogsManager.showMessage(t),
      confirmLogin: async () => {
        const box = (signInBox = new AbortController())
        try {
          return await confirmBox({ message: '您还没登录呢！', confirmText: '去登录', cancelText: '先等等' }, box.signal)
        } finally {
          if (signInBox === box) signInBox = null
        }
      },
      isSigningIn: () => nav.current()?.name === 'login',
      openLogin: () => nav.go('login'),
      token: () => currentLogin.token(),
      uuid: () => locals.get('uuid'),
      clearToken: () => currentLogin.logout(),
      failed: (url) => appEvents.emit('request:failed', url),
    },
  })
  const api = createShopApi(pipeline, () => shell.host)
  installContext({
    api,
    toast: (t) => dialogsManager.showMessage(t),
    locals,
    login: currentLogin,
    nav: shell,
    shell,
  })
  runtime = { nav, api }
  return runtime
}
