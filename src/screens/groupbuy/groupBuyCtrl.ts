/*
 * Drives the group-buy screen: it turns the entry handed over in the params into reactive state,
 * computed texts and the actions a view calls. The share link is built from the entry first; then
 * one of its two ids is blanked for the requests. start() asks for the payment methods and the
 * group's detail side by side, and the detail fills the faces and sets the countdown. Sheets and
 * countdown are helpers writing to the same state object, from which placeOrder takes address and
 * card, while the payment method comes from the shared payment object.
 */
import { computed } from 'vue'
import { isOk } from '@/api/client'
import type { GetDetailBody, GroupBuyEntry } from '@contract/Opengroup'
import type { PayType } from '@contract/types'
import { appConfig } from '@/core/appConfig'
import { to_number } from '@/filters'
import { addressLine, ADDRESS_PROMPT, cardChoiceLine } from '@/state/addressIdentityRules'
import type { ScreenContext } from '@/state/context'
import { submitForm } from '@/state/formKit'
import { createLock } from '@/state/lock'
import { usePaymentStore } from '@/state/payment'
import type { Charge } from '@/platform/payment'
import { openShareSheet } from '@/ui/share'
import type { ShareRequest } from '@/ui/share'
import { useGroupCountdown } from './groupBuyCountdown'
import { useGroupRecords } from './groupBuyRecords'
import { adjustedEntry, facesOf, groupOrderBody, invitesLeft, isOpening, SHARE_TITLE, shareUrl, struckPrice } from './groupBuyRules'
import { groupBuyState, isTrue, listOf } from './groupBuyState'

export const NO_ADDRESS_CHOSEN = '您还没选择收货地址呢!'
export const NO_CARD_CHOSEN = '您还没选择身份证呢!'
export const CARD_PHOTOS_NEEDED = '购买该商品需要身份证图片'
export const CUSTOMS_NOTICE = '海关在对过关商品查验时，需要对个人身份证信息进行实名认证。小维会对您的身份证信息加密保管，绝不对外泄露'
export const NO_ADDRESS_LINE = '还没有收货地址哦,点击这里去添加吧~'
export const NO_CARD_LINE = '还没有身份证信息哦,点击这里去添加吧~'

/** What the screen uses of the shared payment state. */
export interface GroupPayment {
  OnLinePayTypeDetails: PayType[]
  PayType: string
  paymentText: string
  getPayTypes(api: ScreenContext['api'], isIOS: boolean, kind?: 1): Promise<void>
}

/** What the screen uses of the shared state; tests hand in their own. */
export interface GroupBuyDeps {
  payment: GroupPayment
  /** Starts the payment of an order's charge (the shared `payImmediately`). */
  pay(charge: unknown, orderId: unknown): unknown
  share(request: ShareRequest): void
  mobileSite: string
  /** Milliseconds now: the countdown is counted from the end it was given. */
  clock(): number
}

export type { GroupSheet } from './groupBuyState'

/**
 * Checks only that the detail is a plain object; its fields are not looked at, so later reads fall
 * back where one may be absent.
 */
const asEntry = (detail: unknown): GroupBuyEntry | null =>
  detail !== null && typeof detail === 'object' && !Array.isArray(detail) ? (detail as GroupBuyEntry) : null

