/** The shopper's delivery addresses: the list and a new address (the member centre adds editing). */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { AddAddressBody, AddressPaths, type AddAddressReply } from '../../src/api/Address'
import { addAddress, addressEntry, addressesOf, isRefused } from '../store/addressBook'
import { requireShopper } from '../store/sessions'
import { ok, refuse, type ShopRouteOptions } from './shared'

export const addressRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.route({
    method: ['GET', 'POST'],
    url: AddressPaths.addressList,
    handler: async (request, reply) => {
      const shopper = requireShopper(request, reply)
      if (!shopper) return reply
      return ok(addressesOf(app.shop, shopper).map(addressEntry))
    },
  })

  r.post(AddressPaths.addAddress, { schema: { body: AddAddressBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const body = request.body
    const added = addAddress(app.shop, shopper, { ...body, IsDefault: body.IsDefault === 'OK' })
    if (isRefused(added)) return refuse(201, added.refusal)
    const answer: AddAddressReply = { status: 200, message: '添加地址成功', Address_Id: added.Id }
    return answer
  })
}
