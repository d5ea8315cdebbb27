/**
 * Controls for the end-to-end tests, installed only when the server is built with
 * `testControls`: back to the seed, sign-in without the screens, and faults on chosen shop paths
 * (late, HTTP error, text instead of JSON, not signed in, no answer at all, the connection
 * dropped, and success replies with `data` null, without their fields or of the wrong types), and
 * markup of the test's choosing in each place the shop sends markup (`/__test/markup`).
 */
import type { FastifyInstance } from 'fastify'
import { appendMessage } from '../store/chat'
import { memberOf } from '../store/member'
import { NOT_SIGNED_IN } from '../store/sessions'
import { allowResend } from '../store/smsCodes'
import { installGroupBuyControls } from '../http/Opengroup'
import { installAppServiceControls } from '../http/appUpdate'
import { bodyOf, refuse, SHOP_BASE } from '../http/shared'

export const FAULT_KINDS = ['late', 'http', 'text', 'notSignedIn', 'hang', 'drop', 'nullData', 'missingFields', 'wrongTypes'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  kind: FaultKind
  /** HTTP status of an 'http' fault. */
  status: number
  /** Delay of a 'late' fault. */
  delayMs: number
  /** Body message of an 'http' fault. */
  message: string
  /** Requests still to be hit; undefined: until cleared. */
  times: number | undefined
}

/** "/vel/index.php/App/Index/IndexBanner?x" → "/App/Index/IndexBanner"; undefined outside the shop. */
export function shopPathOf(url: string): string | undefined {
  const path = url.split('?')[0]
  if (!path.startsWith(`${SHOP_BASE}/`)) return undefined
  return path.slice(SHOP_BASE.length)
}

function parseFault(body: Record<string, unknown>): { path: string; fault: Fault } | string {
  let path = body.path
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path 应为以 / 开头的商城路径'
  path = shopPathOf(path) ?? path.split('?')[0]
  const kind = body.kind
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) return `kind 应为 ${FAULT_KINDS.join(' / ')} 之一`
  const status = body.status ?? 500
  if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599) return 'status 应为 400 到 599 之间的整数'
  const delayMs = body.delayMs ?? 3000
  if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 600_000) return 'delayMs 应为 0 到 600000 之间的整数'
  const times = body.times
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) return 'times 应为正整数'
  const message = typeof body.message === 'string' ? body.message : '服务器开小差了'
  return {
    path: path as string,
    fault: { kind: kind as FaultKind, status: status as number, delayMs: delayMs as number, message, times: times as number | undefined },
  }
}

/** Where `/__test/markup` puts its markup: a content page, a description, a message, or a chat message. */
export const MARKUP_SINKS = ['page', 'description', 'message', 'chat'] as const
export type MarkupSink = (typeof MARKUP_SINKS)[number]

/** The page code, commodity and agent the markup lands on. */
export const MARKUP_PAGE_CODE = 'markup-test'
export const MARKUP_COMMODITY_ID = 1001

