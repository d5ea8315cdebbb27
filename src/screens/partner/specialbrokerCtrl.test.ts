// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SpecialbrokersPaths as P } from '@contract/Specialbrokers'
import { BUSY_TEXT } from '@/state/lock'
import { heldReply, ok, refused, scriptedShop, settle } from '@/test/shop'
import type { Route } from '@/test/shop'
import { specialbrokerCtrl } from './specialbrokerCtrl'

/**
 * The ids are numbers here while the form keeps strings, so a parameter of 2 or '2' both match the
 * second store, and the state then shows '2'.
 */
const STORES = [
  { Id: 1, Name: '天河店' },
  { Id: 2, Name: '越秀店' },
]
// 11010519491231002 + its check character
const ID_NUMBER = '11010519491231002X'

/**
 * Builds the form against a scripted shop. `routes` is spread after the store list, so a test can
 * replace that route too. The four parameters default to empty strings, which `formStart` treats
 * as not given, just like undefined.
 */
function aForm(params: Record<string, unknown>, routes: Record<string, Route> = {}) {
  const shop = scriptedShop({ [P.getBranchData]: () => ok(STORES), ...routes }, { signedIn: true })
  const ctrl = specialbrokerCtrl(shop.ctx, { Branch_Id: '', InviteCode: '', BranchName: '', BranchId: '', ...params })
  return { ...shop, ctrl }
}

/**
 * Writes straight into the state without calling `onInviteKeyup`, so an invitation filled in this
 * way does not change `canPickStore`. The defaults pass every check of `submit`; a test overrides
 * the field it wants to spoil.
 */
const fill = (ctrl: ReturnType<typeof specialbrokerCtrl>, fields: Record<string, string> = {}) =>
  Object.assign(ctrl.state, { Name: '林小满', IdCard: ID_NUMBER, Mobile: '13800000001', Verify: '123456', ...fields })

describe('the form\'s parameters, first given wins', () => {
  it.each([
    [
      'a scanned invitation over every store id: code read-only, the store from the scan, no store list',
      { InviteCode: 'P9X3M', BranchName: '天河店', BranchId: '', Branch_Id: '2' },
      { InviteCode: 'P9X3M', isInviteReadOnly: true, isInviteHidden: false, BranchName: '天河店', Branch_Id: '', isStoreFixed: false, canPickStore: false },
      [],
    ],
    [
      'the store the shop offers over a scanned store: it is fixed, the invitation stays open',
      { BranchId: 2, Branch_Id: 1 },
      { InviteCode: '', isInviteReadOnly: false, isInviteHidden: false, BranchName: '越秀店', Branch_Id: '2', isStoreFixed: true },
      [P.getBranchData],
    ],
    [
      'a scanned store: fixed, the invitation hidden',
      { Branch_Id: '2' },
      { isInviteReadOnly: true, isInviteHidden: true, BranchName: '越秀店', Branch_Id: '2', isStoreFixed: true },
      [P.getBranchData],
    ],
    [
      'a scanned store the list does not hold: the first store, the invitation open again',
      { Branch_Id: 9 },
      { isInviteReadOnly: false, isInviteHidden: false, BranchName: '天河店', Branch_Id: '1', isStoreFixed: false },
      [P.getBranchData],
    ],
    [
      'nothing given: the first store, free to choose',
      {},
      { BranchName: '天河店', Branch_Id: '1', isStoreFixed: false, canPickStore: true },
      [P.getBranchData],
    ],
  ])('%s', async (_name, params, expected, paths) => {
    // The controller starts the store request without exposing its promise, so `settle` has to let
    // it finish before the state is read. The paths are compared as a whole list: the scanned
    // invitation must send nothing at all, the other cases exactly one read.
    const { ctrl, paths: sent } = aForm(params)
    await settle()
    expect(ctrl.state).toMatchObject(expected)
    expect(sent()).toEqual(paths)
  })

  // With an empty list there is no first store to fall back on; name and id must become empty
  // strings instead of failing on a missing entry.
  it('leaves the store empty when the shop has none', async () => {
    const { ctrl } = aForm({}, { [P.getBranchData]: () => ok([]) })
    await settle()
    expect(ctrl.state).toMatchObject({ BranchName: '', Branch_Id: '' })
  })
})

describe('store picking', () => {
  it('asks for the stores again when the picker opens after they never came', async () => {
    // The route reads this variable at each request, so the first read fails and a later one
    // succeeds without rebuilding the controller.
    let answer: ReturnType<Route> = 'no answer'
    const { ctrl } = aForm({}, { [P.getBranchData]: () => answer })
    await settle()
    expect(ctrl.state.stores).toEqual([])
    answer = ok(STORES)
    // Opening does not wait for the stores: the popup flag is set at once and the list arrives
    // later, which is why another `settle` follows.
    ctrl.openStorePopup()
    await settle()
    expect(ctrl.state.stores).toHaveLength(STORES.length)
    expect(ctrl.state.isStorePopupOpen).toBe(true)
  })

  it('stops while the invitation holds five characters and comes back when one is deleted', async () => {
    const { ctrl } = aForm({})
    await settle()
    ctrl.state.InviteCode = 'P9X3M'
    // Setting the state does not run the key handler, so the test calls it as the field would.
    // 'P9X3M' has length 5 and switches picking off; 'P9X3' has length 4 and switches it on again.
    ctrl.onInviteKeyup()
    ctrl.openStorePopup()
    expect(ctrl.state.isStorePopupOpen).toBe(false)
    ctrl.state.InviteCode = 'P9X3'
    ctrl.onInviteKeyup()
    ctrl.openStorePopup()
    expect(ctrl.state.isStorePopupOpen).toBe(true)
    ctrl.pickStore(STORES[1])
    expect(ctrl.state).toMatchObject({ BranchName: '越秀店', Branch_Id: '2', isStorePopupOpen: false })
  })

  // Store 1 is in the list, so loading confirms it and keeps `isStoreFixed` true; `openStorePopup`
  // then returns before it touches the popup flag.
  it('never opens for a fixed store', async () => {
    const { ctrl } = aForm({ Branch_Id: 1 })
    await settle()
    ctrl.openStorePopup()
    expect(ctrl.state.isStorePopupOpen).toBe(false)
  })
})

