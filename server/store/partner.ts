/**
 * The partner programme of the demo shop: applications (apply → pay the fee → review → partner),
 * the partners' customers and their orders, introductions, withdrawals, and the figures built
 * from them. Money is counted in fen (whole numbers) and turned into yuan only in replies.
 *
 * A partner's income is never stored as a sum: it is read from the customer orders (the share of
 * each), the introductions and the withdrawals every time, so that a withdrawal, a cancellation
 * or a credited order shows at once everywhere.
 */
import { MOBILE_RULE } from '../../contract/mobile'
import { idSourceOf } from './ids'
import { useSmsCode } from './smsCodes'
import { DAY, formatDate, formatTime, HOUR } from './time'
import type { Account, Branch } from './types'
import type { ShopStore } from './index'

/** `Status` 0 awaiting the fee, 1 awaiting review, 2 approved, -1 cancelled. */
export type ApplicationStatus = 0 | 1 | 2 | -1

export interface PartnerApplication {
  Id: number
  Account_Id: number
  Name: string
  IdCard: string
  Mobile: string
  Branch_Id: number
  /** The code of the partner who invited the applicant, or empty. */
  InviteCode: string
  Status: ApplicationStatus
  FeeFen: number
  AppliedAt: number
  PaidAt: number | null
  ApprovedAt: number | null
}

/** An approved partner's period of validity and store. */
export interface PartnerTerm {
  Account_Id: number
  Name: string
  Branch_Id: number
  StartAt: number
  EndAt: number
}

export interface PartnerCustomer {
  Id: number
  Partner_Id: number
  Name: string
  Mobile: string
  HeadImage: string
}

/** `OrderStatus` 10: paid, the share is frozen; 20: the share is credited. */
export interface CustomerOrder {
  Id: number
  Partner_Id: number
  Customer_Id: number
  OrderedAt: number
  PayFen: number
  ShareFen: number
  OrderStatus: 10 | 20
}

/** Somebody who became a partner on this partner's code; the fee is credited at approval. */
export interface Introduction {
  Id: number
  Partner_Id: number
  Name: string
  Mobile: string
  At: number
  FeeFen: number
}

/** `Status` 0 submitted (may be cancelled), 1 in payment, 2 paid out, -1 cancelled. */
export interface Withdrawal {
  Id: number
  Partner_Id: number
  Name: string
  Bank: string
  Branch: string
  Account: string
  /** Taken from the balance. */
  AmountFen: number
  /** 1 % of the amount, kept by the shop; the partner receives the rest. */
  TransferFeeFen: number
  At: number
  Status: 0 | 1 | 2 | -1
}

export interface PartnerData {
  applications: PartnerApplication[]
  terms: PartnerTerm[]
  customers: PartnerCustomer[]
  customerOrders: CustomerOrder[]
  introductions: Introduction[]
  withdrawals: Withdrawal[]
}

/** The application fee. */
export const PARTNER_FEE_FEN = 39900
/** What a partner earns when somebody he introduced is approved. */
export const INTRODUCTION_FEE_FEN = 10000
/** A partnership runs for a year from its approval. */
export const PARTNER_TERM_MS = 365 * DAY
/** The withdrawal fee: 1 %. */
export const TRANSFER_FEE_PER_CENT = 1
/** Customer orders are credited to the partner about a month after payment (transport and the return period). */
export const CREDIT_AFTER_MS = 32 * DAY

export const yuanOf = (fen: number) => fen / 100

const pad = (n: number) => String(n).padStart(2, '0')

