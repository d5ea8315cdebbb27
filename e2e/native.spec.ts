/**
 * The app as a device runs it: a fake native bridge is in place before the app loads (the
 * platform reports Android; the device and push plugins answer through the bridge and record
 * every call), so the journeys see what a phone would send and when.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { DEMO_SMS_CODE } from './accounts'
import { go, resetShop, screen, seedLocals, SHOP } from './helpers'

const DEVICE_ID = 'c0ffee00-device-7f3a'
const NEWCOMER = '13912345678'
const PASSWORD = 'secret6'

test.beforeEach(async ({ request }) => resetShop(request))

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/native-${name}.png`, animations: 'disabled' })
const toast = (page: Page) => page.locator('.vel-toast')
const nativeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __nativeCalls: string[] }).__nativeCalls)

/** Installs the fake bridge for every page load of this test. */
async function asDevice(page: Page) {
  await page.addInitScript((deviceId) => {
    const calls: string[] = []
    const answers: Record<string, unknown> = {
      'Device.getId': { identifier: deviceId },
      'Device.getInfo': { platform: 'android', operatingSystem: 'android', osVersion: '14', model: 'Pixel', manufacturer: 'Google', isVirtual: true, webViewVersion: '130' },
      'PushNotifications.checkPermissions': { receive: 'granted' },
      'PushNotifications.requestPermissions': { receive: 'granted' },
      'PushNotifications.register': undefined,
      'PushNotifications.createChannel': undefined,
    }
    const headers: Record<string, string[]> = {}
    for (const key of Object.keys(answers)) {
      const [plugin, method] = key.split('.')
      ;(headers[plugin] ??= []).push(method)
    }
    Object.assign(window, {
      __nativeCalls: calls,
      CapacitorCustomPlatform: { name: 'android', plugins: {} },
      Capacitor: {
        PluginHeaders: Object.entries(headers).map(([name, methods]) => ({ name, methods: methods.map((m) => ({ name: m, rtype: 'promise' })) })),
        nativePromise(plugin: string, method: string) {
          calls.push(`${plugin}.${method}`)
          return Promise.resolve(answers[`${plugin}.${method}`])
        },
      },
    })
  }, DEVICE_ID)
}

/** Every request the page sends, as one text: address, headers and body. */
function recordRequests(page: Page) {
  const sent: string[] = []
  const show = (r: Request) => `${r.url()} ${JSON.stringify(r.headers())} ${r.postData() ?? ''}`
  page.on('request', (r) => sent.push(show(r)))
  return { carryingDeviceId: () => sent.filter((s) => s.includes(DEVICE_ID)), count: () => sent.length }
}

test('first start on a device: nothing identifying leaves before "同意"; "不同意" explains and offers to leave; the choice is kept', async ({ page }) => {
  await asDevice(page)
  const requests = recordRequests(page)
  await page.goto('/')
  const consent = page.locator('[data-test="privacy-consent"]')
  await expect(consent).toBeVisible()
  await expect(consent).toContainText('个人信息保护提示')
  await shot(page, 'consent')

  await consent.getByRole('button', { name: '不同意' }).click()
  await expect(consent.locator('[data-test="consent-refused"]')).toContainText('在您同意之前，我们不会读取您的设备标识')
  await expect(consent.getByRole('button', { name: '退出应用' })).toBeVisible()
  await shot(page, 'consent-refused')
  await consent.getByRole('button', { name: '再次查看' }).click()

  // the full policy is a screen of its own; the consent comes back when it is left
  await consent.getByRole('button', { name: '《隐私政策》' }).click()
  await expect(screen(page, 'privacyPolicy')).toBeVisible()
  await expect(screen(page, 'privacyPolicy')).toContainText('Velundo隐私政策')
  await expect(consent).toBeHidden()
  await screen(page, 'privacyPolicy').locator('.van-nav-bar__left').click()
  await expect(consent).toBeVisible()

  // the guide's timer has taken the app on to the home tab meanwhile: its requests went without the device
  await page.waitForLoadState('networkidle')
  expect(requests.count()).toBeGreaterThan(0)
  expect(requests.carryingDeviceId()).toEqual([])
  expect(await nativeCalls(page)).not.toContain('Device.getId')
  expect((await nativeCalls(page)).filter((c) => c.startsWith('PushNotifications.'))).toEqual([])

  await consent.getByRole('button', { name: '同意', exact: true }).click()
  await expect(consent).toBeHidden()
  await expect.poll(() => nativeCalls(page)).toContain('Device.getId')
  await expect.poll(() => nativeCalls(page)).toContain('PushNotifications.register')
  await go(page, 'tab.classify')
  await expect.poll(() => requests.carryingDeviceId().length).toBeGreaterThan(0)

  // a later start asks no more, and 关于Velundo recalls the choice
  await page.reload()
  await expect(page.locator('.guide, [data-screen="tab.home"]').first()).toBeVisible()
  await expect(consent).toHaveCount(0)
  await go(page, 'aboutUs')
  await expect(screen(page, 'aboutUs').locator('[data-test="about-privacy"]')).toContainText(/您已于\d{4}年\d{1,2}月\d{1,2}日同意《隐私政策》/)
})

test('closing the account from 个人信息 with its SMS code: signed out, and the number no longer signs in', async ({ page, request }) => {
  await asDevice(page)
  await seedLocals(page, { 'privacy.consent': JSON.stringify({ revision: '2025-06-01', at: Date.now() }) })
  // a newcomer signs up (the app opened on the sign-up screen); sign-up links the privacy policy beside the agreement
  await page.goto('/#/register')
  const form = screen(page, 'register')
  await expect(form.locator('[data-test="register-privacy"]')).toHaveText('<隐私政策>')
  await form.getByPlaceholder('请输入手机号码').pressSequentially(NEWCOMER)
  await form.getByPlaceholder('设置密码').fill(PASSWORD)
  await form.getByPlaceholder('确认密码').fill(PASSWORD)
  await form.locator('[data-role="sms-code"]').click()
  await expect(toast(page)).toHaveText('验证短信已发送，请注意查收')
  await form.getByPlaceholder('请输入短信认证码').fill(DEMO_SMS_CODE)
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()
  await request.post('/__test/smsResend', { data: { mobile: NEWCOMER } })

  await go(page, 'psInformation')
  await screen(page, 'psInformation').locator('[data-test="ps-cancel-account"]').click()
  const cancel = screen(page, 'accountCancel')
  await expect(cancel.locator('[data-test="cancel-note"]')).toContainText('收货地址与身份证信息')
  await expect(cancel.locator('[data-test="cancel-mobile"]')).toContainText('139****5678')
  await cancel.locator('[data-role="sms-code"]').click()
  await expect(toast(page)).toHaveText('验证码已发送')
  await cancel.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  await shot(page, 'account-cancel')
  await cancel.getByRole('button', { name: '确认注销' }).click()
  await page.locator('.vel-confirm').getByRole('button', { name: '确定注销' }).click()
  await expect(toast(page)).toHaveText('账号已注销')
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.account.token'))).toBe('')

  const signIn = await request.post(`${SHOP}/App/Login/login`, { data: { mobile: NEWCOMER, password: PASSWORD } })
  expect(await signIn.json()).toMatchObject({ status: 401 })
})
