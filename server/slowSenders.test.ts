// @vitest-environment node
import { connect } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testShop, type TestShop } from './test/shop'

const TIMEOUT_MS = 800
/** Past the timeout, the server must have cut the sender off by then (Node's own check came only after 30 s). */
const DEADLINE_MS = TIMEOUT_MS + 2_500

let shop: TestShop
let port: number
beforeAll(async () => {
  shop = await testShop({ requestTimeoutMs: TIMEOUT_MS })
  await shop.app.listen({ host: '127.0.0.1', port: 0 })
  port = (shop.app.server.address() as { port: number }).port
})
afterAll(() => shop.close())

const LOGIN = '{"mobile":"13800000001","password":"velundo123"}'
const head = (extra = '') => `POST /vel/index.php/App/Login/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${extra}`

/** Sends `start`, then one byte of `drip` per step; gives what the server answered and whether it hung up in time. */
function slowSender(start: string, drip: string): Promise<{ answer: string; isCut: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    let at = 0
    const timer = setInterval(() => {
      if (at < drip.length && socket.writable) socket.write(drip[at++])
    }, 150)
    const deadline = setTimeout(() => finish(false), DEADLINE_MS)
    function finish(isCut: boolean) {
      clearInterval(timer)
      clearTimeout(deadline)
      socket.destroy()
      resolve({ answer, isCut })
    }
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')))
    socket.on('close', () => finish(true))
    socket.on('error', () => undefined)
    socket.write(start)
  })
}

it.each([
  ['a body at one byte a step', head(`Content-Length: ${LOGIN.length}\r\n\r\n`), LOGIN],
  ['headers that never end', head(), 'X-Slow: ' + 'a'.repeat(200)],
])('cuts off %s at the request timeout', async (_case, start, drip) => {
  const { answer, isCut } = await slowSender(start, drip)
  expect(isCut).toBe(true)
  expect(answer).toMatch(/^HTTP\/1\.1 408/)
})

it('still takes a body that arrives within the timeout', async () => {
  const res = await fetch(`http://127.0.0.1:${port}/vel/index.php/App/Login/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: LOGIN })
  expect((await res.json()).status).toBe(200)
})
