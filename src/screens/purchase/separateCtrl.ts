import { computed, reactive } from 'vue'
import { isOk } from '@/api/client'
import { OrderPaths, type OrderCreatedReply, type SplitOrderReply } from '@contract/Order'
import type { CartLine } from '@contract/types'
import type { ScreenContext } from '@/state/context'
import { cardChoiceLine } from '@/state/addressIdentityRules'
import { createKeyedLock, createLock } from '@/state/lock'
import { orderRefusalText } from './ShopCarCtrl'
import {
  buildParcels,
  choiceOf,
  couponListsOf,
  giveUpListed,
  goodsOf,
  NO_COUPON_TEXT,
  payPriceOf,
  resetCouponLists,
  restoreChoices,
  sumPayPrice,
  type CouponChoice,
  type CouponEntry,
  type ParcelView,
} from './splitRules'

export const SPLIT_KEYS = { data: 'SplitShoppingData', response: 'SplitResponseData', coupon: 'SplitCouponData' } as const
/** What the screen itself keeps for a rebuild: each parcel's coupon choice, and the orders placed and not yet paid. */
export const SPLIT_OWN_KEYS = { choices: 'SplitCouponChoices', placed: 'SplitPlacedOrders' } as const

/** Said when a coupon, the address or the card is touched after the orders were placed. */
export const PLACED_TEXT = '订单已提交，请直接支付；如需修改，请到“我的订单”取消后重新下单'
export const CHOICES_DROPPED_TEXT = '之前选择的优惠已失效，请重新选择'

export const SPLIT_PATHS = {
  addressList: '/App/Address/addressList',
  idCardList: '/App/Customers/getIdCardListData',
  checkCouponId: '/App/Order/checkCouponId',
  checkCoupon: '/App/Order/checkCoupon',
} as const

export interface AddressEntry {
  Id: number | string
  Name: string
  Mobile: string
  Province: string
  City: string
  District: string
  Address: string
  IsDefault?: number | string
  [field: string]: unknown
}

export interface IdCardEntry {
  Id: number | string
  Name: string
  Number: string
  IsDefault?: number | string
  FontImageUrl?: string
  BackImageUrl?: string
  [field: string]: unknown
}

/** What the split checkout needs of the shared payment state. */
export interface SplitPayment {
  /** The chosen method's code and label (the shared default until the shopper chooses). */
  PayType: string
  paymentText: string
  Branch_Id: number | string
  payTypeDetails: { PayType: string; PayName: string; PayIcon: string }[]
  /** The store pop-up for paying at a store. */
  showStoreAddress(ctx: ScreenContext): void
  payImmediately(ctx: ScreenContext, charge: unknown, orderId: unknown): void
}

const isFilled = (v: unknown) => v !== '' && v !== undefined && v !== null
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const lacksPhotographs = (card: IdCardEntry | null) => !card || !card.FontImageUrl || !card.BackImageUrl

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/** The hand-over from the cart, or the one kept from the last time the screen was built with one. */
function handOver(ctx: ScreenContext, params: Record<string, unknown>) {
  const read = (key: string) => {
    try {
      return ctx.locals.getObject<unknown>(key)
    } catch {
      return undefined
    }
  }
  const given = Array.isArray(params.data) && params.data.length > 0
  // a reload brings the screen back with the hand-over it was built with: the same checkout, so
  // what was chosen and placed on it stays
  const isSameCheckout = given && sameValue(params.data, read(SPLIT_KEYS.data)) && sameValue(params.response ?? '', read(SPLIT_KEYS.response))
  if (given && !isSameCheckout) {
    ctx.locals.setObject(SPLIT_KEYS.data, params.data)
    ctx.locals.setObject(SPLIT_KEYS.response, params.response ?? '')
    ctx.locals.setObject(SPLIT_KEYS.coupon, params.coupon ?? '')
    // a new checkout: nothing chosen, nothing placed
    ctx.locals.remove(SPLIT_OWN_KEYS.choices)
    ctx.locals.remove(SPLIT_OWN_KEYS.placed)
    return { data: params.data as CartLine[], response: params.response, coupon: params.coupon, choices: [], placed: null }
  }
  return {
    data: listOf<CartLine>(read(SPLIT_KEYS.data)),
    response: read(SPLIT_KEYS.response),
    coupon: read(SPLIT_KEYS.coupon),
    choices: listOf<CouponChoice>(read(SPLIT_OWN_KEYS.choices)),
    placed: placedOf(read(SPLIT_OWN_KEYS.placed)),
  }
}

