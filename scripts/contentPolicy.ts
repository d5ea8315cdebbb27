/**
 * The page's content policy for a build that knows its servers (the demo build): pictures, media
 * and connections only from the page itself and the shop's own origins, the chat socket only to
 * the chat server. Other builds keep the page's wider policy, since a live shop's markup may name
 * pictures on other hosts.
 */
import type { Plugin } from 'vite'

/** The settings whose addresses the app fetches from (pictures, calls, the update package). */
const SHOP_SETTINGS = ['VITE_SHOP_HOST', 'VITE_SHOP_DEV_HOST', 'VITE_MOBILE_SITE', 'VITE_LOGO', 'VITE_DEFAULT_AVATAR', 'VITE_UPDATE_PACKAGE']
const CHAT_SETTINGS = ['VITE_CHAT_HOST', 'VITE_CHAT_DEV_HOST']

function originsOf(env: Record<string, string | undefined>, names: string[], schemes: RegExp): string[] {
  const origins = new Set<string>()
  for (const name of names) {
    const value = env[name]
    if (!value) continue
    const url = new URL(value)
    if (!schemes.test(url.protocol)) throw new Error(`${name} must be an ${schemes.source} address, not "${value}"`)
    origins.add(url.origin)
  }
  return [...origins]
}

export function tightContentPolicy(env: Record<string, string | undefined>): string {
  const shop = originsOf(env, SHOP_SETTINGS, /^https?:$/).join(' ')
  const chat = originsOf(env, CHAT_SETTINGS, /^wss?:$/).join(' ')
  return [
    "default-src 'self'",
    `img-src 'self' data: blob: ${shop}`,
    `media-src 'self' blob: ${shop}`,
    `connect-src 'self' blob: ${shop} ${chat}`,
    // the kit sets styles on its elements
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-src 'none'",
    "form-action 'none'",
  ].join('; ')
}

/** Puts the tight policy in the page's meta tag for the builds of `modes`. */
export function tightPolicyFor(modes: string[], env: () => Record<string, string | undefined>): Plugin {
  let mode = ''
  return {
    name: 'vel-tight-policy',
    configResolved(config) {
      mode = config.mode
    },
    transformIndexHtml(html) {
      if (!modes.includes(mode)) return html
      const policy = tightContentPolicy(env())
      const replaced = html.replace(/(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/, `$1${policy}$2`)
      if (replaced === html) throw new Error('index.html has no Content-Security-Policy meta tag to tighten')
      return replaced
    },
  }
}
