/**
 * The demo shop's back office for orders, /demo/orders: a page on which a person plays the
 * warehouse, the store's till and the after-sales desk, so that an order can be walked through
 * its whole life in the app (paid at the store, shipped, delivered; returns approved or refused).
 * Also the barcode picture of a store-paid order's serial, and the benchmark's order list.
 *
 * Registered outside the shop's base path: these are pages for people, not shop calls.
 */
import type { FastifyPluginAsync } from 'fastify'
import { escapeXml } from './pictures'
import { newNonce, pageHeaders } from './staffSession'
import type { ShopStore } from '../store'
import { createOrder, deliverOrder, markPaid, ORDER_STATUS, shipOrder, STORE_PAY_TYPE, toYuan, type OrderRecord } from '../store/orders'
import { refundableFen, takenByReturnsFen } from '../store/refundLimit'
import { orderChanged } from '../store/changes'
import { formatTime } from '../store/time'
import { ean13Modules } from './demoCodes'
import { bodyOf, ok, refuse, type ShopRouteOptions } from '../http/shared'

/**
 * The route looks the request's step up in this tuple, and advanceOrder takes its `step` type from
 * it, so a new step needs a case there too.
 */
export const ORDER_STEPS = ['pay', 'ship', 'deliver'] as const
export const RETURN_STEPS = ['approve', 'refuse', 'finish'] as const

const STATUS_TEXT = new Map<number, string>([
  [10, '等待付款'],
  [20, '等待发货'],
  [30, '等待收货'],
  [40, '等待评价'],
  [50, '交易完成'],
])
/**
 * The return steps move a record from 0 to 10 or 20 on `approve`, from 0 to -2 on `refuse` and
 * from 10 to 20 on `finish`. No step in these routes sets -1.
 */
const RETURN_TEXT = new Map<number, string>([
  [0, '待审核'],
  [10, '退货处理中'],
  [20, '已完成'],
  [-1, '已取消'],
  [-2, '审核未通过'],
])

/**
 * Keyed by a return's Type, whose 10 and 20 are unrelated to the same numbers in Status. Type 10
 * has the goods sent back first; type 20 is a refund alone.
 */
const RETURN_TYPE_TEXT = new Map<number, string>([
  [10, '退货退款'],
  [20, '退款'],
])
const yuan = (fen: number) => toYuan(fen).toFixed(2)

/**
 * Accepts a positive whole number or its plain decimal text of up to ten digits: "42" gives 42,
 * while "0", "007", "1.5" and -3 give undefined.
 */
const wholeId = (value: unknown): number | undefined => {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^[1-9][0-9]{0,9}$/.test(value)) return Number(value)
  return undefined
}

/** One step of an order's life; false when the order is not at the step's start. */
export function advanceOrder(store: ShopStore, order: OrderRecord, step: (typeof ORDER_STEPS)[number]): boolean {
  switch (step) {
    case 'pay':
      // the store's till: only store-paid orders are paid here (online ones through the payment service)
      if (order.PayType !== STORE_PAY_TYPE || order.Status !== ORDER_STATUS.unpaid) return false
      markPaid(store, order)
      return true
    case 'ship':
      return shipOrder(store, order)
    case 'deliver':
      return deliverOrder(store, order)
  }
}

/**
 * `modules` has one character per narrowest strip, '1' for a bar. With the 95 modules of an EAN-13
 * symbol the picture is (95 + 2 * 10) * 2 = 230 wide.
 */
