/**
 * The request pipeline every shop call goes through: credentials, the app-wide loading
 * indicator, failure toasts and the central not-signed-in handling. Screens never call fetch.
 */

export interface PipelineFlags {
  LoadingShowType: boolean
  LoginPopupType: boolean
  ConfigUrlArray: string[]
  ConfigUrlTime: number
  ConfigUrlType: boolean
}

export interface PipelineHooks {
  emit(event: 'loading:show' | 'loading:hide'): void
  toast(text: string): void
  /** Shows the not-signed-in box; resolves true when the shopper chose "去登录". */
  confirmLogin(): Promise<boolean>
  /** The sign-in screen is on show (or being opened): a box over it would only ask for it again. */
  isSigningIn(): boolean
  openLogin(): void
  token(): string
  uuid(): string
  clearToken(): void
  /** A request on the pending list ended without an answer (it stays on the list). */
  failed?(url: string): void
}

export interface PipelineOptions {
  flags: PipelineFlags
  hooks: PipelineHooks
  /** Base addresses whose origin and path prefix may receive credentials on an outside request. */
  shopBases(): string[]
  fetch?: typeof fetch
  timeoutMs?: number
  setTimeout?: (fn: () => void, ms: number) => unknown
}

export interface RequestOptions {
  /** An address that did not come from the shop itself (a scanned code): credentials only to shop bases. */
  external?: boolean
}

/** `ok` false: no answer (status 0) or an HTTP error, whose body (if any) still reaches the caller. */
export type Reply<T = unknown> =
  | { ok: true; httpStatus: number; body: T | string | undefined }
  | { ok: false; httpStatus: number; body?: T | string }

export const QUIET_PATHS = [
  'getNotUsedCouponsData',
  'getProvinceCityCache',
  'getShoppingCart_v2',
  'getShoppingCart_v3',
  'Customers/index',
  'setFollow',
  'getVersionNumber',
  'signedList',
  'cancelPay',
]

export const DEFAULT_TIMEOUT_MS = 20000

/** Both schemes count: production runs on https. */
export function isAbsoluteHttp(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://')
}

/** Same origin as one of the bases and a path lying under the base's path. */
export function isUnderBase(url: string, bases: string[]): boolean {
  let target: URL
  try {
    target = new URL(url)
  } catch {
    return false
  }
  return bases.some((b) => {
    let base: URL
    try {
      base = new URL(b)
    } catch {
      return false
    }
    if (base.origin !== target.origin) return false
    const prefix = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/'
    return target.pathname === base.pathname || target.pathname.startsWith(prefix)
  })
}

export function isNotSignedIn(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const b = body as { status?: unknown; token?: unknown }
  return (b.status === 999 || b.status === '999') && b.token === 'error'
}

/** JSON when it is JSON; otherwise the text itself, never tested for status. */
function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createPipeline(options: PipelineOptions) {
  const { flags, hooks } = options
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS
  const later = options.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))

  function credentials(url: string, external: boolean): Record<string, string> {
    if (external && !isUnderBase(url, options.shopBases())) return {}
    const headers: Record<string, string> = {
      'Security-Privilege': hooks.token(),
      'Vel-Version': '1.0.0.0',
    }
    const uuid = hooks.uuid()
    if (uuid) headers['Device-Serl'] = uuid
    return headers
  }

  function onRequest(url: string) {
    if (!flags.LoadingShowType || !isAbsoluteHttp(url)) return
    if (QUIET_PATHS.some((p) => url.includes(p))) return
    hooks.emit('loading:show')
    flags.ConfigUrlArray.push(url)
    flags.ConfigUrlTime = flags.ConfigUrlArray.length * 2000
    flags.ConfigUrlType = true
  }

  function onAnswer(url: string) {
    if (isAbsoluteHttp(url)) {
      const i = flags.ConfigUrlArray.indexOf(url)
      if (i >= 0) flags.ConfigUrlArray.splice(i, 1)
      if (flags.ConfigUrlType) {
        flags.ConfigUrlType = false
        later(() => hooks.emit('loading:hide'), flags.ConfigUrlTime)
      }
      if (flags.ConfigUrlArray.length === 0) hooks.emit('loading:hide')
    }
    flags.LoadingShowType = true
  }

  function checkResponse(url: string, body: unknown) {
    if (!isNotSignedIn(body)) return
    // only the shop itself can say its session has ended: a scanned code's host cannot sign the shopper out
    if (!isUnderBase(url, options.shopBases())) return
    if (url.includes('getNotUsedCouponsData')) return
    if (url.includes('Customers/index')) {
      hooks.openLogin()
      return
    }
    hooks.clearToken()
    if (!flags.LoginPopupType || hooks.isSigningIn()) return
    flags.LoginPopupType = false
    void hooks.confirmLogin().then((goLogin) => {
      flags.LoginPopupType = true
      if (goLogin) hooks.openLogin()
    })
  }

  function onFailure(url: string, httpStatus: number) {
    if (!isAbsoluteHttp(url)) return
    if (flags.ConfigUrlArray.includes(url)) hooks.failed?.(url)
    hooks.emit('loading:hide')
    if (httpStatus === 0) hooks.toast('糟糕，网络出现错误!')
    else if (httpStatus === 404) hooks.toast('糟糕，请求出现错误!')
  }

  async function send<T>(method: 'GET' | 'POST', url: string, body?: unknown, opts: RequestOptions = {}): Promise<Reply<T>> {
    const headers = credentials(url, opts.external === true)
    if (method === 'POST') headers['Content-Type'] = 'application/json'
    onRequest(url)
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    let res: Response
    let text: string
    try {
      res = await doFetch(url, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
        signal: abort.signal,
      })
      text = await res.text()
    } catch {
      clearTimeout(timer)
      onFailure(url, 0)
      return { ok: false, httpStatus: 0 }
    }
    clearTimeout(timer)
    const parsed = parseBody(text)
    if (!res.ok) {
      onFailure(url, res.status)
      return parsed === undefined ? { ok: false, httpStatus: res.status } : { ok: false, httpStatus: res.status, body: parsed as T | string }
    }
    onAnswer(url)
    checkResponse(url, parsed)
    return { ok: true, httpStatus: res.status, body: parsed as T | string | undefined }
  }

  return {
    get: <T = unknown>(url: string, opts?: RequestOptions) => send<T>('GET', url, undefined, opts),
    post: <T = unknown>(url: string, body?: unknown, opts?: RequestOptions) => send<T>('POST', url, body, opts),
  }
}

export type Pipeline = ReturnType<typeof createPipeline>
