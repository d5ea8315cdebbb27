// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPaymentClient } from '@/platform/payment'
import type { PaymentOutcome } from '@/platform/payment'
import { installContext } from '@/state/context'
import { ok, refused, scriptedShop, settle } from '@/test/shop'
import type { Route } from '@/test/shop'
import { usePartnerStore } from './partner'
import { PAYMENT_UNAVAILABLE_TEXT, UNSUPPORTED_PAY_TEXT, usePaymentStore } from './payment'

// Vitest hoists this mock above the imports, so the payment store is built on the stub instead of
// the real sheet. The bare `vi.fn()` answers undefined, which `OrderPayBtn` treats as no method
// found, so each test that needs a choice queues its own answer.
vi.mock('@/ui/actionSheet', () => ({ chooseAction: vi.fn() }))
const { chooseAction } = await import('@/ui/actionSheet')

/**
 * The order matters: the first entry becomes the default choice, and the sheet's answers are
 * indexes into this list (1 is "wx", 2 is "linepay").
 */
const METHODS = [
  { PayType: 'alipay', PayName: '支付宝', PayIcon: 'a.svg' },
  { PayType: 'wx', PayName: '微信支付', PayIcon: 'w.svg' },
  { PayType: 'linepay', PayName: '门店支付', PayIcon: 'l.svg' },
]
const CHARGE = { id: 'ch_1', credential: 'c', amount: 12864, channel: 'alipay' }

let outcome: PaymentOutcome
/**
 * Reads `outcome` at the moment of the call, so a test can change the result after `beforeEach`
 * has already installed the client.
 */
const createPayment = vi.fn(async () => outcome)

function setUp(routes: Record<string, Route> = {}) {
  const shop = scriptedShop(routes, { signedIn: true })
  installContext(shop.ctx)
  const payment = usePaymentStore()
  return { shop, payment }
}

/**
 * Each recorded call is name, parameters, options, which is why the tests below read `c[1]` for
 * the order's parameters.
 */
const lineitemCalls = (shop: ReturnType<typeof setUp>['shop']) => shop.nav.go.mock.calls.filter(([name]) => name === 'lineitem')

beforeEach(() => {
  outcome = { ok: true }
  // Clears the recorded calls but keeps the implementation, so call counts belong to the current
  // test alone.
  createPayment.mockClear()
  setPaymentClient({ createPayment })
})
afterEach(() => {
  // Some tests install a null or partial client and one stubs the build mode; both are undone here
  // so that they do not carry over into the next test.
  setPaymentClient(undefined)
  vi.unstubAllEnvs()
})

describe('payment methods', () => {
  it.each([
    ['the whole list', undefined, { platform: 'android' }, 'payTypeDetails'],
    ['the online list', 1 as const, { platform: 'android', Type: true }, 'OnLinePayTypeDetails'],
  ] as const)('takes %s and chooses its first method', async (_case, kind, body, field) => {
    // Status 201 is deliberate in effect: the list is taken whatever the status. The default
    // client lists no channels, so nothing is filtered out and all three methods arrive.
    const { shop, payment } = setUp({ '/App/Index/getPayType': () => ({ status: 201, data: METHODS }) })
    await payment.getPayTypes(shop.ctx.api, false, kind)
    expect(shop.lastBody('/App/Index/getPayType')).toEqual(body)
    expect(payment[field]).toEqual(METHODS)
    expect([payment.PayType, payment.paymentText]).toEqual(['alipay', '支付宝'])
  })

  it.each([
    ['no list', { status: 200 }],
    ['an empty list', ok([])],
  ])('keeps the methods and the choice on a reply with %s', async (_case, reply) => {
    // The route reads this variable on every request, so the first call fills the store and the
    // second gets the reply under test.
    let answer: object = ok(METHODS)
    const { shop, payment } = setUp({ '/App/Index/getPayType': () => answer as never })
    await payment.getPayTypes(shop.ctx.api, true)
    answer = reply
    await payment.getPayTypes(shop.ctx.api, true)
    expect(shop.lastBody('/App/Index/getPayType')).toEqual({ platform: 'ios' })
    expect(payment.payTypeDetails).toEqual(METHODS)
    expect(payment.PayType).toBe('alipay')
  })

  it('opens the store pop-up for "linepay", marks the store, and clears it for an online method', () => {
    const { shop, payment } = setUp()
    // False means the store list counts as already fetched, so opening the pop-up sends no
    // request.
    payment.getBranchDataType = false
    payment.selectPay(shop.ctx, 'linepay', '门店支付')
    expect(payment.isStoreModalShown).toBe(true)
    // No order is waiting (`selectStoreOrderId` is 0), so this only records store 3 and closes the
    // pop-up; no payment starts.
    payment.selectStore(shop.ctx, 3)
    expect([payment.Branch_Id, payment.isStoreModalShown]).toEqual([3, false])
    payment.selectPay(shop.ctx, 'wx', '微信支付')
    expect([payment.PayType, payment.paymentText, payment.Branch_Id]).toEqual(['wx', '微信支付', ''])
  })

  it('asks for the store list again when the pop-up opens after a sign-out', async () => {
    const { shop, payment } = setUp({ '/App/Index/getBranchPayData': () => ok([{ Id: 1, Name: '天河店', Address: '体育西路' }]) })
    payment.resetForSignOut()
    payment.showStoreAddress(shop.ctx)
    // `showStoreAddress` does not wait for the request it starts, so the reply needs time to land
    // before the list is checked.
    await settle()
    expect(payment.BranchData).toHaveLength(1)
    // The successful reply has switched `getBranchDataType` off, so this second opening adds no
    // request and the path still appears once.
    payment.showStoreAddress(shop.ctx)
    expect(shop.paths()).toEqual(['/App/Index/getBranchPayData'])
  })
})

