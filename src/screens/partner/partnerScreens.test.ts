// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { SpecialbrokersPaths as P } from '@contract/Specialbrokers'
import { BUSY_TEXT } from '@/state/lock'
import { usePartnerStore } from '@/state/partner'
import { heldReply, ok, refused, scriptedShop, settle } from '@/test/shop'
import type { Route } from '@/test/shop'
import { CashRecordCtrl } from './CashRecordCtrl'
import { myApplicationCtrl } from './myApplicationCtrl'
import { myBrokercustomerCtrl } from './myBrokercustomerCtrl'
import { myBrokerincomeCtrl } from './myBrokerincomeCtrl'
import { mySpecialbrokerCtrl, qrPictureAddress } from './mySpecialbrokerCtrl'
import { spMonthlydetailCtrl } from './spMonthlydetailCtrl'
import { spOrderdetailCtrl } from './spOrderdetailCtrl'
import { spWithdrawCtrl } from './spWithdrawCtrl'
import { WithdrawRecordCtrl } from './WithdrawRecordCtrl'

const shopOf = (routes: Record<string, Route>) => scriptedShop(routes, { signedIn: true })
/**
 * The default `Status` of 0 means the fee is still due, so a test that overrides nothing gets a
 * record that also triggers the request for payment methods.
 */
const anApplication = (overrides: Record<string, unknown> = {}) => ({ Name: '林小满', IdCard: '11010519491231002X', Mobile: '13800000001', Status: 0, Code: 'A7K2Q', BranchName: '天河店', Amount: 399, ...overrides })
const PAY_TYPES = [{ PayType: 'alipay', PayName: '支付宝', PayIcon: '' }]

