/**
 * The demo payment service's notification: the demo payment sheet of the client reports how a
 * payment ended, with the charge's one-time credential, as the real service would call the shop.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { DemoNotifyBody, PayPaths } from '../../contract/Pay'
import { isRefusal } from '../domain/outcome'
import { settlePayment } from '../domain/payments'
import { ok, refused, type ShopRouteOptions } from './shared'

export const PayRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.post(PayPaths.demoNotify, { schema: { body: DemoNotifyBody } }, async (request) => {
    const settled = settlePayment(app.shop, request.body)
    if (isRefusal(settled)) return refused(settled)
    const message = settled.outcome === 'refunded' ? '该订单已取消或已支付，款项将原路退回' : '已收到支付结果'
    return ok({ id: settled.id, outcome: settled.outcome }, message)
  })
}
