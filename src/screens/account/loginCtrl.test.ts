// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BUSY_TOAST } from '@/ui/smsCountdown'
import { loginCtrl } from './loginCtrl'
import { aContext, answered, later, noAnswer, settle } from '@/test/accountContext'

/**
 * Drives the sign-in logic against a scripted shop that answers by request path and records what
 * goes out. Each test fills the reactive form state as the fields would, awaits submit and then
 * looks at the toasts, the recorded calls, the stored token and the shell's navigation spies. Held
 * replies keep a request in flight, which is how the lock against double taps is put to the test.
 */
const LOGIN = '/App/Login/login'
const SMS_LOGIN = '/App/Login/messageLogin'
const BIND = '/App/Jpush/bindJPushId'

/**
 * Both sign-in paths succeed by default. The script is spread after them, so a test's entry for
 * the same path replaces the success; params override the empty source and id in the same way.
 */
function aLogin(script: Parameters<typeof aContext>[0] = {}, params: Record<string, unknown> = {}, stored: Record<string, string> = {}) {
  const shop = aContext({ [LOGIN]: answered({ status: 200, token: 'tok-new' }), [SMS_LOGIN]: answered({ status: 200, token: 'tok-sms' }), ...script }, stored)
  const ctrl = loginCtrl(shop.ctx, { source: '', id: '', ...params })
  return { ...shop, ctrl }
}

describe('password sign-in', () => {
  // The first row leaves both fields empty and expects the number's text, which fixes the order of
  // the checks: number first, then password.
  it.each([
    ['', '', '手机号码不能为空'],
    ['', 'velundo123', '手机号码不能为空'],
    ['13800000001', '', '密码不能为空'],
  ])('mobile %j, password %j: %s and nothing sent', async (mobile, password, text) => {
    const { ctrl, toast, calls } = aLogin()
    Object.assign(ctrl.state, { mobile, secret: password })
    await ctrl.submit()
    expect(toast).toHaveBeenCalledWith(text)
    expect(calls).toEqual([])
  })

  // Only emptiness is checked before sending. A three-digit number and a one-letter password go
  // out unchanged, and judging them is left to the server.
  it('does not check the form of the number before sending', async () => {
    const { ctrl, calls } = aLogin()
    Object.assign(ctrl.state, { mobile: '138', secret: 'x' })
    await ctrl.submit()
    expect(calls.map((c) => c.body)).toEqual([{ mobile: '138', password: 'x' }])
  })

  it('a second tap while signing in toasts and sends nothing; the reply frees the lock', async () => {
    // The reply is held back so that the first submit still owns the lock when the second one
    // comes.
    const reply = later()
    const { ctrl, toast, paths, shell } = aLogin({ [LOGIN]: () => reply.promise })
    Object.assign(ctrl.state, { mobile: '13800000001', secret: 'wrong' })
    const first = ctrl.submit()
    await ctrl.submit()
    expect(toast).toHaveBeenCalledWith(BUSY_TOAST)
    expect(paths()).toEqual([LOGIN])
    reply.arrive(answered({ status: 401, message: '密码错误' }))
    await first
    // the server's wording never tells which of the two was wrong
    expect(toast).toHaveBeenLastCalledWith('账号或密码错误')
    expect(shell.reback).not.toHaveBeenCalled()
    // The third submit shows that the refusal gave the lock back; a lock still held would leave a
    // single login path in the record.
    await ctrl.submit()
    expect(paths()).toEqual([LOGIN, LOGIN])
  })

  // An unanswered result makes wrongCredentials return false without a toast, so the error body's
  // own message is shown, or nothing when there is none.
  it.each([
    ['without a message', noAnswer(0), undefined],
    ['with a message in the error body', { answered: false, httpStatus: 500, reply: { status: 500, message: '服务器开小差了' } }, '服务器开小差了'],
  ])('a failed request %s frees the lock', async (_case, result, text) => {
    const { ctrl, toast, paths } = aLogin({ [LOGIN]: result })
    Object.assign(ctrl.state, { mobile: '13800000001', secret: 'velundo123' })
    await ctrl.submit()
    // The complete list of toasts is compared, so an additional generic text would fail the case
    // too.
    expect(toast.mock.calls.flat()).toEqual(text ? [text] : [])
    await ctrl.submit()
    expect(paths()).toEqual([LOGIN, LOGIN])
  })
})

