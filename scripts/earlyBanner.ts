import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { FIRST_BANNER_META } from '../server/http/pageWithBanner.js'

/** Where the page keeps the banner request it sent itself; read once by the app's request pipeline. */
export const EARLY_BANNER_GLOBAL = '__velEarlyBanner'

/** The first banner's picture as the page draws it before the app is in (see `dropHomeStandIn`). */
export const HOME_STAND_IN_ID = 'vel-home-standin'

/**
 * The page's own start, for a page opened on the home tab: before any script file is in, it
 * asks for the banners and, once they are in, preloads the first banner's picture (the largest
 * thing on the home tab's first screen), so the picture is on its way from the first document
 * instead of after the entry script, the home's script and the banner reply one after the other.
 * The app's request pipeline takes that reply instead of asking again. A page served by the
 * shop names the picture in its head: it is then drawn at once, where the carousel draws it.
 */
export function earlyBannerScript(shopHost: string): string {
  const url = JSON.stringify(`${shopHost}/App/Index/IndexBanner`)
  // a page served by the shop names the picture in its head: it is asked for at once; otherwise
  // (the page packaged in the app) once the banner reply is in
  return [
    `(function(){if(!/^#\\/tab\\/home\\/?$/.test(location.hash)||!window.fetch)return;`,
    `var ok=function(s){return typeof s==='string'&&/^https?:\\/\\//.test(s)};`,
    `var pre=function(s){var l=document.createElement('link');l.rel='preload';l.as='image';l.href=s;l.setAttribute('fetchpriority','high');document.head.appendChild(l)};`,
    // named: the picture is drawn at once where the carousel will draw it, over the page, until
    // the carousel's own copy is on show (the guide's picture is not shown on the way)
    `var m=document.querySelector('meta[name="${FIRST_BANNER_META}"]');var named=m&&m.getAttribute('content');`,
    `if(ok(named)){document.documentElement.classList.add('vel-opens-home');var i=document.createElement('img');i.id='${HOME_STAND_IN_ID}';i.alt='';i.src=named;i.setAttribute('fetchpriority','high');`,
    `i.style.cssText='position:fixed;left:0;top:calc(44px + env(safe-area-inset-top));width:100%;aspect-ratio:640/400;object-fit:cover;z-index:1000;pointer-events:none';document.body.appendChild(i)}`,
    `var u=${url};var r=fetch(u,{credentials:'omit'});window.${EARLY_BANNER_GLOBAL}={url:u,res:r};`,
    `if(ok(named))return;`,
    `r.then(function(a){return a.ok?a.clone().json():null}).then(function(b){var f=b&&Array.isArray(b.data)?b.data[0]:null;if(f&&ok(f.bannerSrc))pre(f.bannerSrc)}).catch(function(){})})();`,
  ].join('')
}

/** Writes the page's own start into the page, and lets the page's content policy run exactly that script. */
export function earlyBanner(): Plugin {
  let shopHost = ''
  return {
    name: 'vel-early-banner',
    configResolved(config) {
      shopHost = String(config.env.VITE_SHOP_HOST ?? '')
    },
    transformIndexHtml(html) {
      if (!shopHost) return html
      const script = earlyBannerScript(shopHost)
      const hash = createHash('sha256').update(script).digest('base64')
      if (!html.includes("script-src 'self'")) throw new Error('the page has no script-src to allow its own start in')
      // at the start of the body: it may draw there before the rest is parsed
      return html.replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`).replace('<body>', `<body>\n    <script>${script}</script>`)
    },
  }
}
