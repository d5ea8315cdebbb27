import type { FaultEntry } from './types'

/** A seeded offer as the lists send it: enough for the group-buy screen to ask for its detail. */
const OFFER = {
  OpenGroupCommodity_Id: 1,
  OpenGroupOrder_Id: '',
  Commodity_Id: 1001,
  CommodityAttrGroup_Id: '',
  CommodityName: '团购商品',
  attrName: null,
  Value: null,
  Url: '',
  Discount: 99,
  Price: 129,
  attrPrice: 0,
  MemberCount: 3,
  OpeningHours: 24,
}

export const entries: FaultEntry[] = [
  { screen: 'groupBuylist', firstPath: '/App/Opengroup/getData' },
  { screen: 'allGroupBuy', firstPath: '/App/Opengroup/OfferedList' },
  { screen: 'myGroupBuy', signedInAs: '13800000001', firstPath: '/App/Opengroup/MyOpenGroupList' },
  { screen: 'groupBuy', params: { type: 1, detail: OFFER }, signedInAs: '13800000001', firstPath: '/App/Opengroup/getDetail' },
]
