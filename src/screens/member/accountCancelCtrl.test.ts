// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { heldReply, ok, refused, scriptedShop, settle, type Route } from '@/test/shop'
import { memberSummary } from '@/test/accountContext'
import { accountCancelCtrl, maskedMobile } from './accountCancelCtrl'

/**
 * AccountName doubles as the mobile number the code is sent to.
 */
const profile = { NickName: '林小满', HeadImage: '', AccountName: '13800000001' }

/**
 * By default the profile is cached, so the controller takes the number from storage without a
 * request. Building it already starts that lookup, which is why several tests settle first.
 */
function aScreen(routes: Record<string, Route> = {}, { isSure = true, stored = { uesrCenterData: JSON.stringify(profile) } as Record<string, string> } = {}) {
  const shop = scriptedShop(routes, { signedIn: true, stored })
  const restart = vi.fn()
  // Bound before the controller is built, so that the fresh start on the home tab can be observed.
  shop.shell.bindNavigator({ ...shop.nav, restart })
  const deps = { confirm: vi.fn(async () => isSure), forgetAccountState: vi.fn() }
  const ctrl = accountCancelCtrl(shop.ctx, deps)
  return { shop, ctrl, deps, restart }
}

describe('the code for closing the account', () => {
  // A refusal shows the shop's reason when it has one, else the fixed text.
  it.each([
    ['sent', ok(null), ['验证码已发送']],
    ['refused with the reason', refused(409, '您还有未完成的订单或售后，请在完成后再注销账号'), ['您还有未完成的订单或售后，请在完成后再注销账号']],
    ['refused without one', refused(500, ''), ['短信验证码发送失败']],
  ])('%s', async (_case, reply, toasts) => {
    const { shop, ctrl } = aScreen({ '/App/Login/cancelAccountVerify': () => reply })
    await settle()
    // Digits 1 to 3 and 8 to 11 stay, so 13800000001 becomes 138****0001.
    expect(maskedMobile(ctrl.state.mobile)).toBe('138****0001')
    await ctrl.sms.request(ctrl.state.mobile)
    // The number is held for display and for the request's own check; the body does not carry it.
    expect(shop.lastBody('/App/Login/cancelAccountVerify')).toEqual({})
    expect(shop.toasts).toEqual(toasts)
  })

  it('reads the number from the shop when no profile is cached', async () => {
    // With nothing stored, loadMobile falls through to the member summary.
    const { shop, ctrl } = aScreen({ '/App/Customers/index': () => memberSummary(profile) }, { stored: {} })
    await settle()
    expect(shop.paths()).toEqual(['/App/Customers/index'])
    expect(ctrl.state.mobile).toBe('13800000001')
  })
})

describe('closing the account', () => {
  it('on the code and a confirmation: signed out, nothing of the account kept, the history afresh on the home tab', async () => {
    const { shop, ctrl, deps, restart } = aScreen({ '/App/Login/cancelAccount': () => ok(null, { message: '账号已注销' }) })
    // The blanks around the code are trimmed before sending.
    ctrl.state.Verify = ' 123456 '
    await ctrl.submit()
    expect(shop.lastBody('/App/Login/cancelAccount')).toEqual({ Verify: '123456' })
    expect(shop.toasts).toEqual(['账号已注销'])
    expect(shop.login.isLogin()).toBe(false)
    expect(shop.locals.get('uesrCenterData')).toBe('')
    expect(deps.forgetAccountState).toHaveBeenCalledTimes(1)
    expect(restart).toHaveBeenCalledWith('tab.home', 'back')
  })

  // An empty code stops submit before the question is asked and is told; a declined question stops
  // it after and stays silent.
  it.each([
    ['no code', '', true, ['验证码不能为空']],
    ['"取消" in the confirmation', '123456', false, []],
  ])('sends nothing with %s', async (_case, code, isSure, toasts) => {
    const { shop, ctrl } = aScreen({}, { isSure })
    await settle()
    ctrl.state.Verify = code
    await ctrl.submit()
    // The filter matches by part of the path, so a request for the code would show up too.
    expect(shop.paths().filter((p) => p.includes('cancelAccount'))).toEqual([])
    expect(shop.toasts).toEqual(toasts)
    expect(shop.login.isLogin()).toBe(true)
  })

  it('keeps the shopper signed in on a wrong code, and sends once for a double tap', async () => {
    const held = heldReply()
    const { shop, ctrl, restart } = aScreen({ '/App/Login/cancelAccount': () => held.promise })
    ctrl.state.Verify = '000000'
    const first = ctrl.submit()
    // By now the first submit is past its confirmation and holds the lock, so the second is
    // confirmed as well but stopped there.
    await settle()
    await ctrl.submit()
    held.release(refused(401, '验证码错误'))
    await first
    expect(shop.paths().filter((p) => p === '/App/Login/cancelAccount')).toHaveLength(1)
    // Contained rather than equal, because the second tap brings the lock's own toast.
    expect(shop.toasts).toContain('验证码错误')
    expect(shop.login.isLogin()).toBe(true)
    expect(restart).not.toHaveBeenCalled()
  })
})