describe('payImmediately', () => {
  it('goes to the order with source "pay" after a payment', async () => {
    const { shop, payment } = setUp()
    await payment.payImmediately(shop.ctx, CHARGE, 77)
    expect(createPayment).toHaveBeenCalledWith(CHARGE)
    expect(lineitemCalls(shop)).toEqual([['lineitem', { Order_Id: 77, source: 'pay' }, { direction: 'forward', rebuild: false }]])
  })

  it('cancels once and leaves the shopper where he is when the shop accepts the cancel', async () => {
    outcome = { ok: false, result: 'cancel' }
    const { shop, payment } = setUp({ '/App/Opengroup/cancelPay': () => ok(null, { message: '已取消支付' }) })
    await payment.payImmediately(shop.ctx, CHARGE, 77)
    expect(shop.calls.map((c) => [c.path, c.body])).toEqual([['/App/Opengroup/cancelPay', { Order_Id: 77 }]])
    expect(shop.toasts).toEqual(['已取消支付'])
    expect(shop.nav.go).not.toHaveBeenCalled()
  })

  // Both cases end at the order by different routes: a cancelled payment first asks the shop to
  // cancel and is refused, while any other failure skips that request, so its missing reply is
  // never used.
  it.each([
    ['a refused cancel', { ok: false, result: 'cancel' } as const, refused(500, '不能取消')],
    ['any other failure', { ok: false, result: 'fail' } as const, undefined],
  ])('goes to the order after %s', async (_case, result, cancelReply) => {
    outcome = result
    const { shop, payment } = setUp({ '/App/Opengroup/cancelPay': () => cancelReply! })
    await payment.payImmediately(shop.ctx, CHARGE, '77')
    expect(lineitemCalls(shop)).toHaveLength(1)
    expect(shop.paths()).toEqual(cancelReply ? ['/App/Opengroup/cancelPay'] : [])
  })

  // Covers 0 as number and as text. The partner check comes before the outcome is examined, so
  // even a cancelled fee sends no cancel request: there is no order to cancel.
  it.each([
    ['paid', { ok: true } as const, 0],
    ['failed', { ok: false, result: 'fail' } as const, '0'],
    ['cancelled', { ok: false, result: 'cancel' } as const, 0],
  ])('runs the partner check for the partner fee, %s', async (_case, result, orderId) => {
    outcome = result
    const { shop, payment } = setUp()
    const partner = usePartnerStore()
    const checkSpecial = vi.fn(async () => {})
    // `payImmediately` looks the partner store up when it runs, so it finds this replacement on
    // the shared store.
    partner.checkSpecial = checkSpecial
    await payment.payImmediately(shop.ctx, CHARGE, orderId)
    expect(checkSpecial).toHaveBeenCalledTimes(1)
    expect(shop.paths()).toEqual([])
    expect(shop.nav.go).not.toHaveBeenCalled()
  })
})

