/** The catalogue's screens with server data, for the fault journeys. */
import type { FaultEntry } from './types'

/**
 * None of these entries names `signedInAs`, so faults.spec.ts visits them signed out. `tab.home`
 * is opened by loading the app again with five paths failing together, its `firstPath` and the
 * four `alsoPaths`. The other two `tab.` entries get a reload and then a navigation, and the rest
 * are just navigated to as fresh instances with their `params`.
 */
export const entries: FaultEntry[] = [
  {
    screen: 'tab.home',
    firstPath: '/App/Index/getGroupData',
    atStart: { alsoPaths: ['/App/Index/IndexBanner', '/App/Index/IndexTopic', '/App/Index/getIndexTimeLimit', '/App/Opengroup/getData'] },
  },
  { screen: 'tab.classify', firstPath: '/App/Index/CommodityGroups' },
  { screen: 'tab.shopping', firstPath: '/App/Index/Stroll' },
  { screen: 'classifyList', params: { data: 1, classname: '母婴用品' }, firstPath: '/App/Index/CommodityGroupsDetail' },
  { screen: 'search', firstPath: '/App/Index/getHotKey' },
  { screen: 'product', params: { data: '奶粉' }, firstPath: '/App/Index/serach' },
  { screen: 'commodityDetail', params: { data: 1001 }, firstPath: '/App/Commodities/details' },
  { screen: 'pagedetail', params: { data: 'shopping-guide' }, firstPath: '/App/Index/getPage' },
  { screen: 'theme', params: { data: 2, topicname: '日本好物必买榜' }, firstPath: '/App/Index/Topic' },
  { screen: 'discount', params: { DiscountId: 1 }, firstPath: '/App/Index/calculationDiscountList' },
  { screen: 'branchIntroduce', params: { branchId: 2 }, firstPath: '/App/Index/getBranchData' },
  { screen: 'TimeLimitSales', firstPath: '/App/Commodities/getTimeLimitData' },
]
