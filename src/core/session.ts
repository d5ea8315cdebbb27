import type { LocalStore } from './locals'
import { locals } from './locals'

export interface CurrentLogin {
  isLogin(): boolean
  token(): string
  login(token: string): void
  logout(): void
  /**
   * Calls `listener` after every sign-in and sign-out, whichever screen or reply caused it, so
   * that kept-alive screens and shared flags never go on with the session they were built with.
   */
  onChange(listener: (isLogin: boolean) => void): () => void
}

/** Signed in means nothing more than a non-empty stored token; the server judges whether it is valid. */
export function createCurrentLogin(store: LocalStore): CurrentLogin {
  const listeners = new Set<(isLogin: boolean) => void>()
  const isLogin = () => store.get('account.token') !== ''
  function changed() {
    const now = isLogin()
    for (const listener of [...listeners]) listener(now)
  }
  return {
    isLogin,
    token: () => store.get('account.token'),
    login: (token) => {
      store.set('account.token', token)
      changed()
    },
    logout: () => {
      store.set('account.token', '')
      changed()
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export const currentLogin = createCurrentLogin(locals)
