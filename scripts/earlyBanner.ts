import { createHash } from 'node:crypto'
import type { Plugin, Rolldown } from 'vite'
import { BANNER_CALL, CATEGORY_CALL, HOME_STAND_IN_ID, PAGE_CALLS, PAGE_REPLY_ATTRIBUTE, SALE_CALL, type PageCall } from '../server/http/pageCalls.js'

/** Where the page keeps the home's calls it holds (see `takePageStartedRequest`); taken by the app's request pipeline. */
export const EARLY_CALLS_GLOBAL = '__velEarly'


/** The home's first calls the page starts itself: those the shop may serve the page with, and the sale. */
export const EARLY_CALLS: readonly PageCall[] = [...PAGE_CALLS, SALE_CALL]

/** Strip tiles on the first screen, whose pictures the page asks for at once. */
const STRIP_PICTURES = 4
/** How long the app's start waits, once its code is in, for the first banner's picture to be drawn first. */
export const PICTURE_FIRST_MS = 200
/** And at the most from the page's start, should the picture never settle. */
export const PICTURE_FIRST_LIMIT_MS = 2500

/** The home tab's code and style, fetched beside the entry script instead of after it. */
export interface HomeFiles {
  scripts: string[]
  styles: string[]
}

/**
 * The page's own start, for a page opened on the home tab: before any script file is in,
 *
 * - it takes the replies the shop served the page with, and sends the home's other first calls
 *   itself, for the app's request pipeline to take instead of asking again;
 * - it asks for the home's code and style beside the entry script's, not after it (the style in
 *   the mode the build's loader asks for it, so the preloaded copy is the one used);
 * - it asks for the first banner's picture (the largest thing on the first screen) and the
 *   first strip's pictures as soon as their addresses are known. A page served by the shop holds
 *   the banner's picture: it is shown at once, where the carousel draws it.
 *
 * It also starts the app (`entry`, fetched from the head): on any other screen once the page is
 * parsed; on the home tab once the banner's picture drawn by the page is on screen, so that
 * picture shows before the app's code is run (a few hundred milliseconds on a slow phone), not
 * after. The app waits for it at most `PICTURE_FIRST_MS` once its code is in. The home's other
 * files and calls go once the picture is drawn (or the app starts): the picture neither shares
 * the line with them nor waits for a free connection behind them. On a slow line that holds them
 * back by about one round trip; sent with the picture, the first strip came sooner there, but the
 * picture later on a phone-like line (the Lighthouse figures).
 */
