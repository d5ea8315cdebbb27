/**
 * Every shop call by name ("Order.addOrder": controller and call, as the path names them), with
 * its path, the schema of its body and the schema of its reply. The app types its calls from this
 * table (types only: the schemas stay out of the app's files); the scripted test shop and the
 * server's test kit check each reply against the reply schema.
 *
 * `get`: the app may read the call with a GET and no body. `alsoSent`: field orders the app
 * sends besides the schema's own (one screen sends a call's fields in another order than another).
 *
 * Some replies are described only as a type so far; their schema is the envelope (`status`,
 * `message`, `data` of any shape) carrying that type, so a reply is checked as far as the
 * envelope and typed in full.
 */
import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox'
import { AddAddressBody, AddAddressReply, AddressIdBody, AddressMemberPaths, AddressPaths, AddressRecord, EditAddressBody, ProvinceCityReply } from './Address'
import {
  ByReferCodeBody,
  ByReferCodeReply,
  CommoditiesPaths,
  DetailsBody,
  DetailsReply,
  GetCommentsBody as CommodityCommentsBody,
  GetCommentsReply as CommodityCommentsReply,
  TimeLimitCommodityBody,
  TimeLimitCommodityReply,
  TimeLimitDataReply,
} from './Commodities'
import {
  AddIdCardBody,
  AddIdCardReply,
  CouponLists,
  CouponsDataReply,
  CustomersCardPaths,
  CustomersMemberPaths,
  CustomersPaths,
  EditIdCardBody,
  EditNickNameBody,
  EditPasswordBody,
  IdCardIdBody,
  IdCardRecord,
  InvitationCountReply,
  MemberIndexReply,
  NotUsedCouponsBody,
  SetInvitationCodeBody,
  SetInvitationCodeReply,
  SignedListBody,
  SignedListReply,
  SignedReply,
} from './Customers'
import { FollowedEntry, FollowListBody, FollowMemberPaths, FollowPaths, SetFollowBody, SetFollowReply } from './Follow'
import {
  BranchDataBody,
  BranchDataReply,
  CommodityGroupsDetailBody,
  CommodityGroupsReply,
  CommodityListReply,
  DiscountListBody,
  DiscountListReply,
  GetPageBody,
  GetPageReply,
  GetPayTypeBody,
  GroupDataBody,
  GroupDataReply,
  HotKeyReply,
  IndexBannerReply,
  IndexPaths,
  IndexTimeLimitReply,
  IndexTopicReply,
  SearchBody,
  SearchReply,
  StrollBody,
  StrollReply,
  TopicBody,
  TopicReply,
  type VersionReply,
} from './Index'
import { IntegralListBody, IntegralListReply, IntegralPaths } from './Integral'
import { BindJPushIdBody, GetMessageBody, GetMessageReply, JpushMemberPaths, JpushPaths, MessageIdBody } from './Jpush'
import {
  CancelAccountBody,
  CancelAccountVerifyBody,
  ForgetPasswordBody,
  LoginBody,
  LoginMemberPaths,
  LoginPaths,
  MessageLoginBody,
  RegisterBody,
  RegisterReply,
  ReplaceMobileBody,
  ReplaceVerifyBody,
  SendCodeBody,
  SendCodeReply,
  TokenReply,
} from './Login'
import { CancelPayBody, GetDetailBody, GroupBuyListReply, OpengroupPaths, type GroupDetail, type GroupDetailExtra, type OpenGroupEntry } from './Opengroup'
import {
  AddCartOrderBody,
  AddCommentsBody,
  AdditionalCommentsBody,
  AddManyOrderBody,
  AddOpenGroupOrderBody,
  AddOrderBody,
  AddReturnExpressNumBody,
  CheckCouponBody,
  CheckCouponIdBody,
  FreightBody,
  FreightData,
  GetReturnDetailBody,
  OrderDetailBody,
  OrderIdBody,
  OrderListBody,
  OrderPaths,
  OrderRefBody,
  PayImmediatelyBody,
  QueryExpressBody,
  ReturnCommodityOrderBody,
  ReturnIdBody,
  SplitOrderBody,
  type AddCommentsReply,
  type AddOrderReply,
  type CouponCheckReply,
  type GetCommentsReply,
  type OrderCreatedExtra,
  type OrderCreatedReply,
  type OrderDetailReply,
  type OrderListReply,
  type QueryExpressReply,
  type ReturnCommodityOrderReply,
  type ReturnDetailReply,
  type SplitOrderReply,
} from './Order'
import { DemoNotifyBody, PayPaths } from './Pay'
import { BarcodeBody, BarcodeReply, ScannerPaths } from './Scanner'
import { ChatListReply, ChatRecordReply, CustomerIdReply, GetChatRecordBody, ServicePaths } from './Service'
import {
  AddShoppingCartBody,
  AddShoppingCartReply,
  DelCartitemBody,
  RefreshStatusBody,
  ShoppingPaths,
  UpdateQuantityBody,
  type CartChangeReply,
  type GetShoppingCartReply,
} from './Shopping'
import {
  AddDataBody,
  AddWithdrawsBody,
  ClearWithdrawsBody,
  CustomerIncomeDetailedBody,
  GetAddDataVerifyBody,
  GetPayTypeBody as PartnerPayTypeBody,
  PaymentBody,
  PersonalIncomeDetailedBody,
  PersonalIntroduceBody,
  RecordPageBody,
  SpecialbrokersPaths as P,
  type CheckDataReply,
  type CustomerIncomeReply,
  type DashboardRecord,
  type FundEntry,
  type IncomeRecord,
  type IntroductionEntry,
  type MonthlyStatementReply,
  type MyClientReply,
  type PartnerBranch,
  type PartnerPayType,
  type PaymentReply,
  type WithdrawalEntry,
} from './Specialbrokers'
import { EnvelopeOf, NoBody } from './schema'
import type { BranchEntry, Envelope, PayType } from './types'

