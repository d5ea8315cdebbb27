/**
 * The staff sign-in of the demo's back office (/demo/orders, /demo/returns, /demo/partner,
 * /demo/message): one staff account whose password is a setting of the server. A signed-in
 * member of staff holds a session in a cookie of its own (HttpOnly, SameSite=Strict, only under
 * /demo/), never the shoppers' header token; the back office answers no other origin, and its
 * sign-in has the same limits as the shop's.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bodyOf, ok, refuse } from '../http/shared'
import { tooManyAttempts } from '../signInLimits'
import { escapeXml } from './pictures'

export const STAFF_NAME = 'staff'
/** The demo's staff password when the DEMO_STAFF_PASSWORD setting is not given. */
export const DEFAULT_STAFF_PASSWORD = 'velundo-staff'
export const STAFF_COOKIE = 'vel_staff'
const SESSION_MS = 8 * 60 * 60_000
const MAX_SESSIONS = 50

const BACK_OFFICE = /^\/demo\/(?:orders|returns|partner|message)(?:[/?]|$)/

/** Whether a request path belongs to the back office (staff only). */
export const isBackOfficePath = (url: string) => BACK_OFFICE.test(url)

/** The back office and its sign-in: answered to their own pages only, never to another origin. */
export const isStaffPath = (url: string) => isBackOfficePath(url) || /^\/demo\/sign(?:in|out)(?:[/?]|$)/.test(url)

/** Where the sign-in goes on to: a back-office page of this server only, never another site. */
export function nextPage(value: unknown): string {
  return typeof value === 'string' && /^\/demo\/[a-z/]*$/.test(value) && isBackOfficePath(value) ? value : '/demo/orders'
}

/** The headers of every back-office page: its own scripts only, never inside another page's frame. */
export function pageHeaders(reply: FastifyReply, nonce: string): FastifyReply {
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('X-Frame-Options', 'DENY')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
    )
}

export const newNonce = () => randomBytes(12).toString('base64')

function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

const digest = (text: string) => createHash('sha256').update(text).digest()

function signInPage(nonce: string, next: string): string {
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">',
    '<title>店员登录（演示后台）</title><style>',
    "body{margin:0;padding:24px 16px;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;background:#f5f5f5;color:#333}",
    'h1{font-size:20px;color:#e4393c}form{background:#fff;border-radius:10px;padding:16px;max-width:360px}label{display:block;font-size:14px;margin:10px 0 4px}',
    'input{width:100%;box-sizing:border-box;padding:8px;font-size:15px;border:1px solid #ddd;border-radius:6px}button{margin-top:16px;width:100%;padding:10px;border:0;border-radius:18px;background:#e4393c;color:#fff;font-size:15px}',
    'p.note{font-size:13px;color:#666}p.error{color:#e4393c;font-size:13px;min-height:1em}',
    '</style></head><body><h1>店员登录</h1><p class="note">演示后台只对店员开放。演示密码在 README 中，也会在服务启动时打印。</p>',
    `<form id="signin" data-next="${escapeXml(next)}"><label for="name">账号</label><input id="name" name="name" value="${STAFF_NAME}" autocomplete="username">`,
    '<label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password" autofocus>',
    '<p class="error" id="error" role="alert"></p><button type="submit">登录</button></form>',
    `<script nonce="${nonce}">`,
    "const f=document.getElementById('signin');f.addEventListener('submit',async(e)=>{e.preventDefault();const b=f.querySelector('button');b.disabled=true;",
    "try{const r=await fetch('/demo/signin',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({name:f.name.value,password:f.password.value})});",
    "const j=await r.json();if(j.status===200){location.href=f.dataset.next;return}document.getElementById('error').textContent=j.message}",
    "catch{document.getElementById('error').textContent='网络错误，请重试'}b.disabled=false})",
    '</script></body></html>',
  ].join('')
}

export function installStaffSession(app: FastifyInstance, password: string): void {
  const sessions = new Map<string, number>()
  const expected = digest(password)

  const isStaff = (request: FastifyRequest) => {
    const token = cookieOf(request, STAFF_COOKIE)
    const endsAt = token ? sessions.get(token) : undefined
    if (!token || endsAt === undefined) return false
    if (endsAt > app.shop.now()) return true
    sessions.delete(token)
    return false
  }

  // A browser sends the Origin of a cross-site request; the back office answers its own pages only.
  const isForeign = (request: FastifyRequest) => {
    const origin = request.headers.origin
    return origin !== undefined && origin !== `http://${request.headers.host}` && origin !== `https://${request.headers.host}`
  }

  app.addHook('onRequest', async (request, reply) => {
    const url = request.url
    if (!isStaffPath(url)) return
    if (request.method === 'POST' && isForeign(request)) return reply.code(403).send(refuse(403, '演示后台不接受其他网站的请求'))
    if (!isBackOfficePath(url) || isStaff(request)) return
    if (request.method === 'GET' || request.method === 'HEAD') return reply.redirect(`/demo/signin?next=${encodeURIComponent(url.split('?')[0])}`, 303)
    return reply.code(401).send(refuse(401, '请先以店员身份登录演示后台'))
  })

  app.get<{ Querystring: { next?: string } }>('/demo/signin', async (request, reply) => {
    const nonce = newNonce()
    return pageHeaders(reply, nonce).send(signInPage(nonce, nextPage(request.query.next)))
  })

  app.post('/demo/signin', async (request, reply) => {
    const body = bodyOf(request)
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    const guard = app.signInGuards.staff
    const heard = guard.check(name, request.ip)
    if (!heard.isAllowed) return reply.code(429).send(tooManyAttempts(heard))
    const typed = typeof body.password === 'string' ? body.password : ''
    if (name !== STAFF_NAME || !timingSafeEqual(digest(typed), expected)) {
      guard.fail(name, request.ip)
      return refuse(401, '账号或密码错误')
    }
    guard.succeed(name, request.ip)
    const token = randomBytes(24).toString('base64url')
    sessions.set(token, app.shop.now() + SESSION_MS)
    // the oldest sessions go first past the bound
    for (const old of sessions.keys()) {
      if (sessions.size <= MAX_SESSIONS) break
      sessions.delete(old)
    }
    reply.header('Set-Cookie', `${STAFF_COOKIE}=${token}; Path=/demo; HttpOnly; SameSite=Strict; Max-Age=${SESSION_MS / 1000}`)
    return ok(null, '登录成功')
  })

  app.post('/demo/signout', async (request, reply) => {
    const token = cookieOf(request, STAFF_COOKIE)
    if (token) sessions.delete(token)
    reply.header('Set-Cookie', `${STAFF_COOKIE}=; Path=/demo; HttpOnly; SameSite=Strict; Max-Age=0`)
    return ok(null, '已退出')
  })
}
