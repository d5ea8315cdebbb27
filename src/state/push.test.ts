// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLocals } from '@/core/locals'
import type { BadgeService, PushMessage, PushNotice, PushService } from '@/platform/push'
import { createDemoPushService } from '@/platform/push/web'
import { createPushHandling, payloadOf, type PushPlatform } from './push'

function fakeService() {
  const handlers: Record<string, ((x: never) => void)[]> = {}
  // `emit` is added to the service's own interface so that a test can play the device's side and
  // raise events itself.
  const service: PushService & { emit(event: string, data: PushNotice | PushMessage): void } = {
    init: vi.fn(async () => {}),
    setDebugMode: vi.fn(),
    getRegistrationID: vi.fn(async () => 'rid-1'),
    resetBadge: vi.fn(async () => {}),
    on(event: string, handler: (x: never) => void) {
      ;(handlers[event] ??= []).push(handler)
    },
    // Handlers run synchronously, but the push code starts its async work without returning the
    // promise, so a test has to `flush` before it checks results. An event nobody registered for
    // does nothing.
    emit(event, data) {
      handlers[event]?.forEach((h) => h(data as never))
    },
  }
  return service
}

function setup(platform: PushPlatform, badge: Partial<BadgeService> = {}, confirmed = true) {
  const service = fakeService()
  // The overrides are spread last, so a case can swap in a refusing or rejecting method and keep
  // the other default.
  const badgeService: BadgeService = { hasPermission: vi.fn(async () => true), clear: vi.fn(async () => {}), ...badge }
  const nav = { stateGo: vi.fn() }
  // Plays the shopper's answer to the message box: true for the confirming button, false for the
  // cancelling one.
  const confirm = vi.fn(async () => confirmed)
  const locals = createLocals()
  const push = createPushHandling({ service, badge: badgeService, platform, locals, nav, confirm })
  // Not awaited: `start` registers its handlers synchronously, so events can be emitted as soon as
  // `setup` returns. It also arms the timer that reads the registration id.
  void push.start()
  return { service, badge: badgeService, nav, confirm, locals, push }
}

