import type { FastifyPluginAsync } from 'fastify'
import { addSearchBenchCatalogue } from '../store/searchBenchSeed'
import { wholeNumber } from '../http/paging'
import { bodyOf, ok, refuse, type ShopRouteOptions } from '../http/shared'

/**
 * For the benchmark only (installed with the test controls): adds a generated range of
 * commodities that one keyword finds, so that a long result list can be measured.
 * Registered outside the shop's base path, next to the other test controls; a reset removes them.
 */
export const searchBenchControls: FastifyPluginAsync<ShopRouteOptions> = Object.assign(
  async (app: Parameters<FastifyPluginAsync<ShopRouteOptions>>[0]) => {
    if (!app.hasRoute({ method: 'POST', url: '/__test/reset' })) return
    app.post('/__test/searchBench', async (request, reply) => {
      const given = bodyOf(request).count
      const count = given === undefined || given === '' ? 200 : wholeNumber(given)
      if (count === undefined || count < 1 || count > 2000) return reply.code(400).send(refuse(400, 'count 应为 1 到 2000 之间的整数'))
      const added = addSearchBenchCatalogue(app.shop, count)
      return ok({ key: added.key, count: added.ids.length })
    })
  },
  // Not encapsulated, so that the route is not put under the shop's base path.
  { [Symbol.for('skip-override')]: true },
)
