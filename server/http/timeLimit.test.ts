// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../test/shop'
import { HOUR } from '../store/time'

/**
 * Checks the day's limited-time sales: the list of periods with their countdowns, and the paged
 * commodities of one period. Each test gets its own shop, whose clock and periods it may change
 * directly; the routes then answer from the changed state. Countdowns are compared in seconds,
 * while the clock is moved in milliseconds.
 */
const BASE = '/vel/index.php/App/Commodities'

let shop: TestShop

// The test clock starts at 12:30 China time.
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

type Period = { Id: number; TimeLimitStart: string; TimeDifferenceStart: number; TimeDifferenceEnd: number; IsData: boolean }
type Row = { Id: number; TimeLimitNewTotal: number; TimeLimiTotalRemnant: number; TimeLimitPrice: number; Price: number }

const periods = async () => (await shop.app.inject(`${BASE}/getTimeLimitData`)).json()
const commodities = async (payload: Record<string, unknown>) =>
  (await shop.app.inject({ method: 'POST', url: `${BASE}/getTimeLimitCommodity`, payload })).json()

describe('the periods of the day', () => {
  it('has an ended period, the one on sale and periods still to start, by the server clock', async () => {
    const body = await periods()
    expect(body.status).toBe(200)
    // The start is tested first, because a period still to start has its end ahead as well and
    // would otherwise count as on sale.
    const states = body.data.map((p: Period) =>
      p.TimeDifferenceStart > 0 ? 'soon' : p.TimeDifferenceEnd > 0 ? 'on sale' : 'ended',
    )
    expect(states).toEqual(['ended', 'on sale', 'soon', 'soon'])
    expect(body.data.map((p: Period) => p.IsData)).toEqual([false, true, false, false])
    const onSale = body.data[1]
    // the day's sales start every four hours; at 12:30 the 12:00 sale is on and ends 3 h 30 min later
    expect(onSale.TimeDifferenceEnd).toBe(3.5 * 3600)
    expect(body.data.map((p: Period) => p.TimeLimitStart)).toEqual(['08:00', '12:00', '16:00', '20:00'])
  })

  it('counts down with the clock', async () => {
    const before = (await periods()).data[2].TimeDifferenceStart
    // 90,000 ms on the clock must take 90 seconds off the countdown.
    shop.clock.now += 90_000
    expect((await periods()).data[2].TimeDifferenceStart).toBe(before - 90)
  })

  it('sends the first four commodities of the period on sale with the periods', async () => {
    const body = await periods()
    expect(body.oneData).toHaveLength(4)
    // Period 2 is the one on sale at the starting clock, so its first page of four must equal the
    // preview sent with the periods.
    const page1 = await commodities({ TimeLimitId: 2, page_size: 1, page_num: 4 })
    expect(body.oneData).toEqual(page1.data)
  })

  it('marks the next period once none is on sale', async () => {
    const last = shop.app.shop.periods.at(-1)!
    // An hour after the last period's end, all end countdowns must stand at 0 rather than go
    // negative, no period is marked, and the preview is empty.
    shop.clock.now = last.EndAt + HOUR
    const body = await periods()
    expect(body.data.every((p: Period) => p.TimeDifferenceEnd === 0)).toBe(true)
    expect(body.data.some((p: Period) => p.IsData)).toBe(false)
    expect(body.oneData).toEqual([])
  })

  it('answers a day without periods with a status other than 200', async () => {
    // Emptying the list affects this test alone, since the next one starts with another shop.
    shop.app.shop.periods = []
    expect((await periods()).status).toBe(201)
  })
})

describe('the commodities of a period', () => {
  it('pages by four; the pieces left and their share go with each row, sold-out rows included', async () => {
    // The id is sent as text here and as a number in the next call; both must reach the same
    // period, whose six rows split into 4 and 2.
    const first = await commodities({ TimeLimitId: '2', page_size: 1, page_num: 4 })
    const second = await commodities({ TimeLimitId: 2, page_size: 2, page_num: 4 })
    expect(first.data).toHaveLength(4)
    expect(second.data).toHaveLength(2)
    const rows: Row[] = [...first.data, ...second.data]
    const soldOut = rows.filter((r) => r.TimeLimitNewTotal === 0)
    expect(soldOut).toHaveLength(1)
    expect(soldOut[0].TimeLimiTotalRemnant).toBe(0)
    // While pieces remain, the share must lie above 0 and at most at 100, so a small remainder
    // rounded down to 0 would fail here.
    for (const r of rows.filter((row) => row.TimeLimitNewTotal > 0)) {
      expect(r.TimeLimiTotalRemnant).toBeGreaterThan(0)
      expect(r.TimeLimiTotalRemnant).toBeLessThanOrEqual(100)
      expect(r.TimeLimitPrice).toBeLessThan(r.Price)
    }
  })

  it('answers a full last page and then an empty one', async () => {
    // Exactly four items fill page 1, so page 2 starts right at the end of the list. It answers
    // 200 with no rows, unlike the keyword search, which answers 201 past its end.
    const period = shop.app.shop.periods.find((p) => p.Items.length === 4)!
    expect((await commodities({ TimeLimitId: period.Id, page_size: 1, page_num: 4 })).data).toHaveLength(4)
    expect(await commodities({ TimeLimitId: period.Id, page_size: 2, page_num: 4 })).toMatchObject({ status: 200, data: [] })
  })

  // An unknown or empty period id gives 201, the status for nothing to show; a page below 1 is a
  // malformed request and gives 400.
  it.each([
    [{ TimeLimitId: 99, page_size: 1, page_num: 4 }, 201],
    [{ TimeLimitId: '', page_size: 1, page_num: 4 }, 201],
    [{ TimeLimitId: 2, page_size: -1, page_num: 4 }, 400],
  ])('refuses %j', async (payload, status) => {
    expect((await commodities(payload)).status).toBe(status)
  })
})
