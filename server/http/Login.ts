/**
 * The Login controller of the demo shop: sign-in, registration and password reset.
 *
 * Every outcome is an envelope with HTTP 200: `status` 200 and the session's `token` on success,
 * another `status` and the shopper's text in `message` otherwise.
 */
import { randomInt } from 'node:crypto'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { ForgetPasswordBody, LoginBody, LoginPaths, MessageLoginBody, RegisterBody, SendCodeBody, type RegisterReply, type SendCodeReply, type TokenReply } from '../../contract/Login'
import type { Account, CouponRecord, ShopStore } from '../store'
import { hashPassword, hashPasswordSync, verifyPassword } from '../store/accounts'
import { WELCOME_COUPONS } from '../store/coupons'
import { sendSmsCode, useSmsCode, type SmsPurpose } from '../store/smsCodes'
import { DAY } from '../store/time'
import { numberKey, tooManyAttempts } from '../signInLimits'
import { ok, refuse, type ShopRouteOptions } from './shared'

import { MOBILE_RULE } from '../../contract/mobile'
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

/**
 * What an invitation earns, for the inviter and for the invited friend alike: the 58元 that the
 * invitation the shopper shares promises a new user for entering the code.
 */
export const INVITATION_PRIZE = { Name: '好友邀请券 满199减58', Cash: 58, MinOrderAmount: 199, days: 30 } as const

/** Who brought whom: the store or the member a registration was credited to. */
export interface Referral {
  Account_Id: number
  Branch_Id: number
  Inviter_Id: number
  RegisteredAt: number
}

interface AccountBook {
  referrals: Referral[]
  /** Push registration id → the account it is bound to (a device serves one account at a time). */
  pushIds: Map<string, number>
}

// Keyed by the account list, which the shop's reset replaces.
const books = new WeakMap<object, AccountBook>()
function bookOf(shop: ShopStore): AccountBook {
  let book = books.get(shop.accounts)
  if (!book) {
    book = { referrals: [], pushIds: new Map() }
    books.set(shop.accounts, book)
  }
  return book
}

/** The accounts registered with `inviterId`'s code. */
export function inviteesOf(shop: ShopStore, inviterId: number): Referral[] {
  return bookOf(shop).referrals.filter((r) => r.Inviter_Id === inviterId)
}

export function referralOf(shop: ShopStore, accountId: number): Referral | undefined {
  return bookOf(shop).referrals.find((r) => r.Account_Id === accountId)
}

/** Binds a device's push registration id to an account (a device serves one account at a time). */
export function bindPushId(shop: ShopStore, pushId: string, accountId: number): void {
  bookOf(shop).pushIds.set(pushId, accountId)
}

/** The push registration ids bound to an account. */
export function pushIdsOf(shop: ShopStore, accountId: number): string[] {
  return [...bookOf(shop).pushIds].filter(([, id]) => id === accountId).map(([pushId]) => pushId)
}

/** A typed number without its optional leading 0, or undefined when it breaks the rule. */
export function normalMobile(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!MOBILE_RULE.test(text)) return undefined
  return text.startsWith('0') ? text.slice(1) : text
}

function passwordProblem(password: unknown): string {
  if (typeof password !== 'string' || password === '') return '密码不能为空'
  if (password.length < PASSWORD_MIN) return `密码不能少于${PASSWORD_MIN}位`
  if (password.length > PASSWORD_MAX) return `密码不能超过${PASSWORD_MAX}位`
  return ''
}

// Compared against when the number has no account, so that a wrong number costs as long as a wrong password.
const NOBODY = hashPasswordSync('velundo-nobody')

const INVITATION_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
function newInvitationCode(shop: ShopStore): string {
  for (;;) {
    const code = Array.from({ length: 5 }, () => INVITATION_ALPHABET[randomInt(INVITATION_ALPHABET.length)]).join('')
    if (!shop.accounts.some((a) => a.InvitationCode === code)) return code
  }
}