describe('the application\'s status', () => {
  // `data` stands for the record handed over by the previous screen. The payment, the confirmation
  // and the platform are replaced by stubs, and the confirmation agrees unless a test says
  // otherwise. Routes given by a test are spread last, so they win over the default one for the
  // methods.
  function aStatusScreen(data: unknown, routes: Record<string, Route> = {}) {
    const shop = shopOf({ [P.getPayType]: () => ok(PAY_TYPES), ...routes })
    const payFee = vi.fn(async () => undefined)
    const confirm = vi.fn(async () => true)
    const ctrl = myApplicationCtrl(shop.ctx, { data }, { payFee, confirm, platform: () => 'android' })
    return { ...shop, ctrl, payFee, confirm }
  }

  it('asks the shop for the record when it came without one, and for the methods while the fee is due', async () => {
    // Empty text is not a record, so the controller has to fetch one through `checkData`.
    const { ctrl, paths, lastBody } = aStatusScreen('', { [P.checkData]: () => ok(anApplication(), { IsApplieData: true }) })
    await ctrl.ready
    // The order is fixed by the data: the methods are asked for only once the fetched record shows
    // status 0. `ready` covers both requests, so awaiting it once is enough before checking
    // either.
    expect(paths()).toEqual([P.checkData, P.getPayType])
    expect(lastBody(P.getPayType)).toEqual({ platform: 'android' })
    expect(ctrl.statusLabel.value).toBe('待支付')
    // The first six and last four characters stay and the eight between them are masked, which
    // keeps the text at 18 characters.
    expect(ctrl.idCardText.value).toBe('110105********002X')
    expect(ctrl.state.payTypes).toEqual(PAY_TYPES)
  })

  it.each([
    [1, '待审核', false, true],
    [2, '审核完成', false, false],
    [-1, '已取消', false, false],
  ])('status %j shows "%s", no methods asked for', async (Status, label, awaitingFee, awaitingReview) => {
    const { ctrl, paths } = aStatusScreen(anApplication({ Status }))
    await ctrl.ready
    // No request at all is expected: the record came with the parameters, so `checkData` is
    // skipped, and a status other than 0 skips the payment methods.
    expect(paths()).toEqual([])
    expect([ctrl.statusLabel.value, ctrl.isAwaitingFee.value, ctrl.isAwaitingReview.value]).toEqual([label, awaitingFee, awaitingReview])
  })

  it('hands the fee\'s charge to the payment and closes the sheet', async () => {
    const charge = { id: 'ch_1', object: 'charge' }
    // The charge travels beside `data`, in the reply's own `ch` field, and must reach the payment
    // port unchanged.
    const { ctrl, payFee, lastBody } = aStatusScreen(anApplication(), { [P.payment]: () => ok('', { ch: charge }) })
    await ctrl.ready
    ctrl.openPaySheet()
    await ctrl.pay('alipay')
    expect(lastBody(P.payment)).toEqual({ PayType: 'alipay' })
    expect(payFee).toHaveBeenCalledWith(expect.anything(), charge)
    expect(ctrl.state.isPaySheetOpen).toBe(false)
  })

  // Both rows end without a payment, but the sheet differs. A refusal is an answer: the sheet
  // closes and the screen shows its own text, not the shop's message. With no answer the sheet
  // stays open and this controller shows nothing, so the shopper can tap again.
  it.each([
    ['refused', () => refused(201, '不支持该支付方式'), ['操作失败,支付方式不支持'], false],
    ['not answered', () => 'no answer' as const, [], true],
  ])('a payment request %s: no payment, sheet open %s', async (_name, route, toasts, open) => {
    const shop = aStatusScreen(anApplication(), { [P.payment]: route })
    await shop.ctrl.ready
    shop.ctrl.openPaySheet()
    await shop.ctrl.pay('alipay')
    expect(shop.payFee).not.toHaveBeenCalled()
    expect(shop.toasts).toEqual(toasts)
    expect(shop.ctrl.state.isPaySheetOpen).toBe(open)
  })

  it('asks for one charge for a double tap', async () => {
    const held = heldReply()
    const { ctrl, paths, toasts } = aStatusScreen(anApplication(), { [P.payment]: () => held.promise })
    await ctrl.ready
    const first = ctrl.pay('alipay')
    // The first payment is still waiting for its held reply, so the lock turns this one away with
    // the busy text even though it names another method. It can be awaited before the release
    // because it never waits for the shop.
    await ctrl.pay('wx')
    held.release(ok('', { ch: {} }))
    await first
    expect(paths().filter((p) => p === P.payment)).toHaveLength(1)
    expect(toasts).toEqual([BUSY_TEXT])
  })

  it('cancels after the shopper confirms, then goes home with the shop\'s message', async () => {
    const { ctrl, confirm, toasts, nav } = aStatusScreen(anApplication(), { [P.clearApplication]: () => ok('', { message: '申请已取消' }) })
    await ctrl.ready
    await ctrl.cancel()
    expect(confirm).toHaveBeenCalledWith({ title: '取消申请', message: '要不要再考虑一下呀^_^', confirmText: '去意已决', cancelText: '再看看' })
    expect(toasts).toEqual(['申请已取消'])
    expect(nav.go).toHaveBeenCalledWith('tab.home', {}, { direction: 'forward' })
  })

  it('stays when the shopper thinks again, or the shop refuses', async () => {
    const { ctrl, confirm, nav, paths } = aStatusScreen(anApplication(), { [P.clearApplication]: () => refused(201, '申请费已支付，无法取消申请') })
    await ctrl.ready
    // Only the next question is answered with no; the second `cancel` falls back to the stub's
    // default yes. One test thus covers both ways of staying: first no request is sent, then one
    // is sent and refused.
    confirm.mockResolvedValueOnce(false)
    await ctrl.cancel()
    expect(paths()).toEqual([P.getPayType])
    await ctrl.cancel()
    expect(paths()).toEqual([P.getPayType, P.clearApplication])
    expect(nav.go).not.toHaveBeenCalled()
  })
})

