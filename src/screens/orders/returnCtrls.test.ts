// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { UploadSource } from '@/core/upload'
import type { MediaCapture } from '@/platform/media'
import { createOrderOps } from '@/state/orderOps'
import { ok, refused, scriptedShop } from '@/test/shop'
import { aLine, sayYes } from '@/test/orders'
import { returnCtrl } from './returnCtrl'
import { returnDetailCtrl, returnFooter } from './returnDetailCtrl'

/**
 * Camera and gallery return different paths, so an upload shows which of the two was used.
 */
const media: MediaCapture = { takePhoto: async () => 'file:///proof.jpg', pickImage: async () => 'file:///album.jpg', recordVideo: async () => null }
/**
 * There is no `refundable` here, so tests using these parameters as they are run without a cap on
 * the whole order.
 */
const params = { detail: aLine(), tax: 5, logisticsPrice: 10, Reason: ['质量问题', '不想要了'] }

function openForm(routes: Parameters<typeof scriptedShop>[0]) {
  const shop = scriptedShop(routes, { signedIn: true })
  const uploads: [string, UploadSource][] = []
  // Uploads are collected in a list and not sent, so a test can check both path and target.
  const ctrl = returnCtrl(shop.ctx, params, { media, upload: (p, s) => uploads.push([p, s]), ops: createOrderOps(shop.ctx, sayYes) })
  return { shop, ctrl, uploads }
}

describe('return', () => {
  it('starts on 退货退款 and the first reason, with the limits as hints', () => {
    const { ctrl } = openForm({})
    expect([ctrl.form.typeText, ctrl.form.type, ctrl.form.reason]).toEqual(['退货退款', 10, '质量问题'])
    // Freight and tax limits are the 10 and 5 of the parameters; the quantity and price limits
    // come from the line.
    expect(ctrl.hints).toEqual({ quantity: '（最多2件）', price: '（最多60元）', freight: '（最多10元）', tax: '（最多5元）' })
    expect(ctrl.refundableNote).toBe('')
  })

  it('says how much the order may still refund, and holds an ask above it back', async () => {
    const shop = scriptedShop({}, { signedIn: true })
    const ctrl = returnCtrl(shop.ctx, { ...params, refundable: 42.5 }, { media, upload: () => {}, ops: createOrderOps(shop.ctx, sayYes) })
    expect(ctrl.refundableNote).toBe('本单最多还可退￥42.50（已扣除之前的退款）')
    // Each amount is within its own limit (60, 10 and 5), but together they make 45, above the
    // 42.50 left. The remark is filled in so that the sum is what stops the form.
    Object.assign(ctrl.form, { price: '30', freight: '10', tax: '5', remark: '收到有破损' })
    await ctrl.submit()
    expect(shop.calls).toHaveLength(0)
    expect(shop.toasts).toEqual(['退款总额不能超过本单可退金额￥42.50'])
  })

  it('sends "退款" as Type 20, uploads the proof with the new id and opens the new request', async () => {
    const { shop, ctrl, uploads } = openForm({
      '/App/Order/returnCommodityOrder': () => ({ status: 200, message: '退货申请已提交，请等待审核', id: 12 }),
      '/App/Order/getReturnDetail': () => ok({ Id: 12, Status: 0, Type: 20 }, { IsReturn: true, Reason: params.Reason }),
    })
    ctrl.chooseType(1)
    ctrl.chooseReason('不想要了')
    // Freight and tax are left at their starting '0' and so are expected as 0 in the request.
    Object.assign(ctrl.form, { price: '60', remark: '收到有破损' })
    // The last of the three slots is used, which shows that the empty ones before it are skipped
    // and just one upload goes out.
    await ctrl.chooseForSlot(2, 'camera')
    await ctrl.submit()
    expect(shop.lastBody('/App/Order/returnCommodityOrder')).toEqual({
      Order_Id: 7,
      CommodityOrderId: 70,
      Quantity: 1,
      Price: 60,
      FreightPrice: 0,
      TaxPrice: 0,
      Reason: '不想要了',
      Remark: '收到有破损',
      Type: 20,
    })
    expect(uploads).toEqual([['file:///proof.jpg', { Source: 'Return', Id: 12 }]])
    expect(shop.toasts).toEqual(['退货申请已提交，请等待审核'])
    // The details route answers `IsReturn: true`, which leads to the request's screen and not back
    // to the form.
    expect(shop.nav.go.mock.calls.at(-1)![0]).toBe('returnDetail')
  })

  it('shows the shop’s message for a refusal and uploads nothing; a failing check sends nothing', async () => {
    const { shop, ctrl, uploads } = openForm({ '/App/Order/returnCommodityOrder': () => refused(400, '该商品已有退款申请，请勿重复提交') })
    // The untouched form still has a price of '0', so the check fails before anything is sent.
    await ctrl.submit()
    expect(shop.calls).toHaveLength(0)
    expect(shop.toasts).toEqual(['退款金额不能小于0'])
    // Price and remark now pass the checks, so the next submit does reach the shop and its refusal
    // can be seen.
    Object.assign(ctrl.form, { price: '1', remark: '五个字以上' })
    await ctrl.chooseForSlot(0, 'gallery')
    await ctrl.submit()
    expect(shop.toasts.at(-1)).toBe('该商品已有退款申请，请勿重复提交')
    // A picture was chosen, but uploads belong to the success step, which a refusal never reaches.
    expect(uploads).toEqual([])
  })
})

