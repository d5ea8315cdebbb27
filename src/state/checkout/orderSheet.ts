/**
 * The order sheet: a one-page checkout that slides up over the screen, with rows for the delivery
 * address, the identity card (when the goods need one), the discount, the payment method, the
 * amount payable and the service agreement. Each row unfolds into its panel; the bottom button
 * submits the order and starts the payment.
 *
 * One sheet logic serves every checkout of a single order. Its owner binds it (`createOrderSheet`)
 * with what differs: the goods, their total, whether they need an identity card, and the order
 * request itself. The buy-now sheet (`useBuyNowSheet`) is bound to the variant picker; the cart
 * binds its own copy. The address, the card, the coupon and the payment method live in the shared
 * stores, so a choice made in one sheet is in place in the next.
 */
import { defineStore } from 'pinia'
import { computed, reactive, ref } from 'vue'
import { isOk } from '@/api/client'
import type { CallResult } from '@/api/client'
import type { GoodsEntry } from '@contract/checkoutFields'
import type { NotUsedCouponsBody } from '@contract/Customers'
import type { ActivityDiscount, AddOrderBody, FreightData, OrderCreatedReply, Parcel } from '@contract/Order'
import type { PayType } from '@contract/types'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import type { AddressIdentityStore } from '@/state/addressIdentity'
import type { ScreenContext } from '@/state/context'
import { useCouponsStore } from '@/state/coupons'
import type { CouponChoice, CouponsStore } from '@/state/coupons'
import { firstFailing } from '@/state/formKit'
import { BUSY_TEXT, createLock } from '@/state/lock'
import type { Lock } from '@/state/lock'
import { usePaymentStore } from '@/state/payment'
import type { PaymentStore } from '@/state/payment'
import { usePickerStore } from '@/state/picker'
import type { PickerStore } from '@/state/picker'
import { activityFenOf, fenOf, payableFen, yuanOf } from '@contract/money'

/** Panels, by position: 0 address, 1 discount, 2 payment, 3 price details, 4 identity. */
export const PANEL = { address: 0, discount: 1, payment: 2, payable: 3, identity: 4 } as const
export type Panel = (typeof PANEL)[keyof typeof PANEL]

/** Rows, by position: 0 address, 1 discount, 2 payment, 3 payable, 4 agreement, 5 identity. */
const ROW_OF_PANEL: Record<Panel, number> = { 0: 0, 1: 1, 2: 2, 3: 3, 4: 5 }
const AGREEMENT_ROW = 4
const IDENTITY_ROW = 5

/** The one bottom button shown. */
export type BottomButton = 'Pay' | 'Saveaddress' | 'Saveidentity' | 'Confimaddress' | 'Confimidentity' | 'Usedcoupon' | 'Payment'

export const SUBMIT_TEXTS = {
  noAddress: '请添加收货地址再提交',
  noCard: '请添加身份证再提交',
  lacksPhotos: '您选择的商品需要上传身份证正反面照片!',
  noAgreement: '您还没有同意Velundo协议',
  failedPrefix: '提交订单失败,',
  offShelf: ' 已下架',
} as const

const figure = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** The refusal text of an order: the commodity taken off sale, or the server's message. */
export function orderRefusalText(reply: Pick<OrderCreatedReply, 'errorNameType' | 'errorName' | 'message'>): string {
  if (reply.errorNameType === true) return `${SUBMIT_TEXTS.failedPrefix}${reply.errorName ?? ''}${SUBMIT_TEXTS.offShelf}`
  return typeof reply.message === 'string' ? reply.message : ''
}

/** The sheet's choices, as every order request sends them. */
export interface OrderChoice {
  Address_Id: number | string
  /** Empty text when the goods need no card. */
  IdCard_Id: number | string
  CouponCode: string
  Coupon_Id: number | string
  /** Absent when no listed coupon or card is chosen. */
  CouponType?: 400 | 100
  PayType: string
  Branch_Id: number | string
}

/** What the owner of a sheet supplies. */
export interface OrderSheetBinding {
  /** Goods total in yuan. */
  goodsTotal(): number
  /** The goods, for the coupon checks. */
  goods(): GoodsEntry[]
  /** The body of the coupon-list request: the goods, or the cart lines. */
  couponListBody(): NotUsedCouponsBody
  needsIdCard(): boolean
  needsIdCardPhotos(): boolean
  /** Sends the order with the sheet's choices. */
  sendOrder(ctx: ScreenContext, choice: OrderChoice): Promise<CallResult<'Order.addOrder'>>
  /** What closing clears on the owner's side (the buy-now picker's state). */
  onClose?(): void
}

/** The shared stores the sheet works on; tests may hand in their own. */
export interface OrderSheetStores {
  address: AddressIdentityStore
  coupons: CouponsStore
  payment: PaymentStore
  /** The agreement tick, shared by every sheet. */
  agreement: { payrule: boolean }
}