describe('the dashboard', () => {
  it('after no answer offers to ask again, and shows the card that then comes', async () => {
    // The route reads this variable at each request, so assigning a new value later changes what
    // `retry` receives from the same shop.
    let answer: ReturnType<Route> = 'no answer'
    const shop = shopOf({ [P.getIndexData]: () => answer })
    const ctrl = mySpecialbrokerCtrl(shop.ctx, { mobileSite: 'https://m.velundo.com', logo: '', share: vi.fn() })
    await ctrl.ready
    // The flag needs both a missing answer and no record loaded so far. A dashboard already on
    // show would not be replaced by the failure state.
    expect(ctrl.state.hasFailed).toBe(true)
    answer = ok({ Name: '周一帆', Mobile: '13800000002', Code: 'P9X3M', StartTime: '2024-11-08', EndTime: '2025-11-08' })
    await ctrl.retry()
    expect(ctrl.state.hasFailed).toBe(false)
    expect(ctrl.state.record?.Name).toBe('周一帆')
  })

  it('builds the QR picture from the mobile site and the shop\'s scan address, and shares the registration link', async () => {
    const shop = shopOf({ [P.getIndexData]: () => ok({ Name: '周一帆', Mobile: '13800000002', Code: 'P9X3M', StartTime: '2024-11-08', EndTime: '2025-11-08' }) })
    const share = vi.fn()
    const ctrl = mySpecialbrokerCtrl(shop.ctx, { mobileSite: 'https://m.velundo.com', logo: 'https://m.velundo.com/img/logo.png', share })
    await ctrl.ready
    expect(ctrl.state.qrUrl).toBe('https://m.velundo.com/SpecialBroker/GetQrImage?url=http://shop.test/vel/index.php/App/Scanner/Barcode?dtor=P9X3M')
    expect(ctrl.validity.value).toBe('2024-11-08 ~ 2025-11-08')
    // Sharing does nothing until a record is there, so the test has to await `ready` first. The
    // link's code comes from that record, while title, description and wording are fixed.
    ctrl.shareLink()
    expect(share).toHaveBeenCalledWith({
      title: '你造吗?原来10块钱其实可以买好多好多东西的!',
      description: 'Velundo,一个实在的海淘平台。',
      thumb: 'https://m.velundo.com/img/logo.png',
      url: 'https://m.velundo.com/Mall/Regis/1077?dtor=P9X3M',
      wording: 'send',
    })
  })

  it('puts the inner address into the QR address as it is', () => {
    expect(qrPictureAddress('http://m', 'http://s/vel/index.php', 'AB12C')).toBe('http://m/SpecialBroker/GetQrImage?url=http://s/vel/index.php/App/Scanner/Barcode?dtor=AB12C')
  })
})