export function earlyBannerScript(shopHost: string, home: HomeFiles = { scripts: [], styles: [] }, entry?: string): string {
  const calls = JSON.stringify(EARLY_CALLS.map((c) => [c.method, c.path, c.body ?? null]))
  return [
    `(function(){var d=document,N=${JSON.stringify(entry ?? null)},started=0,released=0;`,
    `var start=function(){release();if(started||!N)return;started=1;var go=function(){import(N)};if(d.readyState==='loading')d.addEventListener('DOMContentLoaded',go);else go()};`,
    `var release=function(){};`,
    `if(!/^#\\/tab\\/home\\/?$/.test(location.hash)||!window.fetch){start();return}`,
    `var H=${JSON.stringify(shopHost)},E=window.${EARLY_CALLS_GLOBAL}={};`,
    `var ok=function(s){return typeof s==='string'&&/^https?:\\/\\//.test(s)};`,
    `var key=function(m,p,b){return m+' '+H+p+(b===null||b===undefined?'':' '+b)};`,
    `var link=function(rel,href,as,high,cors){var l=d.createElement('link');l.rel=rel;l.href=href;if(as)l.as=as;if(high)l.setAttribute('fetchpriority','high');if(cors)l.crossOrigin='';d.head.appendChild(l)};`,
    `var held=d.querySelectorAll('script[${PAGE_REPLY_ATTRIBUTE}]');`,
    `for(var k=0;k<held.length;k++){var h=held[k];E[key(h.getAttribute('${PAGE_REPLY_ATTRIBUTE}'),h.getAttribute('data-vel-path'),h.getAttribute('data-vel-body'))]={text:h.textContent}}`,
    // each reply's data once it is in, whether the page holds it or asked for it
    `var data=function(n,fn){var e=E[n];if(!e)return;var p=e.text!==undefined?Promise.resolve(JSON.parse(e.text)):e.res.then(function(a){return a.ok?a.clone().json():null});`,
    `p.then(function(b){if(b&&Array.isArray(b.data))fn(b.data)}).catch(function(){})};`,
    // the rest of what the home needs, once the banner's picture is drawn or the app starts
    `release=function(){if(released)return;released=1;`,
    `${JSON.stringify(home.scripts)}.forEach(function(f){link('modulepreload',f)});${JSON.stringify(home.styles)}.forEach(function(f){link('preload',f,'style',0,1)});`,
    `${calls}.forEach(function(c){var n=key(c[0],c[1],c[2]);if(E[n])return;var e=E[n]={};`,
    `e.res=fetch(H+c[1],c[2]===null?{credentials:'omit'}:{method:'POST',credentials:'omit',headers:{'Content-Type':'application/json'},body:c[2]});`,
    `e.res.then(function(){e.at=performance.now()},function(){})});`,
    `if(!ok(named))data(key('GET','${BANNER_CALL.path}'),function(l){if(l[0]&&ok(l[0].bannerSrc))link('preload',l[0].bannerSrc,'image',true)});`,
    `data(key('POST','${CATEGORY_CALL.path}',${JSON.stringify(CATEGORY_CALL.body)}),function(l){var s=l[0]&&Array.isArray(l[0].Commodity)?l[0].Commodity.slice(0,${STRIP_PICTURES}):[];`,
    `s.forEach(function(c){if(c&&ok(c.Url))link('preload',c.Url,'image')})})};`,
    // the shop's page holds the picture, hidden: on the home tab it is shown where the carousel will
    // draw it, over the page, until the carousel's own copy is on show (the guide's is not shown)
    `var i=d.getElementById('${HOME_STAND_IN_ID}'),named=i&&i.getAttribute('src');`,
    `if(!ok(named)){start();return}`,
    `d.documentElement.classList.add('vel-opens-home');`,
    // drawn: the browser's record of the largest paint names it; without that record, the frame
    // after it is decoded (a frame callback runs before the paint, a timeout set in it after)
    `var P=window.PerformanceObserver,lcp=P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf('largest-contentful-paint')>=0;`,
    `if(lcp)new P(function(l,o){if(l.getEntries().some(function(e){return e.element===i})){o.disconnect();setTimeout(start)}}).observe({type:'largest-contentful-paint',buffered:true});`,
    `else{var dr=function(){(i.decode?i.decode():Promise.resolve()).catch(function(){}).then(function(){requestAnimationFrame(function(){setTimeout(start)})})};if(i.complete&&i.naturalWidth)dr();else i.addEventListener('load',dr)}`,
    `i.addEventListener('error',start);`,
    `var el=N&&d.querySelector('link[rel="modulepreload"][href="'+N+'"]');if(el)el.addEventListener('load',function(){setTimeout(start,${PICTURE_FIRST_MS})});`,
    `setTimeout(start,${PICTURE_FIRST_LIMIT_MS})})();`,
  ].join('')
}

/** The home tab's files in the built bundle: its chunk, what it imports beside the entry, and their style sheets. */
export function homeFilesOf(bundle: Rolldown.OutputBundle, base: string): HomeFiles {
  const chunks = Object.values(bundle).filter((f): f is Rolldown.OutputChunk => f.type === 'chunk')
  const home = chunks.find((c) => c.name === 'home' && !c.isEntry)
  if (!home) throw new Error('the build has no home chunk to fetch early')
  const scripts = [home.fileName, ...home.imports.filter((f) => !bundle[f] || !(bundle[f] as Rolldown.OutputChunk).isEntry)]
  const styles = scripts.flatMap((f) => [...((bundle[f] as Rolldown.OutputChunk | undefined)?.viteMetadata?.importedCss ?? [])])
  return { scripts: scripts.map((f) => base + f), styles: styles.map((f) => base + f) }
}

/** Writes the page's own start into the page, and lets the page's content policy run exactly that script. */
export function earlyBanner(): Plugin {
  let shopHost = ''
  let base = './'
  return {
    name: 'vel-early-banner',
    configResolved(config) {
      shopHost = String(config.env.VITE_SHOP_HOST ?? '')
      base = config.base
    },
    transformIndexHtml: {
      // after the build has named its files (and after the tight policy, which it adds its hash to)
      order: 'post',
      handler(html, ctx) {
        if (!shopHost) return html
        // the built app's entry is fetched from the head as before, and run by the page's own start
        // (the dev server's entry keeps its own tag)
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        const script = earlyBannerScript(shopHost, ctx.bundle ? homeFilesOf(ctx.bundle, base) : undefined, tag?.[1])
        const hash = createHash('sha256').update(script).digest('base64')
        if (!html.includes("script-src 'self'")) throw new Error('the page has no script-src to allow its own start in')
        // at the start of the body: it may draw there before the rest is parsed
        return (tag ? html.replace(tag[0], `<link rel="modulepreload" crossorigin href="${tag[1]}">`) : html)
          .replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`)
          .replace('<body>', `<body>\n    <script>${script}</script>`)
      },
    },
  }
}
