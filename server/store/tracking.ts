/**
 * A parcel's tracking history, made from the order's own times and from how the parcel travels:
 * a duty-paid parcel leaves the domestic warehouse, a bonded one clears customs before it leaves
 * the bonded warehouse, a direct-mail one flies in and clears customs on arrival. Nothing happens
 * before the order was paid, the warehouse's steps fall between payment and shipment, and a
 * received parcel has no step after its receipt.
 *
 * Pure: times in epoch milliseconds, no store.
 */
import { HOUR } from './time'
import { NATURE, type Nature } from './types'

export interface TrackedOrder {
  OrderedAt: number
  PaidAt: number
  ShippedAt: number
  ReceivedAt: number
  /** 40 and above: received. */
  Status: number
  ExpressName: string
  ExpressNum: string
  Address: { Name: string; Cities: string; District: string }
}

/** One step of a parcel's way: `status` the text, `at` when. */
export interface TrackingStep {
  at: number
  status: string
}

interface Leg {
  /** Hours after shipment. */
  after: number
  status: string
}

/** The warehouse each kind ships from, as the tracking names it. */
export const ORIGIN: Readonly<Record<Nature, string>> = {
  [NATURE.dutyPaid]: '广州完税仓',
  [NATURE.directMail]: '海外仓',
  [NATURE.bonded]: '广州保税仓',
}

function domesticLegs(o: TrackedOrder, from: number): Leg[] {
  const city = o.Address.Cities
  return [
    { after: from, status: '快件已到达【广州转运中心】' },
    { after: from + 3, status: `快件已从【广州转运中心】发出，准备发往【${city}转运中心】` },
    { after: from + 14, status: `快件已到达【${city}转运中心】` },
    { after: from + 20, status: `【${o.Address.District}营业点】派件员：王师傅 13800138000 正在为您派件` },
  ]
}

/** Steps between payment and shipment, by kind (the warehouse's own work). */
function warehouseSteps(nature: Nature): string[] {
  const packed = `【${ORIGIN[nature]}】商品已出库，正在打包`
  // bonded goods clear customs before they leave the bonded area
  return nature === NATURE.bonded ? [packed, '跨境电商清单已通过海关审核，清关完成，准备出区'] : [packed]
}

/** Steps from shipment on, by kind. */
function shippedLegs(o: TrackedOrder, nature: Nature): Leg[] {
  const origin = ORIGIN[nature]
  if (nature === NATURE.directMail) {
    return [
      { after: 0, status: `【${origin}】包裹已交国际物流承运，准备发往中国` },
      { after: 14, status: '国际航班已抵达【广州白云机场】，等待海关查验' },
      { after: 20, status: `快件已通过海关查验，清关完成，交由${o.ExpressName}派送` },
      ...domesticLegs(o, 23),
    ]
  }
  return [{ after: 0, status: `【${origin}】${o.ExpressName}已揽收，快递员：陈师傅 13922006688` }, ...domesticLegs(o, 5)]
}

/** Hours from shipment to the parcel's delivery when the order does not say (received before times were kept). */
const DELIVERED_AFTER = 48

/** Newest first; steps still in the future are left out. Empty before the parcel has shipped. */
export function trackingOf(o: TrackedOrder, nature: Nature, now: number): TrackingStep[] {
  if (!o.ShippedAt || !o.ExpressNum) return []
  const paid = Math.max(o.PaidAt || o.OrderedAt, o.OrderedAt)
  const shipped = Math.max(o.ShippedAt, paid)
  const pre = warehouseSteps(nature)
  const steps: TrackingStep[] = [
    { at: paid, status: '您的订单已付款，仓库正在备货' },
    // spread over the time between payment and shipment, however short
    ...pre.map((status, i) => ({ at: paid + Math.round(((shipped - paid) * (i + 1)) / (pre.length + 1)), status })),
    ...shippedLegs(o, nature).map((l) => ({ at: shipped + l.after * HOUR, status: l.status })),
  ]
  const received = o.ReceivedAt ? Math.max(o.ReceivedAt, shipped) : o.Status >= 40 ? shipped + DELIVERED_AFTER * HOUR : 0
  const until = received ? Math.min(received, now) : now
  const shown = steps.filter((s) => s.at <= until)
  if (received && received <= now) shown.push({ at: received, status: `已签收，签收人：${o.Address.Name}。感谢使用${o.ExpressName}，期待再次为您服务` })
  return shown.reverse()
}

/** The kind a parcel travels as: an order holds the lines of one kind (the first line's, when a seed mixes them). */
export function parcelNatureOf(lineNatures: readonly (Nature | undefined)[]): Nature {
  return lineNatures.find((n) => n !== undefined) ?? NATURE.dutyPaid
}