describe('income and withdrawing', () => {
  it.each([
    ['a balance of 0', { Balance: 0 }, false],
    ['no balance at all', {}, false],
    ['a negative balance', { Balance: -3 }, false],
    ['a balance as text', { Balance: '12.50' }, true],
  ])('"提现" with %s', async (_name, record, opens) => {
    const shop = shopOf({ [P.Income]: () => ok(record) })
    const ctrl = myBrokerincomeCtrl(shop.ctx)
    await ctrl.ready
    ctrl.withdraw()
    // The text "12.50" is converted to a number only to test that it is above 0. The form receives
    // the balance exactly as the shop sent it, so the expected amount is still text with its
    // trailing zero.
    if (opens) expect(shop.nav.go).toHaveBeenCalledWith('spWithdraw', { amount: '12.50' }, { direction: 'forward' })
    else expect(shop.toasts).toEqual(['您可用余额不足，无法提现'])
  })

  it('refreshes quietly', async () => {
    const shop = shopOf({ [P.Income]: () => ok({ Balance: 1 }) })
    const ctrl = myBrokerincomeCtrl(shop.ctx)
    await ctrl.ready
    await ctrl.refresh()
    // The first load shows the loading indicator and the pulled one does not. The order of the
    // flags matters: marking the wrong request as quiet would give `[true, false]`.
    expect(shop.calls.map((c) => c.quiet)).toEqual([false, true])
    expect(ctrl.state.isRefreshing).toBe(false)
  })

  // `amount` is what may be withdrawn, not what is typed. The helper fills every field except the
  // typed `Amount`, so each test has to set that itself or call `withdrawAll`.
  function aWithdrawForm(amount: unknown, routes: Record<string, Route> = {}) {
    const shop = shopOf({ [P.addWithdraws]: () => ok('', { message: '提现申请已提交' }), ...routes })
    const ctrl = spWithdrawCtrl(shop.ctx, { amount })
    Object.assign(ctrl.form, { Name: '周一帆', Bank: '招商银行', Branch: '天河支行', Account: '6225880212345678' })
    return { ...shop, ctrl }
  }

  it.each([
    ['no name', { Name: '' }, '请输入姓名'],
    ['no bank', { Bank: '' }, '请输入银行名称'],
    ['no branch', { Branch: '' }, '请输入分行名称'],
    ['no account', { Account: '' }, '请输入银行卡号'],
    ['no amount', { Amount: '' }, '请输入提现金额'],
    ['100.01 of 100', { Amount: '100.01' }, '提现金额不能大于可提现金额'],
  ])('"立即提现" with %s: "%s", nothing sent', async (_name, fields, text) => {
    const { ctrl, toasts, paths } = aWithdrawForm(100)
    // The row's fields are assigned after the valid amount, so each case spoils exactly one field
    // of an otherwise complete form. In the last row "100.01" replaces "50" and exceeds the
    // available 100.
    Object.assign(ctrl.form, { Amount: '50' }, fields)
    await ctrl.submit()
    expect(toasts).toEqual([text])
    expect(paths()).toEqual([])
  })

  // The limit itself is allowed: 100 of 100 is sent, while 100.01 of 100 and 100 of 99 are not.
  it.each([
    [100, '100', true],
    [100, '100.01', false],
    [99, '100', false],
  ])('with %s available, %s is sent: %s', async (amount, typed, sent) => {
    const { ctrl, paths } = aWithdrawForm(amount)
    ctrl.form.Amount = typed
    await ctrl.submit()
    expect(paths()).toEqual(sent ? [P.addWithdraws] : [])
  })

  it('"全部提现" takes the whole amount; a sent withdrawal goes back to the income and marks it out of date', async () => {
    const { ctrl, lastBody, toasts, nav } = aWithdrawForm(385.2)
    const partner = usePartnerStore()
    ctrl.withdrawAll()
    await ctrl.submit()
    // The available amount was the number 385.2, but the form holds and sends text, hence the
    // quotes around `Amount`.
    expect(lastBody(P.addWithdraws)).toEqual({ Name: '周一帆', Bank: '招商银行', Branch: '天河支行', Account: '6225880212345678', Amount: '385.2' })
    expect(toasts).toEqual(['提现申请已提交'])
    expect(nav.go).toHaveBeenCalledWith('myBrokerincome', {}, { direction: 'forward' })
    expect(partner.withdrawalsChanged).toBe(1)
  })

  it('sends one withdrawal for a double tap', async () => {
    const held = heldReply()
    const { ctrl, paths, toasts } = aWithdrawForm(100, { [P.addWithdraws]: () => held.promise })
    ctrl.form.Amount = '10'
    const first = ctrl.submit()
    // Runs while the first submission waits for its reply, so it must end with the busy text and
    // send nothing. Releasing the reply before this call would free the lock and no longer test a
    // double tap.
    await ctrl.submit()
    held.release(ok(''))
    await first
    expect(paths()).toEqual([P.addWithdraws])
    expect(toasts).toContain(BUSY_TEXT)
  })
})

