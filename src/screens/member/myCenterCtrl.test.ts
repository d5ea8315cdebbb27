// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { heldReply, refused, scriptedShop, settle, type Route } from '@/test/shop'
import { myCenterCtrl, type MyCenterDeps } from './myCenterCtrl'

/**
 * Today is 6 March, at index 3. The day before it is signed, so signing today extends the run; the
 * three days after it are flagged as future.
 */
const week = (signedToday = false) => [
  { date: '2025-03-03', week: 1, sign: false, future: false },
  { date: '2025-03-04', week: 2, sign: true, future: false },
  { date: '2025-03-05', week: 3, sign: true, future: false },
  { date: '2025-03-06', week: 4, sign: signedToday, future: false },
  { date: '2025-03-07', week: 5, sign: false, future: true },
  { date: '2025-03-08', week: 6, sign: false, future: true },
  { date: '2025-03-09', week: 7, sign: false, future: true },
]
const summary = (over: Record<string, unknown> = {}) => ({
  status: 200,
  order: [1, 0, 2, 0, 3],
  data: { NickName: '林小满', HeadImage: 'http://shop.test/a.png', AccountName: '13800000001' },
  CouponNum: 3,
  FollowNum: 2,
  Fraction: 120,
  CustomerService: false,
  ...over,
})
/**
 * The week sits inside an outer list because `loadWeek` takes `reply.data[0]`.
 */
const weekReply = (over: Record<string, unknown> = {}) => ({ status: 200, today: false, date: '2025-03-06', continuity: 2, data: [week()], ...over })

/**
 * Builds the controller on a scripted shop. `stored` and `routes` have to be given up front, since
 * the controller reads the cache and sends its requests while it is being created. Tests that need
 * the replies must call `settle()` first.
 */
function aCentre(routes: Record<string, Route> = {}, stored: Record<string, string> = {}, over: Partial<MyCenterDeps> = {}) {
  const shop = scriptedShop(
    {
      '/App/Customers/index': () => summary(),
      '/App/Customers/signedList': () => weekReply(),
      '/App/Shopping/getShoppingCart_v3': () => ({ status: 201, shoppingCommodityNumberTotal: 4, shoppingSumTotal: 88.5 }),
      '/App/Customers/signed': () => ({ status: 200, date: '2025-03-06' }),
      ...routes,
    },
    { signedIn: true, stored },
  )
  // The flag starts as true so that a test can see the controller reset it to false at once.
  const deps = { member: { CustomerService: true }, checkSpecial: vi.fn(), checkUpdate: vi.fn(), clearConversations: vi.fn(), isIOS: false, ...over }
  const ctrl = myCenterCtrl(shop.ctx, deps)
  return { shop, ctrl, deps }
}

describe('my centre on every visit', () => {
  it('shows the cached values first, then what the server reports, and writes only what changed', async () => {
    // Holding the summary back leaves a moment in which only cached values can be on show.
    const summaryReply = heldReply()
    const { shop, ctrl, deps } = aCentre(
      { '/App/Customers/index': () => summaryReply.promise },
      { MyNickName: '旧昵称', MyStatisticsFraction: '120', MyStatisticsCoupon: '3', MyOrderNums: '[1,0,2,0,3]' },
    )
    // Nothing has been awaited yet, so this and the next checks see what creating the controller
    // does by itself.
    expect(deps.member.CustomerService).toBe(false)
    expect(deps.clearConversations).toHaveBeenCalled()
    expect(ctrl.view.profile.NickName).toBe('旧昵称')
    expect(shop.paths()).toEqual(['/App/Customers/index', '/App/Customers/signedList', '/App/Shopping/getShoppingCart_v3'])
    // The spies go in before any reply is handled, so they also record the week's own writes. That
    // is why the checks below look for single keys instead of comparing the full list of calls.
    const setSpy = vi.spyOn(shop.locals, 'set')
    const setObjectSpy = vi.spyOn(shop.locals, 'setObject')
    summaryReply.release(summary({ CustomerService: true }))
    await settle()
    expect(ctrl.view.profile).toEqual(summary().data)
    expect(setSpy.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['MyNickName', 'MyHeadImage', 'MyAccountName', 'MyStatisticsFollow', 'CustomerService']))
    // The cached "120" equals the reply's 120, and the order counts match one by one, so neither
    // is written again.
    expect(setSpy.mock.calls.map((c) => c[0])).not.toContain('MyStatisticsFraction')
    expect(setObjectSpy.mock.calls.map((c) => c[0])).not.toContain('MyOrderNums')
    expect(deps.member.CustomerService).toBe(true)
    expect(shop.locals.get('CustomerService')).toBe('true')
    // The cart reply has status 201; `loadCart` only asks that there is a reply and does not call
    // `isOk`.
    expect([shop.shell.shoppingCommodityNumberTotal, shop.shell.shoppingSumTotal]).toEqual([4, 88.5])
  })

  it('keeps the cached values when the summary is refused or gets no answer', async () => {
    // Either way `loadSummary` returns before it compares anything, so neither the view nor the
    // store is touched.
    for (const answer of [refused(500, '服务器开小差了'), 'no answer' as const]) {
      const { ctrl } = aCentre({ '/App/Customers/index': () => answer }, { MyNickName: '旧昵称' })
      await settle()
      expect(ctrl.view.profile.NickName).toBe('旧昵称')
    }
  })

  it('shows an order badge only above 0', async () => {
    const { ctrl } = aCentre()
    await settle()
    // The counts are 1, 0, 2, 0, 3; a zero gives undefined, not a badge reading 0.
    expect([0, 1, 2, 3, 4].map(ctrl.orderBadge)).toEqual([1, undefined, 2, undefined, 3])
  })

  it.each([
    [true, false],
    [false, true],
  ])('on iOS %s the update check is offered: %s', (isIOS, offered) => {
    expect(aCentre({}, {}, { isIOS }).ctrl.showUpdateCheck).toBe(offered)
  })
})

