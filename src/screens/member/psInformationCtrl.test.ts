// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { heldReply, ok, refused, scriptedShop, settle, type Route } from '@/test/shop'
import { memberSummary } from '@/test/accountContext'
import type { UploadOutcome } from '@/state/uploads'
import { psInformationCtrl, type PsInformationDeps } from './psInformationCtrl'

/**
 * The same person as the default parameters in aScreen, under the profile's own field names: name
 * becomes NickName, imgurl HeadImage and mobile AccountName.
 */
const profile = { NickName: '林小满', HeadImage: 'http://shop.test/a.png', AccountName: '13800000001' }

/**
 * The default parameters hold a full profile, so the screen starts without a request and a test
 * can expect no calls at all. Passing undefined for params keeps them while still setting what
 * follows. An entry in over replaces the default dependency because it is spread last.
 */
function aScreen(routes: Record<string, Route> = {}, params: Record<string, unknown> = { name: '林小满', imgurl: 'http://shop.test/a.png', mobile: '13800000001' }, stored: Record<string, string> = {}, over: Partial<PsInformationDeps> = {}) {
  const shop = scriptedShop(routes, { signedIn: true, stored })
  const deps: PsInformationDeps = {
    pickPicture: vi.fn(async () => 'blob:http://app.test/9f2c'),
    uploadPicture: vi.fn(async (): Promise<UploadOutcome> => ({ transfer: 200, reply: { codes: 200, imgUrl: 'http://shop.test/u.jpg' } })),
    confirm: vi.fn(async () => true),
    initializationAssignment: vi.fn(),
    loading: { show: vi.fn(), hide: vi.fn() },
    ...over,
  }
  const ctrl = psInformationCtrl(shop.ctx, params, deps)
  return { shop, ctrl, deps }
}

// Runs after a failed test too, so a fake clock cannot leak into the tests that wait on real
// timers.
afterEach(() => vi.useRealTimers())

describe('where the profile comes from', () => {
  it.each([
    ['the parameters', { name: '林小满', imgurl: 'http://shop.test/a.png', mobile: '13800000001' }, {}, []],
    ['the cached copy', {}, { uesrCenterData: JSON.stringify(profile) }, []],
    ['the server, when the copy is empty', {}, { uesrCenterData: '{}' }, ['/App/Customers/index']],
  ])('%s', async (_case, params, stored, paths) => {
    // The three sources yield the same profile, so the paths asked are what tells them apart. An
    // empty object in the cache counts as no copy and leads to one request, whose answer is then
    // stored for the next visit.
    const { shop, ctrl } = aScreen({ '/App/Customers/index': () => memberSummary(profile) }, params, stored)
    await settle()
    expect(ctrl.state.profile).toEqual(profile)
    expect(shop.paths()).toEqual(paths)
    if (paths.length) expect(shop.locals.getObject('uesrCenterData')).toEqual(profile)
  })
})

describe('the nickname sheet', () => {
  // The second name has 21 characters and is refused for its form, not for being empty. In both
  // cases the sheet stays open, so the shopper can correct the text.
  it.each([
    ['', '用户名不能为空'],
    ['一二三四五六七八九十一二三四五六七八九十一', '用户名格式错误'],
  ])('%j is refused with %s and nothing is sent', async (name, toast) => {
    const { shop, ctrl } = aScreen()
    ctrl.openSheet('name')
    ctrl.state.name = name
    await ctrl.saveName()
    expect(shop.toasts).toEqual([toast])
    expect(shop.calls).toEqual([])
    expect(ctrl.state.sheet).toBe('name')
  })

  it('sends the name without its tags, shows it and forgets the cached copy', async () => {
    const { shop, ctrl } = aScreen({ '/App/Customers/editNickName': () => ok(null) }, undefined, { uesrCenterData: JSON.stringify(profile) })
    ctrl.openSheet('name')
    // Opening the sheet fills in the current nickname, so the new text has to be set after
    // openSheet or it would be overwritten.
    expect(ctrl.state.name).toBe('林小满')
    ctrl.state.name = '<b>张三</b>'
    await ctrl.saveName()
    expect(shop.lastBody('/App/Customers/editNickName')).toEqual({ NickName: '张三' })
    expect(ctrl.state.profile.NickName).toBe('张三')
    // The cached copy still had the old name. With it emptied, a later visit without parameters
    // asks the server again instead of showing the old one.
    expect(shop.locals.getObject('uesrCenterData')).toEqual({})
    expect([shop.toasts, ctrl.state.sheet]).toEqual([['修改成功'], null])
  })

  it('shows a refusal and closes; keeps the sheet open when nothing came back', async () => {
    // Read by the route at each call, so one screen meets a refusal first and silence second. A
    // refusal is a final answer and closes the sheet; with no answer the outcome is unknown, so it
    // stays open for another try.
    let answer: 'no answer' | ReturnType<typeof refused> = refused(400, '用户名已被占用')
    const { shop, ctrl } = aScreen({ '/App/Customers/editNickName': () => answer })
    ctrl.openSheet('name')
    await ctrl.saveName()
    expect([shop.toasts, ctrl.state.sheet]).toEqual([['用户名已被占用'], null])
    answer = 'no answer'
    ctrl.openSheet('name')
    await ctrl.saveName()
    expect(ctrl.state.sheet).toBe('name')
  })
})

