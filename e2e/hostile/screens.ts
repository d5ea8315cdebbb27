/**
 * The main screens of each area, for the walk that records every request, the offline start and
 * the accessibility audit (e2e/accessibility.spec.ts, beside the fault table's screens): how to
 * open each, and the call whose answer fills it.
 */
import type { ScreenName } from '../../src/core/screens'

export interface MainScreen {
  screen: ScreenName
  params?: Record<string, unknown>
  /** Opened by this signed-in demo shopper (default: the shopper; '' signed out). */
  signedInAs?: string
  /** The call whose answer fills the screen (recovery is judged by it). */
  firstPath?: string
  /** The control that asks again, where the screen has no retry or pull (a form's picker). */
  recover?: string
}

export const SHOPPER = '13800000001'
export const PARTNER = '13800000002'
const NAMES = { MeName: '林小满', MeHeadImage: '' }

export const MAIN_SCREENS: MainScreen[] = [
  // catalogue
  { screen: 'tab.home', firstPath: '/App/Index/getGroupData' },
  { screen: 'tab.classify', firstPath: '/App/Index/CommodityGroups' },
  { screen: 'tab.shopping', firstPath: '/App/Index/Stroll' },
  { screen: 'classifyList', params: { data: 1, classname: '母婴用品' }, firstPath: '/App/Index/CommodityGroupsDetail' },
  { screen: 'search', firstPath: '/App/Index/getHotKey' },
  { screen: 'product', params: { data: '奶粉' }, firstPath: '/App/Index/serach' },
  { screen: 'commodityDetail', params: { data: 1001 }, firstPath: '/App/Commodities/details' },
  { screen: 'pagedetail', params: { data: 'shopping-guide' }, firstPath: '/App/Index/getPage' },
  { screen: 'theme', params: { data: 2, topicname: '日本药妆必买榜' }, firstPath: '/App/Index/Topic' },
  { screen: 'TimeLimitSales', firstPath: '/App/Commodities/getTimeLimitData' },
  // account
  { screen: 'login', signedInAs: '' },
  { screen: 'register', signedInAs: '' },
  // cart
  { screen: 'tab.shopCar', firstPath: '/App/Shopping/getShoppingCart_v3' },
  // member centre
  { screen: 'tab.myCenter', firstPath: '/App/Customers/index' },
  { screen: 'myCoupon', firstPath: '/App/Customers/getCouponsData' },
  { screen: 'news', firstPath: '/App/Jpush/getMessage' },
  { screen: 'integration', firstPath: '/App/Integral/appIntegralListData' },
  // orders
  { screen: 'myorder', params: { Status: 4 }, firstPath: '/App/Order/orderList' },
  { screen: 'lineitem', params: { Order_Id: 10 }, firstPath: '/App/Order/orderDetail' },
  // customer service
  { screen: 'meCustomerService', params: NAMES, firstPath: '/App/Service/getChatListData' },
  { screen: 'chat', params: { chatId: 10003, ...NAMES, ToName: '客服小维', ToHeadImage: '' }, firstPath: '/App/Service/getChatRecord' },
  // group buys
  { screen: 'groupBuylist', firstPath: '/App/Opengroup/getData' },
  // partner programme
  { screen: 'specialbroker', firstPath: '/Home/Specialbrokers/getBranchData', recover: '[data-test="store-picker"]' },
  { screen: 'mySpecialbroker', signedInAs: PARTNER, firstPath: '/Home/Specialbrokers/getIndexData' },
  { screen: 'myBrokerincome', signedInAs: PARTNER, firstPath: '/Home/Specialbrokers/Income' },
]
