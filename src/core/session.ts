import type { LocalStore } from './locals'
import { locals } from './locals'

export interface CurrentLogin {
  isLogin(): boolean
  token(): string
  login(token: string): void
  logout(): void
}

/** Signed in means nothing more than a non-empty stored token; the server judges whether it is valid. */
export function createCurrentLogin(store: LocalStore): CurrentLogin {
  return {
    isLogin: () => store.get('account.token') !== '',
    token: () => store.get('account.token'),
    login: (token) => store.set('account.token', token),
    logout: () => store.set('account.token', ''),
  }
}

export const currentLogin = createCurrentLogin(locals)