describe('the mobile sheet', () => {
  // Each form has one field wrong and the others filled, which ties the toast to that field.
  // 2391234567 fails on its form: it starts with 2 and has ten digits.
  it.each([
    [{ Mobile: '', Verify: '1', Password: 'x' }, '手机号码不能为空'],
    [{ Mobile: '2391234567', Verify: '1', Password: 'x' }, '手机号码格式错误'],
    [{ Mobile: '13912345678', Verify: '', Password: 'x' }, '验证码不能为空'],
    [{ Mobile: '13912345678', Verify: '123456', Password: '' }, '原密码不能为空'],
  ])('%j: %s', async (form, toast) => {
    const { shop, ctrl } = aScreen()
    ctrl.openSheet('mobile')
    ctrl.state.mobile = form
    await ctrl.saveMobile()
    expect(shop.toasts).toEqual([toast])
    expect(shop.calls).toEqual([])
  })

  it('asks a code for any typed number, quietly starting the countdown', async () => {
    // The fake clock must be in place before the request, because the countdown starts its timer
    // on the answer and would otherwise run on the real one.
    vi.useFakeTimers()
    const { shop, ctrl } = aScreen({ '/App/Login/replaceVerify': () => ok(null) })
    // Three digits are sent as typed: the format check belongs to saving, not to asking for a
    // code.
    await ctrl.sms.request('123')
    expect(shop.lastBody('/App/Login/replaceVerify')).toEqual({ mobile: '123' })
    expect(shop.toasts).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(ctrl.sms.countdown.state.label).toBe('60秒后重新获取')
    // The countdown is still running, so this second request is swallowed and the number of calls
    // stays at 1.
    await ctrl.sms.request('123')
    expect(shop.calls).toHaveLength(1)
  })

  it('shows the new number at once and empties the form when closed', async () => {
    const { shop, ctrl } = aScreen({ '/App/Login/replaceMobile': () => ok(null) })
    ctrl.openSheet('mobile')
    ctrl.state.mobile = { Mobile: '13912345678', Verify: '123456', Password: 'velundo123' }
    await ctrl.saveMobile()
    expect(shop.lastBody('/App/Login/replaceMobile')).toEqual({ Mobile: '13912345678', Verify: '123456', Password: 'velundo123' })
    expect(ctrl.state.profile.AccountName).toBe('13912345678')
    // Opening the sheet again shows whether the form was emptied, so that neither the code nor the
    // password typed before is still there.
    ctrl.openSheet('mobile')
    expect(ctrl.state.mobile).toEqual({ Mobile: '', Verify: '', Password: '' })
  })
})

describe('the password sheet', () => {
  // The first three rows leave one field empty. In the last one the fields are filled but the new
  // password and its repeat differ, 'a' against 'b'.
  it.each([
    [{ oldPassword: '', newPassword: 'a', passworded: 'a' }, '原密码不能为空'],
    [{ oldPassword: 'o', newPassword: '', passworded: 'a' }, '新密码不能为空'],
    [{ oldPassword: 'o', newPassword: 'a', passworded: '' }, '确认密码不能为空'],
    [{ oldPassword: 'o', newPassword: 'a', passworded: 'b' }, '两次密码不一致'],
  ])('%j: %s', async (form, toast) => {
    const { shop, ctrl } = aScreen()
    ctrl.state.password = form
    await ctrl.savePassword()
    expect(shop.toasts).toEqual([toast])
  })

  it('sends once for a double tap', async () => {
    const reply = heldReply()
    const { shop, ctrl } = aScreen({ '/App/Customers/editPassword': () => reply.promise })
    ctrl.openSheet('password')
    ctrl.state.password = { oldPassword: 'velundo123', newPassword: 'abc', passworded: 'abc' }
    const first = ctrl.savePassword()
    // Awaited while the first reply is still held, so it must return without waiting for it. The
    // lock's message therefore comes before the success message, and one request is sent.
    await ctrl.savePassword()
    reply.release(ok(null))
    await first
    expect(shop.paths()).toEqual(['/App/Customers/editPassword'])
    expect(shop.toasts).toEqual(['客官莫急，小维正在赶路中...', '修改成功'])
  })
})