function barcodeSvg(code: string, modules: string): string {
  const unit = 2
  const quiet = 10
  const width = (modules.length + 2 * quiet) * unit
  let bars = ''
  // The blank margin is counted in modules, so module 0 starts at x = (10 + 0) * 2 = 20.
  // Neighbouring '1's give touching rectangles that read as one wider bar.
  for (let i = 0; i < modules.length; i++) if (modules[i] === '1') bars += `<rect x="${(quiet + i) * unit}" y="8" width="${unit}" height="84"/>`
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="100" viewBox="0 0 ${width} 100">`,
    `<rect width="${width}" height="100" fill="#fff"/><g fill="#111">${bars}</g>`,
    `<title>${escapeXml(code)}</title></svg>`,
  ].join('')
}

const PAGE_STYLE = `
  *{box-sizing:border-box}body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;background:#f5f5f5;color:#333}
  header{background:#e4393c;color:#fff;padding:18px 16px}header h1{margin:0 0 6px;font-size:20px}header p{margin:0;font-size:13px;line-height:1.6;opacity:.92}
  .order{background:#fff;margin:12px;border-radius:10px;padding:12px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
  .order h3{margin:0 0 6px;font-size:15px;display:flex;justify-content:space-between}.order h3 em{font-style:normal;color:#e4393c}
  .order p{margin:4px 0;font-size:13px;color:#666}.order button{margin:6px 6px 0 0;padding:6px 14px;border:0;border-radius:14px;background:#e4393c;color:#fff;font-size:13px}
  .ret{border-top:1px dashed #eee;margin-top:8px;padding-top:6px}.ret .amounts{color:#e4393c}
`

function ordersPage(store: ShopStore, nonce: string): string {
  const accountName = (id: number) => store.account(id)?.NickName ?? String(id)
  // The page script reads these attributes back: kind picks the URL and the name of the id field,
  // id and step fill the request body.
  const button = (kind: string, id: number, step: string, text: string) =>
    `<button data-kind="${kind}" data-id="${id}" data-step="${step}">${text}</button>`
  // Copied before sorting newest first, because sort works in place and would reorder the store's
  // own list.
  const cards = [...store.orders]
    .sort((a, b) => b.OrderedAt - a.OrderedAt)
    .map((o) => {
      // These conditions decide only what is shown. The server checks the step again on the
      // request, since a page left open can be out of date.
      const actions = [
        o.Status === 10 && o.PayType === STORE_PAY_TYPE ? button('order', o.Id, 'pay', '门店收款') : '',
        o.Status === 20 ? button('order', o.Id, 'ship', '发货') : '',
        o.Status === 30 ? button('order', o.Id, 'deliver', '签收') : '',
      ].join('')
      const returns = o.Returns.map((r) => {
        const line = o.Lines.find((l) => l.Id === r.CommodityOrders_Id)
        const acts = [
          r.Status === 0 ? button('return', r.Id, 'approve', '通过') + button('return', r.Id, 'refuse', '拒绝') : '',
          r.Status === 10 ? button('return', r.Id, 'finish', '退款完成') : '',
        ].join('')
        // The three parts are added in fen and converted once, so the sum is exact: 5000 + 1000 +
        // 0 shows as 60.00.
        return [
          `<div class="ret"><p>退货 #${r.Id}：${escapeXml(line?.CommodityName ?? '')} x${r.Quantity} · ${RETURN_TYPE_TEXT.get(r.Type)} · ${RETURN_TEXT.get(r.Status)}${r.ReturnExpressNum ? ` · 寄回单号 ${escapeXml(r.ReturnExpressNum)}` : ''}</p>`,
          `<p class="amounts">申请退款 ￥${yuan(r.PriceFen + r.FreightFen + r.TaxFen)}（商品 ￥${yuan(r.PriceFen)} + 运费 ￥${yuan(r.FreightFen)} + 税费 ￥${yuan(r.TaxFen)}）</p>`,
          `${acts}</div>`,
        ].join('')
      }).join('')
      return [
        `<div class="order"><h3><span>订单 ${escapeXml(o.OrderNum)}</span><em>${STATUS_TEXT.get(o.Status)}</em></h3>`,
        `<p>${escapeXml(accountName(o.Account_Id))} · ${formatTime(o.OrderedAt)} · 应付 ￥${toYuan(o.PayFen).toFixed(2)}${o.PaySerialNumber ? ` · 门店流水号 ${o.PaySerialNumber}` : ''}</p>`,
        `<p>${o.Lines.map((l) => `${escapeXml(l.CommodityName)} x${l.Quantity}`).join('；')}</p>`,
        o.Returns.length ? `<p>实付 ￥${yuan(o.FactPayFen)} · 已退或申请中 ￥${yuan(takenByReturnsFen(o.Returns))} · 尚可退 ￥${yuan(refundableFen(o.FactPayFen, o.Returns))}</p>` : '',
        o.ExpressNum ? `<p>${escapeXml(o.ExpressName)} ${escapeXml(o.ExpressNum)}</p>` : '',
        actions,
        returns,
        '</div>',
      ].join('')
    })
    .join('')
  // One listener on the document serves the buttons. It disables the clicked one against a second
  // click, shows the message when the body's status is not 200, and reloads in either case so that
  // the cards show the store's present state.
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<title>Velundo 订单演示后台</title><style>${PAGE_STYLE}</style></head><body>`,
    '<header><h1>Velundo 订单演示后台</h1>',
    '<p>在这里扮演仓库、门店收银台和售后：发货、签收、门店收款、审核退货。操作后在应用里下拉刷新订单列表即可看到变化。</p></header>',
    cards || '<p style="padding:16px">还没有订单。</p>',
    `<script nonce="${nonce}">`,
    "document.addEventListener('click',async(e)=>{const b=e.target.closest('button[data-step]');if(!b)return;",
    "b.disabled=true;const url=b.dataset.kind==='order'?'/demo/orders/advance':'/demo/returns/advance';",
    "const key=b.dataset.kind==='order'?'Order_Id':'Id';",
    "const r=await fetch(url,{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({[key]:Number(b.dataset.id),step:b.dataset.step})});",
    "const j=await r.json();if(j.status!==200)alert(j.message);location.reload()})",
    '</script></body></html>',
  ].join('')
}

export const orderDemoRoutes: FastifyPluginAsync<ShopRouteOptions> = Object.assign(
  async (app: Parameters<FastifyPluginAsync<ShopRouteOptions>>[0]) => {
    app.get('/demo/orders', async (_request, reply) => {
      // Made afresh for each request and handed to both the headers and the page: a nonce works
      // only when the two agree.
      const nonce = newNonce()
      return pageHeaders(reply, nonce).send(ordersPage(app.shop, nonce))
    })

    app.post('/demo/orders/advance', async (request, reply) => {
      const body = bodyOf(request)
      const id = wholeId(body.Order_Id)
      const step = ORDER_STEPS.find((s) => s === body.step)
      if (id === undefined || !step) return reply.code(400).send(refuse(400, `Order_Id 应为订单号，step 应为 ${ORDER_STEPS.join(' / ')} 之一`))
      const order = app.shop.orders.find((o) => o.Id === id)
      if (!order) return reply.code(404).send(refuse(404, '订单不存在'))
      // Unlike the two refusals above, this one leaves the HTTP status at its default 200; the
      // page script goes by the status in the body.
      if (!advanceOrder(app.shop, order, step)) return refuse(400, `订单当前状态（${STATUS_TEXT.get(order.Status)}）不能执行该操作`)
      return ok({ Status: order.Status, ExpressNum: order.ExpressNum }, '已更新')
    })

    app.post('/demo/returns/advance', async (request, reply) => {
      const body = bodyOf(request)
      const id = wholeId(body.Id)
      const step = RETURN_STEPS.find((s) => s === body.step)
      if (id === undefined || !step) return reply.code(400).send(refuse(400, `Id 应为退货申请号，step 应为 ${RETURN_STEPS.join(' / ')} 之一`))
      const order = app.shop.orders.find((o) => o.Returns.some((r) => r.Id === id))
      const record = order?.Returns.find((r) => r.Id === id)
      if (!order || !record) return reply.code(404).send(refuse(404, '退货申请不存在'))
      if (step === 'approve' && record.Status === 0) {
        // A type 10 return goes from 0 to 10 and waits there for `finish`; any other goes straight
        // to 20, where `finish` is refused.
        record.Status = record.Type === 10 ? 10 : 20
        record.Reply = record.Type === 10 ? '审核通过，请将商品寄回：广州市黄埔区保税仓 Velundo 售后部，并填写快递单号' : '审核通过，退款将原路退回'
      } else if (step === 'refuse' && record.Status === 0) {
        record.Status = -2
        record.Reply = '经核实，该商品不符合退款条件，如有疑问请联系客服'
      } else if (step === 'finish' && record.Status === 10) {
        record.Status = 20
        record.Reply = '退款已完成，款项将在 1-3 个工作日内原路退回'
      } else {
        // Also reached by repeating a step, such as approving twice, because the first call moved
        // Status off 0. The record is still unchanged here, and returning skips orderChanged.
        return refuse(400, `退货申请当前状态（${RETURN_TEXT.get(record.Status)}）不能执行该操作`)
      }
      orderChanged(app.shop, order.Id)
      return ok({ Status: record.Status }, '已更新')
    })

    app.get<{ Params: { file: string } }>('/demo/barcode/:file', async (request, reply) => {
      const match = /^(\d{13})\.svg$/.exec(request.params.file)
      // Thirteen digits for which there are no modules get the same not-found answer as a
      // malformed name. The picture depends on nothing but the digits in its address, so the
      // response can be cached for a year as immutable.
      const modules = match ? ean13Modules(match[1]) : undefined
      if (!match || !modules) return reply.callNotFound()
      return reply
        .header('Content-Type', 'image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(barcodeSvg(match[1], modules))
    })

    // The benchmark's long order list: `count` more unpaid orders for the demo shopper.
    if (app.hasRoute({ method: 'POST', url: '/__test/reset' })) {
      // Exists only when the reset route is already known to the app, so that route has to be
      // registered before this plugin runs.
      app.post('/__test/orderBench', async (request, reply) => {
        const count = wholeId(bodyOf(request).count) ?? 50
        if (count > 500) return reply.code(400).send(refuse(400, 'count 应为 1 到 500 之间的整数'))
        const shopper = app.shop.accounts[0]
        // The new orders reuse the address of an order the first account already has, so the store
        // must hold at least one for it.
        const address = app.shop.orders.find((o) => o.Account_Id === shopper.Id)!.Address
        // Drops ids the catalogue lacks, so that the lookup in the loop finds a commodity; at
        // least one must remain for `i % ids.length` to give an index.
        const ids = [1001, 1002, 1009, 1017, 1028, 1033, 1038, 1041].filter((id) => app.shop.commodity(id))
        for (let i = 0; i < count; i++) {
          const commodity = app.shop.commodity(ids[i % ids.length])!
          const sku = commodity.Skus[0]
          // Orders vary by position: i = 4 gives quantity 1 + 4 % 3 = 2 without freight, i = 5
          // gives 3 with 1000 fen. A commodity without skus is ordered with Sku_Id 0.
          createOrder(app.shop, shopper, {
            kind: 'BuyNow',
            lines: [{ Commodity_Id: commodity.Id, Sku_Id: sku ? sku.Id : 0, Quantity: 1 + (i % 3) }],
            address,
            freightFen: i % 2 ? 1000 : 0,
            dutyFen: 0,
            payType: 'alipay',
          })
        }
        return ok({ count })
      })
    }
  },
  // Not encapsulated, so that the routes are not put under the shop's base path.
  { [Symbol.for('skip-override')]: true },
)
