/**
 * The navigation contract: every screen's state name, the parameters it takes with their types
 * and defaults, and those without which it has nothing to show. Screens, shared state, the shell
 * and the end-to-end suite all read it; it imports nothing of theirs. The shell adds to it what
 * only the shell needs (locations, loaders, kept-alive and sign-in flags).
 */

import type { CouponLists } from '@contract/Customers'
import type { MessageEntry } from '@contract/Jpush'
import type { OrderCommodity, ReturnEntry, TrackingEntry } from '@contract/Order'
import type { ApplicationRecord, IncomeRecord } from '@contract/Specialbrokers'

/** A parameter set as the navigator keeps it: a screen reads its own defensively, since a reload restores it from storage. */
export type Params = Record<string, unknown>

/** A shop record's id, as text or as a number (replies give both). */
export type RecordId = string | number

/**
 * A record id from a screen's parameters, as a call sends it: text or a number as it came;
 * anything else (nothing, a record) as the empty text, which names no record.
 */
export const idParam = (value: unknown): RecordId => (typeof value === 'string' || typeof value === 'number' ? value : '')

/** A text from a screen's parameters, as a call sends it: anything but text as the empty text. */
export const textParam = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A screen that takes no parameters: giving it any is an error. */
type NoParams = { [name: string]: never }

/** A record handed on to the next screen, or empty for none. */
type Carried = object | ''

/**
 * The parameters each screen takes. Values handed on from a typed call's reply carry its type;
 * those handed on untouched from what the contract leaves open (a push's payload, a scanned
 * code's answer) or from a caller not yet on the named calls stay `unknown`. Either way the
 * screen that reads them checks them: a reload restores them from storage.
 */
export interface ScreenParamTypes {
  'tab': NoParams
  'tab.home': NoParams
  'tab.classify': NoParams
  'tab.shopping': NoParams
  'tab.shopCar': NoParams
  'tab.myCenter': NoParams
  'separate': { response: Carried; data: readonly object[] | ''; coupon: CouponLists | '' }
  'classifyList': { data: RecordId; classname: string }
  'search': NoParams
  'product': { data: unknown; date: unknown }
  'news': NoParams
  'NewsDetail': { data: MessageEntry | string }
  'psInformation': { imgurl: string; mobile: string; name: string }
  'accountCancel': NoParams
  'myorder': { Status: number | '' }
  'lineitem': { Order_Id: RecordId; source: 'pay' | ''; Type: boolean }
  'express': { data: readonly TrackingEntry[] | ''; expressName: string; expressNum: string }
  'serviceAgreement': NoParams
  'privacyPolicy': NoParams
  'myfocus': NoParams
  'integration': NoParams
  'myCoupon': NoParams
  'aboutUs': NoParams
  'branchIntroduce': { branchId: unknown }
  'invitation': NoParams
  'TimeLimitSales': NoParams
  'customerService': { MeName: string; MeHeadImage: string }
  'meCustomerService': { MeName: string; MeHeadImage: string }
  'chat': { chatId: unknown; MeName: unknown; ToName: unknown; MeHeadImage: unknown; ToHeadImage: unknown }
  'address': { refresh: number }
  'newAddress': { AddressTitle: '新增' | '编辑'; details: Carried; handBack: boolean }
  'IDinformation': { refresh: number }
  'IdCardDetail': { detail: Carried; handBack: boolean }
  'commodityDetail': { data: unknown; dCode: unknown }
  'comment': { Order_Id: RecordId; commodity: readonly object[] | '' }
  'editComment': { commodity: readonly object[] | ''; IsHideName: number | ''; AppendType: boolean | ''; Order_Id: RecordId }
  'pagedetail': { data: unknown }
  'theme': { data: unknown; topicname: unknown }
  'discount': { DiscountId: RecordId }
  'apps': NoParams
  'return': { detail: unknown; tax: unknown; logisticsPrice: unknown; Reason: unknown; refundable: unknown }
  'returnDetail': { data: ReturnEntry | null | ''; detail: OrderCommodity | ''; tax: unknown; logisticsPrice: unknown; Reason: readonly string[] | ''; refundable: number | '' }
  'specialbroker': { Branch_Id: unknown; InviteCode: unknown; BranchName: unknown; BranchId: unknown }
  'specialTreaty': NoParams
  'myApplication': { data: ApplicationRecord | '' }
  'spOrderdetail': { id: RecordId; date: string; name: string; mobile: string; headImage: string }
  'mySpecialbroker': NoParams
  'myBrokercustomer': NoParams
  'myBrokerintroduce': NoParams
  'myBrokerincome': NoParams
  'CashRecord': NoParams
  'WithdrawRecord': NoParams
  'spMonthlydetail': NoParams
  'spWithdraw': { amount: IncomeRecord['Balance'] | '' }
  'groupBuy': { type: unknown; detail: unknown }
  'myGroupBuy': NoParams
  'allGroupBuy': NoParams
  'groupBuylist': NoParams
  'login': { source: 'commodityDetail' | ''; id: RecordId }
  'register': { brhid: RecordId; invitation: unknown }
  'changepassword': NoParams
  'boot': NoParams
  'default': NoParams
}