/** The China-time month of a moment, "2025-03". */
export function monthOf(ms: number): string {
  const d = new Date(ms + 8 * HOUR)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`
}

/** The first moment of the month (China time) that holds `ms`. */
export function monthStartOf(ms: number): number {
  const d = new Date(ms + 8 * HOUR)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - 8 * HOUR
}

/** "13912340001" → "139****0001". */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** A card number shown in lists: its first four and last four digits. */
export function maskAccount(account: string): string {
  return account.length > 8 ? `${account.slice(0, 4)} **** ${account.slice(-4)}` : account
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** The check character of the first 17 digits of a citizen identity number. */
export function idCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]
  return ID_CHECKS[sum % 11]
}

/** An 18-character citizen identity number with a plausible birth date and the right check character. */
export function isValidIdNumber(value: string): boolean {
  if (!/^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/.test(value)) return false
  return idCheckCharacter(value.slice(0, 17)) === value[17].toUpperCase()
}

/** "100", "99.5", "0.01" → fen; anything else (more than two decimals, signs, exponents, blanks) → undefined. */
export function fenOfYuanText(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

// --- seed ---

interface CustomerRow {
  name: string
  mobile: string
  /** [days before now, paid fen] */
  orders: [number, number][]
  /** Keeps the newest order inside the current month whatever the date, so the opening month has one. */
  newestThisMonth?: true
}

const SEED_CUSTOMERS: CustomerRow[] = [
  { name: '陈思远', mobile: '13912340001', orders: [[3, 45800], [40, 128000], [70, 23900]], newestThisMonth: true },
  { name: '王可欣', mobile: '13612340002', orders: [[1, 89900], [35, 56000]] },
  { name: '刘一鸣', mobile: '15012340003', orders: [[10, 199900]] },
  { name: '赵晓彤', mobile: '18612340004', orders: [[50, 32800], [65, 76500]] },
  { name: '孙嘉怡', mobile: '13712340005', orders: [] },
  { name: '周子墨', mobile: '13512340006', orders: [[5, 15800], [45, 268000]] },
]

/** The partner's share of a customer's order. */
export const shareOf = (payFen: number) => Math.round(payFen / 10)

export function seedPartner(now: number, accounts: Account[], branches: Branch[], picture: (kind: string, id: string | number) => string): PartnerData {
  const data: PartnerData = { applications: [], terms: [], customers: [], customerOrders: [], introductions: [], withdrawals: [] }
  const partner = accounts.find((a) => a.IsSpecialBrokers)
  if (!partner) return data
  const branch = branches[0]
  const approvedAt = now - 120 * DAY
  const first17 = '44010619880312457'
  data.applications.push({
    Id: 1,
    Account_Id: partner.Id,
    Name: partner.NickName,
    IdCard: first17 + idCheckCharacter(first17),
    Mobile: partner.Mobile,
    Branch_Id: branch?.Id ?? 0,
    InviteCode: '',
    Status: 2,
    FeeFen: PARTNER_FEE_FEN,
    AppliedAt: approvedAt - 3 * DAY,
    PaidAt: approvedAt - 3 * DAY + HOUR,
    ApprovedAt: approvedAt,
  })
  data.terms.push({ Account_Id: partner.Id, Name: partner.NickName, Branch_Id: branch?.Id ?? 0, StartAt: approvedAt, EndAt: approvedAt + PARTNER_TERM_MS })

  let orderId = 1
  SEED_CUSTOMERS.forEach((row, i) => {
    const customer: PartnerCustomer = { Id: 20001 + i, Partner_Id: partner.Id, Name: row.name, Mobile: row.mobile, HeadImage: picture('avatar', `c${20001 + i}`) }
    data.customers.push(customer)
    row.orders.forEach(([daysAgo, payFen], n) => {
      const back = now - daysAgo * DAY - (i + 1) * HOUR
      const at = row.newestThisMonth && n === 0 ? Math.max(back, monthStartOf(now)) : back
      data.customerOrders.push({
        Id: orderId++,
        Partner_Id: partner.Id,
        Customer_Id: customer.Id,
        OrderedAt: at,
        PayFen: payFen,
        ShareFen: shareOf(payFen),
        OrderStatus: now - at >= CREDIT_AFTER_MS ? 20 : 10,
      })
    })
  })
  data.introductions.push(
    { Id: 1, Partner_Id: partner.Id, Name: '黄子健', Mobile: '13812345670', At: now - 38 * DAY, FeeFen: INTRODUCTION_FEE_FEN },
    { Id: 2, Partner_Id: partner.Id, Name: '何美琪', Mobile: '13987654321', At: now - 12 * DAY, FeeFen: INTRODUCTION_FEE_FEN },
  )
  data.withdrawals.push(
    { Id: 1, Partner_Id: partner.Id, Name: partner.NickName, Bank: '招商银行', Branch: '广州天河支行', Account: '6225880212345678', AmountFen: 30000, TransferFeeFen: 300, At: now - 60 * DAY, Status: 2 },
    { Id: 2, Partner_Id: partner.Id, Name: partner.NickName, Bank: '招商银行', Branch: '广州天河支行', Account: '6225880212345678', AmountFen: 10000, TransferFeeFen: 100, At: now - 2 * DAY, Status: 1 },
    { Id: 3, Partner_Id: partner.Id, Name: partner.NickName, Bank: '中国工商银行', Branch: '广州天河北支行', Account: '6212260200012345678', AmountFen: 5000, TransferFeeFen: 50, At: now - 6 * HOUR, Status: 0 },
  )
  return data
}

// --- standing and application ---

export type Outcome<T = undefined> = { ok: true; value: T; message: string } | { ok: false; status: number; message: string }

/** The seed numbers its records itself, so new ones follow the highest id. */
const nextIdOf = (store: ShopStore, kind: string, list: { Id: number }[]) => idSourceOf(store)?.(kind) ?? list.reduce((max, r) => Math.max(max, r.Id), 0) + 1

const done = <T>(value: T, message: string): Outcome<T> => ({ ok: true, value, message })
const refusal = (message: string, status = 201): { ok: false; status: number; message: string } => ({ ok: false, status, message })

/** The shopper's application that is not finished (awaiting the fee or the review). */
export function openApplication(store: ShopStore, accountId: number): PartnerApplication | undefined {
  return store.partner.applications.find((a) => a.Account_Id === accountId && (a.Status === 0 || a.Status === 1))
}

export function applicationView(store: ShopStore, application: PartnerApplication) {
  const account = store.account(application.Account_Id)
  return {
    Name: application.Name,
    IdCard: application.IdCard,
    Mobile: application.Mobile,
    Status: application.Status,
    Code: account?.InvitationCode ?? '',
    BranchName: store.branches.find((b) => b.Id === application.Branch_Id)?.Name ?? '',
    Amount: yuanOf(application.FeeFen),
  }
}

/** Where the shopper stands: a partner, an application on its way, or free to apply. */
export function standingOf(store: ShopStore, account: Account) {
  const open = openApplication(store, account.Id)
  const isPartner = account.IsSpecialBrokers
  return {
    IsApplie: !isPartner && !open,
    IsApplieData: !isPartner && open !== undefined,
    IsSpecialBroker: isPartner,
    // a shopper registered for a store applies for it; 0 lets him choose
    Branch_Id: account.Branch_Id,
    data: open ? applicationView(store, open) : '',
  }
}

/** An active partner with this code (codes are compared without regard to case). */
export function partnerByCode(store: ShopStore, code: string): Account | undefined {
  const wanted = code.trim().toUpperCase()
  if (wanted === '') return undefined
  return store.accounts.find((a) => a.IsSpecialBrokers && a.InvitationCode.toUpperCase() === wanted)
}

export interface ApplicationForm {
  Name: string
  IdCard: string
  Mobile: string
  Branch_Id: number | string
  Verify: string
  InviteCode: string
}

/**
 * A new application (Status 0, awaiting the fee). The store comes with the inviting partner's
 * code when there is one; otherwise it must be one of the shop's stores. The SMS code is checked
 * last, so that a mistake elsewhere does not use it up.
 */
export function applyForPartner(store: ShopStore, account: Account, form: ApplicationForm): Outcome<PartnerApplication> {
  if (account.IsSpecialBrokers) return refusal('您已经是创业合伙人了')
  if (openApplication(store, account.Id)) return refusal('您已提交过申请，请勿重复申请')
  const name = form.Name.trim()
  if (name === '') return refusal('请输入姓名')
  if (!isValidIdNumber(form.IdCard.trim())) return refusal('身份证号码错误！')
  const mobile = form.Mobile.trim()
  if (!MOBILE_RULE.test(mobile)) return refusal('手机号码格式错误')
  const code = form.InviteCode.trim()
  if (code !== '' && code.length !== 5) return refusal('邀请码格式错误，长度为五位字符')
  let inviter: Account | undefined
  if (code !== '') {
    inviter = partnerByCode(store, code)
    if (!inviter || inviter.Id === account.Id) return refusal('邀请码不存在')
  }
  const inviterStore = inviter ? store.partner.terms.find((t) => t.Account_Id === inviter.Id)?.Branch_Id : undefined
  const chosen = form.Branch_Id === '' ? undefined : store.branches.find((b) => b.Id === Number(form.Branch_Id))
  const branchId = inviterStore ?? chosen?.Id
  if (branchId === undefined) return refusal('请选择挂靠实体店')
  const sms = useSmsCode(store, 'partner', mobile, form.Verify)
  if (!sms.ok) return refusal(sms.message)
  const application: PartnerApplication = {
    Id: nextIdOf(store, 'partnerApplication', store.partner.applications),
    Account_Id: account.Id,
    Name: name,
    IdCard: form.IdCard.trim().toUpperCase(),
    Mobile: mobile,
    Branch_Id: branchId,
    InviteCode: inviter ? inviter.InvitationCode : '',
    Status: 0,
    FeeFen: PARTNER_FEE_FEN,
    AppliedAt: store.now(),
    PaidAt: null,
    ApprovedAt: null,
  }
  store.partner.applications.push(application)
  return done(application, '申请已提交，请支付申请费')
}

/** The shopper's application awaiting the fee, or a refusal saying why there is none. */
export function applicationAwaitingFee(store: ShopStore, account: Account): Outcome<PartnerApplication> {
  const open = openApplication(store, account.Id)
  if (!open) return refusal('没有待支付的申请')
  if (open.Status !== 0) return refusal('申请费已支付，请等待审核')
  return done(open, '成功')
}

/** The fee arrived: the application waits for the shop's review. A second notice changes nothing. */
export function markFeePaid(store: ShopStore, applicationId: number): boolean {
  const application = store.partner.applications.find((a) => a.Id === applicationId)
  if (!application || application.Status !== 0) return false
  application.Status = 1
  application.PaidAt = store.now()
  return true
}

/** "取消申请": only before the fee is paid (a paid fee is refunded by the shop, not here). */
export function cancelApplication(store: ShopStore, account: Account): Outcome {
  const open = openApplication(store, account.Id)
  if (!open) return refusal('没有可取消的申请')
  if (open.Status !== 0) return refusal('申请费已支付，无法取消申请')
  open.Status = -1
  return done(undefined, '申请已取消')
}

/** The shop approves a paid application: the applicant becomes a partner for a year; his inviter earns the introduction fee. */
export function approveApplication(store: ShopStore, applicationId: number): Outcome<PartnerApplication> {
  const application = store.partner.applications.find((a) => a.Id === applicationId)
  if (!application) return refusal('没有这个申请', 404)
  if (application.Status !== 1) return refusal(application.Status === 0 ? '申请费尚未支付' : '该申请不在待审核状态')
  const account = store.account(application.Account_Id)
  if (!account) return refusal('申请人的账号不存在', 404)
  const now = store.now()
  application.Status = 2
  application.ApprovedAt = now
  account.IsSpecialBrokers = true
  account.Branch_Id = application.Branch_Id
  store.partner.terms = store.partner.terms.filter((t) => t.Account_Id !== account.Id)
  store.partner.terms.push({ Account_Id: account.Id, Name: application.Name, Branch_Id: application.Branch_Id, StartAt: now, EndAt: now + PARTNER_TERM_MS })
  const inviter = application.InviteCode ? partnerByCode(store, application.InviteCode) : undefined
  if (inviter) {
    store.partner.introductions.push({
      Id: nextIdOf(store, 'partnerIntroduction', store.partner.introductions),
      Partner_Id: inviter.Id,
      Name: application.Name,
      Mobile: application.Mobile,
      At: now,
      FeeFen: INTRODUCTION_FEE_FEN,
    })
  }
  return done(application, '已通过审核')
}

// --- dashboard and income ---

export function dashboardOf(store: ShopStore, account: Account) {
  const term = store.partner.terms.find((t) => t.Account_Id === account.Id)
  return {
    Name: term?.Name ?? account.NickName,
    Mobile: account.Mobile,
    Code: account.InvitationCode,
    StartTime: term ? formatDate(term.StartAt) : '',
    EndTime: term ? formatDate(term.EndAt) : '',
  }
}

/** The partner's figures in fen. Cancelled withdrawals give their amount back. */
export function incomeFen(store: ShopStore, partnerId: number) {
  const orders = store.partner.customerOrders.filter((o) => o.Partner_Id === partnerId)
  const introductions = store.partner.introductions.filter((i) => i.Partner_Id === partnerId)
  const withdrawals = store.partner.withdrawals.filter((w) => w.Partner_Id === partnerId && w.Status !== -1)
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
  const credited = sum(orders.filter((o) => o.OrderStatus === 20).map((o) => o.ShareFen)) + sum(introductions.map((i) => i.FeeFen))
  const frozen = sum(orders.filter((o) => o.OrderStatus !== 20).map((o) => o.ShareFen))
  return {
    total: credited + frozen,
    balance: credited - sum(withdrawals.map((w) => w.AmountFen)),
    withdrawalsFrozen: sum(withdrawals.filter((w) => w.Status === 0 || w.Status === 1).map((w) => w.AmountFen)),
    frozen,
  }
}

export function incomeOf(store: ShopStore, partnerId: number) {
  const fen = incomeFen(store, partnerId)
  return { Total: yuanOf(fen.total), Balance: yuanOf(fen.balance), WithdrawalsFrozen: yuanOf(fen.withdrawalsFrozen), Frozen: yuanOf(fen.frozen) }
}

export interface Paging {
  page: number
  size: number
}

const pageOf = <T>(list: T[], { page, size }: Paging) => list.slice((page - 1) * size, page * size)
const inMonth = (month: string) => (at: number) => month === '' || monthOf(at) === month

/** Every movement of the partner's money, newest first: order shares, introduction fees, withdrawals. */
export function fundRecord(store: ShopStore, partnerId: number, month: string, paging: Paging) {
  const inIt = inMonth(month)
  const entries = [
    ...store.partner.customerOrders
      .filter((o) => o.Partner_Id === partnerId && inIt(o.OrderedAt))
      .map((o) => ({ at: o.OrderedAt, Type: 1, fen: o.ShareFen, Status: o.OrderStatus === 20 ? 1 : 0 })),
    ...store.partner.introductions
      .filter((i) => i.Partner_Id === partnerId && inIt(i.At))
      .map((i) => ({ at: i.At, Type: 2, fen: i.FeeFen, Status: 1 })),
    ...store.partner.withdrawals
      .filter((w) => w.Partner_Id === partnerId && w.Status !== -1 && inIt(w.At))
      .map((w) => ({ at: w.At, Type: 3, fen: -w.AmountFen, Status: w.Status === 2 ? 1 : 0 })),
  ].sort((a, b) => b.at - a.at)
  return pageOf(entries, paging).map((e) => ({ Time: formatTime(e.at), Type: e.Type, Amount: yuanOf(e.fen), Status: e.Status }))
}

export function withdrawalRecord(store: ShopStore, partnerId: number, month: string, paging: Paging) {
  const inIt = inMonth(month)
  const list = store.partner.withdrawals.filter((w) => w.Partner_Id === partnerId && inIt(w.At)).sort((a, b) => b.At - a.At || b.Id - a.Id)
  return pageOf(list, paging).map((w) => ({
    Id: w.Id,
    Bank: w.Bank,
    Account: maskAccount(w.Account),
    Name: w.Name,
    Amount: yuanOf(w.AmountFen),
    TransferFee: yuanOf(w.TransferFeeFen),
    Time: formatTime(w.At),
    Status: w.Status,
  }))
}

export interface WithdrawalForm {
  Name: string
  Bank: string
  Branch: string
  Account: string
  Amount: string | number
}

/**
 * A withdrawal to a bank account. The check of the balance and the recording of the withdrawal
 * run without a pause between them, so two requests at once can never both take the same money.
 */
export function requestWithdrawal(store: ShopStore, partner: Account, form: WithdrawalForm): Outcome<Withdrawal> {
  const name = form.Name.trim()
  const bank = form.Bank.trim()
  const branch = form.Branch.trim()
  const account = form.Account.replace(/\s+/g, '')
  if (name === '') return refusal('请输入姓名')
  if (bank === '') return refusal('请输入银行名称')
  if (branch === '') return refusal('请输入分行名称')
  if (!/^\d{12,19}$/.test(account)) return refusal('银行卡号格式错误')
  const amountFen = fenOfYuanText(form.Amount)
  if (amountFen === undefined || amountFen <= 0) return refusal('提现金额格式错误')
  if (amountFen > incomeFen(store, partner.Id).balance) return refusal('提现金额不能大于可提现金额')
  const withdrawal: Withdrawal = {
    Id: nextIdOf(store, 'partnerWithdrawal', store.partner.withdrawals),
    Partner_Id: partner.Id,
    Name: name,
    Bank: bank,
    Branch: branch,
    Account: account,
    AmountFen: amountFen,
    TransferFeeFen: Math.round((amountFen * TRANSFER_FEE_PER_CENT) / 100),
    At: store.now(),
    Status: 0,
  }
  store.partner.withdrawals.push(withdrawal)
  return done(withdrawal, '提现申请已提交，预计3-7个工作日到账')
}

/** "取消": only the partner's own withdrawal, and only while it has not gone into payment. */
export function cancelWithdrawal(store: ShopStore, partner: Account, withdrawalId: number): Outcome {
  const withdrawal = store.partner.withdrawals.find((w) => w.Id === withdrawalId && w.Partner_Id === partner.Id)
  if (!withdrawal) return refusal('没有找到该提现记录')
  if (withdrawal.Status === -1) return refusal('该提现已取消')
  if (withdrawal.Status !== 0) return refusal('该提现已在处理中，无法取消')
  withdrawal.Status = -1
  return done(undefined, '提现已取消')
}

/** The shop's side of a withdrawal: submitted → in payment → paid out. */
export function advanceWithdrawal(store: ShopStore, withdrawalId: number): Outcome<Withdrawal> {
  const withdrawal = store.partner.withdrawals.find((w) => w.Id === withdrawalId)
  if (!withdrawal) return refusal('没有这个提现记录', 404)
  if (withdrawal.Status !== 0 && withdrawal.Status !== 1) return refusal('该提现已结束')
  withdrawal.Status = withdrawal.Status === 0 ? 1 : 2
  return done(withdrawal, withdrawal.Status === 1 ? '已开始打款' : '已到账')
}

// --- customers and statements ---

export function customersOf(store: ShopStore, partnerId: number) {
  return store.partner.customers
    .filter((c) => c.Partner_Id === partnerId)
    .map((c) => ({
      Id: c.Id,
      Name: c.Name,
      Mobile: maskMobile(c.Mobile),
      HeadImage: c.HeadImage,
      OrderAmount: yuanOf(store.partner.customerOrders.filter((o) => o.Customer_Id === c.Id).reduce((sum, o) => sum + o.PayFen, 0)),
    }))
}

/** One customer's orders in a month, newest first, with the partner's share; undefined when the customer is not the partner's. */
export function customerMonth(store: ShopStore, partnerId: number, customerId: number, month: string) {
  const customer = store.partner.customers.find((c) => c.Id === customerId && c.Partner_Id === partnerId)
  if (!customer) return undefined
  const orders = store.partner.customerOrders
    .filter((o) => o.Customer_Id === customer.Id && monthOf(o.OrderedAt) === month)
    .sort((a, b) => b.OrderedAt - a.OrderedAt)
  return {
    list: orders.map((o) => ({ OrderTime: formatDate(o.OrderedAt), PayPrice: yuanOf(o.PayFen), PersonalAmount: yuanOf(o.ShareFen) })),
    total: yuanOf(orders.reduce((sum, o) => sum + o.ShareFen, 0)),
  }
}

export function introductionsOf(store: ShopStore, partnerId: number, paging: Paging) {
  const list = store.partner.introductions.filter((i) => i.Partner_Id === partnerId).sort((a, b) => b.At - a.At)
  return pageOf(list, paging).map((i) => ({ Name: i.Name, Mobile: maskMobile(i.Mobile), Time: formatDate(i.At), PersonalAmount: yuanOf(i.FeeFen) }))
}

export function monthlyStatement(store: ShopStore, partnerId: number, month: string) {
  const customers = new Map(store.partner.customers.map((c) => [c.Id, c]))
  const orders = store.partner.customerOrders
    .filter((o) => o.Partner_Id === partnerId && monthOf(o.OrderedAt) === month)
    .sort((a, b) => b.OrderedAt - a.OrderedAt)
  const introductions = store.partner.introductions.filter((i) => i.Partner_Id === partnerId && monthOf(i.At) === month).sort((a, b) => b.At - a.At)
  return {
    orderTotal: yuanOf(orders.reduce((sum, o) => sum + o.ShareFen, 0)),
    introduceTotal: yuanOf(introductions.reduce((sum, i) => sum + i.FeeFen, 0)),
    order: orders.map((o) => ({
      OrderTime: formatDate(o.OrderedAt),
      CustomerName: customers.get(o.Customer_Id)?.Name ?? '',
      PayPriceTotal: yuanOf(o.PayFen),
      PersonalAmount: yuanOf(o.ShareFen),
      OrderStatus: o.OrderStatus,
    })),
    introduce: introductions.map((i) => ({ Time: formatDate(i.At), Mobile: maskMobile(i.Mobile), PersonalAmount: yuanOf(i.FeeFen) })),
  }
}
