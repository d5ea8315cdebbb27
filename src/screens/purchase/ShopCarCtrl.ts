import { reactive } from 'vue'
import { isOk } from '@/api/client'
import { activityFenOf, fenOf, yuanOf } from '@contract/money'
import { OrderPaths, type OrderCreatedReply, type SplitOrderReply } from '@contract/Order'
import { ShoppingPaths, type CartChangeReply, type GetShoppingCartReply } from '@contract/Shopping'
import type { CartData, CartLine } from '@contract/types'
import { useCartStore } from '@/state/cart'
import type { ScreenContext } from '@/state/context'
import { createKeyedLock, createLock } from '@/state/lock'
import type { OrderChoice } from '@/state/orderSheet'
import { confirmBox, type ConfirmOptions } from '@/ui/confirm'
import type { CartCheckoutPort } from './cartCheckoutPort'
import {
  afterLineDelete,
  afterSelectionDelete,
  cartViewOf,
  checkoutLines,
  displayedLines,
  isInEffect,
  NOT_SELECTED,
  SELECTED,
  selectedTotal,
  steppedQuantity,
  type CartLineId,
  type CartView,
} from './cartRules'

export const DELETE_CONFIRM: ConfirmOptions = { message: '是否确定删除该商品？', confirmText: '确定', cancelText: '取消' }
export const SIGN_IN_CONFIRM: ConfirmOptions = { message: '您还没登录呢！', confirmText: '去登录', cancelText: '先等等' }

export interface ShopCarDeps {
  checkout: CartCheckoutPort
  confirm?: (options: ConfirmOptions) => Promise<boolean>
}

const figure = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** The refusal text of an order: the commodity taken off sale, or the server's message. */
export function orderRefusalText(reply: OrderCreatedReply): string {
  if (reply.errorNameType === true) return `提交订单失败,${reply.errorName ?? ''} 已下架`
  return typeof reply.message === 'string' ? reply.message : ''
}

/**
 * `tab.shopCar`: the shopper's cart, rebuilt on every visit. Bundle groups first, then the ordinary
 * lines; selection and total; quantities, deleting and refreshing in place; and checkout, which
 * asks the shop how the selection ships: one parcel is ordered in the cart's order sheet, several
 * go to the split checkout.
 */
