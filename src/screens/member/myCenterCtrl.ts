import { computed, reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ScreenContext } from '@/state/context'
import { createLock } from '@/state/lock'
import { afterSigning, asWeek, summaryChanges, tileState } from './memberRules'
import type { CenterView, SignDay, TileState } from './memberRules'

export interface MyCenterDeps {
  /** The shared flag read by the service desk (the chat's store). */
  member: { CustomerService: boolean }
  /** The partner entry check, without arguments. */
  checkSpecial(): unknown
  /** The app's update check. */
  checkUpdate(): void
  /** Empties the shared list of chat conversations. */
  clearConversations?(): void
  isIOS: boolean
}

export interface SignState {
  /** True until the fresh sign-in list says otherwise: a cached week can never be signed. */
  isTodaySigned: boolean
  /** Today's date as the server gives it. */
  today: string
  continuity: number
  week: SignDay[]
}

/** Order entries of the menu: the badge's place in the summary's `order` and the status opened. */
export const ORDER_ENTRIES = [
  { label: '待付款', Status: 2 },
  { label: '待发货', Status: 3 },
  { label: '待收货', Status: 4 },
  { label: '待评价', Status: 5 },
  { label: '已完成', Status: 6 },
] as const

/** `myCenterCtrl`: the signed-in shopper's home, rebuilt on every visit of the tab. */
export function myCenterCtrl(ctx: ScreenContext, deps: MyCenterDeps) {
  const { api, locals } = ctx
  const signLock = createLock(ctx.toast)

  deps.member.CustomerService = false
  deps.clearConversations?.()

  const view = reactive<CenterView>({
    orders: (() => {
      const cached = locals.getObject<unknown>('MyOrderNums')
      return Array.isArray(cached) ? cached : []
    })(),
    profile: { NickName: locals.get('MyNickName'), HeadImage: locals.get('MyHeadImage'), AccountName: locals.get('MyAccountName') },
    coupon: locals.get('MyStatisticsCoupon'),
    follow: locals.get('MyStatisticsFollow'),
    fraction: locals.get('MyStatisticsFraction'),
  })

  const sign = reactive<SignState>({
    isTodaySigned: true,
    today: locals.get('MySignDate'),
    continuity: Number(locals.get('MySignContinuity', '0')) || 0,
    week: asWeek(locals.getObject<unknown>('MySignData')),
  })

  async function loadSummary() {
    const result = await api.read('Customers.index')
    const reply = result.reply
    if (!isOk(reply)) return
    const { view: next, writes } = summaryChanges(view, reply)
    Object.assign(view, next)
    for (const w of writes) {
      if ('record' in w) locals.setObject(w.key, w.record)
      else locals.set(w.key, w.value)
    }
    const isAgent = reply.CustomerService === true || String(reply.CustomerService) === 'true'
    deps.member.CustomerService = isAgent
    locals.set('CustomerService', String(isAgent))
  }

  async function loadWeek() {
    const result = await api.call('Customers.signedList', { type: 'week' })
    const reply = result.reply
    if (!isOk(reply)) return
    sign.isTodaySigned = reply.today === true
    sign.today = String(reply.date ?? '')
    sign.continuity = Number(reply.continuity) || 0
    sign.week = asWeek(Array.isArray(reply.data) ? reply.data[0] : [])
    locals.set('MySignToday', String(sign.isTodaySigned))
    locals.set('MySignDate', sign.today)
    locals.set('MySignContinuity', String(sign.continuity))
    locals.setObject('MySignData', sign.week)
  }

  async function loadCart() {
    const result = await api.read('Shopping.getShoppingCart_v3')
    const reply = result.reply
    if (!reply) return
    ctx.shell.shoppingCommodityNumberTotal = Number(reply.shoppingCommodityNumberTotal) || 0
    ctx.shell.shoppingSumTotal = Number(reply.shoppingSumTotal) || 0
  }

  // the four requests go out together; each reply is handled when it comes
  void loadSummary()
  void loadWeek()
  void loadCart()

  /** A tap on a tile of the week: only today's tile, only while today is not signed. */
  async function signTile(day: SignDay) {
    if (sign.isTodaySigned || day.date !== sign.today || sign.today === '') return
    await signLock.run(async () => {
      const result = await api.read('Customers.signed')
      const reply = result.reply
      if (!isOk(reply)) return
      const signed = afterSigning(sign.week, String(reply.date ?? ''), sign.continuity)
      sign.week = signed.week
      if (signed.hasGrown) {
        sign.continuity = signed.continuity
        locals.set('MySignContinuity', String(sign.continuity))
      }
      locals.setObject('MySignData', sign.week)
      sign.isTodaySigned = true
      locals.set('MySignToday', 'true')
      ctx.toast('签到成功')
      // the keys the sign-in earned are credited at once: the counter shows the new total now,
      // not at the next visit (my keys would otherwise show more than the centre)
      await loadSummary()
    })
  }

  const tiles = computed(() => sign.week.map((day) => ({ day, state: tileState(day, sign.today) as TileState })))

  /** The badge of an order entry: its count when above 0, else none. */
  function orderBadge(index: number): number | undefined {
    const n = Number(view.orders[index])
    return n > 0 ? n : undefined
  }

  const nav = ctx.nav
  return {
    view,
    sign,
    tiles,
    signLock,
    signTile,
    orderBadge,
    showUpdateCheck: !deps.isIOS,
    openProfile: () =>
      nav.stateGo('psInformation', { name: view.profile.NickName, imgurl: view.profile.HeadImage, mobile: view.profile.AccountName }),
    openKeys: () => nav.stateGo('integration'),
    openCoupons: () => nav.stateGo('myCoupon'),
    openFollowed: () => nav.stateGo('myfocus'),
    openGroupBuys: () => nav.stateGo('myGroupBuy'),
    openOrders: (Status?: number) => nav.stateGo('myorder', Status === undefined ? {} : { Status }),
    openAddresses: () => nav.stateGo('address'),
    openIdCards: () => nav.stateGo('IDinformation'),
    openInvitation: () => nav.stateGo('invitation'),
    openPartner: () => void deps.checkSpecial(),
    openService: () => nav.stateGo('customerService', { MeName: view.profile.NickName, MeHeadImage: view.profile.HeadImage }),
    openAbout: () => nav.stateGo('aboutUs'),
    checkUpdate: () => deps.checkUpdate(),
    /** Pull-to-refresh: the member centre's requests again (after no network, the way back to its data). */
    refresh: () => Promise.all([loadSummary(), loadWeek(), loadCart()]).then(() => undefined),
  }
}

export type MyCenterCtrl = ReturnType<typeof myCenterCtrl>
