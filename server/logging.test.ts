// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_SMS_CODE } from './store/accounts'
import { SHOPPER, testShop, type TestShop } from './test/shop'

/**
 * Captures the shop's log in memory and checks what it may and must contain. `loggingShop` starts
 * a shop that writes into `lines`, the tests send requests, and `parsed` reads the captured lines
 * back as JSON objects. Both tests have to call `loggingShop` first, as it also empties `lines`
 * and sets the `shop` that is closed afterwards. One test searches the raw text for secrets, the
 * other checks the fields of the request lines.
 */
interface LogLine {
  level: number
  reqId?: string
  msg: string
  method?: string
  route?: string
  status?: number
  ms?: number
  [key: string]: unknown
}

let shop: TestShop
let lines: string[]

afterEach(() => shop.close())

async function loggingShop() {
  lines = []
  // At the `trace` level detailed lines are captured too, so a secret logged only for debugging
  // would also be found.
  shop = await testShop({ logLevel: 'trace', logStream: { write: (line) => void lines.push(line) } })
  return shop
}
const parsed = () => lines.map((l) => JSON.parse(l) as LogLine)

describe('the shop log', () => {
  it('never holds a password, an SMS code, a session token or an identity number', async () => {
    await loggingShop()
    const password = 'velundo123'
    const newPassword = 'Zq8-fresh-pass'
    const idNumber = '31010619950621002X'
    const signedIn = await shop.post('/App/Login/login', { mobile: SHOPPER, password })
    const token = signedIn.body.token as string
    // The token must exist, or searching the log for it later would prove nothing.
    expect(token).toBeTruthy()
    expect((await shop.post('/App/Login/loginVerify', { mobile: SHOPPER })).body.status).toBe(200)
    const bySms = await shop.post('/App/Login/messageLogin', { mobile: SHOPPER, verify: DEMO_SMS_CODE })
    const smsToken = bySms.body.token as string
    expect(smsToken).toBeTruthy()
    // The statuses of these calls are checked so that the secrets are known to have passed through
    // routes that accepted them.
    expect((await shop.post('/App/Customers/editPassword', { oldPassword: password, newPassword, passworded: newPassword }, smsToken)).body.status).toBe(200)
    const card = await shop.post('/App/Customers/addIdCardData', { Name: '张三', Number: idNumber, IsDefault: 'NO' }, smsToken)
    expect(card.body.status).toBe(200)
    // refused calls and a read with the session in its header log too
    expect((await shop.post('/App/Login/login', { mobile: SHOPPER, password: 'not-it-at-all' })).body.status).not.toBe(200)
    await shop.app.inject({ method: 'GET', url: '/vel/index.php/App/Customers/getIdCardListData', headers: { 'security-privilege': smsToken } })
    // whatever logs a request or a body by itself has the same fields hidden
    shop.app.log.info({ req: { headers: { 'security-privilege': smsToken, cookie: `staff=${token}` } }, body: { password, verify: DEMO_SMS_CODE, Number: idNumber } }, 'a request as a whole')

    const text = lines.join('')
    // The calls above make seven requests, the refused sign-in included. Without this check an
    // empty log would pass the search for secrets.
    expect(parsed().filter((l) => l.msg === 'request').length).toBeGreaterThanOrEqual(7)
    for (const secret of [password, newPassword, 'not-it-at-all', token, smsToken, idNumber]) expect(text).not.toContain(secret)
    // The code may turn up by chance inside a longer number or a hexadecimal request id, so it
    // counts only where no such digit touches it.
    expect(text).not.toMatch(new RegExp(`(?<![0-9a-f])${DEMO_SMS_CODE}(?![0-9a-f])`))
    // The fields must still be there with their values replaced, which shows that the line was
    // written and not dropped.
    expect(parsed().find((l) => l.msg === 'a request as a whole')).toMatchObject({ body: { password: '[redacted]', Number: '[redacted]' } })
  })

  it('writes one line per request with its id, method, route, status and time, the id also in the reply', async () => {
    await loggingShop()
    const res = await shop.app.inject({ method: 'POST', url: '/vel/index.php/App/Index/getPayType', payload: {} })
    // The query must stay out of the log: the route is expected without it, and the last check
    // searches all lines for its value.
    const missing = await shop.app.inject({ method: 'GET', url: '/vel/index.php/App/Nowhere?c=secret-looking' })
    const kept = await shop.app.inject({ method: 'GET', url: '/health', headers: { 'x-request-id': 'edge-42' } })
    // A quote and a line break make this id unfit to keep; the reply must carry a generated one of
    // 36 characters instead, whereas the plain `edge-42` is kept.
    const forged = await shop.app.inject({ method: 'GET', url: '/health', headers: { 'x-request-id': 'a"b\nc' } })

    const requests = parsed().filter((l) => l.msg === 'request')
    expect(requests).toHaveLength(4)
    // The requests were awaited one after another, so the log lines stand in the order of the
    // calls.
    expect(requests[0]).toMatchObject({ reqId: res.headers['x-request-id'], method: 'POST', route: '/vel/index.php/App/Index/getPayType', status: 200, ms: expect.any(Number) })
    expect(requests[1]).toMatchObject({ reqId: missing.headers['x-request-id'], method: 'GET', route: '/vel/index.php/App/Nowhere', status: 404 })
    expect(kept.headers['x-request-id']).toBe('edge-42')
    expect(forged.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
    expect(new Set(requests.map((l) => l.reqId)).size).toBe(4)
    expect(lines.join('')).not.toContain('secret-looking')
  })
})
