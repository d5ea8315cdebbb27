/**
 * The shop's route plugins. Each is registered under the base path /vel/index.php with the
 * options of `ShopRouteOptions`; add a plugin file per controller and one line here.
 */
import type { FastifyPluginAsync } from 'fastify'
import { foundationRoutes } from './foundation'
import type { ShopRouteOptions } from './shared'

export const shopRoutes: FastifyPluginAsync<ShopRouteOptions>[] = [foundationRoutes]
