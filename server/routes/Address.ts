/** The Address controller of the demo shop: the region tree (and the shopper's addresses). */
import type { FastifyPluginAsync } from 'fastify'
import { AddressPaths } from '../../src/api/Address'
import { provinceTree } from '../store/area'
import { ok, type ShopRouteOptions } from './shared'

export const AddressRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  // start-up: read once with GET and kept by the app
  const tree = provinceTree()
  app.get(AddressPaths.getProvinceCityCache, async () => ok(tree))
}
