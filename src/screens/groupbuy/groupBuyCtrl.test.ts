// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@contract/Address'
import type { IdCardRecord } from '@contract/Customers'
import type { GroupBuyEntry, GroupDetail } from '@contract/Opengroup'
import type { PayType } from '@contract/types'
import { BUSY_TEXT } from '@/state/lock'
import { heldReply, ok, refused, scriptedShop, settle, type Route } from '@/test/shop'
import { CARD_PHOTOS_NEEDED, groupBuyCtrl, NO_ADDRESS_CHOSEN, NO_CARD_CHOSEN, type GroupBuyDeps } from './groupBuyCtrl'
import { facesOf, struckPrice } from './groupBuyRules'

/**
 * The entry carries both ids at once, offer 3 and group 41, so one fixture serves opening and
 * joining: the controller blanks whichever id the type does not need.
 */
const anEntry = (over: Partial<GroupBuyEntry> = {}): GroupBuyEntry => ({
  OpenGroupCommodity_Id: 3,
  OpenGroupOrder_Id: 41,
  Commodity_Id: 1010,
  CommodityAttrGroup_Id: 50020,
  CommodityName: '德国进口 婴儿奶粉',
  attrName: '段数',
  Value: '2段',
  Url: 'http://shop.test/pic/1010.svg',
  Discount: 198,
  Price: 298,
  attrPrice: 0,
  MemberCount: 3,
  OpeningHours: 24,
  ...over,
})
/**
 * DiffTime is 10800 + 120 + 5 = 10925 seconds, which the countdown shows as 03:02:05.
 */
const aGroup = (over: Partial<GroupDetail> = {}): GroupDetail => ({
  IsOpen: 1,
  IsComplete: false,
  DiffTime: 3 * 3600 + 2 * 60 + 5,
  Customer: [{ HeadImage: 'http://shop.test/a1.svg', NickName: '小维' }],
  RequireIdCard: false,
  RequestIdCardImage: false,
  ...over,
})
/**
 * Id 1 carries the default flag, but the sheet takes the first record of the list without reading
 * it, so position is what counts in these tests.
 */
const anAddress = (id: number): AddressRecord => ({
  Id: id,
  Name: `收货人${id}`,
  Mobile: '13800000001',
  Province: '广东省',
  City: '广州市',
  District: '天河区',
  Address: `体育西路${id}号`,
  Province_Id: 19,
  City_Id: 1,
  District_Id: 3,
  IsDefault: id === 1 ? 1 : 0,
})
/**
 * Both photographs are named, so this card raises no warning; a test blanks one of them to raise
 * it.
 */
const aCard = (id: number, over: Partial<IdCardRecord> = {}): IdCardRecord => ({
  Id: id,
  Name: `持证人${id}`,
  Number: '440106199001011234',
  IsDefault: 0,
  FontImageUrl: 'front.jpg',
  BackImageUrl: 'back.jpg',
  ...over,
})
/**
 * The first method is the one setup preselects; the second is there to be chosen instead.
 */
const METHODS: PayType[] = [
  { PayType: 'alipay', PayName: '支付宝', PayIcon: '' },
  { PayType: 'wx', PayName: '微信支付', PayIcon: '' },
]

/**
 * Builds the controller over a scripted shop and starts it. It returns before the detail has been
 * handled, so a test that depends on the group must await settle() first. Routes in `opts.routes`
 * are spread last and replace the defaults of the same path.
 */