export function createOrderSheet(binding: OrderSheetBinding, given: Partial<OrderSheetStores> = {}) {
  const stores: OrderSheetStores = {
    address: given.address ?? useAddressIdentityStore(),
    coupons: given.coupons ?? useCouponsStore(),
    payment: given.payment ?? usePaymentStore(),
    agreement: given.agreement ?? useOrderSheetStore(),
  }
  const { address, coupons, payment } = stores

  const state = reactive({
    isShown: false,
    LogisticsPrice: 0,
    DutyFeeRange: 0,
    DiscountData: [] as ActivityDiscount[],
    DiscountDataType: false,
    DiscountPrice: 0,
    /** The open panel (null: the first level). */
    openPanel: null as Panel | null,
    /** The new-address form / the new-card form is open. */
    paymentNewad: false,
    IdentityCard: false,
    isAgreementShown: false,
  })
  const paySubmitLock: Lock = createLock()

  const IdCard = computed(() => binding.needsIdCard())
  const ShoppingSumPrice = computed(() => binding.goodsTotal())
  const ShoppingFactPrice = computed(() =>
    yuanOf(
      payableFen({
        goodsFen: fenOf(ShoppingSumPrice.value),
        activityFen: fenOf(state.DiscountPrice),
        couponFen: fenOf(coupons.couponPrice),
        freightFen: fenOf(state.LogisticsPrice),
        dutyFen: fenOf(state.DutyFeeRange),
      }),
    ),
  )

  const ShoppingpayCont = computed(() => [0, 1, 2, 3, 4].map((p) => state.openPanel === p))
  const shoppingWay = computed(() =>
    [0, 1, 2, 3, 4, 5].map((row) => {
      if (row === IDENTITY_ROW && !IdCard.value) return false
      if (state.openPanel === null) return true
      return row === ROW_OF_PANEL[state.openPanel] || (state.openPanel === PANEL.payable && row === AGREEMENT_ROW)
    }),
  )
  const payBgColor = computed(() => state.openPanel !== null)
  /** Arrows point down at the first level, up while a panel is open. */
  const listRighticon = computed(() => state.openPanel === null)
  const bottomButton = computed<BottomButton>(() => {
    switch (state.openPanel) {
      case PANEL.address:
        return state.paymentNewad ? 'Saveaddress' : 'Confimaddress'
      case PANEL.identity:
        return state.IdentityCard ? 'Saveidentity' : 'Confimidentity'
      case PANEL.discount:
        return 'Usedcoupon'
      case PANEL.payment:
        return 'Payment'
      default:
        return 'Pay'
    }
  })

  /** Back to the first level: every panel closed, both forms closed, "提交订单". */
  function bottomPopupLevelOne() {
    state.openPanel = null
    state.paymentNewad = false
    state.IdentityCard = false
  }

  function open() {
    bottomPopupLevelOne()
    address.IdCard = binding.needsIdCard()
    address.IdCardPicture = binding.needsIdCardPhotos()
    // a warning left by goods that needed photographs must not hold up goods that need none
    address.IdCardwarn = address.IdCardwarn && address.IdCardPicture
    state.isShown = true
  }

  function close() {
    state.isShown = false
    state.isAgreementShown = false
    coupons.clearChoice()
    binding.onClose?.()
    bottomPopupLevelOne()
  }

  /** Freight, duty and the activity discounts from a freight reply (a refusal keeps freight and duty). */
  function takeCharges(reply: { status: unknown; data?: Partial<FreightData> } | undefined) {
    state.DiscountData = []
    state.DiscountDataType = false
    state.DiscountPrice = 0
    if (!reply || !isOk(reply as never)) return
    const data = reply.data ?? {}
    state.LogisticsPrice = Number(data.LogisticsPrice) || 0
    state.DutyFeeRange = Number(data.DutyFeeRange) || 0
    if (Array.isArray(data.Discount)) {
      state.DiscountData = data.Discount
      state.DiscountDataType = true
      state.DiscountPrice = yuanOf(activityFenOf(data.Discount))
    }
  }

  /** The one parcel of a cart selection: its freight, duty and activity discounts, from the split reply. */
  function takeParcel(parcel: Partial<Parcel> | undefined) {
    state.LogisticsPrice = figure(parcel?.LogisticsPrice)
    state.DutyFeeRange = figure(parcel?.DutyFeeRange)
    const discounts = parcel && Array.isArray(parcel.Discount) ? parcel.Discount : []
    state.DiscountData = discounts
    state.DiscountDataType = discounts.length > 0
    state.DiscountPrice = yuanOf(activityFenOf(discounts))
  }

  /** A tap on a row: its panel opens or closes; the row's own request runs on every tap. */
  function ShoppingTog(ctx: ScreenContext, panel: Panel) {
    const opening = state.openPanel !== panel
    state.openPanel = opening ? panel : null
    state.paymentNewad = false
    state.IdentityCard = false
    if (panel === PANEL.address) void address.getAdressListData(ctx)
    else if (panel === PANEL.identity) void address.getIdentityData(ctx)
  }

  // the panels' own operations, each returning to the first level where the sheet does so
  const ConfimAd = bottomPopupLevelOne
  const ConfimIdCard = bottomPopupLevelOne
  const Paymentconfirm = bottomPopupLevelOne

  function chooseAddress(id: number | string, position: number) {
    address.defaultAddress(id, position)
    bottomPopupLevelOne()
  }
  function payAddnewadderss() {
    state.paymentNewad = true
  }
  async function saveAddress(ctx: ScreenContext) {
    if ((await address.confirm(ctx)) === 'ok') bottomPopupLevelOne()
  }

  function chooseCard(id: number | string, position: number) {
    address.Identity(id, position)
    bottomPopupLevelOne()
  }
  function payAddnewidentity() {
    state.IdentityCard = true
  }
  async function saveIdentity(ctx: ScreenContext) {
    if ((await address.IdentityConfim(ctx)) === 'ok') bottomPopupLevelOne()
  }

  async function tapCoupon(ctx: ScreenContext, choice: CouponChoice) {
    const outcome = await coupons.Uesdcoupon(ctx, choice, binding.goods(), ShoppingSumPrice.value)
    // the reply of the check is in: back to the first level (a cleared mark keeps the panel open)
    if (outcome === 'checked' && state.isShown) bottomPopupLevelOne()
  }
  function confirmCoupon(ctx: ScreenContext) {
    bottomPopupLevelOne()
    return coupons.UsedcpPost(ctx, coupons.couponNumber.code, binding.goods())
  }

  function choosePay(ctx: ScreenContext, method: Pick<PayType, 'PayType' | 'PayName'>) {
    bottomPopupLevelOne()
    payment.selectPay(ctx, method.PayType, method.PayName)
  }

  function paymentRule() {
    stores.agreement.payrule = !stores.agreement.payrule
  }
  function openserviceModal() {
    state.isAgreementShown = true
  }
  function closeserviceModal() {
    state.isAgreementShown = false
  }

  /** "提交订单": the checks in order, then the order under the lock. */
  async function PaymentPost(ctx: ScreenContext) {
    const needsCard = binding.needsIdCard()
    const card = address.IdentityDetails
    const IdCard_Id = needsCard && card ? card.Id : ''
    const failing = firstFailing([
      [address.AdDetails !== null, SUBMIT_TEXTS.noAddress],
      [!needsCard || (address.IdDefault && card !== false), SUBMIT_TEXTS.noCard],
      [!needsCard || !address.IdCardwarn, SUBMIT_TEXTS.lacksPhotos],
      [stores.agreement.payrule, SUBMIT_TEXTS.noAgreement],
    ])
    if (failing) {
      ctx.toast(failing)
      return
    }
    const choice: OrderChoice = {
      Address_Id: address.AdDetails!.Id,
      IdCard_Id,
      CouponCode: coupons.couponNumber.code,
      Coupon_Id: coupons.UesdcouponId,
      ...(coupons.UesdcouponType !== undefined ? { CouponType: coupons.UesdcouponType } : {}),
      PayType: payment.PayType,
      Branch_Id: payment.Branch_Id,
    }
    if (paySubmitLock.isBusy) {
      ctx.toast(BUSY_TEXT)
      return
    }
    const result = await paySubmitLock.run(() => binding.sendOrder(ctx, choice))
    if (!result) return
    const reply = result.reply
    if (isOk(reply)) {
      close()
      await payment.payOrderReply(ctx, reply)
      return
    }
    if (!result.answered && !reply) return
    const refusal = reply ? orderRefusalText(reply) : ''
    if (refusal) ctx.toast(refusal)
  }

  // one reactive record, so that screens and tests read the sums and flags as plain values
  return reactive({
    state,
    paySubmitLock,
    IdCard,
    ShoppingSumPrice,
    ShoppingFactPrice,
    ShoppingpayCont,
    shoppingWay,
    payBgColor,
    listRighticon,
    bottomButton,
    stores,
    open,
    close,
    takeCharges,
    takeParcel,
    bottomPopupLevelOne,
    ShoppingTog,
    ConfimAd,
    ConfimIdCard,
    Paymentconfirm,
    chooseAddress,
    payAddnewadderss,
    saveAddress,
    chooseCard,
    payAddnewidentity,
    saveIdentity,
    tapCoupon,
    confirmCoupon,
    choosePay,
    paymentRule,
    openserviceModal,
    closeserviceModal,
    PaymentPost,
  })
}

