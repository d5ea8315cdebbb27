// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStore, DEFAULT_SEED } from '../store'
import { emptyChangeSet, withChangeSet } from '../store/changes'
import type { UploadRecord } from '../store/types'
import { SHOPPER, TEST_NOW } from '../test/shop'
import { addReturnParcelNumber, attachReturnPicture, withdrawReturn } from './returns'

/**
 * Each call builds a new store with its clock held at TEST_NOW. The `!` assertions rely on the
 * seed giving this shopper an order with a return at Status 0.
 */
function aShopWithAReturn() {
  const store = createStore(DEFAULT_SEED, () => TEST_NOW)
  const shopper = store.accountByMobile(SHOPPER)!
  const order = store.orders.find((o) => o.Account_Id === shopper.Id && o.Returns.some((r) => r.Status === 0))!
  const pending = order.Returns.find((r) => r.Status === 0)!
  return { store, shopper, order, pending }
}

/**
 * `Fields.Id` is text, which attachReturnPicture turns back into a number to find the request.
 * `Account_Id: 0` has no effect there, because ownership is checked through the shopper passed in.
 */
const aPicture = (returnId: number): UploadRecord => ({
  Id: 1, Account_Id: 0, Source: 'Return', Fields: { Id: String(returnId) }, FileName: 'a.jpg', ContentType: 'image/jpeg', Size: 10, Url: 'http://127.0.0.1/a.jpg', UploadedAt: TEST_NOW,
})

describe('a return request changes its order', () => {
  // the request is kept inside its order's row: an order left out of the change set loses the change at the next start
  it.each([
    ['withdrawn', (s: ReturnType<typeof aShopWithAReturn>) => withdrawReturn(s.store, s.shopper, s.pending.Id)],
    ['given the number of the parcel sent back', (s: ReturnType<typeof aShopWithAReturn>) => {
      // A parcel number is accepted only at Status 10 with Type 10, but the helper picks a request
      // at Status 0. This assignment does not call orderChanged, so the order id expected below
      // has to come from addReturnParcelNumber.
      Object.assign(s.pending, { Status: 10, Type: 10 })
      return addReturnParcelNumber(s.store, s.shopper, s.pending.Id, ' SF1234567890 ')
    }],
    ['given a picture', (s: ReturnType<typeof aShopWithAReturn>) => attachReturnPicture(s.store, s.shopper, aPicture(s.pending.Id))],
  ])('when %s', (_, change) => {
    const shop = aShopWithAReturn()
    const changes = emptyChangeSet()
    expect(withChangeSet(changes, () => change(shop))).toBeNull()
    // Comparing the whole set also fails the case if some other order is marked as changed.
    expect([...changes.orders]).toEqual([shop.order.Id])
  })

  it('refuses another shopper\'s request and a parcel number before approval, changing nothing', () => {
    const { store, shopper, pending } = aShopWithAReturn()
    const other = store.accountByMobile('13800000002')!
    const changes = emptyChangeSet()
    withChangeSet(changes, () => {
      // Another shopper's request gets the same 404 as an unknown id, since the lookup skips
      // orders of other accounts.
      expect(withdrawReturn(store, other, pending.Id)).toMatchObject({ status: 404, message: '退货申请不存在' })
      // The number is well formed, so the 400 comes from the request's status, which is checked
      // before the text.
      expect(addReturnParcelNumber(store, shopper, pending.Id, 'SF1234567890')).toMatchObject({ status: 400, message: '当前状态不需要填写快递单号' })
      expect(attachReturnPicture(store, shopper, { ...aPicture(pending.Id), ContentType: 'video/mp4' })).toMatchObject({ status: 415 })
    })
    expect(changes.orders.size).toBe(0)
    expect(pending).toMatchObject({ Status: 0, ReturnExpressNum: '', Images: [] })
  })
})
