// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@contract/Address'
import type { IdCardRecord } from '@contract/Customers'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import { ok, refused, scriptedShop, settle, type Answer } from '@/test/shop'
import { addressCtrl } from './addressCtrl'
import { IDinformationCtrl } from './IDinformationCtrl'

/**
 * Only the Id, the texts built from it and the default flag differ between records, so a test can
 * tell rows apart by Id alone.
 */
const anAddress = (Id: number, IsDefault = 0): AddressRecord => ({
  Id,
  Name: `收货人${Id}`,
  Mobile: '13900000000',
  Province: '广东省',
  City: '广州市',
  District: '天河区',
  Province_Id: 5,
  City_Id: 56,
  District_Id: 273,
  Address: `路${Id}号`,
  IsDefault,
})
const aCard = (Id: number, IsDefault = 0): IdCardRecord => ({ Id, Name: `持证人${Id}`, Number: '31010619950621002x', IsDefault, FontImageUrl: '', BackImageUrl: '' })

/**
 * The shop accepts both changes unless `answers` says otherwise, and `isSure` is what the shopper
 * replies to the confirm box. The store is returned too, because the tests set up and inspect the
 * checkout's choice through it.
 */
function anAddressBook(list: AddressRecord[], answers: { default?: Answer; del?: Answer } = {}, isSure = true) {
  const shop = scriptedShop(
    {
      '/App/Address/addressList': () => ok(list),
      '/App/Address/setDefaultAddress': () => answers.default ?? ok(null, { message: '设置默认地址成功' }),
      '/App/Address/delAddress': () => answers.del ?? ok(null, { message: '删除成功' }),
    },
    { signedIn: true },
  )
  const records = useAddressIdentityStore()
  const confirm = vi.fn(async () => isSure)
  return { shop, records, confirm, ctrl: addressCtrl(shop.ctx, { confirm, records }) }
}

describe('the address book', () => {
  it('flips the marker after the shop agrees, and the checkout’s choice follows', async () => {
    const { shop, ctrl, records } = anAddressBook([anAddress(1, 1), anAddress(2)])
    // A separate object from the listed record, so the cleared flag expected at the end must come
    // from an update of the store and not from a shared reference.
    records.AdDetails = anAddress(1, 1)
    await ctrl.load()
    await ctrl.toggleDefault(ctrl.state.list[1])
    expect(ctrl.state.list.map((a) => a.IsDefault)).toEqual([0, 1])
    expect(shop.lastBody('/App/Address/setDefaultAddress')).toEqual({ Address_Id: 2 })
    expect(shop.toasts).toEqual(['设置默认地址成功'])
    // The checkout keeps address 1 as its choice and only the flag changes; the choice does not
    // jump to the new default.
    expect(records.AdDetails).toMatchObject({ Id: 1, IsDefault: 0 })
  })

  it('keeps the marks when the shop refuses, and says why', async () => {
    const { shop, ctrl } = anAddressBook([anAddress(1, 1)], { default: refused(404, '没有这个地址') })
    await ctrl.load()
    // The refusal skips the flip, but the shop's message is shown for accepted and refused replies
    // alike.
    await ctrl.toggleDefault(ctrl.state.list[0])
    expect(ctrl.state.list[0].IsDefault).toBe(1)
    expect(shop.toasts).toEqual(['没有这个地址'])
  })

  it('deletes after "确认"; the last one gone shows the empty state and the checkout forgets it', async () => {
    const { shop, ctrl, records, confirm } = anAddressBook([anAddress(7, 1)])
    records.AdDetails = anAddress(7, 1)
    records.addressDefault = true
    await ctrl.load()
    await ctrl.remove(ctrl.state.list[0])
    expect(confirm).toHaveBeenCalledWith({ message: '你确定要删除这个收货地址吗?', confirmText: '确认', cancelText: '取消' })
    expect(shop.lastBody('/App/Address/delAddress')).toEqual({ Address_Id: 7 })
    // In order: no rows left, the empty state on, the checkout's address forgotten and its default
    // flag cleared.
    expect([ctrl.state.list.length, ctrl.state.isEmpty, records.AdDetails, records.addressDefault]).toEqual([0, true, null, false])
  })

  it('a book that does not come offers the retry; a reload that fails keeps the book on show', async () => {
    // One answer per load, taken from the front. The first leaves nothing to show, so the retry
    // appears; the second brings one row; the third fails, but with a row on show neither the
    // retry nor the empty state is set.
    const answers: Answer[] = ['no answer', ok([anAddress(1)]), { httpError: 500 }]
    const shop = scriptedShop({ '/App/Address/addressList': () => answers.shift()! }, { signedIn: true })
    const ctrl = addressCtrl(shop.ctx, { confirm: async () => true, records: useAddressIdentityStore() })
    const seen = []
    for (let i = 0; i < 3; i++) {
      await ctrl.load()
      seen.push([ctrl.state.hasFailed, ctrl.state.isEmpty, ctrl.state.list.length])
    }
    expect(seen).toEqual([
      [true, false, 0],
      [false, false, 1],
      [false, false, 1],
    ])
  })

  it('sends nothing when the box is cancelled', async () => {
    const { shop, ctrl } = anAddressBook([anAddress(7)], {}, false)
    await ctrl.load()
    await ctrl.remove(ctrl.state.list[0])
    // The request paths are checked, not the rows, because the rule is that no delete leaves the
    // device without consent.
    expect(shop.paths()).not.toContain('/App/Address/delAddress')
  })
})