export function groupBuyCtrl(ctx: ScreenContext, params: Record<string, unknown>, given: Partial<GroupBuyDeps> = {}) {
  // The store is opened unless both `payment` and `pay` are given. Each `store!` below runs only
  // when its own replacement is absent, and then the store exists.
  const store = given.payment && given.pay ? null : usePaymentStore()
  const deps: GroupBuyDeps = {
    payment: given.payment ?? store!,
    pay: given.pay ?? ((charge, orderId) => store!.payImmediately(ctx, charge as Charge, orderId as number | string)),
    share: given.share ?? openShareSheet,
    mobileSite: given.mobileSite ?? appConfig.mobileSite,
    clock: given.clock ?? Date.now,
  }
  const payment = deps.payment
  const opening = isOpening(params.type)
  // Kept unchanged for sharing, while `entry` is an adjusted copy for the requests. Without a
  // usable detail both are null, and loading, ordering and sharing do nothing.
  const received = asEntry(params.detail)
  // The link keeps the offer id of a joined group: it is built before the entry drops it.
  const shareLink = received ? shareUrl(deps.mobileSite, received, opening) : ''
  const entry = received ? adjustedEntry(received, opening) : null

  const state = groupBuyState(entry)
  const submitLock = createLock(ctx.toast)

  const countdown = useGroupCountdown(state, deps.clock)
  const records = useGroupRecords(ctx, state)

  // Can be called again: a new detail replaces the group, and countdown.start clears the former
  // interval.
  async function loadDetail() {
    if (!entry) return
    const body: GetDetailBody = {
      Commodity_Id: entry.Commodity_Id as GetDetailBody['Commodity_Id'],
      OpenGroupOrder_Id: (entry.OpenGroupOrder_Id ?? '') as GetDetailBody['OpenGroupOrder_Id'],
    }
    const result = await ctx.api.call('Opengroup.getDetail', { ...body })
    const reply = result.reply
    // Without a reply there is no message to show, so the state simply stays as it was.
    if (!reply) return
    if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') {
      if (reply.message) ctx.toast(reply.message)
      return
    }
    const group = reply.data
    state.group = group
    state.IsOffered = isTrue(reply.IsOffered)
    state.faces = facesOf(entry.MemberCount, listOf(group.Customer), appConfig.defaultAvatar)
    // Whole seconds only: 90.7 starts at 90. A negative or non-numeric value starts at 0, which
    // clears a running interval and sets no new one.
    countdown.start(Number(group.DiffTime) > 0 ? Math.floor(Number(group.DiffTime)) : 0)
  }

  // Writes to the payment object itself, not to the screen's state; groupOrderBody gets PayType
  // from there at sending time.
  function choosePayment(method: PayType) {
    payment.paymentText = method.PayName
    payment.PayType = method.PayType
    records.closeSheet()
  }

  async function placeOrder() {
    if (!entry) return
    const group = state.group
    // A group that has not loaded counts as needing no card.
    const needsCard = isTrue(group?.RequireIdCard)
    // The checks are listed in the order in which their messages must come up: address, card,
    // photographs. The last two pass at once when the group asks for no card.
    await submitForm({
      lock: submitLock,
      toast: ctx.toast,
      checks: [
        [Boolean(state.AddressDefaultId), NO_ADDRESS_CHOSEN],
        [!needsCard || Boolean(state.IdCardDefaultId), NO_CARD_CHOSEN],
        [!needsCard || !isTrue(group?.RequestIdCardImage) || !state.IdCardwarn, CARD_PHOTOS_NEEDED],
      ],
      // The body is built here, so it holds the choices as they are at sending. The card goes as 0
      // when none is needed, even if the shopper has chosen one.
      send: () => {
        const body = groupOrderBody(entry, {
          AddressDefaultId: state.AddressDefaultId,
          IdCardDefaultId: needsCard ? state.IdCardDefaultId : 0,
          PayType: payment.PayType,
        })
        return ctx.api.call('Order.addOpenGroupOrder', { ...body })
      },
      async onOk(reply) {
        const placed = reply
        if (placed.message) ctx.toast(placed.message)
        // The order exists by now: either its charge goes to payment, or the shopper is taken to
        // the order's page.
        if (isTrue(placed.payTrue)) await deps.pay(placed.charge, placed.order_id)
        else ctx.nav.stateGo('lineitem', { Order_Id: placed.order_id })
      },
    })
  }

  function share() {
    // Uses the received entry, whose link was made while both ids were still there.
    if (!received) return
    deps.share({
      title: SHARE_TITLE + to_number(received.Discount),
      description: received.CommodityName ?? '',
      thumb: received.Url ?? '',
      url: shareLink,
    })
  }

  const view = {
    orderTitle: opening ? '立即开团' : '立即参团',
    priceText: computed(() => to_number(entry?.Discount)),
    struckText: computed(() => (entry ? struckPrice(entry) : '')),
    variantText: computed(() => [entry?.attrName ?? '', entry?.Value ?? ''].filter(Boolean).join(' ')),
    isOpen: computed(() => Number(state.group?.IsOpen) === 1),
    showCountdown: computed(() => Number(state.group?.IsOpen) === 1 && state.DiffTime > 0),
    invites: computed(() => invitesLeft(entry?.MemberCount)),
    memberCount: computed(() => listOf(state.group?.Customer).length),
    /** The closing line of a group that is over; empty while open or before the detail came. */
    closingText: computed(() => {
      const group = state.group
      // IsOpen must be exactly 0 after conversion: an absent value becomes NaN and gives no
      // closing line.
      if (!group || Number(group.IsOpen) !== 0) return ''
      return isTrue(group.IsComplete) ? '团购已完成' : '团购已关闭'
    }),
    showOrdering: computed(() => entry !== null && !state.IsOffered),
    needsIdCard: computed(() => isTrue(state.group?.RequireIdCard)),
    idCardText: computed(() => cardChoiceLine(state.idCard)),
    addressText: computed(() => (state.address ? addressLine(state.address) : ADDRESS_PROMPT)),
    paymentText: computed(() => payment.paymentText || '请选择支付方式'),
    payMethods: computed(() => payment.OnLinePayTypeDetails),
  }

  // Neither call is awaited, so the screen shows at once and fills in as the replies arrive.
  function start() {
    void payment.getPayTypes(ctx.api, ctx.shell.IOSstyle, 1)
    void loadDetail()
  }

  return {
    state,
    ...view,
    submitLock,
    start,
    loadDetail,
    openAddressSheet: records.openAddressSheet,
    chooseAddress: records.chooseAddress,
    openIdentitySheet: records.openIdentitySheet,
    chooseIdCard: records.chooseIdCard,
    // Needs no request of its own, unlike the other two sheets: the methods were fetched by
    // start().
    openPaymentSheet: () => records.openSheet('payment'),
    choosePayment,
    closeSheet: records.closeSheet,
    addAddress: records.addAddress,
    addIdCard: records.addIdCard,
    placeOrder,
    share,
    resume: countdown.resume,
    dispose: countdown.stop,
    back: () => ctx.nav.reback(),
    openDetail: () => {
      if (entry) ctx.nav.enterDetail(entry.Commodity_Id)
    },
    // Compares by PayType, so an equal method from another list object still counts as chosen.
    payChosen: (method: PayType) => method.PayType === payment.PayType,
  }
}

export type GroupBuyLogic = ReturnType<typeof groupBuyCtrl>
