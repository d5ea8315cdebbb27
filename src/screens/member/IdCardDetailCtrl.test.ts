// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { IdCardRecord } from '@contract/Customers'
import { useAddressIdentityStore } from '@/state/addressIdentity'
import { heldReply, ok, refused, scriptedShop, settle, type Answer } from '@/test/shop'
import { IdCardDetailCtrl } from './IdCardDetailCtrl'

/**
 * The saving tests expect this number to pass the check, so a lower-case x has to be accepted as
 * its last character.
 */
const NUMBER = '31010619950621002x'
const SERVER_FRONT = 'http://shop.test/upload/idcard/front.jpg'
/**
 * A stored default card with a front photograph on the server and none of the back.
 */
const aCard = (overrides: Partial<IdCardRecord> = {}): IdCardRecord => ({
  Id: 31,
  Name: '张三',
  Number: NUMBER,
  IsDefault: 1,
  ExpireDate: '2020.01.01-2040.01.01',
  FontImageUrl: SERVER_FRONT,
  BackImageUrl: '',
  ...overrides,
})

/** An editor whose action sheet and camera answer from the script, in order. */
function anEditor(detail: unknown, options: { save?: () => Answer | Promise<Answer>; actions?: (number | null)[]; pictures?: (string | null)[]; handBack?: boolean } = {}) {
  // Replies and uploads write to this one log, so a test can assert their order across both.
  const events: string[] = []
  const save = options.save ?? (() => ok(null, { IdCard_Id: 77 }))
  const shop = scriptedShop(
    {
      '/App/Customers/addIdCardData': async () => {
        // The reply is logged only after the save has resolved, so a held save leaves no entry
        // until it is released.
        const a = await save()
        events.push('reply')
        return a
      },
      '/App/Customers/editIdCardData': async () => {
        const a = await save()
        events.push('reply')
        return a
      },
    },
    { signedIn: true },
  )
  // Copied because shift empties the array, and the caller's script must stay whole.
  const actions = [...(options.actions ?? [])]
  const pictures = [...(options.pictures ?? [])]
  const upload = vi.fn((path: string, id: number | string, side: string) => void events.push(`${side} ${path} ${id}`))
  // Camera and gallery draw from the same queue, and null stands for a picture that was not taken.
  // An exhausted queue gives null too.
  const next = async () => pictures.shift() ?? null
  const records = useAddressIdentityStore()
  const ctrl = IdCardDetailCtrl(shop.ctx, { detail, handBack: options.handBack }, {
    camera: async () => ({ takePhoto: next, pickImage: next }),
    // With no action left the sheet counts as dismissed, and choosePhoto then leaves the side as
    // it was.
    chooseAction: async () => actions.shift() ?? null,
    upload,
    records,
  })
  return { shop, ctrl, upload, events, records }
}

/**
 * Fills just the two fields that submit checks; ExpireDate stays as it was.
 */
const fill = (ctrl: ReturnType<typeof anEditor>['ctrl']) => Object.assign(ctrl.form, { Name: '王小二', Number: NUMBER })
/**
 * Positions in the actions array choosePhoto passes to the sheet, where 相机 comes first and 图库
 * second.
 */
const CAMERA = 0
const GALLERY = 1

