/**
 * The shop's route plugins. Each is registered under the base path /vel/index.php with the
 * options of `ShopRouteOptions`; add a plugin file per controller and one line here.
 */
import type { FastifyPluginAsync } from 'fastify'
import { foundationRoutes } from './foundation'
import { accountRoutes } from './account'
import { homeRoutes } from './home'
import type { ShopRouteOptions } from './shared'
import { catalogueRoutes } from './catalogue'
import { timeLimitRoutes } from './timeLimit'
import { searchBenchControls, searchRoutes } from './search'
import { scannerRoutes } from './scanner'
import { demoCodeRoutes } from './demoCodes'
import { commodityRoutes } from './commodity'
import { payRoutes } from './Pay'
import { addressRoutes } from './Address'
import { customersRoutes } from './Customers'
import { orderRoutes } from './Order'

export const shopRoutes: FastifyPluginAsync<ShopRouteOptions>[] = [
  foundationRoutes,
  accountRoutes,
  homeRoutes,
  catalogueRoutes,
  timeLimitRoutes,
  searchRoutes,
  searchBenchControls,
  scannerRoutes,
  demoCodeRoutes,
  commodityRoutes,
  payRoutes,
  addressRoutes,
  customersRoutes,
  orderRoutes,
]