/**
 * Ten microtask turns let the chain of awaits finish: permission, clear, reset, then navigation. A
 * wait built on `setTimeout` would hang here, because the clock is faked and nobody advances it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

// The fake clock has to be in place before `setup` runs, otherwise `start` would arm a real
// two-second timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('where the back office fields are', () => {
  // In the first row the text `a` is filtered out and two records remain, of which the last is
  // taken. The browser row finds its record in `extras`; without one, the notice itself would be
  // returned.
  it.each([
    ['android: the last record in extras', 'android', { extras: { a: 'x', first: { MeType: 'Page' }, last: { MeType: 'Order', Order_Id: 12 } } }, { MeType: 'Order', Order_Id: 12 }],
    ['android: no record in extras', 'android', { extras: { a: 'x' } }, undefined],
    ['android: no fields at all', 'android', {}, undefined],
    ['ios: the notification itself', 'ios', { MeType: 'Commodity', Commodity_Id: 1001 }, { MeType: 'Commodity', Commodity_Id: 1001 }],
    ['the browser: either shape', 'web', { extras: { data: { MeType: 'Topic' } } }, { MeType: 'Topic' }],
  ] as const)('%s', (_case, platform, notice, payload) => {
    expect(payloadOf(notice as PushNotice, platform)).toEqual(payload)
  })
})

describe('a notification', () => {
  it.each([
    [{ MeType: 'Page', Page_Value: 'p7' }, 'pagedetail', { data: 'p7' }],
    [{ MeType: 'Topic', Topic_Id: 3, Topic_Name: '母婴' }, 'theme', { data: 3, topicname: '母婴' }],
    [{ MeType: 'Commodity', Commodity_Id: 1001 }, 'commodityDetail', { data: 1001 }],
    [{ MeType: 'Order', Order_Id: 12 }, 'lineitem', { Order_Id: 12 }],
  ])('%o, tapped or arriving, opens %s forward after clearing the badge', async (payload, screen, params) => {
    // Both events lead to the same handler. A new setup for each keeps the calls of the first from
    // satisfying the checks of the second.
    for (const event of ['jpush.openNotification', 'jpush.receiveNotification']) {
      const s = setup('ios')
      s.service.emit(event, payload)
      await flush()
      expect(s.badge.clear).toHaveBeenCalled()
      expect(s.service.resetBadge).toHaveBeenCalled()
      expect(s.nav.stateGo).toHaveBeenCalledWith(screen, params, 'forward')
    }
  })

  it('of an unknown kind only clears the badge', async () => {
    const s = setup('android')
    // The payload is found in `extras`, but its `MeType` matches no case of `openPayload`, so no
    // screen opens.
    s.service.emit('jpush.openNotification', { extras: { data: { MeType: 'Coupon' } } })
    await flush()
    expect(s.badge.clear).toHaveBeenCalled()
    expect(s.nav.stateGo).not.toHaveBeenCalled()
  })

  // A refused permission returns before `clear`; a rejecting `clear` jumps to the catch. Either
  // way `resetBadge` is not reached, and navigation goes on because `clearBadge` swallows the
  // error.
  it.each([
    ['refused', { hasPermission: async () => false }],
    ['failing', { clear: async () => Promise.reject(new Error('no badge')) }],
  ])('still opens its target when the badge is %s, and leaves the badge alone', async (_case, badge) => {
    const s = setup('ios', badge)
    s.service.emit('jpush.openNotification', { MeType: 'Order', Order_Id: 5 })
    await flush()
    expect(s.service.resetBadge).not.toHaveBeenCalled()
    expect(s.nav.stateGo).toHaveBeenCalledWith('lineitem', { Order_Id: 5 }, 'forward')
  })
})

describe('a custom message', () => {
  it.each([
    ['查看 opens it', true, 1],
    ['取消 leaves everything as it was', false, 0],
  ])('on iOS offers a box; %s', async (_case, confirmed, opened) => {
    const s = setup('ios', {}, confirmed)
    s.service.emit('jpush.receiveMessage', { content: '您的订单已发货', MeType: 'Order', Order_Id: 9 })
    await flush()
    expect(s.confirm).toHaveBeenCalledWith({ title: '您有新的消息', message: '您的订单已发货', confirmText: '查看', cancelText: '取消' })
    // A confirmed message continues through the notification path. On iOS the message itself is
    // the payload, so its own `MeType` and `Order_Id` choose the screen.
    expect(s.nav.stateGo).toHaveBeenCalledTimes(opened)
  })

  it('is ignored on Android', async () => {
    const s = setup('android')
    // The fields are valid and in Android's shape, so it is the platform check that stops this
    // message, not a missing payload.
    s.service.emit('jpush.receiveMessage', { content: 'x', extras: { data: { MeType: 'Order', Order_Id: 9 } } })
    await flush()
    expect(s.confirm).not.toHaveBeenCalled()
    expect(s.nav.stateGo).not.toHaveBeenCalled()
  })
})

it('starts with debug logging and keeps the registration id two seconds later, read once', async () => {
  const s = setup('android')
  expect(s.service.setDebugMode).toHaveBeenCalledWith(true)
  expect(s.service.init).toHaveBeenCalled()
  // 1999 ms is one short of `REGISTRATION_READ_MS`; the next single millisecond fires the timer.
  // The async advance also runs promise callbacks, so the id is already stored when it is checked.
  await vi.advanceTimersByTimeAsync(1999)
  expect(s.locals.get('jPushID')).toBeFalsy()
  await vi.advanceTimersByTimeAsync(1)
  expect(s.locals.get('jPushID')).toBe('rid-1')
  // Ten more seconds show that the read is a single timeout and does not repeat.
  await vi.advanceTimersByTimeAsync(10_000)
  expect(s.service.getRegistrationID).toHaveBeenCalledTimes(1)
})

describe('the demo push channel', () => {
  it('hands its frames to the handlers and ignores what it cannot read', async () => {
    // Collects each source the service opens through the injected factory, so the test can push
    // frames into `onmessage` without a network.
    const sources: { onmessage: ((e: { data: string }) => void) | null; close(): void; url: string }[] = []
    const service = createDemoPushService('http://shop.test/__demo/push', (url) => {
      const source = { onmessage: null, close: vi.fn(), url }
      sources.push(source)
      return source as never
    })
    const opened = vi.fn()
    service.on('jpush.openNotification', opened)
    expect(await service.getRegistrationID()).toBe('')
    await service.init()
    expect(sources[0].url).toMatch(/^http:\/\/shop\.test\/__demo\/push\?rid=/)
    // An unreadable frame must neither throw nor reach a handler. The next frame has to get
    // through all the same, and the handler receives just its `data` part.
    sources[0].onmessage?.({ data: 'not json' })
    sources[0].onmessage?.({ data: JSON.stringify({ event: 'jpush.openNotification', data: { MeType: 'Order', Order_Id: 1 } }) })
    expect(opened).toHaveBeenCalledTimes(1)
    expect(opened).toHaveBeenCalledWith({ MeType: 'Order', Order_Id: 1 })
  })
})