/** The orders placed and left unpaid, with the address and card they were placed with. */
interface Placed {
  ids: (number | string)[]
  address: AddressEntry | null
  card: IdCardEntry | null
}
function placedOf(value: unknown): Placed | null {
  const v = value as Partial<Placed> | null | undefined
  if (!v || typeof v !== 'object' || !Array.isArray(v.ids) || v.ids.length === 0) return null
  const record = <T>(r: unknown) => (r && typeof r === 'object' && 'Id' in r ? (r as T) : null)
  return { ids: v.ids, address: record<AddressEntry>(v.address), card: record<IdCardEntry>(v.card) }
}

/**
 * `separate` ("我的拆单"): the parcels of a cart checkout that ships as several, each with its
 * lines, its own coupon and its price details; then address, identity card and payment method,
 * and one "支付" that makes all the orders.
 */
export function separateCtrl(ctx: ScreenContext, params: Record<string, unknown>, payment: SplitPayment) {
  const given = handOver(ctx, params)
  const response = (given.response !== null && typeof given.response === 'object' ? given.response : {}) as SplitOrderReply
  const coupons = couponListsOf(given.coupon)
  const parcels = buildParcels(given.data, response.data, coupons)
  const restored = restoreChoices(parcels, given.choices, coupons)
  resetCouponLists(parcels, coupons)
  for (const p of parcels) p.payPrice = payPriceOf(p)
  if (restored === 'dropped') ctx.toast(CHOICES_DROPPED_TEXT)

  const state = reactive({
    parcels,
    SumPayPrice: sumPayPrice(parcels),
    separateContent: parcels.map((_p, i) => i < 3),
    /** Per `Nature`, the coupon panel is open. */
    CouponList: {} as Record<string, boolean>,
    /** The last code submitted on the screen, in upper case. */
    CouponCode: '',
    requestIdCard: response.requestIdCard === true,
    IdCardPicture: response.requestIdCardImage === true,
    // address sheet
    isAddressSheetShown: false,
    AddressDetails: [] as AddressEntry[],
    AddressData: false,
    /** The list has been received since the screen was built or an address was added. */
    hasAddressList: false,
    Default: 0,
    AdDetails: null as AddressEntry | null,
    AddressDefaultId: 0 as number | string,
    paymentNewad: false,
    // identity sheet
    isIdentitySheetShown: false,
    IdentityDatas: [] as IdCardEntry[],
    IdDefault: false,
    IdCardDefault: 0,
    IdentityDetails: null as IdCardEntry | null,
    IdCardDefaultId: 0 as number | string,
    IdentityCard: false,
    IdCardwarn: false,
    // payment sheet
    isPaySheetShown: false,
    /** The orders "支付" placed and that still wait for their payment (the cashier was left): the next "支付" pays them. */
    placedOrderIds: given.placed?.ids ?? [],
  })
  if (given.placed?.address) {
    state.AdDetails = given.placed.address
    state.AddressDefaultId = given.placed.address.Id
  }
  if (given.placed?.card) {
    state.IdentityDetails = given.placed.card
    state.IdCardDefaultId = given.placed.card.Id
  }
  const addressLock = createLock(ctx.toast)
  const identityLock = createLock(ctx.toast)
  const submitLock = createLock(ctx.toast)
  const couponLock = createKeyedLock(ctx.toast)

  const parcelOf = (nature: unknown) => state.parcels.find((p) => String(p.Nature) === String(nature))
  function reprice(p: ParcelView) {
    p.payPrice = payPriceOf(p)
    state.SumPayPrice = sumPayPrice(state.parcels)
    ctx.locals.setObject(SPLIT_OWN_KEYS.choices, state.parcels.map(choiceOf))
  }
  /** After the orders were placed, their coupons, address and card are theirs: a change would not reach them. */
  function isFixed(): boolean {
    if (state.placedOrderIds.length === 0) return false
    ctx.toast(PLACED_TEXT)
    return true
  }
  function dropCoupon(p: ParcelView) {
    giveUpListed(p)
    p.couponPrice = 0
    resetCouponLists(state.parcels, coupons)
    reprice(p)
  }

  function separateDetail(position: number) {
    state.separateContent[position] = !state.separateContent[position]
  }

  function selectCouponList(nature: unknown) {
    const key = String(nature)
    state.CouponList[key] = !state.CouponList[key]
  }

  /** A listed coupon (kind 0) or welfare card (kind 1) tapped in a parcel's panel. */
  async function selectCoupon(kind: 0 | 1, id: CouponEntry['Id'], nature: unknown, text: string) {
    const p = parcelOf(nature)
    if (!p || isFixed()) return
    p.SelectCouponId = id
    p.CouponCode = ''
    const held = String(kind === 1 ? p.selectEnterIndex : p.selectCouponIndex) === String(id)
    p.couponPrice = 0
    if (held) {
      giveUpListed(p)
    } else {
      p.selectCouponIndex = kind === 1 ? -1 : id
      p.selectEnterIndex = kind === 1 ? id : -1
      p.CouponListIcon = id
      p.CouponType = kind === 1 ? 100 : 400
      p.selectText = `${text}${kind === 1 ? ' (福利卡)' : ' (优惠券)'}`
    }
    resetCouponLists(state.parcels, coupons)
    state.CouponList[String(p.Nature)] = false
    reprice(p)
    if (held || p.Commodity.length === 0) return
    const type = p.CouponType
    await couponLock.run(p.Nature, async () => {
      const res = await ctx.api.post<unknown>(SPLIT_PATHS.checkCouponId, { Commodity: goodsOf(p), CouponType: type, Coupon_Id: id })
      // a reply for a coupon the parcel no longer holds changes nothing
      if (!res.reply || String(p.SelectCouponId) !== String(id) || p.CouponType !== type) return
      if (isOk(res.reply)) {
        p.couponPrice = Number(res.reply.CouponPrice) || 0
        reprice(p)
      } else {
        if (res.reply.message) ctx.toast(String(res.reply.message))
        dropCoupon(p)
      }
    })
  }

  /** Focusing a parcel's code field: the parcel gives up its listed coupon or card. */
  function enterCouponNum(position: number) {
    const p = state.parcels[position]
    if (state.placedOrderIds.length > 0) return
    if (p && (p.selectCouponIndex !== -1 || p.selectEnterIndex !== -1 || p.SelectCouponId)) dropCoupon(p)
  }

  /** A parcel's "确定" for its typed code. */
  async function submitCouponNumber(position: number, nature: unknown) {
    const p = state.parcels[position] ?? parcelOf(nature)
    if (!p || isFixed()) return
    const code = p.CouponCode.trim()
    const upper = code.toUpperCase()
    if (upper === state.CouponCode) {
      ctx.toast('不能重复使用优惠码')
      return
    }
    state.CouponCode = upper
    if (code.length < 5) {
      ctx.toast('码号长度至少为5位')
      return
    }
    await couponLock.run(p.Nature, async () => {
      const res = await ctx.api.post<unknown>(SPLIT_PATHS.checkCoupon, { Commodity: goodsOf(p), CouponCode: code })
      if (!res.reply) return
      if (isOk(res.reply)) {
        p.couponPrice = Number(res.reply.CouponPrice) || 0
        reprice(p)
        state.CouponList[String(p.Nature)] = false
        p.selectText = `${typeof res.reply.Name === 'string' ? res.reply.Name : ''}${code.length === 5 ? ' (福利卡)' : ' (优惠券)'}`
      } else {
        if (res.reply.message) ctx.toast(String(res.reply.message))
        p.CouponCode = ''
        p.couponPrice = 0
        p.selectText = NO_COUPON_TEXT
        reprice(p)
      }
    })
  }

  // address sheet
  function openModal() {
    if (isFixed()) return
    state.isAddressSheetShown = true
    void getAdressListData()
  }
  function closeModal() {
    state.isAddressSheetShown = false
    state.paymentNewad = false
  }
  async function getAdressListData() {
    if (state.hasAddressList) return
    await addressLock.run(async () => {
      const res = await ctx.api.get<AddressEntry[]>(SPLIT_PATHS.addressList)
      if (!res.answered) {
        if (res.reply?.message) ctx.toast(String(res.reply.message))
        return
      }
      if (!res.reply) return
      if (!isOk(res.reply)) {
        state.AddressData = false
        state.AddressDetails = []
        return
      }
      const list = listOf<AddressEntry>(res.reply.data)
      state.AddressDetails = list
      state.AddressData = list.length > 0
      state.hasAddressList = true
      // the address already chosen stays chosen, at the top; else the first one is taken
      const at = list.findIndex((a) => state.AddressDefaultId && String(a.Id) === String(state.AddressDefaultId))
      if (at > 0) [list[0], list[at]] = [list[at], list[0]]
      state.Default = 0
      if (list[0]) {
        state.AdDetails = list[0]
        state.AddressDefaultId = list[0].Id
      }
    })
  }
  function defaultAddress(id: AddressEntry['Id'], position: number) {
    const list = state.AddressDetails
    if (!list[position]) return
    state.AddressDefaultId = id
    if (position > 0) [list[0], list[position]] = [list[position], list[0]]
    state.AdDetails = list[0]
    state.Default = 0
    closeModal()
  }
  /** An address added in the sheet's form becomes the chosen one; the next opening asks for the list again. */
  function addressAdded(address: AddressEntry) {
    state.AdDetails = address
    state.AddressDefaultId = address.Id
    state.hasAddressList = false
    closeModal()
  }

  // identity sheet
  function openIdModal() {
    if (isFixed()) return
    state.isIdentitySheetShown = true
    void getIdentityData()
  }
  function closeIdModal() {
    state.isIdentitySheetShown = false
    state.IdentityCard = false
  }
  async function getIdentityData() {
    await identityLock.run(async () => {
      const res = await ctx.api.get<IdCardEntry[]>(SPLIT_PATHS.idCardList)
      if (!res.answered) {
        if (res.reply?.message) ctx.toast(String(res.reply.message))
        return
      }
      if (!res.reply) return
      const list = isOk(res.reply) ? listOf<IdCardEntry>(res.reply.data) : []
      state.IdentityDatas = list
      // a 200 reply with no card behaves as a list without any
      state.IdDefault = list.length > 0
      state.IdCardDefault = 0
      state.IdentityDetails = list[0] ?? null
      state.IdCardDefaultId = list[0]?.Id ?? 0
      state.IdCardwarn = state.IdCardPicture && lacksPhotographs(state.IdentityDetails)
    })
  }
  function Identity(id: IdCardEntry['Id'], position: number) {
    const list = state.IdentityDatas
    if (!list[position]) return
    state.IdCardDefaultId = id
    if (position > 0) [list[0], list[position]] = [list[position], list[0]]
    state.IdentityDetails = list[0]
    state.IdCardDefault = 0
    state.IdCardwarn = state.IdCardPicture && lacksPhotographs(list[0])
    closeIdModal()
  }
  /** A card added in the sheet's form becomes the chosen one. */
  function identityAdded(card: IdCardEntry) {
    state.IdentityDetails = card
    state.IdCardDefaultId = card.Id
    state.IdCardwarn = false
    state.IdDefault = true
    closeIdModal()
  }

  // payment sheet
  function openpaymodal() {
    state.isPaySheetShown = true
  }
  function closepaymodal() {
    state.isPaySheetShown = false
  }
  function selectPay(type: string, name: string) {
    payment.paymentText = name
    payment.PayType = type
    state.isPaySheetShown = false
    if (type === 'linepay') payment.showStoreAddress(ctx)
    else payment.Branch_Id = ''
  }

  /** "支付". */
  async function confirmOrder() {
    const placed = state.placedOrderIds
    if (placed.length === 0 && (!isFilled(state.AddressDefaultId) || state.AddressDefaultId === 0)) return ctx.toast('您还没选择收货地址呢!')
    if (placed.length === 0 && state.requestIdCard && (!isFilled(state.IdCardDefaultId) || state.IdCardDefaultId === 0)) return ctx.toast('您还没选择身份证信息呢!')
    if (placed.length === 0 && state.requestIdCard && state.IdCardwarn) return ctx.toast('您选择的商品需要上传身份证正反面照片!')
    await submitLock.run(async () => {
      const body = {
        Address_Id: state.AddressDefaultId,
        IdCard_Id: state.requestIdCard ? state.IdCardDefaultId || 0 : 0,
        PayType: payment.PayType,
        OrderData: state.parcels.map((p) => ({
          ShoppingCartIds: p.ShoppingCart_Ids,
          Coupon_Id: p.SelectCouponId,
          CouponType: p.CouponType,
          CouponCode: p.CouponCode,
        })),
        Branch_Id: payment.Branch_Id ?? '',
        // placed before and left unpaid: the shop pays these and places nothing
        ...(placed.length > 0 ? { Order_Ids: placed } : {}),
      }
      const res = await ctx.api.post<unknown>(OrderPaths.addManyOrder, body)
      const reply = res.reply as OrderCreatedReply | undefined
      if (!res.answered) {
        if (reply?.message) ctx.toast(String(reply.message))
        return
      }
      if (!reply) return
      if (!isOk(reply)) {
        ctx.toast(orderRefusalText(reply))
        return
      }
      if (reply.message) ctx.toast(String(reply.message))
      // kept before the cashier opens: leaving it unpaid must not place the orders a second time
      const ids = Array.isArray(reply.order_ids) && reply.order_ids.length ? reply.order_ids : reply.order_id !== undefined ? [reply.order_id] : []
      if (reply.payTrue === true && ids.length) {
        state.placedOrderIds = ids
        const placed: Placed = { ids, address: state.AdDetails, card: state.requestIdCard ? state.IdentityDetails : null }
        ctx.locals.setObject(SPLIT_OWN_KEYS.placed, placed)
      }
      if (reply.payTrue === true) payment.payImmediately(ctx, reply.charge, reply.order_id)
      else ctx.nav.stateGo('lineitem', { Order_Id: reply.order_id })
    })
  }

  return {
    state,
    /** The identity row: the chosen card with its number masked. */
    identityLine: computed(() => cardChoiceLine(state.IdentityDetails)),
    submitLock,
    addressLock,
    identityLock,
    couponLock,
    payment,
    separateDetail,
    selectCouponList,
    selectCoupon,
    enterCouponNum,
    submitCouponNumber,
    ResetCouponList: () => resetCouponLists(state.parcels, coupons),
    openModal,
    closeModal,
    getAdressListData,
    defaultAddress,
    addressAdded,
    openIdModal,
    closeIdModal,
    getIdentityData,
    Identity,
    identityAdded,
    openpaymodal,
    closepaymodal,
    selectPay,
    confirmOrder,
    reback: () => ctx.nav.reback(),
  }
}

export type SeparateScreen = ReturnType<typeof separateCtrl>
