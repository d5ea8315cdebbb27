/**
 * The demo page of scannable codes, /demo/codes: every QR code of the shop (one per scan action)
 * and the barcodes of a few commodities, drawn here on the server, so that a person can try the
 * app's scanner with a second device, or save a picture and pick it in the scanner.
 * Also the small web page that the "URL" codes open in the in-app browser (/demo/activity).
 *
 * Registered outside the shop's base path: these are pages for people, not shop calls.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import { loadSharp } from './pictureFiles'
import { escapeXml } from './pictures'
import type { ShopStore } from '../store'
import { ean13 } from '../store/seed'
import { MEMBER_DAY_OFFER } from '../store/pricing'
import { scanAddress, scanTargets } from '../http/Scanner'
import type { ShopRouteOptions } from '../http/shared'

// --- EAN-13, drawn as bars (95 modules between quiet zones) ---

const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const G_CODES = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111']
const R_CODES = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100']
/** Which left-hand digits use the G set, by the first digit (which is not drawn itself). */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** The 95 modules of an EAN-13 code ("1" a bar); undefined for anything but 13 digits with a right check digit. */
export function ean13Modules(code: string): string | undefined {
  if (!/^\d{13}$/.test(code) || ean13(code.slice(0, 12)) !== code) return undefined
  const digits = [...code].map(Number)
  const parity = PARITY[digits[0]]
  let left = ''
  for (let i = 1; i <= 6; i++) left += (parity[i - 1] === 'L' ? L_CODES : G_CODES)[digits[i]]
  let right = ''
  for (let i = 7; i <= 12; i++) right += R_CODES[digits[i]]
  return `101${left}01010${right}101`
}

const FONT = "'Noto Sans CJK SC','WenQuanYi Micro Hei',monospace"

function barcodeSvg(code: string, modules: string): string {
  const unit = 3
  const quiet = 11
  const width = (modules.length + 2 * quiet) * unit
  const bars: string[] = []
  for (let i = 0; i < modules.length; i++) {
    if (modules[i] !== '1') continue
    // the guard bars run a little longer, as printed barcodes have them
    const isGuard = i < 3 || (i >= 45 && i < 50) || i >= 92
    bars.push(`<rect x="${(quiet + i) * unit}" y="10" width="${unit}" height="${isGuard ? 130 : 118}"/>`)
  }
  const digit = (x: number, text: string) => `<text x="${x}" y="152" font-family="${FONT}" font-size="18" text-anchor="middle">${text}</text>`
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="160" viewBox="0 0 ${width} 160">`,
    `<rect width="${width}" height="160" fill="#fff"/><g fill="#111">${bars.join('')}</g>`,
    `<g fill="#111">${digit((quiet - 4) * unit, code[0])}${digit((quiet + 24) * unit, code.slice(1, 7))}${digit((quiet + 70) * unit, code.slice(7))}</g>`,
    '</svg>',
  ].join('')
}

/** A square PNG with the bars across its middle (scanners and picture pickers both take it). */
async function barcodePng(modules: string): Promise<Buffer> {
  const unit = 3
  const quiet = 11
  const size = (modules.length + 2 * quiet) * unit
  const top = Math.round(size * 0.25)
  const bottom = Math.round(size * 0.75)
  const grey = Buffer.alloc(size * size, 255)
  for (let y = top; y < bottom; y++)
    for (let m = 0; m < modules.length; m++) if (modules[m] === '1') grey.fill(17, y * size + (quiet + m) * unit, y * size + (quiet + m + 1) * unit)
  const sharp = await loadSharp()
  return sharp(grey, { raw: { width: size, height: size, channels: 1 } }).png().toBuffer()
}

// --- QR codes ---

function qrMatrix(text: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return { size: modules.size, dark: (row: number, col: number) => modules.get(row, col) === 1 }
}

function qrSvg(text: string): string {
  const { size, dark } = qrMatrix(text)
  const margin = 4
  const full = size + 2 * margin
  let path = ''
  for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) if (dark(r, c)) path += `M${c + margin} ${r + margin}h1v1h-1z`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${full * 6}" height="${full * 6}" viewBox="0 0 ${full} ${full}" shape-rendering="crispEdges"><rect width="${full}" height="${full}" fill="#fff"/><path d="${path}" fill="#111"/></svg>`
}

function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8, color: { dark: '#111111', light: '#ffffff' } })
}

// --- the codes on the page ---

export interface DemoBarcode {
  code: string
  title: string
  note: string
}

/** Barcodes of a few commodities, a US one whose code a scanner may read as UPC-A, and one the shop does not sell. */
export function demoBarcodes(store: ShopStore): DemoBarcode[] {
  const picks = [1001, 1009, 1041].map((id) => store.commodity(id)).filter((c) => c !== undefined)
  const upc = store.commodities.find((c) => c.OnShelf && c.ReferCode.startsWith('0') && !picks.includes(c))
  const list: DemoBarcode[] = picks.map((c) => ({ code: c.ReferCode, title: '商品条码', note: `打开商品详情：${c.Name}` }))
  if (upc) list.push({ code: upc.ReferCode, title: '美国商品条码', note: `打开商品详情：${upc.Name}` })
  list.push({ code: ean13('690123456789'), title: '本店没有的商品', note: '提示“无法找到该商品~”' })
  return list
}