export type OrderSheet = ReturnType<typeof createOrderSheet>

/** What every order sheet shares: the agreement tick, and the buy-now sheet itself. */
export const useOrderSheetStore = defineStore('orderSheet', () => {
  const payrule = ref(true)
  return { payrule }
})

/** The goods of the buy-now sheet: the picker's one commodity. */
export function buyNowGoods(picker: Pick<PickerStore, 'ShoppingattrId' | 'ShoppingOrderdetails' | 'Shoppingnumber'>): GoodsEntry[] {
  const commodity = picker.ShoppingOrderdetails
  if (!commodity) return []
  return [{ CommodityAttrGroup_Id: picker.ShoppingattrId, Commodity_Id: commodity.Id, Quantity: picker.Shoppingnumber }]
}

/** The sheet's choices in an order body (buy now and cart alike), in the order the shop reads them. */
export const choiceFields = (choice: OrderChoice) => ({
    Address_Id: choice.Address_Id,
    IdCard_Id: choice.IdCard_Id,
    CustomerNote: '',
    CouponCode: choice.CouponCode,
    Coupon_Id: choice.Coupon_Id,
    ...(choice.CouponType !== undefined ? { CouponType: choice.CouponType } : {}),
    PayType: choice.PayType,
    Branch_Id: choice.Branch_Id,
})

