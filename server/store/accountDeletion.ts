/**
 * Closing a shopper's account for good. Sessions end, the account and its personal records go
 * (addresses, identity cards, uploads, points and messages, chats, partner details), and what the
 * shop must keep for its invoices and customs — the orders — stays, no longer tied to a person:
 * no account, the receiver and the identity card blanked.
 *
 * A pure operation on the shop's state: it checks first and changes nothing when it refuses.
 */
import type { ShopStore } from './index'
import { ORDER_STATUS } from './orders'
import type { OrderRecord } from './orders'
import type { Account } from './types'

export const DELETED_NAME = '已注销用户'

/** An order on its way (paid, not yet received) or a return still open ties the shop to the shopper. */
function isUnderWay(order: OrderRecord): boolean {
  const inTransit = order.Status === ORDER_STATUS.paid || order.Status === ORDER_STATUS.shipped
  return inTransit || order.Returns.some((r) => r.Status === 0 || r.Status === 10)
}

/** Why the account cannot be closed now, or null. */
export function accountDeletionRefusal(shop: ShopStore, account: Account): string | null {
  if (shop.orders.some((o) => o.Account_Id === account.Id && isUnderWay(o))) return '您还有未完成的订单或售后，请在完成后再注销账号'
  if (shop.partner.withdrawals.some((w) => w.Partner_Id === account.Id && (w.Status === 0 || w.Status === 1))) return '您还有处理中的提现，请在到账后再注销账号'
  if (account.IsCustomerService) return '客服账号不能在此注销'
  return null
}

export type DeletionOutcome = { ok: true } | { ok: false; refusal: string }

export function deleteAccount(shop: ShopStore, account: Account): DeletionOutcome {
  const refusal = accountDeletionRefusal(shop, account)
  if (refusal) return { ok: false, refusal }
  const id = account.Id
  const isMine = (r: { Account_Id: number }) => r.Account_Id === id

  shop.closeSessionsOf(id)

  const reviewIds = new Set<number>()
  for (const order of shop.orders.filter(isMine)) {
    for (const c of order.Comments) reviewIds.add(c.Review_Id)
    order.Account_Id = 0
    order.Address = { ...order.Address, Address_Id: 0, Name: DELETED_NAME, Mobile: '', Address: '' }
    order.IdCard = null
    order.CustomerNote = ''
  }
  // reviews stay under the commodity, without the reviewer's name or picture
  for (const review of shop.reviews) if (reviewIds.has(review.Id)) Object.assign(review, { Name: DELETED_NAME, HeadImage: '' })
  for (const group of shop.openGroups)
    for (const member of group.Customer) if (member.Account_Id === id) Object.assign(member, { Account_Id: 0, NickName: DELETED_NAME, HeadImage: '' })

  shop.addresses = shop.addresses.filter((r) => !isMine(r))
  shop.idCards = shop.idCards.filter((r) => !isMine(r))
  shop.uploads = shop.uploads.filter((r) => !isMine(r))
  shop.member.byAccount.delete(id)
  for (const key of [...shop.chats.conversations.keys()]) if (key.split('-').map(Number).includes(id)) shop.chats.conversations.delete(key)
  for (const key of [...shop.chats.readUpTo.keys()]) if (key.split(':').map(Number).includes(id)) shop.chats.readUpTo.delete(key)

  const partner = shop.partner
  partner.applications = partner.applications.filter((a) => !isMine(a))
  partner.terms = partner.terms.filter((t) => !isMine(t))
  partner.customers = partner.customers.filter((c) => c.Partner_Id !== id)
  partner.introductions = partner.introductions.filter((i) => i.Partner_Id !== id)
  // paid-out withdrawals are the shop's accounts: kept, without the bank details
  for (const w of partner.withdrawals) if (w.Partner_Id === id) Object.assign(w, { Partner_Id: 0, Name: DELETED_NAME, Bank: '', Branch: '', Account: '' })

  // in place: the SMS codes of the other numbers are kept beside this very list
  shop.accounts.splice(shop.accounts.indexOf(account), 1)
  return { ok: true }
}
