/**
 * The partner programme's changes: the application (its SMS code, the form, the fee's charge,
 * withdrawing it) and a partner's withdrawals. A paid fee charge marks the application paid.
 */
import { MOBILE_RULE } from '../../contract/mobile'
import type { Account, ShopStore } from '../store'
import * as partner from '../store/partner'
import { chargeObject, createCharge, whenChargePaid, type ChargeObject } from '../store/payments'
import { sendSmsCode } from '../store/smsCodes'
import { refusal, type Refusal } from './outcome'

/** The fee's charges; the charge's `Ref` is the application it pays. */
const FEE_SUBJECT = 'partnerFee'
whenChargePaid(FEE_SUBJECT, (store, charge) => void partner.markFeePaid(store, charge.Ref))

/** A done change's text for the shopper, or its refusal. */
const outcome = (done: partner.Outcome<unknown>): Refusal | { message: string } => (done.ok ? { message: done.message } : refusal(done.status, done.message))

export function sendApplicationCode(store: ShopStore, typedMobile: string): Refusal | null {
  const mobile = typedMobile.trim()
  if (!MOBILE_RULE.test(mobile)) return refusal(201, '手机号码格式错误')
  const sent = sendSmsCode(store, 'partner', mobile)
  return sent.ok ? null : refusal(201, sent.message, { RetryAfter: sent.retryAfter })
}

export const applyForPartner = (store: ShopStore, shopper: Account, form: Parameters<typeof partner.applyForPartner>[2]) => outcome(partner.applyForPartner(store, shopper, form))

/** The charge of the fee of the shopper's application that waits for it. */
export function chargePartnerFee(store: ShopStore, shopper: Account, payType: string): Refusal | { ch: ChargeObject } {
  const method = store.payMethods.find((m) => m.Online && m.PayType === payType)
  if (!method) return refusal(201, '不支持该支付方式')
  const awaiting = partner.applicationAwaitingFee(store, shopper)
  if (!awaiting.ok) return refusal(awaiting.status, awaiting.message)
  const application = awaiting.value
  const charge = createCharge(store, { Account_Id: shopper.Id, Subject: FEE_SUBJECT, Ref: application.Id, Channel: method.PayType, AmountFen: application.FeeFen })
  return { ch: chargeObject(charge, 'Velundo创业合伙人申请费') }
}

export const withdrawApplication = (store: ShopStore, shopper: Account) => outcome(partner.cancelApplication(store, shopper))

export const requestWithdrawal = (store: ShopStore, member: Account, form: Parameters<typeof partner.requestWithdrawal>[2]) => outcome(partner.requestWithdrawal(store, member, form))

export const cancelWithdrawal = (store: ShopStore, member: Account, withdrawalId: number) => outcome(partner.cancelWithdrawal(store, member, withdrawalId))