describe('the record lists', () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ Time: `t${i}`, Type: 1, Amount: i, Status: 1 }))

  it('asks with PageSize as the page and PageNum as ten; a full page keeps load-more on, a short one ends it', async () => {
    // Each request takes the next array off the front. Ten entries fill a page, so more may
    // follow; three fall short of ten, which ends the list at 13 entries.
    const pages = [entries(10), entries(3)]
    const shop = shopOf({ [P.personalIncomeRecord]: () => ok(pages.shift()) })
    const { list, ready } = CashRecordCtrl(shop.ctx)
    await ready
    expect(list.state.isFinished).toBe(false)
    await list.loadMore()
    // The page number goes up in `PageSize`, from 1 to 2, while `PageNum` stays at ten. Only the
    // first page shows the loading indicator; loading more is quiet.
    expect(shop.calls.map((c) => [c.body, c.quiet])).toEqual([
      [{ Time: '', PageSize: 1, PageNum: 10 }, false],
      [{ Time: '', PageSize: 2, PageNum: 10 }, true],
    ])
    expect(list.state.list).toHaveLength(13)
    expect(list.state.isFinished).toBe(true)
  })

  it('shows its empty state when the first page is refused', async () => {
    const shop = shopOf({ [P.personalIncomeRecord]: () => refused(201, '暂无记录') })
    const { list, ready } = CashRecordCtrl(shop.ctx)
    await ready
    // The refused first page is replaced by an empty list marked as finished, so the screen can
    // show its empty state and does not go on asking for pages.
    expect(list.state).toMatchObject({ list: [], isLoaded: true, isFinished: true })
  })

  // The last two columns are the row's status afterwards and the expected change count. The second
  // row expects 0 right after one that expects 1, so the store has to start afresh for each case.
  it.each([
    ['accepted', () => ok('', { message: '提现已取消' }), -1, 1],
    ['refused (the shop has moved it on)', () => refused(201, '该提现已在处理中，无法取消'), 0, 0],
  ])('"取消" %s', async (_name, route, status, changes) => {
    const shop = shopOf({ [P.personalWithdrawsRecord]: () => ok([{ Id: 7, Status: 0 }]), [P.clearWithdraws]: route })
    const ctrl = WithdrawRecordCtrl(shop.ctx)
    await ctrl.ready
    // The entry is taken from the list's own state because `cancel` writes the new status into the
    // object it is given. A copy would leave the row on screen unchanged.
    await ctrl.cancel(ctrl.list.state.list[0])
    expect(shop.lastBody(P.clearWithdraws)).toEqual({ Withdraw_Id: 7 })
    expect(shop.toasts).toHaveLength(1)
    expect(ctrl.list.state.list[0].Status).toBe(status)
    expect(usePartnerStore().withdrawalsChanged).toBe(changes)
  })
})

