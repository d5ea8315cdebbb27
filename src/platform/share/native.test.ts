import { describe, expect, it, vi } from 'vitest'
import { createNativeShareService } from './native'
import type { SystemShare } from './native'

describe('sharing on a device', () => {
  it.each([
    ['can share', async () => ({ value: true }), true],
    ['cannot share', async () => ({ value: false }), false],
    ['refuses the question', () => Promise.reject(new Error('not implemented')), false],
  ])('offers the system sheet when it %s', async (_case, canShare, offered) => {
    const system: SystemShare = { canShare: vi.fn(canShare), share: vi.fn(async () => ({})) }
    expect(await createNativeShareService(system).systemShareAvailable()).toBe(offered)
  })

  it('hands the system sheet the link, its title and its text, and has no WeChat without its plugin', async () => {
    const system: SystemShare = { canShare: async () => ({ value: true }), share: vi.fn(async () => ({})) }
    const service = createNativeShareService(system)
    await service.shareSystem({ title: '奶粉', text: '澳洲直邮', url: 'https://m.shop.test/c?cid=7' })
    expect(system.share).toHaveBeenCalledWith({ title: '奶粉', text: '澳洲直邮', url: 'https://m.shop.test/c?cid=7', dialogTitle: '分享到' })
    expect([service.wechatAvailable(), service.weiboAvailable()]).toEqual([false, false])
  })
})
