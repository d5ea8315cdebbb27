/*
 * Joins what the shell knows of each screen (address, loader, keep-alive, sign-in) with the
 * parameter contract from core into one read-only list. The list is built once, when the module
 * loads, and two lookup maps are made from it, so a search by name and one by path hand out the
 * same entry object. Such an entry then goes to lacksNeededParams, which tells whether given
 * parameters are enough to show the screen. Screen code is not fetched by importing this module;
 * that waits until an entry's `load` is called.
 */
import type { Component } from 'vue'
import { screenContracts, type Params, type ScreenName } from '@/core/screens'

export { isScreenName, isTabScreen, TAB_SCREENS, type Params, type ScreenName, type ScreenParams, type TabName } from '@/core/screens'

/**
 * A function and not a promise, because a dynamic import starts fetching as soon as it is
 * evaluated: with plain promises in the table, every screen would load at start-up. The result has
 * the shape of an imported `.vue` module, whose component is the default export, and that is what
 * defineAsyncComponent accepts in screenComponents.ts.
 */
type Loader = () => Promise<{ default: Component }>

/** What the shell adds to a screen's contract: where it shows, what fills it, how it is kept. */
interface ShellDef {
  /** Location shown for the screen; parameters never appear in it. */
  path: string
  /** Name of the screen logic that fills it (its file exports a function of that name); null for fixed text or the tab shell. */
  ctrl: string | null
  /** Kept alive: built once per instance and shown as it was left on return. */
  keepAlive: boolean
  /**
   * With true, opening the screen while signed out ends on `login`, as navigatorSignIn.test.ts
   * checks for `tab.myCenter` and `news`. The flag belongs to the one screen and does not pass to
   * those opened from it: `news` has true, `NewsDetail` has false, so a session that ends on the
   * detail screen is noticed only on the step back to `news`.
   */
  needsSignIn: boolean
  /** Header title while the screen's own layout is not there (and for the record). */
  title: string
  /**
   * May be left out, as the `tab` row does; the entry built from the row then gets the `pending`
   * loader.
   */
  load?: Loader
}

// A screen whose contents are still being built shows its header only.
const pending: Loader = () => import('./PendingScreen.vue')

/**
 * Keep each row on one line, with single quotes and `ctrl` before `load`: screenLogic.test.ts
 * reads this source as text with a regular expression, and a row written otherwise drops out of
 * its checks. That test also expects the layout to import a module whose path ends in `Ctrl` and
 * which exports the `ctrl` name. Rows with a null `ctrl` are not matched. The `satisfies` clause
 * makes the compiler demand a row for every ScreenName and refuse other keys, while a row's path
 * may differ from its name, as `boot` with `/guide` shows.
 */
