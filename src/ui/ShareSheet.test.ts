/*
 * Mounts the share sheet on a sheet object built with mocked senders, then opens it once per
 * wording. Each run checks the rendered texts in page order, taps the second item and expects the
 * matching sender call and a cleared request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ShareSheet from './ShareSheet.vue'
import { createShareSheet } from './share'

describe('the share sheet', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['share', ['分享到:', '分享至微信朋友圈', '分享给微信好友', '分享到微博', '取消']],
    ['send', ['发送到:', '发送至微信朋友圈', '发送给微信好友', '发送到微博', '取消']],
  ] as const)('offers the %s wording and sends the chosen way', async (wording, texts) => {
    const ops = { shareLink: vi.fn(async () => {}), shareWeibo: vi.fn(async () => {}) }
    const sheet = createShareSheet(ops)
    const wrapper = mount(ShareSheet, { props: { sheet }, attachTo: document.body })
    sheet.open({ title: 'T', description: 'D', thumb: 'P', url: 'U', wording })
    await nextTick()
    const shown = [...document.body.querySelectorAll('.van-action-sheet__header, .van-action-sheet__name, .van-action-sheet__cancel')]
    expect(shown.map((el) => el.textContent?.trim())).toEqual(texts)
    ;(document.body.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    await nextTick()
    // Index 1 is the friend row in both wordings, so the last argument is true; the timeline row
    // at index 0 would give false.
    expect(ops.shareLink).toHaveBeenCalledWith('T', 'D', 'P', 'U', true)
    expect(sheet.state.request).toBeNull()
    wrapper.unmount()
  })
})