describe('paying an existing order', () => {
  // Columns are status, reply, expected toasts and expected order parameters. Status 400 shows the
  // fixed text and drops the shop's own message.
  it.each([
    [200, ok(null, { charge: CHARGE }), [], [{ Order_Id: 9, source: 'pay' }]],
    // no payment was attempted: the detail has no payment result to offer
    [201, refused(201, '该订单已支付'), ['该订单已支付'], [{ Order_Id: 9 }]],
    [400, refused(400, '随便什么'), [UNSUPPORTED_PAY_TEXT], []],
  ])('answers status %s', async (_status, reply, toasts, opened) => {
    const { shop, payment } = setUp({ '/App/Order/payImmediately': () => reply })
    await payment.OrderPayFunc(shop.ctx, 9, 'wx')
    expect(shop.lastBody('/App/Order/payImmediately')).toEqual({ Order_Id: 9, PayType: 'wx', Branch_Id: '' })
    expect(shop.toasts).toEqual(toasts)
    expect(lineitemCalls(shop).map((c) => c[1])).toEqual(opened)
  })

  it('pays by "linepay" only once a store is chosen, with that store', async () => {
    const { shop, payment } = setUp({ '/App/Order/payImmediately': () => ok(null, { charge: CHARGE }) })
    payment.payTypeDetails = METHODS
    payment.getBranchDataType = false
    vi.mocked(chooseAction).mockResolvedValueOnce(2)
    await payment.OrderPayBtn(shop.ctx, 9)
    // Call 0 is this test's sheet because no earlier test opens one; `beforeEach` does not clear
    // this mock's calls.
    expect(vi.mocked(chooseAction).mock.calls[0][0]).toEqual({ title: '请选择支付方式', actions: ['支付宝', '微信支付', '门店支付'], cancelText: '取消' })
    expect(payment.isStoreModalShown).toBe(true)
    expect(shop.paths()).toEqual([])
    // Order 9 has been waiting in `selectStoreOrderId`. Choosing store 4 resets that to 0 and then
    // sends the payment without waiting for it, hence the `settle` before the checks. Without the
    // reset, a later store choice would pay order 9 again.
    payment.selectStore(shop.ctx, 4)
    await settle()
    expect(shop.lastBody('/App/Order/payImmediately')).toEqual({ Order_Id: 9, PayType: 'linepay', Branch_Id: 4 })
    expect(payment.selectStoreOrderId).toBe(0)
  })

  it('sends nothing when the shopper cancels the method sheet, and clears the store for an online method', async () => {
    const { shop, payment } = setUp({ '/App/Order/payImmediately': () => ok(null, { charge: CHARGE }) })
    payment.payTypeDetails = METHODS
    // Stands for a store left over from an earlier choice; paying by "wx" must send an empty
    // `Branch_Id` instead of 2.
    payment.Branch_Id = 2
    vi.mocked(chooseAction).mockResolvedValueOnce(null)
    await payment.OrderPayBtn(shop.ctx, 9)
    expect(shop.paths()).toEqual([])
    vi.mocked(chooseAction).mockResolvedValueOnce(1)
    await payment.OrderPayBtn(shop.ctx, 9)
    expect(shop.lastBody('/App/Order/payImmediately')).toEqual({ Order_Id: 9, PayType: 'wx', Branch_Id: '' })
  })
})

describe('after an order is made', () => {
  // The number is how many payments start. The message is shown in all three cases, because it
  // comes before the order id is checked.
  it.each([
    ['pays online', { payTrue: true, charge: CHARGE, order_id: 5 }, 1, [{ Order_Id: 5, source: 'pay' }]],
    ['opens a store-paid order, with no payment result to look up', { payTrue: false, order_id: 5 }, 0, [{ Order_Id: 5 }]],
    ['does nothing more without an order id', { payTrue: true, charge: CHARGE }, 0, []],
  ])('%s', async (_case, fields, payments, opened) => {
    const { shop, payment } = setUp()
    await payment.payOrderReply(shop.ctx, { status: 200, message: '下单成功', ...fields })
    expect(shop.toasts).toEqual(['下单成功'])
    expect(createPayment).toHaveBeenCalledTimes(payments)
    expect(lineitemCalls(shop).map((c) => c[1])).toEqual(opened)
  })
})

describe('a build without a payment service for a channel', () => {
  it.each([
    ['no payment client at all', null, ['门店支付']],
    ['a client carrying WeChat only', { createPayment, channels: async () => new Set(['wx']) }, ['微信支付', '门店支付']],
    ['a client that does not list its channels', { createPayment }, ['支付宝', '微信支付', '门店支付']],
  ] as const)('offers with %s: %j', async (_case, client, names) => {
    setPaymentClient(client)
    const { shop, payment } = setUp({ '/App/Index/getPayType': () => ok(METHODS) })
    await payment.getPayTypes(shop.ctx.api, false)
    expect(payment.payTypeDetails.map((m) => m.PayName)).toEqual(names)
    // The default is the first method left after filtering, not the shop's first: with only "wx"
    // payable, "alipay" is dropped and "wx" is chosen.
    expect(payment.PayType).toBe(names.length === 1 ? 'linepay' : payment.payTypeDetails[0].PayType)
  })

  // With no client the store makes up the unavailable outcome itself; the plugin returns it. Both
  // then follow the path of a failure that is not a cancel.
  it.each([
    ['no payment client', null],
    ['a plugin without the call', { createPayment: async () => ({ ok: false, result: 'unavailable' }) as const }],
  ])('says plainly that %s cannot pay, and leaves the order to be paid later', async (_case, client) => {
    setPaymentClient(client)
    const { shop, payment } = setUp()
    await payment.payImmediately(shop.ctx, CHARGE, '77')
    expect(shop.toasts).toEqual([PAYMENT_UNAVAILABLE_TEXT])
    // the order is shown unpaid; nothing is cancelled and nothing reports a payment
    expect(lineitemCalls(shop)).toHaveLength(1)
    expect(shop.paths()).toEqual([])
  })

  it('has no demo cashier in a release build', async () => {
    vi.stubEnv('MODE', 'production')
    // Empties the module cache so that the import below evaluates the platform module again under
    // the stubbed mode; the copy imported at the top was loaded before the stub.
    vi.resetModules()
    const fresh = await import('@/platform/payment')
    expect(fresh.paymentClient({ notify: async () => true })).toBeNull()
    // An empty set differs from null here: `offeredPayTypes` keeps just "linepay" for an empty
    // set, but the whole list for null.
    expect(await fresh.payableChannels()).toEqual(new Set())
  })
})
