/*
 * Checks the history that trackingOf builds for a parcel of each nature, from payment to receipt.
 * Each test starts from the order made by anOrder, overrides the times or status it cares about,
 * and passes its own `now`, so no real clock is involved. Results come newest first, which decides
 * how the tests index and compare them.
 */
import { describe, expect, it } from 'vitest'
import { HOUR, MINUTE } from './time'
import { trackingOf, type TrackedOrder } from './tracking'
import { NATURE, type Nature } from './types'

const PLACED = Date.UTC(2026, 11, 20, 13, 55) // 21:55 in the shop's time
const anOrder = (over: Partial<TrackedOrder> = {}): TrackedOrder => ({
  OrderedAt: PLACED,
  PaidAt: PLACED + 2 * MINUTE,
  ShippedAt: PLACED + 10 * MINUTE,
  ReceivedAt: 0,
  Status: 30,
  ExpressName: '顺丰速运',
  ExpressNum: 'SF731000000',
  Address: { Name: '林小满', Cities: '杭州市', District: '西湖区' },
  ...over,
})
/**
 * Five days is past the last leg of every nature (direct mail ends 23 + 20 = 43 hours after
 * shipment), so by default the whole history is returned.
 */
const texts = (nature: Nature, o = anOrder(), now = PLACED + 5 * 24 * HOUR) => trackingOf(o, nature, now).map((s) => s.status)

describe('tracking', () => {
  it.each<[string, Nature, string, string[]]>([
    ['duty-paid goods leave the domestic warehouse', NATURE.dutyPaid, '【广州完税仓】', ['保税', '海关', '国际']],
    ['bonded goods clear customs before leaving the bonded warehouse', NATURE.bonded, '【广州保税仓】', ['国际', '海外']],
    ['direct mail flies in and clears customs on arrival', NATURE.directMail, '【海外仓】', ['保税']],
  ])('%s', (_, nature, origin, never) => {
    const all = texts(nature)
    // The oldest step, last in the list, is the payment; the one before it is the packing step,
    // which names the warehouse.
    expect(all.at(-2)).toContain(origin)
    for (const word of never) expect(all.filter((t) => t.includes(word))).toEqual([])
    expect(all.some((t) => t.includes('清关完成'))).toBe(nature !== NATURE.dutyPaid)
  })

  it('puts direct mail through customs after its flight, and bonded goods before their pickup', () => {
    // Turned oldest first, so that a larger index means a later step.
    const order = (nature: Nature) => [...texts(nature)].reverse()
    const direct = order(NATURE.directMail)
    expect(direct.findIndex((t) => t.includes('清关完成'))).toBeGreaterThan(direct.findIndex((t) => t.includes('航班')))
    // With payment at minute 2 and shipment at minute 10, packing falls at 4:40 and customs at
    // 7:20, both before the pickup at minute 10.
    const bonded = order(NATURE.bonded)
    expect(bonded.findIndex((t) => t.includes('清关完成'))).toBeLessThan(bonded.findIndex((t) => t.includes('已揽收')))
  })

  it.each<[string, Partial<TrackedOrder>]>([
    ['shipped minutes after it was placed', {}],
    ['shipped a day later', { ShippedAt: PLACED + 24 * HOUR }],
    ['a shipment time before the order (clock moved)', { PaidAt: PLACED, ShippedAt: PLACED - 2 * HOUR }],
  ])('never has a step before the order was placed, and keeps time order: %s', (_, over) => {
    for (const nature of [NATURE.dutyPaid, NATURE.directMail, NATURE.bonded] as const) {
      const steps = trackingOf(anOrder(over), nature, PLACED + 5 * 24 * HOUR)
      // In the moved-clock case the shipment time is raised to the payment time, so the warehouse
      // steps share that moment instead of preceding the order.
      expect(Math.min(...steps.map((s) => s.at))).toBeGreaterThanOrEqual(PLACED)
      expect(steps.map((s) => s.at)).toEqual([...steps.map((s) => s.at)].sort((a, b) => b - a))
    }
  })

  it('shows only what has happened by now, and nothing after the parcel was received', () => {
    const shippedNow = anOrder()
    // `now` equals the shipment time here: the pickup step must already show, as the limit is
    // inclusive.
    expect(trackingOf(shippedNow, NATURE.dutyPaid, PLACED + 10 * MINUTE).map((s) => s.at)).toEqual(expect.arrayContaining([PLACED + 10 * MINUTE]))
    expect(trackingOf(shippedNow, NATURE.dutyPaid, PLACED + 10 * MINUTE).every((s) => s.at <= PLACED + 10 * MINUTE)).toBe(true)
    // Receipt comes before the flight's arrival, 14 hours after shipment, so that leg and the
    // later ones must be dropped although `now` is days ahead.
    const received = PLACED + 3 * HOUR
    const steps = trackingOf(anOrder({ Status: 40, ReceivedAt: received }), NATURE.directMail, PLACED + 5 * 24 * HOUR)
    expect(steps[0]).toEqual({ at: received, status: '已签收，签收人：林小满。感谢使用顺丰速运，期待再次为您服务' })
    expect(steps.every((s) => s.at <= received)).toBe(true)
  })

  it('has nothing before the parcel ships', () => {
    expect(trackingOf(anOrder({ ShippedAt: 0, ExpressNum: '' }), NATURE.bonded, PLACED + HOUR)).toEqual([])
  })
})
