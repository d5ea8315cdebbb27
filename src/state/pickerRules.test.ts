/*
 * Runs the picker's stateless rules on plain values, with nothing mounted or mocked. The matching
 * cases turn a list of chosen entries into a key with `chosenKey` and hand it to `matchVariant`,
 * which sorts each record's text the same way before comparing. The remaining cases cover
 * replacing a choice, the quantity steps, the attribute-row test and the add-to-cart body.
 */
import { describe, expect, it } from 'vitest'
import { cartBody, chosenKey, hasAttributeRows, matchVariant, stepDown, stepUp, withChoice } from './pickerRules'
import type { PickerChoice, VariantRecord } from './pickerRules'

const spec = (Attribute: string, attrId: number, attrPrice = 100): VariantRecord => ({ Attribute, attrId, attrPrice, attrStock: 9 })

describe('matching a chosen combination', () => {
  // 容 has a lower character code than 颜, so each normalised key here begins with 容量. Records 3 and
  // 4 share one key, which is why the later id 4 is expected for it.
  const records = [
    spec('颜色:磨砂黑 容量:350ml', 1, 239),
    // written the other way round by the shop: still the same combination
    spec('容量:500ml 颜色:磨砂黑', 2, 269),
    spec('颜色:象牙白 容量:350ml', 3, 239),
    spec('颜色:象牙白 容量:350ml', 4, 229),
  ]

  it.each([
    ['in attribute order', ['颜色:磨砂黑', '容量:500ml'], 2],
    ['in the other order', ['容量:500ml', '颜色:磨砂黑'], 2],
    ['written in the other order by the shop', ['颜色:磨砂黑', '容量:350ml'], 1],
    ['matched twice: the last record wins', ['容量:350ml', '颜色:象牙白'], 4],
  ])('finds the variant %s', (_case, chosen, id) => {
    expect(matchVariant(records, chosenKey(chosen))?.record.attrId).toBe(id)
  })

  it.each([
    ['a combination nobody sells', ['颜色:森林绿', '容量:350ml']],
    ['only one attribute chosen so far', ['颜色:磨砂黑']],
  ])('finds nothing for %s', (_case, chosen) => {
    // Keys are compared whole, so 颜色:磨砂黑 alone equals no record's two-part key, although two
    // records contain it.
    expect(matchVariant(records, chosenKey(chosen))).toBeUndefined()
  })

  it('gives the normalised text the cart shows', () => {
    expect(matchVariant(records, chosenKey(['颜色:磨砂黑', '容量:500ml']))?.normalised).toBe('容量:500ml 颜色:磨砂黑')
  })

  it('keeps one entry per attribute, replacing the earlier value of the same attribute', () => {
    let chosen = withChoice([], '颜色', '磨砂黑')
    chosen = withChoice(chosen, '容量', '350ml')
    // Choosing 颜色 again drops its old entry and appends the new one, so it moves behind 容量. The
    // changed order does no harm to matching, because `chosenKey` sorts.
    chosen = withChoice(chosen, '颜色', '象牙白')
    expect(chosen).toEqual(['容量:350ml', '颜色:象牙白'])
  })
})

describe('quantity steps', () => {
  // Starting from -3, "+" gives 1 and not -2: anything below 1 returns straight to the minimum.
  it.each([
    [1, 2, 1],
    [4, 5, 3],
    [0, 1, 1],
    [-3, 1, 1],
  ])('from %i: "+" gives %i, "-" gives %i', (from, up, down) => {
    expect(stepUp(from)).toBe(up)
    expect(stepDown(from)).toBe(down)
  })
})

describe('attribute rows', () => {
  it.each([
    ['a list of attributes', [{ Name: '颜色', Value: ['红'] }], true],
    ['an empty list: sold like a commodity without attributes', [], false],
    ['no attr at all', undefined, false],
  ])('%s', (_case, attr, shown) => {
    expect(hasAttributeRows({ Id: 1, Name: 'x', Price: 1, attr })).toBe(shown)
  })
})

describe('the add-to-cart body', () => {
  const choice = (overrides: Partial<PickerChoice> = {}): PickerChoice => ({
    ShoppingattrCode: 'P9X3M',
    ShoppingattrId: 50012,
    ShoppingOnePrice: 269,
    ShoppingattrStock: 40,
    Shoppingnumber: 2,
    Shoppingattribute: '容量:500ml 颜色:磨砂黑',
    ...overrides,
  })

  it('takes the carousel picture and leaves out fields the commodity lacks', () => {
    const body = cartBody({ Id: 1038, Name: '保温杯', Price: 239, PicUrl: [{ Url: 'http://pic/1.svg' }], Url: 'http://pic/list.svg' }, choice({ ShoppingattrCode: undefined }))
    // `Object.keys` lists these names in insertion order, so the field order is checked too.
    // SellerId, DistributionCode, FreightPrice and Rate are undefined here and drop out, while 0,
    // false and '' stay.
    expect(Object.keys(body)).toEqual([
      'CommodityId', 'CommodityName', 'CommodityPicUrl', 'CommodityAttrGroupId', 'UnitPrice', 'Stock',
      'LimitAmount', 'Quantity', 'SelectAttrs', 'RequiredIdCard', 'FromSellerId',
    ])
    expect(body.CommodityPicUrl).toBe('http://pic/1.svg')
    expect(body.RequiredIdCard).toBe(false)
  })

  it.each([
    ['no carousel', undefined],
    ['an empty carousel', []],
  ])('uses the list picture with %s', (_case, PicUrl) => {
    // An empty array passes `Array.isArray`, but its first element is undefined, so the picture
    // falls back to `Url`.
    expect(cartBody({ Id: 1, Name: 'x', Price: 1, PicUrl, Url: 'http://pic/list.svg' }, choice()).CommodityPicUrl).toBe('http://pic/list.svg')
  })
})
