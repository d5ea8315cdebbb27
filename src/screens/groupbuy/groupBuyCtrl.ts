import { computed, reactive } from 'vue'
import { isOk } from '@/api/client'
import { AddressPaths } from '@contract/Address'
import type { AddressRecord } from '@contract/Address'
import { CustomersPaths } from '@contract/Customers'
import type { IdCardRecord } from '@contract/Customers'
import { OpengroupPaths } from '@contract/Opengroup'
import type { GetDetailBody, GroupBuyEntry, GroupDetail, GroupDetailExtra } from '@contract/Opengroup'
import { OrderPaths } from '@contract/Order'
import type { OrderCreatedExtra } from '@contract/Order'
import type { PayType } from '@contract/types'
import { appConfig } from '@/core/appConfig'
import { TimePromote, to_number } from '@/filters'
import { addressLine, ADDRESS_PROMPT, cardChoiceLine } from '@/state/addressIdentityRules'
import type { CountdownText } from '@/filters'
import type { ScreenContext } from '@/state/context'
import { endsAtFrom, secondsUntil } from '@/state/countdown'
import { BUSY_TEXT, createLock } from '@/state/lock'
import { usePaymentStore } from '@/state/payment'
import type { Charge } from '@/platform/payment'
import { openShareSheet } from '@/ui/share'
import type { ShareRequest } from '@/ui/share'
import { adjustedEntry, facesOf, groupOrderBody, invitesLeft, isOpening, SHARE_TITLE, shareUrl, struckPrice } from './groupBuyRules'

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

export type GroupSheet = 'address' | 'identity' | 'payment'

const asEntry = (detail: unknown): GroupBuyEntry | null =>
  detail !== null && typeof detail === 'object' && !Array.isArray(detail) ? (detail as GroupBuyEntry) : null
const isTrue = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
const lacksPhoto = (card: IdCardRecord | null) => card !== null && (card.FontImageUrl === '' || card.BackImageUrl === '')

