// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BUSY_TOAST } from '@/ui/smsCountdown'
import { regisCtrl } from './regisCtrl'
import { aContext, answered, later } from '@/test/accountContext'

/**
 * Exercises registration from form state to outcome: the checks before sending, the choice between
 * store and inviter, and what follows the server's reply. A scripted shop records the request
 * bodies, while its local storage shows which store id the phone remembers. Tests that need an
 * earlier visit pass stored values to the builder, because every build starts with a storage of
 * its own.
 */
const REGISTER = '/App/Login/register'

type Form = { mobile: string; password: string; confirmation: string; verify: string; invitation?: string }
/**
 * The invitation is left out unless a test names it, so assigning this form to the state keeps an
 * invitation that the screen was opened with.
 */
const aForm = (overrides: Partial<Form> = {}): Form => ({
  mobile: '13912345678',
  password: 'secret6',
  confirmation: 'secret6',
  verify: '123456',
  ...overrides,
})

/**
 * Registration succeeds by default with a token and a coupon of 58. Entries in script replace that
 * reply, and stored fills the phone's storage before the controller reads it.
 */
function aRegister(script: Parameters<typeof aContext>[0] = {}, params: Record<string, unknown> = {}, stored: Record<string, string> = {}) {
  const shop = aContext({ [REGISTER]: answered({ status: 200, token: 'tok-reg', CashTotal: 58 }), ...script }, stored)
  const ctrl = regisCtrl(shop.ctx, { brhid: '', invitation: '', ...params })
  return { ...shop, ctrl }
}

describe('the checks of "下一步", in order', () => {
  // Several rows break more than one rule, and the expected text belongs to the earliest. In the
  // first row the number is empty, the passwords differ and the code is missing, yet only the
  // number is reported. Five equal characters fail because passwordsAgree wants at least 6 or
  // none.
  it.each([
    ['empty number', { mobile: '', password: '1', verify: '' }, '手机号码不能为空'],
    ['number of 10 digits', { mobile: '1391234567', password: '1' }, '手机号码格式错误'],
    ['passwords differ', { confirmation: 'secret7', verify: '' }, '两次密码不一致'],
    ['the same 5 characters twice', { password: '12345', confirmation: '12345' }, '两次密码不一致'],
    ['password without confirmation', { confirmation: '' }, '两次密码不一致'],
    ['empty code', { verify: '' }, '验证码不能为空'],
  ])('%s: %s, nothing sent', async (_case, fields, text) => {
    const { ctrl, toast, calls } = aRegister()
    Object.assign(ctrl.state, aForm(fields))
    await ctrl.submit()
    expect(toast.mock.calls).toEqual([[text]])
    expect(calls).toEqual([])
  })

  // Two empty fields count as agreeing in passwordsAgree, so the request goes out and the refusal
  // text comes from the server.
  it('two empty password fields pass; the server answers for them', async () => {
    const { ctrl, toast, calls } = aRegister({ [REGISTER]: answered({ status: 400, message: '密码不能为空' }) })
    Object.assign(ctrl.state, aForm({ password: '', confirmation: '' }))
    await ctrl.submit()
    expect(calls).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('密码不能为空')
  })
})