function setup(opts: { type?: unknown; entry?: GroupBuyEntry; group?: GroupDetail | ReturnType<typeof refused>; IsOffered?: boolean; routes?: Record<string, Route> } = {}) {
  const routes: Record<string, Route> = {
    '/App/Index/getPayType': () => ok(METHODS),
    '/App/Opengroup/getDetail': () => {
      const g = opts.group ?? aGroup()
      // A refusal is told from a group detail by its `status` key. IsOffered is placed beside the
      // data, not inside it, because loadDetail reads it from the reply itself.
      return 'status' in g ? g : ok(g, { IsOffered: opts.IsOffered ?? false })
    },
    '/App/Address/addressList': () => ok([anAddress(1), anAddress(2), anAddress(3)]),
    '/App/Customers/getIdCardListData': () => ok([aCard(7), aCard(8)]),
    '/App/Order/addOpenGroupOrder': () => ok(null, { message: '开团成功，请尽快支付', payTrue: true, charge: { id: 'ch_1' }, order_id: 88 }),
    ...opts.routes,
  }
  const shop = scriptedShop(routes, { signedIn: true })
  // Object.assign returns its target, so `shared` and `payment` are one object and what
  // getPayTypes writes is what the controller reads. It is a plain object, not a reactive one: a
  // computed that was already read may keep its old value, so read paymentText after the choice is
  // made.
  const shared = { OnLinePayTypeDetails: [] as PayType[], PayType: '', paymentText: '' }
  const payment: GroupBuyDeps['payment'] = Object.assign(shared, {
    async getPayTypes() {
      shared.OnLinePayTypeDetails = METHODS
      shared.PayType = METHODS[0].PayType
      shared.paymentText = METHODS[0].PayName
    },
  })
  const pay = vi.fn()
  const share = vi.fn()
  // Handing in both `payment` and `pay` keeps the controller from opening the real store. Date.now
  // is read here, after beforeEach has faked the clock, so advancing the timers moves the
  // countdown's clock too.
  const logic = groupBuyCtrl(shop.ctx, { type: opts.type ?? 1, detail: opts.entry ?? anEntry() }, { payment, pay, share, mobileSite: 'https://m.shop.test', clock: Date.now })
  // The stubbed getPayTypes has no await inside, so 'alipay' is already selected when start()
  // returns; only the detail is still on its way.
  logic.start()
  return { shop, logic, pay, share, payment }
}

// The countdown runs on setInterval and Date, so both must be faked before setup() runs; an
// interval a test leaves behind then never fires in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening and joining', () => {
  // Opening sends offer 3 with an empty group id, joining sends group 41 with an empty offer id.
  // The joined group's link still holds gid=3, because it is built before the entry loses that id.
  it.each([
    [1, { OpenGroupOrder_Id: '' }, { id: 3, open_Id: '' }, 'https://m.shop.test/Mall/OpenGroup?gid=3', '立即开团'],
    [2, { OpenGroupOrder_Id: 41 }, { id: '', open_Id: 41 }, 'https://m.shop.test/Mall/OpenGroup?gid=3&openOrderId=41', '立即参团'],
  ])('type %s asks for %o, orders with %o and shares %s', async (type, detailIds, orderIds, link, title) => {
    const { shop, logic, share } = setup({ type })
    await settle()
    expect(shop.lastBody('/App/Opengroup/getDetail')).toEqual({ Commodity_Id: 1010, ...detailIds })
    expect(logic.orderTitle).toBe(title)
    logic.share()
    expect(share).toHaveBeenCalledWith({ title: '我发现了一个超优惠团购，只需要￥198.00', description: '德国进口 婴儿奶粉', thumb: 'http://shop.test/pic/1010.svg', url: link })

    // Opening the sheet loads the list, and only then is there a position 0 to choose; choosing
    // earlier would return without doing anything.
    await logic.openAddressSheet()
    logic.chooseAddress(0)
    await logic.placeOrder()
    // Comparing the entries as arrays checks the order of the fields as well, which toEqual on
    // plain objects would ignore. The variant name is '段数' + '2段' joined without a space, and the
    // card is 0 because this group asks for none.
    expect(Object.entries(shop.lastBody('/App/Order/addOpenGroupOrder')!)).toEqual(
      Object.entries({
        ...orderIds,
        Commodity_Id: 1010,
        CommodityAttrGroup_Id: 50020,
        Commodity_Name: '德国进口 婴儿奶粉',
        CommodityAttrGroup_Name: '段数2段',
        Address_Id: 1,
        IdCard_Id: 0,
        PayType: 'alipay',
      }),
    )
  })

  it('a group of three with one member: one avatar over three faces, two still to invite', async () => {
    const { logic } = setup({ type: 2 })
    await settle()
    expect(logic.memberCount.value).toBe(1)
    // Three places and one member: index 0 gets the avatar, 1 and 2 stay null.
    expect(logic.state.faces).toEqual(['http://shop.test/a1.svg', null, null])
    expect(logic.invites.value).toBe(2)
    expect(logic.showOrdering.value).toBe(true)
  })

  it.each([
    [3, [{ HeadImage: 'a.png' }], ['a.png', null, null]],
    [2, [{ HeadImage: 'a.png' }, { HeadImage: '' }], ['a.png', 'avatar.svg']],
    [2, [{}], ['avatar.svg', null]],
    ['x', [{ HeadImage: 'a.png' }], []],
  ])('faces of a group of %j with members %j: %j', (memberCount, customers, faces) => {
    expect(facesOf(memberCount, customers, 'avatar.svg')).toEqual(faces)
  })

  // Once IsOpen is 0, IsComplete alone decides between the two closing lines. The open row keeps
  // the default DiffTime of 10925, which the countdown needs as well as IsOpen 1.
  it.each([
    [{ IsOpen: 0, IsComplete: true, DiffTime: 0 } as const, '团购已完成'],
    [{ IsOpen: 0, IsComplete: false, DiffTime: 0 } as const, '团购已关闭'],
    [{ IsOpen: 1 } as const, ''],
  ])('a group %o shows the closing line %j and no countdown once over', async (over, closing) => {
    const { logic } = setup({ type: 2, group: aGroup(over) })
    await settle()
    expect(logic.closingText.value).toBe(closing)
    expect(logic.showCountdown.value).toBe(over.IsOpen === 1)
  })

  // Only the IsOffered flag of the reply differs here; the group itself is open and has time left.
  it('hides the ordering part from a shopper who is in the group already', async () => {
    const { logic } = setup({ type: 2, IsOffered: true })
    await settle()
    expect(logic.showOrdering.value).toBe(false)
  })

  it('a refused detail shows its message and leaves the entry without members or countdown', async () => {
    const { shop, logic } = setup({ type: 2, group: refused(201, '该团购不存在') })
    await settle()
    expect(shop.toasts).toEqual(['该团购不存在'])
    // loadDetail returns before it stores a group, so the faces keep their initial empty list and
    // a refused group is not taken for a closed one.
    expect(logic.state.faces).toEqual([])
    expect(logic.closingText.value).toBe('')
    expect(logic.showCountdown.value).toBe(false)
  })
})