describe('"提交申请"', () => {
  // Each row spoils one field of a form that would otherwise pass, so the single toast shows which
  // check stopped it. The empty-field rows also pin the order: an empty identity or mobile number
  // must be reported as missing before its format is judged.
  it.each([
    ['no name', { Name: '' }, '请输入姓名'],
    ['no identity number', { IdCard: '' }, '请输入身份证号码'],
    ['an identity number with a wrong check character', { IdCard: '110105194912310021' }, '身份证号码错误！'],
    ['a fifteen-digit identity number', { IdCard: '110105491231002' }, '身份证号码错误！'],
    ['no mobile number', { Mobile: '' }, '请输入手机号码'],
    ['a mobile number of ten digits', { Mobile: '1380000000' }, '手机号码格式错误'],
    ['no SMS code', { Verify: '' }, '请输入验证码'],
    ['an invitation of four characters', { InviteCode: 'P9X3' }, '邀请码格式错误，长度为五位字符'],
  ])('%s: "%s", nothing sent', async (_name, fields, text) => {
    const { ctrl, toasts, paths } = aForm({})
    await settle()
    fill(ctrl, fields)
    await ctrl.submit()
    expect(toasts).toEqual([text])
    // The store list read at the start is the sole request; the application itself must not
    // appear.
    expect(paths()).toEqual([P.getBranchData])
  })

  it('sends the form, shows the shop\'s message and opens the application\'s status', async () => {
    const { ctrl, toasts, lastBody, nav } = aForm({}, { [P.addData]: () => ok('', { message: '申请已提交，请支付申请费' }) })
    await settle()
    fill(ctrl, { InviteCode: '' })
    await ctrl.submit()
    // `Branch_Id` is '1' although no store was picked: loading filled in the first one. The whole
    // body is compared, so a screen-only field such as `BranchName` slipping into the request
    // would fail here.
    expect(lastBody(P.addData)).toEqual({ Name: '林小满', IdCard: ID_NUMBER, Mobile: '13800000001', Branch_Id: '1', Verify: '123456', InviteCode: '' })
    expect(toasts).toEqual(['申请已提交，请支付申请费'])
    expect(nav.go).toHaveBeenCalledWith('myApplication', {}, { direction: 'forward' })
  })

  it('shows a refusal\'s message and stays', async () => {
    const { ctrl, toasts, nav } = aForm({}, { [P.addData]: () => refused(201, '验证码错误') })
    await settle()
    fill(ctrl)
    await ctrl.submit()
    expect(toasts).toEqual(['验证码错误'])
    expect(nav.go).not.toHaveBeenCalled()
  })

  it('sends one application for a double tap', async () => {
    // The held reply keeps the first application pending, so the lock is still taken when the
    // second tap comes.
    const held = heldReply()
    const { ctrl, toasts, paths } = aForm({}, { [P.addData]: () => held.promise })
    await settle()
    fill(ctrl)
    const first = ctrl.submit()
    // This can be awaited before the release because the lock turns the tap away at once; a second
    // request would wait on the same held reply and hang the test.
    await ctrl.submit()
    held.release(ok(''))
    await first
    expect(paths().filter((p) => p === P.addData)).toHaveLength(1)
    expect(toasts).toContain(BUSY_TEXT)
  })
})

describe('the get-code control', () => {
  // The last column says whether the countdown runs afterwards: a refusal must leave the button
  // usable for another try. The refused toast is the control's own text, not the message in the
  // reply.
  it.each([
    ['sent', () => ok(''), '验证短信已发送，请注意查收', true],
    ['refused', () => refused(201, '验证码发送太频繁'), '验证短信发送失败', false],
  ])('%s', async (_name, route, toast, counting) => {
    const { ctrl, toasts, lastBody } = aForm({}, { [P.getAddDataVerify]: route })
    await ctrl.sms.request('13800000001')
    expect(lastBody(P.getAddDataVerify)).toEqual({ Mobile: '13800000001' })
    expect(toasts).toEqual([toast])
    expect(ctrl.sms.countdown.state.isDisabled).toBe(counting)
    // The sent case has started a countdown; disposing it keeps its timer from outliving the test.
    ctrl.dispose()
  })

  // The controller sets the `failed` text to undefined because the request pipeline reports a lost
  // request itself; a text there would tell the user twice.
  it('says nothing of its own when the request got no answer', async () => {
    const { ctrl, toasts } = aForm({}, { [P.getAddDataVerify]: () => 'no answer' })
    await ctrl.sms.request('13800000001')
    expect(toasts).toEqual([])
  })
})
