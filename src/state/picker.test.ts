// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptedShop, heldReply, ok, refused, settle } from '@/test/shop'
import type { Route } from '@/test/shop'
import { to_number } from '@/filters'
import { confirmBox } from '@/ui/confirm'
import { installContext } from './context'
import { BUSY_TEXT, CHOOSE_VARIANT_TEXT, usePickerStore } from './picker'
import type { PickerCommodity } from './pickerRules'

// Vitest hoists this call above the imports, so the picker store receives the stub too. Left bare,
// the stub returns undefined, which `ShoppingPayment` treats like a refusal; tests that need an
// answer set one themselves.
vi.mock('@/ui/confirm', () => ({ confirmBox: vi.fn() }))

const ADD = '/App/Shopping/addShoppingCart'

/** A vacuum flask in three colours and two sizes; green is not made in 350ml. */
const aFlask = (overrides: Partial<PickerCommodity> = {}): PickerCommodity => ({
  Id: 1038,
  Name: '汉斯家 真空保温杯',
  Price: 239,
  Seller_Id: 1077,
  PicUrl: [{ Url: 'http://pic.test/1038.svg' }, { Url: 'http://pic.test/1038-2.svg' }],
  Url: 'http://pic.test/1038.svg',
  FreightPrice: 15,
  Rate: 11.9,
  RequireIdCard: true,
  requestIdCardImage: true,
  attr: [
    { Name: '颜色', Value: ['磨砂黑', '象牙白', '森林绿'] },
    { Name: '容量', Value: ['350ml', '500ml'] },
  ],
  Attributes: [
    { Attribute: '颜色:磨砂黑 容量:350ml', attrPrice: 239, attrId: 50071, attrStock: 12, attrCode: '' },
    { Attribute: '颜色:磨砂黑 容量:500ml', attrPrice: 269, attrId: 50072, attrStock: 30, attrCode: '' },
    { Attribute: '颜色:象牙白 容量:350ml', attrPrice: 239, attrId: 50073, attrStock: 0, attrCode: '' },
    { Attribute: '颜色:象牙白 容量:500ml', attrPrice: 269, attrId: 50074, attrStock: 8, attrCode: '' },
    { Attribute: '颜色:森林绿 容量:500ml', attrPrice: 269, attrId: 50076, attrStock: 5, attrCode: '' },
  ],
  ...overrides,
})

/** Rice cereal: no attributes. */
const aCereal = (overrides: Partial<PickerCommodity> = {}): PickerCommodity => ({
  Id: 1004,
  Name: '贝拉牧场 有机婴儿米粉 225g',
  Price: 89,
  Seller_Id: 1077,
  PicUrl: [{ Url: 'http://pic.test/1004.svg' }],
  Url: 'http://pic.test/1004.svg',
  FreightPrice: 0,
  Rate: 11.9,
  RequireIdCard: true,
  Attributes: [],
  ...overrides,
})

/**
 * The caller's routes are spread last, so a test that passes its own `ADD` entry replaces the
 * default success reply, while the others get a shop that accepts every add.
 */
function setUp(routes: Record<string, Route> = {}) {
  const shop = scriptedShop({ [ADD]: () => ok(null, { message: '加入购物车成功' }), ...routes })
  installContext(shop.ctx)
  return { ...shop, picker: usePickerStore() }
}

// The stub is shared by the whole file. Without the reset, call counts and resolved answers would
// leak into later tests, and the count of 0 or 1 dialogs checked further down would depend on test
// order.
beforeEach(() => vi.mocked(confirmBox).mockReset())

