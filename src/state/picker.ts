import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { isOk } from '@/api/client'
import { confirmBox } from '@/ui/confirm'
import type { ScreenContext } from './context'
import { BUSY_TEXT, createLock } from './lock'
import {
  cartBody,
  chosenKey,
  hasAttributeRows,
  matchVariant,
  stepDown,
  stepUp,
  withChoice,
} from './pickerRules'
import type { PickerCommodity } from './pickerRules'

export type { PickerCommodity } from './pickerRules'

/** 1 add to cart, 2 buy now. */
export type PickerIndex = 1 | 2
/** 1 in buy-now mode; undefined in add-to-cart mode. */
export type ModalCode = 1 | undefined

export { BUSY_TEXT } from './lock'
/** Shown instead of sending a line with no variant (and so no price) to the cart. */
export const CHOOSE_VARIANT_TEXT = '请选择商品规格'

/**
 * What the buy-now order sheet adds to the picker. The checkout binds its own; until then the
 * picker's "确认" in buy-now mode leaves the picker open and asks nothing of the server.
 */
export interface OrderSheetPort {
  /** The picker's "确认" in buy-now mode: freight, duty and coupons, then the order sheet. */
  confirmBuyNow(): void
  /** What closing the buy-now sheet clears besides the picker: the coupon choice, the first level. */
  resetOnClose(): void
}

const idleOrderSheet: OrderSheetPort = { confirmBuyNow() {}, resetOnClose() {} }

/**
 * The variant picker, shared by every screen that sells: one sheet, created once, whose
 * contents come entirely from here. Each opening starts from `mutatorValue()`.
 */
