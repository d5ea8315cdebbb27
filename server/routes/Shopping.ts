/**
 * The cart's changes: a line's quantity, deleting lines, reviving a line that must be refreshed.
 * (The cart read itself is answered with the start-up calls.) Each reply carries the cart's
 * counts afterwards, as the badge reads them.
 */
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { DelCartitemBody, RefreshStatusBody, ShoppingPaths, UpdateQuantityBody, type CartChangeReply } from '../../src/api/Shopping'
import { refreshLine, removeLines, setQuantity, type CartOutcome } from '../store/cart'
import { requireShopper } from '../store/sessions'
import type { Account } from '../store/types'
import { cartTotals } from '../store/views'
import { ok, refuse, type ShopRouteOptions } from './shared'

function answer(outcome: CartOutcome, shopper: Account, message: string): CartChangeReply {
  if (!outcome.ok) return refuse(outcome.status, outcome.message, cartTotals(shopper))
  return ok(null, message, cartTotals(shopper))
}

export const shoppingRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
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
