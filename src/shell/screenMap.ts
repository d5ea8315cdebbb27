import type { Component } from 'vue'

export type Params = Record<string, unknown>
type Loader = () => Promise<{ default: Component }>

export interface ScreenEntry {
  /** State name used by every navigation call. */
  name: string
  /** Location shown for the screen; parameters never appear in it. */
  path: string
  /** Name of the screen logic that fills it; null for fixed text or the tab shell. */
  ctrl: string | null
  /** Kept alive: built once per instance and shown as it was left on return. */
  keepAlive: boolean
  needsSignIn: boolean
  params: Params
  /** Header title while the screen's own layout is not there (and for the record). */
  title: string
  load: Loader
}

// A screen whose contents are still being built shows its header only.
const pending: Loader = () => import('./PendingScreen.vue')

const e = (
  name: string,
  path: string,
  ctrl: string | null,
  keepAlive: boolean,
  needsSignIn: boolean,
  params: Params,
  title: string,
  load: Loader = pending,
): ScreenEntry => ({ name, path, ctrl, keepAlive, needsSignIn, params, title, load })

export const screenMap: readonly ScreenEntry[] = [
  e('tab', '/tab', null, true, false, {}, ''),
  e('tab.home', '/tab/home', 'NewHomeCtrl', true, false, {}, '首页', () => import('@/screens/catalogue/Home.vue')),
  e('tab.classify', '/tab/classify', 'ClassifyCtrl', true, false, {}, '分类', () => import('@/screens/catalogue/Classify.vue')),
  e('tab.shopping', '/tab/shopping', 'ShoppingCtrl', true, false, {}, '逛一逛', () => import('@/screens/catalogue/Shopping.vue')),
  e('tab.shopCar', '/tab/shopCar', 'ShopCarCtrl', false, false, {}, '购物车'),
  e('tab.myCenter', '/tab/myCenter', 'myCenterCtrl', false, true, {}, '个人中心'),
  e('separate', '/separate', 'separateCtrl', true, false, { response: '', data: '', coupon: '' }, '我的拆单'),
  e('classifyList', '/classifyList', 'classifyListCtrl', true, false, { data: '没传到', classname: '分类' }, '分类', () => import('@/screens/catalogue/ClassifyList.vue')),
  e('search', '/search', 'searchCtrl', true, false, {}, '搜索', () => import('@/screens/catalogue/Search.vue')),
  e('product', '/product', 'productCtrl', true, false, { data: '', date: '' }, '搜索结果', () => import('@/screens/catalogue/Product.vue')),
  e('news', '/news', 'newsCtrl', true, true, {}, '我的消息'),
  e('NewsDetail', '/NewsDetail', 'NewsDetailCtrl', true, false, { data: '6666' }, '消息详情'),
  e('psInformation', '/psInformation', 'psInformationCtrl', true, false, { imgurl: '', mobile: '', name: '' }, '个人信息'),
  e('myorder', '/myorder', 'myOrderCtrl', true, false, { Status: '' }, '我的订单'),
  e('lineitem', '/lineitem', 'lineitemCtrl', true, false, { Order_Id: '', source: '', Type: false }, '订单详情'),
  e('express', '/express', 'expressCtrl', true, false, { data: '', expressName: '', expressNum: '' }, '订单跟踪'),
  e('serviceAgreement', '/serviceAgreement', null, true, false, {}, '服务协议', () => import('@/screens/account/ServiceAgreement.vue')),
  e('myfocus', '/myfocus', 'myfocusCtrl', true, false, {}, '我的关注'),
  e('integration', '/integration', 'integralCtrl', true, false, {}, '我的钥匙'),
  e('myCoupon', '/myCoupon', 'myCouponCtrl', true, false, {}, '我的优惠卷'),
  e('aboutUs', '/aboutUs', 'aboutUsCtrl', true, false, {}, '关于Velundo'),
  e('branchIntroduce', '/branchIntroduce', 'branchIntroduceCtrl', true, false, { branchId: '' }, '门店介绍', () => import('@/screens/catalogue/BranchIntroduce.vue')),
  e('invitation', '/invitation', 'invitationCtrl', true, false, {}, '邀请好友,立即赚钱'),
  e('TimeLimitSales', '/TimeLimitSales', 'TimeLimitSalesCtrl', true, false, {}, '限时特卖', () => import('@/screens/catalogue/TimeLimitSales.vue')),
  e('customerService', '/customerService', 'customerServiceCtrl', true, false, { MeName: '', MeHeadImage: '' }, 'Velundo客服'),
  e('meCustomerService', '/meCustomerService', 'meCustomerServiceCtrl', true, false, { MeName: '', MeHeadImage: '' }, '咨询列表'),
  e('chat', '/chat', 'chatCtrl', true, false, { chatId: '', MeName: '', ToName: '', MeHeadImage: '', ToHeadImage: '' }, '在线客服'),
  e('address', '/address', 'addressCtrl', true, false, { refresh: '' }, '收货地址管理'),
  e('newAddress', '/newAddress', 'newAddressCtrl', false, false, { AddressTitle: '新增', details: '' }, '新增收货地址'),
  e('IDinformation', '/IDinformation', 'IDinformationCtrl', true, false, { refresh: '' }, '身份证信息管理'),
  e('IdCardDetail', '/IdCardDetail', 'IdCardDetailCtrl', false, false, { detail: '' }, '身份证信息详情'),
  e('commodityDetail', '/commodityDetail', 'commodityDetailCtrl', true, false, { data: '没传到', dCode: '' }, '商品详情', () => import('@/screens/catalogue/CommodityDetail.vue')),
  e('comment', '/comment', 'commentCtrl', true, false, { Order_Id: '', commodity: '' }, '发表评价'),
  e('editComment', '/editComment', 'editCommentCtrl', true, false, { commodity: '', IsHideName: '', AppendType: '', Order_Id: '' }, '追加评价'),
  e('pagedetail', '/pagedetail', 'pagedetailCtrl', true, false, { data: '没传到' }, '详情', () => import('@/screens/catalogue/PageDetail.vue')),
  e('theme', '/theme', 'themeCtrl', true, false, { data: '没传到', topicname: '主题' }, '主题', () => import('@/screens/catalogue/Theme.vue')),
  e('discount', '/discount', 'discountCtrl', true, false, { DiscountId: '' }, '组合优惠', () => import('@/screens/catalogue/Discount.vue')),
  e('apps', '/apps', 'AppsCtrl', true, false, {}, 'apps', () => import('@/screens/shell/Apps.vue')),
  e('return', '/return', 'returnCtrl', true, false, { detail: '', tax: '', logisticsPrice: '', Reason: '' }, '申请退货'),
  e('returnDetail', '/returnDetail', 'returnDetailCtrl', true, false, { data: '', detail: '', tax: '', logisticsPrice: '', Reason: '' }, '退货详情'),
  e('specialbroker', '/specialbroker', 'specialbrokerCtrl', true, false, { Branch_Id: '', InviteCode: '', BranchName: '', BranchId: '' }, 'Velundo创业合伙人申请'),
  e('specialTreaty', '/specialTreaty', null, true, false, {}, 'Velundo创业合伙人协议'),
  e('myApplication', '/myApplication', 'myApplicationCtrl', true, false, { data: '' }, '我的申请'),
  e('spOrderdetail', '/spOrderdetail', 'spOrderdetailCtrl', true, false, { id: '', date: '', name: '', mobile: '', headImage: '' }, '订单明细'),
  e('mySpecialbroker', '/mySpecialbroker', 'mySpecialbrokerCtrl', true, false, {}, '我的创业'),
  e('myBrokercustomer', '/myBrokercustomer', 'myBrokercustomerCtrl', true, false, {}, '我的客户'),
  e('myBrokerintroduce', '/myBrokerintroduce', 'myBrokerintroduceCtrl', true, false, {}, '我的介绍'),
  e('myBrokerincome', '/myBrokerincome', 'myBrokerincomeCtrl', true, false, {}, '我的收入'),
  e('CashRecord', '/CashRecord', 'CashRecordCtrl', true, false, {}, '资金记录'),
  e('WithdrawRecord', '/WithdrawRecord', 'WithdrawRecordCtrl', true, false, {}, '提现记录'),
  e('spMonthlydetail', '/spMonthlydetail', 'spMonthlydetailCtrl', true, false, {}, '每月统计'),
  e('spWithdraw', '/spWithdraw', 'spWithdrawCtrl', true, false, { amount: '' }, '提现'),
  e('groupBuy', '/groupBuy', 'groupBuyCtrl', false, false, { type: '', detail: '' }, '团购'),
  e('myGroupBuy', '/myGroupBuy', 'myGroupBuyCtrl', false, false, {}, '我的团购'),
  e('allGroupBuy', '/allGroupBuy', 'allGroupBuyCtrl', false, false, {}, '全部团购'),
  e('groupBuylist', '/groupBuylist', 'groupBuylistCtrl', false, false, {}, '团购列表'),
  e('login', '/login', 'loginCtrl', true, false, { source: '', id: '' }, '登录', () => import('@/screens/account/Login.vue')),
  e('register', '/register', 'regisCtrl', true, false, { brhid: '', invitation: '' }, '注册', () => import('@/screens/account/Register.vue')),
  e('changepassword', '/changepassword', 'changepasswordCtrl', true, false, {}, '修改密码', () => import('@/screens/account/ChangePassword.vue')),
  e('boot', '/guide', 'bootCtrl', true, false, {}, '', () => import('./GuideScreen.vue')),
  e('default', '/default', 'defaultCtrl', false, false, {}, '', () => import('@/screens/shell/Default.vue')),
]

const byName = new Map(screenMap.map((s) => [s.name, s]))
const byPath = new Map(screenMap.map((s) => [s.path, s]))

export function screenByName(name: string): ScreenEntry | undefined {
  return byName.get(name)
}

export function screenByPath(path: string): ScreenEntry | undefined {
  return byPath.get(path)
}

export const TAB_SCREENS = ['tab.home', 'tab.classify', 'tab.shopping', 'tab.shopCar', 'tab.myCenter'] as const
export type TabName = (typeof TAB_SCREENS)[number]

export function isTabScreen(name: string): name is TabName {
  return (TAB_SCREENS as readonly string[]).includes(name)
}
