/**
 * Accounts: registration, signing in by password or SMS code, a new password, the device's push
 * binding, a new mobile number, signing out, and closing the account.
 */
import { randomInt } from 'node:crypto'
import type { ForgetPasswordBody, RegisterBody } from '../../contract/Login'
import { MOBILE_RULE } from '../../contract/mobile'
import type { Account, CouponRecord, ShopStore } from '../store'
import { hashPassword, hashPasswordSync, verifyPassword } from '../store/accounts'
import { accountDeletionRefusal, deleteAccount } from '../store/accountDeletion'
import { WELCOME_COUPONS } from '../store/coupons'
import { sendSmsCode, useSmsCode, type SmsPurpose } from '../store/smsCodes'
import { DAY } from '../store/time'
import { refusal, type Attempts, type Refusal } from './outcome'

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

/** Gives the account a cash coupon valid for `days` from now. */
export function grantCoupon(shop: ShopStore, account: Account, coupon: { Name: string; Cash: number; MinOrderAmount: number; days: number }, more: Partial<CouponRecord> = {}): CouponRecord {
  const record: CouponRecord = {
    Id: shop.nextId('coupon'),
    CouponType: 400,
    Name: coupon.Name,
    Cash: coupon.Cash,
    Discount: 0,
    MinOrderAmount: coupon.MinOrderAmount,
    ExpiresAt: shop.now() + coupon.days * DAY,
    Used: false,
    ...more,
  }
  account.Coupons.push(record)
  return record
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

const BAD_MOBILE = () => refusal(400, '手机号码格式错误')
const UNKNOWN_MOBILE = () => refusal(404, '该手机号尚未注册')
const KNOWN_MOBILE = () => refusal(409, '该手机号已注册，请直接登录')

/** Sends an SMS code for `purpose`; the number must (or, for registration, must not) have an account. */
export function sendCode(shop: ShopStore, purpose: SmsPurpose, needsAccount: boolean, typedMobile: string): Refusal | null {
  const mobile = normalMobile(typedMobile)
  if (!mobile) return BAD_MOBILE()
  const account = shop.accountByMobile(mobile)
  if (needsAccount && !account) return UNKNOWN_MOBILE()
  if (!needsAccount && account) return KNOWN_MOBILE()
  const sent = sendSmsCode(shop, purpose, mobile)
  return sent.ok ? null : refusal(429, sent.message, { RetryAfter: sent.retryAfter })
}

/** An SMS code checked under the code limits: undefined when it is right. */
function wrongCode(shop: ShopStore, attempts: Attempts, purpose: SmsPurpose, mobile: string, verify: unknown): Refusal | undefined {
  const blocked = attempts.blocked()
  if (blocked) return blocked
  const code = useSmsCode(shop, purpose, mobile, verify)
  if (!code.ok) {
    attempts.failed()
    return refusal(401, code.message)
  }
  attempts.succeeded()
  return undefined
}

/** A new session for the account of the number and password; `attempts` counts wrong passwords. */
export async function signInByPassword(shop: ShopStore, attempts: Attempts, mobile: string, password: unknown): Promise<Refusal | { token: string }> {
  const blocked = attempts.blocked()
  if (blocked) return blocked
  const account = shop.accountByMobile(normalMobile(mobile))
  const typed = typeof password === 'string' ? password : ''
  const isRight = await verifyPassword(typed, account ? account.Password : NOBODY)
  if (!account || !isRight || typed === '') {
    attempts.failed()
    return refusal(401, '账号或密码错误')
  }
  attempts.succeeded()
  return { token: shop.openSession(account.Id) }
}

/** A new session for the account of the number, on the SMS code sent to it. */
export function signInByCode(shop: ShopStore, attempts: Attempts, typedMobile: string, verify: unknown): Refusal | { token: string } {
  const mobile = normalMobile(typedMobile)
  if (!mobile) return BAD_MOBILE()
  const account = shop.accountByMobile(mobile)
  if (!account) return UNKNOWN_MOBILE()
  const wrong = wrongCode(shop, attempts, 'login', mobile, verify)
  if (wrong) return wrong
  return { token: shop.openSession(account.Id) }
}

/**
 * A new account on the SMS code, credited to a store or to the member whose invitation code was
 * entered, with the welcome coupons (and the invitation's prize for both sides); signed in.
 */
export async function register(shop: ShopStore, attempts: Attempts, body: RegisterBody): Promise<Refusal | { token: string; CashTotal: number }> {
  const mobile = normalMobile(body.mobile)
  if (!mobile) return BAD_MOBILE()
  if (shop.accountByMobile(mobile)) return KNOWN_MOBILE()
  const problem = passwordProblem(body.password)
  if (problem) return refusal(400, problem)
  // An unknown store is ignored rather than refused: the phone keeps the last store id for
  // good, and a stale one must not bar every later registration on it.
  const branch = shop.branches.find((b) => String(b.Id) === text(body.brhid))
  const invitation = text(body.invitation).toUpperCase()
  const inviter = branch || invitation === '' ? undefined : shop.accounts.find((a) => a.InvitationCode === invitation)
  if (!branch && invitation !== '' && !inviter) return refusal(404, '邀请码不存在')
  const wrong = wrongCode(shop, attempts, 'register', mobile, body.verify)
  if (wrong) return wrong

  const password = await hashPassword(body.password as string)
  // a concurrent registration of the same number may have finished while hashing
  if (shop.accountByMobile(mobile)) return KNOWN_MOBILE()
  const now = shop.now()
  const account: Account = {
    Id: shop.nextId('account'),
    Mobile: mobile,
    NickName: `Velundo用户${mobile.slice(-4)}`,
    HeadImage: '',
    Password: password,
    IsSpecialBrokers: false,
    IsCustomerService: false,
    Branch_Id: branch ? branch.Id : 0,
    InvitationCode: newInvitationCode(shop),
    RegisteredAt: now,
    Cart: [],
    Follows: [],
    Coupons: [],
  }
  shop.accounts.push(account)
  const granted = WELCOME_COUPONS.map((c) => grantCoupon(shop, account, c))
  if (inviter) {
    granted.push(grantCoupon(shop, account, INVITATION_PRIZE))
    grantCoupon(shop, inviter, INVITATION_PRIZE)
  }
  bookOf(shop).referrals.push({ Account_Id: account.Id, Branch_Id: account.Branch_Id, Inviter_Id: inviter ? inviter.Id : 0, RegisteredAt: now })
  const CashTotal = granted.reduce((sum, c) => sum + c.Cash, 0)
  return { token: shop.openSession(account.Id), CashTotal }
}

/** Ends every session of the account but `keep`. */
function signOutEverywhere(shop: ShopStore, accountId: number, keep?: string): void {
  shop.closeSessionsOf(accountId, keep)
}

/** A new password on the SMS code sent to the number; whoever knew the old one is signed out everywhere. */
export async function resetPassword(shop: ShopStore, attempts: Attempts, body: ForgetPasswordBody): Promise<Refusal | { token: string }> {
  const mobile = normalMobile(body.mobile)
  if (!mobile) return BAD_MOBILE()
  const account = shop.accountByMobile(mobile)
  if (!account) return UNKNOWN_MOBILE()
  const problem = passwordProblem(body.password)
  if (problem) return refusal(400, problem)
  if (body.password !== body.passworded) return refusal(400, '两次密码不一致')
  const wrong = wrongCode(shop, attempts, 'forget', mobile, body.verify)
  if (wrong) return wrong
  account.Password = await hashPassword(body.password as string)
  signOutEverywhere(shop, account.Id)
  return { token: shop.openSession(account.Id) }
}

/** The current password, checked under the sign-in's limits: the refusal, or undefined when right. */
async function wrongCurrentPassword(shopper: Account, attempts: Attempts, typed: string, message: string): Promise<Refusal | undefined> {
  const blocked = attempts.blocked()
  if (blocked) return blocked
  if (typed === '' || !(await verifyPassword(typed, shopper.Password))) {
    attempts.failed()
    return refusal(401, message)
  }
  attempts.succeeded()
  return undefined
}

/** A new password on the current one; every other session of the shopper ends. */
export async function changePassword(shop: ShopStore, shopper: Account, attempts: Attempts, currentToken: string, body: { oldPassword: string; newPassword: string; passworded: string }): Promise<Refusal | null> {
  const { oldPassword, newPassword, passworded } = body
  if (oldPassword === '') return refusal(400, '原密码不能为空')
  const wrong = await wrongCurrentPassword(shopper, attempts, oldPassword, '原密码错误')
  if (wrong) return wrong
  if (newPassword.length < PASSWORD_MIN) return refusal(400, `密码不能少于${PASSWORD_MIN}位`)
  if (newPassword.length > PASSWORD_MAX) return refusal(400, `密码不能超过${PASSWORD_MAX}位`)
  if (newPassword !== passworded) return refusal(400, '两次密码不一致')
  shopper.Password = await hashPassword(newPassword)
  signOutEverywhere(shop, shopper.Id, currentToken)
  return null
}

/** Sends the code that confirms a new number, which must have no account yet. */
export function sendNewMobileCode(shop: ShopStore, typedMobile: string): Refusal | null {
  const mobile = normalMobile(typedMobile)
  if (!mobile) return BAD_MOBILE()
  if (shop.accountByMobile(mobile)) return refusal(409, '该手机号已被注册')
  const sent = sendSmsCode(shop, 'replaceMobile', mobile)
  return sent.ok ? null : refusal(429, sent.message, { RetryAfter: sent.retryAfter })
}

/** Moves the account to a new number, on the login password and the code sent to the number. */
export async function changeMobile(shop: ShopStore, shopper: Account, attempts: Attempts, body: { Mobile: string; Verify: string; Password: string }): Promise<Refusal | null> {
  const mobile = normalMobile(body.Mobile)
  if (!mobile) return BAD_MOBILE()
  const wrong = await wrongCurrentPassword(shopper, attempts, body.Password, '登录密码错误')
  if (wrong) return wrong
  if (shop.accountByMobile(mobile)) return refusal(409, '该手机号已被注册')
  const code = useSmsCode(shop, 'replaceMobile', mobile, body.Verify)
  if (!code.ok) return refusal(401, code.message)
  shopper.Mobile = mobile
  return null
}

/** Ends the session; one already gone counts as ended. */
export function signOut(shop: ShopStore, token: string): void {
  if (token !== '') shop.closeSession(token)
}

/** Binds a device's push registration id to an account (a device serves one account at a time). */
export function bindPushId(shop: ShopStore, pushId: string, accountId: number): Refusal | null {
  const id = pushId.trim()
  if (id === '') return refusal(400, '推送注册号无效')
  bookOf(shop).pushIds.set(id, accountId)
  return null
}

/** Sends the code that confirms closing the account, refused first when something stands in the way. */
export function sendClosingCode(shop: ShopStore, shopper: Account): Refusal | null {
  const standing = accountDeletionRefusal(shop, shopper)
  if (standing) return refusal(409, standing)
  const sent = sendSmsCode(shop, 'cancelAccount', shopper.Mobile)
  return sent.ok ? null : refusal(429, sent.message)
}

/** Closes the account for good, on the code sent to its number; the shopper is signed out everywhere by it. */
export function closeAccount(shop: ShopStore, shopper: Account, verify: string): Refusal | null {
  const code = useSmsCode(shop, 'cancelAccount', shopper.Mobile, verify)
  if (!code.ok) return refusal(401, code.message)
  const done = deleteAccount(shop, shopper)
  return done.ok ? null : refusal(409, done.refusal)
}
