/** Pure rules of the group-buy screens: prices, the share link, the faces row, the order body. */
import type { GroupBuyEntry } from '@contract/Opengroup'
import type { AddOpenGroupOrderBody } from '@contract/Order'
import { to_number } from '@/filters'

export const SHARE_PATH = '/Mall/OpenGroup?'
export const SHARE_TITLE = '我发现了一个超优惠团购，只需要￥'

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** `type` 1 opens a new group; any other value joins one. */
export const isOpening = (type: unknown) => type === 1 || type === '1'

/**
 * The struck-through normal price: the variant's when it is above 0, else the commodity's;
 * nothing when the variant's price is not a number at all.
 */
export function struckPrice(entry: Pick<GroupBuyEntry, 'attrPrice' | 'Price'>): string {
  const raw = entry.attrPrice
  const attr = raw === null || raw === undefined || raw === '' ? NaN : Number(raw)
  if (Number.isNaN(attr)) return ''
  return to_number(attr > 0 ? attr : entry.Price)
}

/** The link shared for an offer or a group; built before the entry drops the offer id for joining. */
export function shareUrl(mobileSite: string, entry: GroupBuyEntry, opening: boolean): string {
  const gid = `gid=${encodeURIComponent(text(entry.OpenGroupCommodity_Id))}`
  const open = opening ? '' : `&openOrderId=${encodeURIComponent(text(entry.OpenGroupOrder_Id))}`
  return `${mobileSite}${SHARE_PATH}${gid}${open}`
}

/** The entry as the screen keeps it: opening drops the group id, joining drops the offer id. */
export function adjustedEntry(entry: GroupBuyEntry, opening: boolean): GroupBuyEntry {
  return opening ? { ...entry, OpenGroupOrder_Id: '' } : { ...entry, OpenGroupCommodity_Id: '' }
}

/**
 * One face per member needed: the members' avatars over the first ones (`noPicture` for a member
 * without a picture of his own), "?" (null) for the rest.
 */
export function facesOf(memberCount: unknown, customers: readonly { HeadImage?: string }[], noPicture = ''): (string | null)[] {
  const n = Number(memberCount)
  const count = Number.isInteger(n) && n > 0 ? Math.min(n, 100) : 0
  return Array.from({ length: count }, (_, i) => (i < customers.length ? customers[i].HeadImage || noPicture : null))
}

/** Members still to join after the opener: the invitation line's figure. */
export const invitesLeft = (memberCount: unknown) => Math.max(0, (Number(memberCount) || 0) - 1)

/** The address, card and payment chosen for a group-buy order. */
export interface GroupOrderChoice {
  AddressDefaultId: number | string
  IdCardDefaultId: number | string
  PayType: string
}

/** The body of the group-buy order, its fields in the order the shop reads them. */
export function groupOrderBody(entry: GroupBuyEntry, choice: GroupOrderChoice): AddOpenGroupOrderBody {
  return {
    id: (entry.OpenGroupCommodity_Id ?? '') as AddOpenGroupOrderBody['id'],
    open_Id: (entry.OpenGroupOrder_Id ?? '') as AddOpenGroupOrderBody['open_Id'],
    Commodity_Id: entry.Commodity_Id as AddOpenGroupOrderBody['Commodity_Id'],
    CommodityAttrGroup_Id: (entry.CommodityAttrGroup_Id ?? '') as AddOpenGroupOrderBody['CommodityAttrGroup_Id'],
    Commodity_Name: text(entry.CommodityName),
    CommodityAttrGroup_Name: text(entry.attrName) + text(entry.Value),
    Address_Id: choice.AddressDefaultId as AddOpenGroupOrderBody['Address_Id'],
    IdCard_Id: (choice.IdCardDefaultId || 0) as AddOpenGroupOrderBody['IdCard_Id'],
    PayType: choice.PayType,
  }
}
