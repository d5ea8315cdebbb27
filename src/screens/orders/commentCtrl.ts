/*
 * Turns an order's commodities into editable review lines and submits them together. The order
 * comes from the parameters, which are also stored, or from what an earlier opening stored.
 * Submitting checks the texts, creates the reviews, then starts the picture uploads, which need
 * the review ids from the reply, and finally moves to the order's page.
 */
import { idParam } from '@/core/screens'
import { reactive, ref } from 'vue'
import { isOk } from '@/api/client'
import { type OrderCommodity } from '@contract/Order'
import { mediaCapture, type MediaCapture } from '@/platform/media'
import type { ScreenContext } from '@/state/context'
import { createLock } from '@/state/lock'
import { shopUploader, type Uploader } from '@/state/orderOps'
import { EMPTY_SLOT, firstWithoutText, newReviewLine, placeInSlots, reviewBody, stars, type ReviewLine } from '@/state/orderRules'

export const COMMENT_ORDER_KEY = 'CommentOrderId'
export const COMMENT_LINES_KEY = 'CommentOrderCommodityData'
export const VIDEO_SECONDS = 15

export type SlotChoice = 'camera' | 'gallery' | 'video' | 'delete'

export interface CommentDeps {
  media?: MediaCapture
  upload?: Uploader
}

/**
 * `comment`: a review for every commodity of a received order (stars, text, up to five pictures
 * or short videos each). Opened without an order it takes up the last one opened.
 */
export function commentCtrl(ctx: ScreenContext, params: Record<string, unknown>, deps: CommentDeps = {}) {
  const media = deps.media ?? mediaCapture()
  const upload = deps.upload ?? shopUploader(ctx)
  const lock = createLock(ctx.toast)

  let orderId: unknown = params.Order_Id
  let commodity: OrderCommodity[]
  // Compared value by value, not by truthiness, so an order id of 0 still counts as given.
  if (orderId !== '' && orderId !== undefined && orderId !== null) {
    commodity = Array.isArray(params.commodity) ? (params.commodity as OrderCommodity[]) : []
    ctx.locals.set(COMMENT_ORDER_KEY, String(orderId))
    ctx.locals.setObject(COMMENT_LINES_KEY, commodity)
  } else {
    orderId = ctx.locals.get(COMMENT_ORDER_KEY)
    const stored = ctx.locals.getObject(COMMENT_LINES_KEY)
    commodity = Array.isArray(stored) ? (stored as OrderCommodity[]) : []
  }

  const lines = reactive<ReviewLine[]>(commodity.map(newReviewLine))
  const isHideName = ref(true)

  async function fileFor(choice: Exclude<SlotChoice, 'delete'>): Promise<string | null> {
    if (choice === 'camera') return media.takePhoto()
    if (choice === 'gallery') return media.pickImage()
    // Only a recording that yields nothing gets a message here; a photo or gallery choice that
    // yields nothing passes silently.
    const video = await media.recordVideo(VIDEO_SECONDS)
    if (!video) ctx.toast('拍摄失败')
    return video
  }

  return {
    lines,
    isHideName,
    toggleHideName: () => (isHideName.value = !isHideName.value),
    /** Tapping star `k` (from 0) rates the line k + 1. */
    rate: (line: number, k: number) => (lines[line].iconid = stars(k + 1)),
    async chooseForSlot(line: number, slot: number, choice: SlotChoice) {
      if (choice === 'delete') {
        lines[line].UploadImageUrl[slot] = EMPTY_SLOT
        return
      }
      const file = await fileFor(choice)
      // Without a file the slots stay as they were, so cancelling does not lose a picture already
      // chosen.
      if (file) lines[line].UploadImageUrl = placeInSlots(lines[line].UploadImageUrl, slot, file)
    },
    /** "提交": every line needs its text; the pictures go up once the reviews exist. */
    submit: () =>
      lock.run(async () => {
        // The result is an index, where 0 is the first line, so it must be compared with 0 and not
        // tested for truthiness.
        if (firstWithoutText(lines.map((l) => l.Content)) >= 0) {
          ctx.toast('评论内容不能为空哦~')
          return
        }
        const r = await ctx.api.call('Order.addComments', reviewBody(idParam(orderId), lines, isHideName.value))
        if (!r.reply) return
        if (!isOk(r.reply)) {
          ctx.toast('评论失败')
          return
        }
        const created = Array.isArray(r.reply.data) ? r.reply.data : []
        for (const line of lines) {
          // Ids are compared as text, so 12 matches '12'. If several reviews fit the commodity,
          // the last one in the reply is used; a line with no match uploads nothing.
          const review = created.filter((c) => String(c.Commodity_Id) === String(line.Commodity_Id)).at(-1)
          if (!review) continue
          for (const path of line.UploadImageUrl) {
            // Not awaited: the success message and the move to the order do not wait for the
            // uploads.
            if (path !== EMPTY_SLOT) upload(path, { Source: 'Comment', Id: review.Id, Order_Id: String(orderId), Commodity_Id: line.Commodity_Id })
          }
        }
        ctx.toast('评论成功')
        ctx.nav.stateGo('lineitem', { Order_Id: idParam(orderId) })
      }),
    // A function, so each call reads the lock's current state and not the one at creation.
    isSubmitting: () => lock.isBusy,
  }
}