/**
 * The confirm box always agrees here, so these tests vary only the list and the shop's reply to
 * the delete.
 */
function aCardList(list: IdCardRecord[], del: Answer = ok(null, { message: '删除成功' })) {
  const shop = scriptedShop(
    {
      '/App/Customers/getIdCardListData': () => ok(list),
      '/App/Customers/setIdCardDefault': () => ok(null, { message: '已取消默认身份证' }),
      '/App/Customers/delIdCardData': () => del,
    },
    { signedIn: true },
  )
  const records = useAddressIdentityStore()
  return { shop, records, ctrl: IDinformationCtrl(shop.ctx, { confirm: async () => true, records }) }
}

describe('the identity cards', () => {
  it('clears the default card’s marker', async () => {
    const { shop, ctrl } = aCardList([aCard(1, 1), aCard(2)])
    await ctrl.load()
    // The tapped card is already the default, so its flag flips from 1 to 0 and no other card
    // takes over: [1, 0] becomes [0, 0].
    await ctrl.toggleDefault(ctrl.state.list[0])
    expect(ctrl.state.list.map((c) => c.IsDefault)).toEqual([0, 0])
    expect(shop.toasts).toEqual(['已取消默认身份证'])
  })

  // The last column is the number of rows left out of two. The accepted reply carries no message
  // and the refused one carries a different text, so both expected toasts are the controller's own
  // wording.
  it.each([
    ['accepted', ok(null), '删除成功', 1],
    ['refused', refused(404, '没有这张身份证'), '删除失败', 2],
  ])('a delete %s says %s', async (_case, del, text, left) => {
    const { shop, ctrl, records } = aCardList([aCard(1), aCard(2)], del)
    records.IdentityDetails = aCard(1)
    records.IdDefault = true
    await ctrl.load()
    // Lowered after the load, so that the true expected below comes from the delete and not from
    // showing the list.
    records.switchIdCard = false
    await ctrl.remove(ctrl.state.list[0])
    expect(shop.toasts).toEqual([text])
    expect(ctrl.state.list).toHaveLength(left)
    // an accepted delete: the checkout no longer holds the card and asks for its list again
    if (left === 1) expect([records.IdentityDetails, records.IdDefault, records.switchIdCard]).toEqual([false, false, true])
  })

  it('keeps the rows in place while a delete is confirmed: the list the shop sends meanwhile shows after it, without the card', async () => {
    // the marker moved to the last card; coming back reloads, and the shop lists the default first
    const lists = [ok([aCard(1), aCard(2), aCard(3, 1)]), ok([aCard(3, 1), aCard(1), aCard(2)])]
    const shop = scriptedShop(
      { '/App/Customers/getIdCardListData': () => lists.shift()!, '/App/Customers/delIdCardData': () => ok(null) },
      { signedIn: true },
    )
    // Keeps the promise's resolver, which lets the test hold the confirm box open while another
    // list arrives.
    let answerBox!: (sure: boolean) => void
    const confirm = () => new Promise<boolean>((resolve) => (answerBox = resolve))
    const ctrl = IDinformationCtrl(shop.ctx, { confirm, records: useAddressIdentityStore() })
    await ctrl.load()
    const ids = () => ctrl.state.list.map((c) => c.Id)
    // Deliberately not awaited: the removal is now waiting at the confirm box, and awaiting it
    // here would never finish because the answer comes later.
    const removing = ctrl.remove(ctrl.state.list[2])
    // Takes the second list, 3, 1, 2. It is held back, so the rows on show stay 1, 2, 3.
    await ctrl.load()
    expect(ids()).toEqual([1, 2, 3])
    answerBox(true)
    await removing
    expect(shop.lastBody('/App/Customers/delIdCardData')).toEqual({ IdCard_Id: 3 })
    // Card 3 is dropped from the held list as well, so 3, 1, 2 turns into 1, 2 when it is finally
    // shown. Without that the deleted card would come back.
    expect(ids()).toEqual([1, 2])
  })

  it('shows the empty state for a refused list and for a list with no card', async () => {
    // Two separate paths lead here: a refusal sets the empty state directly, while an accepted
    // empty list sets it by being shown.
    for (const answer of [refused(500, '服务器开小差了'), ok([])]) {
      const shop = scriptedShop({ '/App/Customers/getIdCardListData': () => answer }, { signedIn: true })
      const ctrl = IDinformationCtrl(shop.ctx, { confirm: async () => true, records: useAddressIdentityStore() })
      await ctrl.load()
      await settle()
      expect(ctrl.state.isEmpty).toBe(true)
    }
  })
})
