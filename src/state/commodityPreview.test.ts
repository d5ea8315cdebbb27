/*
 * Exercises the touch-time preload of a commodity card: its summary, picture, detail code and
 * record. The maps behind it are module-level and are not reset between cases, so each case uses
 * card ids of its own. Time is passed in as a function, which lets staleness be tested without
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { knownSummary, prefetchCommodity, PREVIEWS_KEPT, RECORD_KEPT_MS, rememberSummary, takeTouchedRecord } from './commodityPreview'

const card = (id: number) => ({ Id: id, Name: `商品${id}`, Url: `http://pic.test/${id}.webp`, Price: 10 + id })

describe('commodity previews', () => {
  it('a touch keeps the summary and asks for the detail code every time, the picture once', () => {
    const created: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = ''
        /**
         * Assigning `src` is what starts a load, so recording each assignment counts the picture
         * requests.
         */
        set src(url: string) {
          created.push(url)
        }
      },
    )
    const loadCode = vi.fn(async () => {})
    prefetchCommodity(card(7), loadCode)
    prefetchCommodity(card(7), loadCode)
    expect(knownSummary('7')).toMatchObject({ Name: '商品7' })
    expect(loadCode).toHaveBeenCalledTimes(2)
    expect(created).toEqual(['http://pic.test/7.webp'])
    vi.unstubAllGlobals()
  })

  it('keeps only the last cards touched', () => {
    // Thirteen cards, 100 to 112, go into a map that holds 12, so the oldest, 100, is pushed out.
    for (let id = 100; id < 100 + PREVIEWS_KEPT + 1; id++) rememberSummary(card(id))
    expect(knownSummary(100)).toBeUndefined()
    expect(knownSummary(100 + PREVIEWS_KEPT)).toMatchObject({ Id: 100 + PREVIEWS_KEPT })
    expect(knownSummary(undefined)).toBeUndefined()
  })

  it('a touch asks for the record once while it is fresh; the detail takes it once, and not once it is stale', async () => {
    let clock = 1000
    const now = () => clock
    const ask = vi.fn(async () => ({ answered: true, reply: { status: 200, data: { Id: 8 } } }) as never)
    prefetchCommodity(card(8), async () => {}, ask, now)
    prefetchCommodity(card(8), async () => {}, ask, now)
    expect(ask).toHaveBeenCalledTimes(1)
    await expect(takeTouchedRecord(8, now)).resolves.toMatchObject({ reply: { data: { Id: 8 } } })
    expect(takeTouchedRecord(8, now)).toBeUndefined()

    prefetchCommodity(card(9), async () => {}, ask, now)
    // The age is now exactly 10000 ms; the check is strictly less than, so the limit itself
    // already counts as stale.
    clock += RECORD_KEPT_MS
    expect(takeTouchedRecord(9, now)).toBeUndefined()
  })
})
