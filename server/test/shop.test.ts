/*
 * Runs the kit against a fresh shop per test, covering typed calls by name, the same call by path,
 * and a refused body.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import type { OrderEntry } from '../../contract/Order'
import { SHOPPER, testShop, type TestShop } from './shop'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

describe('the test kit', () => {
  it('calls by name with a typed body, and gives the reply typed', async () => {
    const asShopper = shop.as(SHOPPER)
    const page = await asShopper('Order.orderList', { Type: 'All', page_size: 1, page_num: 2 })
    const first = page.data?.[0]
    expectTypeOf(first).toEqualTypeOf<OrderEntry | undefined>()
    expect(Number(page.status)).toBe(200)
    // An empty page would leave `first` undefined and fail here; the type check above does nothing
    // at run time.
    expect(typeof first?.OrderNum).toBe('string')
    // the same call by path
    expect((await asShopper('/App/Order/orderList', { Type: 'All', page_size: 1, page_num: 2 })).data).toEqual(page.data)
  })

  it('gives the HTTP error of a body the contract refuses as it came', async () => {
    // `post` hands back any HTTP status, whereas a caller from `as` throws unless it is 200.
    const refused = await shop.post('Order.orderList', { Type: 'Nothing', page_size: 1, page_num: 2 }, shop.tokenOf(SHOPPER))
    expect(refused.statusCode).toBe(400)
  })
})
