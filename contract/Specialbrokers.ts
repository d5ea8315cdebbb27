/**
 * The partner programme's calls (/Home/Specialbrokers/...): application and fee, dashboard,
 * income, withdrawals, customers and statements. Shared by the client (types and paths only) and
 * the demo shop server (schemas).
 *
 * Paging on these calls is named the other way round from the rest of the shop: `PageSize`
 * carries the page number (from 1) and `PageNum` the page size.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Envelope } from './types'

export const SpecialbrokersPaths = {
  checkData: '/Home/Specialbrokers/checkData',
  getBranchData: '/Home/Specialbrokers/getBranchData',
  getAddDataVerify: '/Home/Specialbrokers/getAddDataVerify',
  addData: '/Home/Specialbrokers/addData',
  getPayType: '/Home/Specialbrokers/getPayType',
  payment: '/Home/Specialbrokers/payment',
  clearApplication: '/Home/Specialbrokers/clearApplication',
  getIndexData: '/Home/Specialbrokers/getIndexData',
  Income: '/Home/Specialbrokers/Income',
  personalIncomeRecord: '/Home/Specialbrokers/personalIncomeRecord',
  personalWithdrawsRecord: '/Home/Specialbrokers/personalWithdrawsRecord',
  clearWithdraws: '/Home/Specialbrokers/clearWithdraws',
  addWithdraws: '/Home/Specialbrokers/addWithdraws',
  myClient: '/Home/Specialbrokers/myClient',
  customerIncomeDetailed: '/Home/Specialbrokers/customerIncomeDetailed',
  personalIntroduce: '/Home/Specialbrokers/personalIntroduce',
  personalIncomeDetailed: '/Home/Specialbrokers/personalIncomeDetailed',
} as const

/** Records per page of the partner's lists. */
export const PARTNER_PAGE_SIZE = 10

// --- shared field rules ---

