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
import { cancelOrder, confirmReceipt, NO_ORDER } from '../domain/orders'
import { isRefusal, type Refusal } from '../domain/outcome'
import { addReturnParcelNumber, attachReturnPicture, requestReturn, RETURN_REASONS, withdrawReturn } from '../domain/returns'
import { appendReviews, attachReviewMedia, reviewOrder } from '../domain/reviews'
import { ORDER_STATUS, orderOf, toYuan, type OrderStatus } from '../store/orders'
import { refundableFen } from '../store/refundLimit'
import { orderPage } from '../db/shopRecords'
import { requireShopper } from '../store/sessions'
import { parcelNatureOf, trackingOf } from '../store/tracking'
import { formatTime } from '../store/time'
import { onUpload } from './Comments'
import { orderView, returnView } from './orderViews'
import { ok, refuse, refused, SHOP_BASE, type ShopRouteOptions } from './shared'

/** The statuses each list tab shows; "All" shows every order. */
const TAB_STATUS = new Map<OrderListType, OrderStatus | undefined>([
  ['All', undefined],
  ['Payment', ORDER_STATUS.unpaid],
  ['Deliver', ORDER_STATUS.paid],
  ['Receiving', ORDER_STATUS.shipped],
  ['Evaluate', ORDER_STATUS.received],
  ['Service', ORDER_STATUS.completed],
])

/** An upload refused by an operation, as the upload answers it. */
const uploadRefusal = (r: Refusal | null) => (r ? { codes: r.status, message: r.message } : undefined)

/**
 * Handlers that need a shopper stop with `return reply` when requireShopper yields none, which
 * tells Fastify that the answer is not the handler's return value. The rest hand the work to a
 * domain or store function and wrap its result with ok, refuse or refused.
 */
