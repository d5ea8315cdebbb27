/*
 * Browser tests of the chat between a shopper and customer service, seen from the shopper's phone
 * and, in two tests, from a second phone signed in as the agent. The hook resets the shop and
 * switches the demo agent on, and tests that need nobody to answer switch it off again. Messages
 * are typed into the page and followed through the chat lines, the conversation list and, once,
 * the server's stored record. Test endpoints cut the connection at chosen moments to check that a
 * message is neither lost nor doubled.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { AGENT, AGENT_ID, AGENT_NAME, SHOPPER, SHOPPER_NAME } from './accounts'
import { go, openHome, resetShop, screen, seedLocals, SHOP, tokenFor } from './helpers'

const COMMODITY = 1009
/**
 * Holds what is easily damaged on the way: double quotes, a line break and a tag. The first chat
 * test expects each of them to come out intact.
 */
const TEXT = '他说："明天能到吗？"\n第二行<b>加粗</b>'
const AGENT_ANSWER = '您好，小维已收到您的消息，正在为您处理，请稍候~'

// A small PNG (a red square) for the picture message.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAGElEQVR4nGP8z0AaYCJR/aiGUQ2jGoaTBgBW8AEfPqI7ygAAAABJRU5ErkJggg==',
  'base64',
)

test.beforeEach(async ({ request }) => {
  await resetShop(request)
  // Runs after the reset and gives every test an agent that answers. The texts of its replies are
  // fixed, which is why they can be compared word for word.
  await request.post('/__test/chat/agent', { data: { on: true } })
})

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/chat-${name}.png`, animations: 'disabled' })
async function signedInPage(page: Page, token: string, extra: Record<string, string> = {}) {
  // The values must be stored before openHome, since the app reads them when it starts. Entries in
  // extra are spread last and would win over the token.
  await seedLocals(page, { 'account.token': token, ...extra })
  await openHome(page)
}

/** A second phone: its own browser context, signed in as the agent. */
async function agentPhone(browser: Browser, token: string) {
  // A separate context has its own storage, so the agent's token does not overwrite the shopper's
  // and both can be signed in at once. The context is returned with the page because the caller
  // has to close it.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: test.info().project.use.baseURL,
  })
  const page = await context.newPage()
  // The CustomerService entry is stored for this page only; shoppers are signed in without it.
  await signedInPage(page, token, { CustomerService: 'true' })
  return { context, page }
}

const chat = (page: Page) => screen(page, 'chat')
/**
 * A locator is looked up anew at each use, so nth() and last() follow the conversation as it
 * grows.
 */
const lines = (page: Page) => chat(page).locator('[data-test="chat-line"]')

test('a shopper chats with the demo agent from the shopping notes: text, a picture and an order number', async ({ page, request }) => {
  await signedInPage(page, await tokenFor(request, SHOPPER))
  await go(page, 'commodityDetail', { data: COMMODITY })
  const detail = screen(page, 'commodityDetail')
  await detail.locator('[data-vel-action="chat"]').click()

  await expect(chat(page).locator('.van-nav-bar__title')).toHaveText(AGENT_NAME)
  // The earlier conversation, then the greeting of this run.
  await expect(lines(page)).toHaveCount(6)
  // The count of 6 is made up of four earlier lines, at 0 to 3, and two greeting lines, at 4 and
  // 5. The positions used further down build on this.
  await expect(lines(page).nth(4)).toContainText('您好，欢迎光临，很荣幸为您服务！')
  await expect(lines(page).nth(5)).toContainText('您好，请问有什么可以帮助您？')
  await shot(page, 'opened')

  const input = chat(page).locator('[data-test="chat-input"] textarea')
  await input.fill(TEXT)
  await chat(page).locator('[data-test="chat-send"]').click()
  await expect(input).toHaveValue('')
  const mine = lines(page).nth(6)
  await expect(mine).toHaveClass(/is-mine/)
  // Quotes and the line break arrive unchanged; the markup is shown, not run.
  await expect(mine.locator('[data-test="chat-text"]')).toHaveText('他说："明天能到吗？"\n第二行加粗', { useInnerText: true })
  // The tag has become a real bold element, so its angle brackets do not show up in the text.
  await expect(mine.locator('b')).toHaveText('加粗')
  await expect(lines(page).nth(7)).toHaveClass(/is-theirs/)
  await expect(lines(page).nth(7)).toContainText(AGENT_ANSWER)
  // Exactly eight lines, so neither the message nor its answer was added twice.
  await expect(lines(page)).toHaveCount(8)

  await chat(page).locator('[data-test="chat-plus"]').click()
  await expect(chat(page).locator('.chat__footer')).toHaveCSS('height', '80px')
  await chat(page).locator('[data-test="chat-picture-button"]').click()
  await expect(page.locator('.van-action-sheet__header')).toHaveText('请选择获取图片方式')
  // The wait for the file chooser is set up before the tap that opens it, otherwise the event
  // could pass unseen.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '图库' }).click()
  // The picture is handed over from memory, so the test needs no file on disk.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  const picture = lines(page).nth(8).locator('[data-test="chat-picture"] img').first()
  await expect(picture).toHaveAttribute('src', /\/static\/uploads\/[0-9a-f]+\.png$/)
  await expect(picture).toHaveClass(/is-loaded/)
  await expect(lines(page).nth(9)).toContainText('图片已收到')
  await shot(page, 'picture')

  await chat(page).locator('[data-test="chat-plus"]').click()
  await chat(page).locator('[data-test="chat-orders-button"]').click()
  const picker = chat(page).locator('[data-test="chat-order-picker"]')
  // The footer grows from 80px with the plus panel to 160px with the order picker.
  await expect(chat(page).locator('.chat__footer')).toHaveCSS('height', '160px')
  const first = picker.locator('[data-test="chat-order"]').first()
  await expect(first).toBeVisible()
  await shot(page, 'orders')
  // The number is read from the picker and not written into the test, so the test does not depend
  // on which order comes first.
  const orderNum = (await first.locator('span').first().textContent())!.trim()
  await first.click()
  // Picking an order only fills the input. It still has to be sent, and the agent's answer then
  // repeats the same number.
  await expect(input).toHaveValue(orderNum)
  await chat(page).locator('[data-test="chat-send"]').click()
  await expect(lines(page).last()).toContainText(`已收到您的订单号${orderNum}`)

  // Every message shows once.
  await expect(chat(page).locator('[data-test="chat-text"]', { hasText: '明天能到吗' })).toHaveCount(1)
})

test('the agent sees the shopper\'s conversation with its dot, opens it, and gets the next message live', async ({ page, request, browser }) => {
  await signedInPage(page, await tokenFor(request, SHOPPER))
  await go(page, 'customerService', { MeName: SHOPPER_NAME, MeHeadImage: '' })
  const desk = screen(page, 'customerService')
  await expect(desk.locator('[data-test="service-phone"]')).toContainText('400-820-1077')
  await shot(page, 'desk')
  await desk.locator('[data-test="service-online"]').click()
  const shopperList = screen(page, 'meCustomerService')
  await expect(shopperList.locator('[data-test="conversation"]')).toHaveCount(1)
  await shot(page, 'shopper-list')
  await shopperList.locator('[data-test="conversation"]').click()
  const input = chat(page).locator('[data-test="chat-input"] textarea')
  await input.fill('请问保税仓发货的订单可以改地址吗？')
  await chat(page).locator('[data-test="chat-send"]').click()
  // Waiting for the answer settles what the agent will find: an unread conversation whose last
  // message is this answer.
  await expect(lines(page).last()).toContainText(AGENT_ANSWER)

  const agent = await agentPhone(browser, await tokenFor(request, AGENT))
  // The second context is closed in finally, so a failed check does not leave it open.
  try {
    await go(agent.page, 'meCustomerService', { MeName: AGENT_NAME, MeHeadImage: '' })
    const list = screen(agent.page, 'meCustomerService')
    const row = list.locator('[data-test="conversation"]', { hasText: SHOPPER_NAME })
    await expect(row.locator('[data-test="new-message-dot"]')).toBeVisible()
    await expect(row.locator('[data-test="conversation-last"]')).toHaveText(AGENT_ANSWER)
    await agent.page.screenshot({ path: 'test-results/shots/chat-agent-list.png', animations: 'disabled' })

    await row.click()
    // The row stays in the page behind the chat, so its dot can be checked while the chat is open.
    // Opening the conversation is what clears it.
    await expect(row.locator('[data-test="new-message-dot"]')).toHaveCount(0)
    const agentChat = chat(agent.page)
    await expect(agentChat.locator('.van-nav-bar__title')).toHaveText(SHOPPER_NAME)
    await expect(agentChat.locator('[data-test="chat-line"].is-theirs', { hasText: '可以改地址吗' })).toBeVisible()
    // No greeting for an agent.
    await expect(agentChat).not.toContainText('欢迎光临')
    await agentChat.locator('[data-test="chat-input"] textarea').fill('可以的，请把新地址发给我')
    await agentChat.locator('[data-test="chat-send"]').click()
    // The same message is followed on both phones: as the agent's own line here and as the last
    // line on the shopper's page next, without a reload there.
    await expect(agentChat.locator('[data-test="chat-line"].is-mine', { hasText: '请把新地址发给我' })).toBeVisible()
    await expect(lines(page).last()).toContainText('可以的，请把新地址发给我')
    await agent.page.screenshot({ path: 'test-results/shots/chat-agent-chat.png', animations: 'disabled' })

    // Back on the list, the chat kept alive behind it still listens: a new message puts the dot back.
    await agentChat.locator('.van-nav-bar__left').click()
    await expect(list).toBeVisible()
    // This input belongs to the shopper's page. The agent's phone is only watched from here on.
    await input.fill('好的，新地址是上海市浦东新区')
    await chat(page).locator('[data-test="chat-send"]').click()
    await expect(row.locator('[data-test="new-message-dot"]')).toBeVisible()
    await expect(row.locator('[data-test="conversation-last"]')).toHaveText('好的，新地址是上海市浦东新区')
  } finally {
    await agent.context.close()
  }
})

test('a dropped connection shows, recovers, and loses nor repeats a message', async ({ page, request }) => {
  await signedInPage(page, await tokenFor(request, SHOPPER))
  await go(page, 'chat', { chatId: AGENT_ID, MeName: SHOPPER_NAME, ToName: AGENT_NAME, MeHeadImage: '', ToHeadImage: '' })
  await expect(lines(page)).toHaveCount(6)
  const input = chat(page).locator('[data-test="chat-input"] textarea')
  const bar = chat(page).locator('[data-test="chat-disconnected"]')

  // The server goes away and refuses connections for a while, as during a restart.
  await request.post('/__test/chat/drop', { data: { pauseMs: 2500 } })
  await expect(bar).toHaveText('连接已断开，正在重新连接…')
  // Sending while disconnected must be refused with a notice, and the text must stay in the input
  // so that the shopper can send it later.
  await input.fill('断线时写的')
  await chat(page).locator('[data-test="chat-send"]').click()
  await expect(page.locator('.vel-toast')).toHaveText('网络连接已断开，正在重新连接…')
  await expect(input).toHaveValue('断线时写的')
  await shot(page, 'disconnected')
  // The ten seconds cover the 2500 ms in which the server refuses connections and the time until
  // the next attempt succeeds.
  await expect(bar).toBeHidden({ timeout: 10_000 })
  await chat(page).locator('[data-test="chat-send"]').click()
  await expect(input).toHaveValue('')
  await expect(chat(page).locator('[data-test="chat-text"]', { hasText: '断线时写的' })).toHaveCount(1)
  await expect(lines(page).last()).toContainText(AGENT_ANSWER)
  // The count is repeated after the answer has arrived, as a second copy could come in later than
  // the first check.
  await expect(chat(page).locator('[data-test="chat-text"]', { hasText: '断线时写的' })).toHaveCount(1)
})

test('a message whose echo is lost with the connection is sent once: the shop keeps it once and the chat shows it once', async ({ page, request }) => {
  // The token is kept because it is used twice: for the page and for the direct request to the
  // server at the end.
  const token = await tokenFor(request, SHOPPER)
  await signedInPage(page, token)
  await go(page, 'chat', { chatId: AGENT_ID, MeName: SHOPPER_NAME, ToName: AGENT_NAME, MeHeadImage: '', ToHeadImage: '' })
  await expect(lines(page)).toHaveCount(6)
  const bar = chat(page).locator('[data-test="chat-disconnected"]')
  // The server stores the next message and the connection ends before its echo leaves.
  await request.post('/__test/chat/drop', { data: { beforeNextEcho: true } })
  await chat(page).locator('[data-test="chat-input"] textarea').fill('回声丢了')
  await chat(page).locator('[data-test="chat-send"]').click()
  // The bar must be seen before its disappearance means anything. Checking only that it is hidden
  // would pass at once, before the connection had dropped.
  await expect(bar).toBeVisible()
  await expect(bar).toBeHidden({ timeout: 10_000 })
  const mine = chat(page).locator('[data-test="chat-text"]', { hasText: '回声丢了' })
  await expect(mine).toHaveCount(1)
  // time for a message sent again to arrive, had it been
  await page.waitForTimeout(1500)
  // The chat alone could hide a double by showing it once, so the server's record is asked too. As
  // in the shop's lists, page_size is the page number and page_num the number of entries, here the
  // first ten.
  const record = await request.post(`${SHOP}/App/Service/getChatRecord`, {
    headers: { 'Security-Privilege': token },
    data: { To_Customer_Id: AGENT_ID, page_size: 1, page_num: 10 },
  })
  const kept = ((await record.json()) as { data: { message: string }[] }).data.filter((m) => m.message === '回声丢了')
  expect(kept).toHaveLength(1)
  // Looked at again after the waiting time, so a late copy on the screen would be noticed as well.
  await expect(mine).toHaveCount(1)
})

test('the agent offline, a kept text, and the about screen', async ({ page, request }) => {
  // Undoes what the hook switched on, before the chat is opened.
  await request.post('/__test/chat/agent', { data: { on: false } })
  await signedInPage(page, await tokenFor(request, SHOPPER))
  await go(page, 'chat', { chatId: AGENT_ID, MeName: SHOPPER_NAME, ToName: AGENT_NAME, MeHeadImage: '', ToHeadImage: '' })
  const input = chat(page).locator('[data-test="chat-input"] textarea')
  await expect(lines(page)).toHaveCount(6)
  await input.fill('有人吗')
  await chat(page).locator('[data-test="chat-send"]').click()
  await expect(lines(page).last()).toContainText('稍等一会哦，客服MM暂时不在线~')
  // The offline notice is shown as a line from the other side, so it takes the place of an answer
  // in the conversation.
  await expect(lines(page).last()).toHaveClass(/is-theirs/)

  // This text is typed but not sent. Leaving the chat and opening it again with the same chatId
  // must bring it back.
  await input.fill('没写完的话')
  await chat(page).locator('.van-nav-bar__left').click()
  await go(page, 'chat', { chatId: AGENT_ID, MeName: SHOPPER_NAME, ToName: AGENT_NAME })
  await expect(chat(page).locator('[data-test="chat-input"] textarea')).toHaveValue('没写完的话')

  await go(page, 'aboutUs')
  await expect(screen(page, 'aboutUs').locator('[data-test="about-version"]')).toHaveText('版本号:1.0.0')
  await shot(page, 'about')
})

test('an agent who signs out after opening the conversation list is no longer online', async ({ page, request, browser }) => {
  // With the demo agent off, the only one who could count as online is the agent on the second
  // phone, so the final notice depends on the sign-out alone.
  await request.post('/__test/chat/agent', { data: { on: false } })
  const agent = await agentPhone(browser, await tokenFor(request, AGENT))
  try {
    // Opening the conversation list is the step that matters here, since the sign-out has to undo
    // the presence that comes with it.
    await go(agent.page, 'meCustomerService', { MeName: AGENT_NAME, MeHeadImage: '' })
    await expect(screen(agent.page, 'meCustomerService')).toBeVisible()
    await go(agent.page, 'psInformation', {})
    await screen(agent.page, 'psInformation').locator('[data-test="ps-signout"]').click()
    await agent.page.locator('.vel-confirm').getByRole('button', { name: '是' }).click()
    // Arriving on the home tab shows that the sign-out is through. Without this wait, the
    // shopper's message could be sent while the agent is still signed in.
    await expect(agent.page.locator('.tab-pane[data-screen="tab.home"]')).toBeVisible()

    // the shopper's message finds nobody there
    await signedInPage(page, await tokenFor(request, SHOPPER))
    await go(page, 'chat', { chatId: AGENT_ID, MeName: SHOPPER_NAME, ToName: AGENT_NAME, MeHeadImage: '', ToHeadImage: '' })
    const input = chat(page).locator('[data-test="chat-input"] textarea')
    await expect(lines(page)).toHaveCount(6)
    await input.fill('还在吗')
    await chat(page).locator('[data-test="chat-send"]').click()
    // The offline notice is the proof: had the agent still counted as online, it would not be the
    // last line.
    await expect(lines(page).last()).toContainText('稍等一会哦，客服MM暂时不在线~')
  } finally {
    await agent.context.close()
  }
})
