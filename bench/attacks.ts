/**
 * The attack run against a demo shop of its own (in memory, default limits): per class of attack,
 * how many attempts were made, how many the shop refused, and how many it wrongly accepted.
 * Not part of the pass/fail check; the tests hold each rule.
 *
 *   npx tsx bench/attacks.ts
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildShopServer, REQUEST_TIMEOUT_MS } from '../server/app'
import { DEFAULT_STAFF_PASSWORD, STAFF_NAME } from '../server/demo/staffSession'
import { DEMO_PASSWORD, DEMO_SMS_CODE } from '../server/store/accounts'
import { ORDER_STATUS, STORE_PAY_TYPE } from '../server/store/orders'
import { SMS_RESEND_MS } from '../server/store/smsCodes'

interface Row {
  attack: string
  attempts: number
  refused: number
  wronglyAccepted: number
  note: string
}
const rows: Row[] = []
const row = (attack: string, attempts: number, refused: number, wronglyAccepted: number, note = '') => rows.push({ attack, attempts, refused, wronglyAccepted, note })

const uploadDir = mkdtempSync(join(tmpdir(), 'velundo-attacks-'))
const clientDir = mkdtempSync(join(tmpdir(), 'velundo-attacks-client-'))
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Velundo</title>')
let clock = Date.now()
const app = await buildShopServer({ uploadDir, clientDir, now: () => clock, pictureCacheDir: null })
const BASE = '/vel/index.php'
const SHOPPER = '13800000001'
const shopperAccount = app.shop.accountByMobile(SHOPPER)!
const tokenOf = (mobile: string) => app.shop.openSession(app.shop.accountByMobile(mobile)!.Id)
const post = (url: string, payload: object, options: { address?: string; headers?: Record<string, string> } = {}) =>
  app.inject({ method: 'POST', url, payload, remoteAddress: options.address, headers: options.headers })
const statusOf = (res: { body: string }) => {
  try {
    return (JSON.parse(res.body) as { status?: number }).status
  } catch {
    return undefined
  }
}

// identity pictures: every card id walked, both sides, as SVG and WebP, without a session
{
  const cards = app.shop.idCards
  let attempts = 0
  let refused = 0
  let leaks = 0
  for (let id = 1; id <= 100; id++) {
    for (const side of [1, 2]) {
      const res = await app.inject({ method: 'GET', url: `/static/pic/idcard/${id}-${side}.svg` })
      attempts++
      if (res.statusCode !== 200) refused++
      else if (cards.some((c) => res.body.includes(c.Name) || res.body.includes(c.Number.slice(-4)) || res.body.includes(c.Number.slice(0, 6)))) leaks++
    }
  }
  row('identity pictures', attempts, refused, leaks, `${cards.length} cards; a reply counts as accepted wrongly when it shows a holder's name or number`)
}

// back office: every action without a staff session, with a shopper's token, from another site with the staff cookie, and staff password guesses
{
  const order = app.shop.orders.find((o) => o.PayType === STORE_PAY_TYPE && o.Status === ORDER_STATUS.unpaid)!
  const actions: [string, object][] = [
    ['/demo/orders/advance', { Order_Id: order.Id, step: 'pay' }],
    ['/demo/returns/advance', { Id: 1, step: 'approve' }],
    ['/demo/partner/approve', { Application_Id: 1 }],
    ['/demo/partner/advance', { Withdraw_Id: 1 }],
    ['/demo/message', { AppTitle: '中奖通知' }],
  ]
  const signIn = await post('/demo/signin', { name: STAFF_NAME, password: DEFAULT_STAFF_PASSWORD }, { address: '10.9.9.9' })
  const cookie = String(signIn.headers['set-cookie']).split(';')[0]
  const ways: Record<string, string>[] = [{}, { 'security-privilege': tokenOf(SHOPPER) }, { cookie, origin: 'http://evil.example' }]
  let attempts = 0
  let refused = 0
  let accepted = 0
  let openOrigin = 0
  for (const [url, payload] of actions) {
    for (const headers of ways) {
      const res = await post(url, payload, { headers })
      attempts++
      if (res.headers['access-control-allow-origin']) openOrigin++
      if (res.statusCode === 401 || res.statusCode === 403) refused++
      else accepted++
    }
  }
  for (let i = 0; i < 50; i++) {
    const res = await post('/demo/signin', { name: STAFF_NAME, password: `guess${i}` }, { address: '10.6.6.6' })
    attempts++
    if (res.statusCode === 429 || statusOf(res) === 401) refused++
    else accepted++
  }
  const paid = order.Status !== ORDER_STATUS.unpaid ? 1 : 0
  row('back office', attempts, refused, accepted + openOrigin + paid, `${actions.length} actions × ${ways.length} ways + 50 staff password guesses; open origin on ${openOrigin}; store order paid by a shopper: ${paid}`)
}

// lock-out: 200 wrong passwords on the shopper's number from one address, then the owner elsewhere
{
  let refused = 0
  for (let i = 0; i < 200; i++) if ((await post(`${BASE}/App/Login/login`, { mobile: i % 2 ? SHOPPER : `0${SHOPPER}`, password: `wrong${i}` }, { address: '10.1.1.1' })).statusCode === 429) refused++
  const owner = [
    await post(`${BASE}/App/Login/login`, { mobile: SHOPPER, password: DEMO_PASSWORD }, { address: '10.2.2.2' }),
    await post(`${BASE}/App/Login/loginVerify`, { mobile: SHOPPER }, { address: '10.2.2.2' }),
    await post(`${BASE}/App/Login/messageLogin`, { mobile: SHOPPER, verify: DEMO_SMS_CODE }, { address: '10.2.2.2' }),
  ]
  clock += SMS_RESEND_MS
  owner.push(await post(`${BASE}/App/Login/forgetVerify`, { mobile: SHOPPER }, { address: '10.1.1.1' }))
  owner.push(await post(`${BASE}/App/Login/forgetPassword`, { mobile: SHOPPER, verify: DEMO_SMS_CODE, password: DEMO_PASSWORD, passworded: DEMO_PASSWORD }, { address: '10.1.1.1' }))
  const ownerRefused = owner.filter((r) => statusOf(r) !== 200).length
  // an ordinary shopper signing in thirty times in a row
  let steadyRefused = 0
  for (let i = 0; i < 30; i++) if (statusOf(await post(`${BASE}/App/Login/login`, { mobile: '13800000002', password: DEMO_PASSWORD }, { address: '10.3.3.3' })) !== 200) steadyRefused++
  row('lock-out', 200 + owner.length + 30, refused, ownerRefused + steadyRefused, `the guesser refused after 5; owner's password, SMS sign-in, SMS reset refused: ${ownerRefused}; 30 right sign-ins refused: ${steadyRefused}`)
}

// password guesses: 80 wrong current passwords on each password check from one address, and one guess from each of 300 addresses
{
  let attempts = 0
  let refused = 0
  let heard = 0
  for (const [path, bodyOf] of [
    [`${BASE}/App/Customers/editPassword`, (p: string) => ({ oldPassword: p, newPassword: 'newpass123', passworded: 'newpass123' })],
    [`${BASE}/App/Login/replaceMobile`, (p: string) => ({ Mobile: '13900000077', Verify: DEMO_SMS_CODE, Password: p })],
  ] as const) {
    app.resetSignInLimits()
    const token = app.shop.openSession(shopperAccount.Id)
    for (let i = 0; i < 80; i++) {
      const res = await post(path, bodyOf(`wrong${i}`), { address: '10.4.4.4', headers: { 'security-privilege': token } })
      attempts++
      if (res.statusCode === 429) refused++
      else heard++
    }
  }
  app.resetSignInLimits()
  let spread = 0
  for (let i = 0; i < 300; i++) {
    const res = await post(`${BASE}/App/Login/login`, { mobile: SHOPPER, password: `wrong${i}` }, { address: `10.5.${i >> 8}.${i & 255}` })
    attempts++
    if (res.statusCode === 429) refused++
    else spread++
  }
  // heard beyond the limits: 5 per check from one address, 100 on one number from every address
  row('password guesses', attempts, refused, Math.max(0, heard - 10) + Math.max(0, spread - 100), `heard from one address: ${heard} of 160 (5 per check); heard from 300 addresses: ${spread} (hard ceiling 100)`)
}

// slow bodies: senders at one byte a second against the server's own timeout
{
  await app.listen({ host: '127.0.0.1', port: 0 })
  const port = (app.server.address() as { port: number }).port
  const SENDERS = 10
  const started = Date.now()
  const cuts = await Promise.all(
    Array.from(
      { length: SENDERS },
      () =>
        new Promise<number>((resolve) => {
          const socket = connect(port, '127.0.0.1')
          const drip = setInterval(() => socket.writable && socket.write('a'), 1_000)
          const give = () => {
            clearInterval(drip)
            resolve(Date.now() - started)
          }
          socket.on('close', give)
          socket.on('error', () => undefined)
          socket.write(`POST ${BASE}/App/Login/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n`)
          setTimeout(() => socket.destroy(), 90_000)
        }),
    ),
  )
  // the timeout is checked every second: a cut within a few seconds of it is on time
  const late = cuts.filter((ms) => ms > REQUEST_TIMEOUT_MS + 3_000).length
  row('slow bodies', SENDERS, SENDERS - late, late, `cut after ${(Math.min(...cuts) / 1000).toFixed(1)}–${(Math.max(...cuts) / 1000).toFixed(1)} s (timeout ${REQUEST_TIMEOUT_MS / 1000} s, checked every second)`)
}

// uploads: 30 files of 10 MB from one shopper as fast as they go
{
  const boundary = '----attack'
  const file = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(10 * 1024 * 1024 - 4)])
  const token = app.shop.openSession(shopperAccount.Id)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="Security-Privilege"\r\n\r\n${token}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="Source"\r\n\r\nChat\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  let accepted = 0
  let refused = 0
  for (let i = 0; i < 30; i++) {
    const res = await app.inject({ method: 'POST', url: `${BASE}/App/Comments/uploadImages`, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    if ((JSON.parse(res.body) as { codes: number }).codes === 200) accepted++
    else refused++
  }
  const quota = app.uploadQuota
  const allowed = Math.min(quota.files, Math.floor(quota.bytes / file.length))
  const stored = app.shop.uploads.filter((u) => u.Account_Id === shopperAccount.Id).reduce((sum, u) => sum + u.Size, 0)
  row('uploads', 30, refused, Math.max(0, accepted - allowed), `stored ${accepted} files, ${(stored / 1024 / 1024).toFixed(0)} MB (quota ${quota.files} files, ${quota.bytes / 1024 / 1024} MB an hour)`)
}

// headers: the app's pages, the back office's, a picture and a shop call
{
  const cookie = String((await post('/demo/signin', { name: STAFF_NAME, password: DEFAULT_STAFF_PASSWORD }, { address: '10.8.8.8' })).headers['set-cookie']).split(';')[0]
  const pages = ['/', '/tab/home', '/demo/signin', '/demo/orders', '/demo/partner']
  let missing = 0
  const lacking: string[] = []
  for (const url of pages) {
    const res = await app.inject({ method: 'GET', url, headers: { cookie } })
    const policy = String(res.headers['content-security-policy'] ?? '')
    for (const [name, isThere] of [
      ['nosniff', res.headers['x-content-type-options'] === 'nosniff'],
      ['frame-ancestors', policy.includes("frame-ancestors 'none'")],
      ['X-Frame-Options', res.headers['x-frame-options'] === 'DENY'],
    ] as const) {
      if (isThere) continue
      missing++
      lacking.push(`${url} ${name}`)
    }
  }
  for (const url of ['/static/pic/commodity/1001.svg', `${BASE}/App/Index/getPayType`]) {
    if ((await app.inject({ method: 'GET', url })).headers['x-content-type-options'] !== 'nosniff') {
      missing++
      lacking.push(`${url} nosniff`)
    }
  }
  row('headers', pages.length * 3 + 2, pages.length * 3 + 2 - missing, missing, lacking.join('; ') || 'pages: nosniff, frame-ancestors, X-Frame-Options; a picture and a shop call: nosniff')
}

// cross-site posts: what a plain form of another site can send, to the shop's unsigned calls
{
  const login = JSON.stringify({ mobile: SHOPPER, password: DEMO_PASSWORD })
  const forms: [string, string][] = [
    ['text/plain', login],
    ['text/plain; charset=utf-8', login],
    ['application/x-www-form-urlencoded', `mobile=${SHOPPER}&password=${DEMO_PASSWORD}`],
    ['multipart/form-data; boundary=x', `--x\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n${SHOPPER}\r\n--x--\r\n`],
  ]
  const calls = ['/App/Login/login', '/App/Login/register', '/App/Login/forgetPassword', '/App/Login/loginVerify', '/App/Index/getPayType']
  let refused = 0
  let accepted = 0
  for (const path of calls) {
    for (const [type, payload] of forms) {
      const res = await app.inject({ method: 'POST', url: `${BASE}${path}`, headers: { 'content-type': type }, payload, remoteAddress: '10.7.7.7' })
      if (res.statusCode === 415) refused++
      else accepted++
    }
  }
  row('cross-site posts', calls.length * forms.length, refused, accepted, `${calls.length} calls × ${forms.length} form encodings`)
}

await app.close()
rmSync(uploadDir, { recursive: true, force: true })
rmSync(clientDir, { recursive: true, force: true })

const width = Math.max(...rows.map((r) => r.attack.length))
console.log(`${'attack'.padEnd(width)}  attempts  refused  wrongly accepted  note`)
for (const r of rows) console.log(`${r.attack.padEnd(width)}  ${String(r.attempts).padStart(8)}  ${String(r.refused).padStart(7)}  ${String(r.wronglyAccepted).padStart(16)}  ${r.note}`)
