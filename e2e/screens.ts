/**
 * The screen table of the end-to-end suites, keyed by the navigation contract's screen names: how
 * each screen is opened (its parameters, its account), the call whose answer fills it, and what
 * each suite does with it.
 *
 * - `faults`: a screen with server data, opened under every fault of the demo shop on its first
 *   request (e2e/faults.spec.ts; src/shell/faultTable.test.ts holds the table to the screen map);
 *   its `submits` are double-tapped by the hostile suite beside e2e/hostile/taps.ts.
 * - `walk`: a main screen of its area, walked while every request is recorded and opened offline
 *   (e2e/hostile.spec.ts).
 * - `markup`: a screen that shows markup from the shop, shown with each hostile fixture of
 *   e2e/hostile/markup.ts (e2e/hostile.spec.ts).
 * The accessibility audit (e2e/accessibility.spec.ts) opens every screen of the table.
 *
 * A screen opened with no `signedInAs` meets the faults signed out, and is walked and audited as
 * the shopper; `''` is signed out everywhere.
 *
 * Screens without an entry, and why: the split checkout `separate` is built from what the cart
 * hands over and asks the shop for nothing until a sheet is opened; the order sheet is no screen
 * (it slides up over the commodity detail). Their submitting controls, whose preparation the
 * table cannot express (the cart line's "删除" with its box, the sheets' "提交订单", the split
 * checkout's "支付"), are double-tapped in e2e/cart.spec.ts, e2e/checkout.spec.ts and
 * e2e/hostile/taps.ts. The other screens without server data are listed with their reasons in
 * src/shell/faultTable.test.ts.
 */
import type { ScreenName, ScreenParams } from '../src/core/screens'
import { SpecialbrokersPaths as P } from '../contract/Specialbrokers'
import { AGENT_ID, AGENT_NAME, PARTNER, SHOPPER, SHOPPER_NAME } from './accounts'

/** A submitting control to double-tap: its test id, the path it must send once, and a tap that readies it. */
export interface Submit {
  testId: string
  path: string
  /** Tapped first: a test id, or a selector. */
  prepare?: string
}

interface FaultPart {
  /**
   * A screen the app opens at start and keeps alive (the home tab): each fault is set before the
   * app is loaded again, on `firstPath` and on these paths of the same first load.
   */
  atStart?: { alsoPaths: string[] }
  submits?: Submit[]
}

interface WalkPart {
  /** The control that asks again, where the screen has no retry or pull (a form's picker). */
  recover?: string
}

interface MarkupPart<N extends ScreenName> {
  /** Its name in the figures. */
  name: string
  /** Where the demo shop keeps it (`/__test/markup`; a chat message shows in the conversation list too). */
  store: 'page' | 'description' | 'message' | 'chat'
  /** The parameters that open the screen on the record the markup was stored in. */
  params: (stored: Record<string, unknown>) => ScreenParams<N>
  /** The call whose reply carries the markup. */
  path: string
  /** The box the markup is shown in (the last one, for a list). */
  box: string
  /** Shown on another screen, opened from this one: the row tapped (for the stored record), and that screen. */
  via?: { row: (stored: Record<string, unknown>) => string; screen: ScreenName }
}

type EntryOf<N extends ScreenName> = {
  params?: ScreenParams<N>
  /** Opened by this demo account (a mobile number); see above for none. */
  signedInAs?: string
  /** In the main-screen walk. */
  walk?: WalkPart
  markup?: MarkupPart<N>
} & (
  | {
      /** The shop path of its first request (faults land on it; recovery is judged by its answer). */
      firstPath: string
      faults?: FaultPart
    }
  | { firstPath?: undefined; faults?: undefined }
)

type ScreenTable = { readonly [N in ScreenName]?: EntryOf<N> }

/** An entry with its screen's name. */
export type ScreenEntry = { [N in ScreenName]: EntryOf<N> & { screen: N } }[ScreenName]
export type FaultScreen = ScreenEntry & { firstPath: string; faults: FaultPart }
export type MarkupScreen = { [N in ScreenName]: EntryOf<N> & { screen: N; markup: MarkupPart<N> } }[ScreenName]

const SHOPPER_NAMES = { MeName: SHOPPER_NAME, MeHeadImage: '' }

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

// The seed's completed order of three lines (two of them with return requests).
const COMPLETED_ORDER = 10

// the demo shopper's first seeded address and card
const ADDRESS = { Id: 1, Name: '林小维', Mobile: SHOPPER, Province: '广东省', City: '广州市', District: '天河区', Province_Id: 5, City_Id: 56, District_Id: 273, Address: '体育西路 88 号维多利广场 A 座 1201', IsDefault: 1 }
const CARD = { Id: 2, Name: '林大维', Number: '440106198807150010', ExpireDate: '2020.05.01-2040.05.01', IsDefault: 0, FontImageUrl: '', BackImageUrl: '' }