/** A reply of no particular payload: the envelope alone. */
const Answer = EnvelopeOf(Type.Unknown())

/** A reply the contract describes as a type: checked as an envelope, typed as `T`. */
const envelopeAs = <T>() => Answer as unknown as TUnsafe<T>

/**
 * The widest shape an entry may have. It serves only as a constraint, on `sentAlso` and in the
 * `satisfies` that closes the table, and is not the declared type of any entry. Declaring an entry
 * as `CallEntry` would reduce its body and reply to plain `TSchema`, whose static type is
 * `unknown`, and the types derived at the end of the module would then accept anything.
 */
interface CallEntry {
  /**
   * A plain string, so the compiler doesn't notice a path that disagrees with the entry's name;
   * the table's test does, by comparing it with `callPath(name)`. It must also be unique in the
   * table, because `NAME_OF_PATH` uses it as the key to get back from a path to a name, and a
   * second entry with the same path would replace the first there.
   */
  path: string
  /**
   * The order of the properties counts here, not only their names: `bodyOrderDrift` takes the
   * schema's keys as the order in which the fields must go out. `UpdateQuantityBody` lists CartId,
   * Quantity, so a body with Quantity first gives positions 1, 0 and is reported. Fields may be
   * left out, since the positions need only rise. A union contributes one order for each object in
   * it, as 'Order.addOrder' does with its two bodies. A schema with neither properties nor
   * alternatives gives no order, and the order check then passes whatever is sent.
   */
  body: TSchema
  /**
   * Describes the successful reply. `replyDrift` applies it only when the status is 200, as a
   * number or as text such as "200"; with any other status it uses the bare envelope. So a field
   * required here isn't demanded of a refusal. How much a success is checked depends on the schema
   * given: `CustomerIdReply` has its fields checked one by one, while an `envelopeAs` reply passes
   * even if a field of its type is missing.
   */
  reply: TSchema
  /**
   * Either the literal `true` or absent, never `false`. `ReadName` picks the names whose entry
   * type extends `{ get: true }`, so the helpers write `true as const`: a value widened to
   * `boolean` would not match there, nor would it satisfy this interface. The flag says nothing
   * about the body; `read` sets it with `NoBody`, `readOr` sets it beside a real body schema.
   */
  get?: true
  /**
   * Each inner list is a complete order of its own and must name every field a body sent in that
   * order can hold, because a field it lacks gets position -1 and rules the order out. For
   * 'Order.checkCoupon' the schema has CouponCode, Commodity; a body with Commodity first gives 1,
   * 0 there and fails, but gives 0, 1 against the listed alternative and passes. The lists are
   * added to the schema's own orders, so they never replace them, and they count only when the
   * schema yields at least one order itself.
   */
  alsoSent?: readonly (readonly string[])[]
}

