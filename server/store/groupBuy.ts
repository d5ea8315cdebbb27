/**
 * Group records of the demo shop: every group opened for an offer, whether it is still taking
 * members, filled up (completed) or ran out of time (closed). A group's state follows from its
 * members and its end, against the server clock, so nothing has to tick.
 */
import { NICKNAMES } from './catalogue'
import type { PictureUrl } from './seed'
import { HOUR } from './time'
import type { Account, GroupBuyOffer, OpenGroup } from './types'

export interface GroupMemberRecord {
  /** 0 for members who are not demo accounts. */
  Account_Id: number
  NickName: string
  HeadImage: string
  /** The member's group-buy order; 0 for seeded members. */
  Order_Id: number
  JoinedAt: number
}

export interface GroupRecord {
  /** `OpenGroupOrder_Id` in replies. */
  Id: number
  Offer_Id: number
  OpenedAt: number
  /** When the group stops taking members (opening plus the offer's hours, or earlier by the demo control). */
  EndsAt: number
  /** The opener first. */
  Members: GroupMemberRecord[]
}

export type GroupState = 'open' | 'complete' | 'closed'

/** A group is complete once full; otherwise closed from its end on, open before. */
export function groupState(group: GroupRecord, offer: GroupBuyOffer, now: number): GroupState {
  if (group.Members.length >= offer.MemberCount) return 'complete'
  return now >= group.EndsAt ? 'closed' : 'open'
}

/** Whole seconds before the group stops taking members; 0 once it is over. */
export function secondsLeft(group: GroupRecord, offer: GroupBuyOffer, now: number): number {
  if (groupState(group, offer, now) !== 'open') return 0
  return Math.max(0, Math.floor((group.EndsAt - now) / 1000))
}

/** The filled share as the lists show it: "67%". */
export function filledWidth(group: GroupRecord, offer: GroupBuyOffer): string {
  return `${Math.min(100, Math.round((group.Members.length / offer.MemberCount) * 100))}%`
}

export const isMember = (group: GroupRecord, accountId: number) => group.Members.some((m) => m.Account_Id === accountId)

/**
 * A member whose group-buy order is cancelled leaves its group (and may join again); a group
 * left by all its members is gone.
 */
export function leaveGroup(groups: GroupRecord[], groupId: number, orderId: number): GroupRecord[] {
  const group = groups.find((g) => g.Id === groupId)
  if (!group) return groups
  group.Members = group.Members.filter((m) => m.Order_Id !== orderId)
  return group.Members.length ? groups : groups.filter((g) => g !== group)
}

export function nextGroupId(groups: readonly GroupRecord[]): number {
  return groups.reduce((max, g) => Math.max(max, g.Id), 0) + 1
}

export interface GroupSeedInput {
  openGroups: readonly OpenGroup[]
  groupBuys: readonly GroupBuyOffer[]
  accounts: readonly Account[]
  now: number
  pic: PictureUrl
}

/**
 * The seeded groups: the open ones of the catalogue seed, plus a completed and a closed group of
 * the first demo shopper, so that every state of a group can be seen.
 */
export function seedGroupRecords({ openGroups, groupBuys, accounts, now, pic }: GroupSeedInput): GroupRecord[] {
  const offerOf = (id: number) => groupBuys.find((o) => o.Id === id)!
  const hoursOf = (id: number) => offerOf(id).OpeningHours * HOUR
  const groups: GroupRecord[] = openGroups.map((g) => ({
    Id: g.Id,
    Offer_Id: g.Offer_Id,
    OpenedAt: g.OpenedAt,
    EndsAt: g.OpenedAt + hoursOf(g.Offer_Id),
    Members: g.Customer.map((c, i) => ({ ...c, Order_Id: 0, JoinedAt: g.OpenedAt + i * 10 * 60_000 })),
  }))
  const shopper = accounts[0]
  const asMember = (a: Account, at: number): GroupMemberRecord => ({ Account_Id: a.Id, NickName: a.NickName, HeadImage: a.HeadImage, Order_Id: 0, JoinedAt: at })
  const fan = (i: number, at: number): GroupMemberRecord => ({ Account_Id: 0, NickName: NICKNAMES[i % NICKNAMES.length], HeadImage: pic('avatar', `n${i % NICKNAMES.length}`), Order_Id: 0, JoinedAt: at })
  let id = nextGroupId(groups)
  // Filled up yesterday: the shopper opened it, a friend joined.
  const completedAt = now - 30 * HOUR
  groups.push({ Id: id++, Offer_Id: 2, OpenedAt: completedAt, EndsAt: completedAt + hoursOf(2), Members: [asMember(shopper, completedAt), fan(3, completedAt + HOUR)] })
  // Ran out of time with one of the two members it needed.
  const closedAt = now - 20 * HOUR
  groups.push({ Id: id++, Offer_Id: 5, OpenedAt: closedAt, EndsAt: closedAt + hoursOf(5), Members: [asMember(shopper, closedAt)] })
  return groups
}
