// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createOrder, markPaid } from '../store/orders'
import { formatTime } from '../store/time'
import { SHOP_BASE } from './shared'
import { PARTNER, SHOPPER, testShop, type TestShop } from '../test/shop'

/**
 * Both variables are set anew before each test, so orders changed by one test do not reach the
 * next.
 */
let shop: TestShop
let asShopper: (path: string, payload?: unknown) => Promise<any> // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read field by field

beforeEach(async () => {
  shop = await testShop({ testControls: true })
  asShopper = shop.as(SHOPPER)
})
afterEach(() => shop.close())

/**
 * Reads the store afresh at each call and hands back the store's own records, not copies. That is
 * why a test can keep an order, send a request and then see the new Status on the same object.
 */
const own = () => shop.app.shop.orders.filter((o) => o.Account_Id === shop.app.shop.accountByMobile(SHOPPER)!.Id)
/**
 * The `!` is a promise to the compiler only. If the demo data had no order in that status, the
 * test would fail at its first use of the result.
 */
const firstOf = (status: number) => own().find((o) => o.Status === status)!
/**
 * On the wire `page_size` carries the page number and `page_num` the orders per page, so the two
 * look crossed here on purpose of the endpoint's contract: list('All', 2) sends page_size 2 and
 * page_num 5.
 */
const list = (Type: string, page = 1, size = 5) => asShopper('/App/Order/orderList', { Type, page_size: page, page_num: size })

/**
 * Writes the form body by hand because `inject` is given a ready payload with its headers. Each
 * part needs the boundary line, its headers, a blank line and a closing CRLF, and the boundary in
 * the content-type must be the one used in the body.
 */