const PAGE_STYLE = `
  *{box-sizing:border-box}body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;background:#f5f5f5;color:#333}
  header{background:#e4393c;color:#fff;padding:18px 16px}header h1{margin:0 0 6px;font-size:20px}header p{margin:0;font-size:13px;line-height:1.6;opacity:.92}
  h2{font-size:16px;margin:20px 16px 10px;border-left:3px solid #e4393c;padding-left:8px}
  .grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:12px;padding:0 16px 16px}
  .card{background:#fff;border-radius:10px;padding:12px;box-shadow:0 1px 3px rgba(0,0,0,.06);display:flex;flex-direction:column;gap:6px}
  .card img{width:100%;max-width:220px;align-self:center;image-rendering:pixelated;border:1px solid #eee;border-radius:4px}
  .card .bar{image-rendering:auto}
  .card h3{margin:4px 0 0;font-size:15px}.card p{margin:0;font-size:13px;color:#666;line-height:1.5}
  .card code{font-size:11px;color:#999;word-break:break-all}.card a{font-size:13px;color:#e4393c;text-decoration:none}
`

function card(img: string, alt: string, title: string, note: string, text: string, png: string, isBar = false): string {
  return [
    '<div class="card">',
    `<img class="${isBar ? 'bar' : ''}" src="${img}" alt="${escapeXml(alt)}">`,
    `<h3>${escapeXml(title)}</h3><p>${escapeXml(note)}</p><code>${escapeXml(text)}</code>`,
    `<a href="${png}" download>下载图片（PNG）</a>`,
    '</div>',
  ].join('')
}

function codesPage(store: ShopStore): string {
  const qr = scanTargets(store)
    .map((t) => card(`/demo/codes/qr-${encodeURIComponent(t.code)}.svg`, t.title, t.title, t.note, scanAddress(store, t.code), `/demo/codes/qr-${encodeURIComponent(t.code)}.png`))
    .join('')
  const bars = demoBarcodes(store)
    .map((b) => card(`/demo/codes/ean-${b.code}.svg`, b.title, b.title, b.note, b.code, `/demo/codes/ean-${b.code}.png`, true))
    .join('')
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<title>Velundo 扫码演示</title><style>${PAGE_STYLE}</style></head><body>`,
    '<header><h1>Velundo 扫码演示</h1>',
    '<p>在 Velundo 应用的搜索页点左上角的扫码图标，用另一台设备对准下面的二维码或条码；',
    '也可以下载图片，在扫码界面点“相册”选择图片。部分二维码的结果与是否登录有关。</p></header>',
    `<h2>二维码（商城地址）</h2><div class="grid">${qr}</div>`,
    `<h2>商品条码（EAN-13）</h2><div class="grid">${bars}</div>`,
    '</body></html>',
  ].join('')
}

function activityPage(act: string): string {
  const isMemberDay = act === 'member-day'
  const title = isMemberDay ? '会员日狂欢' : 'Velundo 进口好物节'
  const lines = isMemberDay
    ? [`每月 18 日会员日，营养保健满 ${MEMBER_DAY_OFFER.minYuan} 减 ${MEMBER_DAY_OFFER.offYuan}。`, '可与优惠券同时使用。']
    : ['全球直采，正品保障。', '母婴、美妆、营养保健精选好物限时低价。']
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<title>${title}</title><style>body{margin:0;font-family:'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;background:#fff5f5;color:#333}`,
    'div{padding:40px 20px;text-align:center}h1{color:#e4393c;font-size:24px}p{font-size:15px;line-height:1.8}</style></head><body><div>',
    `<h1>${title}</h1>${lines.map((l) => `<p>${l}</p>`).join('')}`,
    '</div></body></html>',
  ].join('')
}

function send(reply: FastifyReply, type: string, body: string | Buffer) {
  return reply.header('Content-Type', type).header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff').send(body)
}

export const demoCodeRoutes: FastifyPluginAsync<ShopRouteOptions> = Object.assign(
  async (app: Parameters<FastifyPluginAsync<ShopRouteOptions>>[0]) => {
    app.get('/demo/codes', async (_request, reply) => send(reply, 'text/html; charset=utf-8', codesPage(app.shop)))

    app.get<{ Params: { file: string } }>('/demo/codes/:file', async (request, reply) => {
      const match = /^(qr|ean)-(.+)\.(svg|png)$/.exec(request.params.file)
      if (!match) return reply.callNotFound()
      const [, kind, id, format] = match
      if (kind === 'qr') {
        const target = scanTargets(app.shop).find((t) => t.code === id)
        if (!target) return reply.callNotFound()
        const text = scanAddress(app.shop, target.code)
        return format === 'svg' ? send(reply, 'image/svg+xml; charset=utf-8', qrSvg(text)) : send(reply, 'image/png', await qrPng(text))
      }
      const modules = ean13Modules(id)
      if (!modules) return reply.callNotFound()
      return format === 'svg' ? send(reply, 'image/svg+xml; charset=utf-8', barcodeSvg(id, modules)) : send(reply, 'image/png', await barcodePng(modules))
    })

    app.get<{ Querystring: { act?: string } }>('/demo/activity', async (request, reply) =>
      send(reply, 'text/html; charset=utf-8', activityPage(String(request.query.act ?? ''))),
    )
  },
  // Not encapsulated, so that the pages are not put under the shop's base path.
  { [Symbol.for('skip-override')]: true },
)
