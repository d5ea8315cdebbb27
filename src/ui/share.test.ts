/*
 * Covers sharing from the chosen target down to the call on the platform service. `createShareOps`
 * runs against a fake service and a recorded alert, so each test sees either what was sent or what
 * the shopper was told. The defaults describe a device with both apps installed and no system
 * share sheet, and a test overrides only what it is about. The sheet is tested apart, with fake
 * operations in place of the real ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShareOps, createShareSheet, jpegPicture } from './share'
import type { ShareOps } from './share'
import type { ShareService } from '@/platform/share'

const LOGO = 'https://m.shop.test/img/logo.png'

function aShareService(overrides: Partial<ShareService> = {}): ShareService {
  return {
    wechatAvailable: () => true,
    isWechatInstalled: vi.fn(async () => true),
    shareWechat: vi.fn(async () => {}),
    weiboAvailable: () => true,
    isWeiboInstalled: vi.fn(async () => true),
    shareWeibo: vi.fn(async () => {}),
    // Off by default, so a missing WeChat or Weibo service ends in the alert unless a test turns
    // the system sheet on.
    systemShareAvailable: async () => false,
    shareSystem: vi.fn(async () => {}),
    ...overrides,
  }
}

function setup(overrides: Partial<ShareService> = {}) {
  const service = aShareService(overrides)
  const alert = vi.fn()
  // The dependencies are passed as a function because the operations ask for them anew at each
  // share.
  const ops = createShareOps(() => ({ service, alert, logo: LOGO }))
  return { service, alert, ops }
}

const share = (ops: ReturnType<typeof setup>['ops'], isChat = true) =>
  ops.shareLink('奶粉', '澳洲直邮', 'https://img.test/t.jpg', 'https://m.shop.test/c?cid=7', isChat)

describe('the thumbnail of a WeChat card', () => {
  const PIC = 'http://127.0.0.1:8080/static/pic'
  // Only an address whose own path is /static/pic/, one folder and one file ending in .webp or
  // .svg is rewritten, and its query and hash stay. A match inside the query, a further folder or
  // another ending after .webp leaves the address untouched.
  it.each([
    ['a WebP shop picture', `${PIC}/commodity/1001.webp?v=3`, `${PIC}/commodity/1001.jpg?v=3`],
    ['without a query', `${PIC}/review/12-2.webp`, `${PIC}/review/12-2.jpg`],
    ['an SVG shop picture', `${PIC}/banner/2.svg?v=3#top`, `${PIC}/banner/2.jpg?v=3#top`],
    ['already JPEG', `${PIC}/commodity/1001.jpg?v=3`, `${PIC}/commodity/1001.jpg?v=3`],
    ['a WebP elsewhere', 'https://img.test/static/t.webp?v=3', 'https://img.test/static/t.webp?v=3'],
    ['a shop address only in the query', 'https://img.test/p.png?from=/static/pic/commodity/1.webp', 'https://img.test/p.png?from=/static/pic/commodity/1.webp'],
    ['a deeper path', `${PIC}/commodity/a/1.webp`, `${PIC}/commodity/a/1.webp`],
    ['a name that goes on', `${PIC}/commodity/1.webp.png`, `${PIC}/commodity/1.webp.png`],
    ['the logo', LOGO, LOGO],
    ['nothing', '', ''],
  ])('%s', (_case, address, sent) => {
    expect(jpegPicture(address)).toBe(sent)
  })

  it('goes to WeChat in its JPEG form', async () => {
    const { service, ops } = setup()
    await ops.shareLink('奶粉', '澳洲直邮', `${PIC}/commodity/1001.webp?v=3`, 'https://m.shop.test/c?cid=7', true)
    // The rewriting happens inside `shareLink`, so callers pass the picture's address as they have
    // it.
    expect(vi.mocked(service.shareWechat).mock.calls[0][0].message.thumb).toBe(`${PIC}/commodity/1001.jpg?v=3`)
  })
})

describe('sharing to WeChat', () => {
  it.each([
    [true, 'session'],
    [false, 'timeline'],
  ])('sends the link card (isChat %s → %s) when WeChat is installed', async (isChat, scene) => {
    const { service, alert, ops } = setup()
    await share(ops, isChat)
    expect(service.shareWechat).toHaveBeenCalledWith({
      message: {
        title: '奶粉',
        description: '澳洲直邮',
        thumb: 'https://img.test/t.jpg',
        media: { type: 'webpage', webpageUrl: 'https://m.shop.test/c?cid=7' },
      },
      scene,
    })
    expect(alert).not.toHaveBeenCalled()
  })

  // The first row reaches its alert only because the default service offers no system sheet
  // either. In the last row the rejected check is counted as "not installed" and does not escape
  // to the caller.
  it.each([
    ['the service is missing', { wechatAvailable: () => false }, '系统无法启动微信.'],
    ['WeChat is not installed', { isWechatInstalled: async () => false }, '很抱歉,你还没有安装微信.'],
    ['the installed check fails', { isWechatInstalled: () => Promise.reject(new Error('x')) }, '很抱歉,你还没有安装微信.'],
  ])('sends nothing when %s', async (_, overrides: Partial<ShareService>, shown) => {
    const { service, alert, ops } = setup(overrides)
    await share(ops)
    expect(alert).toHaveBeenCalledWith(shown)
    expect(service.shareWechat).not.toHaveBeenCalled()
  })

  it('says nothing when the sending itself fails', async () => {
    const { alert, ops } = setup({ shareWechat: () => Promise.reject(new Error('cancelled')) })
    // A rejected send is swallowed, so the caller's promise still resolves and a cancelled share
    // looks the same as a finished one.
    await expect(share(ops)).resolves.toBeUndefined()
    expect(alert).not.toHaveBeenCalled()
  })
})

describe('sharing to Weibo', () => {
  it('sends the link with the product logo in place of the thumb', async () => {
    const { service, ops } = setup()
    await ops.shareWeibo('奶粉', '澳洲直邮', 'https://img.test/t.jpg', 'https://m.shop.test/c?cid=7')
    expect(service.shareWeibo).toHaveBeenCalledWith({
      url: 'https://m.shop.test/c?cid=7',
      title: '奶粉',
      description: '澳洲直邮',
      imageUrl: LOGO,
      defaultText: '',
    })
  })

  it.each([
    ['the service is missing', { weiboAvailable: () => false }, '系统无法启动微博'],
    ['Weibo is not installed', { isWeiboInstalled: async () => false }, '很抱歉,你没有安装微博哦~'],
  ])('sends nothing when %s', async (_, overrides: Partial<ShareService>, shown) => {
    const { service, alert, ops } = setup(overrides)
    await ops.shareWeibo('t', 'd', '', 'https://m.shop.test/')
    expect(alert).toHaveBeenCalledWith(shown)
    expect(service.shareWeibo).not.toHaveBeenCalled()
  })
})

describe('a device without the WeChat or Weibo service', () => {
  // Both services are missing here but the system sheet is there, so the fallback is taken instead
  // of the alert.
  const SYSTEM = { wechatAvailable: () => false, weiboAvailable: () => false, systemShareAvailable: async () => true }
  const LINK = { title: '奶粉', text: '澳洲直邮', url: 'https://m.shop.test/c?cid=7' }

  it.each([
    ['WeChat', (ops: ShareOps) => share(ops)],
    ['Weibo', (ops: ShareOps) => ops.shareWeibo('奶粉', '澳洲直邮', '', 'https://m.shop.test/c?cid=7')],
  ])('shares to %s through the system share sheet with the link and its title', async (_target, send) => {
    const { service, alert, ops } = setup(SYSTEM)
    await send(ops)
    // The description travels as `text`, and no picture goes along.
    expect(service.shareSystem).toHaveBeenCalledWith(LINK)
    expect(alert).not.toHaveBeenCalled()
  })

  it('says nothing when the shopper closes the system sheet', async () => {
    const { alert, ops } = setup({ ...SYSTEM, shareSystem: () => Promise.reject(new Error('Share canceled')) })
    // Closing the system sheet rejects, yet it counts as handled: no alert follows, though the
    // WeChat service is missing.
    await expect(share(ops)).resolves.toBeUndefined()
    expect(alert).not.toHaveBeenCalled()
  })
})

describe('the share sheet', () => {
  // Timeline and friend share one operation and differ only in the last flag; Weibo takes no such
  // flag, hence `undefined`.
  it.each([
    ['timeline', 'shareLink', false],
    ['friend', 'shareLink', true],
    ['weibo', 'shareWeibo', undefined],
  ] as const)('%s sends through %s and closes the sheet', async (choice, op, isChat) => {
    const ops = { shareLink: vi.fn(async () => {}), shareWeibo: vi.fn(async () => {}) }
    const sheet = createShareSheet(ops)
    // `wording` only changes the sheet's texts, so it must not turn up among the arguments checked
    // below.
    sheet.open({ title: 'T', description: 'D', thumb: 'P', url: 'U', wording: 'send' })
    await sheet.choose(choice)
    const args = isChat === undefined ? ['T', 'D', 'P', 'U'] : ['T', 'D', 'P', 'U', isChat]
    expect(ops[op]).toHaveBeenCalledWith(...args)
    // `choose` takes the request out of the state before it closes the sheet, so clearing the
    // state does not lose what is sent.
    expect(sheet.state.request).toBeNull()
  })
})
