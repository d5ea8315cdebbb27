/**
 * The order screens' rules as plain functions: tabs, status labels, which buttons an order
 * offers, the cost block's lines, the review body and slots, and the return form's checks.
 */
import type { CommentEntry, OrderCommodity, OrderEntry, OrderListType } from '@contract/Order'
import { IdCardFilter, placeText, price, priceOff } from '@/filters'

export interface OrderTab {
  /** Also the value of the screen parameter `Status`. */
  tab: number
  title: string
  type: OrderListType
  /** The status every order of the tab has (tabs 2 to 6). */
  status: number | undefined
}

export const ORDER_TABS: readonly OrderTab[] = [
  { tab: 1, title: '全部', type: 'All', status: undefined },
  { tab: 2, title: '待付款', type: 'Payment', status: 10 },
  { tab: 3, title: '待发货', type: 'Deliver', status: 20 },
  { tab: 4, title: '待收货', type: 'Receiving', status: 30 },
  { tab: 5, title: '待评价', type: 'Evaluate', status: 40 },
  { tab: 6, title: '已完成', type: 'Service', status: 50 },
]

/** The tab a `Status` parameter names (1 to 6, as a number or its text); tab 1 for anything else. */
export function tabOf(param: unknown): OrderTab {
  const n = typeof param === 'number' ? param : typeof param === 'string' && /^[1-6]$/.test(param) ? Number(param) : 1
  return ORDER_TABS.find((t) => t.tab === n) ?? ORDER_TABS[0]
}

const LIST_LABELS = new Map([
  [10, '等待付款'],
  [20, '等待发货'],
  [30, '等待收货'],
  [40, '等待评价'],
  [50, '已完成'],
])
const DETAIL_LABELS = new Map([...LIST_LABELS, [50, '交易完成']])

export const listLabel = (status: number): string => LIST_LABELS.get(status) ?? ''
export const detailLabel = (status: number): string => DETAIL_LABELS.get(status) ?? ''

/** The status whose label and buttons a card shows: its own on tab 1, the tab's on the others. */
export function shownStatus(tab: OrderTab, order: Pick<OrderEntry, 'Status'>): number {
  return tab.status ?? Number(order.Status)
}

export type OrderAction = 'pay' | 'cancel' | 'contact' | 'remind' | 'confirm' | 'express' | 'comment' | 'additional' | 'viewComments'

export const ACTION_TEXT: Readonly<Record<OrderAction, string>> = {
  pay: '立即付款',
  cancel: '取消订单',
  contact: '联系客服',
  remind: '提醒发货',
  confirm: '确认收货',
  express: '查询物流',
  comment: '立即评价',
  additional: '追加评价',
  viewComments: '查看评价',
}

/** An order paid at a store (no pay button; its detail may show the till's barcode). */
export const isStorePaid = (payType: unknown): boolean => payType === '0' || payType === 0

/** The buttons of an order card, in order. */
export function cardActions(status: number, order: Pick<OrderEntry, 'PayType' | 'AppendType'>): OrderAction[] {
  switch (status) {
    case 10:
      return isStorePaid(order.PayType) ? ['cancel'] : ['pay', 'cancel']
    case 20:
      return ['contact', 'remind']
    case 30:
      return ['contact', 'confirm', 'express']
    case 40:
      return ['contact', 'comment']
    case 50:
      return ['contact', order.AppendType === true ? 'viewComments' : 'additional']
    default:
      return ['contact']
  }
}

/** The detail's footer: the card's buttons, but none for a status outside the table. */
export function footerActions(status: number, order: Pick<OrderEntry, 'PayType' | 'AppendType'>): OrderAction[] {
  return LIST_LABELS.has(status) ? cardActions(status, order) : []
}

/** The word after "优惠方式" for the main discount's kind. */
export function discountKindText(type: unknown): string {
  switch (Number(type)) {
    case 100:
      return '（福利卡）'
    case 400:
      return '（优惠券）'
    case 902:
      return '（优惠券+组合优惠）'
    case 501:
    case 502:
      return '（组合优惠）'
    default:
      return ''
  }
}

export interface CostLine {
  key: string
  label: string
  value: string
}

const yuan = (v: unknown) => price(v)
const off = (v: unknown) => priceOff(v)

