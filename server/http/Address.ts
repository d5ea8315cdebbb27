/** The Address controller of the demo shop: the region tree and the shopper's delivery addresses. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { AddAddressBody, AddressPaths, type AddAddressReply } from '../../contract/Address'
import { addAddress } from '../domain/addresses'
import { isRefusal } from '../domain/outcome'
import { addressEntry, addressesOf } from '../store/addressBook'
import { provinceTree } from '../store/area'
import { NOT_SIGNED_IN, requireShopper, sessionOf } from '../store/sessions'
import { getAndPost, ok, refused, type ShopRouteOptions } from './shared'

/**
 * Signed-in state is looked up per request. Both address handlers pass the account they find to
 * the store or domain call, so no account id is taken from the body.
 */
export const AddressRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // start-up: read once with GET and kept by the app
  const tree = provinceTree()
  // The tree is built once, when the plugin registers, and each request is answered from that same
  // object, so nothing may change it afterwards.
  app.get(AddressPaths.getProvinceCityCache, async () => ok(tree))

  // checkout
  getAndPost(r, AddressPaths.addressList, async (request) => {
    const session = sessionOf(request)
    // A fresh copy for each answer keeps the shared constant out of reach of later changes.
    if (!session) return { ...NOT_SIGNED_IN }
    return ok(addressesOf(app.shop, session.account).map(addressEntry))
  })

  r.post(AddressPaths.addAddress, { schema: { body: AddAddressBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    // Returning the reply tells Fastify that the answer goes out through it, so no second body is
    // sent from here.
    if (!shopper) return reply
    const body = request.body
    // The flag becomes a boolean here: 'OK' gives true, anything else, 'NO' included, gives false.
    const added = addAddress(app.shop, shopper, { ...body, IsDefault: body.IsDefault === 'OK' })
    // The refusal has to be ruled out first, because only an added address has the `Id` read
    // below.
    if (isRefusal(added)) return refused(added)
    const answer: AddAddressReply = { status: 200, message: '添加地址成功', Address_Id: added.Id }
    return answer
  })
}