const screens = {
  'tab': { path: '/tab', ctrl: null, keepAlive: true, needsSignIn: false, title: '' },
  'tab.home': { path: '/tab/home', ctrl: 'NewHomeCtrl', keepAlive: true, needsSignIn: false, title: '首页', load: () => import('@/screens/catalogue/Home.vue') },
  'tab.classify': { path: '/tab/classify', ctrl: 'ClassifyCtrl', keepAlive: true, needsSignIn: false, title: '分类', load: () => import('@/screens/catalogue/Classify.vue') },
  'tab.shopping': { path: '/tab/shopping', ctrl: 'ShoppingCtrl', keepAlive: true, needsSignIn: false, title: '逛一逛', load: () => import('@/screens/catalogue/Shopping.vue') },
  'tab.shopCar': { path: '/tab/shopCar', ctrl: 'ShopCarCtrl', keepAlive: false, needsSignIn: false, title: '购物车', load: () => import('@/screens/purchase/ShopCar.vue') },
  'tab.myCenter': { path: '/tab/myCenter', ctrl: 'myCenterCtrl', keepAlive: false, needsSignIn: true, title: '个人中心', load: () => import('@/screens/member/MyCenter.vue') },
  'separate': { path: '/separate', ctrl: 'separateCtrl', keepAlive: true, needsSignIn: false, title: '我的拆单', load: () => import('@/screens/purchase/Separate.vue') },
  'classifyList': { path: '/classifyList', ctrl: 'classifyListCtrl', keepAlive: true, needsSignIn: false, title: '分类', load: () => import('@/screens/catalogue/ClassifyList.vue') },
  'search': { path: '/search', ctrl: 'searchCtrl', keepAlive: true, needsSignIn: false, title: '搜索', load: () => import('@/screens/catalogue/Search.vue') },
  'product': { path: '/product', ctrl: 'productCtrl', keepAlive: true, needsSignIn: false, title: '搜索结果', load: () => import('@/screens/catalogue/Product.vue') },
  'news': { path: '/news', ctrl: 'newsCtrl', keepAlive: true, needsSignIn: true, title: '我的消息', load: () => import('@/screens/member/News.vue') },
  'NewsDetail': { path: '/NewsDetail', ctrl: 'NewsDetailCtrl', keepAlive: true, needsSignIn: false, title: '消息详情', load: () => import('@/screens/member/NewsDetail.vue') },
  'psInformation': { path: '/psInformation', ctrl: 'psInformationCtrl', keepAlive: true, needsSignIn: false, title: '个人信息', load: () => import('@/screens/member/PsInformation.vue') },
  'accountCancel': { path: '/accountCancel', ctrl: 'accountCancelCtrl', keepAlive: false, needsSignIn: true, title: '注销账号', load: () => import('@/screens/member/AccountCancel.vue') },
  'myorder': { path: '/myorder', ctrl: 'myOrderCtrl', keepAlive: true, needsSignIn: false, title: '我的订单', load: () => import('@/screens/orders/MyOrder.vue') },
  'lineitem': { path: '/lineitem', ctrl: 'lineitemCtrl', keepAlive: true, needsSignIn: false, title: '订单详情', load: () => import('@/screens/orders/Lineitem.vue') },
  'express': { path: '/express', ctrl: 'expressCtrl', keepAlive: true, needsSignIn: false, title: '订单跟踪', load: () => import('@/screens/orders/Express.vue') },
  'serviceAgreement': { path: '/serviceAgreement', ctrl: null, keepAlive: true, needsSignIn: false, title: '服务协议', load: () => import('@/screens/account/ServiceAgreement.vue') },
  'privacyPolicy': { path: '/privacyPolicy', ctrl: null, keepAlive: true, needsSignIn: false, title: '隐私政策', load: () => import('@/screens/account/PrivacyPolicy.vue') },
  'myfocus': { path: '/myfocus', ctrl: 'myfocusCtrl', keepAlive: true, needsSignIn: false, title: '我的关注', load: () => import('@/screens/member/MyFocus.vue') },
  'integration': { path: '/integration', ctrl: 'integralCtrl', keepAlive: true, needsSignIn: false, title: '我的钥匙', load: () => import('@/screens/member/Integration.vue') },
  'myCoupon': { path: '/myCoupon', ctrl: 'myCouponCtrl', keepAlive: true, needsSignIn: false, title: '我的优惠卷', load: () => import('@/screens/member/MyCoupon.vue') },
  'aboutUs': { path: '/aboutUs', ctrl: 'aboutUsCtrl', keepAlive: true, needsSignIn: false, title: '关于Velundo', load: () => import('@/screens/service/AboutUs.vue') },
  'branchIntroduce': { path: '/branchIntroduce', ctrl: 'branchIntroduceCtrl', keepAlive: true, needsSignIn: false, title: '门店介绍', load: () => import('@/screens/catalogue/BranchIntroduce.vue') },
  'invitation': { path: '/invitation', ctrl: 'invitationCtrl', keepAlive: true, needsSignIn: false, title: '邀请好友,立即赚钱', load: () => import('@/screens/member/Invitation.vue') },
  'TimeLimitSales': { path: '/TimeLimitSales', ctrl: 'TimeLimitSalesCtrl', keepAlive: true, needsSignIn: false, title: '限时特卖', load: () => import('@/screens/catalogue/TimeLimitSales.vue') },
  'customerService': { path: '/customerService', ctrl: 'customerServiceCtrl', keepAlive: true, needsSignIn: false, title: 'Velundo客服', load: () => import('@/screens/service/CustomerService.vue') },
  'meCustomerService': { path: '/meCustomerService', ctrl: 'meCustomerServiceCtrl', keepAlive: true, needsSignIn: false, title: '咨询列表', load: () => import('@/screens/service/MeCustomerService.vue') },
  'chat': { path: '/chat', ctrl: 'chatCtrl', keepAlive: true, needsSignIn: false, title: '在线客服', load: () => import('@/screens/service/Chat.vue') },
  'address': { path: '/address', ctrl: 'addressCtrl', keepAlive: true, needsSignIn: false, title: '收货地址管理', load: () => import('@/screens/member/Address.vue') },
  'newAddress': { path: '/newAddress', ctrl: 'newAddressCtrl', keepAlive: false, needsSignIn: false, title: '新增收货地址', load: () => import('@/screens/member/NewAddress.vue') },
  'IDinformation': { path: '/IDinformation', ctrl: 'IDinformationCtrl', keepAlive: true, needsSignIn: false, title: '身份证信息管理', load: () => import('@/screens/member/IDinformation.vue') },
  'IdCardDetail': { path: '/IdCardDetail', ctrl: 'IdCardDetailCtrl', keepAlive: false, needsSignIn: false, title: '身份证信息详情', load: () => import('@/screens/member/IdCardDetail.vue') },
  'commodityDetail': { path: '/commodityDetail', ctrl: 'commodityDetailCtrl', keepAlive: true, needsSignIn: false, title: '商品详情', load: () => import('@/screens/catalogue/CommodityDetail.vue') },
  'comment': { path: '/comment', ctrl: 'commentCtrl', keepAlive: true, needsSignIn: false, title: '发表评价', load: () => import('@/screens/orders/Comment.vue') },
  'editComment': { path: '/editComment', ctrl: 'editCommentCtrl', keepAlive: true, needsSignIn: false, title: '追加评价', load: () => import('@/screens/orders/EditComment.vue') },
  'pagedetail': { path: '/pagedetail', ctrl: 'pagedetailCtrl', keepAlive: true, needsSignIn: false, title: '详情', load: () => import('@/screens/catalogue/PageDetail.vue') },
  'theme': { path: '/theme', ctrl: 'themeCtrl', keepAlive: true, needsSignIn: false, title: '主题', load: () => import('@/screens/catalogue/Theme.vue') },
  'discount': { path: '/discount', ctrl: 'discountCtrl', keepAlive: true, needsSignIn: false, title: '组合优惠', load: () => import('@/screens/catalogue/Discount.vue') },
  'apps': { path: '/apps', ctrl: 'AppsCtrl', keepAlive: true, needsSignIn: false, title: 'apps', load: () => import('@/screens/shell/Apps.vue') },
  'return': { path: '/return', ctrl: 'returnCtrl', keepAlive: true, needsSignIn: false, title: '申请退货', load: () => import('@/screens/orders/Return.vue') },
  'returnDetail': { path: '/returnDetail', ctrl: 'returnDetailCtrl', keepAlive: true, needsSignIn: false, title: '退货详情', load: () => import('@/screens/orders/ReturnDetail.vue') },
  'specialbroker': { path: '/specialbroker', ctrl: 'specialbrokerCtrl', keepAlive: true, needsSignIn: false, title: 'Velundo创业合伙人申请', load: () => import('@/screens/partner/Specialbroker.vue') },
  'specialTreaty': { path: '/specialTreaty', ctrl: null, keepAlive: true, needsSignIn: false, title: 'Velundo创业合伙人协议', load: () => import('@/screens/partner/SpecialTreaty.vue') },
  'myApplication': { path: '/myApplication', ctrl: 'myApplicationCtrl', keepAlive: true, needsSignIn: false, title: '我的申请', load: () => import('@/screens/partner/MyApplication.vue') },
  'spOrderdetail': { path: '/spOrderdetail', ctrl: 'spOrderdetailCtrl', keepAlive: true, needsSignIn: false, title: '客户订单明细', load: () => import('@/screens/partner/SpOrderdetail.vue') },
  'mySpecialbroker': { path: '/mySpecialbroker', ctrl: 'mySpecialbrokerCtrl', keepAlive: true, needsSignIn: false, title: '我的创业', load: () => import('@/screens/partner/MySpecialbroker.vue') },
  'myBrokercustomer': { path: '/myBrokercustomer', ctrl: 'myBrokercustomerCtrl', keepAlive: true, needsSignIn: false, title: '我的客户', load: () => import('@/screens/partner/MyBrokercustomer.vue') },
  'myBrokerintroduce': { path: '/myBrokerintroduce', ctrl: 'myBrokerintroduceCtrl', keepAlive: true, needsSignIn: false, title: '我的介绍', load: () => import('@/screens/partner/MyBrokerintroduce.vue') },
  'myBrokerincome': { path: '/myBrokerincome', ctrl: 'myBrokerincomeCtrl', keepAlive: true, needsSignIn: false, title: '我的收入', load: () => import('@/screens/partner/MyBrokerincome.vue') },
  'CashRecord': { path: '/CashRecord', ctrl: 'CashRecordCtrl', keepAlive: true, needsSignIn: false, title: '资金记录', load: () => import('@/screens/partner/CashRecord.vue') },
  'WithdrawRecord': { path: '/WithdrawRecord', ctrl: 'WithdrawRecordCtrl', keepAlive: true, needsSignIn: false, title: '提现记录', load: () => import('@/screens/partner/WithdrawRecord.vue') },
  'spMonthlydetail': { path: '/spMonthlydetail', ctrl: 'spMonthlydetailCtrl', keepAlive: true, needsSignIn: false, title: '我的每月明细', load: () => import('@/screens/partner/SpMonthlydetail.vue') },
  'spWithdraw': { path: '/spWithdraw', ctrl: 'spWithdrawCtrl', keepAlive: true, needsSignIn: false, title: '提现', load: () => import('@/screens/partner/SpWithdraw.vue') },
  'groupBuy': { path: '/groupBuy', ctrl: 'groupBuyCtrl', keepAlive: false, needsSignIn: false, title: '团购', load: () => import('@/screens/groupbuy/GroupBuy.vue') },
  'myGroupBuy': { path: '/myGroupBuy', ctrl: 'myGroupBuyCtrl', keepAlive: false, needsSignIn: false, title: '我的团购', load: () => import('@/screens/groupbuy/MyGroupBuy.vue') },
  'allGroupBuy': { path: '/allGroupBuy', ctrl: 'allGroupBuyCtrl', keepAlive: false, needsSignIn: false, title: '所有团购', load: () => import('@/screens/groupbuy/AllGroupBuy.vue') },
  'groupBuylist': { path: '/groupBuylist', ctrl: 'groupBuylistCtrl', keepAlive: false, needsSignIn: false, title: '团购清单', load: () => import('@/screens/groupbuy/GroupBuylist.vue') },
  'login': { path: '/login', ctrl: 'loginCtrl', keepAlive: true, needsSignIn: false, title: '登录', load: () => import('@/screens/account/Login.vue') },
  'register': { path: '/register', ctrl: 'regisCtrl', keepAlive: true, needsSignIn: false, title: '注册', load: () => import('@/screens/account/Register.vue') },
  'changepassword': { path: '/changepassword', ctrl: 'changepasswordCtrl', keepAlive: true, needsSignIn: false, title: '修改密码', load: () => import('@/screens/account/ChangePassword.vue') },
  'boot': { path: '/guide', ctrl: 'bootCtrl', keepAlive: true, needsSignIn: false, title: '', load: () => import('./GuideScreen.vue') },
  'default': { path: '/default', ctrl: 'defaultCtrl', keepAlive: false, needsSignIn: false, title: '', load: () => import('@/screens/shell/Default.vue') },
} satisfies Record<ScreenName, ShellDef>

