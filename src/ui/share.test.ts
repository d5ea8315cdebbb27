/*
 * Tests sharing at two levels. The send operations run against a mocked platform service and
 * alert, covering the message sent, the refusals with their texts and a failing send. The share
 * sheet then runs against mocked operations, to check which one a choice calls and with what
 * arguments.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShareOps, createShareSheet } from './share'
import type { ShareService } from '@/platform/share'

const LOGO = 'https://m.shop.test/img/logo.png'

/**
 * By default both apps are available and installed and sending succeeds. Overrides are spread
 * last, so a test replaces just the answer it is about.
 */
function aShareService(overrides: Partial<ShareService> = {}): ShareService {
  return {
    wechatAvailable: () => true,
    isWechatInstalled: vi.fn(async () => true),
    shareWechat: vi.fn(async () => {}),
    weiboAvailable: () => true,
    isWeiboInstalled: vi.fn(async () => true),
    shareWeibo: vi.fn(async () => {}),
    ...overrides,
  }
}

function setup(overrides: Partial<ShareService> = {}) {
  const service = aShareService(overrides)
  const alert = vi.fn()
  // The dependencies are passed as a function, which the operations call anew on each share.
  const ops = createShareOps(() => ({ service, alert, logo: LOGO }))
  return { service, alert, ops }
}

/**
 * Shares one fixed link, so the tests differ only in the service's answers and in isChat.
 */
const share = (ops: ReturnType<typeof setup>['ops'], isChat = true) =>
  ops.shareLink('奶粉', '澳洲直邮', 'https://img.test/t.jpg', 'https://m.shop.test/c?cid=7', isChat)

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

  it.each([
    ['the service is missing', { wechatAvailable: () => false }, '系统无法启动微信.'],
    ['WeChat is not installed', { isWechatInstalled: async () => false }, '很抱歉,你还没有安装微信.'],
    ['the installed check fails', { isWechatInstalled: () => Promise.reject(new Error('x')) }, '很抱歉,你还没有安装微信.'],
  ])('sends nothing when %s', async (_, overrides: Partial<ShareService>, shown) => {
    // A rejected installed check is caught and counts as false, which is why it shows the same
    // text as a missing app. The overrides touch only the checks, so shareWechat is still a mock
    // that can be asserted on.
    const { service, alert, ops } = setup(overrides)
    await share(ops)
    expect(alert).toHaveBeenCalledWith(shown)
    expect(service.shareWechat).not.toHaveBeenCalled()
  })

  it('says nothing when the sending itself fails', async () => {
    const { alert, ops } = setup({ shareWechat: () => Promise.reject(new Error('cancelled')) })
    // The rejection is swallowed inside shareLink: the caller sees a normal end, and a cancelled
    // send raises no alert.
    await expect(share(ops)).resolves.toBeUndefined()
    expect(alert).not.toHaveBeenCalled()
  })
})

describe('sharing to Weibo', () => {
  it('sends the link with the product logo in place of the thumb', async () => {
    const { service, ops } = setup()
    // The thumb is passed but must not turn up in the message, whose imageUrl is the logo from the
    // dependencies.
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

describe('the share sheet', () => {
  it.each([
    ['timeline', 'shareLink', false],
    ['friend', 'shareLink', true],
    ['weibo', 'shareWeibo', undefined],
  ] as const)('%s sends through %s and closes the sheet', async (choice, op, isChat) => {
    const ops = { shareLink: vi.fn(async () => {}), shareWeibo: vi.fn(async () => {}) }
    const sheet = createShareSheet(ops)
    sheet.open({ title: 'T', description: 'D', thumb: 'P', url: 'U', wording: 'send' })
    await sheet.choose(choice)
    // shareWeibo takes no isChat, so its expected list ends after four arguments instead of
    // carrying a fifth, undefined one.
    const args = isChat === undefined ? ['T', 'D', 'P', 'U'] : ['T', 'D', 'P', 'U', isChat]
    expect(ops[op]).toHaveBeenCalledWith(...args)
    // choose takes the request out of the state before it sends, so the sheet is closed whatever
    // the sending does.
    expect(sheet.state.request).toBeNull()
  })
})
