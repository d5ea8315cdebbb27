/**
 * Rules of the variant picker that need no state: matching a chosen combination to a
 * variant record, the quantity steps and the add-to-cart request body.
 */
import type { AddShoppingCartBody } from '@contract/Shopping'

/** An attribute as the picker shows it: one row of value chips. */
export interface PickerAttr {
  Name: string
  Value: string[]
}

/** A variant record: one offered combination with its own price, stock and id. */
export interface VariantRecord {
  /** "name:value" pairs separated by single spaces, in any order. */
  Attribute: string
  attrPrice: number | string
  attrId: number | string
  attrStock: number | string
  attrCode?: string
  attrDistributePrice?: number | string
  [field: string]: unknown
}

/** A commodity as a list or the detail screen hands it to the picker (only these fields are read). */
export interface PickerCommodity {
  Id: number | string
  Name: string
  Price: number | string
  Seller_Id?: number | string
  PicUrl?: { Url: string }[]
  Url?: string
  FreightPrice?: number | string | null
  Rate?: number | string
  InviteCode?: string
  RequireIdCard?: boolean
  requestIdCardImage?: boolean
  attr?: PickerAttr[]
  Attributes?: VariantRecord[]
  [field: string]: unknown
}

/**
 * Whether the picker shows attribute rows. A commodity whose `attr` is an empty list is sold
 * like one without attributes (at its `Price`, with no variant id): with no rows there is
 * nothing to choose, and a match could never happen, which would leave 0.00 in the cart line.
 */
export function hasAttributeRows(commodity: PickerCommodity): boolean {
  return Array.isArray(commodity.attr) && commodity.attr.length > 0
}

/** Plain character-code order, so that both sides of a comparison sort alike. */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** The chosen values as one key: sorted and joined with single spaces. */
export function chosenKey(chosen: readonly string[]): string {
  return [...chosen].sort(byCode).join(' ')
}

/** A variant's `Attribute` text in the same normalised form as `chosenKey`. */
export function normaliseAttribute(attribute: string): string {
  return chosenKey(attribute.split(' '))
}

/** The chosen values after choosing `value` for attribute `name` (one entry per attribute). */
export function withChoice(chosen: readonly string[], name: string, value: string): string[] {
  const others = chosen.filter((entry) => entry.split(':')[0] !== name)
  return [...others, `${name}:${value}`]
}

/** The variant of a chosen key; when several records match, the last one wins. */
export function matchVariant(
  records: readonly VariantRecord[] | undefined,
  key: string,
): { record: VariantRecord; normalised: string } | undefined {
  let found: { record: VariantRecord; normalised: string } | undefined
  for (const record of records ?? []) {
    if (typeof record?.Attribute !== 'string') continue
    const normalised = normaliseAttribute(record.Attribute)
    if (normalised === key) found = { record, normalised }
  }
  return found
}

/** "+": from below 1 back to 1, else one more. No upper bound: the server checks the stock. */
export function stepUp(quantity: number): number {
  return quantity < 1 ? 1 : quantity + 1
}

/** "-": one less, never below 1. */
export function stepDown(quantity: number): number {
  return quantity > 1 ? quantity - 1 : 1
}

/** What the picker has settled on, as the cart line needs it. */
export interface PickerChoice {
  /** The commodity's `InviteCode`; undefined when the commodity came without one. */
  ShoppingattrCode: string | undefined
  ShoppingattrId: number | string
  ShoppingOnePrice: number
  ShoppingattrStock: number | string
  Shoppingnumber: number
  Shoppingattribute: string
}

/** The cart picture: the first carousel picture, else the list picture. */
export function cartPicture(commodity: PickerCommodity): string | undefined {
  const first = Array.isArray(commodity.PicUrl) ? commodity.PicUrl[0]?.Url : undefined
  return first ?? commodity.Url
}

/**
 * The add-to-cart body, its fields in the order the shop server expects. A field whose source is
 * absent from the commodity (an `InviteCode` on a list entry, say) is left out altogether.
 */
export function cartBody(commodity: PickerCommodity, choice: PickerChoice): AddShoppingCartBody {
  const body: AddShoppingCartBody = {
    SellerId: commodity.Seller_Id,
    CommodityId: commodity.Id,
    CommodityName: commodity.Name,
    CommodityPicUrl: cartPicture(commodity),
    DistributionCode: choice.ShoppingattrCode,
    CommodityAttrGroupId: choice.ShoppingattrId,
    UnitPrice: choice.ShoppingOnePrice,
    FreightPrice: commodity.FreightPrice,
    Stock: choice.ShoppingattrStock,
    LimitAmount: 0,
    Quantity: choice.Shoppingnumber,
    SelectAttrs: choice.Shoppingattribute,
    RequiredIdCard: commodity.RequireIdCard === true,
    FromSellerId: '',
    Rate: commodity.Rate,
  }
  // what the commodity lacks is left out of the body altogether
  for (const name of Object.keys(body) as (keyof AddShoppingCartBody)[]) if (body[name] === undefined) delete body[name]
  return body
}