export const usePickerStore = defineStore('picker', () => {
  const isModalShown = ref(false)
  const modalCode = ref<ModalCode>(undefined)
  const Shoppingindex = ref<PickerIndex>(1)
  const ShoppingattrNull = ref(false)

  const ShoppingOrderdetails = ref<PickerCommodity | null>(null)
  const Shoppingslt = ref<Record<string, number>>({})
  const Shoppingattrs = ref<string[]>([])
  const Shoppingnumber = ref(1)
  const ShoppingOnePrice = ref(0)
  const ShoppingSumPrice = ref(0)
  const ShoppingattrId = ref<number | string>('')
  const ShoppingattrStock = ref<number | string>('')
  const ShoppingattrCode = ref<string | undefined>('')
  const Shoppingattribute = ref('')

  /** Buy now: whether the goods need an identity card, and photographs of it. */
  const IdCard = ref(false)
  const IdCardPicture = ref(false)

  /** The buy-now order sheet is on show. */
  const isOrderModalShown = ref(false)
  let orderSheet: OrderSheetPort = idleOrderSheet

  const cartLock = createLock()
  /** The add-to-cart lock: true while free. */
  const addCarLock = computed(() => !cartLock.isBusy)

  /** A commodity with attributes whose chosen combination has never matched has no price to send. */
  const hasVariant = computed(() => !ShoppingattrNull.value || ShoppingattrId.value !== '')

  function mutatorValue() {
    ShoppingOrderdetails.value = null
    Shoppingslt.value = {}
    Shoppingattrs.value = []
    Shoppingnumber.value = 1
    ShoppingOnePrice.value = 0
    ShoppingSumPrice.value = 0
    ShoppingattrId.value = ''
    ShoppingattrStock.value = ''
    ShoppingattrCode.value = ''
    Shoppingattribute.value = ''
  }

  function openModal(mode?: 1) {
    modalCode.value = mode === 1 ? 1 : undefined
    isModalShown.value = true
  }

  function closeModal() {
    isModalShown.value = false
  }

  function ShoppingChangeClass(position: number, name: string, value: string) {
    if (!ShoppingattrNull.value) return
    Shoppingslt.value = { ...Shoppingslt.value, [name]: position }
    Shoppingattrs.value = withChoice(Shoppingattrs.value, name, value)
    const match = matchVariant(ShoppingOrderdetails.value?.Attributes, chosenKey(Shoppingattrs.value))
    // A combination nobody sells keeps the last matched variant and its price.
    if (!match) return
    ShoppingOnePrice.value = Number(match.record.attrPrice)
    ShoppingSumPrice.value = ShoppingOnePrice.value * Shoppingnumber.value
    ShoppingattrId.value = match.record.attrId
    ShoppingattrStock.value = match.record.attrStock
    Shoppingattribute.value = match.normalised
  }

  /** The common part of both openings: reset, the commodity, its first values or its plain price. */
  function takeUp(commodity: PickerCommodity, index: PickerIndex) {
    mutatorValue()
    Shoppingindex.value = index
    ShoppingOrderdetails.value = commodity
    if (hasAttributeRows(commodity)) {
      ShoppingattrNull.value = true
      for (const attr of commodity.attr ?? []) {
        // an attribute that lists no value has nothing to start on
        if (Array.isArray(attr.Value) && attr.Value.length > 0) ShoppingChangeClass(0, attr.Name, attr.Value[0])
      }
    } else {
      ShoppingattrNull.value = false
      ShoppingOnePrice.value = Number(commodity.Price)
      ShoppingSumPrice.value = ShoppingOnePrice.value
    }
  }

  /** Opens the picker for the cart (list cart icons, the detail's "加入购物车"). */
  function ShoppingJoinCar(commodity: PickerCommodity) {
    openModal()
    takeUp(commodity, 1)
    ShoppingattrCode.value = commodity.InviteCode
  }

  /** Opens the picker in buy-now mode (the third step of `ShoppingPayment`). */
  function openBuyNowPicker(commodity: PickerCommodity) {
    openModal(1)
    takeUp(commodity, 2)
  }

  function afterQuantity() {
    ShoppingSumPrice.value = Shoppingnumber.value * ShoppingOnePrice.value
  }
  function ShoppingAddNumber() {
    Shoppingnumber.value = stepUp(Shoppingnumber.value)
    afterQuantity()
  }
  function ShoppingRedNumber() {
    Shoppingnumber.value = stepDown(Shoppingnumber.value)
    afterQuantity()
  }

  /** The picker's "确认", called with `Shoppingindex`, `modalCode` and 1 (which has no effect). */
  async function ShoppingSubmitCar(ctx: ScreenContext, _index: PickerIndex, mode: ModalCode, _flag?: unknown) {
    const commodity = ShoppingOrderdetails.value
    if (!commodity) return
    if (!hasVariant.value) {
      ctx.toast(CHOOSE_VARIANT_TEXT)
      return
    }
    if (mode === 1) {
      orderSheet.confirmBuyNow()
      return
    }
    if (cartLock.isBusy) {
      ctx.toast(BUSY_TEXT)
      return
    }
    closeModal()
    const quantity = Shoppingnumber.value
    const body = cartBody(commodity, {
      ShoppingattrCode: ShoppingattrCode.value,
      ShoppingattrId: ShoppingattrId.value,
      ShoppingOnePrice: ShoppingOnePrice.value,
      ShoppingattrStock: ShoppingattrStock.value,
      Shoppingnumber: quantity,
      Shoppingattribute: Shoppingattribute.value,
    })
    const result = await cartLock.run(() => ctx.api.call('Shopping.addShoppingCart', body))
    // No answer: the pipeline has told the shopper; the badge stays as it is.
    if (!result?.reply) return
    if (isOk(result.reply)) ctx.shell.shoppingCommodityNumberTotal += quantity
    // the not-signed-in reply raises the sign-in box already; its text is not shown twice
    if (result.reply.message && Number(result.reply.status) !== 999) ctx.toast(String(result.reply.message))
  }

  /**
   * "立即购买": a shopper who is not signed in is asked to sign in first and comes back to the
   * commodity; otherwise the picker opens in buy-now mode. The order sheet binds the rest.
   */
  async function ShoppingPayment(ctx: ScreenContext, commodity: PickerCommodity) {
    if (!ctx.shell.IsLogin) {
      isOrderModalShown.value = false
      const goLogin = await confirmBox({ message: '您还没登录呢！', confirmText: '去登录', cancelText: '先等等' })
      if (goLogin) ctx.nav.stateGo('login', { source: 'commodityDetail', id: commodity.Id })
      return
    }
    IdCard.value = commodity.RequireIdCard === true
    IdCardPicture.value = commodity.requestIdCardImage === true
    openBuyNowPicker(commodity)
    // the shop sends no freight figure for goods at its standard rate; the sheet counts it as 0
    if (commodity.FreightPrice === null) commodity.FreightPrice = 0
  }

  function bindOrderSheet(port: OrderSheetPort) {
    orderSheet = port
  }
  function openOrderModal() {
    isOrderModalShown.value = true
  }
  function closeOrderModal() {
    isOrderModalShown.value = false
    orderSheet.resetOnClose()
    mutatorValue()
  }

  return {
    isModalShown,
    modalCode,
    Shoppingindex,
    ShoppingattrNull,
    ShoppingOrderdetails,
    Shoppingslt,
    Shoppingattrs,
    Shoppingnumber,
    ShoppingOnePrice,
    ShoppingSumPrice,
    ShoppingattrId,
    ShoppingattrStock,
    ShoppingattrCode,
    Shoppingattribute,
    IdCard,
    IdCardPicture,
    isOrderModalShown,
    addCarLock,
    hasVariant,
    mutatorValue,
    openModal,
    closeModal,
    ShoppingChangeClass,
    ShoppingJoinCar,
    openBuyNowPicker,
    ShoppingAddNumber,
    ShoppingRedNumber,
    ShoppingSubmitCar,
    ShoppingPayment,
    bindOrderSheet,
    openOrderModal,
    closeOrderModal,
  }
})

export type PickerStore = ReturnType<typeof usePickerStore>
