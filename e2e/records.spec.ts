/*
 * Tests a shopper's address book and identity cards: adding, editing, marking as default and
 * deleting, each followed into the order sheet or the split checkout that uses them. The lists are
 * opened from the member centre, their editors are shared between adding and editing, and the
 * helpers here open the order sheet, pick regions and choose photographs. Most locators find a
 * record by the person's name, so they keep pointing at it when the list is reordered. Where
 * timing matters, the wait for a reply is set up before the click that causes it.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { PARTNER } from './accounts'
import { go, openHome, resetShop, screen, seedLocals, tokenFor } from './helpers'

// Screenshots to look at; a run of its own may send them elsewhere (test-results is emptied by every run).
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'
/**
 * Any picture will do for the upload tests, so one of the app's own is used; the path counts from
 * the folder the run is started in.
 */
const PHOTO = 'public/img/icon_IdCard_front.png'

// Playwright sets no limit of its own for a single action, so a click on something that does not
// appear would otherwise use up the whole time of the test.
test.use({ actionTimeout: 10_000 })
test.beforeEach(async ({ request }) => resetShop(request))

const toast = (page: Page) => page.locator('.vel-toast')
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/records-${name}.png`, animations: 'disabled' })
const book = (page: Page) => screen(page, 'address')
const cards = (page: Page) => screen(page, 'IDinformation')
const orderSheet = (page: Page) => page.locator('[data-test="order-sheet"]')

/**
 * The type is taken from tokenFor's first parameter, so it follows that helper. No account is
 * named here, which leaves the choice to the helper's default; the test that needs the partner
 * seeds its token itself.
 */
async function signedIn(page: Page, request: Parameters<typeof tokenFor>[0]) {
  await seedLocals(page, { 'account.token': await tokenFor(request) })
  await openHome(page)
}

/** From 个人中心, as a shopper reaches the two lists. */
async function openFromCentre(page: Page, entry: 'menu-address' | 'menu-idcards') {
  // Needs the tab bar within reach, so screens opened on top have to be left before this is called
  // again.
  await page.locator('[data-tab="tab.myCenter"]').click()
  await page.locator(`[data-test="${entry}"]`).click()
}

/** A buy-now order sheet of a direct-mail commodity (it needs a card with photographs), the given row's panel open. */
async function sheetPanel(page: Page, row: 'address' | 'identity') {
  await go(page, 'commodityDetail', { data: 1003 })
  const detail = screen(page, 'commodityDetail')
  await expect(detail.locator('[data-test="detail-content"]')).toBeVisible()
  await detail.getByRole('button', { name: '立即购买' }).click()
  await page.locator('[data-attr="尺码"]').getByRole('button', { name: 'XXL', exact: true }).click()
  await page.locator('[data-test="spec-sheet"]').getByRole('button', { name: '确认' }).click()
  await expect(orderSheet(page)).toBeVisible()
  // Set up before the click and matched to the row asked for. Waiting for this reply keeps the
  // caller from checking a panel whose list is still on its way.
  const list = page.waitForResponse((r) => r.url().includes(row === 'address' ? 'addressList' : 'getIdCardListData'))
  await page.locator(`[data-test="row-${row}"]`).click()
  await list
  return page.locator(`[data-test="panel-${row}"]`)
}

async function closeSheet(page: Page) {
  await orderSheet(page).locator('.order-sheet__close').click()
  // Waits until the sheet is gone, so that it does not cover the screen the test goes to next.
  await expect(orderSheet(page)).toBeHidden()
}

async function pickRegion(page: Page, places: string[]) {
  await page.locator('.vel-screen[data-screen="newAddress"] [data-test="region-field"]').click()
  const picker = page.locator('[data-test="region-picker"]')
  // The names must come from the largest to the smallest, province, city, district, since each
  // choice brings up the next list. The whole text has to match, and the last choice needs no
  // confirming button.
  for (const place of places) await picker.getByText(place, { exact: true }).click()
}

/** Whether each photograph of the card editor has loaded. */
const photosShown = (page: Page) =>
  screen(page, 'IdCardDetail').locator('[data-test="card-photo"]').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))

async function pickPhoto(page: Page, side: 'front' | 'back') {
  const editor = screen(page, 'IdCardDetail')
  await editor.locator(`[data-test="card-photo-${side}"]`).click()
  // The chooser has to be awaited before the gallery button is pressed, or the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.vel-action-sheet').getByRole('button', { name: '图库' }).click()
  await (await chooser).setFiles(PHOTO)
  // A blob: address is a picture held in the browser, so this shows that the choice was taken, not
  // that it was uploaded.
  await expect(editor.locator(`[data-test="card-photo-${side}"] img`)).toHaveAttribute('src', /^blob:/)
}

test('an address is added, edited, made the default and deleted, and the order sheet shows each change', async ({ page, request }) => {
  test.setTimeout(90_000)
  await signedIn(page, request)
  await openFromCentre(page, 'menu-address')
  await expect(book(page).locator('[data-test="address-card"]')).toHaveCount(2)
  await expect(book(page).locator('[data-test="address-card"]').first()).toContainText('(默认)广东省广州市天河区体育西路')
  await shot(page, 'address')

  // a new address, its region left untouched: it goes with 广东/广州/天河
  await book(page).locator('[data-test="address-add"]').click()
  // The same screen serves for adding and editing; the title tells which of the two is open.
  const editor = screen(page, 'newAddress')
  await expect(editor.locator('.van-nav-bar__title')).toHaveText('新增收货地址')
  await expect(editor.locator('[data-test="region-text"]')).toHaveText('请选择省/市/区')
  await editor.locator('[data-test="address-name"] input').fill('王小二')
  await editor.locator('[data-test="address-mobile"] input').fill('13912345678')
  await editor.locator('[data-test="address-street"] input').fill('天河路 385 号')
  await shot(page, 'new-address')
  const added = page.waitForRequest((r) => r.url().includes('/App/Address/addAddress'))
  await editor.locator('[data-test="address-save"]').click()
  // The region text still asks for a choice, yet the ids of the default region go with the
  // address. toMatchObject compares just these fields and allows others in the body.
  expect((await added).postDataJSON()).toMatchObject({ Province_Id: '5', City_Id: '56', District_Id: '273', IsDefault: 'NO' })
  await expect(toast(page)).toHaveText('添加地址成功')
  await expect(book(page)).toBeVisible()
  // Found by the name, which the edit below leaves alone, so this locator still fits after the
  // region, the street and the default mark have changed.
  const mine = book(page).locator('[data-test="address-card"]', { hasText: '王小二' })
  await expect(mine).toContainText('广东省广州市天河区天河路 385 号')

  // edited: another region and street
  await mine.locator('[data-test="address-body"]').click()
  await expect(editor.locator('.van-nav-bar__title')).toHaveText('编辑收货地址')
  // The default region that was sent unseen is now written out as the address's own.
  await expect(editor.locator('[data-test="region-text"]')).toHaveText('广东省广州市天河区')
  await pickRegion(page, ['浙江省', '杭州市', '西湖区'])
  await editor.locator('[data-test="address-street"] input').fill('文三路 318 号')
  await shot(page, 'edit-address')
  await editor.locator('[data-test="address-save"]').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(mine).toContainText('浙江省杭州市西湖区文三路 318 号')

  // made the default: the only one marked
  await mine.locator('[data-test="address-mark"]').click()
  await expect(toast(page)).toHaveText('设置默认地址成功')
  await expect(mine.locator('[data-test="address-mark"]')).toHaveText('取消默认地址')
  // A count of one proves that the card marked before has lost its mark, which a look at the new
  // one alone would not show.
  await expect(book(page).locator('[data-test="address-mark"]', { hasText: '取消默认地址' })).toHaveCount(1)

  // the order sheet lists it edited, as the default
  let panel = await sheetPanel(page, 'address')
  await expect(panel.locator('[data-test="address-entry"]', { hasText: '王小二' })).toContainText('(默认)')
  await expect(panel.locator('[data-test="address-entry"]', { hasText: '王小二' })).toContainText('浙江省杭州市西湖区文三路 318 号')
  // The sheet has to be closed before going back to the address book.
  await closeSheet(page)

  // deleted with the box: gone from the book and from the order sheet
  await go(page, 'address')
  await expect(mine).toBeVisible()
  await mine.locator('[data-test="address-delete"]').click()
  const box = page.locator('.vel-confirm')
  await expect(box).toContainText('你确定要删除这个收货地址吗?')
  await box.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  // Two at the start, one added and one deleted leaves two; the order sheet opened next must
  // agree.
  await expect(book(page).locator('[data-test="address-card"]')).toHaveCount(2)
  panel = await sheetPanel(page, 'address')
  await expect(panel.locator('[data-test="address-entry"]')).toHaveCount(2)
  await expect(panel).not.toContainText('王小二')
})

// Follows one card through its life. The photographs are sent apart from the card's own data, so
// the test records the uploads in two places: their sides inside the page, and their replies and
// addresses out here.
test('an identity card with both photographs is added, edited, made the default and deleted, and the order sheet follows', async ({ page, request }) => {
  test.setTimeout(90_000)
  // the side of each photograph upload, in the order they are sent
  await page.addInitScript(() => {
    // The script runs before the app's own code on every page load, so the app's uploads pass
    // through this wrapper and the list starts empty after a reload. The form's Type field is read
    // here, before the browser packs the form into a request body.
    const sides: unknown[] = []
    Object.assign(window, { __uploadSides: sides })
    const send = window.fetch.bind(window)
    window.fetch = (input, init) => {
      if (String(input).includes('/App/Comments/uploadImages') && init?.body instanceof FormData) sides.push(init.body.get('Type'))
      return send(input, init)
    }
  })
  const uploaded: number[] = []
  const photoUrls: string[] = []
  page.on('response', async (r) => {
    if (!r.url().includes('/App/Comments/uploadImages')) return
    const reply = (await r.json()) as { codes: number; imgUrl?: string }
    // The code inside the reply is kept, since it is the shop's own verdict and separate from the
    // HTTP status.
    uploaded.push(reply.codes)
    if (reply.imgUrl) photoUrls.push(reply.imgUrl)
  })
  const uploads = () => page.evaluate(() => (window as unknown as { __uploadSides: unknown[] }).__uploadSides)
  await signedIn(page, request)
  await openFromCentre(page, 'menu-idcards')
  // Numbers are shown with their first six and last four characters and eight stars between. A
  // list of texts is checked for its length and order as well.
  await expect(cards(page).locator('[data-test="card-number"]')).toHaveText(['110101********4258', '440106********0010'])
  await shot(page, 'idcards')
  // a card with photographs opens with both shown
  await cards(page).locator('[data-test="card-body"]').first().click()
  await expect(screen(page, 'IdCardDetail').locator('[data-test="card-photo"]')).toHaveCount(2)
  // Both entries must be true, so neither an empty list nor a single loaded photograph is enough.
  await expect.poll(() => photosShown(page)).toEqual([true, true])
  await shot(page, 'card-with-photos')
  await screen(page, 'IdCardDetail').locator('.van-nav-bar__left').click()

  await cards(page).locator('[data-test="card-add"]').click()
  const editor = screen(page, 'IdCardDetail')
  await expect(editor.locator('.id-side__hint')).toHaveText(['点击上传', '点击上传'])
  await editor.locator('[data-test="card-name"] input').fill('王小二')
  // The last character is wrong. The weighted sum of the first seventeen digits is 222, which
  // leaves 2 when divided by 11, and 2 stands for X, not 1.
  await editor.locator('[data-test="card-number-field"] input').fill('310106199506210021')
  await editor.locator('[data-test="card-submit"]').click()
  await expect(toast(page)).toHaveText('身份证号码错误！')
  // The right check character in lower case is accepted as well; the list later shows it as a
  // capital X.
  await editor.locator('[data-test="card-number-field"] input').fill('31010619950621002x')
  await editor.locator('[data-test="card-expire"] input').fill('2020.01.01-2040.01.01')
  // Chosen front first, although the uploads go out in the other order, so the order expected
  // below is the app's own and not that of the clicks.
  await pickPhoto(page, 'front')
  await pickPhoto(page, 'back')
  await shot(page, 'new-card')
  await editor.locator('[data-test="card-submit"]').click()
  await expect(toast(page)).toHaveText('添加成功')
  await expect(cards(page)).toBeVisible()
  // back first, then front, once the card has its id
  await expect.poll(uploads).toEqual(['back', 'font'])
  // Polled because the replies are collected by a listener that runs beside the test and may
  // finish after the list is back on the screen.
  await expect.poll(() => uploaded).toEqual([200, 200])
  // the list came before the photographs arrived: opened again, it has them
  await cards(page).locator('.van-nav-bar__left').click()
  // Opening the list again fetches the card with its photographs, which the edit below expects to
  // find.
  await page.locator('[data-test="menu-idcards"]').click()
  const mine = cards(page).locator('[data-test="card"]', { hasText: '王小二' })
  await expect(mine.locator('[data-test="card-number"]')).toHaveText('310106********002X')

  // edited: the validity, photographs kept
  await mine.locator('[data-test="card-body"]').click()
  await expect(editor.locator('[data-test="card-expire"] input')).toHaveValue('2020.01.01-2040.01.01')
  await expect(editor.locator('[data-test="card-photo"]')).toHaveCount(2)
  await expect.poll(() => photosShown(page)).toEqual([true, true])
  // the shop gives the photographs to their owner only: shown from copies read with the session
  const shownPhotos = editor.locator('[data-test="card-photo"]')
  await expect(shownPhotos.first()).toHaveAttribute('src', /^blob:/)
  await expect.poll(() => shownPhotos.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  // These requests carry no token, so the shop must refuse the bare addresses with 401.
  for (const url of photoUrls) expect((await request.get(url)).status()).toBe(401)
  await shot(page, 'edit-card')
  // An open-ended validity is accepted in place of a range of two dates.
  await editor.locator('[data-test="card-expire"] input').fill('长期')
  await editor.locator('[data-test="card-submit"]').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(cards(page)).toBeVisible()

  await mine.locator('[data-test="card-mark"]').click()
  await expect(toast(page)).toHaveText('设置默认身份证成功')
  await expect(cards(page).locator('[data-test="card-mark"]', { hasText: '取消默认身份证' })).toHaveCount(1)

  // the order sheet: the new default card first and chosen, with its photographs (no warning)
  const panel = await sheetPanel(page, 'identity')
  await expect(panel.locator('[data-test="identity-entry"]').first()).toContainText('王小二[默认]')
  // The row shows the name and the masked number although no entry was clicked: the default card
  // is chosen by itself.
  await expect(page.locator('[data-test="row-identity"]')).toContainText('王小二-310106********002X')
  await expect(page.locator('[data-test="identity-warning"]')).toBeHidden()
  await closeSheet(page)

  await go(page, 'IDinformation')
  await expect(mine).toBeVisible()
  await mine.locator('[data-test="card-delete"]').click()
  const box = page.locator('.vel-confirm')
  await expect(box).toContainText('你确定要删除这个身份证信息吗?')
  await box.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(cards(page).locator('[data-test="card"]')).toHaveCount(2)
  // Called here for opening the sheet with a fresh list; the check that follows looks at the
  // chosen row, so the returned panel is not needed.
  await sheetPanel(page, 'identity')
  await expect(page.locator('[data-test="row-identity"]')).not.toContainText('王小二')
})

test('deleting the last address or card shows the empty state, whose "快去添加" opens the editor', async ({ page, request }) => {
  // the partner has one address and one card
  await seedLocals(page, { 'account.token': await tokenFor(request, PARTNER) })
  await openHome(page)
  // Each row names the menu entry, the list, its delete button, the empty text and the editor. The
  // "as const" keeps the entries as exact strings, which openFromCentre's parameter type demands;
  // plain strings would not compile.
  for (const [entry, list, del, text, editor] of [
    ['menu-address', 'address', 'address-delete', '还没有收货地址哦~', 'newAddress'],
    ['menu-idcards', 'IDinformation', 'card-delete', '还没有身份证信息哦~', 'IdCardDetail'],
  ] as const) {
    await openFromCentre(page, entry)
    await screen(page, list).locator(`[data-test="${del}"]`).click()
    await page.locator('.vel-confirm').getByRole('button', { name: '确认' }).click()
    await expect(screen(page, list).locator('[data-test="empty-state"]')).toContainText(text)
    await shot(page, `${list}-empty`)
    await screen(page, list).getByRole('button', { name: '快去添加' }).click()
    await expect(screen(page, editor)).toBeVisible()
    // Two steps back, from the editor to the list and from the list to the member centre, so the
    // next round can reach the tab bar.
    await screen(page, editor).locator('.van-nav-bar__left').click()
    await screen(page, list).locator('.van-nav-bar__left').click()
  }
})

test('the split checkout adds an address and a card through the editors and comes back with them chosen', async ({ page, request }) => {
  test.setTimeout(90_000)
  await signedIn(page, request)
  await page.locator('[data-tab="tab.shopCar"]').click()
  const cart = page.locator('.tab-pane[data-screen="tab.shopCar"]')
  // Lines are found by part of their names. The three chosen commodities end up in three parcels,
  // which the count of parcel heads confirms.
  for (const name of ['宇治抹茶', '真空保温杯', 'A2蛋白']) await cart.locator('[data-test="cart-line"]', { hasText: name }).locator('[data-test="line-select"]').click()
  await cart.locator('[data-test="cart-balance"]').click()
  const split = screen(page, 'separate')
  await expect(split.locator('[data-test="parcel-head"]')).toHaveCount(3)

  await split.locator('[data-test="address-row"]').click()
  await expect(page.locator('[data-test="address-sheet"] [data-test="address-entry"]')).toHaveCount(2)
  await shot(page, 'separate-address-sheet')
  await page.locator('[data-test="address-sheet"] [data-test="add-address"]').click()
  const editor = screen(page, 'newAddress')
  await editor.locator('[data-test="address-name"] input').fill('赵六')
  await editor.locator('[data-test="address-mobile"] input').fill('13712345678')
  await editor.locator('[data-test="address-street"] input').fill('珠江新城 8 号')
  // Saved without touching the region, so the row below has to show the default 广东省广州市天河区 in front
  // of the street.
  await editor.locator('[data-test="address-save"]').click()
  await expect(toast(page)).toHaveText('添加地址成功')
  await expect(split).toBeVisible()
  await expect(split.locator('[data-test="address-row"]')).toContainText('广东省广州市天河区珠江新城 8 号')

  await split.locator('[data-test="identity-row"]').click()
  await page.locator('[data-test="identity-sheet"] [data-test="add-identity"]').click()
  const card = screen(page, 'IdCardDetail')
  await card.locator('[data-test="card-name"] input').fill('赵六')
  await card.locator('[data-test="card-number-field"] input').fill('31010619950621002x')
  // No photographs are chosen here, and the card is saved and taken up by the checkout all the
  // same.
  await card.locator('[data-test="card-submit"]').click()
  await expect(toast(page)).toHaveText('添加成功')
  await expect(split).toBeVisible()
  // The last character may be shown in either case, since it was entered as a small x.
  await expect(split.locator('[data-test="identity-row"]')).toContainText(/赵六-310106\*{8}002[xX]/)
  await shot(page, 'separate-after-add')
})

// With cards A and B, B is marked and tapped for deletion, and then the shop's new order B, A
// arrives. Deleting by position would remove A, the second row; the test demands that B goes.
test('a card deleted while the list comes back reordered is the card that was tapped, and its row goes', async ({ page, request }) => {
  await signedIn(page, request)
  await openFromCentre(page, 'menu-idcards')
  const rows = cards(page).locator('[data-test="card"]')
  await expect(rows).toHaveCount(2)
  const last = rows.last()
  // Kept as text because rows.last() is looked up anew at each use and may mean another card after
  // a reorder.
  const lastName = (await last.locator('.record-card__who').textContent())!.trim()
  // the marker moves to the last card; coming back, the shop lists it first (slowly)
  await last.locator('[data-test="card-mark"]').click()
  await expect(toast(page)).toHaveText('设置默认身份证成功')
  await cards(page).locator('.van-nav-bar__left').click()
  // A promise runs its function at once, so release is set before it is used; the exclamation mark
  // tells TypeScript so.
  let release!: () => void
  const slow = new Promise<void>((resolve) => (release = resolve))
  // Added after the first load, so it holds back just the list requests from here on, until
  // release() lets them go to the shop unchanged.
  await page.route('**/getIdCardListData*', async (route) => {
    await slow
    await route.continue()
  })
  await page.locator('[data-test="menu-idcards"]').click()
  // The reply is still held, so this click lands on the rows the app already had, in their old
  // order.
  await rows.last().locator('[data-test="card-delete"]').click()
  const box = page.locator('.vel-confirm')
  await expect(box).toContainText('你确定要删除这个身份证信息吗?')
  // The wait has to exist before release() is called, or the reply could slip by.
  const reloaded = page.waitForResponse((r) => r.url().includes('getIdCardListData'))
  release()
  await reloaded
  // under the box the rows stay where the shopper saw them
  await expect(rows.last()).toContainText(lastName)
  await box.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  // The count comes first: it waits for the row to go, and the text check after it needs a locator
  // that matches a single row.
  await expect(rows).toHaveCount(1)
  await expect(rows).not.toContainText(lastName)
})