export function installTestControls(app: FastifyInstance): void {
  const faults = new Map<string, Fault>()
  // Requests held by 'hang' and 'late' faults; released when the faults are cleared or the server closes.
  const held = new Set<() => void>()
  const hold = (ms?: number) =>
    new Promise<void>((resolve) => {
      const release = () => {
        held.delete(release)
        if (timer) clearTimeout(timer)
        resolve()
      }
      const timer = ms === undefined ? undefined : setTimeout(release, ms)
      held.add(release)
    })
  const releaseAll = () => [...held].forEach((release) => release())

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return
    const path = shopPathOf(request.url)
    const fault = path === undefined ? undefined : faults.get(path)
    if (!path || !fault) return
    if (fault.times !== undefined && --fault.times <= 0) faults.delete(path)
    switch (fault.kind) {
      case 'late':
        await hold(fault.delayMs)
        return
      case 'hang':
        await hold()
        return
      case 'http':
        return reply.code(fault.status).send(refuse(fault.status, fault.message))
      case 'text':
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body>服务器维护中，请稍后再试</body></html>')
      case 'notSignedIn':
        return reply.send({ ...NOT_SIGNED_IN })
      case 'drop':
        // no answer at all, at once: the connection goes without a reply
        request.raw.socket.destroy()
        return reply
      case 'nullData':
        return reply.send({ status: 200, message: '成功', data: null })
      case 'missingFields':
        return reply.send({ status: 200 })
      case 'wrongTypes':
        return reply.send({ status: 200, message: 404, data: '服务器返回了文字', total: 'x' })
    }
  })
  app.addHook('preClose', async () => releaseAll())

  app.post('/__test/reset', async () => {
    await app.removeUploadFiles()
    app.shop.reset()
    app.resetSignInLimits()
    return { status: 200, message: '已恢复初始数据' }
  })

  app.post('/__test/fault', async (request, reply) => {
    const parsed = parseFault(bodyOf(request))
    if (typeof parsed === 'string') return reply.code(400).send(refuse(400, parsed))
    faults.set(parsed.path, parsed.fault)
    return { status: 200, message: '已设置', data: { path: parsed.path, ...parsed.fault } }
  })

  app.post('/__test/faults/clear', async () => {
    faults.clear()
    releaseAll()
    return { status: 200, message: '已清除' }
  })

  app.post('/__test/login', async (request, reply) => {
    const account = app.shop.accountByMobile(bodyOf(request).mobile)
    if (!account) return reply.code(404).send(refuse(404, '没有这个演示账号'))
    return { status: 200, message: '登录成功', token: app.shop.openSession(account.Id), data: { Id: account.Id, Mobile: account.Mobile, NickName: account.NickName } }
  })
  // A journey that needs two codes for one number does not wait out the minute between them.
  app.post('/__test/smsResend', async (request) => {
    allowResend(app.shop, String(bodyOf(request).mobile ?? ''))
    return { status: 200, message: '已允许重新发送' }
  })
  // The markup lands where the shop keeps it, so that it reaches the app by the ordinary calls.
  app.post('/__test/markup', async (request, reply) => {
    const body = bodyOf(request)
    const sink = body.sink as MarkupSink
    if (!(MARKUP_SINKS as readonly unknown[]).includes(sink)) return reply.code(400).send(refuse(400, `sink 应为 ${MARKUP_SINKS.join(' / ')} 之一`))
    if (typeof body.html !== 'string') return reply.code(400).send(refuse(400, 'html 应为文字'))
    const html = body.html
    const shopper = app.shop.accountByMobile(body.mobile ?? '13800000001')
    if (!shopper) return reply.code(404).send(refuse(404, '没有这个演示账号'))
    switch (sink) {
      case 'page': {
        const page = app.shop.pages.find((p) => p.Code === MARKUP_PAGE_CODE)
        if (page) page.Content = html
        else app.shop.pages.push({ Id: 9000 + app.shop.pages.length, Code: MARKUP_PAGE_CODE, Title: '测试页面', Content: html })
        return { status: 200, message: '已设置', data: { Code: MARKUP_PAGE_CODE } }
      }
      case 'description':
        app.shop.commodity(MARKUP_COMMODITY_ID)!.Detail = html
        return { status: 200, message: '已设置', data: { Commodity_Id: MARKUP_COMMODITY_ID } }
      case 'message': {
        const record = memberOf(app.shop.member, shopper.Id)
        const Id = 1 + Math.max(0, ...app.shop.accounts.flatMap((a) => memberOf(app.shop.member, a.Id).Messages.map((m) => m.Id)))
        record.Messages.unshift({ Id, Type: 'User', Icon: '', AppTitle: '测试消息', Content: '测试消息正文', RichText: html, Extras: [], SentAt: app.shop.now(), ReadQuantity: 0 })
        return { status: 200, message: '已设置', data: { MessageId: Id } }
      }
      case 'chat': {
        const agent = app.shop.accounts.find((a) => a.IsCustomerService)!
        appendMessage(app.shop, agent, shopper, html, false)
        return { status: 200, message: '已设置', data: { Customer_Id: agent.Id } }
      }
    }
  })
  installGroupBuyControls(app)
  installAppServiceControls(app)
}
