// @vitest-environment node
/**
 * Every shop POST against bodies it must refuse: each required field missing, each field of the
 * wrong type (an array for a text, an object, lenient numbers), over-long and 1 MB texts. The
 * answer is always the shop's envelope with a status other than 200, and never HTTP 500.
 *
 * The routes are the ones the server registers, so a new route is covered as soon as it exists;
 * the accepted body each case starts from is made from the route's own schema.
 */
import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IdParam, WholeNumber } from '../../contract/schema'
import { SHOPPER, testShop, type TestShop } from '../test/shop'

/** The multipart upload takes a form, not a JSON body. */
const FORM_POSTS = new Set(['/App/Comments/uploadImages'])
const MB = 'x'.repeat(1 << 20)

interface JsonSchema {
  type?: string
  anyOf?: JsonSchema[]
  const?: unknown
  pattern?: string
  minimum?: number
  properties?: Record<string, JsonSchema>
  required?: string[]
  items?: JsonSchema
  minItems?: number
}

/** A value the schema accepts: the first choice of a union, the smallest number, one digit for digits-only text. */
function sampleOf(schema: JsonSchema): unknown {
  if (schema.anyOf) return sampleOf(schema.anyOf[0])
  if (schema.const !== undefined) return schema.const
  switch (schema.type) {
    case 'integer':
    case 'number':
      return Math.max(1, schema.minimum ?? 1)
    case 'string':
      return schema.pattern?.startsWith('^[0-9]') ? '1' : 'a'
    case 'boolean':
      return true
    case 'array':
      return Array.from({ length: schema.minItems ?? 0 }, () => sampleOf(schema.items ?? {}))
    case 'object':
      return Object.fromEntries((schema.required ?? []).map((name) => [name, sampleOf(schema.properties![name])]))
    default:
      return null
  }
}

/** Values that a field of this schema must not take. */
function wrongValuesFor(schema: TSchema): [string, unknown][] {
  const candidates: [string, unknown][] = [
    ['an object', { $gt: '' }],
    ['an array of its own value', [sampleOf(schema as JsonSchema)]],
    ['a fraction', 1.5],
    ['a negative number', -1],
    ['hexadecimal text', '0x3ec'],
    ['text with a decimal point', '1004.0'],
    ['text with a blank', ' 7'],
    ['exponent text', '1e3'],
    ['null', null],
    ['a long text', 'x'.repeat(100_000)],
  ]
  return candidates.filter(([, value]) => !Value.Check(schema, value))
}

let shop: TestShop
let token: string
beforeAll(async () => {
  shop = await testShop()
  token = shop.tokenOf(SHOPPER)
})
afterAll(() => shop.close())

const refusedPlainly = (res: { statusCode: number; body: { status?: unknown; message?: unknown } }) => {
  expect(res.statusCode).not.toBe(500)
  expect(typeof res.body).toBe('object')
  expect(Number(res.body.status)).not.toBe(200)
  expect(res.body.message).toEqual(expect.any(String))
}

describe('the whole-number rule', () => {
  it.each([0, 7, 1004, '1004', '0'])('takes %j', (value) => expect(Value.Check(WholeNumber, value)).toBe(true))
  it.each(['0x3ec', '1004.0', '1e3', ' 7', '-1', '', 1.5, -1, [7], true])('refuses %j', (value) => expect(Value.Check(WholeNumber, value)).toBe(false))
  it('lookup ids take the text a screen opened without one sends, which names nothing', () => {
    expect(Value.Check(IdParam, '没传到')).toBe(true)
    expect(Value.Check(IdParam, [1])).toBe(false)
  })
})

// hundreds of requests each: more than the default five seconds when the whole suite runs beside them
describe('every shop POST', { timeout: 60_000 }, () => {
  it('registers its body schema', () => {
    const posts = shop.app.shopPosts
    expect(posts.length).toBeGreaterThan(20)
    expect(posts.filter((p) => !p.body && !FORM_POSTS.has(p.path)).map((p) => p.path)).toEqual([])
  })

  it('takes the body made from its schema (so the refusals below are the schema at work)', async () => {
    for (const { path, body } of shop.app.shopPosts) {
      if (!body) continue
      const res = await shop.post(path, sampleOf(body as JsonSchema), token)
      expect([path, res.statusCode]).toEqual([path, 200])
    }
  })

  it('refuses a body that is not an object', async () => {
    for (const { path, body } of shop.app.shopPosts) {
      if (!body) continue
      for (const wrong of [[1, 2], '"text"', 7]) refusedPlainly(await shop.post(path, wrong, token))
    }
  })

  it('refuses each required field missing', async () => {
    for (const { path, body } of shop.app.shopPosts) {
      const schema = body as JsonSchema | undefined
      for (const name of schema?.required ?? []) {
        const sample = sampleOf(schema!) as Record<string, unknown>
        delete sample[name]
        const res = await shop.post(path, sample, token)
        expect([path, name, res.statusCode]).toEqual([path, name, 400])
        refusedPlainly(res)
      }
    }
  })

  it('refuses each field of the wrong type, over-long, or of 1 MB', async () => {
    let cases = 0
    for (const { path, body } of shop.app.shopPosts) {
      const schema = body as JsonSchema | undefined
      for (const [name, field] of Object.entries(schema?.properties ?? {})) {
        for (const [kind, value] of [...wrongValuesFor(field as TSchema), ['1 MB of text', MB] as [string, unknown]]) {
          const res = await shop.post(path, { ...(sampleOf(schema!) as object), [name]: value }, token)
          expect([path, name, kind, [400, 413].includes(res.statusCode)]).toEqual([path, name, kind, true])
          refusedPlainly(res)
          cases++
        }
      }
    }
    expect(cases).toBeGreaterThan(200)
  })
})
