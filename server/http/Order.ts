/**
 * Orders after checkout: the lists by status, the detail, cancelling, confirming receipt, the
 * payment check, parcel tracking, reviews (with their pictures) and returns.
 *
 * Every call is the signed-in shopper's own: an order, review or return of anyone else is
 * answered as unknown.
 */
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import {
  AddCommentsBody,
  AdditionalCommentsBody,
  AddReturnExpressNumBody,
  GetReturnDetailBody,
  OrderDetailBody,
  OrderRefBody,
  OrderListBody,
  OrderPaths,
  QueryExpressBody,
  ReturnCommodityOrderBody,
  ReturnIdBody,
  type AddCommentsReply,
  type CommentEntry,
  type GetCommentsReply,
  type OrderDetailReply,
  type OrderListReply,
  type OrderListType,
  type QueryExpressReply,
  type ReturnCommodityOrderReply,
  type ReturnDetailReply,
} from '../../contract/Order'
import type { Account, ShopStore } from '../store'
import {
  cancelOrder,
  deliverOrder,
  nextReturnId,
  nextReviewId,
  ORDER_STATUS,
  orderOf,
  toFen,
  toYuan,
  type OrderRecord,
  type OrderStatus,
  type ReturnRecord,
} from '../store/orders'
import { refundableFen, refundRefusal, type RefundBounds } from '../store/refundLimit'
import { orderPage } from '../db/shopRecords'
import { orderChanged } from '../store/changes'
import { requireShopper } from '../store/sessions'
import { parcelNatureOf, trackingOf } from '../store/tracking'
import { formatTime } from '../store/time'
import type { Review } from '../store/types'
import { onUpload } from './Comments'
import { orderView, returnView, RETURN_REASONS } from './orderViews'
import { ok, refuse, SHOP_BASE, type ShopRouteOptions } from './shared'

/** The statuses each list tab shows; "All" shows every order. */
const TAB_STATUS = new Map<OrderListType, OrderStatus | undefined>([
  ['All', undefined],
  ['Payment', ORDER_STATUS.unpaid],
  ['Deliver', ORDER_STATUS.paid],
  ['Receiving', ORDER_STATUS.shipped],
  ['Evaluate', ORDER_STATUS.received],
  ['Service', ORDER_STATUS.completed],
])

const MAX_COMMENT_MEDIA = 5
const MAX_RETURN_PICTURES = 3
const NO_ORDER = '订单不存在'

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

/** The name a review shows: hidden as its first character and "***" when anonymous. */
function reviewerName(shopper: Account, hidden: boolean): string {
  return hidden ? `${[...shopper.NickName][0] ?? '匿'}***` : shopper.NickName
}