describe('choosing a variant', () => {
  it('opens on the first value of every attribute with the price of that combination', () => {
    const { picker } = setUp()
    picker.ShoppingJoinCar(aFlask())
    expect(picker.isModalShown).toBe(true)
    expect(picker.modalCode).toBeUndefined()
    // Opening replays a choice of position 0 for each attribute. After the colour alone the key is
    // "颜色:磨砂黑", which matches no record; the size completes it, and only then do id 50071 and
    // price 239 arrive.
    expect(picker.Shoppingslt).toEqual({ 颜色: 0, 容量: 0 })
    expect(picker.ShoppingattrId).toBe(50071)
    expect(to_number(picker.ShoppingSumPrice)).toBe('239.00')
  })

  // The two orders pass through different variants, 50073 after the colour and 50072 after the
  // size, yet must end on the same one.
  it.each([
    ['colour first', [[1, '颜色', '象牙白'], [1, '容量', '500ml']]],
    ['size first', [[1, '容量', '500ml'], [1, '颜色', '象牙白']]],
  ] as const)('reaches the same variant choosing the %s', (_case, taps) => {
    const { picker } = setUp()
    picker.ShoppingJoinCar(aFlask())
    // The position only marks the chip in `Shoppingslt`; matching uses the name and value, so the
    // two must be passed consistently.
    for (const [position, name, value] of taps) picker.ShoppingChangeClass(position, name, value)
    expect(picker.ShoppingattrId).toBe(50074)
    // The text is the normalised key, not the record's own wording: pairs are sorted by character
    // code, and 容 (U+5BB9) comes before 颜 (U+989C), so the size leads whatever was tapped first.
    expect(picker.Shoppingattribute).toBe('容量:500ml 颜色:象牙白')
    expect(picker.ShoppingOnePrice).toBe(269)
  })

  it('keeps the previous variant and price for a combination nobody sells', () => {
    const { picker } = setUp()
    picker.ShoppingJoinCar(aFlask())
    picker.ShoppingChangeClass(1, '容量', '500ml')
    picker.ShoppingChangeClass(2, '颜色', '森林绿')
    // Trace: 500ml gives 50072, green gives 50076, then green with 350ml finds no record. The chip
    // position is stored before the match is looked up, while price, id and text are written only
    // after a match.
    picker.ShoppingChangeClass(0, '容量', '350ml')
    // the chips show green 350ml, the cart would get green 500ml, the last one sold
    expect(picker.Shoppingslt).toEqual({ 颜色: 2, 容量: 0 })
    expect(picker.ShoppingattrId).toBe(50076)
    expect(picker.Shoppingattribute).toBe('容量:500ml 颜色:森林绿')
    expect(picker.ShoppingSumPrice).toBe(269)
  })

  it('counts the quantity: "-" at 1 stays 1, "+" three times gives 4 at four times the unit price', () => {
    const { picker } = setUp()
    picker.ShoppingJoinCar(aFlask())
    picker.ShoppingChangeClass(1, '容量', '500ml')
    // `stepDown` returns 1 for anything not above 1, and the sum is then recomputed as 1 × 269.
    picker.ShoppingRedNumber()
    expect(picker.Shoppingnumber).toBe(1)
    picker.ShoppingAddNumber()
    picker.ShoppingAddNumber()
    picker.ShoppingAddNumber()
    expect(picker.Shoppingnumber).toBe(4)
    // 4 × 269 = 1076; the unit price itself stays 269, since the sum is always rebuilt from
    // quantity and unit price.
    expect(to_number(picker.ShoppingSumPrice)).toBe('1076.00')
  })

  it('starts afresh for the next commodity: quantity 1 and its own first values', () => {
    const { picker } = setUp()
    picker.ShoppingJoinCar(aFlask())
    picker.ShoppingChangeClass(1, '颜色', '象牙白')
    picker.ShoppingAddNumber()
    picker.closeModal()
    // Closing only hides the sheet; the reset happens when the next commodity is taken up.
    // Shifting each id by 100 makes a leftover visible: a fresh start gives 50071 + 100 = 50171,
    // whereas a stale id would still be in the 5007x range.
    picker.ShoppingJoinCar(aFlask({ Id: 2000, Attributes: aFlask().Attributes!.map((s) => ({ ...s, attrId: Number(s.attrId) + 100 })) }))
    expect(picker.Shoppingnumber).toBe(1)
    expect(picker.Shoppingslt).toEqual({ 颜色: 0, 容量: 0 })
    expect(picker.ShoppingattrId).toBe(50171)
  })

  // A missing `attr` and an empty one must take the same branch. If the empty list counted as
  // having attributes, no choice would ever be made and the price would stay 0.
  it.each([
    ['no attributes', aCereal()],
    ['an empty list of attributes', aCereal({ attr: [] })],
  ])('sells a commodity with %s at its own price', (_case, commodity) => {
    const { picker } = setUp()
    picker.ShoppingJoinCar(commodity)
    expect(picker.ShoppingattrNull).toBe(false)
    expect(to_number(picker.ShoppingSumPrice)).toBe('89.00')
  })
})

