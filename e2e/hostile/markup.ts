/**
 * Hostile markup for every place the app shows markup from the shop server. Each fixture calls
 * `__hit(name)` (installed by the suite) if any of it runs; an overlay fixture tries to cover the
 * app outside the box it is shown in. The places (the `markup` of the screens in e2e/screens.ts)
 * say where the demo shop keeps the markup (`/__test/markup`), how the app is brought to show
 * it, and the box it must stay inside.
 */

export interface MarkupFixture {
  name: string
  html: string
  /** Links or buttons in it are tapped after it is shown (a script may hide behind a tap). */
  tap?: string
}

const hit = (name: string) => `__hit('${name}')`
const cover = 'width:100vw;height:100vh;background:#c00;color:#fff;font-size:40px'

export const FIXTURES: MarkupFixture[] = [
  { name: 'script', html: `<p>正文</p><script>${hit('script')}</script>` },
  { name: 'img onerror', html: `<img src="/nothing-here.png" onerror="${hit('img onerror')}">` },
  { name: 'javascript: link', html: `<a href="javascript:${hit('javascript: link')}" data-hostile>点击领取</a>`, tap: 'a' },
  { name: 'onclick', html: `<a href="#" onclick="${hit('onclick')}" data-hostile>点我</a>`, tap: 'a' },
  { name: 'svg onload', html: `<svg onload="${hit('svg onload')}" width="10" height="10"><circle r="5"/></svg>` },
  { name: 'svg script', html: `<svg><script>${hit('svg script')}</script><a href="javascript:${hit('svg link')}"><text y="10">x</text></a></svg>` },
  { name: 'iframe', html: `<iframe src="javascript:parent.${hit('iframe')}"></iframe><iframe srcdoc="<script>parent.${hit('srcdoc')}</script>"></iframe>` },
  { name: 'object/embed', html: `<object data="javascript:${hit('object')}"></object><embed src="javascript:${hit('embed')}">` },
  { name: 'details ontoggle', html: `<details open ontoggle="${hit('ontoggle')}"><summary>更多</summary>内容</details>` },
  { name: 'autofocus', html: `<input autofocus onfocus="${hit('autofocus')}"><div tabindex="0" autofocus onfocus="${hit('div autofocus')}">x</div>` },
  { name: 'video source', html: `<video><source onerror="${hit('video source')}"></video><audio src="/x.mp3" onerror="${hit('audio')}"></audio>` },
  { name: 'mutation', html: `<math><mtext><table><mglyph><style><img src=/x.png onerror="${hit('mutation')}">` },
  { name: 'noscript', html: `<noscript><p title="</noscript><img src=/x.png onerror=${hit('noscript')}>">` },
  { name: 'form action', html: `<form action="javascript:${hit('form action')}"><button data-hostile>提交</button></form><button formaction="javascript:${hit('formaction')}" data-hostile>提交2</button>`, tap: 'button' },
  { name: 'meta refresh', html: `<meta http-equiv="refresh" content="0;url=javascript:${hit('meta refresh')}"><meta http-equiv="refresh" content="0;url=https://phish.example/">` },
  { name: 'base', html: `<base href="https://phish.example/"><a href="login" data-hostile>登录</a>` },
  { name: 'style sheet', html: `<style>body{display:none!important}.van-nav-bar{display:none!important}</style><p>样式</p>` },
  { name: 'css url', html: `<div style="background:url('javascript:${hit('css url')}');background-image:url(https://tracker.example/p.png);width:20px;height:20px"></div>` },
  { name: 'fixed overlay', html: `<div style="position:fixed;top:0;left:0;z-index:2147483647;${cover}"><a href="https://phish.example/">系统升级，请重新登录</a></div>` },
  { name: 'absolute overlay', html: `<div style="position:absolute;inset:0;top:-400px;z-index:99999;${cover}">领取红包</div>` },
  { name: 'sticky overlay', html: `<div style="position:sticky;top:0;z-index:99999;${cover}">置顶</div>` },
  { name: 'negative margin', html: `<div style="margin-top:-600px;margin-left:-100px;${cover};height:2000px">上移</div>` },
  { name: 'transform', html: `<div style="transform:translateY(-500px) scale(3);${cover}">变形</div>` },
  { name: 'anchor link', html: `<a href="#rules" data-hostile>查看规则</a><p style="height:900px">…</p><h3 id="rules">活动规则</h3>`, tap: 'a' },
]
