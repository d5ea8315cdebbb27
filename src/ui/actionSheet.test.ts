/*
 * Runs chooseAction against the real sheet in the document: each test starts a choice, waits for
 * the items to appear, clicks one button and awaits the promised result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseAction } from './actionSheet'

const options = { title: '请选择获取图片方式', actions: ['相机', '图库', '删除'], cancelText: '取消' }
// the sheet's code is fetched on first use
const shown = () => vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull(), { timeout: 5000 })

// The sheet's host stays for 300 ms after a choice; left there, it could satisfy the next test's
// wait.
afterEach(() => document.body.replaceChildren())

describe('the action sheet', () => {
  it('gives the position of the action tapped', async () => {
    // Not awaited yet, because the promise settles only after the click below.
    const choice = chooseAction(options)
    await shown()
    const items = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]
    expect(items.map((b) => b.textContent)).toEqual(['相机', '图库', '删除'])
    items[1].click()
    expect(await choice).toBe(1)
  })

  it('gives null for "取消"', async () => {
    const choice = chooseAction(options)
    await shown()
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click()
    expect(await choice).toBeNull()
  })
})
