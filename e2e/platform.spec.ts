/*
 * Checks what reaches the app from outside its screens: push notifications, custom push messages
 * and the update check. The demo shop's /__test addresses play the sender, and the tests then
 * watch what the app shows or opens. A push can be delivered only after the app has registered,
 * and the update check can be called only after its function has been placed on window, so both
 * are waited for first.
 */
import { expect, test, type Page } from '@playwright/test'
import { go, injectFault, openHome, resetShop, screen } from './helpers'

test.beforeEach(async ({ request }) => resetShop(request))

/** The app has started its push service and kept its registration id. */
async function pushReady(page: Page) {
  await openHome(page)
  // A missing key reads as null and is turned into an empty string, so the poll goes on until a
  // real id is stored. A push sent earlier would have no registered receiver.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.jPushID') ?? ''), { timeout: 8000 }).not.toBe('')
}

test('a notification sent through the demo shop opens its commodity at once, from any screen', async ({ page, request }) => {
  await pushReady(page)
  await go(page, 'groupBuylist')
  await expect(screen(page, 'groupBuylist')).toBeVisible()
  const sent = await request.post('/__test/push', { data: { event: 'jpush.receiveNotification', data: { extras: { data: { MeType: 'Commodity', Commodity_Id: 1001 } } } } })
  // Confirms that the shop had a receiver for the push; a failure here lies in the delivery and
  // not in how the app opens the commodity.
  expect((await sent.json()).data.delivered).toBeGreaterThan(0)
  await expect(screen(page, 'commodityDetail')).toBeVisible()
  await expect(screen(page, 'commodityDetail').locator('[data-test="detail-content"]')).toBeVisible()
})

test('a custom message offers 查看, which opens the topic it names; 取消 leaves the screen as it was', async ({ page, request }) => {
  await pushReady(page)
  // Only the text differs between the two messages, so the checks below can tell the second box
  // from the first.
  const message = (content: string) => ({ event: 'jpush.receiveMessage', data: { content, MeType: 'Topic', Topic_Id: 1, Topic_Name: '母婴专场' } })

  await request.post('/__test/push', { data: message('先不看') })
  await expect(page.getByText('您有新的消息')).toBeVisible()
  await expect(page.getByText('先不看')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()

  await request.post('/__test/push', { data: message('母婴专场上新啦') })
  await expect(page.getByText('母婴专场上新啦')).toBeVisible()
  await page.screenshot({ path: '/tmp/push-message.png', animations: 'disabled' })
  await page.getByRole('button', { name: '查看' }).click()
  await expect(screen(page, 'theme')).toBeVisible()
})

test('the update check reports a newer version, an up-to-date app and a failed check', async ({ page, request }) => {
  await openHome(page)
  // the platform services start after the first screen is painted
  await page.waitForFunction(() => typeof (window as unknown as { __velCheckUpdate?: unknown }).__velCheckUpdate === 'function')
  // The void keeps evaluate() from waiting for the check to finish. The tests wait for what
  // appears on the screen instead.
  const check = () => page.evaluate(() => void (window as unknown as { __velCheckUpdate(): Promise<void> }).__velCheckUpdate())

  await check()
  await expect(page.getByText('已经是最新版本了呢~')).toBeVisible()

  await request.post('/__test/version', { data: { Version: '1.0.10', template: ['<p>1. 新增团购进度</p>', '<p onclick="x()">2. 修复已知问题</p>'] } })
  await check()
  await expect(page.getByText('发现新版本 1.0.10')).toBeVisible()
  await expect(page.getByText('1. 新增团购进度')).toBeVisible()
  await page.screenshot({ path: '/tmp/update-prompt.png', animations: 'disabled' })
  // The popup is awaited together with the click, because the page may open before the click has
  // returned.
  const [download] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: '立即更新' }).click()])
  expect(download.url()).toMatch(/\/m\/app$/)
  await download.close()

  // Comes last because the fault is meant for the same address that the two checks above needed to
  // answer normally.
  await injectFault(request, { path: '/App/Index/getVersionNumber', kind: 'http', status: 500 })
  await check()
  await expect(page.getByText('获取最新版本失败~')).toBeVisible()
})
