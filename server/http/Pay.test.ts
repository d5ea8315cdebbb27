// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createCharge, whenChargePaid } from '../store/payments'
import { testShop, type TestShop } from '../test/shop'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

describe('the demo payment notification', () => {
  it('settles a charge once, with its credential only, and runs what its subject does when paid', async () => {
    const paid: number[] = []
    whenChargePaid('test', (_store, charge) => paid.push(charge.Ref))
    const charge = createCharge(shop.app.shop, { Account_Id: 1, Subject: 'test', Ref: 42, Channel: 'wx', AmountFen: 100 })
    const wrong = await shop.post('/App/Pay/demoNotify', { id: charge.id, credential: 'guess', result: 'success' })
    expect(wrong.body).toMatchObject({ status: 400, message: '支付凭证无效' })
    const right = await shop.post('/App/Pay/demoNotify', { id: charge.id, credential: charge.Credential, result: 'success' })
    expect(right.body).toMatchObject({ status: 200, data: { outcome: 'paid' } })
    const again = await shop.post('/App/Pay/demoNotify', { id: charge.id, credential: charge.Credential, result: 'cancel' })
    expect(again.body).toMatchObject({ status: 400, message: '该笔支付已处理' })
    expect(paid).toEqual([42])
  })

  it.each([
    ['an unknown result', { id: 'ch_1', credential: 'x', result: 'maybe' }],
    ['no credential', { id: 'ch_1', result: 'success' }],
  ])('refuses %s with the envelope', async (_case, body) => {
    const res = await shop.post('/App/Pay/demoNotify', body)
    expect(res.statusCode).toBe(400)
    expect(res.body).toMatchObject({ status: 400, message: expect.any(String) })
  })
})