/** The buy-now order body, its fields in the order the shop reads them. */
export function buyNowBody(
  picker: Pick<PickerStore, 'ShoppingattrId' | 'ShoppingOrderdetails' | 'Shoppingnumber'>,
  choice: OrderChoice,
): AddOrderBody {
  const commodity = picker.ShoppingOrderdetails!
  return {
    Type: 'BuyNow',
    CommodityAttrGroup_Id: picker.ShoppingattrId,
    Commodity_Id: commodity.Id,
    Quantity: picker.Shoppingnumber,
    ...choiceFields(choice),
    ...(commodity.InviteCode !== undefined && commodity.InviteCode !== '' ? { ComeFrom: commodity.InviteCode } : {}),
  }
}

let buyNow: OrderSheet | null = null

/**
 * The buy-now sheet, bound to the variant picker: the picker's "确认" asks for freight, duty and
 * coupons and opens it; closing it resets the picker.
 */
export function useBuyNowSheet(ctxOf: () => ScreenContext): OrderSheet {
  if (buyNow) return buyNow
  const picker = usePickerStore()
  const coupons = useCouponsStore()
  const sheet = createOrderSheet({
    goodsTotal: () => picker.ShoppingSumPrice,
    goods: () => buyNowGoods(picker),
    couponListBody: () => ({ Commodity: buyNowGoods(picker) }),
    needsIdCard: () => picker.IdCard,
    needsIdCardPhotos: () => picker.IdCardPicture,
    sendOrder: (ctx, choice) => ctx.api.call('Order.addOrder', buyNowBody(picker, choice)),
    onClose: () => {
      picker.isOrderModalShown = false
      picker.mutatorValue()
    },
  })
  picker.bindOrderSheet({
    async confirmBuyNow() {
      const ctx = ctxOf()
      void coupons.getCoupon(ctx, { Commodity: buyNowGoods(picker) })
      await FreightPriceDutyStandard(ctx, sheet, buyNowGoods(picker), () => {
        picker.closeModal()
        picker.isOrderModalShown = true
        sheet.open()
      })
    },
    resetOnClose() {
      // the picker's close of the sheet: the same as the sheet's own
      sheet.state.isShown = false
      coupons.clearChoice()
      sheet.bottomPopupLevelOne()
    },
  })
  buyNow = sheet
  return sheet
}

/**
 * The checkout's part of `initializationAssignment`, at start and at sign-out: the address and card
 * choices, lists, forms and locks, the coupon choice, the store list and the agreement tick.
 */
export function initializationAssignment() {
  useAddressIdentityStore().resetAll()
  useCouponsStore().clearChoice()
  usePaymentStore().resetForSignOut()
  useOrderSheetStore().payrule = true
  buyNow?.bottomPopupLevelOne()
}

/** Tests start every case with a new buy-now sheet. */
export function forgetBuyNowSheet() {
  buyNow = null
}

/**
 * Freight, duty and activity discounts for the goods, then the sheet opens. A refusal still opens
 * it (freight and duty as they were, no activity discounts); no answer leaves the picker open.
 */
export async function FreightPriceDutyStandard(ctx: ScreenContext, sheet: OrderSheet, goods: GoodsEntry[], openSheet: () => void) {
  sheet.takeCharges(undefined)
  const r = await ctx.api.call('Order.FreightPriceDutyStandard', { Commodity: goods })
  if (!r.answered) return
  sheet.takeCharges(r.reply)
  openSheet()
}