describe('adding to the cart', () => {
  it('sends the line of a list entry, which carries no invitation code, and raises the badge at once', async () => {
    const { ctx, picker, calls, shell, toasts } = setUp()
    shell.shoppingCommodityNumberTotal = 5
    // Drops both identity-card fields, as in an entry that lacks them. The body must still carry
    // `RequiredIdCard` as false, because the flag is compared with true rather than copied.
    const { RequireIdCard: _r, requestIdCardImage: _i, ...listEntry } = aFlask()
    picker.ShoppingJoinCar(listEntry)
    picker.ShoppingChangeClass(1, '容量', '500ml')
    picker.ShoppingAddNumber()
    picker.ShoppingAddNumber()
    await picker.ShoppingSubmitCar(ctx, picker.Shoppingindex, picker.modalCode, 1)

    expect(calls).toHaveLength(1)
    // Comparing the serialised text also checks field order, which `toEqual` would ignore.
    // `DistributionCode` is absent because its source is undefined and `cartBody` deletes such
    // fields.
    expect(JSON.stringify(calls[0].body)).toBe(
      JSON.stringify({
        SellerId: 1077,
        CommodityId: 1038,
        CommodityName: '汉斯家 真空保温杯',
        CommodityPicUrl: 'http://pic.test/1038.svg',
        CommodityAttrGroupId: 50072,
        UnitPrice: 269,
        FreightPrice: 15,
        Stock: 30,
        LimitAmount: 0,
        Quantity: 3,
        SelectAttrs: '容量:500ml 颜色:磨砂黑',
        RequiredIdCard: false,
        FromSellerId: '',
        Rate: 11.9,
      }),
    )
    expect(picker.isModalShown).toBe(false)
    // The badge grows by the quantity, not by one line: 5 + 3 = 8.
    expect(shell.shoppingCommodityNumberTotal).toBe(8)
    expect(toasts).toEqual(['加入购物车成功'])
  })

  it('sends the invitation code of a detail record, and empty variant fields without attributes', async () => {
    const { ctx, picker, calls } = setUp()
    // A null freight differs from a missing one: only undefined fields are removed, so null
    // reaches the body. The change from null to 0 belongs to `ShoppingPayment` and does not happen
    // on the cart path.
    picker.ShoppingJoinCar(aCereal({ InviteCode: 'A7K2Q', FreightPrice: null }))
    await picker.ShoppingSubmitCar(ctx, picker.Shoppingindex, picker.modalCode, 1)
    expect(JSON.stringify(calls[0].body)).toBe(
      JSON.stringify({
        SellerId: 1077,
        CommodityId: 1004,
        CommodityName: '贝拉牧场 有机婴儿米粉 225g',
        CommodityPicUrl: 'http://pic.test/1004.svg',
        DistributionCode: 'A7K2Q',
        CommodityAttrGroupId: '',
        UnitPrice: 89,
        FreightPrice: null,
        Stock: '',
        LimitAmount: 0,
        Quantity: 1,
        SelectAttrs: '',
        RequiredIdCard: true,
        FromSellerId: '',
        Rate: 11.9,
      }),
    )
  })

  // A refusal still has a reply, so its message is toasted but the badge is not raised. With no
  // reply the method returns before both steps, hence the empty list of toasts.
  it.each([
    ['a refusal', () => refused(201, '库存不足，该规格仅剩8件'), ['库存不足，该规格仅剩8件']],
    ['no answer', () => 'no answer' as const, []],
  ])('leaves the badge as it was after %s', async (_case, route, toastsAfter) => {
    const { ctx, picker, shell, toasts } = setUp({ [ADD]: route })
    shell.shoppingCommodityNumberTotal = 2
    picker.ShoppingJoinCar(aCereal())
    await picker.ShoppingSubmitCar(ctx, 1, undefined, 1)
    expect(shell.shoppingCommodityNumberTotal).toBe(2)
    expect(toasts).toEqual(toastsAfter)
  })

  it('sends nothing while an add is on its way', async () => {
    const held = heldReply()
    const { ctx, picker, calls, toasts } = setUp({ [ADD]: () => held.promise })
    picker.ShoppingJoinCar(aCereal())
    // Not awaited on purpose: the reply is released only further down, so awaiting here would
    // never finish.
    const first = picker.ShoppingSubmitCar(ctx, 1, undefined, 1)
    picker.ShoppingJoinCar(aCereal())
    await picker.ShoppingSubmitCar(ctx, 1, undefined, 1)
    expect(calls).toHaveLength(1)
    // The busy check comes before the sheet is closed and the body is built, so the second attempt
    // leaves only this toast; the first add's success message has not arrived yet.
    expect(toasts).toEqual([BUSY_TEXT])
    held.release(ok(null, { message: '加入购物车成功' }))
    await first
    expect(picker.addCarLock).toBe(true)
  })

  it('never sends a line without a variant when the first values are not sold together', async () => {
    const { ctx, picker, calls, toasts } = setUp()
    const flask = aFlask()
    // Removing the first record takes away black 350ml, the very combination the picker opens on,
    // so `ShoppingattrId` stays empty and `hasVariant` is false.
    picker.ShoppingJoinCar({ ...flask, Attributes: flask.Attributes!.slice(1) })
    expect(to_number(picker.ShoppingSumPrice)).toBe('0.00')
    await picker.ShoppingSubmitCar(ctx, 1, undefined, 1)
    expect(calls).toHaveLength(0)
    expect(toasts).toEqual([CHOOSE_VARIANT_TEXT])
    // The variant check runs before `closeModal`, so the shopper can pick another combination
    // straight away.
    expect(picker.isModalShown).toBe(true)
  })
})