/**
 * The finished form of a row, which the lookups below return. It takes over the shell's fields and
 * adds those of the contract, so callers need not consult the two sources separately. The entries
 * are shared by all callers and should be treated as read-only: `readonly` on the list protects
 * the array, not the fields of its entries.
 */
export interface ScreenEntry extends ShellDef {
  /**
   * The key of the row, repeated inside the entry so that an entry found by its path still tells
   * which screen it is.
   */
  name: ScreenName
  /**
   * Required here although optional in ShellDef, so screenComponent can call it without a check.
   */
  load: Loader
  /** The screen's parameters with their defaults; a caller may give any of them and no other. */
  params: Params
  /** Parameters without which the screen has nothing to show. */
  needs?: readonly string[]
}

/**
 * The order of the spreads matters, since a later key wins: the row comes first, then `load`
 * replaces a loader left undefined, and the contract comes last. For `tab`, which has no loader,
 * the entry gets `pending`; `boot` keeps its own loader and the path `/guide`. The cast on
 * Object.entries is needed because it types keys as plain strings. The copy is shallow, so
 * `params` is the very object held in screenContracts: writing to an entry's defaults would change
 * the contract for everyone, and a caller that fills in values must copy it first.
 */
export const screenMap: readonly ScreenEntry[] = (Object.entries(screens) as [ScreenName, ShellDef][]).map(([name, def]) => ({
  ...def,
  name,
  load: def.load ?? pending,
  ...(screenContracts[name] as { params: Params; needs?: readonly string[] }),
}))