/** The lines of "费用详情", in order. */
export function costLines(o: OrderEntry): CostLine[] {
  const lines: CostLine[] = [
    { key: 'total', label: '商品总价', value: yuan(o.TotalPrice) },
    { key: 'freight', label: '运费', value: yuan(o.LogisticsPrice) },
    { key: 'tax', label: '税费', value: yuan(o.Tax) },
    { key: 'discount', label: `优惠方式${discountKindText(o.Type)}`, value: off(o.DiscountAmount) },
  ]
  if (Number(o.TimeCouponType) > 0) lines.push({ key: 'timeCoupon', label: String(o.TimeCouponName ?? ''), value: off(o.TimeCouponAmount) })
  if (Number(o.randCouponType) > 0) lines.push({ key: 'randCoupon', label: String(o.randCouponName ?? ''), value: off(o.randCouponAmount) })
  lines.push(
    { key: 'pay', label: '应付总额', value: yuan(o.PayPrice) },
    { key: 'paid', label: '实付总额', value: yuan(o.FactPayPrice) },
    { key: 'time', label: '下单时间', value: String(o.OrderTime ?? '') },
  )
  return lines
}

/** The address block's place line: province, city, district and street without separators. */
export const placeLine = (a: OrderEntry['Address'] | undefined): string => (a ? placeText(a.Province, a.Cities, a.District, a.Address) : '')

/**
 * The identity-card number to show, masked, or null when the order has none (0). A full citizen
 * number is personal data that no order screen needs: only the shopper's own card editor shows it.
 */
export function idCardNumber(o: Pick<OrderEntry, 'IdCards'>): string | null {
  const n = o.IdCards?.Number
  return n === undefined || n === null || n === 0 || n === '0' || n === '' ? null : IdCardFilter(n)
}

/** Whether the detail shows the till's barcode: a store order with a serial number. */
export function showsBarcode(o: Pick<OrderEntry, 'PayType' | 'PaySerialNumber'>): boolean {
  return isStorePaid(o.PayType) && o.PaySerialNumber !== undefined && o.PaySerialNumber !== null && o.PaySerialNumber !== ''
}

// --- reviews ---

export const SLOT_COUNT = 5
/** An empty slot (the placeholder picture shows). */
export const EMPTY_SLOT = ''

/**
 * Where a new file goes: the first empty slot of the line; when every slot is full, the tapped
 * one. Gives the new slots.
 */
export function placeInSlots(slots: readonly string[], tapped: number, file: string): string[] {
  const next = [...slots]
  const free = next.indexOf(EMPTY_SLOT)
  next[free >= 0 ? free : tapped] = file
  return next
}

/** A line of the review being written. */
export interface ReviewLine {
  Commodity_Id: number | string
  CommodityName: string
  Url: string
  /** The lit stars' positions; their count is the rating. */
  iconid: number[]
  Content: string
  UploadImageUrl: string[]
}

export const stars = (rating: number): number[] => Array.from({ length: rating }, (_, i) => i)

export function newReviewLine(c: OrderCommodity): ReviewLine {
  return {
    Commodity_Id: c.Commodity_Id,
    CommodityName: String(c.CommodityName ?? ''),
    Url: String(c.Url ?? ''),
    iconid: stars(5),
    Content: '',
    UploadImageUrl: Array.from({ length: SLOT_COUNT }, () => EMPTY_SLOT),
  }
}

/** The position of the first line without text, or -1. */
export const firstWithoutText = (texts: readonly string[]): number => texts.findIndex((t) => t.trim() === '')

/** The review request: one record per line, keyed by the line's position "0", "1", … */
export function reviewBody(orderId: number | string, lines: readonly ReviewLine[], isHideName: boolean) {
  const Commodity: Record<string, { Score: number; Content: string; Commodity_Id: number | string }> = {}
  lines.forEach((l, i) => {
    Commodity[String(i)] = { Score: l.iconid.length, Content: l.Content, Commodity_Id: l.Commodity_Id }
  })
  return { Order_Id: orderId, Commodity, IsHideName: isHideName }
}

/** A review as the editor shows it (and takes an addition to it). */
export interface ReviewRecord {
  Commodity_Id: number | string
  CommodityName: string
  CommentTime: string
  Url: string
  Content: string
  AppendContent: string
  Comment_Id: number | string
  CommentImagesUrl: { src: string }[] | ''
  CommentVideoUrl: { src: string }[] | ''
  iconid: number[]
}

