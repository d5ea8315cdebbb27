/**
 * The Shopping controller of the demo shop, as the catalogue uses it: the cart's counts (the
 * tab's badge, read at every start) and putting a commodity into the cart.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { CartCounts } from '../../contract/types'
import { AddShoppingCartBody, ShoppingPaths, type AddShoppingCartReply, DelCartitemBody, RefreshStatusBody, UpdateQuantityBody, type CartChangeReply } from '../../contract/Shopping'
import type { Account } from '../store'
import { requireShopper, sessionOf } from '../store/sessions'
import { cartData, cartTotals } from '../store/views'
import { getAndPost, ok, refuse, type ShopRouteOptions } from './shared'
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { addToCart, changeQuantity, deleteLines, reviveLine } from '../domain/cart'
import type { Refusal } from '../domain/outcome'
import { cartUnitPrice } from '../store/cartPricing'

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
    const refusal = addToCart(app.shop, shopper, request.body)
    return (refusal ? refuse(refusal.status, refusal.message) : ok(null, '加入购物车成功', cartTotals(shopper))) satisfies AddShoppingCartReply
  })
}

// cart: a line's quantity, deleting lines, reviving a line that must be refreshed

function answer(refusal: Refusal | null, shopper: Account, message: string): CartChangeReply {
  if (refusal) return refuse(refusal.status, refusal.message, cartTotals(shopper))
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
    return answer(changeQuantity(app.shop, shopper, CartId, Number(Quantity)), shopper, '修改成功')
  })

  r.post(ShoppingPaths.delCartitem, { schema: { body: DelCartitemBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { ids } = request.body
    return answer(deleteLines(shopper, Array.isArray(ids) ? ids : [ids]), shopper, '删除成功')
  })

  r.post(ShoppingPaths.RefreshStatus, { schema: { body: RefreshStatusBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    return answer(reviveLine(app.shop, shopper, request.body.Id), shopper, '刷新成功')
  })
}