export const OrderRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  // TypeBox's own checker: no type coercion, so "0x3ec" or "1004.0" never pass as an id.
  app.setValidatorCompiler(TypeBoxValidatorCompiler)
  // The type provider changes only the compile-time view: each body is typed from its TypeBox
  // schema. The checking at run time comes from the validator compiler set above, so both are
  // needed.
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const shop = () => app.shop

  // The body's names mislead: page_size is used as the page number, counted from 1, and page_num
  // as the number of rows on a page. With page_size 3 and page_num 10 the call skips (3 - 1) * 10
  // = 20 orders and asks for the next 10.
  r.post(OrderPaths.orderList, { schema: { body: OrderListBody } }, async (request, reply): Promise<OrderListReply | typeof reply> => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { Type, page_size, page_num } = request.body
    // Undefined means no filter by status. A tab missing from the map would also give undefined
    // and be listed like "All", so a new tab needs its own entry in TAB_STATUS.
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
    // Ids are turned into numbers before the lookup, since the store is asked for a numeric id. An
    // order the lookup does not give for this shopper ends in the same 404 whatever the reason.
    const order = orderOf(shop(), shopper, Number(request.body.Order_Id))
    if (!order) return refuse(404, NO_ORDER)
    return ok(orderView(shop(), order))
  })

  r.post(OrderPaths.delOrder, { schema: { body: OrderRefBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    // cancelOrder gives back a refusal or nothing, so a truthy result is the failure here.
    // Operations that produce something, such as reviewOrder, are told apart with isRefusal
    // instead.
    const refusal = cancelOrder(shop(), shopper, Number(request.body.Order_Id))
    return refusal ? refused(refusal) : ok(null, '已取消该订单')
  })

  r.post(OrderPaths.confirmOrder, { schema: { body: OrderRefBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const refusal = confirmReceipt(shop(), shopper, Number(request.body.Order_Id))
    return refusal ? refused(refusal) : ok(null, '确认收货成功')
  })

  // The payment check belongs with the payment calls; this one answers only while they have none.
  if (!app.hasRoute({ method: 'POST', url: `${SHOP_BASE}${OrderPaths.selectPayInfo}` })) {
    // The hasRoute test sees only routes registered before this plugin runs, so the payment calls
    // must come first to take this URL. Fastify rejects a second route with the same method and
    // URL, which is why the fallback is conditional.
    r.post(OrderPaths.selectPayInfo, { schema: { body: OrderRefBody } }, async (request, reply) => {
      const shopper = requireShopper(request, reply)
      if (!shopper) return reply
      const order = orderOf(shop(), shopper, Number(request.body.Order_Id))
      if (!order) return refuse(404, NO_ORDER)
      // Only the unpaid status gives the 201 answer; an order in any other status is reported as
      // paid, together with the amount received.
      if (order.Status === ORDER_STATUS.unpaid) return refuse(201, '暂未收到付款')
      return ok({ Status: order.Status, FactPayPrice: order.FactPayFen / 100 }, '支付成功')
    })
  }

  // The parcel is looked up through the shopper's order, not by its number alone, so the number
  // sent must match the one stored on that order. Tracking steps are then worked out from the
  // order, the nature of its goods and the current time.
  r.post(OrderPaths.queryExpress, { schema: { body: QueryExpressBody } }, async (request, reply): Promise<QueryExpressReply | typeof reply> => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const { OrderId, ExpressNum, ExpressType } = request.body
    const order = orderOf(shop(), shopper, Number(OrderId))
    if (!order) return refuse(404, NO_ORDER)
    // An order with no parcel number yet is refused before the comparison. Only the number sent is
    // trimmed, so the stored one has to be free of surrounding spaces to match.
    if (!order.ExpressNum || order.ExpressNum !== ExpressNum.trim()) return refuse(400, '没有查到该运单号的物流信息')
    // 'auto' leaves the carrier open, so the comparison with the order's own carrier is skipped.
    if (ExpressType !== 'auto' && order.ExpressType !== '' && ExpressType !== order.ExpressType) return refuse(400, '快递公司与运单号不符')
    // A commodity the shop no longer finds contributes undefined to the list rather than failing
    // the call, so parcelNatureOf has to cope with gaps.
    const nature = parcelNatureOf(order.Lines.map((l) => shop().commodity(l.Commodity_Id)?.Nature))
    const steps = trackingOf(order, nature, shop().now())
    return ok(steps.map((s) => ({ status: s.status, time: formatTime(s.at) })))
  })

  r.post(OrderPaths.addComments, { schema: { body: AddCommentsBody } }, async (request, reply): Promise<AddCommentsReply | typeof reply> => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const created = reviewOrder(shop(), shopper, request.body)
    if (isRefusal(created)) return refused(created)
    return ok(created, '评论成功')
  })

  // Each answer entry is joined from two records: the order's own comment holds the commodity, the
  // appended text and the hidden-name choice, while the review holds the text, stars, media and
  // time.
  r.post(OrderPaths.getComments, { schema: { body: OrderRefBody } }, async (request, reply): Promise<GetCommentsReply | typeof reply> => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const order = orderOf(shop(), shopper, Number(request.body.Order_Id))
    if (!order) return refuse(404, NO_ORDER)
    if (order.Comments.length === 0) return refuse(201, '该订单还没有评价')
    const entries: CommentEntry[] = []
    for (const c of order.Comments) {
      const review = shop().reviews.find((x) => x.Id === c.Review_Id)
      // A comment whose review is gone is left out, so the list can be shorter than order.Comments
      // and even empty with a success status.
      if (!review) continue
      // Score is a list of star positions, not a number: 4 stars become [0, 1, 2, 3].
      // AppendContent, ImagesUrl and VideoUrl are left out entirely when there is nothing to show,
      // so a reader must test for the key.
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
    const refusal = appendReviews(shop(), shopper, request.body)
    if (refusal) return refused(refusal)
    return ok(null, '追加评论成功')
  })

  r.post(OrderPaths.getReturnDetail, { schema: { body: GetReturnDetailBody } }, async (request, reply): Promise<ReturnDetailReply | typeof reply> => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const order = orderOf(shop(), shopper, Number(request.body.Order_Id))
    // The line is searched only inside the shopper's own order, so a line id from another order is
    // answered as unknown just like an unknown order.
    const line = order?.Lines.find((l) => l.Id === Number(request.body.CommodityOrderId))
    if (!order || !line) return refuse(404, NO_ORDER)
    if (order.Status !== ORDER_STATUS.completed) return refuse(400, '交易完成后才能申请退款')
    // A line can have several returns, for instance after one was withdrawn; the highest id is
    // taken as the latest. filter makes a new array, so the sort leaves order.Returns in its
    // stored order.
    const latest = order.Returns.filter((x) => x.CommodityOrders_Id === line.Id).sort((a, b) => b.Id - a.Id)[0]
    // A line without a return is still a success with null data, because the form needs the
    // reasons and the refundable amount. That amount is reckoned from what was paid and the
    // returns of the whole order, not of this line alone.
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
      const done = requestReturn(shop(), shopper, request.body)
      if (isRefusal(done)) return refused(done)
      // The id of the new return stands beside status and message rather than inside data, so this
      // answer is built by hand.
      return { status: 200, message: '退货申请已提交，请等待审核', id: done.id }
    },
  )

  r.post(OrderPaths.clearReturnCommodityOrder, { schema: { body: ReturnIdBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    const refusal = withdrawReturn(shop(), shopper, Number(request.body.Id))
    return refusal ? refused(refusal) : ok(null, '已取消退货申请')
  })

  r.post(OrderPaths.addReturnExpressNum, { schema: { body: AddReturnExpressNumBody } }, async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    // Number is passed on as it was sent, while Id is converted first; any check on the parcel
    // number itself belongs to addReturnParcelNumber.
    const refusal = addReturnParcelNumber(shop(), shopper, Number(request.body.Id), request.body.Number)
    return refusal ? refused(refusal) : ok(null, '快递单号提交成功')
  })

  // Review pictures and videos: `Id` is the review's id; they show on the commodity's reviews at once.
  onUpload(app, 'Comment', (upload, shopper) => uploadRefusal(attachReviewMedia(shop(), shopper, upload)))

  // uploadRefusal turns a refusal's status into `codes`, the shape an upload answers with, and a
  // null result into undefined.
  onUpload(app, 'Return', (upload, shopper) => uploadRefusal(attachReturnPicture(shop(), shopper, upload)))
}
