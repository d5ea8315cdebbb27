/**
 * Submitting controls for the double-tap table: how each is brought to the point where one tap
 * sends, and the call (or chat frame) that tap sends. The suite taps twice while the first
 * request is held on its way and counts what was sent. The controls that the screen table lists
 * with its fault screens (`submits` in e2e/screens.ts) join these.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { LoginPaths } from '../../contract/Login'
import { OrderPaths } from '../../contract/Order'
import { ShoppingPaths } from '../../contract/Shopping'
import { SpecialbrokersPaths } from '../../contract/Specialbrokers'
import { AddressPaths } from '../../contract/Address'
import { CustomersMemberPaths } from '../../contract/Customers'
import { AGENT_ID, AGENT_NAME, DEMO_PASSWORD, DEMO_SMS_CODE, PARTNER, SHOPPER, SHOPPER_NAME } from '../accounts'
import { FRESH, go, screen } from '../helpers'

/**
 * Kept as text because its last character is the letter X. That X is the check character for the
 * 17 digits before it: their weighted sum is 167, and 167 mod 11 = 2 maps to X. Changing any one
 * digit alone makes the number invalid.
 */
const ID_NUMBER = '11010519491231002X'

/**
 * `ready` does every step but the last and hands back the control untapped. A tap on it inside
 * `ready` would send the request before the suite starts counting. A locator is looked up again on
 * every use, so it must still match exactly one element when the suite taps.
 */
export interface TapEntry {
  name: string
  /** Signed in as this demo shopper (default: signed out). */
  signedInAs?: string
  /** The shop path the control sends once; `chat:` a chat frame holding that text. */
  path: string
  /** Opens the screen and fills in what the control needs; gives the control. */
  ready(page: Page, request: APIRequestContext): Promise<Locator>
}


const sheet = (page: Page) => page.locator('[data-test="spec-sheet"]')
/**
 * One locator for whichever button the sheet shows at the moment. `loadRow` taps it to confirm a
 * panel, while the order and new-address entries return it as the submitting control, so what is
 * open when it is tapped decides what gets sent.
 */
const sheetButton = (page: Page) => page.locator('[data-test="sheet-button"]')

async function openCommodity(page: Page, id: number) {
  await go(page, 'commodityDetail', { data: id }, FRESH)
  // The content must be on show before callers look for the buy and cart buttons.
  await expect(screen(page, 'commodityDetail').locator('[data-test="detail-content"]')).toBeVisible()
}

/** "立即购买" on a commodity, its picker confirmed: the order sheet is up. */
async function orderSheet(page: Page, id: number) {
  await openCommodity(page, id)
  await screen(page, 'commodityDetail').getByRole('button', { name: '立即购买' }).click()
  // No specification is picked before confirming, so `id` must be a commodity whose picker can be
  // confirmed just as it opens.
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await expect(page.locator('[data-test="order-sheet"]')).toBeVisible()
}

/** A row's panel opened with its list in, and closed again with "确认". */
async function loadRow(page: Page, row: 'address' | 'identity') {
  // The wait is set up before the tap, since an answer that arrives before anyone listens is lost
  // and the wait would time out. For the same reason the row must ask for its list when opened.
  const list = page.waitForResponse((r) => r.url().includes(row === 'address' ? 'addressList' : 'getIdCardListData'))
  await page.locator(`[data-test="row-${row}"]`).click()
  await list
  await expect(page.locator(`[data-test="panel-${row}"]`)).toBeVisible()
  // No entry is tapped, so the panel is confirmed with whatever choice it holds once its list has
  // arrived.
  await sheetButton(page).click()
}

/** Sheets and pickers that were just closed are gone (a tap during their way out lands on them). */
async function settled(page: Page) {
  // Counts visible matches only, so a closed popup that stays in the page hidden does no harm. The
  // check is repeated until the count reaches 0 or the time runs out.
  await expect(page.locator('.van-action-sheet:visible, .van-popup--bottom:visible')).toHaveCount(0)
}

/** The cart with every line chosen, then "结算": the parcels screen. */
async function separate(page: Page) {
  await go(page, 'tab.shopCar', {}, FRESH)
  await page.locator('[data-test="select-all"]').click()
  await page.locator('[data-test="cart-balance"]').click()
  // A cart may split into several parcels, and a visibility check on more than one match fails,
  // hence `first()`.
  await expect(screen(page, 'separate').locator('[data-test="parcel"]').first()).toBeVisible()
  return screen(page, 'separate')
}

/**
 * Login and registration run signed out; the other entries name their shopper. Many entries lean
 * on data the demo shop must hold, such as commodity 1004, order 10 or an order under Status 5
 * that can be reviewed.
 */