describe('countdown', () => {
  it('counts from the end it was given, so a late or missed tick never leaves it behind', async () => {
    const { logic } = setup({ type: 2, group: aGroup({ DiffTime: 3 * 3600 + 2 * 60 + 5 }) })
    await settle()
    expect(logic.state.countdown).toEqual({ Hour: '03', Minute: '02', Second: '05' })
    // One interval tick: 03:02:05 becomes 03:02:04.
    vi.advanceTimersByTime(1000)
    expect(logic.state.countdown.Second).toBe('04')
    // The page was in the background: timers did not run, the clock did.
    vi.setSystemTime(Date.now() + 60_000)
    // Moving the system time fires no timers, so the text still stands at 03:02:04 until resume()
    // counts again from the stored end: 60 seconds less gives 03:01:04.
    logic.resume()
    expect(logic.state.countdown).toEqual({ Hour: '03', Minute: '01', Second: '04' })
  })

  it('the line goes at zero and never shows negative figures', async () => {
    const { logic } = setup({ type: 2, group: aGroup({ DiffTime: 2 }) })
    await settle()
    // Three seconds on a two-second countdown puts the last tick past the end, where the figure
    // has to stay at 0 instead of going to -1.
    vi.advanceTimersByTime(3000)
    expect(logic.showCountdown.value).toBe(false)
    expect(logic.state.countdown).toEqual({ Hour: '00', Minute: '00', Second: '00' })
    // Reaching zero does not clear the interval; dispose() does.
    logic.dispose()
  })
})