/** A whole number from 1, as a number or as digits (never "0x3ec", "1004.0" or "1e3"). */
const WholeId = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,9}$' })])
/** A month "YYYY-MM", or empty for the server's current month (or for all months, on the record lists). */
const MonthText = Type.Union([Type.Literal(''), Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' })])
const PageNumber = Type.Union([Type.Integer({ minimum: 1, maximum: 100000 }), Type.String({ pattern: '^[1-9][0-9]{0,5}$' })])
const PageLength = Type.Union([Type.Integer({ minimum: 1, maximum: 50 }), Type.String({ pattern: '^([1-9]|[1-4][0-9]|50)$' })])
const Text = (maxLength: number) => Type.String({ maxLength })

// --- application ---

/** The shopper's application. `Status` 0 awaiting the fee, 1 awaiting review, 2 approved, -1 cancelled. */
export interface ApplicationRecord {
  Name: string
  IdCard: string
  Mobile: string
  Status: number | string
  /** The applicant's own distribution invitation code. */
  Code: string
  BranchName: string
  /** The fee in yuan ("分销价"). */
  Amount: number | string
  [field: string]: unknown
}

/** Where the shopper stands: may apply, has an application on its way, or is a partner. */
export interface CheckDataReply extends Envelope<ApplicationRecord | ''> {
  IsApplie?: unknown
  IsApplieData?: unknown
  IsSpecialBroker?: unknown
  /** The store to offer first on the form. */
  Branch_Id?: unknown
}

export interface PartnerBranch {
  Id: number | string
  Name: string
  [field: string]: unknown
}

export interface PartnerPayType {
  PayType: string
  PayName: string
  PayIcon: string
  [field: string]: unknown
}

export const GetAddDataVerifyBody = Type.Object({ Mobile: Text(20) })
export type GetAddDataVerifyBody = Static<typeof GetAddDataVerifyBody>

export const AddDataBody = Type.Object({
  Name: Text(30),
  IdCard: Text(30),
  Mobile: Text(20),
  /** The chosen store; empty when the store comes with the invitation code. */
  Branch_Id: Type.Union([WholeId, Type.Literal('')]),
  Verify: Text(10),
  InviteCode: Text(10),
})
export type AddDataBody = Static<typeof AddDataBody>

export const GetPayTypeBody = Type.Object({ platform: Type.Union([Type.Literal('ios'), Type.Literal('android')]) })
export type GetPayTypeBody = Static<typeof GetPayTypeBody>

export const PaymentBody = Type.Object({ PayType: Text(30) })
export type PaymentBody = Static<typeof PaymentBody>

/** The fee's charge, handed to the payment client unchanged. */
export interface PaymentReply extends Envelope {
  ch?: unknown
}

// --- dashboard, income, withdrawals ---

export interface DashboardRecord {
  Name: string
  Mobile: string
  Code: string
  StartTime: string
  EndTime: string
  [field: string]: unknown
}

/** Yuan. */
export interface IncomeRecord {
  Total: number | string
  Balance: number | string
  WithdrawalsFrozen: number | string
  Frozen: number | string
  [field: string]: unknown
}

/** `Type` 1 order income, 2 introduction income, 3 withdrawal; `Status` 0 not yet credited, 1 credited. */
export interface FundEntry {
  Time: string
  Type: number
  /** Signed yuan. */
  Amount: number | string
  Status: number | string
  [field: string]: unknown
}

/** `Status` 0 submitted (may be cancelled), 1 in payment, 2 paid out, -1 cancelled. */
export interface WithdrawalEntry {
  Id: number | string
  Bank: string
  Account: string
  Name: string
  Amount: number | string
  TransferFee: number | string
  Time: string
  Status: number | string
  [field: string]: unknown
}

export const RecordPageBody = Type.Object({ Time: MonthText, PageSize: PageNumber, PageNum: PageLength })
export type RecordPageBody = Static<typeof RecordPageBody>

export const ClearWithdrawsBody = Type.Object({ Withdraw_Id: WholeId })
export type ClearWithdrawsBody = Static<typeof ClearWithdrawsBody>

export const AddWithdrawsBody = Type.Object({
  Name: Text(30),
  Bank: Text(40),
  Branch: Text(60),
  Account: Text(40),
  /** Yuan as typed, e.g. "100" or "99.5". */
  Amount: Type.Union([Text(20), Type.Number()]),
})
export type AddWithdrawsBody = Static<typeof AddWithdrawsBody>

// --- customers and statements ---

export interface CustomerEntry {
  Id: number | string
  Name: string
  Mobile: string
  HeadImage: string
  /** Turnover in yuan. */
  OrderAmount: number | string
  [field: string]: unknown
}

/** The customers, and the month in which a customer's orders open. */
export interface MyClientReply extends Envelope<CustomerEntry[]> {
  date?: string
}

export interface CustomerOrderEntry {
  OrderTime: string
  PayPrice: number | string
  PersonalAmount: number | string
  [field: string]: unknown
}

export interface CustomerIncomeReply extends Envelope<CustomerOrderEntry[]> {
  /** The partner's share from this customer in the month, yuan. */
  total?: number | string
}

export const CustomerIncomeDetailedBody = Type.Object({ CurrentId: WholeId, Time: MonthText })
export type CustomerIncomeDetailedBody = Static<typeof CustomerIncomeDetailedBody>

export interface IntroductionEntry {
  Name: string
  Mobile: string
  Time: string
  PersonalAmount: number | string
  [field: string]: unknown
}

export const PersonalIntroduceBody = Type.Object({ PageSize: PageNumber, PageNum: PageLength })
export type PersonalIntroduceBody = Static<typeof PersonalIntroduceBody>

/** `OrderStatus` 10 frozen, 20 credited. */
export interface StatementOrderEntry {
  OrderTime: string
  CustomerName: string
  PayPriceTotal: number | string
  PersonalAmount: number | string
  OrderStatus: number | string
  [field: string]: unknown
}

export interface StatementInviteEntry {
  Time: string
  Mobile: string
  PersonalAmount: number | string
  [field: string]: unknown
}

export interface MonthlyStatement {
  orderTotal: number | string
  introduceTotal: number | string
  order: StatementOrderEntry[]
  introduce: StatementInviteEntry[]
}

export interface MonthlyStatementReply extends Envelope<MonthlyStatement> {
  /** The month the statement covers. */
  date?: string
}

export const PersonalIncomeDetailedBody = Type.Object({ Time: MonthText })
export type PersonalIncomeDetailedBody = Static<typeof PersonalIncomeDetailedBody>
