// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BUSY_TOAST } from '@/ui/smsCountdown'
import { changepasswordCtrl } from './changepasswordCtrl'
import { aContext, answered, later } from '@/test/accountContext'

const RESET = '/App/Login/forgetPassword'
const BIND = '/App/Jpush/bindJPushId'

/**
 * A form that passes every check; a test overrides just the fields it wants to break.
 */
const aForm = (overrides: Record<string, string> = {}) => ({
  mobile: '13800000001',
  verify: '123456',
  password: 'newpass1',
  confirmation: 'newpass1',
  ...overrides,
})

function aReset(script: Parameters<typeof aContext>[0] = {}, stored: Record<string, string> = {}) {
  // `script` is spread last, so a test can replace the successful reset reply with its own.
  const shop = aContext({ [RESET]: answered({ status: 200, token: 'tok-reset' }), ...script }, stored)
  return { ...shop, ctrl: changepasswordCtrl(shop.ctx) }
}

describe('the checks of "确认修改", in order', () => {
  // Most rows break a later check as well, so the expected text also proves the order: an empty
  // number with an empty password has to complain about the number. The row with "abcde" twice
  // shows that `passwordsAgree` can turn down two equal passwords, under the same text as a
  // mismatch.
  it.each([
    ['empty number', { mobile: '', password: '' }, '请输入手机号码'],
    ['malformed number', { mobile: '2380000000', password: '' }, '手机号码格式错误'],
    ['empty password', { password: '', confirmation: 'x' }, '密码不能为空'],
    ['empty confirmation', { confirmation: '', verify: '' }, '密码不能为空'],
    ['passwords differ', { confirmation: 'newpass2', verify: '' }, '两次密码不一致'],
    ['the same 5 characters twice', { password: 'abcde', confirmation: 'abcde' }, '两次密码不一致'],
    ['empty code', { verify: '' }, '验证码不能为空'],
  ])('%s: %s, nothing sent', async (_case, fields, text) => {
    const { ctrl, toast, calls } = aReset()
    Object.assign(ctrl.state, aForm(fields))
    await ctrl.submit()
    // Comparing the whole call list proves that exactly one toast appeared.
    expect(toast.mock.calls).toEqual([[text]])
    expect(calls).toEqual([])
  })
})

describe('the outcome', () => {
  it('sends the fields in order; a token starts the session; home tab with "密码修改成功"', async () => {
    const { ctrl, calls, toast, shell, login } = aReset({}, { jPushID: 'push-1' })
    Object.assign(ctrl.state, aForm())
    await ctrl.submit()
    // Entries are compared because `toEqual` on plain objects ignores the order of keys.
    expect(Object.entries(calls[0].body)).toEqual([
      ['mobile', '13800000001'],
      ['verify', '123456'],
      ['password', 'newpass1'],
      ['passworded', 'newpass1'],
    ])
    expect(login.token()).toBe('tok-reset')
    // The stored push id is bound in a second request, which already carries the new token.
    expect(calls[1]).toMatchObject({ path: BIND, token: 'tok-reset' })
    expect(shell.stateGo).toHaveBeenCalledWith('tab.home')
    expect(toast).toHaveBeenCalledWith('密码修改成功')
  })

  it('a success without a token leaves the shopper signed out, still home with "密码修改成功"', async () => {
    // The status is a string here and still counts as success. The push id is stored too, so the
    // single path expected below shows that without a token no binding is tried.
    const { ctrl, paths, toast, shell, login } = aReset({ [RESET]: answered({ status: '200', token: '' }) }, { jPushID: 'push-1' })
    Object.assign(ctrl.state, aForm())
    await ctrl.submit()
    expect(login.isLogin()).toBe(false)
    expect(paths()).toEqual([RESET])
    expect(shell.stateGo).toHaveBeenCalledWith('tab.home')
    expect(toast).toHaveBeenCalledWith('密码修改成功')
  })

  it('a refusal reads "密码修改失败" and the next tap sends again', async () => {
    const { ctrl, paths, toast, shell } = aReset({ [RESET]: answered({ status: 401, message: '验证码错误' }) })
    Object.assign(ctrl.state, aForm())
    await ctrl.submit()
    expect(toast).toHaveBeenCalledWith('密码修改失败')
    expect(shell.stateGo).not.toHaveBeenCalled()
    // The second request goes out only if the refusal has released the lock.
    await ctrl.submit()
    expect(paths()).toEqual([RESET, RESET])
  })

  it('a second tap while the reset is out toasts and sends nothing', async () => {
    const reply = later()
    const { ctrl, paths, toast } = aReset({ [RESET]: () => reply.promise })
    Object.assign(ctrl.state, aForm())
    // Left unawaited so that the lock is still held when the second tap comes.
    const first = ctrl.submit()
    await ctrl.submit()
    expect(toast).toHaveBeenCalledWith(BUSY_TOAST)
    expect(paths()).toEqual([RESET])
    // Answers the held request so that the first submit can finish within the test.
    reply.arrive(answered({ status: 200, token: 't' }))
    await first
  })
})
