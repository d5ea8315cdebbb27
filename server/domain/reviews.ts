/**
 * Reviews of a received order: one per line, all at once (the order is then complete), one
 * addition to them, and their pictures and videos.
 */
import type { AddCommentsBody, AdditionalCommentsBody } from '../../contract/Order'
import type { Account, ShopStore, UploadRecord } from '../store'
import { orderChanged } from '../store/changes'
import { nextReviewId, ORDER_STATUS, orderOf } from '../store/orders'
import type { Review } from '../store/types'
import { NO_ORDER } from './orders'
import { refusal, type Refusal } from './outcome'

export const MAX_COMMENT_MEDIA = 5

/** The name a review shows: hidden as its first character and "***" when anonymous. */
function reviewerName(shopper: Account, hidden: boolean): string {
  return hidden ? `${[...shopper.NickName][0] ?? '匿'}***` : shopper.NickName
}

/** Reviews every line of a received order; the order is then complete. Gives each line's review id. */
export function reviewOrder(store: ShopStore, shopper: Account, body: AddCommentsBody): Refusal | { Commodity_Id: number; Id: number }[] {
  const { Order_Id, Commodity, IsHideName } = body
  const order = orderOf(store, shopper, Number(Order_Id))
  if (!order) return refusal(404, NO_ORDER)
  if (order.Status !== ORDER_STATUS.received) return refusal(400, order.Status === ORDER_STATUS.completed ? '该订单已评价' : '确认收货后才能评价')
  // One review per line, keyed by the line's position; every line of the order is reviewed at once.
  const keys = Object.keys(Commodity)
  if (keys.length !== order.Lines.length) return refusal(400, '请为每件商品填写评价')
  const entries = order.Lines.map((line, i) => ({ line, entry: Object.hasOwn(Commodity, String(i)) ? Commodity[String(i)] : undefined }))
  if (entries.some(({ line, entry }) => !entry || Number(entry.Commodity_Id) !== line.Commodity_Id)) return refusal(400, '评价的商品与订单不符')
  if (entries.some(({ entry }) => entry!.Content.trim() === '')) return refusal(400, '评论内容不能为空哦~')
  const now = store.now()
  const created: { Commodity_Id: number; Id: number }[] = []
  for (const { line, entry } of entries) {
    const review: Review = {
      Id: nextReviewId(store),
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
    store.reviews.unshift(review)
    order.Comments.push({ Review_Id: review.Id, Commodity_Id: line.Commodity_Id, CommodityOrders_Id: line.Id, AppendContent: '', IsHideName })
    created.push({ Commodity_Id: line.Commodity_Id, Id: review.Id })
  }
  order.Status = ORDER_STATUS.completed
  order.CompletedAt = now
  orderChanged(store, order.Id)
  return created
}

/** The one addition to an order's reviews, every review of it at once. */
export function appendReviews(store: ShopStore, shopper: Account, body: AdditionalCommentsBody): Refusal | null {
  const { Commodity, IsHideName } = body
  const ids = Commodity.map((c) => Number(c.Comment_Id))
  const order = store.orders.find((o) => o.Account_Id === shopper.Id && o.Comments.some((c) => c.Review_Id === ids[0]))
  if (!order) return refusal(404, '评价不存在')
  const comments = ids.map((id) => order.Comments.find((c) => c.Review_Id === id))
  if (comments.some((c) => !c) || new Set(ids).size !== ids.length) return refusal(400, '追加的评价与订单不符')
  if (order.AppendType) return refusal(400, '该订单已追加过评价')
  if (Commodity.some((entry) => entry.AppendContent.trim() === '')) return refusal(400, '评论内容不能为空哦~')
  Commodity.forEach((entry, i) => {
    const comment = comments[i]!
    comment.AppendContent = entry.AppendContent.trim()
    comment.IsHideName = IsHideName
    const review = store.reviews.find((x) => x.Id === comment.Review_Id)
    if (review) {
      review.Name = reviewerName(shopper, IsHideName)
      review.HeadImage = IsHideName ? '' : shopper.HeadImage
    }
  })
  order.AppendType = true
  orderChanged(store, order.Id)
  return null
}

/** A picture or video on one of the shopper's reviews (`Id` the review, with its order and commodity); it shows at once. */
export function attachReviewMedia(store: ShopStore, shopper: Account, upload: UploadRecord): Refusal | null {
  const reviewId = Number(upload.Fields.Id)
  const order = store.orders.find((o) => o.Account_Id === shopper.Id && o.Id === Number(upload.Fields.Order_Id) && o.Comments.some((c) => c.Review_Id === reviewId))
  const review = order && store.reviews.find((x) => x.Id === reviewId)
  if (!review || review.Commodity_Id !== Number(upload.Fields.Commodity_Id)) return refusal(404, '评价不存在')
  if (review.ImagesUrl.length + review.VideoUrl.length >= MAX_COMMENT_MEDIA) return refusal(400, '每件商品最多上传5张图片或视频')
  ;(upload.ContentType === 'video/mp4' ? review.VideoUrl : review.ImagesUrl).push({ src: upload.Url })
  return null
}
