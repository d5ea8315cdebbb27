/**
 * The Shopping controller of the demo shop, as the catalogue uses it: the cart's counts (the
 * tab's badge, read at every start) and putting a commodity into the cart.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { CartCounts } from '../../contract/types'
import { AddShoppingCartBody, ShoppingPaths, type AddShoppingCartReply, DelCartitemBody, RefreshStatusBody, UpdateQuantityBody, type CartChangeReply } from '../../contract/Shopping'
import type { Account, CartLine, ShopStore } from '../store'
import { requireShopper, sessionOf } from '../store/sessions'
import { cartData, cartTotals, onSaleItem } from '../store/views'
import { sameId, wholeNumber } from './paging'
import { getAndPost, ok, refuse, type ShopRouteOptions } from './shared'
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { refreshLine, removeLines, setQuantity, type CartOutcome } from '../store/cart'
import { cartUnitPrice } from '../store/cartPricing'

const MAX_QUANTITY = 999

// catalogue

function addToCart(store: ShopStore, shopper: Account, body: AddShoppingCartBody): AddShoppingCartReply {
  const c = store.commodity(body.CommodityId)
  if (!c) return refuse(201, '商品不存在')
  if (!c.OnShelf) return refuse(201, `${c.Name} 已下架`)
  const quantity = wholeNumber(body.Quantity)
  if (quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY) return refuse(201, '购买数量有误')
  const sku = c.Skus.length ? c.Skus.find((s) => sameId(body.CommodityAttrGroupId, s.Id)) : undefined
  if (c.Skus.length && !sku) return refuse(201, '请选择商品规格')
  const skuId = sku ? sku.Id : 0
  const stock = sku ? sku.attrStock : c.Stock
  const what = sku ? '该规格' : '该商品'
  if (stock <= 0) return refuse(201, `${what}已售罄，看看其他的吧`)
  const line = shopper.Cart.find((l) => l.CommodityId === c.Id && l.CommodityAttrGroupId === skuId && l.Status !== -1)
  const total = (line ? line.Quantity : 0) + quantity
  if (total > stock) {
    return refuse(201, line ? `库存不足，${what}仅剩${stock}件，购物车中已有${line.Quantity}件` : `库存不足，${what}仅剩${stock}件`)
  }
  const sale = onSaleItem(store, c.Id)
  const onSale = sale && sale.item.Sku_Id === skuId && sale.item.Remaining > 0 ? sale : undefined
  if (line) {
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
    shopper.Cart.unshift(added)
  }
  return ok(null, '加入购物车成功', cartTotals(shopper))
}

export const ShoppingRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // The cart, or its absence: the badge reads the counts whatever the status.
  getAndPost(r, ShoppingPaths.getShoppingCart_v3, async (request) => {
    const session = sessionOf(request)
    if (!session) {
      // Nobody signed in: an empty cart that says so. The cart's own "结算" offers sign-in; answering
      // with the not-signed-in reply would put the sign-in box in front of every shopper at every start,
      // since the home tab reads the cart count when it is built.
      const counts: CartCounts = { IsLogin: false, shoppingCommodityNumberTotal: 0, shoppingSumTotal: 0 }
      return { status: 201, message: '您还没登录呢！', ...counts }
    }
    const { account } = session
    const counts: CartCounts = { IsLogin: true, ...cartTotals(account) }
    if (account.Cart.length === 0) {
      // Nothing to show: the cart tab shows its empty view for any status but 200.
      return { status: 201, message: '购物车没有商品哦~', ...counts, data: { Normal: { Commodity: [] }, Discount: [] } }
    }
    return { ...ok(cartData(app.shop, account, (line) => cartUnitPrice(app.shop, line))), ...counts }
  })

  r.post(ShoppingPaths.addShoppingCart, { schema: { body: AddShoppingCartBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    return addToCart(app.shop, shopper, request.body)
  })
}

// cart: a line's quantity, deleting lines, reviving a line that must be refreshed

function answer(outcome: CartOutcome, shopper: Account, message: string): CartChangeReply {
  if (!outcome.ok) return refuse(outcome.status, outcome.message, cartTotals(shopper))
  return ok(null, message, cartTotals(shopper))
}

export const ShoppingCartRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  // strict checks: the default validator would turn "0x3ec" or "1004.0" into the id 1004
  app.setValidatorCompiler(TypeBoxValidatorCompiler)
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.post(ShoppingPaths.updateQuantity, { schema: { body: UpdateQuantityBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { CartId, Quantity } = request.body
    return answer(setQuantity(app.shop, shopper, CartId, Number(Quantity)), shopper, '修改成功')
  })

  r.post(ShoppingPaths.delCartitem, { schema: { body: DelCartitemBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { ids } = request.body
    return answer(removeLines(shopper, Array.isArray(ids) ? ids : [ids]), shopper, '删除成功')
  })

  r.post(ShoppingPaths.RefreshStatus, { schema: { body: RefreshStatusBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    return answer(refreshLine(app.shop, shopper, request.body.Id), shopper, '刷新成功')
  })
}
