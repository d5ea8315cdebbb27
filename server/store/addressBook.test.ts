// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addAddress, addIdCard, addressesOf, attachIdCardPhoto, idCardsOf, isValidIdNumber, toggleDefaultAddress, type AddressInput } from './addressBook'
import { createStore } from './index'
import type { UploadRecord } from './types'

/**
 * With a fixed clock, records added in a test share one `CreatedAt`, and the lists then order them
 * by `Id`, highest first.
 */
const NOW = Date.UTC(2025, 2, 8, 4, 30)

/**
 * Valid as it stands, with overrides spread last, so each refusal case spoils only the field it is
 * about.
 */
const input = (overrides: Partial<AddressInput> = {}): AddressInput => ({
  Name: '王小二',
  Mobile: '13912345678',
  Address: '中山路 1 号',
  Province_Id: 5,
  City_Id: 56,
  District_Id: 273,
  IsDefault: false,
  ...overrides,
})

describe('identity numbers', () => {
  // For 110101199003074258 the weighted sum of the first 17 digits is 202; 202 % 11 = 4 picks "8"
  // from the check characters, so a final 9 fails. For 31010619950621002X the sum is 222,
  // remainder 2, which picks "X". The 15-digit number and month 13 already fail the pattern, and a
  // numeric value fails the type test before that.
  it.each([
    ['a valid number', '110101199003074258', true],
    ['the same with the check digit changed', '110101199003074259', false],
    ['remainder 2 with X', '31010619950621002X', true],
    ['remainder 2 with x', '31010619950621002x', true],
    ['a well-formed 15-digit number', '110101900307425', false],
    ['month 13', '110101199013074258', false],
    ['not text', 110101199003074258, false],
  ])('%s', (_case, number, valid) => {
    expect(isValidIdNumber(number)).toBe(valid)
  })
})

describe('addresses', () => {
  it('names the region from the tree and keeps one default', () => {
    const store = createStore(1077, () => NOW)
    const shopper = store.accounts[0]
    const added = addAddress(store, shopper, input({ IsDefault: true }))
    expect(added).toMatchObject({ Province: '广东省', City: '广州市', District: '天河区', IsDefault: true })
    const list = addressesOf(store, shopper)
    // `toBe` holds because the list is a new array of the stored records themselves, not copies.
    // The default sorts first.
    expect(list[0]).toBe(added)
    expect(list.filter((a) => a.IsDefault)).toHaveLength(1)
    // `list[1]` is not the default at this point, so the toggle sets its mark and clears the one
    // on `added`.
    toggleDefaultAddress(store, shopper, list[1].Id)
    expect(addressesOf(store, shopper).filter((a) => a.IsDefault).map((a) => a.Id)).toEqual([list[1].Id])
  })

  // Checks run in the order name, mobile, street, region, and the first failure is returned. The
  // district case has a valid province and city, so only the combination is wrong; the blank
  // street is caught after trimming.
  it.each([
    ['no region', input({ Province_Id: undefined, City_Id: undefined, District_Id: undefined }), '请选择所在地区'],
    ['a district of another city', input({ District_Id: 1 }), '所在地区有误，请重新选择'],
    ['a bad mobile number', input({ Mobile: '2391234567' }), '请输入正确的手机号码'],
    ['an empty street', input({ Address: '  ' }), '详细地址不能为空'],
  ])('refuses %s', (_case, given, refusal) => {
    const store = createStore(1077, () => NOW)
    expect(addAddress(store, store.accounts[0], given)).toEqual({ refusal })
  })

  it("makes a shopper's first address the default", () => {
    const store = createStore(1077, () => NOW)
    // This account starts without addresses. `input()` does not ask for the default, so the mark
    // comes from the first-address rule alone.
    const agent = store.accounts[2]
    expect(addressesOf(store, agent)).toEqual([])
    expect(addAddress(store, agent, input())).toMatchObject({ IsDefault: true })
  })
})

describe('identity cards', () => {
  // Builds the upload record by hand, without sending a file. The card's `Id` is text, as form
  // fields are, and `attachIdCardPhoto` converts it during the lookup.
  const upload = (fields: Record<string, string>, accountId: number): UploadRecord => ({
    Id: 1,
    Account_Id: accountId,
    Source: 'IdCard',
    Fields: fields,
    FileName: 'a.jpg',
    ContentType: 'image/jpeg',
    Size: 10,
    Url: 'http://127.0.0.1/static/uploads/a.jpg',
    UploadedAt: NOW,
  })

  it('stores the number in upper case, refuses a second card with the same number', () => {
    const store = createStore(1077, () => NOW)
    const shopper = store.accounts[0]
    const card = addIdCard(store, shopper, { Name: '张三', Number: '31010619950621002x', IsDefault: false })
    expect(card).toMatchObject({ Number: '31010619950621002X', FontImageUrl: '', BackImageUrl: '' })
    // The number is put in upper case before it is checked and compared, so the "x" card and this
    // "X" one count as duplicates.
    expect(addIdCard(store, shopper, { Name: '张三', Number: '31010619950621002X', IsDefault: false })).toEqual({ refusal: '该身份证信息已存在' })
    expect(addIdCard(store, shopper, { Name: '张三', Number: '110101900307425', IsDefault: false })).toEqual({ refusal: '身份证号码错误！' })
  })

  it('keeps only photographs the shopper uploaded himself', () => {
    const store = createStore(1077, () => NOW)
    const shopper = store.accounts[0]
    // Neither address matches an identity-card upload of this shopper. Such addresses are dropped
    // to "" and the card is still added, not refused.
    const card = addIdCard(store, shopper, { Name: '张三', Number: '31010619950621002X', IsDefault: false, FontImageUrl: 'file:///x.jpg', BackImageUrl: 'http://evil.example/x.jpg' })
    expect(card).toMatchObject({ FontImageUrl: '', BackImageUrl: '' })
  })

  it('attaches an uploaded photograph to its side of his own card only', () => {
    const store = createStore(1077, () => NOW)
    const [shopper, partner] = store.accounts
    const card = idCardsOf(store, shopper).find((c) => c.FontImageUrl === '')!
    // `undefined` means the photograph was attached. `card` is the stored record, so the change
    // shows on it without another lookup.
    expect(attachIdCardPhoto(store, shopper, upload({ Id: String(card.Id), Type: 'back' }, shopper.Id))).toBeUndefined()
    expect(card.BackImageUrl).toBe('http://127.0.0.1/static/uploads/a.jpg')
    expect(card.FontImageUrl).toBe('')
    // Cards are looked up by id and owner together, so another shopper's card is reported as not
    // existing, before the side is considered.
    expect(attachIdCardPhoto(store, partner, upload({ Id: String(card.Id), Type: 'font' }, partner.Id))).toEqual({ refusal: '身份证信息不存在' })
    // The card is found here, so the refusal comes from the side: only "font" and "back" are
    // accepted.
    expect(attachIdCardPhoto(store, shopper, upload({ Id: String(card.Id), Type: 'side' }, shopper.Id))).toEqual({ refusal: '请说明是正面还是反面照片' })
  })
})
