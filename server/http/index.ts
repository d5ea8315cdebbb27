/**
 * The shop's route plugins. Each is registered under the base path /vel/index.php with the
 * options of `ShopRouteOptions`; add a plugin file per controller and one line here.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ShopRouteOptions } from './shared'
import { CommentsRoutes } from './Comments'
import { LoginRoutes } from './Login'
import { JpushRoutes } from './Jpush'
import { IndexRoutes } from './IndexController'
import { OpengroupRoutes } from './Opengroup'
import { ShoppingCartRoutes, ShoppingRoutes } from './Shopping'
import { AddressRoutes } from './Address'
import { FollowRoutes } from './Follow'
import { CommoditiesRoutes } from './Commodities'
import { ScannerRoutes } from './Scanner'
import { SpecialbrokersRoutes } from './Specialbrokers'
import { searchBenchControls } from '../dev/searchBench'
import { demoCodeRoutes } from '../demo/demoCodes'
import { PayRoutes } from './Pay'
import { CustomersRoutes } from './Customers'
import { OrderCheckoutRoutes } from './OrderCheckout'
import { cartOrderRoutes } from './cartOrders'
import { cartBenchControls } from '../dev/cartBench'
import { serviceRoutes } from './Service'
import { memberDemoRoutes, memberRoutes } from './member'
import { partnerSiteRoutes } from '../demo/partnerSite'
import { OrderRoutes } from './Order'
import { orderDemoRoutes } from '../demo/orderDemo'
import { appUpdateRoutes } from './appUpdate'
import { accountDeletionRoutes } from './accountDeletion'

/**
 * Importing a plugin is not enough; only entries of this list are handed on, which is why Shopping
 * and member each appear twice. The entries are plugins themselves, except cartOrderRoutes, a
 * factory that has to be called to give one. Demo and bench plugins stand beside the shop's own
 * and take the same options; nothing here chooses between them, so a condition for serving them
 * belongs in the plugin or where the list is registered. As all share one base path, two plugins
 * must not declare the same method and path: Fastify refuses a duplicate route at start.
 */
export const shopRoutes: FastifyPluginAsync<ShopRouteOptions>[] = [
  CommentsRoutes,
  LoginRoutes,
  JpushRoutes,
  IndexRoutes,
  OpengroupRoutes,
  ShoppingRoutes,
  AddressRoutes,
  FollowRoutes,
  CommoditiesRoutes,
  ScannerRoutes,
  SpecialbrokersRoutes,
  searchBenchControls,
  demoCodeRoutes,
  PayRoutes,
  CustomersRoutes,
  OrderCheckoutRoutes,
  ShoppingCartRoutes,
  cartOrderRoutes(),
  cartBenchControls,
  serviceRoutes,
  memberRoutes,
  memberDemoRoutes,
  partnerSiteRoutes,
  OrderRoutes,
  orderDemoRoutes,
  appUpdateRoutes,
  accountDeletionRoutes,
]