/**
 * A call with a body that isn't offered as a GET: the result has no `get`, which keeps its name
 * out of `ReadName`. The return type is left to inference so that `B` and `R` stay the exact
 * schema types; returning `CallEntry` would lose them for `CallBody` and `CallReply`. The
 * NO_SIDE_EFFECTS mark, here and on the helpers below, tells a bundler that a call whose result is
 * unused may be dropped, so the entries need not hold the table in a bundle that never uses its
 * value.
 */
const entry = /* #__NO_SIDE_EFFECTS__ */ <const B extends TSchema, const R extends TSchema>(path: string, body: B, reply: R) => ({ path, body, reply })
/** A call the app reads with a GET (it sends no body). */
const read = /* #__NO_SIDE_EFFECTS__ */ <const R extends TSchema>(path: string, reply: R) => ({ path, body: NoBody, reply, get: true as const })
/** A call whose body some screen sends in another field order than the schema lists: each order it is sent in. */
const sentAlso = /* #__NO_SIDE_EFFECTS__ */ <const E extends CallEntry>(call: E, ...orders: (readonly string[])[]) => ({ ...call, alsoSent: orders })
/** A call the app may read with a GET or POST with a body. */
const readOr = /* #__NO_SIDE_EFFECTS__ */ <const B extends TSchema, const R extends TSchema>(path: string, body: B, reply: R) => ({ path, body, reply, get: true as const })

/**
 * `satisfies` checks each entry yet keeps the literal keys and exact schemas; a `Record<string,
 * CallEntry>` annotation would turn `CallName` into `string`. The key must be the controller, a
 * dot and the call exactly as in the path: 'Specialbrokers.Income' gives
 * /Home/Specialbrokers/Income, while 'Scanner.Barcode' gives /App/Scanner/Barcode. The controller
 * is needed to tell calls apart, since `getPayType`, `getBranchData` and `getComments` each occur
 * under two controllers. For a new call, choose `read` when it has no body, `readOr` when it has
 * one but may also be read with a GET, and `entry` otherwise.
 */