function grant(shop: ShopStore, account: Account, coupon: { Name: string; Cash: number; MinOrderAmount: number; days: number }): CouponRecord {
  const record: CouponRecord = {
    Id: shop.nextId('coupon'),
    CouponType: 400,
    Name: coupon.Name,
    Cash: coupon.Cash,
    Discount: 0,
    MinOrderAmount: coupon.MinOrderAmount,
    ExpiresAt: shop.now() + coupon.days * DAY,
    Used: false,
  }
  account.Coupons.push(record)
  return record
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

export const LoginRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const shop = () => app.shop

  /** The send-code calls: the number must (or, for registration, must not) have an account. */
  const sendCode = (purpose: SmsPurpose, needsAccount: boolean) => async (body: SendCodeBody): Promise<SendCodeReply> => {
    const mobile = normalMobile(body.mobile)
    if (!mobile) return refuse(400, '手机号码格式错误')
    const account = shop().accountByMobile(mobile)
    if (needsAccount && !account) return refuse(404, '该手机号尚未注册')
    if (!needsAccount && account) return refuse(409, '该手机号已注册，请直接登录')
    const sent = sendSmsCode(shop(), purpose, mobile)
    return sent.ok ? ok(null, '验证短信已发送') : refuse(429, sent.message, { RetryAfter: sent.retryAfter })
  }
  /** An SMS code checked under the code limits: undefined when it is right, else the refusal to send. */
  const refusedCode = (request: FastifyRequest, reply: FastifyReply, purpose: SmsPurpose, mobile: string, verify: unknown): TokenReply | undefined => {
    const guard = app.signInGuards.code
    const heard = guard.check(mobile, request.ip)
    if (!heard.isAllowed) {
      reply.code(429)
      return tooManyAttempts(heard)
    }
    const code = useSmsCode(shop(), purpose, mobile, verify)
    if (!code.ok) {
      guard.fail(mobile, request.ip)
      return refuse(401, code.message)
    }
    guard.succeed(mobile, request.ip)
    return undefined
  }

  const registerVerify = sendCode('register', false)
  const loginVerify = sendCode('login', true)
  const forgetVerify = sendCode('forget', true)
  r.post(LoginPaths.registerVerify, { schema: { body: SendCodeBody } }, async (request) => registerVerify(request.body))
  r.post(LoginPaths.loginVerify, { schema: { body: SendCodeBody } }, async (request) => loginVerify(request.body))
  r.post(LoginPaths.forgetVerify, { schema: { body: SendCodeBody } }, async (request) => forgetVerify(request.body))

  r.post(LoginPaths.login, { schema: { body: LoginBody } }, async (request, reply): Promise<TokenReply> => {
    const body = request.body
    const guard = app.signInGuards.password
    const key = numberKey(body.mobile)
    const heard = guard.check(key, request.ip)
    if (!heard.isAllowed) {
      reply.code(429)
      return tooManyAttempts(heard)
    }
    const account = shop().accountByMobile(normalMobile(body.mobile))
    const password = typeof body.password === 'string' ? body.password : ''
    const isRight = await verifyPassword(password, account ? account.Password : NOBODY)
    if (!account || !isRight || password === '') {
      guard.fail(key, request.ip)
      return refuse(401, '账号或密码错误')
    }
    guard.succeed(key, request.ip)
    return ok(null, '登录成功', { token: shop().openSession(account.Id) })
  })

  r.post(LoginPaths.messageLogin, { schema: { body: MessageLoginBody } }, async (request, reply): Promise<TokenReply> => {
    const body = request.body
    const mobile = normalMobile(body.mobile)
    if (!mobile) return refuse(400, '手机号码格式错误')
    const account = shop().accountByMobile(mobile)
    if (!account) return refuse(404, '该手机号尚未注册')
    const wrongCode = refusedCode(request, reply, 'login', mobile, body.verify)
    if (wrongCode) return wrongCode
    return ok(null, '登录成功', { token: shop().openSession(account.Id) })
  })

  r.post(LoginPaths.register, { schema: { body: RegisterBody } }, async (request, reply): Promise<RegisterReply> => {
    const body = request.body
    const mobile = normalMobile(body.mobile)
    if (!mobile) return refuse(400, '手机号码格式错误')
    if (shop().accountByMobile(mobile)) return refuse(409, '该手机号已注册，请直接登录')
    const problem = passwordProblem(body.password)
    if (problem) return refuse(400, problem)
    // An unknown store is ignored rather than refused: the phone keeps the last store id for
    // good, and a stale one must not bar every later registration on it.
    const branch = shop().branches.find((b) => String(b.Id) === text(body.brhid))
    const invitation = text(body.invitation).toUpperCase()
    const inviter = branch || invitation === '' ? undefined : shop().accounts.find((a) => a.InvitationCode === invitation)
    if (!branch && invitation !== '' && !inviter) return refuse(404, '邀请码不存在')
    const wrongCode = refusedCode(request, reply, 'register', mobile, body.verify)
    if (wrongCode) return wrongCode

    const password = await hashPassword(body.password as string)
    // a concurrent registration of the same number may have finished while hashing
    if (shop().accountByMobile(mobile)) return refuse(409, '该手机号已注册，请直接登录')
    const now = shop().now()
    const account: Account = {
      Id: shop().nextId('account'),
      Mobile: mobile,
      NickName: `Velundo用户${mobile.slice(-4)}`,
      HeadImage: '',
      Password: password,
      IsSpecialBrokers: false,
      IsCustomerService: false,
      Branch_Id: branch ? branch.Id : 0,
      InvitationCode: newInvitationCode(shop()),
      RegisteredAt: now,
      Cart: [],
      Follows: [],
      Coupons: [],
    }
    shop().accounts.push(account)
    const granted = WELCOME_COUPONS.map((c) => grant(shop(), account, c))
    if (inviter) {
      granted.push(grant(shop(), account, INVITATION_PRIZE))
      grant(shop(), inviter, INVITATION_PRIZE)
    }
    bookOf(shop()).referrals.push({ Account_Id: account.Id, Branch_Id: account.Branch_Id, Inviter_Id: inviter ? inviter.Id : 0, RegisteredAt: now })
    const CashTotal = granted.reduce((sum, c) => sum + c.Cash, 0)
    return ok(null, '注册成功', { token: shop().openSession(account.Id), CashTotal })
  })

  r.post(LoginPaths.forgetPassword, { schema: { body: ForgetPasswordBody } }, async (request, reply): Promise<TokenReply> => {
    const body = request.body
    const mobile = normalMobile(body.mobile)
    if (!mobile) return refuse(400, '手机号码格式错误')
    const account = shop().accountByMobile(mobile)
    if (!account) return refuse(404, '该手机号尚未注册')
    const problem = passwordProblem(body.password)
    if (problem) return refuse(400, problem)
    if (body.password !== body.passworded) return refuse(400, '两次密码不一致')
    const wrongCode = refusedCode(request, reply, 'forget', mobile, body.verify)
    if (wrongCode) return wrongCode
    account.Password = await hashPassword(body.password as string)
    // whoever knew the old password is signed out everywhere
    for (const [token, session] of shop().sessions) if (session.Account_Id === account.Id) shop().closeSession(token)
    return ok(null, '密码修改成功', { token: shop().openSession(account.Id) })
  })

}