describe('the card editor', () => {
  // The uploads follow the order of uploadPlan, not of the taps: the front is chosen first here,
  // yet the back goes first. The 77 is the IdCard_Id of the reply, which is why no upload can
  // start before the save is answered.
  it.each([
    ['both sides new: back first, then front, after the reply', [['front', GALLERY], ['back', CAMERA]], ['reply', 'back file:///b.jpg 77', 'font file:///f.jpg 77']],
    ['a new front only: "font" alone', [['front', GALLERY]], ['reply', 'font file:///f.jpg 77']],
    ['no photographs: nothing to upload', [], ['reply']],
  ] as const)('%s', async (_case, taps, expected) => {
    // One path for each tap, in tap order, because the queue knows nothing of sides.
    const pictures = taps.map(([side]) => (side === 'front' ? 'file:///f.jpg' : 'file:///b.jpg'))
    const { ctrl, events, shop } = anEditor('', { actions: taps.map(([, a]) => a), pictures })
    fill(ctrl)
    // One after the other, since each call takes the next action and then the next picture from
    // the script.
    for (const [side] of taps) await ctrl.choosePhoto(side)
    await ctrl.submit()
    expect(events).toEqual(expected)
    expect(shop.toasts).toEqual(['添加成功'])
  })

  it('a cancelled gallery over a server photograph shows the placeholder, uploads nothing and sends the address unchanged', async () => {
    const { ctrl, shop, upload } = anEditor(aCard(), { actions: [GALLERY], pictures: [null] })
    await ctrl.choosePhoto('front')
    // The address survives the cancelled pick and only the display falls back to the placeholder,
    // so submit still sends the server's address.
    expect(ctrl.photos.front).toEqual({ url: SERVER_FRONT, isPlaceholder: true, toUpload: false })
    await ctrl.submit()
    expect(upload).not.toHaveBeenCalled()
    const body = shop.lastBody('/App/Customers/editIdCardData')!
    // Comparing the keys as an array also fixes their order: IdCard_Id stands between ExpireDate
    // and IsDefault.
    expect(Object.keys(body)).toEqual(['Name', 'Number', 'ExpireDate', 'IdCard_Id', 'IsDefault', 'BackImageUrl', 'FontImageUrl'])
    // The stored IsDefault of 1 is read as a set tick and goes out as OK.
    expect(body).toMatchObject({ IdCard_Id: 31, IsDefault: 'OK', FontImageUrl: SERVER_FRONT, BackImageUrl: '', ExpireDate: '2020.01.01-2040.01.01' })
    expect(shop.toasts).toEqual(['修改成功'])
    expect(shop.nav.go).toHaveBeenCalledWith('IDinformation', { refresh: 0 }, expect.objectContaining({ direction: 'back' }))
  })

  it('starts a new card empty, both sides on their placeholder, the tick off', () => {
    const { ctrl } = anEditor('')
    expect([ctrl.form, ctrl.isDefault.value, ctrl.photos.front.isPlaceholder, ctrl.photos.back.isPlaceholder]).toEqual([{ Name: '', Number: '', ExpireDate: '' }, false, true, true])
    expect(anEditor(aCard()).ctrl.photos.front).toMatchObject({ isPlaceholder: false })
  })

  // Each case spoils one field of an otherwise valid form, so the toast can come only from the
  // check for that field.
  it.each([
    ['no name', { Name: '' }, '姓名不能为空'],
    ['no number', { Number: '' }, '身份证号码不能为空'],
    ['a wrong check digit', { Number: '310106199506210021' }, '身份证号码错误！'],
  ])('refuses %s without sending', async (_case, change, text) => {
    const { ctrl, shop } = anEditor('')
    fill(ctrl)
    Object.assign(ctrl.form, change)
    await ctrl.submit()
    expect(shop.toasts).toEqual([text])
    expect(shop.calls).toEqual([])
  })

  it('sends once while a save is in flight', async () => {
    const held = heldReply()
    const { ctrl, shop } = anEditor('', { save: () => held.promise })
    fill(ctrl)
    const first = ctrl.submit()
    // Lets the first submit take the lock and reach its request before the second one tries.
    await settle()
    await ctrl.submit()
    expect(shop.toasts).toEqual(['客官莫急，小维正在赶路中...'])
    held.release(ok(null, { IdCard_Id: 77 }))
    await first
    expect(shop.calls).toHaveLength(1)
  })

  // A refusal is answered, so the editor gives its own text with 添加 or 修改. For the HTTP failure
  // onRefused returns false, and the shop's message is shown instead.
  it.each([
    ['a refused new card', '', refused(400, '身份证号码错误！'), ['添加失败']],
    ['a refused edit', aCard(), refused(400, 'x'), ['修改失败']],
    ['a failed request with the shop’s text', '', { httpError: 500, reply: { status: 500, message: '服务器开小差了' } }, ['服务器开小差了']],
  ] as const)('%s: says so, uploads nothing and stays', async (_case, detail, answer, toasts) => {
    // A new front photograph is waiting, so the missing upload is due to the failed save and not
    // to an empty plan.
    const { ctrl, shop, upload } = anEditor(detail, { save: () => answer as Answer, actions: [GALLERY], pictures: ['file:///f.jpg'] })
    fill(ctrl)
    await ctrl.choosePhoto('front')
    await ctrl.submit()
    expect(shop.toasts).toEqual(toasts)
    expect(upload).not.toHaveBeenCalled()
    expect(shop.nav.go).not.toHaveBeenCalled()
  })

  // The handed-back card combines the id from the reply with the name and number from the form. An
  // edited card would go to the card list even with handBack set.
  it('opened from a checkout, hands the new card back and returns', async () => {
    const { ctrl, shop, records } = anEditor('', { handBack: true })
    fill(ctrl)
    await ctrl.submit()
    expect(shop.nav.back).toHaveBeenCalled()
    expect(records.takeHandedBack().card).toMatchObject({ Id: 77, Name: '王小二', Number: NUMBER })
  })
})
