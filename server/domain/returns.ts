/**
 * Returns of a completed order's line: the request (within what is still refundable), withdrawing
 * it while untouched, the parcel's number once approved, and the pictures that back it.
 */
import type { ReturnCommodityOrderBody } from '../../contract/Order'
import type { Account, ShopStore, UploadRecord } from '../store'
import { orderChanged } from '../store/changes'
import { nextReturnId, ORDER_STATUS, orderOf, toFen, type OrderRecord, type ReturnRecord } from '../store/orders'
import { refundRefusal, type RefundBounds } from '../store/refundLimit'
import { NO_ORDER } from './orders'
import { refusal, type Refusal } from './outcome'

/** Reasons a shopper may give for a return, in the order the sheet lists them. */
export const RETURN_REASONS = ['质量问题', '商品与描述不符', '收到商品破损', '发错货/漏发', '不想要了', '其他'] as const

export const MAX_RETURN_PICTURES = 3
const NO_RETURN = () => refusal(404, '退货申请不存在')

/** Requests of this return that are still open (a new one for the same line waits until they end). */
const isOpenReturn = (r: ReturnRecord) => r.Status === 0 || r.Status === 10 || r.Status === 20

function refundBoundsOf(order: OrderRecord, line: OrderRecord['Lines'][number]): RefundBounds {
  return {
    lineQuantity: line.Quantity,
    lineGoodsFen: line.UnitPriceFen * line.Quantity,
    orderFreightFen: order.FreightFen,
    orderDutyFen: order.DutyFen,
    paidFen: order.FactPayFen,
    earlier: order.Returns,
  }
}

function returnOf(store: ShopStore, shopper: Account, id: number): { order: OrderRecord; record: ReturnRecord } | undefined {
  for (const order of store.orders) {
    if (order.Account_Id !== shopper.Id) continue
    const record = order.Returns.find((r) => r.Id === id)
    if (record) return { order, record }
  }
  return undefined
}

/** A return request for a line of a completed order; gives the request's id. */
export function requestReturn(store: ShopStore, shopper: Account, body: ReturnCommodityOrderBody): Refusal | { id: number } {
  const order = orderOf(store, shopper, Number(body.Order_Id))
  const line = order?.Lines.find((l) => l.Id === Number(body.CommodityOrderId))
  if (!order || !line) return refusal(404, NO_ORDER)
  if (order.Status !== ORDER_STATUS.completed) return refusal(400, '交易完成后才能申请退款')
  if (order.Returns.some((x) => x.CommodityOrders_Id === line.Id && isOpenReturn(x))) return refusal(400, '该商品已有退款申请，请勿重复提交')
  if (!(RETURN_REASONS as readonly string[]).includes(body.Reason)) return refusal(400, '请选择退货原因')
  if ([...body.Remark.trim()].length < 5) return refusal(400, '退款说明不能少于5个字')
  const fen = [body.Price, body.FreightPrice, body.TaxPrice].map(toFen)
  if ([body.Price, body.FreightPrice, body.TaxPrice].some((yuan, i) => Math.abs(yuan * 100 - fen[i]) > 1e-6)) return refusal(400, '金额最多保留两位小数')
  const [price, freight, tax] = fen
  const beyond = refundRefusal({ quantity: body.Quantity, priceFen: price, freightFen: freight, taxFen: tax }, refundBoundsOf(order, line))
  if (beyond) return refusal(400, beyond)
  const record: ReturnRecord = {
    Id: nextReturnId(store),
    CommodityOrders_Id: line.Id,
    RequestedAt: store.now(),
    Status: 0,
    Type: body.Type,
    Reason: body.Reason,
    Quantity: body.Quantity,
    PriceFen: price,
    FreightFen: freight,
    TaxFen: tax,
    Remark: body.Remark.trim(),
    ReturnExpressNum: '',
    Reply: '',
    Images: [],
  }
  order.Returns.push(record)
  orderChanged(store, order.Id)
  return { id: record.Id }
}

/** Withdraws a request the after-sales desk has not taken up yet. */
export function withdrawReturn(store: ShopStore, shopper: Account, id: number): Refusal | null {
  const found = returnOf(store, shopper, id)
  if (!found) return NO_RETURN()
  if (found.record.Status !== 0) return refusal(400, '该申请已在处理中，不能取消')
  found.record.Status = -1
  orderChanged(store, found.order.Id)
  return null
}

/** The number of the parcel sent back, once a return of goods is approved. */
export function addReturnParcelNumber(store: ShopStore, shopper: Account, id: number, typed: string): Refusal | null {
  const found = returnOf(store, shopper, id)
  if (!found) return NO_RETURN()
  const { record } = found
  if (record.Status !== 10 || record.Type !== 10) return refusal(400, '当前状态不需要填写快递单号')
  const number = typed.trim()
  if (number === '') return refusal(400, '请填写退货物流单号')
  if (!/^[A-Za-z0-9-]{6,40}$/.test(number)) return refusal(400, '快递单号格式不正确')
  record.ReturnExpressNum = number
  // the request lives in its order's row: written with the order, or lost at the next start
  orderChanged(store, found.order.Id)
  return null
}

/** A picture backing a return request (`Id` the request). */
export function attachReturnPicture(store: ShopStore, shopper: Account, upload: UploadRecord): Refusal | null {
  const found = returnOf(store, shopper, Number(upload.Fields.Id))
  if (!found) return NO_RETURN()
  if (upload.ContentType === 'video/mp4') return refusal(415, '退货凭证只能是图片')
  if (found.record.Images.length >= MAX_RETURN_PICTURES) return refusal(400, '最多上传三张凭证')
  found.record.Images.push(upload.Url)
  orderChanged(store, found.order.Id)
  return null
}