export const ShopCalls = {
  // Address
  'Address.getProvinceCityCache': read(AddressPaths.getProvinceCityCache, ProvinceCityReply),
  'Address.addressList': read(AddressPaths.addressList, EnvelopeOf(Type.Array(AddressRecord))),
  'Address.addAddress': entry(AddressPaths.addAddress, AddAddressBody, AddAddressReply),
  'Address.setDefaultAddress': entry(AddressMemberPaths.setDefaultAddress, AddressIdBody, Answer),
  'Address.delAddress': entry(AddressMemberPaths.delAddress, AddressIdBody, Answer),
  'Address.editAddress': entry(AddressMemberPaths.editAddress, EditAddressBody, AddAddressReply),
  // Commodities
  'Commodities.details': entry(CommoditiesPaths.details, DetailsBody, DetailsReply),
  'Commodities.getComments': entry(CommoditiesPaths.getComments, CommodityCommentsBody, CommodityCommentsReply),
  'Commodities.getTimeLimitData': read(CommoditiesPaths.getTimeLimitData, TimeLimitDataReply),
  'Commodities.getTimeLimitCommodity': entry(CommoditiesPaths.getTimeLimitCommodity, TimeLimitCommodityBody, TimeLimitCommodityReply),
  'Commodities.byReferCode': entry(CommoditiesPaths.byReferCode, ByReferCodeBody, ByReferCodeReply),
  // Customers
  'Customers.getIdCardListData': read(CustomersPaths.getIdCardListData, EnvelopeOf(Type.Array(IdCardRecord))),
  'Customers.addIdCardData': entry(CustomersPaths.addIdCardData, AddIdCardBody, AddIdCardReply),
  'Customers.getNotUsedCouponsData': entry(CustomersPaths.getNotUsedCouponsData, NotUsedCouponsBody, EnvelopeOf(Type.Object({ notUsed: CouponLists }))),
  'Customers.index': read(CustomersMemberPaths.index, MemberIndexReply),
  'Customers.signedList': entry(CustomersMemberPaths.signedList, SignedListBody, SignedListReply),
  'Customers.signed': read(CustomersMemberPaths.signed, SignedReply),
  'Customers.getCouponsData': read(CustomersMemberPaths.getCouponsData, CouponsDataReply),
  'Customers.getInvitationCount': read(CustomersMemberPaths.getInvitationCount, InvitationCountReply),
  'Customers.setInvitationCode': entry(CustomersMemberPaths.setInvitationCode, SetInvitationCodeBody, SetInvitationCodeReply),
  'Customers.editNickName': entry(CustomersMemberPaths.editNickName, EditNickNameBody, Answer),
  'Customers.editPassword': entry(CustomersMemberPaths.editPassword, EditPasswordBody, Answer),
  'Customers.setIdCardDefault': entry(CustomersCardPaths.setIdCardDefault, IdCardIdBody, Answer),
  'Customers.delIdCardData': entry(CustomersCardPaths.delIdCardData, IdCardIdBody, Answer),
  'Customers.editIdCardData': entry(CustomersCardPaths.editIdCardData, EditIdCardBody, AddIdCardReply),
  // Follow
  'Follow.setFollow': entry(FollowPaths.setFollow, SetFollowBody, SetFollowReply),
  'Follow.followList': entry(FollowMemberPaths.followList, FollowListBody, EnvelopeOf(Type.Array(FollowedEntry))),
  // Index
  'Index.IndexBanner': read(IndexPaths.IndexBanner, IndexBannerReply),
  'Index.IndexTopic': read(IndexPaths.IndexTopic, IndexTopicReply),
  'Index.getGroupData': entry(IndexPaths.getGroupData, GroupDataBody, GroupDataReply),
  'Index.getIndexTimeLimit': read(IndexPaths.getIndexTimeLimit, IndexTimeLimitReply),
  'Index.CommodityGroups': read(IndexPaths.CommodityGroups, CommodityGroupsReply),
  'Index.CommodityGroupsDetail': entry(IndexPaths.CommodityGroupsDetail, CommodityGroupsDetailBody, CommodityListReply),
  'Index.Topic': entry(IndexPaths.Topic, TopicBody, TopicReply),
  'Index.getPage': entry(IndexPaths.getPage, GetPageBody, GetPageReply),
  'Index.calculationDiscountList': entry(IndexPaths.calculationDiscountList, DiscountListBody, DiscountListReply),
  'Index.getBranchData': entry(IndexPaths.getBranchData, BranchDataBody, BranchDataReply),
  'Index.getHotKey': read(IndexPaths.getHotKey, HotKeyReply),
  'Index.serach': entry(IndexPaths.serach, SearchBody, SearchReply),
  'Index.Stroll': entry(IndexPaths.Stroll, StrollBody, StrollReply),
  'Index.getPayType': readOr(IndexPaths.getPayType, GetPayTypeBody, envelopeAs<Envelope<PayType[]>>()),
  'Index.getBranchPayData': read(IndexPaths.getBranchPayData, envelopeAs<Envelope<BranchEntry[]>>()),
  'Index.getVersionNumber': read(IndexPaths.getVersionNumber, envelopeAs<VersionReply>()),
  // Integral
  'Integral.appIntegralListData': entry(IntegralPaths.appIntegralListData, IntegralListBody, IntegralListReply),
  // Jpush
  'Jpush.bindJPushId': entry(JpushPaths.bindJPushId, BindJPushIdBody, Answer),
  'Jpush.getMessage': entry(JpushMemberPaths.getMessage, GetMessageBody, GetMessageReply),
  'Jpush.delMessage': entry(JpushMemberPaths.delMessage, MessageIdBody, Answer),
  'Jpush.addReadQuantity': entry(JpushMemberPaths.addReadQuantity, MessageIdBody, Answer),
  // Login
  'Login.registerVerify': entry(LoginPaths.registerVerify, SendCodeBody, SendCodeReply),
  'Login.register': entry(LoginPaths.register, RegisterBody, RegisterReply),
  'Login.login': entry(LoginPaths.login, LoginBody, TokenReply),
  'Login.loginVerify': entry(LoginPaths.loginVerify, SendCodeBody, SendCodeReply),
  'Login.messageLogin': entry(LoginPaths.messageLogin, MessageLoginBody, TokenReply),
  'Login.forgetVerify': entry(LoginPaths.forgetVerify, SendCodeBody, SendCodeReply),
  'Login.forgetPassword': entry(LoginPaths.forgetPassword, ForgetPasswordBody, TokenReply),
  'Login.replaceVerify': entry(LoginMemberPaths.replaceVerify, ReplaceVerifyBody, SendCodeReply),
  'Login.replaceMobile': entry(LoginMemberPaths.replaceMobile, ReplaceMobileBody, Answer),
  'Login.loginOut': read(LoginMemberPaths.loginOut, Answer),
  'Login.cancelAccountVerify': entry(LoginMemberPaths.cancelAccountVerify, CancelAccountVerifyBody, SendCodeReply),
  'Login.cancelAccount': entry(LoginMemberPaths.cancelAccount, CancelAccountBody, Answer),
  // Opengroup
  'Opengroup.getData': read(OpengroupPaths.getData, GroupBuyListReply),
  'Opengroup.cancelPay': entry(OpengroupPaths.cancelPay, CancelPayBody, Answer),
  'Opengroup.OfferedList': read(OpengroupPaths.OfferedList, envelopeAs<Envelope<OpenGroupEntry[]>>()),
  'Opengroup.MyOpenGroupList': read(OpengroupPaths.MyOpenGroupList, envelopeAs<Envelope<OpenGroupEntry[]>>()),
  'Opengroup.getDetail': entry(OpengroupPaths.getDetail, GetDetailBody, envelopeAs<Envelope<GroupDetail> & Partial<GroupDetailExtra>>()),
  // Order
  'Order.FreightPriceDutyStandard': entry(OrderPaths.FreightPriceDutyStandard, FreightBody, EnvelopeOf(FreightData)),
  'Order.addOrder': entry(OrderPaths.addOrder, Type.Union([AddOrderBody, AddCartOrderBody]), envelopeAs<AddOrderReply>()),
  'Order.payImmediately': entry(OrderPaths.payImmediately, PayImmediatelyBody, envelopeAs<OrderCreatedReply>()),
  'Order.selectPayInfo': entry(OrderPaths.selectPayInfo, OrderIdBody, Answer),
  'Order.checkCouponId': entry(OrderPaths.checkCouponId, CheckCouponIdBody, envelopeAs<CouponCheckReply>()),
  // the order sheet sends the code first, the split checkout the goods first
  'Order.checkCoupon': sentAlso(entry(OrderPaths.checkCoupon, CheckCouponBody, envelopeAs<CouponCheckReply>()), ['Commodity', 'CouponCode']),
  'Order.splitOrder': entry(OrderPaths.splitOrder, SplitOrderBody, envelopeAs<SplitOrderReply>()),
  'Order.addManyOrder': entry(OrderPaths.addManyOrder, AddManyOrderBody, envelopeAs<OrderCreatedReply>()),
  'Order.orderList': entry(OrderPaths.orderList, OrderListBody, envelopeAs<OrderListReply>()),
  'Order.orderDetail': entry(OrderPaths.orderDetail, OrderDetailBody, envelopeAs<OrderDetailReply>()),
  'Order.delOrder': entry(OrderPaths.delOrder, OrderRefBody, Answer),
  'Order.confirmOrder': entry(OrderPaths.confirmOrder, OrderRefBody, Answer),
  'Order.queryExpress': entry(OrderPaths.queryExpress, QueryExpressBody, envelopeAs<QueryExpressReply>()),
  'Order.addComments': entry(OrderPaths.addComments, AddCommentsBody, envelopeAs<AddCommentsReply>()),
  'Order.getComments': entry(OrderPaths.getComments, OrderRefBody, envelopeAs<GetCommentsReply>()),
  'Order.additionalComments': entry(OrderPaths.additionalComments, AdditionalCommentsBody, Answer),
  'Order.getReturnDetail': entry(OrderPaths.getReturnDetail, GetReturnDetailBody, envelopeAs<ReturnDetailReply>()),
  'Order.returnCommodityOrder': entry(OrderPaths.returnCommodityOrder, ReturnCommodityOrderBody, envelopeAs<ReturnCommodityOrderReply>()),
  'Order.clearReturnCommodityOrder': entry(OrderPaths.clearReturnCommodityOrder, ReturnIdBody, Answer),
  'Order.addReturnExpressNum': entry(OrderPaths.addReturnExpressNum, AddReturnExpressNumBody, Answer),
  'Order.addOpenGroupOrder': entry(OrderPaths.addOpenGroupOrder, AddOpenGroupOrderBody, envelopeAs<Envelope & Partial<OrderCreatedExtra>>()),
  // Pay
  'Pay.demoNotify': entry(PayPaths.demoNotify, DemoNotifyBody, Answer),
  // Scanner
  'Scanner.Barcode': readOr(ScannerPaths.Barcode, BarcodeBody, BarcodeReply),
  // Service
  'Service.getCustomerId': read(ServicePaths.getCustomerId, CustomerIdReply),
  'Service.getChatRecord': entry(ServicePaths.getChatRecord, GetChatRecordBody, ChatRecordReply),
  'Service.getChatListData': read(ServicePaths.getChatListData, ChatListReply),
  // Shopping
  'Shopping.getShoppingCart_v3': read(ShoppingPaths.getShoppingCart_v3, envelopeAs<GetShoppingCartReply>()),
  'Shopping.addShoppingCart': entry(ShoppingPaths.addShoppingCart, AddShoppingCartBody, AddShoppingCartReply),
  'Shopping.updateQuantity': entry(ShoppingPaths.updateQuantity, UpdateQuantityBody, envelopeAs<CartChangeReply>()),
  'Shopping.delCartitem': entry(ShoppingPaths.delCartitem, DelCartitemBody, envelopeAs<CartChangeReply>()),
  'Shopping.RefreshStatus': entry(ShoppingPaths.RefreshStatus, RefreshStatusBody, envelopeAs<CartChangeReply>()),
  // Specialbrokers (the partner programme)
  'Specialbrokers.checkData': read(P.checkData, envelopeAs<CheckDataReply>()),
  'Specialbrokers.getBranchData': read(P.getBranchData, envelopeAs<Envelope<PartnerBranch[]>>()),
  'Specialbrokers.getAddDataVerify': entry(P.getAddDataVerify, GetAddDataVerifyBody, Answer),
  'Specialbrokers.addData': entry(P.addData, AddDataBody, Answer),
  'Specialbrokers.getPayType': entry(P.getPayType, PartnerPayTypeBody, envelopeAs<Envelope<PartnerPayType[]>>()),
  'Specialbrokers.payment': entry(P.payment, PaymentBody, envelopeAs<PaymentReply>()),
  'Specialbrokers.clearApplication': read(P.clearApplication, Answer),
  'Specialbrokers.getIndexData': read(P.getIndexData, envelopeAs<Envelope<DashboardRecord>>()),
  'Specialbrokers.Income': read(P.Income, envelopeAs<Envelope<IncomeRecord>>()),
  'Specialbrokers.personalIncomeRecord': entry(P.personalIncomeRecord, RecordPageBody, envelopeAs<Envelope<FundEntry[]>>()),
  'Specialbrokers.personalWithdrawsRecord': entry(P.personalWithdrawsRecord, RecordPageBody, envelopeAs<Envelope<WithdrawalEntry[]>>()),
  'Specialbrokers.clearWithdraws': entry(P.clearWithdraws, ClearWithdrawsBody, Answer),
  'Specialbrokers.addWithdraws': entry(P.addWithdraws, AddWithdrawsBody, Answer),
  'Specialbrokers.myClient': read(P.myClient, envelopeAs<MyClientReply>()),
  'Specialbrokers.customerIncomeDetailed': entry(P.customerIncomeDetailed, CustomerIncomeDetailedBody, envelopeAs<CustomerIncomeReply>()),
  'Specialbrokers.personalIntroduce': entry(P.personalIntroduce, PersonalIntroduceBody, envelopeAs<Envelope<IntroductionEntry[]>>()),
  'Specialbrokers.personalIncomeDetailed': entry(P.personalIncomeDetailed, PersonalIncomeDetailedBody, envelopeAs<MonthlyStatementReply>()),
} satisfies Record<string, CallEntry>