describe('returnDetail', () => {
  // A negative status offers 'again' for either type. At status 10 the type decides: 10 has goods
  // to send back and takes a waybill, 20 has no button.
  it.each([
    [0, 10, 'cancel'],
    [0, 20, 'cancel'],
    [-1, 10, 'again'],
    [-2, 20, 'again'],
    [10, 10, 'waybill'],
    [10, 20, null],
    [20, 10, null],
  ])('status %s, type %s: footer %s', (status, type, footer) => {
    expect(returnFooter(status, type)).toBe(footer)
  })

  it('a refused request shows 审核未通过 and its reason', () => {
    const shop = scriptedShop({}, { signedIn: true })
    // No routes are needed: the controller takes the request from `params.data` and makes no call
    // on opening.
    const ctrl = returnDetailCtrl(shop.ctx, { ...params, data: { Id: 3, Status: -2, Type: 20, Reply: '不符合条件' } }, sayYes)
    expect([ctrl.statusText.value, ctrl.isRefused.value, ctrl.footer.value, ctrl.takesWaybill.value]).toEqual(['审核未通过', true, 'again', false])
  })

  it('cancelling turns the request into 已取消 with 重新申请, which opens the form for the same line', async () => {
    const shop = scriptedShop({ '/App/Order/clearReturnCommodityOrder': () => ok(null, { message: '已取消退货申请' }) }, { signedIn: true })
    // The amounts add up to 30 + 10 + 0.5 = 40.5. Cancelling adds them to the numeric `refundable`
    // of 20, which gives the 60.5 expected below.
    const ctrl = returnDetailCtrl(shop.ctx, { ...params, refundable: 20, data: { Id: 3, Status: 0, Type: 10, Price: 30, FreightPrice: 10, TaxPrice: 0.5 } }, sayYes)
    await ctrl.cancel()
    expect(shop.lastBody('/App/Order/clearReturnCommodityOrder')).toEqual({ Id: 3 })
    // The shop's reply brings no status; the controller sets -1 itself, and text and footer follow
    // from it.
    expect([ctrl.statusText.value, ctrl.footer.value]).toEqual(['已取消', 'again'])
    expect(shop.toasts).toEqual(['已取消退货申请'])
    ctrl.again()
    // the cancelled request's 40.50 may be asked for again
    expect(shop.nav.go).toHaveBeenCalledWith('return', { detail: params.detail, tax: 5, logisticsPrice: 10, Reason: params.Reason, refundable: 60.5 }, expect.anything())
  })

  it('sends the waybill as entered, also empty, and shows the shop’s answer', async () => {
    const shop = scriptedShop({ '/App/Order/addReturnExpressNum': () => refused(400, '请填写退货物流单号') }, { signedIn: true })
    const ctrl = returnDetailCtrl(shop.ctx, { ...params, data: { Id: 3, Status: 10, Type: 10, ReturnExpressNum: '' } }, sayYes)
    expect(ctrl.takesWaybill.value).toBe(true)
    // The empty number is not checked on this side, so the call goes out and the shop's own
    // message is what the shopper sees.
    await ctrl.sendWaybill()
    expect(shop.lastBody('/App/Order/addReturnExpressNum')).toEqual({ Id: 3, Number: '' })
    expect(shop.toasts).toEqual(['请填写退货物流单号'])
  })
})