describe('SMS sign-in', () => {
  it('needs only the number; the code goes to the server as typed, once however often the shopper taps', async () => {
    const reply = later()
    const { ctrl, toast, calls, shell } = aLogin({ [SMS_LOGIN]: () => reply.promise })
    ctrl.setMode('sms')
    // This submit fails the number check and must leave the lock free, or the real attempt below
    // would get the busy toast and send nothing.
    await ctrl.submit()
    expect(toast).toHaveBeenCalledWith('手机号码不能为空')
    ctrl.state.mobile = '13800000001'
    const first = ctrl.submit()
    await ctrl.submit()
    expect(toast).toHaveBeenLastCalledWith(BUSY_TOAST)
    // The empty code is sent as it stands, because SMS mode has no check for field 2.
    expect(calls.map((c) => c.body)).toEqual([{ mobile: '13800000001', verify: '' }])
    reply.arrive(answered({ status: 200, token: 'tok-sms' }))
    await first
    // Exactly one step back: a second one would take the shopper past the screen they came from.
    expect(shell.reback).toHaveBeenCalledTimes(1)
  })

  it('a refused code reads "账号或密码错误"', async () => {
    const { ctrl, toast, login } = aLogin({ [SMS_LOGIN]: answered({ status: 401, message: '验证码错误' }) })
    ctrl.setMode('sms')
    Object.assign(ctrl.state, { mobile: '13800000001', secret: '111111' })
    await ctrl.submit()
    expect(toast).toHaveBeenCalledWith('账号或密码错误')
    expect(login.isLogin()).toBe(false)
  })
})

describe('after signing in', () => {
  it.each([
    ['password', 'tok-new'],
    ['sms', 'tok-sms'],
  ] as const)('by %s: the token is stored and the shopper goes one step back', async (mode, token) => {
    const { ctrl, login, shell, toast } = aLogin()
    ctrl.setMode(mode)
    Object.assign(ctrl.state, { mobile: '13800000001', secret: '123456' })
    await ctrl.submit()
    expect(login.token()).toBe(token)
    expect(shell.reback).toHaveBeenCalledTimes(1)
    expect(shell.stateGo).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  // The id reaches stateGo as the number 1009, not as text: only source goes through paramText.
  it('from the commodity detail: that commodity opens afresh', async () => {
    const { ctrl, shell } = aLogin({}, { source: 'commodityDetail', id: 1009 })
    Object.assign(ctrl.state, { mobile: '13800000001', secret: 'velundo123' })
    await ctrl.submit()
    expect(shell.stateGo).toHaveBeenCalledWith('commodityDetail', { data: 1009 }, 'forward', { rebuild: true })
    expect(shell.reback).not.toHaveBeenCalled()
  })

  it('without a push id no binding is sent', async () => {
    const { ctrl, paths } = aLogin()
    Object.assign(ctrl.state, { mobile: '13800000001', secret: 'velundo123' })
    await ctrl.submit()
    expect(paths()).toEqual([LOGIN])
  })

  it('with a push id the binding goes out quietly, already carrying the new token, and nobody waits for it', async () => {
    // The binding's promise never settles, so the awaited submit can finish only if sign-in does
    // not wait for it.
    const { ctrl, calls, shell } = aLogin({ [BIND]: () => new Promise(() => undefined) }, {}, { jPushID: '1a0018970a8b2c', 'account.token': '' })
    Object.assign(ctrl.state, { mobile: '13800000001', secret: 'velundo123' })
    await ctrl.submit()
    await settle()
    // Entry 0 is the login itself. The new token on entry 1 shows that the session was stored
    // before the binding was sent.
    expect(calls[1]).toEqual({ method: 'POST', path: BIND, body: { jPushID: '1a0018970a8b2c' }, token: 'tok-new', quiet: true })
    expect(shell.quietNext).toHaveBeenCalled()
    expect(shell.reback).toHaveBeenCalled()
  })
})

describe('the form', () => {
  it('a mode tab empties field 2, keeps the number, and masks the password again', () => {
    const { ctrl } = aLogin()
    // The password is unmasked first, so that the last expectation can show setMode hiding it
    // again. Field 2 is one shared value: without the emptying, a typed password would be sent as
    // the SMS code.
    Object.assign(ctrl.state, { mobile: '13800000001', secret: 'velundo', isMasked: false })
    ctrl.setMode('sms')
    expect(ctrl.state).toMatchObject({ mode: 'sms', mobile: '13800000001', secret: '' })
    ctrl.state.secret = '1234'
    ctrl.setMode('password')
    expect(ctrl.state).toMatchObject({ mode: 'password', secret: '', isMasked: true })
  })

  it('the back control goes to the home tab, not back in the history', () => {
    const { ctrl, shell } = aLogin()
    ctrl.goHome()
    expect(shell.stateGo).toHaveBeenCalledWith('tab.home')
    expect(shell.reback).not.toHaveBeenCalled()
  })
})