/** For every line in order, every existing review of its commodity (in reply order). */
export function reviewRecords(lines: readonly OrderCommodity[], comments: readonly CommentEntry[]): ReviewRecord[] {
  const records: ReviewRecord[] = []
  for (const line of lines) {
    for (const c of comments) {
      if (String(c.Commodity_Id) !== String(line.Commodity_Id)) continue
      records.push({
        Commodity_Id: line.Commodity_Id,
        CommodityName: String(line.CommodityName ?? ''),
        CommentTime: String(c.CommentTime ?? ''),
        Url: String(line.Url ?? ''),
        Content: String(c.Content ?? ''),
        AppendContent: typeof c.AppendContent === 'string' ? c.AppendContent : '',
        Comment_Id: c.Id,
        CommentImagesUrl: Array.isArray(c.ImagesUrl) && c.ImagesUrl.length ? c.ImagesUrl : '',
        CommentVideoUrl: Array.isArray(c.VideoUrl) && c.VideoUrl.length ? c.VideoUrl : '',
        iconid: Array.isArray(c.Score) ? c.Score : [],
      })
    }
  }
  return records
}

// --- returns ---

export interface ReturnLimits {
  quantity: number
  /** Fen. */
  price: number
  freight: number
  tax: number
  /** Fen the order's returns may still take in all; null when the shop did not say. */
  total: number | null
}

/** Yuan (number or text) to whole fen; anything that is not a number counts as 0. */
export function fenOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function returnLimits(
  line: Pick<OrderCommodity, 'Quantity' | 'UnitPrice'>,
  tax: unknown,
  logisticsPrice: unknown,
  refundable?: unknown,
): ReturnLimits {
  const quantity = Number(line.Quantity) || 0
  const total = typeof refundable === 'number' && Number.isFinite(refundable) ? fenOf(refundable) : null
  return { quantity, price: fenOf(line.UnitPrice) * quantity, freight: fenOf(logisticsPrice), tax: fenOf(tax), total }
}

/** What the form says under the amounts, so the shopper knows the order's ceiling before sending. */
export const refundableNote = (l: ReturnLimits) => (l.total === null ? '' : `本单最多还可退￥${(l.total / 100).toFixed(2)}（已扣除之前的退款）`)

/** A limit as the hint shows it: "（最多2件）", "（最多60元）". */
export const quantityHint = (l: ReturnLimits) => `（最多${l.quantity}件）`
export const amountHint = (fen: number) => `（最多${fen / 100}元）`

export interface ReturnFormValues {
  quantity: string | number
  price: string | number
  freight: string | number
  tax: string | number
  remark: string
}

/** The first failing check of the form, in the shop's order, or null when it may be sent. */
export function returnCheck(f: ReturnFormValues, limits: ReturnLimits): string | null {
  const quantity = fenOf(f.quantity) / 100
  const price = fenOf(f.price)
  const freight = fenOf(f.freight)
  const tax = fenOf(f.tax)
  const checks: [boolean, string][] = [
    [price + tax + freight <= 0, '退款金额不能小于0'],
    [quantity > limits.quantity, '商品退款数量不能大于最大值'],
    [price > limits.price, '商品退款金额不能大于最大值'],
    [tax > limits.tax, '税费退款金额不能大于最大值'],
    [freight > limits.freight, '运费退款金额不能大于最大值'],
    // the goods, freight and duty ceilings together can pass what was paid (coupons, earlier returns)
    [limits.total !== null && price + tax + freight > limits.total, `退款总额不能超过本单可退金额￥${((limits.total ?? 0) / 100).toFixed(2)}`],
    [quantity < 1, '商品退款数量不能为空'],
    [price < 0, '商品退款金额不能为负数'],
    [tax < 0, '税费退款金额不能为负数'],
    [freight < 0, '运费退款金额不能为负数'],
    [[...f.remark.trim()].length < 5, '退款说明不能少于5个字'],
  ]
  return checks.find(([fails]) => fails)?.[1] ?? null
}

/** The return types in sheet order; position i has the code (i + 1) × 10. */
export const RETURN_TYPES = ['退货退款', '退款'] as const
export const returnTypeCode = (position: number): 10 | 20 => ((position + 1) * 10) as 10 | 20