/**
 * The key type is written out as string because it would otherwise be inferred as ScreenName, and
 * screenByName could not look up an arbitrary string.
 */
const byName = new Map<string, ScreenEntry>(screenMap.map((s) => [s.name, s]))
/**
 * Paths have to be unique across the rows. The compiler does not check this: with two equal paths
 * the later row would silently replace the earlier one here, while both could still be found by
 * name.
 */
const byPath = new Map(screenMap.map((s) => [s.path, s]))

/**
 * Gives undefined for a name without a row, which can happen when the name comes from outside the
 * program's types, such as the `gone` entry in reload.test.ts. screenComponent and the onChange
 * handler in runtime.ts use the result without a check, so the names that reach them must have a
 * row.
 */
export function screenByName(name: string): ScreenEntry | undefined {
  return byName.get(name)
}

/**
 * The match is exact and respects case: `/tab/home` finds the home tab, but `/tab/home/`,
 * `tab/home` or a path with a query string gives undefined. The caller has to strip such parts
 * beforehand and decide what to show for an unknown address. Searching for `/boot` finds nothing
 * either, since that screen is listed under `/guide`.
 */
export function screenByPath(path: string): ScreenEntry | undefined {
  return byPath.get(path)
}

/**
 * Zero and false count as blank too, so a needed id of 0 is treated as not given. The string '0',
 * a string of spaces, NaN and an empty array or object are not blank.
 */
const isBlank = (v: unknown) => v === undefined || v === null || v === '' || v === false || v === 0

/** Whether `params` lack one the screen needs: a needed parameter that is empty or still at its default. */
export function lacksNeededParams(entry: ScreenEntry, params: Params = {}): boolean {
  // One lacking parameter is enough for true, and a screen without `needs` gives false whatever it
  // is passed. For `commodityDetail`, 1001 as `data` is neither blank nor the default, so the
  // result is false; `没传到` is not blank but equals the default, so it is true. An empty `Order_Id`
  // for `lineitem` is caught as blank. The comparison is by identity, so a default that is an
  // object or array matches only when the same instance is passed. Parameters not listed in
  // `needs` have no effect.
  return (entry.needs ?? []).some((k) => isBlank(params[k]) || params[k] === entry.params[k])
}