describe('the picture', () => {
  // Two levels decide the outcome: transfer tells whether the upload went through, and codes in
  // the reply whether the shop took the picture. A transfer of 200 with codes 415 fails at the
  // second level, 500 fails at the first, and 0 ends without a message.
  it.each([
    [{ transfer: 200, reply: { codes: 200 } }, '修改头像成功', 'blob:http://app.test/9f2c'],
    [{ transfer: 200, reply: { codes: 415, message: '只能上传图片' } }, '修改头像失败', 'http://shop.test/a.png'],
    [{ transfer: 500, reply: null }, '上传头像失败', 'http://shop.test/a.png'],
    [{ transfer: 0, reply: null }, undefined, 'http://shop.test/a.png'],
  ])('an upload answered %j', async (outcome, toast, shown) => {
    const { shop, ctrl, deps } = aScreen({}, undefined, {}, { uploadPicture: vi.fn(async () => outcome as UploadOutcome) })
    await ctrl.changePicture('gallery')
    expect(deps.pickPicture).toHaveBeenCalledWith('gallery')
    expect(deps.uploadPicture).toHaveBeenCalledWith('blob:http://app.test/9f2c', { Source: 'HeadImage' })
    // The loading sign has to go away after a failure as well, or it would stay over the screen.
    expect(deps.loading.hide).toHaveBeenCalled()
    expect(shop.toasts).toEqual(toast ? [toast] : [])
    // On success the picture just picked is shown, which needs no address from the reply; the
    // first row has none. Otherwise the old one stays.
    expect(ctrl.state.profile.HeadImage).toBe(shown)
  })

  it('does nothing when no picture was picked', async () => {
    // null means the picking ended without a picture, so there is nothing to upload.
    const { ctrl, deps } = aScreen({}, undefined, {}, { pickPicture: vi.fn(async () => null) })
    await ctrl.changePicture('camera')
    expect(deps.uploadPicture).not.toHaveBeenCalled()
  })
})

describe('signing out', () => {
  it('ends the session, forgets the account and starts the history afresh on the home tab', async () => {
    const stored = { MyNickName: '林小满', MyStatisticsFraction: '120', uesrCenterData: JSON.stringify(profile), MySignData: '[]' }
    const { shop, ctrl, deps } = aScreen({ '/App/Login/loginOut': () => ok(null) }, undefined, stored)
    const restart = vi.fn()
    // The navigator is bound anew with a restart spy before signing out, since that is the call
    // expected at the end. A plain move to the home tab would leave the account's screens in the
    // history.
    shop.shell.bindNavigator({ ...shop.nav, restart })
    shop.shell.shoppingCommodityNumberTotal = 5
    await ctrl.signOut()
    expect(shop.toasts).toEqual(['退出成功'])
    expect(shop.login.isLogin()).toBe(false)
    // get gives an empty string for a key that is gone, so this checks that the keys stored for
    // the account were removed.
    for (const key of Object.keys(stored)) expect(shop.locals.get(key)).toBe('')
    expect(deps.initializationAssignment).toHaveBeenCalled()
    expect(shop.shell.shoppingCommodityNumberTotal).toBe(0)
    expect(restart).toHaveBeenCalledWith('tab.home', 'back')
  })

  // In the first row the server would agree to end the session, so it can last only because the
  // confirm box said no. In the second the shopper agrees but the server refuses, and the token
  // has to stay along with the reason shown.
  it.each([
    ['"否"', false, ok(null), []],
    ['a refusal', true, refused(500, '退出失败，请重试'), ['退出失败，请重试']],
  ])('after %s the session stays', async (_case, isSure, reply, toasts) => {
    const { shop, ctrl } = aScreen({ '/App/Login/loginOut': () => reply }, undefined, {}, { confirm: vi.fn(async () => isSure) })
    await ctrl.signOut()
    expect(shop.login.token()).toBe('test-token')
    expect(shop.toasts).toEqual(toasts)
    expect(shop.nav.go).not.toHaveBeenCalled()
  })
})