export const OrderRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  // TypeBox's own checker: no type coercion, so "0x3ec" or "1004.0" never pass as an id.
  app.setValidatorCompiler(TypeBoxValidatorCompiler)
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const shop = () => app.shop

  r.post(OrderPaths.orderList, { schema: { body: OrderListBody } }, async (request, reply): Promise<OrderListReply | typeof reply> => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { Type, page_size, page_num } = request.body
    const status = TAB_STATUS.get(Type)
    const page = Number(page_size)
    // the newest first, by the database's index: the list never walks every order
    const orders = await orderPage(app.database.db, shopper.Id, status, (page - 1) * page_num, page_num)
    // An empty page is not a success: the list then shows its empty picture (first page) or its end.
    if (orders.length === 0) return { status: 201, message: '暂无相关订单' }
    return ok(orders.map((o) => orderView(shop(), o)))
  })

  r.post(OrderPaths.orderDetail, { schema: { body: OrderDetailBody } }, async (request, reply): Promise<OrderDetailReply | typeof reply> => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const order = orderOf(shop(), shopper, Number(request.body.Order_Id))
    if (!order) return refuse(404, NO_ORDER)
    return ok(orderView(shop(), order))
  })

  r.post(OrderPaths.delOrder, { schema: { body: OrderRefBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const order = orderOf(shop(), shopper, Number(request.body.Order_Id))
    if (!order) return refuse(404, NO_ORDER)
    if (order.Status !== ORDER_STATUS.unpaid) return refuse(400, '只有待付款的订单可以取消')
    cancelOrder(shop(), order)
    return ok(null, '已取消该订单')
  })

  r.post(OrderPaths.confirmOrder, { schema: { body: OrderRefBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const order = orderOf(shop(), shopper, Number(request.body.Order_Id))
    if (!order) return refuse(404, NO_ORDER)
    if (!deliverOrder(shop(), order)) return refuse(400, '该订单还不能确认收货')
    return ok(null, '确认收货成功')
  })

  // The payment check belongs with the payment calls; this one answers only while they have none.
  if (!app.hasRoute({ method: 'POST', url: `${SHOP_BASE}${OrderPaths.selectPayInfo}` })) {
    r.post(OrderPaths.selectPayInfo, { schema: { body: OrderRefBody } }, async (request, reply) => {
      const shopper = requireShopper(request, reply)
      if (!shopper) return reply
      const order = orderOf(shop(), shopper, Number(request.body.Order_Id))
      if (!order) return refuse(404, NO_ORDER)
      if (order.Status === ORDER_STATUS.unpaid) return refuse(201, '暂未收到付款')
      return ok({ Status: order.Status, FactPayPrice: order.FactPayFen / 100 }, '支付成功')
    })
  }

  r.post(OrderPaths.queryExpress, { schema: { body: QueryExpressBody } }, async (request, reply): Promise<QueryExpressReply | typeof reply> => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { OrderId, ExpressNum, ExpressType } = request.body
    const order = orderOf(shop(), shopper, Number(OrderId))
    if (!order) return refuse(404, NO_ORDER)
    if (!order.ExpressNum || order.ExpressNum !== ExpressNum.trim()) return refuse(400, '没有查到该运单号的物流信息')
    if (ExpressType !== 'auto' && order.ExpressType !== '' && ExpressType !== order.ExpressType) return refuse(400, '快递公司与运单号不符')
    const nature = parcelNatureOf(order.Lines.map((l) => shop().commodity(l.Commodity_Id)?.Nature))
    const steps = trackingOf(order, nature, shop().now())
    return ok(steps.map((s) => ({ status: s.status, time: formatTime(s.at) })))
  })

  r.post(OrderPaths.addComments, { schema: { body: AddCommentsBody } }, async (request, reply): Promise<AddCommentsReply | typeof reply> => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { Order_Id, Commodity, IsHideName } = request.body
    const order = orderOf(shop(), shopper, Number(Order_Id))
    if (!order) return refuse(404, NO_ORDER)
    if (order.Status !== ORDER_STATUS.received) return refuse(400, order.Status === ORDER_STATUS.completed ? '该订单已评价' : '确认收货后才能评价')
    // One review per line, keyed by the line's position; every line of the order is reviewed at once.
    const keys = Object.keys(Commodity)
    if (keys.length !== order.Lines.length) return refuse(400, '请为每件商品填写评价')
    const entries = order.Lines.map((line, i) => ({ line, entry: Object.hasOwn(Commodity, String(i)) ? Commodity[String(i)] : undefined }))
    if (entries.some(({ line, entry }) => !entry || Number(entry.Commodity_Id) !== line.Commodity_Id)) return refuse(400, '评价的商品与订单不符')
    if (entries.some(({ entry }) => entry!.Content.trim() === '')) return refuse(400, '评论内容不能为空哦~')
    const now = shop().now()
    const created: { Commodity_Id: number; Id: number }[] = []
    for (const { line, entry } of entries) {
      const review: Review = {
        Id: nextReviewId(shop()),
        Commodity_Id: line.Commodity_Id,
        Name: reviewerName(shopper, IsHideName),
        HeadImage: IsHideName ? '' : shopper.HeadImage,
        Stars: entry!.Score,
        Content: entry!.Content.trim(),
        Detail: line.Detail,
        ImagesUrl: [],
        VideoUrl: [],
        CreatedAt: now,
      }
      shop().reviews.unshift(review)
      order.Comments.push({ Review_Id: review.Id, Commodity_Id: line.Commodity_Id, CommodityOrders_Id: line.Id, AppendContent: '', IsHideName })
      created.push({ Commodity_Id: line.Commodity_Id, Id: review.Id })
    }
    order.Status = ORDER_STATUS.completed
    order.CompletedAt = now
    orderChanged(shop(), order.Id)
    return ok(created, '评论成功')
  })

  r.post(OrderPaths.getComments, { schema: { body: OrderRefBody } }, async (request, reply): Promise<GetCommentsReply | typeof reply> => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const order = orderOf(shop(), shopper, Number(request.body.Order_Id))
    if (!order) return refuse(404, NO_ORDER)
    if (order.Comments.length === 0) return refuse(201, '该订单还没有评价')
    const entries: CommentEntry[] = []
    for (const c of order.Comments) {
      const review = shop().reviews.find((x) => x.Id === c.Review_Id)
      if (!review) continue
      entries.push({
        Commodity_Id: c.Commodity_Id,
        Id: review.Id,
        CommentTime: formatTime(review.CreatedAt),
        Content: review.Content,
        ...(c.AppendContent ? { AppendContent: c.AppendContent } : {}),
        ...(review.ImagesUrl.length ? { ImagesUrl: review.ImagesUrl.map((m) => ({ src: m.src })) } : {}),
        ...(review.VideoUrl.length ? { VideoUrl: review.VideoUrl.map((m) => ({ src: m.src })) } : {}),
        Score: Array.from({ length: review.Stars }, (_, i) => i),
        IsHideName: c.IsHideName ? 1 : 0,
      })
    }
    return ok(entries)
  })

  r.post(OrderPaths.additionalComments, { schema: { body: AdditionalCommentsBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { Commodity, IsHideName } = request.body
    const ids = Commodity.map((c) => Number(c.Comment_Id))
    const order = shop().orders.find((o) => o.Account_Id === shopper.Id && o.Comments.some((c) => c.Review_Id === ids[0]))
    if (!order) return refuse(404, '评价不存在')
    const comments = ids.map((id) => order.Comments.find((c) => c.Review_Id === id))
    if (comments.some((c) => !c) || new Set(ids).size !== ids.length) return refuse(400, '追加的评价与订单不符')
    if (order.AppendType) return refuse(400, '该订单已追加过评价')
    if (Commodity.some((entry) => entry.AppendContent.trim() === '')) return refuse(400, '评论内容不能为空哦~')
    Commodity.forEach((entry, i) => {
      const comment = comments[i]!
      comment.AppendContent = entry.AppendContent.trim()
      comment.IsHideName = IsHideName
      const review = shop().reviews.find((x) => x.Id === comment.Review_Id)
      if (review) {
        review.Name = reviewerName(shopper, IsHideName)
        review.HeadImage = IsHideName ? '' : shopper.HeadImage
      }
    })
    order.AppendType = true
    orderChanged(shop(), order.Id)
    return ok(null, '追加评论成功')
  })

  r.post(OrderPaths.getReturnDetail, { schema: { body: GetReturnDetailBody } }, async (request, reply): Promise<ReturnDetailReply | typeof reply> => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const order = orderOf(shop(), shopper, Number(request.body.Order_Id))
    const line = order?.Lines.find((l) => l.Id === Number(request.body.CommodityOrderId))
    if (!order || !line) return refuse(404, NO_ORDER)
    if (order.Status !== ORDER_STATUS.completed) return refuse(400, '交易完成后才能申请退款')
    const latest = order.Returns.filter((x) => x.CommodityOrders_Id === line.Id).sort((a, b) => b.Id - a.Id)[0]
    return ok(latest ? returnView(latest) : null, '成功', {
      IsReturn: latest !== undefined,
      Reason: [...RETURN_REASONS],
      Refundable: toYuan(refundableFen(order.FactPayFen, order.Returns)),
    })
  })

  r.post(
    OrderPaths.returnCommodityOrder,
    { schema: { body: ReturnCommodityOrderBody } },
    async (request, reply): Promise<ReturnCommodityOrderReply | typeof reply> => {
      const shopper = requireShopper(request, reply)
      if (!shopper) return reply
      const body = request.body
      const order = orderOf(shop(), shopper, Number(body.Order_Id))
      const line = order?.Lines.find((l) => l.Id === Number(body.CommodityOrderId))
      if (!order || !line) return refuse(404, NO_ORDER)
      if (order.Status !== ORDER_STATUS.completed) return refuse(400, '交易完成后才能申请退款')
      if (order.Returns.some((x) => x.CommodityOrders_Id === line.Id && isOpenReturn(x))) return refuse(400, '该商品已有退款申请，请勿重复提交')
      if (!(RETURN_REASONS as readonly string[]).includes(body.Reason)) return refuse(400, '请选择退货原因')
      if ([...body.Remark.trim()].length < 5) return refuse(400, '退款说明不能少于5个字')
      const fen = [body.Price, body.FreightPrice, body.TaxPrice].map(toFen)
      if ([body.Price, body.FreightPrice, body.TaxPrice].some((yuan, i) => Math.abs(yuan * 100 - fen[i]) > 1e-6)) return refuse(400, '金额最多保留两位小数')
      const [price, freight, tax] = fen
      const refusal = refundRefusal({ quantity: body.Quantity, priceFen: price, freightFen: freight, taxFen: tax }, refundBoundsOf(order, line))
      if (refusal) return refuse(400, refusal)
      const record: ReturnRecord = {
        Id: nextReturnId(shop()),
        CommodityOrders_Id: line.Id,
        RequestedAt: shop().now(),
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
      orderChanged(shop(), order.Id)
      return { status: 200, message: '退货申请已提交，请等待审核', id: record.Id }
    },
  )

  r.post(OrderPaths.clearReturnCommodityOrder, { schema: { body: ReturnIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const found = returnOf(shop(), shopper, Number(request.body.Id))
    if (!found) return refuse(404, '退货申请不存在')
    if (found.record.Status !== 0) return refuse(400, '该申请已在处理中，不能取消')
    found.record.Status = -1
    orderChanged(shop(), found.order.Id)
    return ok(null, '已取消退货申请')
  })

  r.post(OrderPaths.addReturnExpressNum, { schema: { body: AddReturnExpressNumBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const found = returnOf(shop(), shopper, Number(request.body.Id))
    if (!found) return refuse(404, '退货申请不存在')
    const { record } = found
    if (record.Status !== 10 || record.Type !== 10) return refuse(400, '当前状态不需要填写快递单号')
    const number = request.body.Number.trim()
    if (number === '') return refuse(400, '请填写退货物流单号')
    if (!/^[A-Za-z0-9-]{6,40}$/.test(number)) return refuse(400, '快递单号格式不正确')
    record.ReturnExpressNum = number
    return ok(null, '快递单号提交成功')
  })

  // Review pictures and videos: `Id` is the review's id; they show on the commodity's reviews at once.
  onUpload(app, 'Comment', (upload, shopper) => {
    const reviewId = Number(upload.Fields.Id)
    const order = shop().orders.find(
      (o) => o.Account_Id === shopper.Id && o.Id === Number(upload.Fields.Order_Id) && o.Comments.some((c) => c.Review_Id === reviewId),
    )
    const review = order && shop().reviews.find((x) => x.Id === reviewId)
    if (!review || review.Commodity_Id !== Number(upload.Fields.Commodity_Id)) return { codes: 404, message: '评价不存在' }
    if (review.ImagesUrl.length + review.VideoUrl.length >= MAX_COMMENT_MEDIA) return { codes: 400, message: '每件商品最多上传5张图片或视频' }
    ;(upload.ContentType === 'video/mp4' ? review.VideoUrl : review.ImagesUrl).push({ src: upload.Url })
  })

  onUpload(app, 'Return', (upload, shopper) => {
    const found = returnOf(shop(), shopper, Number(upload.Fields.Id))
    if (!found) return { codes: 404, message: '退货申请不存在' }
    if (upload.ContentType === 'video/mp4') return { codes: 415, message: '退货凭证只能是图片' }
    if (found.record.Images.length >= MAX_RETURN_PICTURES) return { codes: 400, message: '最多上传三张凭证' }
    found.record.Images.push(upload.Url)
  })
}
