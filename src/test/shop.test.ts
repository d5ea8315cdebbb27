// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { offContract, ok, refused, scriptedShop } from './shop'

/**
 * Scripting by path still gets the contract check, because the kit looks the call's name up from
 * the path.
 */
const HOT_KEYS = '/App/Index/getHotKey'

describe('the scripted shop', () => {
  // The kit stores only the path of a call; `names()` translates it back, which is why both ways
  // of scripting are recorded alike.
  it('answers a call scripted by name, and one scripted by path, and records both by name', async () => {
    const shop = scriptedShop({ 'Index.getHotKey': () => ok(['奶粉']), '/App/Order/selectPayInfo': () => ok(null) })
    const hot = await shop.ctx.api.read('Index.getHotKey')
    await shop.ctx.api.call('Order.selectPayInfo', { Order_Id: 7 })
    expect(hot.reply?.data).toEqual(['奶粉'])
    expect(shop.names()).toEqual(['Index.getHotKey', 'Order.selectPayInfo'])
    expect(shop.paths()).toEqual([HOT_KEYS, '/App/Order/selectPayInfo'])
    expect(shop.lastBody('Order.selectPayInfo')).toEqual({ Order_Id: 7 })
  })

  it('fails on an unscripted call, naming it', async () => {
    const shop = scriptedShop()
    // The kit throws inside an async function, so the failure arrives as a rejected promise rather
    // than a synchronous throw.
    await expect(shop.ctx.api.read('Index.getHotKey')).rejects.toThrow('no scripted reply for GET Index.getHotKey')
  })

  it.each([
    ['data of the wrong type', ok('奶粉'), '/data'],
    ['a number for the message', { status: 201, message: 404 as unknown as string }, '/message'],
  ])('keeps a reply with %s as a drift, naming the call and the place', async (_case, reply, at) => {
    const shop = scriptedShop({ [HOT_KEYS]: () => reply })
    await shop.ctx.api.read('Index.getHotKey')
    expect(shop.drifts).toEqual([expect.stringContaining(`Index.getHotKey: the reply does not fit the contract at ${at}`)])
    // The kit's end-of-test hook throws while `drifts` holds anything. The array is emptied in
    // place because the hook reads that same array.
    shop.drifts.length = 0
  })

  // The rows get past the check by different routes: the first two are checked and raise no
  // complaint, the third is skipped because its object was marked, and the HTTP error returns
  // before the check is reached.
  it.each([
    ['a reply that fits', ok(['奶粉'])],
    ['a refusal, checked as the envelope alone', refused(500, '服务器开小差了')],
    ['a reply marked off the contract', offContract(ok('奶粉'))],
    ['an HTTP error', { httpError: 502, reply: { status: 502, message: 404 as unknown as string } }],
  ])('lets %s through', async (_case, reply) => {
    const shop = scriptedShop({ [HOT_KEYS]: () => reply })
    await shop.ctx.api.read('Index.getHotKey')
    expect(shop.drifts).toEqual([])
  })
})

describe('the bodies the scripted shop records', () => {
  it.each([
    ['in the order the contract lists them', { Type: 'User', MessageId: 5 }, []],
    ['with a field left out', { MessageId: 5 }, []],
    ['out of order', { MessageId: 5, Type: 'User' }, [expect.stringContaining("Jpush.delMessage: the body's fields MessageId, Type are not in the contract's order")]],
  ])('keeps fields %s as they are', async (_case, body, drifts) => {
    const shop = scriptedShop({ 'Jpush.delMessage': () => ok(null) })
    // The order is compared before the request goes out, and a drift inside a running test is only
    // noted, so the call still resolves in the out-of-order row. A body with only MessageId
    // passes: leaving a field out does not count as disorder.
    await shop.ctx.api.call('Jpush.delMessage', body as { Type: 'User'; MessageId: number })
    expect(shop.drifts).toEqual(drifts)
    shop.drifts.length = 0
  })
})