describe('the address and identity sheets', () => {
  it('loads the addresses once: a later opening shows the same list with the busy toast and no request', async () => {
    const { shop, logic } = setup()
    await logic.openAddressSheet()
    // The first address is already the order's address although nothing is ticked: the tick of -1
    // only says that the shopper has not picked one yet.
    expect(logic.state.AddressDefaultId).toBe(1)
    expect(logic.state.addressTicked).toBe(-1)
    logic.closeSheet()
    // The gate stays closed after a successful load. The sheet is opened before the gate is looked
    // at, so the list shows even though the call ends with the busy toast.
    await logic.openAddressSheet()
    expect(shop.paths().filter((p) => p === '/App/Address/addressList')).toHaveLength(1)
    expect(shop.toasts).toEqual([BUSY_TEXT])
    expect(logic.state.sheet).toBe('address')
  })

  it('choosing the third address moves it to the top and ticks it; the first takes the third place', async () => {
    const { logic } = setup()
    await logic.openAddressSheet()
    logic.chooseAddress(2)
    // The two records swap places. Moving the third to the front and shifting the others would
    // give 3, 1, 2 instead.
    expect(logic.state.addressList.map((a) => a.Id)).toEqual([3, 2, 1])
    expect(logic.state.addressTicked).toBe(0)
    expect(logic.state.AddressDefaultId).toBe(3)
    expect(logic.addressText.value).toBe('广东省广州市天河区体育西路3号')
    expect(logic.state.sheet).toBeNull()
  })

  // A refusal is treated as an empty list, so both cases take the same path, which opens the gate
  // again; hence two requests for two openings.
  it.each([
    ['a refusal', () => refused(201, '暂无收货地址')],
    ['an empty list', () => ok([])],
  ])('after %s the sheet closes, offers to add an address, and the next opening asks again', async (_case, answer) => {
    const { shop, logic } = setup({ routes: { '/App/Address/addressList': answer } })
    await logic.openAddressSheet()
    expect(logic.state.sheet).toBeNull()
    expect(logic.state.hasNoAddress).toBe(true)
    await logic.openAddressSheet()
    expect(shop.paths().filter((p) => p === '/App/Address/addressList')).toHaveLength(2)
    logic.addAddress()
    expect(shop.nav.go).toHaveBeenCalledWith('address', undefined, expect.objectContaining({ direction: 'forward' }))
  })

  it('reloads the cards at every opening: the server first card is chosen again after another was picked', async () => {
    const { shop, logic } = setup({ group: aGroup({ RequireIdCard: true }) })
    await settle()
    await logic.openIdentitySheet()
    // The choice swaps cards 7 and 8 in the loaded list only; the next opening replaces that list
    // with the server's order, and its first card, 7, is chosen again.
    logic.chooseIdCard(1)
    expect(logic.state.IdCardDefaultId).toBe(8)
    await logic.openIdentitySheet()
    expect(shop.paths().filter((p) => p === '/App/Customers/getIdCardListData')).toHaveLength(2)
    expect(logic.state.IdCardDefaultId).toBe(7)
    // The masked number keeps the first six and the last four digits.
    expect(logic.idCardText.value).toBe('持证人7-440106********1234')
  })

  it('a second opening while the cards are loading shows the busy toast and sends nothing', async () => {
    const held = heldReply()
    const { shop, logic } = setup({ routes: { '/App/Customers/getIdCardListData': () => held.promise } })
    // Not awaited on purpose: the call runs up to its request and has set the loading flag by
    // then, so the second call finds it set.
    void logic.openIdentitySheet()
    await logic.openIdentitySheet()
    expect(shop.toasts).toEqual([BUSY_TEXT])
    // The held reply must be released, or the first opening would never finish.
    held.release(ok([aCard(7)]))
    await settle()
    expect(shop.paths().filter((p) => p === '/App/Customers/getIdCardListData')).toHaveLength(1)
  })
})