const TABLE: ScreenTable = {
  // catalogue
  'tab.home': {
    firstPath: '/App/Index/getGroupData',
    faults: { atStart: { alsoPaths: ['/App/Index/IndexBanner', '/App/Index/IndexTopic', '/App/Index/getIndexTimeLimit', '/App/Opengroup/getData'] } },
    walk: {},
  },
  'tab.classify': { firstPath: '/App/Index/CommodityGroups', faults: {}, walk: {} },
  'tab.shopping': { firstPath: '/App/Index/Stroll', faults: {}, walk: {} },
  'classifyList': { params: { data: 1, classname: '母婴用品' }, firstPath: '/App/Index/CommodityGroupsDetail', faults: {}, walk: {} },
  'search': { firstPath: '/App/Index/getHotKey', faults: {}, walk: {} },
  'product': { params: { data: '奶粉' }, firstPath: '/App/Index/serach', faults: {}, walk: {} },
  'commodityDetail': {
    params: { data: 1001 },
    firstPath: '/App/Commodities/details',
    faults: {},
    walk: {},
    markup: { name: 'description', store: 'description', params: (stored) => ({ data: stored.Commodity_Id }), path: '/App/Commodities/details', box: '[data-test="description"]' },
  },
  'pagedetail': {
    params: { data: 'shopping-guide' },
    firstPath: '/App/Index/getPage',
    faults: {},
    walk: {},
    markup: { name: 'page', store: 'page', params: (stored) => ({ data: stored.Code }), path: '/App/Index/getPage', box: '[data-test="page-content"]' },
  },
  'theme': { params: { data: 2, topicname: '日本好物必买榜' }, firstPath: '/App/Index/Topic', faults: {}, walk: {} },
  'discount': { params: { DiscountId: 1 }, firstPath: '/App/Index/calculationDiscountList', faults: {} },
  'branchIntroduce': { params: { branchId: 2 }, firstPath: '/App/Index/getBranchData', faults: {} },
  'TimeLimitSales': { firstPath: '/App/Commodities/getTimeLimitData', faults: {}, walk: {} },

  // account
  'login': { signedInAs: '', walk: {} },
  'register': { signedInAs: '', walk: {} },

  // cart
  'tab.shopCar': {
    signedInAs: SHOPPER,
    firstPath: '/App/Shopping/getShoppingCart_v3',
    faults: {
      submits: [
        { testId: 'cart-balance', path: '/App/Order/splitOrder', prepare: '[data-test="select-all"]' },
        { testId: 'line-refresh', path: '/App/Shopping/RefreshStatus' },
      ],
    },
    walk: {},
  },

  // member centre
  'tab.myCenter': { signedInAs: SHOPPER, firstPath: '/App/Customers/index', faults: {}, walk: {} },
  'psInformation': {
    signedInAs: SHOPPER,
    firstPath: '/App/Customers/index',
    // the name sheet opens filled with the nickname, so its "确定" sends at once
    faults: { submits: [{ testId: 'name-submit', path: '/App/Customers/editNickName', prepare: 'ps-name' }] },
  },
  'myCoupon': { signedInAs: SHOPPER, firstPath: '/App/Customers/getCouponsData', faults: {}, walk: {} },
  'news': {
    signedInAs: SHOPPER,
    firstPath: '/App/Jpush/getMessage',
    faults: {},
    walk: {},
    markup: {
      name: 'message',
      store: 'message',
      params: () => ({}),
      path: '/App/Jpush/getMessage',
      box: '[data-test="news-rich"]',
      via: { row: (stored) => `[data-test="news-row"][data-id="${stored.MessageId}"] .news-item`, screen: 'NewsDetail' },
    },
  },
  'integration': { signedInAs: SHOPPER, firstPath: '/App/Integral/appIntegralListData', faults: {}, walk: {} },
  'invitation': { signedInAs: SHOPPER, firstPath: '/App/Customers/getInvitationCount', faults: {} },
  'myfocus': { signedInAs: SHOPPER, firstPath: '/App/Follow/followList', faults: {} },

  // the address book and the identity cards
  'address': {
    signedInAs: SHOPPER,
    firstPath: '/App/Address/addressList',
    faults: { submits: [{ testId: 'address-mark', path: '/App/Address/setDefaultAddress' }] },
  },
  'newAddress': {
    params: { AddressTitle: '编辑', details: ADDRESS },
    signedInAs: SHOPPER,
    firstPath: '/App/Address/getProvinceCityCache',
    faults: { submits: [{ testId: 'address-save', path: '/App/Address/editAddress' }] },
  },
  'IDinformation': {
    signedInAs: SHOPPER,
    firstPath: '/App/Customers/getIdCardListData',
    faults: { submits: [{ testId: 'card-mark', path: '/App/Customers/setIdCardDefault' }] },
  },
  'IdCardDetail': {
    params: { detail: CARD },
    signedInAs: SHOPPER,
    // the editor asks nothing on opening: the fault lands on its save
    firstPath: '/App/Customers/editIdCardData',
    faults: { submits: [{ testId: 'card-submit', path: '/App/Customers/editIdCardData' }] },
  },

  // orders (tracking, reviews and returns open with what they were given)
  'myorder': { params: { Status: 4 }, signedInAs: SHOPPER, firstPath: '/App/Order/orderList', faults: {}, walk: {} },
  'lineitem': {
    params: { Order_Id: COMPLETED_ORDER },
    signedInAs: SHOPPER,
    firstPath: '/App/Order/orderDetail',
    faults: { submits: [{ testId: 'order-refund', path: '/App/Order/getReturnDetail' }] },
    walk: {},
  },

  // customer service
  'meCustomerService': {
    params: SHOPPER_NAMES,
    signedInAs: SHOPPER,
    firstPath: '/App/Service/getChatListData',
    faults: {},
    walk: {},
    // the last message of a conversation
    markup: { name: 'conversation', store: 'chat', params: () => SHOPPER_NAMES, path: '/App/Service/getChatListData', box: '[data-test="conversation-last"]' },
  },
  'chat': {
    params: { chatId: AGENT_ID, ...SHOPPER_NAMES, ToName: AGENT_NAME, ToHeadImage: '' },
    signedInAs: SHOPPER,
    firstPath: '/App/Service/getChatRecord',
    faults: {},
    walk: {},
    // a message of the conversation with the one who sent it
    markup: {
      name: 'chat',
      store: 'chat',
      params: (stored) => ({ chatId: stored.Customer_Id, ...SHOPPER_NAMES, ToName: AGENT_NAME, ToHeadImage: '' }),
      path: '/App/Service/getChatRecord',
      box: '[data-test="chat-text"]',
    },
  },

  // group buys
  'groupBuylist': { firstPath: '/App/Opengroup/getData', faults: {}, walk: {} },
  'allGroupBuy': { firstPath: '/App/Opengroup/OfferedList', faults: {} },
  'myGroupBuy': { signedInAs: SHOPPER, firstPath: '/App/Opengroup/MyOpenGroupList', faults: {} },
  'groupBuy': { params: { type: 1, detail: OFFER }, signedInAs: SHOPPER, firstPath: '/App/Opengroup/getDetail', faults: {} },

  // partner programme
  'specialbroker': { signedInAs: SHOPPER, firstPath: P.getBranchData, faults: {}, walk: { recover: '[data-test="store-picker"]' } },
  'myApplication': { signedInAs: SHOPPER, firstPath: P.checkData, faults: {} },
  'mySpecialbroker': { signedInAs: PARTNER, firstPath: P.getIndexData, faults: {}, walk: {} },
  'myBrokerincome': { signedInAs: PARTNER, firstPath: P.Income, faults: {}, walk: {} },
  'CashRecord': { signedInAs: PARTNER, firstPath: P.personalIncomeRecord, faults: {} },
  // the seed partner has one withdrawal that may still be cancelled, at the top of the list
  'WithdrawRecord': {
    signedInAs: PARTNER,
    firstPath: P.personalWithdrawsRecord,
    faults: { submits: [{ testId: 'withdraw-cancel', path: P.clearWithdraws }] },
  },
  'myBrokercustomer': { signedInAs: PARTNER, firstPath: P.myClient, faults: {} },
  'spOrderdetail': {
    params: { id: 20001, date: '', name: '陈思远', mobile: '139****0001', headImage: '' },
    signedInAs: PARTNER,
    firstPath: P.customerIncomeDetailed,
    faults: {},
  },
  'myBrokerintroduce': { signedInAs: PARTNER, firstPath: P.personalIntroduce, faults: {} },
  'spMonthlydetail': { signedInAs: PARTNER, firstPath: P.personalIncomeDetailed, faults: {} },
}

/** Every screen of the table, in its order. */
export const SCREENS: ScreenEntry[] = Object.entries(TABLE).map(([screen, entry]) => ({ screen, ...entry }) as ScreenEntry)

/** The screens the fault suite opens under every fault. */
export const FAULT_SCREENS: FaultScreen[] = SCREENS.filter((e): e is FaultScreen => e.faults !== undefined)

/** The main screens of each area, in the order they are walked. */
export const MAIN_SCREENS: ScreenEntry[] = SCREENS.filter((e) => e.walk !== undefined)

/** The screens that show markup from the shop. */
export const MARKUP_SCREENS: MarkupScreen[] = SCREENS.filter((e): e is MarkupScreen => e.markup !== undefined)
