/**
 * The shopper's identity cards (list, new card, the photographs that arrive by the upload) and the
 * coupons and cards he can use at checkout.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { AddIdCardBody, CustomersPaths, NotUsedCouponsBody, type AddIdCardReply } from '../../contract/Customers'
import { addIdCard, attachIdCardPhoto } from '../domain/addresses'
import { isRefusal } from '../domain/outcome'
import { idCardEntry, idCardsOf } from '../store/addressBook'
import { couponLists } from '../store/coupons'
import { NOT_SIGNED_IN, requireShopper, sessionOf } from '../store/sessions'
import { onUpload } from './Comments'
import { getAndPost, ok, refuse, refused, type ShopRouteOptions } from './shared'

export const CustomersRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  getAndPost(r, CustomersPaths.getIdCardListData, async (request) => {
    const session = sessionOf(request)
    if (!session) return { ...NOT_SIGNED_IN }
    return ok(idCardsOf(app.shop, session.account).map(idCardEntry))
  })

  r.post(CustomersPaths.addIdCardData, { schema: { body: AddIdCardBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const body = request.body
    const added = addIdCard(app.shop, shopper, { ...body, IsDefault: body.IsDefault === 'OK' })
    if (isRefusal(added)) return refused(added)
    const answer: AddIdCardReply = { status: 200, message: '添加成功', IdCard_Id: added.Id }
    return answer
  })

  onUpload(app, 'IdCard', (upload, shopper) => {
    const refusal = attachIdCardPhoto(app.shop, shopper, upload)
    return refusal ? { codes: refusal.status, message: refusal.message } : undefined
  })

  r.post(CustomersPaths.getNotUsedCouponsData, { schema: { body: NotUsedCouponsBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const body = request.body
    const asked = 'ShoppingCartIds' in body ? body.ShoppingCartIds : body.Commodity
    if (asked.length === 0) return refuse(201, '请选择要购买的商品')
    if ('ShoppingCartIds' in body) {
      // the lines must be the shopper's own
      const own = new Set(shopper.Cart.map((line) => line.Id))
      if (!body.ShoppingCartIds.every((id) => own.has(Number(id)))) return refuse(201, '购物车商品不存在')
    }
    // every coupon and card in force is offered; what it is worth for the goods is the check's to say
    return ok({ notUsed: couponLists(shopper, app.shop.now()).notUsed })
  })
}
