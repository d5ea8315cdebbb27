/**
 * The partner programme's pages outside the shop calls:
 *
 * - /m/SpecialBroker/GetQrImage?url=<address>: the mobile site's QR picture of an address (the
 *   partner dashboard shows the partner's invitation this way), drawn here.
 * - /demo/partner: the demo's stand-in for the shop's back office, where a person (or an
 *   end-to-end test) approves paid applications and moves withdrawals on to paid out.
 *
 * Registered outside the shop's base path: these are pages for people, not shop calls.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import { escapeXml } from './pictures'
import { newNonce, pageHeaders } from './staffSession'
import type { ShopStore } from '../store'
import { advanceWithdrawal, approveApplication, maskAccount, yuanOf } from '../store/partner'
import { formatTime } from '../store/time'
import { bodyOf, refuse, type ShopRouteOptions } from '../http/shared'

/** Longer addresses would not fit a QR code that a phone camera reads easily. */
const MAX_QR_TEXT = 600

/**
 * The address after "url=". The dashboard puts it in unencoded, so it is taken from the raw query
 * (an inner "&" would otherwise cut it short); an encoded one is decoded.
 */
export function qrTextOf(rawUrl: string): string | undefined {
  const at = rawUrl.indexOf('?')
  if (at < 0) return undefined
  const query = rawUrl.slice(at + 1)
  if (!query.startsWith('url=')) return undefined
  const raw = query.slice(4)
  let text = raw
  if (/%[0-9a-f]{2}/i.test(raw)) {
    try {
      text = decodeURIComponent(raw)
    } catch {
      text = raw
    }
  }
  return text === '' || text.length > MAX_QR_TEXT ? undefined : text
}

const STATUS_TEXT = new Map<number, string>([
  [0, '待支付'],
  [1, '待审核'],
  [2, '审核完成'],
  [-1, '已取消'],
])
const WITHDRAW_TEXT = new Map<number, string>([
  [0, '已提交'],
  [1, '打款中'],
  [2, '已到账'],
  [-1, '已取消'],
])

function backOfficePage(store: ShopStore, nonce: string): string {
  const e = (value: unknown) => escapeXml(String(value))
  const applications = [...store.partner.applications].sort((a, b) => b.AppliedAt - a.AppliedAt)
  const withdrawals = [...store.partner.withdrawals].sort((a, b) => b.At - a.At)
  const applicationRows = applications
    .map((a) => {
      const action = a.Status === 1 ? `<button data-approve="${a.Id}">通过审核</button>` : ''
      return `<tr><td>${a.Id}</td><td>${e(a.Name)}</td><td>${e(a.Mobile)}</td><td>${e(STATUS_TEXT.get(a.Status) ?? a.Status)}</td><td>${e(formatTime(a.AppliedAt))}</td><td>${action}</td></tr>`
    })
    .join('')
  const withdrawalRows = withdrawals
    .map((w) => {
      const action = w.Status === 0 || w.Status === 1 ? `<button data-advance="${w.Id}">${w.Status === 0 ? '开始打款' : '确认到账'}</button>` : ''
      const partner = store.account(w.Partner_Id)
      return `<tr><td>${w.Id}</td><td>${e(partner?.Mobile ?? '')}</td><td>${e(w.Bank)} ${e(maskAccount(w.Account))}</td><td>${yuanOf(w.AmountFen).toFixed(2)}</td><td>${e(WITHDRAW_TEXT.get(w.Status) ?? w.Status)}</td><td>${action}</td></tr>`
    })
    .join('')
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">',
    '<title>创业合伙人后台（演示）</title><style>',
    "body{margin:0;padding:16px;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;background:#f5f5f5;color:#333}",
    'h1{font-size:20px;color:#e4393c}h2{font-size:16px;margin-top:24px}table{width:100%;border-collapse:collapse;background:#fff;font-size:13px}',
    '.wrap{overflow-x:auto}td,th{border:1px solid #eee;padding:6px;text-align:left;white-space:nowrap}button{padding:4px 10px;border:0;border-radius:4px;background:#e4393c;color:#fff}',
    '</style></head><body><h1>创业合伙人后台（演示）</h1><p>演示商城的审核与打款：通过审核后申请人即成为创业合伙人。</p>',
    '<h2>申请</h2><div class="wrap"><table><tr><th>编号</th><th>姓名</th><th>手机</th><th>状态</th><th>申请时间</th><th></th></tr>',
    applicationRows || '<tr><td colspan="6">暂无申请</td></tr>',
    '</table></div><h2>提现</h2><div class="wrap"><table><tr><th>编号</th><th>合伙人</th><th>账户</th><th>金额</th><th>状态</th><th></th></tr>',
    withdrawalRows || '<tr><td colspan="6">暂无提现</td></tr>',
    `</table></div><script nonce="${nonce}">`,
    "document.addEventListener('click',async(ev)=>{const b=ev.target.closest('button');if(!b)return;",
    "const [url,body]=b.dataset.approve?['/demo/partner/approve',{Application_Id:Number(b.dataset.approve)}]:['/demo/partner/advance',{Withdraw_Id:Number(b.dataset.advance)}];",
    "const r=await fetch(url,{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify(body)});const j=await r.json();alert(j.message);location.reload()})",
    '</script></body></html>',
  ].join('')
}

function send(reply: FastifyReply, type: string, body: string | Buffer) {
  return reply.header('Content-Type', type).header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff').send(body)
}

const wholeId = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : typeof value === 'string' && /^[1-9]\d{0,9}$/.test(value) ? Number(value) : undefined

export const partnerSiteRoutes: FastifyPluginAsync<ShopRouteOptions> = Object.assign(
  async (app: Parameters<FastifyPluginAsync<ShopRouteOptions>>[0]) => {
    app.get('/m/SpecialBroker/GetQrImage', async (request, reply) => {
      const text = qrTextOf(request.url)
      if (!text) return reply.code(400).send(refuse(400, '缺少二维码内容'))
      // a full quiet zone and a fixed mask: ZXing (the scanner's decoder in the browser) fails on
      // some of the masks the encoder would pick for these addresses; mask 1 reads in all of them
      const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8, maskPattern: 1 })
      return send(reply, 'image/png', png)
    })

    app.get('/demo/partner', async (_request, reply) => {
      const nonce = newNonce()
      return pageHeaders(reply, nonce).send(backOfficePage(app.shop, nonce))
    })

    app.post('/demo/partner/approve', async (request, reply) => {
      const id = wholeId(bodyOf(request).Application_Id)
      if (id === undefined) return reply.code(400).send(refuse(400, 'Application_Id 应为申请编号'))
      const outcome = approveApplication(app.shop, id)
      return outcome.ok ? { status: 200, message: outcome.message } : refuse(outcome.status, outcome.message)
    })

    app.post('/demo/partner/advance', async (request, reply) => {
      const id = wholeId(bodyOf(request).Withdraw_Id)
      if (id === undefined) return reply.code(400).send(refuse(400, 'Withdraw_Id 应为提现编号'))
      const outcome = advanceWithdrawal(app.shop, id)
      return outcome.ok ? { status: 200, message: outcome.message, data: { Status: outcome.value.Status } } : refuse(outcome.status, outcome.message)
    })
  },
  // Not encapsulated, so that the pages are not put under the shop's base path.
  { [Symbol.for('skip-override')]: true },
)