function multipart(fields: Record<string, string>, data: Buffer) {
  const boundary = '----orders-test'
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // The file comes after the text fields, so a parser that streams the body has met those fields
  // by the time it reaches the file. The parts stay Buffers throughout, since turning the image
  // bytes into text would corrupt them.
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`), data, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
/**
 * The four leading bytes are the usual start of a JPEG; the hundred after them are mere filling,
 * so this is no picture that could be drawn.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)])
/**
 * The token travels as a form field here, not through the `asShopper` helper. The outcome of an
 * upload is read from `codes`, where the other replies use `status`.
 */
const upload = (fields: Record<string, string>) =>
  shop.app.inject({ method: 'POST', url: `${SHOP_BASE}/App/Comments/uploadImages`, ...multipart({ ...fields, 'Security-Privilege': shop.tokenOf(SHOPPER) }, JPEG) }).then((r) => r.json())

describe('order list', () => {
  it.each([
    ['All', [10, 20, 30, 40, 50]],
    ['Payment', [10]],
    ['Deliver', [20]],
    ['Receiving', [30]],
    ['Evaluate', [40]],
    ['Service', [50]],
  ])('tab %s lists the shopper’s orders of its statuses, newest first', async (tab, statuses) => {
    // A page of 50 is meant to hold all the shopper's orders at once, so the count below can be
    // compared with the store.
    const reply = await list(tab, 1, 50)
    expect(reply.status).toBe(200)
    const orders = reply.data as { Status: number; OrderTime: string }[]
    // Comparing sets also fails when a listed status has no order at all, so the demo data must
    // hold at least one for every status in the table.
    expect(new Set(orders.map((o) => o.Status))).toEqual(new Set(statuses))
    expect(orders.length).toBe(own().filter((o) => statuses.includes(o.Status)).length)
    // The times are compared as text, which works as long as the format sorts in time order. The
    // copy is needed because `sort` would otherwise rearrange the array under test; orders with
    // equal times may stand either way round.
    expect([...orders.map((o) => o.OrderTime)].sort().reverse()).toEqual(orders.map((o) => o.OrderTime))
  })

  it('pages by page_size/page_num and answers an empty page with a refusal', async () => {
    const first = await list('All')
    const second = await list('All', 2)
    expect(first.data).toHaveLength(5)
    // This holds while the shopper has six to ten orders: with eight, the pages have 5 and 3 and
    // the third is empty. Adding demo orders beyond ten breaks this test.
    expect(second.data.length).toBe(own().length - 5)
    expect((await list('All', 3)).status).not.toBe(200)
  })

  it('sends store orders as PayType "0" with their barcode, amounts in yuan and the discount kind', async () => {
    const orders = (await list('Payment')).data as Record<string, unknown>[]
    const storePaid = orders.find((o) => o.PayType === '0')!
    expect(storePaid.PaySerialNumber).toMatch(/^\d{13}$/)
    expect(storePaid.barcodegenCode).toMatch(/\/demo\/barcode\/\d{13}\.svg$/)
    // The barcode is sent as an absolute address, so its path is taken out for `inject`, which
    // calls the app without a network.
    expect((await shop.app.inject({ url: new URL(storePaid.barcodegenCode as string).pathname })).headers['content-type']).toContain('image/svg+xml')
    const online = orders.find((o) => o.PayType !== '0')!
    expect(online).toMatchObject({ Type: 400, DiscountAmount: 30, PaySerialNumber: null })
    // The amounts are yuan held as floating-point numbers, so the sum is compared to within half a
    // fen instead of exactly.
    expect(online.PayPrice).toBeCloseTo((online.TotalPrice as number) + (online.Tax as number) - 30, 2)
  })

  it.each([
    ['a hexadecimal id', '0x3ec'],
    ['a decimal id', '1.0'],
    ['a negative id', -1],
    ['no id', undefined],
  ])('refuses %s with the shop’s envelope', async (_, id) => {
    const res = await shop.post('/App/Order/orderDetail', { Order_Id: id }, shop.tokenOf(SHOPPER))
    // The refusal must show in the HTTP status as well as in the body's own status.
    expect(res.statusCode).toBe(400)
    expect(res.body).toMatchObject({ status: 400 })
  })

  it('never shows or changes another shopper’s order', async () => {
    const partnerOrder = shop.app.shop.orders.find((o) => o.Account_Id === shop.app.shop.accountByMobile(PARTNER)!.Id)!
    for (const path of ['/App/Order/orderDetail', '/App/Order/confirmOrder', '/App/Order/delOrder', '/App/Order/getComments']) {
      expect((await asShopper(path, { Order_Id: partnerOrder.Id })).status).toBe(404)
    }
    // Status 30 is the one that confirmOrder moves on to 40, so finding it unchanged shows that
    // the refused call had no effect. The 404 replies alone would not prove that.
    expect(partnerOrder.Status).toBe(30)
  })

  it('answers nobody signed in with the sign-in reply', async () => {
    expect((await shop.post('/App/Order/orderList', { Type: 'All', page_size: 1, page_num: 5 })).body).toMatchObject({ status: 999, token: 'error' })
  })
})

describe('order actions', () => {
  it('cancels only an unpaid order, and confirms receipt only of a shipped one', async () => {
    const unpaid = firstOf(10)
    const shipped = firstOf(30)
    expect((await asShopper('/App/Order/delOrder', { Order_Id: shipped.Id })).status).not.toBe(200)
    // The id goes as text here and as a number in the other calls, so both forms have to be
    // accepted.
    expect((await asShopper('/App/Order/delOrder', { Order_Id: String(unpaid.Id) })).status).toBe(200)
    // Cancelling takes the order out of the store's list instead of giving it another status.
    // `toContain` compares by identity, which is why the record was fetched before the call.
    expect(shop.app.shop.orders).not.toContain(unpaid)
    expect((await asShopper('/App/Order/confirmOrder', { Order_Id: firstOf(20).Id })).status).not.toBe(200)
    expect((await asShopper('/App/Order/confirmOrder', { Order_Id: shipped.Id })).status).toBe(200)
    expect(shipped.Status).toBe(40)
  })

  it('reports a payment only once it has arrived (the store’s till through the demo control)', async () => {
    const storePaid = own().find((o) => o.PayType === 'linepay')!
    // Asked before the till has taken the money, so the same question gives a different answer
    // after the `pay` step.
    expect((await asShopper('/App/Order/selectPayInfo', { Order_Id: storePaid.Id })).status).not.toBe(200)
    const advance = await shop.backOffice('/demo/orders/advance', { Order_Id: storePaid.Id, step: 'pay' })
    expect(advance.json().status).toBe(200)
    expect((await asShopper('/App/Order/selectPayInfo', { Order_Id: storePaid.Id })).status).toBe(200)
  })

  it('walks a paid order through shipping and delivery with the demo control, refusing steps out of turn', async () => {
    const paid = firstOf(20)
    // Returns the status in the reply's body, which is where a refused step shows.
    const step = (s: string) => shop.backOffice('/demo/orders/advance', { Order_Id: paid.Id, step: s }).then((r) => r.json().status)
    // Delivery comes before shipping here, so it is refused, and the order must stay fit for the
    // `ship` step that follows. In turn, the two steps take it from 20 to 40.
    expect(await step('deliver')).toBe(400)
    expect(await step('ship')).toBe(200)
    expect(paid.ExpressNum).not.toBe('')
    expect(await step('deliver')).toBe(200)
    expect(paid.Status).toBe(40)
  })

  it('tracks a shipped parcel by its carrier or "auto", newest step first', async () => {
    const shipped = own().find((o) => o.Status === 30 && o.ExpressType !== '')!
    for (const type of [shipped.ExpressType, 'auto']) {
      const reply = await asShopper('/App/Order/queryExpress', { OrderId: shipped.Id, ExpressNum: shipped.ExpressNum, ExpressType: type })
      expect(reply.status).toBe(200)
      expect(reply.data.length).toBeGreaterThan(2)
      // Times are compared as text again; a strict `>` means the two newest steps may not share a
      // time.
      expect(reply.data[0].time > reply.data[1].time).toBe(true)
    }
    // The order is the shopper's own, but the parcel number is not that order's, and this is
    // enough for a refusal.
    expect((await asShopper('/App/Order/queryExpress', { OrderId: shipped.Id, ExpressNum: 'SF000', ExpressType: 'auto' })).status).toBe(400)
  })

  it('tracks a direct-mail order shipped from the back office by its own kind and times', async () => {
    const store = shop.app.shop
    // A commodity without Skus is chosen so that the line below can be placed with Sku_Id 0.
    const direct = store.commodities.find((c) => c.Nature === 2 && c.Skus.length === 0)!
    const shopper = store.accountByMobile(SHOPPER)!
    const address = own()[0].Address
    // The order is made straight in the store, past the checkout routes, so its kind and times are
    // known. It has to be marked as paid before the back office is asked to ship it.
    const placed = createOrder(store, shopper, { kind: 'BuyNow', lines: [{ Commodity_Id: direct.Id, Sku_Id: 0, Quantity: 1 }], address, freightFen: 0, dutyFen: 0, payType: 'wx' })
    markPaid(store, placed)
    await shop.backOffice('/demo/orders/advance', { Order_Id: placed.Id, step: 'ship' })
    const reply = await asShopper('/App/Order/queryExpress', { OrderId: placed.Id, ExpressNum: placed.ExpressNum, ExpressType: 'auto' })
    const steps = reply.data as { status: string; time: string }[]
    expect(steps.some((s) => s.status.includes('【海外仓】'))).toBe(true)
    // The overseas-warehouse wording must appear and the bonded-warehouse wording must not, so
    // that a direct-mail parcel is not told the other kind's story.
    expect(steps.filter((s) => s.status.includes('保税'))).toEqual([])
    // The list runs newest first, so `at(-1)` is the oldest step. No step may be earlier than it,
    // nor earlier than the moment the order was placed.
    expect(steps.every((s) => s.time >= reply.data.at(-1).time && s.time >= formatTime(placed.OrderedAt))).toBe(true)
  })
})

describe('reviews', () => {
  it('reviews every line of a received order; the pictures reach the commodity’s reviews', async () => {
    const order = firstOf(40)
    // The reviews go as an object keyed "0", "1", "2" in the order of the lines, not as an array.
    // Scores are i + 3, so three lines get 3, 4 and 5; a fourth would get 6.
    const Commodity = Object.fromEntries(order.Lines.map((l, i) => [String(i), { Score: i + 3, Content: `第${i}件很好`, Commodity_Id: l.Commodity_Id }]))
    const reply = await asShopper('/App/Order/addComments', { Order_Id: order.Id, Commodity, IsHideName: true })
    expect(reply.status).toBe(200)
    // The reply must follow the order of the lines, since the review ids in it are what the
    // picture uploads refer to.
    expect(reply.data.map((d: { Commodity_Id: number }) => d.Commodity_Id)).toEqual(order.Lines.map((l) => l.Commodity_Id))
    expect(order.Status).toBe(50)

    const first = reply.data[0]
    expect((await upload({ Source: 'Comment', Id: String(first.Id), Order_Id: String(order.Id), Commodity_Id: String(first.Commodity_Id) })).codes).toBe(200)
    // Same review and order, but another Commodity_Id: the upload has to be refused when the three
    // do not belong together.
    expect((await upload({ Source: 'Comment', Id: String(first.Id), Order_Id: String(order.Id), Commodity_Id: '1001' })).codes).not.toBe(200)
    const details = await asShopper('/App/Commodities/details', { Commodity_Id: first.Commodity_Id })
    // Searching the reply as text keeps the test free of where in the details the reviews are
    // nested.
    const shown = JSON.stringify(details.data)
    expect(shown).toContain('第0件很好')
    expect(shown).toContain('/static/uploads/')

    const comments = (await asShopper('/App/Order/getComments', { Order_Id: order.Id })).data
    // A score comes back as a list of indexes, one for each star: the 3 sent for the first line
    // returns as [0, 1, 2]. IsHideName was sent as true and returns as 1.
    expect(comments[0]).toMatchObject({ Content: '第0件很好', Score: [0, 1, 2], IsHideName: 1 })
    expect(comments[0].ImagesUrl).toHaveLength(1)
    expect(comments[0].AppendContent).toBeUndefined()
  })

  it.each([
    ['a line left out', (c: Record<string, unknown>) => delete c['1']],
    ['lines out of order', (c: Record<string, { Commodity_Id: number }>) => ([c['0'].Commodity_Id, c['1'].Commodity_Id] = [c['1'].Commodity_Id, c['0'].Commodity_Id])],
    ['a blank text', (c: Record<string, { Content: string }>) => (c['2'].Content = '   ')],
  ])('refuses a review body with %s', async (_, spoil) => {
    const order = firstOf(40)
    const Commodity = Object.fromEntries(order.Lines.map((l, i) => [String(i), { Score: 5, Content: '好', Commodity_Id: l.Commodity_Id }]))
    // The three spoilers expect differently typed bodies, so no single type fits them all; the
    // cast silences that.
    spoil(Commodity as never)
    expect((await asShopper('/App/Order/addComments', { Order_Id: order.Id, Commodity, IsHideName: false })).status).toBe(400)
    // A refused review leaves the order at 40, so the shopper can still send a proper one.
    expect(order.Status).toBe(40)
  })

  it('adds to the reviews of a completed order once', async () => {
    const order = own().find((o) => o.Status === 50 && !o.AppendType)!
    // Here the reviews go as an array and are matched by Comment_Id, unlike the first reviews,
    // which are keyed by line position.
    const body = {
      Commodity: order.Comments.map((c) => ({ Score: 5, Content: '原评价', AppendContent: '追评：用了一个月依然很好', Comment_Id: c.Review_Id })),
      IsHideName: false,
    }
    expect((await asShopper('/App/Order/additionalComments', body)).status).toBe(200)
    expect(order.AppendType).toBe(true)
    expect((await asShopper('/App/Order/getComments', { Order_Id: order.Id })).data[0].AppendContent).toBe('追评：用了一个月依然很好')
    // The very same body is sent again, so the follow-up already made is the one thing that has
    // changed.
    expect((await asShopper('/App/Order/additionalComments', body)).status).toBe(400)
  })
})

describe('returns', () => {
  // The tests below rely on this order having three lines in a fixed sequence: the first with a
  // refused return, the second with one waiting, the third with none.
  const withReturns = () => own().find((o) => o.Returns.length > 0)!

  it('finds the latest request of a line, or none, with the reasons', async () => {
    const order = withReturns()
    const [refusedLine, pendingLine, freeLine] = order.Lines
    const ask = (lineId: number) => asShopper('/App/Order/getReturnDetail', { Order_Id: order.Id, CommodityOrderId: lineId })
    expect(await ask(refusedLine.Id)).toMatchObject({ status: 200, IsReturn: true, data: { Status: -2 } })
    expect((await ask(refusedLine.Id)).data.Reply).not.toBe('')
    expect(await ask(pendingLine.Id)).toMatchObject({ IsReturn: true, data: { Status: 0 } })
    const free = await ask(freeLine.Id)
    expect(free).toMatchObject({ status: 200, IsReturn: false })
    // The reasons are sent even when the line has no request, because the form for a new one needs
    // them.
    expect(free.Reason.length).toBeGreaterThan(2)
  })

  it('takes a request within the limits, refuses a second open one, cancels it and takes a new one', async () => {
    const order = withReturns()
    const line = order.Lines[2]
    // The store keeps prices in fen and the request takes yuan: a UnitPriceFen of 12900 is sent as
    // 129.
    const body = { Order_Id: order.Id, CommodityOrderId: line.Id, Quantity: 1, Price: line.UnitPriceFen / 100, FreightPrice: 0, TaxPrice: 0, Reason: '不想要了', Remark: '买多了一件', Type: 20 }
    const made = await asShopper('/App/Order/returnCommodityOrder', body)
    expect(made).toMatchObject({ status: 200 })
    expect((await asShopper('/App/Order/returnCommodityOrder', body)).status).toBe(400)
    expect((await upload({ Source: 'Return', Id: String(made.id) })).codes).toBe(200)
    // Cancelling frees the line. The same request is cancelled once more to show that this works a
    // single time, then the original body is accepted again.
    expect((await asShopper('/App/Order/clearReturnCommodityOrder', { Id: made.id })).status).toBe(200)
    expect((await asShopper('/App/Order/clearReturnCommodityOrder', { Id: made.id })).status).toBe(400)
    expect((await asShopper('/App/Order/returnCommodityOrder', body)).status).toBe(200)
  })

  it.each([
    ['a refund above the line', { Price: 999 }, '商品退款金额不能大于最大值'],
    ['more pieces than bought', { Quantity: 9 }, '商品退款数量不能大于最大值'],
    ['nothing to refund', { Price: 0 }, '退款金额不能小于0'],
    ['fractions of a fen', { Price: 1.005 }, '金额最多保留两位小数'],
    ['an unknown reason', { Reason: '随便' }, '请选择退货原因'],
  ])('refuses %s', async (_, change, message) => {
    const order = withReturns()
    const line = order.Lines[2]
    // `change` is spread last, so each case spoils one field of a body that would otherwise pass.
    // With freight and tax at 0, a Price of 0 leaves nothing at all to refund.
    const body = { Order_Id: order.Id, CommodityOrderId: line.Id, Quantity: 1, Price: 1, FreightPrice: 0, TaxPrice: 0, Reason: '不想要了', Remark: '买多了一件', Type: 10, ...change }
    expect(await asShopper('/App/Order/returnCommodityOrder', body)).toMatchObject({ status: 400, message })
  })

  it('never refunds more than the order was paid, less what its earlier returns took, and tells the form how much is left', async () => {
    // the completed order bought with discounts: its goods alone are more than was paid
    const order = own().find((o) => o.Status === 50 && o.DiscountFen > 0)!
    const line = order.Lines[0]
    const ask = () => asShopper('/App/Order/getReturnDetail', { Order_Id: order.Id, CommodityOrderId: line.Id })
    // This order has no earlier returns, so everything paid is still refundable, given in yuan.
    expect((await ask()).Refundable).toBe(order.FactPayFen / 100)
    const body = { Order_Id: order.Id, CommodityOrderId: line.Id, Quantity: 1, FreightPrice: 0, TaxPrice: 0, Reason: '质量问题', Remark: '收到时已经破损', Type: 20 }
    // All pieces at full price stay within the line's own limit yet exceed what was paid after the
    // discount, so it is the order's limit that refuses. The message must name that limit with two
    // decimals: 12345 fen reads 123.45.
    expect(await asShopper('/App/Order/returnCommodityOrder', { ...body, Quantity: line.Quantity, Price: (line.UnitPriceFen * line.Quantity) / 100 })).toMatchObject({
      status: 400,
      message: `退款总额不能超过本单可退金额￥${(order.FactPayFen / 100).toFixed(2)}`,
    })
  })

  it('counts every earlier return of the order that was not refused or cancelled against what is left', async () => {
    // three lines; the first's return was refused, the second's waits for review
    const order = withReturns()
    const [first, , third] = order.Lines
    const pending = order.Returns.find((r) => r.Status === 0)!
    const body = { Order_Id: order.Id, Quantity: 1, Reason: '质量问题', Remark: '收到时已经破损', Type: 20 }
    const thirdAll = { CommodityOrderId: third.Id, Price: (third.UnitPriceFen * third.Quantity) / 100, FreightPrice: order.FreightFen / 100, TaxPrice: order.DutyFen / 100 }
    expect((await asShopper('/App/Order/returnCommodityOrder', { ...body, ...thirdAll })).status).toBe(200)
    // The refused return is not subtracted. With 50000 fen paid, 10000 pending, 20000 for the
    // third line, 1000 freight and 500 duty, 18500 are left. The rounding is needed because 19.99
    // * 100 gives slightly less than 1999.
    const left = order.FactPayFen - pending.PriceFen - pending.FreightFen - pending.TaxFen - Math.round(thirdAll.Price * 100) - order.FreightFen - order.DutyFen
    expect(left).toBeGreaterThan(0)
    // Checks the demo data, not the shop: what is left has to fit into the first line, or the last
    // request would fail on the line's limit instead of showing the order's.
    expect(left).toBeLessThanOrEqual(first.UnitPriceFen * first.Quantity)
    // the freight and duty were refunded once already: less than the first line's goods is left
    const firstAsk = { ...body, CommodityOrderId: first.Id, Quantity: first.Quantity, FreightPrice: 0, TaxPrice: 0 }
    // One fen above what is left is refused and exactly what is left is accepted, which pins the
    // limit from both sides.
    expect(await asShopper('/App/Order/returnCommodityOrder', { ...firstAsk, Price: (left + 1) / 100 })).toMatchObject({
      status: 400,
      message: `退款总额不能超过本单可退金额￥${(left / 100).toFixed(2)}`,
    })
    expect((await asShopper('/App/Order/returnCommodityOrder', { ...firstAsk, Price: left / 100 })).status).toBe(200)
    // the after-sales desk sees the amounts it is asked to approve
    const page = (await shop.backOfficePage('/demo/orders')).body
    const y = (fen: number) => (fen / 100).toFixed(2)
    expect(page).toContain(`申请退款 ￥${y(Math.round(thirdAll.Price * 100) + order.FreightFen + order.DutyFen)}（商品 ￥${y(Math.round(thirdAll.Price * 100))} + 运费 ￥${y(order.FreightFen)} + 税费 ￥${y(order.DutyFen)}）`)
    // After the last request the refunds taken or asked for add up to the whole payment, so both
    // sums show the same figure and nothing remains.
    expect(page).toContain(`实付 ￥${y(order.FactPayFen)} · 已退或申请中 ￥${y(order.FactPayFen)} · 尚可退 ￥0.00`)
  })

  it('takes the waybill of goods sent back once the shop has approved the request', async () => {
    const order = withReturns()
    const pending = order.Returns.find((r) => r.Status === 0)!
    // The number is a proper one, so the refusal comes from the request still waiting at Status 0.
    // Approval moves it to 10, and the same number is then accepted.
    expect((await asShopper('/App/Order/addReturnExpressNum', { Id: pending.Id, Number: 'SF1234567890' })).status).toBe(400)
    await shop.backOffice('/demo/returns/advance', { Id: pending.Id, step: 'approve' })
    expect(pending.Status).toBe(10)
    expect((await asShopper('/App/Order/addReturnExpressNum', { Id: pending.Id, Number: '' })).message).toBe('请填写退货物流单号')
    expect((await asShopper('/App/Order/addReturnExpressNum', { Id: pending.Id, Number: 'SF1234567890' })).status).toBe(200)
    expect(pending.ReturnExpressNum).toBe('SF1234567890')
  })
})
