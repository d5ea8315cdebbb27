// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../test/shop'

/**
 * One shop serves all the cases: they only read from it, so none can affect another.
 */
let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(() => shop.close())

describe('the picture route', () => {
  // These names are inherited from Object.prototype, so a bare lookup in an object literal would
  // find a value for them.
  const names = ['constructor', 'hasOwnProperty', '__proto__', 'toString', 'valueOf', 'isPrototypeOf']
  const kinds = ['pay', 'flag', 'commodity', 'banner', 'topic', 'avatar']
  it.each(kinds.flatMap((k) => names.map((n) => [k, n])))('answers 404 for /static/pic/%s/%s.svg', async (kind, name) => {
    const res = await shop.app.inject({ method: 'GET', url: `/static/pic/${kind}/${name}.svg` })
    expect(res.statusCode).toBe(404)
  })
})