export function groupBuyCtrl(ctx: ScreenContext, params: Record<string, unknown>, given: Partial<GroupBuyDeps> = {}) {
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
  const received = asEntry(params.detail)
  // The link keeps the offer id of a joined group: it is built before the entry drops it.
  const shareLink = received ? shareUrl(deps.mobileSite, received, opening) : ''
  const entry = received ? adjustedEntry(received, opening) : null

  const state = reactive({
    entry,
    group: null as GroupDetail | null,
    IsOffered: false,
    faces: [] as (string | null)[],
    countdown: { Hour: '00', Minute: '00', Second: '00' } as CountdownText,
    /** Seconds left as last counted; the countdown line shows while above 0. */
    DiffTime: 0,
    sheet: null as GroupSheet | null,
    /** Bumped at each opening of a sheet: every opening builds the sheet anew. */
    sheetBuilds: 0,
    AddressDefaultId: 0 as number | string,
    address: null as AddressRecord | null,
    addressList: [] as AddressRecord[],
    /** Position of the ticked address; -1 until the shopper picks one. */
    addressTicked: -1,
    /** Closed once the list has been asked for; it stays closed after a success (loaded once). */
    addressGateClosed: false,
    hasNoAddress: false,
    IdCardDefaultId: 0 as number | string,
    idCard: null as IdCardRecord | null,
    idCardList: [] as IdCardRecord[],
    isLoadingIdCards: false,
    hasNoIdCard: false,
    IdCardwarn: false,
  })
  const submitLock = createLock(ctx.toast)

  let timer: ReturnType<typeof setInterval> | null = null
  let endsAt = 0
  function stopCountdown() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  function tick() {
    state.DiffTime = Math.max(0, secondsUntil(endsAt, deps.clock()))
    state.countdown = TimePromote(state.DiffTime)
  }
  function startCountdown(seconds: number) {
    stopCountdown()
    endsAt = endsAtFrom(seconds, deps.clock())
    tick()
    if (seconds > 0) timer = setInterval(tick, 1000)
  }

  async function loadDetail() {
    if (!entry) return
    const body: GetDetailBody = {
      Commodity_Id: entry.Commodity_Id as GetDetailBody['Commodity_Id'],
      OpenGroupOrder_Id: (entry.OpenGroupOrder_Id ?? '') as GetDetailBody['OpenGroupOrder_Id'],
    }
    const result = await ctx.api.post<GroupDetail>(OpengroupPaths.getDetail, { ...body })
    const reply = result.reply
    if (!reply) return
    if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') {
      if (reply.message) ctx.toast(reply.message)
      return
    }
    const group = reply.data
    state.group = group
    state.IsOffered = isTrue((reply as GroupDetailExtra & typeof reply).IsOffered)
    state.faces = facesOf(entry.MemberCount, listOf(group.Customer), appConfig.defaultAvatar)
    startCountdown(Number(group.DiffTime) > 0 ? Math.floor(Number(group.DiffTime)) : 0)
  }

  function openSheet(sheet: GroupSheet) {
    state.sheet = sheet
    state.sheetBuilds += 1
  }
  function closeSheet() {
    state.sheet = null
  }

  async function openAddressSheet() {
    openSheet('address')
    if (state.addressGateClosed) {
      ctx.toast(BUSY_TEXT)
      return
    }
    state.addressGateClosed = true
    const result = await ctx.api.get<AddressRecord[]>(AddressPaths.addressList)
    const reply = result.reply
    if (!result.answered && !reply) {
      closeSheet()
      state.addressGateClosed = false
      return
    }
    const list = isOk(reply) ? listOf<AddressRecord>(reply.data) : []
    if (list.length === 0) {
      // No address (or none yet): the next opening asks again, after the shopper has added one.
      closeSheet()
      state.hasNoAddress = true
      state.addressGateClosed = false
      return
    }
    state.hasNoAddress = false
    state.addressList = list
    state.address = list[0]
    state.AddressDefaultId = list[0].Id
    state.addressTicked = -1
  }

  function chooseAddress(position: number) {
    const list = state.addressList
    if (position < 0 || position >= list.length) return
    if (position !== 0) [list[0], list[position]] = [list[position], list[0]]
    state.address = list[0]
    state.AddressDefaultId = list[0].Id
    state.addressTicked = 0
    closeSheet()
  }

  function warnFor(card: IdCardRecord | null) {
    state.IdCardwarn = isTrue(state.group?.RequestIdCardImage) && lacksPhoto(card)
  }

  async function openIdentitySheet() {
    openSheet('identity')
    if (state.isLoadingIdCards) {
      ctx.toast(BUSY_TEXT)
      return
    }
    state.isLoadingIdCards = true
    const result = await ctx.api.get<IdCardRecord[]>(CustomersPaths.getIdCardListData).finally(() => {
      state.isLoadingIdCards = false
    })
    const reply = result.reply
    if (!result.answered && !reply) {
      closeSheet()
      return
    }
    const list = isOk(reply) ? listOf<IdCardRecord>(reply.data) : []
    if (list.length === 0) {
      state.hasNoIdCard = true
      closeSheet()
      return
    }
    state.hasNoIdCard = false
    state.idCardList = list
    state.idCard = list[0]
    state.IdCardDefaultId = list[0].Id
    warnFor(list[0])
  }

  function chooseIdCard(position: number) {
    const list = state.idCardList
    if (position < 0 || position >= list.length) return
    if (position !== 0) {
      ;[list[0], list[position]] = [list[position], list[0]]
      warnFor(list[0])
    }
    state.idCard = list[0]
    state.IdCardDefaultId = list[0].Id
    closeSheet()
  }

  function openPaymentSheet() {
    openSheet('payment')
  }
  function choosePayment(method: PayType) {
    payment.paymentText = method.PayName
    payment.PayType = method.PayType
    closeSheet()
  }

  /** The add-address and add-card lines of an empty sheet. */
  function addAddress() {
    closeSheet()
    ctx.nav.stateGo('address')
  }
  function addIdCard() {
    closeSheet()
    ctx.nav.stateGo('IDinformation')
  }

  async function placeOrder() {
    if (!entry) return
    const group = state.group
    const needsCard = isTrue(group?.RequireIdCard)
    if (!state.AddressDefaultId) return ctx.toast(NO_ADDRESS_CHOSEN)
    if (needsCard && !state.IdCardDefaultId) return ctx.toast(NO_CARD_CHOSEN)
    if (needsCard && isTrue(group?.RequestIdCardImage) && state.IdCardwarn) return ctx.toast(CARD_PHOTOS_NEEDED)
    await submitLock.run(async () => {
      const body = groupOrderBody(entry, {
        AddressDefaultId: state.AddressDefaultId,
        IdCardDefaultId: needsCard ? state.IdCardDefaultId : 0,
        PayType: payment.PayType,
      })
      const result = await ctx.api.post<unknown>(OrderPaths.addOpenGroupOrder, { ...body })
      const reply = result.reply as (typeof result.reply & Partial<OrderCreatedExtra>) | undefined
      if (reply?.message) ctx.toast(reply.message)
      if (!isOk(reply)) return
      if (isTrue(reply.payTrue)) await deps.pay(reply.charge, reply.order_id)
      else ctx.nav.stateGo('lineitem', { Order_Id: reply.order_id })
    })
  }

  function share() {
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
    openAddressSheet,
    chooseAddress,
    openIdentitySheet,
    chooseIdCard,
    openPaymentSheet,
    choosePayment,
    closeSheet,
    addAddress,
    addIdCard,
    placeOrder,
    share,
    /** The screen is on show again: the countdown is right at once, whatever the timers missed. */
    resume: () => {
      if (timer !== null) tick()
    },
    dispose: stopCountdown,
    back: () => ctx.nav.reback(),
    openDetail: () => {
      if (entry) ctx.nav.enterDetail(entry.Commodity_Id)
    },
    payChosen: (method: PayType) => method.PayType === payment.PayType,
  }
}

export type GroupBuyLogic = ReturnType<typeof groupBuyCtrl>