describe('store and invitation', () => {
  it('sends the fields in order, with the invitation typed when no store is known', async () => {
    const { ctrl, calls } = aRegister()
    expect(ctrl.showInvitation.value).toBe(true)
    Object.assign(ctrl.state, aForm({ invitation: 'P9X3M' }))
    await ctrl.submit()
    // The body is compared as entries because toEqual on plain objects ignores the order of keys.
    expect(Object.entries(calls[0].body)).toEqual([
      ['mobile', '13912345678'],
      ['verify', '123456'],
      ['password', 'secret6'],
      ['brhid', ''],
      ['invitation', 'P9X3M'],
    ])
  })

  it('an invitation the screen was opened with is filled in and read-only', () => {
    const { ctrl } = aRegister({}, { invitation: 'A7K2Q' })
    expect(ctrl.state).toMatchObject({ invitation: 'A7K2Q', isInvitationReadOnly: true })
    expect(ctrl.showInvitation.value).toBe(true)
  })

  it('a store seen once credits every later registration on the phone, whatever invitation comes', async () => {
    const first = aRegister({}, { brhid: 3 })
    // The store id arrives as the number 3 and is kept as text, since paramText converts it before
    // it is stored.
    expect(first.locals.get('branchIntroduceId')).toBe('3')
    expect(first.ctrl.showInvitation.value).toBe(false)

    // This screen gets no store parameter, only the remembered one, and that still wins over the
    // invitation it was opened with.
    const later = aRegister({}, { invitation: 'A7K2Q' }, { branchIntroduceId: first.locals.get('branchIntroduceId') })
    expect(later.ctrl.showInvitation.value).toBe(false)
    Object.assign(later.ctrl.state, aForm())
    await later.ctrl.submit()
    // The invitation was in the state until the request was built; send empties it whenever a
    // store id is set, so the account is never credited twice.
    expect(later.calls[0].body).toMatchObject({ brhid: '3', invitation: '' })
    expect(later.locals.get('branchIntroduceId')).toBe('3')
  })

  it('a new store id replaces the stored one', () => {
    const { locals } = aRegister({}, { brhid: '4' }, { branchIntroduceId: '3' })
    expect(locals.get('branchIntroduceId')).toBe('4')
  })
})

describe('the outcome', () => {
  // The amount goes through Number before the comparison: the text '68' counts as 68, while a
  // missing value becomes NaN, which is not greater than 0 and gives the plain text.
  it.each([
    [58, '注册成功,并获得价值58元优惠券'],
    ['68', '注册成功,并获得价值68元优惠券'],
    [0, '注册成功'],
    [undefined, '注册成功'],
  ])('CashTotal %j: signed in, home tab, %s', async (CashTotal, text) => {
    const { ctrl, toast, shell, login } = aRegister({ [REGISTER]: answered({ status: 200, token: 'tok-reg', CashTotal }) })
    Object.assign(ctrl.state, aForm())
    await ctrl.submit()
    expect(login.token()).toBe('tok-reg')
    expect(shell.stateGo).toHaveBeenCalledWith('tab.home')
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('a refusal shows the server\'s message and keeps the form; the next tap sends again', async () => {
    const { ctrl, toast, paths, login } = aRegister({ [REGISTER]: answered({ status: 409, message: '该手机号已注册，请直接登录' }) })
    Object.assign(ctrl.state, aForm())
    await ctrl.submit()
    expect(toast).toHaveBeenCalledWith('该手机号已注册，请直接登录')
    expect(login.isLogin()).toBe(false)
    expect(ctrl.state.mobile).toBe('13912345678')
    // The second request shows that a refusal releases the lock.
    await ctrl.submit()
    expect(paths()).toEqual([REGISTER, REGISTER])
  })

  it('a second tap while registering toasts and sends nothing', async () => {
    const reply = later()
    const { ctrl, toast, paths } = aRegister({ [REGISTER]: () => reply.promise })
    Object.assign(ctrl.state, aForm())
    const first = ctrl.submit()
    await ctrl.submit()
    expect(toast).toHaveBeenCalledWith(BUSY_TOAST)
    expect(paths()).toEqual([REGISTER])
    // The held request is answered and awaited so that its handlers finish inside this test.
    reply.arrive(answered({ status: 200, token: 't' }))
    await first
  })
})

describe('the form', () => {
  // Both flags start as true, so one toggle each must turn them to false.
  it('one eye shows and hides both password fields; the tick only changes its picture', () => {
    const { ctrl } = aRegister()
    expect(ctrl.state).toMatchObject({ isMasked: true, isAgreed: true })
    ctrl.toggleMask()
    ctrl.toggleAgreed()
    expect(ctrl.state).toMatchObject({ isMasked: false, isAgreed: false })
  })

  it('registration does not depend on the tick', async () => {
    const { ctrl, paths } = aRegister()
    // The tick starts set, so this clears it before the form is sent.
    ctrl.toggleAgreed()
    Object.assign(ctrl.state, aForm())
    await ctrl.submit()
    expect(paths()).toEqual([REGISTER])
  })
})