describe('buying now', () => {
  it('asks a shopper who is not signed in to sign in, and brings them back to the commodity', async () => {
    const { ctx, picker, shell, nav } = setUp()
    vi.mocked(confirmBox).mockResolvedValue(true)
    shell.IsLogin = false
    await picker.ShoppingPayment(ctx, aFlask())
    expect(confirmBox).toHaveBeenCalledWith({ message: '您还没登录呢！', confirmText: '去登录', cancelText: '先等等' })
    expect(nav.go).toHaveBeenCalledWith('login', { source: 'commodityDetail', id: 1038 }, { direction: 'forward' })
    // The signed-out branch returns before the picker is opened, whichever answer the dialog
    // gives.
    expect(picker.isModalShown).toBe(false)
  })

  it('stays put when the shopper chooses "先等等"', async () => {
    const { ctx, picker, shell, nav } = setUp()
    vi.mocked(confirmBox).mockResolvedValue(false)
    shell.IsLogin = false
    await picker.ShoppingPayment(ctx, aFlask())
    expect(nav.go).not.toHaveBeenCalled()
  })

  it.each([
    ['signing in (the sign-in box of an add to cart, then the sign-in screen)', true],
    ['a not-signed-in reply emptying the token', false],
  ])('goes by the session after %s, not by the last commodity reply', async (_case, signsIn) => {
    const { ctx, picker, shell, login } = setUp()
    vi.mocked(confirmBox).mockResolvedValue(false)
    // The flag starts as the opposite of the expected outcome, so the test passes only if signing
    // in or out changes what `ShoppingPayment` reads.
    shell.IsLogin = !signsIn
    if (signsIn) login.login('new-token')
    else login.logout()
    await picker.ShoppingPayment(ctx, aFlask())
    expect(picker.isModalShown).toBe(signsIn)
    expect(vi.mocked(confirmBox).mock.calls.length).toBe(signsIn ? 0 : 1)
  })

  it('opens the picker in buy-now mode for a signed-in shopper; its "确认" goes to the order sheet, not the cart', async () => {
    const { ctx, picker, shell, calls } = setUp()
    const orderSheet = { confirmBuyNow: vi.fn(), resetOnClose: vi.fn() }
    // Replaces the idle port, whose methods do nothing, so that the spies can show where "确认"
    // leads.
    picker.bindOrderSheet(orderSheet)
    shell.IsLogin = true
    await picker.ShoppingPayment(ctx, aFlask({ InviteCode: 'A7K2Q' }))
    expect(picker.modalCode).toBe(1)
    expect(picker.Shoppingindex).toBe(2)
    expect(picker.IdCard).toBe(true)
    // Only `ShoppingJoinCar` copies the invitation code. In buy-now mode the field keeps the empty
    // reset value even though this commodity has a code.
    expect(picker.ShoppingattrCode).toBe('')
    expect(picker.ShoppingattrId).toBe(50071)

    await picker.ShoppingSubmitCar(ctx, picker.Shoppingindex, picker.modalCode, 1)
    await settle()
    expect(orderSheet.confirmBuyNow).toHaveBeenCalledOnce()
    // Buy-now mode returns right after calling the port, before `closeModal` and the cart request;
    // hiding the picker is left to the order sheet.
    expect(picker.isModalShown).toBe(true)
    expect(calls).toHaveLength(0)
  })

  it('closing the buy-now sheet clears the picker for the next time', () => {
    const { picker } = setUp()
    const orderSheet = { confirmBuyNow: vi.fn(), resetOnClose: vi.fn() }
    picker.bindOrderSheet(orderSheet)
    picker.openBuyNowPicker(aFlask())
    picker.openOrderModal()
    // Hides the sheet, calls the port's `resetOnClose`, then resets the picker. In that order the
    // port can still read the commodity and quantity while it clears its own state.
    picker.closeOrderModal()
    expect(picker.isOrderModalShown).toBe(false)
    expect(orderSheet.resetOnClose).toHaveBeenCalledOnce()
    expect(picker.ShoppingOrderdetails).toBeNull()
    expect(picker.Shoppingnumber).toBe(1)
  })
})