/**
 * The table as a type alone. Code that needs only names and shapes can import this and the types
 * below with `import type`, which is erased on compilation and so brings in neither the schemas
 * nor the schema library. All of them are derived from the table, so a changed entry changes them
 * without a second edit.
 */
export type ShopCallTable = typeof ShopCalls
/**
 * A union of the literal keys, so a misspelt name is a compile error wherever a `CallName` is
 * expected. `Object.entries` gives the keys back as plain strings, which is why `NAME_OF_PATH` has
 * to cast them to this type.
 */
export type CallName = keyof ShopCallTable
/** The calls the app may read with a GET. */
export type ReadName = { [N in CallName]: ShopCallTable[N] extends { get: true } ? N : never }[CallName]
/**
 * What a caller must pass for call `N`, worked out from the body schema. Only the shape survives:
 * for 'Shopping.updateQuantity' both CartId and Quantity become `string | number`, while the limit
 * of 1 to 999999 and the digit patterns exist only in the schema and are enforced only where that
 * is run. The order of fields isn't part of the type either, so a wrongly ordered body compiles
 * and shows up only in `bodyOrderDrift`. For 'Order.addOrder' the result is a union of two bodies.
 */
export type CallBody<N extends CallName> = Static<ShopCallTable[N]['body']>
/**
 * What call `N` answers. For a reply made with `envelopeAs<T>()` this is `T` itself, so
 * 'Shopping.delCartitem' gives `CartChangeReply` although its schema checks no more than the
 * envelope. The type describes a success and proves nothing about the value received: a refusal
 * has no payload, so code should look at `status` before relying on the other fields, and fields
 * typed as optional, such as the cart counts after a change, still need a check of their own.
 */
export type CallReply<N extends CallName> = Static<ShopCallTable[N]['reply']>