/** Every screen's state name, as every navigation call gives it. */
export type ScreenName = keyof ScreenParamTypes
/** The parameters a caller may give a screen: any of its own, of their types, and no other. */
export type ScreenParams<N extends ScreenName> = Partial<ScreenParamTypes[N]>
/** A screen together with parameters for it (a banner's or a message's target). */
export type ScreenLink = { [N in ScreenName]: { name: N; params: ScreenParams<N> } }[ScreenName]

interface ScreenContract<P> {
  /** The parameters with their defaults; a screen opened without one sees its default. */
  params: { [K in keyof P]-?: P[K] }
  /**
   * Parameters without which the screen has nothing to show (the record or id it is about): an
   * address that opens the screen without them leads to the home tab instead.
   */
  needs?: readonly (keyof P & string)[]
}

const none = { params: {} }

export const screenContracts: { readonly [N in ScreenName]: ScreenContract<ScreenParamTypes[N]> } = {
  'tab': none,
  'tab.home': none,
  'tab.classify': none,
  'tab.shopping': none,
  'tab.shopCar': none,
  'tab.myCenter': none,
  'separate': { params: { response: '', data: '', coupon: '' }, needs: ['data'] },
  'classifyList': { params: { data: '没传到', classname: '分类' }, needs: ['data'] },
  'search': none,
  'product': { params: { data: '', date: '' }, needs: ['data'] },
  'news': none,
  'NewsDetail': { params: { data: '6666' }, needs: ['data'] },
  'psInformation': { params: { imgurl: '', mobile: '', name: '' } },
  'accountCancel': none,
  'myorder': { params: { Status: '' } },
  'lineitem': { params: { Order_Id: '', source: '', Type: false }, needs: ['Order_Id'] },
  'express': { params: { data: '', expressName: '', expressNum: '' }, needs: ['expressNum'] },
  'serviceAgreement': none,
  'privacyPolicy': none,
  'myfocus': none,
  'integration': none,
  'myCoupon': none,
  'aboutUs': none,
  'branchIntroduce': { params: { branchId: '' }, needs: ['branchId'] },
  'invitation': none,
  'TimeLimitSales': none,
  'customerService': { params: { MeName: '', MeHeadImage: '' } },
  'meCustomerService': { params: { MeName: '', MeHeadImage: '' } },
  'chat': { params: { chatId: '', MeName: '', ToName: '', MeHeadImage: '', ToHeadImage: '' }, needs: ['chatId'] },
  'address': { params: { refresh: 0 } },
  'newAddress': { params: { AddressTitle: '新增', details: '', handBack: false } },
  'IDinformation': { params: { refresh: 0 } },
  'IdCardDetail': { params: { detail: '', handBack: false } },
  'commodityDetail': { params: { data: '没传到', dCode: '' }, needs: ['data'] },
  'comment': { params: { Order_Id: '', commodity: '' }, needs: ['Order_Id'] },
  'editComment': { params: { commodity: '', IsHideName: '', AppendType: '', Order_Id: '' }, needs: ['Order_Id'] },
  'pagedetail': { params: { data: '没传到' }, needs: ['data'] },
  'theme': { params: { data: '没传到', topicname: '主题' }, needs: ['data'] },
  'discount': { params: { DiscountId: '' }, needs: ['DiscountId'] },
  'apps': none,
  'return': { params: { detail: '', tax: '', logisticsPrice: '', Reason: '', refundable: '' }, needs: ['detail'] },
  'returnDetail': { params: { data: '', detail: '', tax: '', logisticsPrice: '', Reason: '', refundable: '' }, needs: ['data'] },
  'specialbroker': { params: { Branch_Id: '', InviteCode: '', BranchName: '', BranchId: '' } },
  'specialTreaty': none,
  'myApplication': { params: { data: '' } },
  'spOrderdetail': { params: { id: '', date: '', name: '', mobile: '', headImage: '' }, needs: ['id'] },
  'mySpecialbroker': none,
  'myBrokercustomer': none,
  'myBrokerintroduce': none,
  'myBrokerincome': none,
  'CashRecord': none,
  'WithdrawRecord': none,
  'spMonthlydetail': none,
  'spWithdraw': { params: { amount: '' }, needs: ['amount'] },
  'groupBuy': { params: { type: '', detail: '' }, needs: ['detail'] },
  'myGroupBuy': none,
  'allGroupBuy': none,
  'groupBuylist': none,
  'login': { params: { source: '', id: '' } },
  'register': { params: { brhid: '', invitation: '' } },
  'changepassword': none,
  'boot': none,
  'default': none,
}

export const SCREEN_NAMES = Object.keys(screenContracts) as ScreenName[]

export function isScreenName(name: string): name is ScreenName {
  return Object.prototype.hasOwnProperty.call(screenContracts, name)
}

export const TAB_SCREENS = ['tab.home', 'tab.classify', 'tab.shopping', 'tab.shopCar', 'tab.myCenter'] as const satisfies readonly ScreenName[]
export type TabName = (typeof TAB_SCREENS)[number]

export function isTabScreen(name: string): name is TabName {
  return (TAB_SCREENS as readonly string[]).includes(name)
}