describe('signing today', () => {
  // `signTile` reads only the date of the tile it is given, so this separate copy works like the
  // one on screen.
  const today = week()[3]

  // The cached "false" must not open the way to a sign-in: `isTodaySigned` starts as true and only
  // a successful `loadWeek` can set it to false.
  it('does nothing before the fresh week has come, even with a cached "false"', async () => {
    const list = heldReply()
    const { shop, ctrl } = aCentre({ '/App/Customers/signedList': () => list.promise }, { MySignToday: 'false', MySignDate: '2025-03-06', MySignData: JSON.stringify(week()) })
    expect(ctrl.tiles.value).toHaveLength(7)
    // The date matches the cached today, so it is the signed flag alone that stops this tap.
    await ctrl.signTile(today)
    expect(shop.paths()).not.toContain('/App/Customers/signed')
    list.release(weekReply())
    await settle()
    // The flag is now false, and the tap is stopped because 3 March is not the server's today.
    await ctrl.signTile(week()[0])
    expect(shop.paths()).not.toContain('/App/Customers/signed')
  })

  it('marks today, counts the day after a signed one and writes the week', async () => {
    const { shop, ctrl } = aCentre()
    await settle()
    await ctrl.signTile(today)
    expect(ctrl.tiles.value[3].state).toBe('signed')
    // 5 March is signed, so the count goes from 2 to 3.
    expect(ctrl.sign).toMatchObject({ isTodaySigned: true, continuity: 3 })
    expect(shop.locals.get('MySignToday')).toBe('true')
    expect(shop.locals.get('MySignContinuity')).toBe('3')
    expect(shop.locals.getObject<{ sign: boolean }[]>('MySignData')[3].sign).toBe(true)
    expect(shop.toasts).toEqual(['签到成功'])
    // The first sign-in has finished and released nothing to wait for; this tap ends at the signed
    // flag.
    await ctrl.signTile(today)
    expect(shop.paths().filter((p) => p === '/App/Customers/signed')).toHaveLength(1)
  })

  it('shows the key total with what the sign-in earned, as my keys does', async () => {
    // The server's running total, read each time the summary is asked for: 484 at first, 488 after
    // the sign-in.
    let keys = 484
    const { shop, ctrl } = aCentre({
      '/App/Customers/index': () => summary({ Fraction: keys }),
      '/App/Customers/signed': () => {
        keys += 4
        // This 4 is what was earned, not the total. The controller does not read it and asks for
        // the summary again instead.
        return { status: 200, date: '2025-03-06', Fraction: 4 }
      },
    })
    await settle()
    expect(ctrl.view.fraction).toBe(484)
    await ctrl.signTile(today)
    // No `settle()` is needed, because `signTile` waits for the second summary before it resolves.
    expect(ctrl.view.fraction).toBe(488)
    expect(shop.locals.get('MyStatisticsFraction')).toBe('488')
  })

  it('sends one sign-in for a double tap', async () => {
    const signed = heldReply()
    const { shop, ctrl } = aCentre({ '/App/Customers/signed': () => signed.promise })
    await settle()
    // Left unawaited on purpose: the reply is held, so awaiting it here would never end.
    const first = ctrl.signTile(today)
    // Today still counts as unsigned at this point, so only the lock can stop the second tap. It
    // has to return without waiting for the first.
    await ctrl.signTile(today)
    signed.release({ status: 200, date: '2025-03-06' })
    await first
    expect(shop.paths().filter((p) => p === '/App/Customers/signed')).toHaveLength(1)
  })

  // A refusal returns before the week is marked and before the success toast, so today stays open
  // for another tap.
  it('changes nothing when the sign-in is refused', async () => {
    const { shop, ctrl } = aCentre({ '/App/Customers/signed': () => refused(409, '今天已经签到过了') })
    await settle()
    await ctrl.signTile(today)
    expect(ctrl.sign).toMatchObject({ isTodaySigned: false, continuity: 2 })
    expect(shop.toasts).toEqual([])
  })
})

describe('the menu', () => {
  it('opens the profile with what is shown, and the orders by status', async () => {
    const { shop, ctrl } = aCentre()
    // The profile comes from the summary, as nothing is cached here; opened earlier, the screens
    // would not get these values.
    await settle()
    ctrl.openProfile()
    // The argument is the order status itself, not a position in the menu.
    ctrl.openOrders(4)
    ctrl.openService()
    // Only the screen name and its params are compared; further arguments of `go` are ignored.
    expect(shop.nav.go.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['psInformation', { name: '林小满', imgurl: 'http://shop.test/a.png', mobile: '13800000001' }],
      ['myorder', { Status: 4 }],
      ['customerService', { MeName: '林小满', MeHeadImage: 'http://shop.test/a.png' }],
    ])
  })
})