describe('placing the order', () => {
  // Brings a screen to the point where only the card is open: the detail is settled and an address
  // chosen. The cards are not loaded yet, so a test that needs one opens the identity sheet
  // itself.
  async function ready(group: GroupDetail, cards: IdCardRecord[] = [aCard(7)]) {
    const s = setup({ group, routes: { '/App/Customers/getIdCardListData': () => ok(cards) } })
    await settle()
    await s.logic.openAddressSheet()
    s.logic.chooseAddress(0)
    return s
  }

  it('checks the address, then the card, then its photographs, in that order', async () => {
    const s = setup({ group: aGroup({ RequireIdCard: true, RequestIdCardImage: true }), routes: { '/App/Customers/getIdCardListData': () => ok([aCard(7, { BackImageUrl: '' })]) } })
    // The detail must be in before the identity sheet opens, because the photograph warning is
    // worked out from the group at that moment.
    await settle()
    // Each attempt gets one check further: no address yet, then an address but no card, then a
    // card whose back photograph is empty. Opening the identity sheet is enough to choose its
    // first card.
    await s.logic.placeOrder()
    await s.logic.openAddressSheet()
    s.logic.chooseAddress(0)
    await s.logic.placeOrder()
    await s.logic.openIdentitySheet()
    await s.logic.placeOrder()
    expect(s.shop.toasts).toEqual([NO_ADDRESS_CHOSEN, NO_CARD_CHOSEN, CARD_PHOTOS_NEEDED])
    expect(s.shop.paths()).not.toContain('/App/Order/addOpenGroupOrder')
  })

  it('sends the chosen card for goods that need one', async () => {
    const s = await ready(aGroup({ RequireIdCard: true }))
    // No chooseIdCard is needed: loading the list selects card 7.
    await s.logic.openIdentitySheet()
    await s.logic.placeOrder()
    expect(s.shop.lastBody('/App/Order/addOpenGroupOrder')).toMatchObject({ IdCard_Id: 7 })
  })

  it('two quick taps send one order; the second shows the busy toast', async () => {
    const held = heldReply()
    const s = setup({ routes: { '/App/Order/addOpenGroupOrder': () => held.promise } })
    await settle()
    await s.logic.openAddressSheet()
    s.logic.chooseAddress(0)
    // Left pending so that it holds the lock while the second tap comes in.
    const first = s.logic.placeOrder()
    await s.logic.placeOrder()
    held.release(ok(null, { message: '开团成功，请尽快支付', payTrue: true, charge: { id: 'ch_1' }, order_id: 88 }))
    await first
    expect(s.shop.paths().filter((p) => p === '/App/Order/addOpenGroupOrder')).toHaveLength(1)
    // The busy toast comes first, since the order's own message can only show once its reply is
    // released.
    expect(s.shop.toasts).toEqual([BUSY_TEXT, '开团成功，请尽快支付'])
    expect(s.pay).toHaveBeenCalledWith({ id: 'ch_1' }, 88)
  })

  // An accepted order without online payment leads to its order page; a refused one stays on the
  // screen. Neither reaches `pay`.
  it.each([
    ['needs no online payment', ok(null, { message: '下单成功', payTrue: false, order_id: 90 }), 'lineitem'],
    ['is refused', refused(201, '团购已关闭'), null],
  ])('an order that %s shows the message and then goes on accordingly', async (_case, answer, next) => {
    const s = setup({ routes: { '/App/Order/addOpenGroupOrder': () => answer } })
    await settle()
    await s.logic.openAddressSheet()
    s.logic.chooseAddress(0)
    await s.logic.placeOrder()
    expect(s.shop.toasts).toEqual([answer.message])
    expect(s.pay).not.toHaveBeenCalled()
    if (next) expect(s.shop.nav.go).toHaveBeenCalledWith('lineitem', { Order_Id: 90 }, expect.anything())
    else expect(s.shop.nav.go).not.toHaveBeenCalled()
    // the lock is free again
    expect(s.logic.submitLock.isBusy).toBe(false)
  })

  it('the payment sheet chooses a method for the order', async () => {
    const s = await ready(aGroup())
    s.logic.openPaymentSheet()
    // Replaces the preselected 'alipay'; the order reads the method when it is sent, so the later
    // choice counts.
    s.logic.choosePayment(METHODS[1])
    expect(s.logic.paymentText.value).toBe('微信支付')
    await s.logic.placeOrder()
    expect(s.shop.lastBody('/App/Order/addOpenGroupOrder')).toMatchObject({ PayType: 'wx' })
  })
})

describe('prices', () => {
  // The variant's price wins only above 0: 129 is shown as it is, while 0, '0' and -1 fall back to
  // Price. 'abc' turns into NaN and gives an empty text, without falling back to 298.
  it.each([
    [0, 298, '298.00'],
    ['0', 298, '298.00'],
    [129, 298, '129.00'],
    [88, 100, '88.00'],
    [-1, 298, '298.00'],
    ['abc', 298, ''],
  ])('attrPrice %j with Price %j strikes through %j', (attrPrice, Price, shown) => {
    expect(struckPrice({ attrPrice, Price })).toBe(shown)
  })
})
