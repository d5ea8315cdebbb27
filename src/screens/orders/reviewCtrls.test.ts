// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { MediaCapture } from '@/platform/media'
import type { UploadSource } from '@/core/upload'
import { ok, refused, scriptedShop, settle } from '@/test/shop'
import type { ReviewRecord } from '@/state/orderRules'
import { commentCtrl } from './commentCtrl'
import { editCommentCtrl } from './editCommentCtrl'
import { aLine } from '@/test/orders'

/**
 * A `null` behaves differently per method. For the photo and gallery entries `??` replaces it with
 * the default path, so they always yield a file. `recordVideo` is compared with `undefined`
 * instead, so an explicit `null` reaches the controller as a recording that produced nothing.
 */
function fakeMedia(files: Partial<Record<keyof MediaCapture, string | null>> = {}): MediaCapture {
  return {
    takePhoto: async () => files.takePhoto ?? 'file:///camera.jpg',
    pickImage: async () => files.pickImage ?? 'file:///library.jpg',
    recordVideo: async () => (files.recordVideo === undefined ? 'file:///clip.mp4' : files.recordVideo),
  }
}

const threeLines = [aLine({ Commodity_Id: 1 }), aLine({ Commodity_Id: 2 }), aLine({ Commodity_Id: 3 })]

/**
 * Passing `undefined` for `params` selects the default order 7 with three lines, which lets a test
 * replace only `media`. The upload port sends nothing: it appends each path and source to
 * `uploads`, so tests can check both what would go out and in which order.
 */
function openComment(routes: Parameters<typeof scriptedShop>[0], params: Record<string, unknown> = { Order_Id: 7, commodity: threeLines }, media = fakeMedia(), stored: Record<string, string> = {}) {
  const shop = scriptedShop(routes, { signedIn: true, stored })
  const uploads: [string, UploadSource][] = []
  const ctrl = commentCtrl(shop.ctx, params, { media, upload: (path, source) => uploads.push([path, source]) })
  return { shop, ctrl, uploads }
}

describe('comment', () => {
  it('sends every line keyed by position, 5 stars untouched and 1 after tapping the first star', async () => {
    const { shop, ctrl } = openComment({ '/App/Order/addComments': () => ok([]) })
    ctrl.lines.forEach((l, i) => (l.Content = `好评${i}`))
    // The first argument is the line's position and the second the star's, both counted from 0.
    // Star 0 therefore gives a score of 1, and only the middle entry of the expected `[5, 1, 5]`
    // moves from its starting 5.
    ctrl.rate(1, 0)
    await ctrl.submit()
    const body = shop.lastBody('/App/Order/addComments') as { Commodity: Record<string, { Score: number }>; IsHideName: boolean }
    expect(Object.keys(body.Commodity)).toEqual(['0', '1', '2'])
    expect(Object.values(body.Commodity).map((c) => c.Score)).toEqual([5, 1, 5])
    expect(body.IsHideName).toBe(true)
  })

  it('a line without text stops the submission', async () => {
    const { shop, ctrl } = openComment({})
    ctrl.lines[0].Content = '好'
    ctrl.lines[2].Content = '好'
    await ctrl.submit()
    expect(shop.calls).toHaveLength(0)
    expect(shop.toasts).toEqual(['评论内容不能为空哦~'])
  })

  it('puts a new file in the first empty slot, a failed recording says 拍摄失败', async () => {
    const { ctrl, shop } = openComment({}, undefined, fakeMedia({ recordVideo: null }))
    // Slot 3 is tapped while all five are empty, and the file lands in slot 0. The position passed
    // in matters for `delete`, which below empties exactly the slot it names.
    await ctrl.chooseForSlot(0, 3, 'gallery')
    expect(ctrl.lines[0].UploadImageUrl).toEqual(['file:///library.jpg', '', '', '', ''])
    await ctrl.chooseForSlot(0, 3, 'video')
    expect(shop.toasts).toEqual(['拍摄失败'])
    await ctrl.chooseForSlot(0, 0, 'delete')
    expect(ctrl.lines[0].UploadImageUrl[0]).toBe('')
  })

  it('after the reviews exist, uploads each line’s files with its review id; a refusal uploads nothing', async () => {
    const { shop, ctrl, uploads } = openComment({
      '/App/Order/addComments': () => ok([{ Commodity_Id: 1, Id: 41 }, { Commodity_Id: 2, Id: 42 }, { Commodity_Id: 3, Id: 43 }]),
    })
    ctrl.lines.forEach((l) => (l.Content = '好'))
    await ctrl.chooseForSlot(1, 0, 'camera')
    await ctrl.chooseForSlot(1, 0, 'video')
    await ctrl.submit()
    // The shop's reply links products to reviews, here `Commodity_Id` 2 to `Id` 42. Only the line
    // at position 1 has files, so both uploads must carry 42, not 41 or 43. The order id is text
    // in the upload but stays the number 7 in the navigation.
    expect(uploads).toEqual([
      ['file:///camera.jpg', { Source: 'Comment', Id: 42, Order_Id: '7', Commodity_Id: 2 }],
      ['file:///clip.mp4', { Source: 'Comment', Id: 42, Order_Id: '7', Commodity_Id: 2 }],
    ])
    expect(shop.toasts).toEqual(['评论成功'])
    expect(shop.nav.go).toHaveBeenCalledWith('lineitem', { Order_Id: 7 }, expect.anything())

    const failing = openComment({ '/App/Order/addComments': () => refused(400, '该订单已评价') })
    failing.ctrl.lines.forEach((l) => (l.Content = '好'))
    // A file has to be attached here. Without one, `uploads` would be empty whatever the reply,
    // and the refusal would prove nothing.
    await failing.ctrl.chooseForSlot(0, 0, 'camera')
    await failing.ctrl.submit()
    expect(failing.uploads).toEqual([])
    expect(failing.shop.toasts).toEqual(['评论失败'])
  })

  it('opened without an order takes up the last one opened', async () => {
    const first = openComment({})
    // The second controller shares the first one's context, so the order and lines it finds can
    // only come from what opening the first one stored. Both parameters are empty text, not
    // absent.
    const again = commentCtrl(first.shop.ctx, { Order_Id: '', commodity: '' }, { media: fakeMedia(), upload: vi.fn() })
    expect(again.lines.map((l) => l.Commodity_Id)).toEqual([1, 2, 3])
    expect(first.shop.locals.get('CommentOrderId')).toBe('7')
  })
})

