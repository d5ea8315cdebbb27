// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { heldReply, ok, refused, scriptedShop, settle, type Route } from '@/test/shop'
import { invitationCtrl } from './invitationCtrl'

/**
 * The whole reply, not just its `data`: `total`, `prizes` and `from` sit beside the code. `from`
 * true lets the shopper still enter an inviter's code.
 */
const invitation = (from = true) => ({ status: 200, data: 'A7K2Q', total: 2, prizes: { Cash: 10, MinOrderAmount: 0 }, from })

function aScreen(routes: Record<string, Route> = {}) {
  // `routes` is spread last, so a test can replace the default invitation reply by giving the same
  // path.
  const shop = scriptedShop({ '/App/Customers/getInvitationCount': () => invitation(), ...routes }, { signedIn: true })
  const share = { shareLink: vi.fn(async () => undefined), shareWeibo: vi.fn(async () => undefined) }
  const ctrl = invitationCtrl(shop.ctx, { share, backOfficeSite: 'https://admin.shop.test' })
  return { shop, ctrl, share }
}

describe('entering an inviter’s code', () => {
  it('says the shopper was invited before the invitation reply has come', () => {
    // This reply is never released, so `state.from` keeps its initial false and `openCode` toasts
    // instead of opening the view.
    const held = heldReply()
    const { shop, ctrl } = aScreen({ '/App/Customers/getInvitationCount': () => held.promise })
    ctrl.openCode()
    expect(shop.toasts).toEqual(['您已经被邀请过了'])
    expect(ctrl.state.view).toBeNull()
  })

  // 'a7k2' becomes 'A7K2', four characters where five are required.
  it.each([
    ['', '邀请码不能为空'],
    ['a7k2', '邀请码格式错误'],
  ])('%j is refused with %s and nothing is sent', async (code, toast) => {
    const { shop, ctrl } = aScreen()
    await settle()
    ctrl.openCode()
    ctrl.onTyped(code)
    await ctrl.confirm()
    expect(shop.toasts).toEqual([toast])
    // The one request is the load at build: `confirm` returns on a problem before it reaches the
    // post.
    expect(shop.paths()).toEqual(['/App/Customers/getInvitationCount'])
  })

  it('sends and shows the code in upper case, then the code view cannot be opened again', async () => {
    const { shop, ctrl } = aScreen({ '/App/Customers/setInvitationCode': () => ok(null, { cash: 10 }) })
    await settle()
    ctrl.openCode()
    ctrl.onTyped('p9x3m')
    expect(ctrl.state.typed).toBe('P9X3M')
    await ctrl.confirm()
    expect(shop.lastBody('/App/Customers/setInvitationCode')).toEqual({ InvitationCode: 'P9X3M' })
    // The 10 is the `cash` of this reply, not the `prizes.Cash` of the invitation, which happens
    // to be 10 as well.
    expect(shop.toasts).toEqual(['恭喜您获得价值10元优惠券大礼包'])
    expect(ctrl.state.view).toBeNull()
    ctrl.openCode()
    // Success set `from` to false, so the second `openCode` meets the same guard as a shopper
    // invited earlier.
    expect(shop.toasts.at(-1)).toBe('您已经被邀请过了')
  })

  it('shows the server’s refusal and closes the sheet; the code view stays available', async () => {
    const { shop, ctrl } = aScreen({ '/App/Customers/setInvitationCode': () => refused(404, '邀请码不存在') })
    await settle()
    ctrl.openCode()
    ctrl.onTyped('ZZZZZ')
    await ctrl.confirm()
    // `from` is cleared only by an ok reply, so after a refusal the shopper can open the code view
    // and try again.
    expect([shop.toasts, ctrl.state.view, ctrl.state.from]).toEqual([['邀请码不存在'], null, true])
  })
})

describe('sharing the invitation', () => {
  // The third column is the last argument of `shareLink`, true for a friend; undefined marks
  // `shareWeibo`, which is called without it.
  it.each([
    ['timeline', 'shareLink', false],
    ['friend', 'shareLink', true],
    ['weibo', 'shareWeibo', undefined],
  ] as const)('%s', async (to, op, isChat) => {
    const { ctrl, share } = aScreen()
    // The title takes the code from the invitation reply, so sharing before it has come would
    // leave the brackets empty.
    await settle()
    ctrl.openShare()
    ctrl.share(to)
    const args = [
      '【福利】新用户输入邀请码(A7K2Q)立得58元大礼包，直接抵钱用！',
      '关注Velundo跨境电商每天有惊喜，超大福利根本停不下来~',
      '',
      'https://admin.shop.test/home/DownloadApp',
    ]
    expect(share[op]).toHaveBeenCalledWith(...(isChat === undefined ? args : [...args, isChat]))
    expect(ctrl.state.view).toBe('share')
  })
})