describe('customers and their orders', () => {
  it('opens a customer\'s orders in the month the shop gave', async () => {
    const customer = { Id: 20001, Name: '陈思远', Mobile: '139****0001', HeadImage: 'h.png', OrderAmount: 10 }
    const shop = shopOf({ [P.myClient]: () => ok([customer], { date: '2025-03' }) })
    const ctrl = myBrokercustomerCtrl(shop.ctx)
    await ctrl.ready
    ctrl.open(ctrl.state.list[0])
    // The month is not part of the customer: it comes from the reply's `date`, next to the list.
    // The masked mobile number is passed on as received.
    expect(shop.nav.go).toHaveBeenCalledWith('spOrderdetail', { id: 20001, date: '2025-03', name: '陈思远', mobile: '139****0001', headImage: 'h.png' }, { direction: 'forward' })
  })

  // The two rows reach the flag by different paths: an accepted reply is judged by the length of
  // its list, a refusal sets the flag directly.
  it.each([
    ['an empty list', () => ok([], { date: '2025-03' })],
    ['a refusal', () => refused(201, '您还不是创业合伙人')],
  ])('shows its empty state for %s', async (_name, route) => {
    const ctrl = myBrokercustomerCtrl(shopOf({ [P.myClient]: route }).ctx)
    await ctrl.ready
    expect(ctrl.state.hasNoData).toBe(true)
  })

  it('steps months and keeps its empty state once a month has no orders', async () => {
    const months: Record<string, unknown[]> = { '2025-03': [{ OrderTime: '2025-03-05', PayPrice: 458, PersonalAmount: 45.8 }], '2025-02': [] }
    const shop = shopOf({ [P.customerIncomeDetailed]: (body) => ok(months[String(body.Time)] ?? [], { total: 45.8 }) })
    const ctrl = spOrderdetailCtrl(shop.ctx, { id: 20001, date: '2025-03', name: '陈思远', mobile: '', headImage: '' })
    await ctrl.ready
    expect(ctrl.state).toMatchObject({ hasNoData: false, total: 45.8 })
    await ctrl.step('back')
    expect(ctrl.state).toMatchObject({ month: '2025-02', hasNoData: true })
    await ctrl.step('forward')
    expect(ctrl.state.hasNoData).toBe(true)
    // March appears twice because going back to a month asks the shop again; nothing is reused
    // from the first visit.
    expect(shop.calls.map((c) => c.body)).toEqual([
      { CurrentId: 20001, Time: '2025-03' },
      { CurrentId: 20001, Time: '2025-02' },
      { CurrentId: 20001, Time: '2025-03' },
    ])
  })

  it('takes only the reply to the month on show when months are stepped quickly', async () => {
    const late = heldReply()
    const shop = shopOf({ [P.customerIncomeDetailed]: (body) => (body.Time === '2025-02' ? late.promise : ok([{ OrderTime: String(body.Time) }])) })
    const ctrl = spOrderdetailCtrl(shop.ctx, { id: 1, date: '2025-03' })
    await ctrl.ready
    const stepped = ctrl.step('back')
    // Called while February's reply is still held, yet it moves on to January. The month on show
    // must therefore change when the step is taken, not when its reply arrives.
    await ctrl.step('back')
    // February's entries arrive last, after January's are already on show. If the latest reply
    // simply won, the list would hold February's order under January's heading.
    late.release(ok([{ OrderTime: '2025-02' }]))
    await stepped
    expect(ctrl.state.list).toEqual([{ OrderTime: '2025-01' }])
  })
})

describe('the monthly statement', () => {
  // The reply names the month it was asked for, so the controller's month and the server's agree
  // after each step.
  const statement = (month: string) => ok({ orderTotal: 151.5, introduceTotal: 0, order: [{ OrderStatus: 10 }], introduce: [] }, { date: month })

  it('asks for the shop\'s current month first, then steps from the month it names', async () => {
    // The first request carries an empty `Time`, and the route then answers as March 2025. Later
    // requests name their month and get that one back.
    const shop = shopOf({ [P.personalIncomeDetailed]: (body) => statement(String(body.Time) || '2025-03') })
    const ctrl = spMonthlydetailCtrl(shop.ctx)
    await ctrl.ready
    expect(ctrl.state).toMatchObject({ month: '2025-03', orderTotal: 151.5, tab: 'order' })
    await ctrl.step('forward')
    await ctrl.refresh()
    // Stepping forward from the named month gives "2025-04". The refresh asks for the same month
    // again and differs only in being quiet.
    expect(shop.calls.map((c) => [c.body.Time, c.quiet])).toEqual([
      ['', false],
      ['2025-04', false],
      ['2025-04', true],
    ])
  })

  it('keeps what it showed when the shop refuses', async () => {
    let answer: Route = () => statement('2025-03')
    const shop = shopOf({ [P.personalIncomeDetailed]: (body) => answer(body) })
    const ctrl = spMonthlydetailCtrl(shop.ctx)
    await ctrl.ready
    answer = () => refused(500, '服务器开小差了')
    await ctrl.step('back')
    // The month moves to February although its request was refused, while the total is still
    // March's 151.5.
    expect(ctrl.state).toMatchObject({ month: '2025-02', orderTotal: 151.5 })
    await settle()
  })
})