const aRecord = (over: Partial<ReviewRecord> = {}): ReviewRecord => ({
  Commodity_Id: 1,
  CommodityName: '奶粉',
  CommentTime: '2025-03-01 10:00:00',
  Url: 'http://shop.test/p.svg',
  Content: '很好',
  AppendContent: '',
  Comment_Id: 30,
  CommentImagesUrl: '',
  CommentVideoUrl: '',
  iconid: [0, 1, 2, 3],
  ...over,
})

describe('editComment', () => {
  it('for an order already added to: 查看评价 with sharing, nothing to type', () => {
    const shop = scriptedShop({}, { signedIn: true })
    const share = vi.fn()
    const ctrl = editCommentCtrl(shop.ctx, { commodity: [aRecord({ AppendContent: '追评' })], IsHideName: 0, AppendType: true, Order_Id: 7 }, { share, marketPage: 'https://market.test/velundo' })
    expect([ctrl.title, ctrl.isShowing, ctrl.records[0].AppendContent]).toEqual(['查看评价', true, '追评'])
    ctrl.share()
    expect(share).toHaveBeenCalledWith({ title: '我在Velundo跨境生活馆发表了评论', description: '很好', thumb: 'http://shop.test/p.svg', url: 'https://market.test/velundo' })
  })

  it('takes one text per review; an empty one stops, a full set goes out with the scores', async () => {
    const shop = scriptedShop({ '/App/Order/additionalComments': () => ok(null) }, { signedIn: true })
    // The number of `iconid` entries sets the expected score: the default four give 4, the single
    // one gives 1.
    const ctrl = editCommentCtrl(shop.ctx, { commodity: [aRecord(), aRecord({ Comment_Id: 31, iconid: [0] })], IsHideName: 1, AppendType: false, Order_Id: 7 })
    expect(ctrl.title).toBe('追加评价')
    ctrl.records[0].AppendContent = '追评一'
    await ctrl.submit()
    expect(shop.toasts).toEqual(['评论内容不能为空哦~'])
    // The first attempt failed because this second text was missing. The same controller then
    // submits successfully, so a stopped attempt must leave it usable and keep the text already
    // typed.
    ctrl.records[1].AppendContent = '追评二'
    await ctrl.submit()
    expect(shop.lastBody('/App/Order/additionalComments')).toEqual({
      Commodity: [
        { Score: 4, Content: '很好', AppendContent: '追评一', Comment_Id: 30 },
        { Score: 1, Content: '很好', AppendContent: '追评二', Comment_Id: 31 },
      ],
      // the reviews were anonymous: the addition keeps them so unless the shopper switches it off
      IsHideName: true,
    })
    expect(shop.toasts.at(-1)).toBe('追加评论成功')
    await settle()
  })
})
