/*
 * Holds the state for adding a further text to an order's reviews, or for just showing them. The
 * reviews come from the screen's parameters or, when those bring none, from the copy kept in
 * `ctx.locals`; either way they are cloned into `records`, which the view edits. `submit` checks
 * every record, sends them all in one call under the lock and leaves the screen once the shop
 * accepts.
 */
import { reactive, ref } from 'vue'
import { isOk } from '@/api/client'
import { appConfig } from '@/core/appConfig'
import { idParam } from '@/core/screens'
import type { ScreenContext } from '@/state/context'
import { createLock } from '@/state/lock'
import type { ReviewRecord } from '@/state/orderRules'
import { openShareSheet, type ShareRequest } from '@/ui/share'

export const EDIT_COMMENT_KEY = 'editCommentOrderCommodityData'
export const SHARE_TITLE = '我在Velundo跨境生活馆发表了评论'

export interface EditCommentDeps {
  share?: (request: ShareRequest) => void
  /** The app's page in the app market (a setting). */
  marketPage?: string
}

/**
 * `editComment`: an order's reviews. `AppendType` true only shows them (with sharing); otherwise
 * the shopper adds one text to each.
 */
export function editCommentCtrl(ctx: ScreenContext, params: Record<string, unknown>, deps: EditCommentDeps = {}) {
  const lock = createLock(ctx.toast)
  const share = deps.share ?? openShareSheet
  let given: ReviewRecord[]
  let isShowing: boolean
  const isHideName = ref(false)
  if (Array.isArray(params.commodity) && params.commodity.length > 0) {
    given = params.commodity as ReviewRecord[]
    // An empty or missing `commodity` never gets here, so it can't overwrite the stored reviews
    // that the other branch falls back on.
    ctx.locals.setObject(EDIT_COMMENT_KEY, given)
    // an anonymous review (1) stays anonymous unless the shopper switches it off
    isHideName.value = params.IsHideName === 1 || params.IsHideName === '1'
    // The comparison is strict: 1 or 'true' leaves the screen in adding mode.
    isShowing = params.AppendType === true
  } else {
    const stored = ctx.locals.getObject(EDIT_COMMENT_KEY)
    given = Array.isArray(stored) ? (stored as ReviewRecord[]) : []
    isShowing = false
  }
  // Each review is spread into a new object, so typing does not write into the objects held by the
  // parameters. In adding mode any earlier `AppendContent` is dropped and the field starts blank.
  const records = reactive(given.map((r) => ({ ...r, AppendContent: isShowing ? String(r.AppendContent ?? '') : '' })))
  const orderId = params.Order_Id

  return {
    records,
    isShowing,
    isHideName,
    title: isShowing ? '查看评价' : '追加评价',
    toggleHideName: () => (isHideName.value = !isHideName.value),
    submit: () =>
      lock.run(async () => {
        // One blank text holds back the whole submission. Spaces alone count as blank, but the
        // trimming serves this test only; the text is sent as typed.
        if (records.some((r) => r.AppendContent.trim() === '')) {
          ctx.toast('评论内容不能为空哦~')
          return
        }
        // The score is the number of entries in `iconid`, so four entries send a Score of 4.
        const r = await ctx.api.call('Order.additionalComments', {
          Commodity: records.map((x) => ({ Score: x.iconid.length, Content: x.Content, AppendContent: x.AppendContent, Comment_Id: x.Comment_Id })),
          IsHideName: isHideName.value,
        })
        if (!r.reply) return
        if (!isOk(r.reply)) {
          ctx.toast('追加评论失败')
          return
        }
        ctx.toast('追加评论成功')
        // An id of 0 still counts as an order and opens it; just the three missing forms go back.
        if (orderId === '' || orderId === undefined || orderId === null) ctx.nav.reback()
        else ctx.nav.stateGo('lineitem', { Order_Id: idParam(orderId) })
      }),
    isSubmitting: () => lock.isBusy,
    /** "分享": the first review as a link card to the app's page. */
    share() {
      const first = records[0]
      if (!first) return
      share({ title: SHARE_TITLE, description: first.Content, thumb: first.Url, url: deps.marketPage ?? appConfig.appMarketPage })
    },
  }
}