export function ShopCarCtrl(ctx: ScreenContext, deps: ShopCarDeps) {
  const { checkout } = deps
  const confirm = deps.confirm ?? confirmBox
  const cart = useCartStore()
  const shell = ctx.shell

  const state = reactive({
    ShopCarDetails: null as CartView | null,
    total: 0,
    ShopCarShowType: true,
    editShopCarText: '编辑',
    balance: false,
    inVisible: false,
    aboutprod: true,
    aboutprodType: false,
    selectAll: false,
    /** The cart read got no answer: the screen offers to load it again. */
    hasFailedLoad: false,
  })
  const paySubmitLock = createLock(ctx.toast)
  const checkoutLock = createLock(ctx.toast)
  const deleteLock = createLock(ctx.toast)
  const lineLock = createKeyedLock(ctx.toast)

  const selection = () => cart.ShoppCarId
  const lines = () => (state.ShopCarDetails ? displayedLines(state.ShopCarDetails) : [])
  const findLine = (id: CartLineId) => lines().find((l) => l.Id === id)
  const recompute = () => {
    state.total = state.ShopCarDetails ? selectedTotal(state.ShopCarDetails, selection()) : 0
  }
  const moveBadge = (by: number) => {
    shell.shoppingCommodityNumberTotal = Math.max(0, shell.shoppingCommodityNumberTotal + by)
  }
  const showEmptyAtZero = () => {
    if (shell.shoppingCommodityNumberTotal <= 0) {
      state.aboutprod = true
      state.inVisible = false
    }
  }

  async function load() {
    state.ShopCarDetails = null
    state.aboutprod = true
    state.aboutprodType = false
    state.hasFailedLoad = false
    state.total = 0
    checkout.state.DutyFeeRange = 0
    cart.ShoppCarId = []
    state.ShopCarShowType = true
    state.editShopCarText = '编辑'
    state.balance = false
    state.selectAll = false
    const res = await ctx.api.get<CartData>(ShoppingPaths.getShoppingCart_v3)
    const reply = res.reply as GetShoppingCartReply | undefined
    if (!reply || !res.answered) {
      state.hasFailedLoad = true
      return
    }
    state.aboutprodType = true
    shell.shoppingCommodityNumberTotal = Math.max(0, Math.trunc(figure(reply.shoppingCommodityNumberTotal)))
    if (isOk(reply)) {
      state.aboutprod = false
      state.balance = true
      shell.IsLogin = reply.IsLogin === true
      state.ShopCarDetails = cartViewOf(reply.data)
      state.inVisible = true
    } else {
      state.aboutprod = true
      state.inVisible = false
    }
  }

  function editShopCar() {
    state.ShopCarShowType = !state.ShopCarShowType
    state.editShopCarText = state.ShopCarShowType ? '编辑' : '完成'
    if (!state.ShopCarDetails) return
    state.balance = state.ShopCarShowType
    state.inVisible = state.ShopCarShowType
  }

  function changeNum(id: CartLineId) {
    const line = findLine(id)
    // a line that must be refreshed, or is no longer valid, is covered and cannot be chosen
    if (!line || !isInEffect(line)) return
    const at = cart.ShoppCarId.indexOf(id)
    if (at < 0) cart.ShoppCarId.push(id)
    else cart.ShoppCarId.splice(at, 1)
    line.ClassName = at < 0 ? SELECTED : NOT_SELECTED
    recompute()
  }

  function allSelect() {
    cart.ShoppCarId = []
    const inEffect = lines().filter(isInEffect)
    if (state.selectAll) {
      for (const l of inEffect) l.ClassName = NOT_SELECTED
      state.total = 0
      checkout.state.DutyFeeRange = 0
    } else {
      for (const l of inEffect) l.ClassName = SELECTED
      cart.ShoppCarId = inEffect.map((l) => l.Id)
      recompute()
    }
    state.selectAll = !state.selectAll
  }

  async function editQuantity(id: CartLineId, quantity: unknown, action: 'add' | 'red') {
    const wanted = steppedQuantity(quantity, action)
    if (wanted === null) return
    await lineLock.run(id, async () => {
      const res = await ctx.api.post<null>(ShoppingPaths.updateQuantity, { CartId: id, Quantity: wanted })
      const reply = res.reply as CartChangeReply | undefined
      if (!reply || !res.answered) return
      if (!isOk(reply)) {
        if (reply.message) ctx.toast(String(reply.message))
        return
      }
      const line = findLine(id)
      if (!line) return
      moveBadge(wanted - Number(line.Quantity))
      line.Quantity = wanted
      recompute()
    })
  }

  /** mode 1: the one line `id` (its "删除", or "失 效"); mode 0: the selection. */
  async function delShopCar(id: CartLineId | null, _position: number, mode: 0 | 1, _quantity?: number) {
    if (mode === 0 && cart.ShoppCarId.length === 0) return
    // the lock is taken from the tap on: a second tap before the box is up asks nothing more
    await deleteLock.run(async () => {
      if (!(await confirm(DELETE_CONFIRM))) return
      const ids = mode === 1 ? id : [...cart.ShoppCarId]
      const res = await ctx.api.post<null>(ShoppingPaths.delCartitem, { ids })
      if (!res.answered && !res.reply) return
      if (!isOk(res.reply) || !state.ShopCarDetails) {
        ctx.toast('删除失败')
        return
      }
      if (mode === 1 && id !== null) {
        const { cart: next, units } = afterLineDelete(state.ShopCarDetails, id)
        state.ShopCarDetails = next
        moveBadge(-units)
        const at = cart.ShoppCarId.indexOf(id)
        if (at >= 0) cart.ShoppCarId.splice(at, 1)
      } else {
        const { cart: next, units } = afterSelectionDelete(state.ShopCarDetails, cart.ShoppCarId)
        state.ShopCarDetails = next
        moveBadge(-units)
        cart.ShoppCarId = []
        state.selectAll = false
      }
      recompute()
      showEmptyAtZero()
      ctx.toast('删除成功')
    })
  }

  /** Revives a line that must be refreshed (`_group` 1 an ordinary line, 0 a line of a bundle group). */
  async function Refresh(id: CartLineId, _position?: number, _group?: 0 | 1) {
    await lineLock.run(id, async () => {
      const res = await ctx.api.post<null>(ShoppingPaths.RefreshStatus, { Id: id })
      if (!res.reply) return
      if (res.reply.message) ctx.toast(String(res.reply.message))
      if (!isOk(res.reply)) return
      const line = findLine(id)
      if (line) line.Status = 1
    })
  }

  function DiscountGo(DiscountId: unknown) {
    ctx.nav.stateGo('discount', { DiscountId })
  }
  function goHome() {
    ctx.nav.stateGo('tab.home')
  }
  function enterDetail(line: CartLine) {
    ctx.nav.enterDetail(line.CommodityId)
  }

  function openshopModal() {
    checkout.openSheet({ submit: () => void PaymentPost(), close: closeshopModal })
  }
  function closeshopModal() {
    checkout.closeSheet()
  }

  /** "结算". */
  async function btnBalance() {
    checkout.resetForCheckout()
    if (cart.ShoppCarId.length === 0) {
      ctx.toast('您还没有选择要结算的商品')
      return
    }
    if (!state.ShopCarDetails) return
    cart.ShoppCarProductDetail = checkoutLines(state.ShopCarDetails, cart.ShoppCarId)
    if (!shell.IsLogin) {
      if (await confirm(SIGN_IN_CONFIRM)) ctx.nav.stateGo('login')
      return
    }
    await checkoutLock.run(async () => {
      checkout.resetPanels()
      const ids = [...cart.ShoppCarId]
      void checkout.getCoupon(ctx, ids)
      const res = await ctx.api.post<SplitOrderReply['data']>(OrderPaths.splitOrder, { ShoppingCartIds: ids })
      const reply = res.reply as SplitOrderReply | undefined
      // a refused split shows nothing and leaves the cart as it was
      if (!reply || !isOk(reply)) return
      const parcels = Array.isArray(reply.data) ? reply.data : []
      const c = checkout.state
      c.IdCard = reply.requestIdCard === true
      c.IdCardPicture = reply.requestIdCardImage === true
      if (reply.requestSplitOrder !== true && checkout.hasSheet) {
        const first = parcels[0]
        c.LogisticsPrice = figure(first?.LogisticsPrice)
        c.DutyFeeRange = figure(first?.DutyFeeRange)
        if (first && Array.isArray(first.Discount) && first.Discount.length > 0) {
          c.DiscountData = first.Discount
          c.DiscountDataType = true
          c.DiscountPrice = yuanOf(fenOf(c.DiscountPrice) + activityFenOf(first.Discount))
        } else {
          c.DiscountDataType = false
        }
        openshopModal()
        c.ShoppingSumPrice = state.total
      } else {
        ctx.nav.stateGo('separate', {
          data: cart.ShoppCarProductDetail.map((l) => ({ ...l })),
          response: reply,
          coupon: c.NotUsedCouponData,
        })
        state.total = 0
        c.DutyFeeRange = 0
        c.LogisticsPrice = 0
      }
    })
  }

  /**
   * Sends the cart's order with the sheet's choices; an accepted order takes its lines off the
   * shown cart and their units off the badge. The shared order sheet calls this for its "提交订单".
   */
  async function sendCartOrder(choice: OrderChoice) {
    const ordered = [...cart.ShoppCarId]
    const body: Record<string, unknown> = {
      Type: 'ShoppingCart',
      ShoppingCartIds: ordered,
      Address_Id: choice.Address_Id,
      IdCard_Id: choice.IdCard_Id,
      CustomerNote: '',
      CouponCode: choice.CouponCode,
      Coupon_Id: choice.Coupon_Id,
      ...(choice.CouponType !== undefined ? { CouponType: choice.CouponType } : {}),
      PayType: choice.PayType,
      Branch_Id: choice.Branch_Id,
    }
    const res = await ctx.api.post<unknown>(OrderPaths.addOrder, body)
    if (isOk(res.reply)) {
      if (state.ShopCarDetails) {
        const { cart: next, units } = afterSelectionDelete(state.ShopCarDetails, ordered)
        state.ShopCarDetails = next
        moveBadge(-units)
      }
      cart.ShoppCarId = []
      state.selectAll = false
      recompute()
      showEmptyAtZero()
    }
    return res
  }
  checkout.bindOrder?.(sendCartOrder)

  /** The cart's order sheet's "提交订单" (the sheet's checks, then the order under the lock). */
  async function PaymentPost() {
    const choice = checkout.choices()
    const needsCard = checkout.state.IdCard
    if (choice.addressId === null || choice.addressId === '' || choice.addressId === 0) return ctx.toast('请添加收货地址再提交')
    if (needsCard && !choice.IdDefault) return ctx.toast('请添加身份证再提交')
    if (needsCard && choice.IdCardwarn) return ctx.toast('您选择的商品需要上传身份证正反面照片!')
    if (!choice.payrule) return ctx.toast('您还没有同意Velundo协议')
    await paySubmitLock.run(async () => {
      const res = await sendCartOrder({
        Address_Id: choice.addressId!,
        IdCard_Id: needsCard ? choice.cardId : '',
        CouponCode: choice.couponCode,
        Coupon_Id: choice.couponId,
        CouponType: choice.couponType,
        PayType: choice.PayType,
        Branch_Id: choice.Branch_Id,
      })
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
      closeshopModal()
      if (reply.message) ctx.toast(String(reply.message))
      if (reply.payTrue === true) checkout.payImmediately(ctx, reply.charge, reply.order_id)
      else ctx.nav.stateGo('lineitem', { Order_Id: reply.order_id })
    })
  }

  void load()

  return {
    state,
    paySubmitLock,
    checkoutLock,
    lineLock,
    // each line's own mark, so that choosing one line redraws that line only
    isSelected: (line: CartLine) => line.ClassName === SELECTED,
    load,
    editShopCar,
    editQuantity,
    changeNum,
    allSelect,
    delShopCar,
    Refresh,
    DiscountGo,
    goHome,
    enterDetail,
    btnBalance,
    PaymentPost,
    sendCartOrder,
    openshopModal,
    closeshopModal,
  }
}

export type ShopCarScreen = ReturnType<typeof ShopCarCtrl>
