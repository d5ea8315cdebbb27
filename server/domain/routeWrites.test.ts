// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The lint rule that keeps every write in server/domain: what it must flag in a route, and what it leaves alone.
const eslint = new ESLint({ cwd: process.cwd() })
const problemsIn = async (code: string, imports = '') => {
  // Imports go above the function because they are legal only at the top level of a module. The
  // text is linted from memory, and `filePath` decides which configuration applies to it.
  const [result] = await eslint.lintText(`${imports}\nexport function route(app: any, shopper: any, data: any[]) {\n${code}\n}\n`, { filePath: 'server/http/aRoute.ts' })
  // Only these two rules count, so other lint messages cannot disturb a case. A syntax error
  // carries no rule id, so snippets expected to give 0 must parse.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'no-restricted-imports').length
}

describe('routes write no record', () => {
  it.each([
    'shopper.NickName = "张三"',
    'app.shop.release = { Version: "2.0" }',
    'shopper.Coupons[0].Used = true',
    'app.shop.member.lastMessageId++',
    'delete shopper.Cart',
    'app.shop.orders.push({})',
    'shopper.Follows.splice(0, 1)',
    'app.shop.sessions.delete("t")',
    'Object.assign(shopper, { Mobile: "13800000009" })',
    'return { token: app.shop.openSession(shopper.Id) }',
  ])('flags %s', async (code) => {
    expect(await problemsIn(code)).toBe(1)
  })

  it('flags a store helper that writes, and not one that reads', async () => {
    // Both helpers come from the same module, so the differing counts show that the imported name
    // matters, not just the path.
    expect(await problemsIn('return cancelOrder(app.shop, data[0])', "import { cancelOrder } from '../store/orders'")).toBe(1)
    expect(await problemsIn('return orderOf(app.shop, shopper, 1)', "import { orderOf } from '../store/orders'")).toBe(0)
  })

  // A route may change values it made itself, such as a local array or counter. `[...data].sort()`
  // reorders a copy and leaves the parameter as it was.
  it.each([
    'const reply = { status: 200 }; return reply',
    'const lines = []; lines.push(1); return lines',
    'let n = 0; n++; return n',
    'return app.shop.orders.filter((o: any) => o.Id > 1).map((o: any) => o.Id)',
    'return [...data].sort()',
  ])('leaves alone %s', async (code) => {
    expect(await problemsIn(code)).toBe(0)
  })
})
