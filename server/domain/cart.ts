/** The shopper's cart: putting a commodity in, a line's quantity, deleting lines, reviving a line. */
import type { AddShoppingCartBody } from '../../contract/Shopping'
import type { Account, CartLine, ShopStore } from '../store'
import { MAX_LINE_QUANTITY, refreshLine, removeLines, setQuantity, type CartOutcome } from '../store/cart'
import { onSaleItem } from '../store/views'
import { sameId, wholeNumber } from './numbers'
import { refusal, type Refusal } from './outcome'

/** Puts a commodity (a variant of it) into the cart, or adds to the line that holds it. */
export function addToCart(store: ShopStore, shopper: Account, body: AddShoppingCartBody): Refusal | null {
  const c = store.commodity(body.CommodityId)
  if (!c) return refusal(201, '商品不存在')
  if (!c.OnShelf) return refusal(201, `${c.Name} 已下架`)
  const quantity = wholeNumber(body.Quantity)
  if (quantity === undefined || quantity < 1 || quantity > MAX_LINE_QUANTITY) return refusal(201, '购买数量有误')
  // A commodity with variants must match one of them by id. One without variants ignores the id
  // sent and is stored under variant 0, which the line lookup below relies on.
  const sku = c.Skus.length ? c.Skus.find((s) => sameId(body.CommodityAttrGroupId, s.Id)) : undefined
  if (c.Skus.length && !sku) return refusal(201, '请选择商品规格')
  const skuId = sku ? sku.Id : 0
  const stock = sku ? sku.attrStock : c.Stock
  const what = sku ? '该规格' : '该商品'
  // Tested before the total, which would also refuse here but with a message saying that 0 are
  // left.
  if (stock <= 0) return refusal(201, `${what}已售罄，看看其他的吧`)
  // A line with Status -1 is passed over, so the same variant then gets a fresh line.
  const line = shopper.Cart.find((l) => l.CommodityId === c.Id && l.CommodityAttrGroupId === skuId && l.Status !== -1)
  const total = (line ? line.Quantity : 0) + quantity
  // Stock limits the line's whole quantity, not just this addition: with 5 in stock and 3 in the
  // cart, adding 3 makes 6 and is refused, leaving the line at 3.
  if (total > stock) {
    return refusal(201, line ? `库存不足，${what}仅剩${stock}件，购物车中已有${line.Quantity}件` : `库存不足，${what}仅剩${stock}件`)
  }
  const sale = onSaleItem(store, c.Id)
  // The sale counts only for the very variant it names and while some of it remains; otherwise the
  // new line stores 0 for both sale fields.
  const onSale = sale && sale.item.Sku_Id === skuId && sale.item.Remaining > 0 ? sale : undefined
  if (line) {
    // Only quantity and status change; the line keeps the prices, sale and distribution code it
    // was created with.
    line.Quantity = total
    line.Status = 1
  } else {
    const added: CartLine = {
      Id: store.nextId('cartLine'),
      CommodityId: c.Id,
      CommodityAttrGroupId: skuId,
      CommodityName: c.Name,
      CommodityPicUrl: c.Url,
      // the server's own text of the variant, in the sorted form the cart shows
      SelectAttrs: sku ? sku.Attribute.split(' ').sort().join(' ') : '',
      Quantity: quantity,
      UnitPrice: sku ? sku.attrPrice : c.Price,
      TimeLimitSalesId: onSale ? onSale.period.Id : 0,
      TimeLimitPrice: onSale ? onSale.item.TimeLimitPrice : 0,
      Rate: c.Rate,
      Status: 1,
      SellerId: c.Seller_Id,
      FreightPrice: c.FreightPrice,
      DistributionCode: body.DistributionCode ?? '',
      RequiredIdCard: c.RequireIdCard,
      AddedAt: store.now(),
    }
    // Newest lines come first.
    shopper.Cart.unshift(added)
  }
  return null
}

/**
 * Success becomes null, as in addToCart; a failure keeps the store's own status, message and extra
 * fields.
 */
const outcomeOf = (outcome: CartOutcome): Refusal | null => (outcome.ok ? null : refusal(outcome.status, outcome.message, outcome.extra))

export const changeQuantity = (store: ShopStore, shopper: Account, cartId: number | string, quantity: number) => outcomeOf(setQuantity(store, shopper, cartId, quantity))

export const deleteLines = (shopper: Account, ids: readonly (number | string)[]) => outcomeOf(removeLines(shopper, ids))

export const reviveLine = (store: ShopStore, shopper: Account, cartId: number | string) => outcomeOf(refreshLine(store, shopper, cartId))