export const TAPS: TapEntry[] = [
  {
    name: '登录',
    path: LoginPaths.login,
    async ready(page) {
      await go(page, 'login', {}, FRESH)
      const login = screen(page, 'login')
      // Typed key by key, so the field's input handling runs for each digit; `fill` would set the
      // whole value at once.
      await login.getByPlaceholder('请输入手机号码').pressSequentially(SHOPPER)
      await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
      // Without `exact` the name matches as a substring, so a button whose longer label contains
      // 登录 would match as well.
      return login.getByRole('button', { name: '登录', exact: true })
    },
  },
  {
    name: '注册 下一步',
    path: LoginPaths.register,
    async ready(page) {
      await go(page, 'register', {}, FRESH)
      const form = screen(page, 'register')
      await form.getByPlaceholder('请输入手机号码').pressSequentially('13912345678')
      await form.getByPlaceholder('设置密码').fill('secret6')
      await form.getByPlaceholder('确认密码').fill('secret6')
      // Listening starts before the button is tapped, and the code is entered only after the shop
      // has answered the request for one.
      const sent = page.waitForResponse((r) => r.url().includes(LoginPaths.registerVerify))
      await form.locator('[data-role="sms-code"]').click()
      await sent
      await form.getByPlaceholder('请输入短信认证码').fill(DEMO_SMS_CODE)
      return form.getByRole('button', { name: '下一步' })
    },
  },
  {
    name: '加入购物车 确认',
    signedInAs: SHOPPER,
    path: ShoppingPaths.addShoppingCart,
    async ready(page) {
      await openCommodity(page, 1009)
      await screen(page, 'commodityDetail').getByRole('button', { name: '加入购物车', exact: true }).click()
      // The button on the screen only opens the picker; the confirm inside it is the tap that
      // sends.
      return sheet(page).getByRole('button', { name: '确认' })
    },
  },
  {
    name: '立即购买 提交订单',
    signedInAs: SHOPPER,
    path: OrderPaths.addOrder,
    async ready(page) {
      await orderSheet(page, 1004)
      await loadRow(page, 'address')
      await loadRow(page, 'identity')
      // With both panels closed again, the shared button submits the order.
      return sheetButton(page)
    },
  },
  {
    name: '新地址 保存',
    signedInAs: SHOPPER,
    path: AddressPaths.addAddress,
    async ready(page) {
      await orderSheet(page, 1004)
      // Tapped directly instead of through `loadRow`, which would close the panel that holds the
      // add button.
      await page.locator('[data-test="row-address"]').click()
      await page.locator('[data-test="add-address"]').click()
      await page.locator('[data-test="address-name"] input').fill('王小二')
      await page.locator('[data-test="address-mobile"] input').fill('13912345678')
      await page.locator('[data-test="region-field"]').click()
      const picker = page.locator('[data-test="region-picker"]')
      // Order matters: province, then city, then district, each tapped once its text can be found
      // in the picker.
      for (const place of ['浙江省', '杭州市', '西湖区']) await picker.getByText(place, { exact: true }).click()
      // No confirm is tapped, so the picker has to close by itself after the district. Waiting for
      // that keeps it from covering the fields below.
      await expect(picker).toBeHidden()
      await page.locator('[data-test="address-street"] input').fill('文三路 318 号 1 层')
      return sheetButton(page)
    },
  },
  {
    name: '拆单 支付',
    signedInAs: SHOPPER,
    path: OrderPaths.addManyOrder,
    async ready(page) {
      const parcels = await separate(page)
      await parcels.locator('[data-test="identity-row"]').click()
      await page.locator('[data-test="identity-sheet"] [data-test="identity-entry"]', { hasText: '林小维' }).click()
      await parcels.locator('[data-test="address-row"]').click()
      await page.locator('[data-test="address-sheet"] [data-test="address-entry"]').first().click()
      // The placeholder disappearing from the row shows that the chosen address has reached the
      // form.
      await expect(parcels.locator('[data-test="address-row"]')).not.toContainText('请选择收货地址')
      // Two sheets were closed just above, and both must be gone before the pay button is handed
      // over.
      await settled(page)
      return parcels.locator('[data-test="split-pay"]')
    },
  },
  {
    name: '发表评价 提交',
    signedInAs: SHOPPER,
    path: OrderPaths.addComments,
    async ready(page) {
      await go(page, 'myorder', { Status: 5 }, FRESH)
      await screen(page, 'myorder').locator('[data-test="order-card"]').first().locator('[data-test="order-comment"]').click()
      // Should more than one screen of this name be in the page, `last()` takes the one latest in
      // document order.
      const comment = screen(page, 'comment').last()
      const lines = comment.locator('[data-test="comment-line"]')
      // `count()` below does not wait. Without this check it could read 0 before the lines load,
      // and the form would be left without text.
      await expect(lines.first()).toBeVisible()
      for (let i = 0; i < (await lines.count()); i++) await lines.nth(i).locator('textarea').fill('包装完好，正品，物流很快')
      return comment.locator('[data-test="comment-submit"]')
    },
  },
  {
    name: '申请退款 提交',
    signedInAs: SHOPPER,
    path: OrderPaths.returnCommodityOrder,
    async ready(page) {
      await go(page, 'lineitem', { Order_Id: 10 }, FRESH)
      // `nth` counts from 0, so this is the third refund button of the order, and the order needs
      // at least three.
      await screen(page, 'lineitem').locator('[data-test="order-refund"]').nth(2).click()
      const form = screen(page, 'return').last()
      await form.locator('[data-test="return-type"]').click()
      // The anchors demand the whole label. A plain string would match any longer label that
      // contains 退款.
      await page.locator('.van-action-sheet__item', { hasText: /^退款$/ }).click()
      await form.locator('[data-test="return-price"] input').fill('10')
      await form.locator('[data-test="return-remark"] textarea').fill('买多了一件，想退款')
      await settled(page)
      return form.locator('[data-test="return-submit"]')
    },
  },
  {
    name: '邀请码 确定',
    signedInAs: SHOPPER,
    path: CustomersMemberPaths.setInvitationCode,
    async ready(page) {
      await go(page, 'invitation', {}, FRESH)
      await screen(page, 'invitation').locator('[data-test="invite-enter"]').click()
      await page.locator('[data-test="sheet-code"] input').pressSequentially('P9X3M')
      return page.locator('[data-test="code-submit"]')
    },
  },
  {
    name: '合伙人 提交申请',
    signedInAs: SHOPPER,
    path: SpecialbrokersPaths.addData,
    async ready(page) {
      await go(page, 'specialbroker', {}, FRESH)
      const form = screen(page, 'specialbroker')
      // The store is not chosen here: the form fills it in by itself, and any non-empty value will
      // do.
      await expect(form.locator('[data-test="store"] input')).toHaveValue(/.+/)
      await form.getByPlaceholder('请输入姓名').fill('林小满')
      await form.getByPlaceholder('请输入身份证号码').fill(ID_NUMBER)
      await form.getByPlaceholder('请输入手机号码').pressSequentially(SHOPPER)
      // As in registration, the wait precedes the tap, and the code goes in after the answer.
      const sent = page.waitForResponse((r) => r.url().includes(SpecialbrokersPaths.getAddDataVerify))
      await form.locator('[data-role="sms-code"]').click()
      await sent
      await form.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
      return form.getByRole('button', { name: '提交申请' })
    },
  },
  {
    name: '立即提现',
    signedInAs: PARTNER,
    path: SpecialbrokersPaths.addWithdraws,
    async ready(page) {
      await go(page, 'myBrokerincome', {}, FRESH)
      await screen(page, 'myBrokerincome').locator('[data-test="withdraw"]').click()
      const form = screen(page, 'spWithdraw')
      await form.getByPlaceholder('请输入个人姓名').fill('周一帆')
      await form.getByPlaceholder('请输入银行名字').fill('招商银行')
      await form.getByPlaceholder('请输入分行名字').fill('广州天河支行')
      await form.getByPlaceholder('请输入银行卡账号').fill('6225880212345678')
      await form.getByPlaceholder('请输入您要提现金额').fill('100')
      return form.getByRole('button', { name: '立即提现' })
    },
  },
  {
    name: '团购 立即开团',
    signedInAs: SHOPPER,
    path: OrderPaths.addOpenGroupOrder,
    async ready(page) {
      await go(page, 'groupBuylist', {}, FRESH)
      await screen(page, 'groupBuylist').locator('[data-test="group-entry"]').first().getByRole('button', { name: '马上开团' }).click()
      const gb = screen(page, 'groupBuy')
      await gb.locator('[data-test="address-row"]').click()
      await gb.locator('[data-test="address-line"]').first().click()
      // The ID row is optional, so its steps run only if it is present. `count()` answers at once,
      // which means the row has to be rendered by the time the address has been tapped.
      if (await gb.locator('[data-test="idcard-row"]').count()) {
        await gb.locator('[data-test="idcard-row"]').click()
        await gb.locator('[data-test="idcard-line"]').first().click()
      }
      await expect(gb.locator('[data-test="address-row"]')).not.toContainText('请选择收货地址')
      await settled(page)
      return gb.locator('[data-test="group-order"]')
    },
  },
  {
    name: '客服 发送',
    signedInAs: SHOPPER,
    path: 'chat:双击只发一次',
    async ready(page) {
      await go(page, 'chat', { chatId: AGENT_ID, MeName: SHOPPER_NAME, ToName: AGENT_NAME, MeHeadImage: '', ToHeadImage: '' }, FRESH)
      const chat = screen(page, 'chat')
      // A first line on show means the conversation is up before anything is typed.
      await expect(chat.locator('[data-test="chat-line"]').first()).toBeVisible()
      // Must stay identical to the text after `chat:` in `path`, by which the sent frame is
      // recognised.
      await chat.locator('[data-test="chat-input"] textarea').fill('双击只发一次')
      return chat.locator('[data-test="chat-send"]')
    },
  },
]
