/*
 * Covers the handover of calls the page started before the app asked for them, held in a table on
 * `window` under method, address and body. A request takes a matching entry, which may be reply
 * text or a promise of a response, and time-limited sale figures are reduced by the time they
 * waited. Each case fills the table itself, and it is removed afterwards so that nothing leaks
 * into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { IndexPaths } from '@contract/Index'
import { agedSaleReply, EARLY_BANNER_PATH, pageCallKey, SALE_PATH, takePageStartedRequest, type PageStartedCall } from './homeEarly'

const HOST = 'https://shop.test/vel/index.php'
/**
 * Replaces the whole table, so entries from an earlier call in the same case are gone.
 */
const held = (calls: Record<string, PageStartedCall>) => ((window as unknown as { __velEarly?: Record<string, PageStartedCall> }).__velEarly = calls)
const reply = (data: unknown) => JSON.stringify({ status: 200, message: '成功', data })

afterEach(() => delete (window as unknown as { __velEarly?: unknown }).__velEarly)

describe('the calls the page holds', () => {
  it('name the paths the home asks for', () => {
    // The page's own paths must equal the contract's, otherwise the keys would not match what the
    // home requests.
    expect([EARLY_BANNER_PATH, SALE_PATH]).toEqual([IndexPaths.IndexBanner, IndexPaths.getIndexTimeLimit])
  })

  it('a reply the page was served with is taken once, for the same method, address and body', async () => {
    const body = '{"GroupNum":0,"CommodityNum":7}'
    held({ [pageCallKey('POST', `${HOST}/App/Index/getGroupData`, body)]: { text: reply([{ Id: 1 }]) } })
    // Without options this does not match the entry held for POST.
    expect(takePageStartedRequest(`${HOST}/App/Index/getGroupData`)).toBeUndefined()
    expect(takePageStartedRequest(`${HOST}/App/Index/getGroupData`, { method: 'POST', body: '{"GroupNum":0,"CommodityNum":3}' })).toBeUndefined()
    // The table is filled again because a request to the same address with another body discards
    // the held reply, as the next case shows.
    held({ [pageCallKey('POST', `${HOST}/App/Index/getGroupData`, body)]: { text: reply([{ Id: 1 }]) } })
    const taken = await takePageStartedRequest(`${HOST}/App/Index/getGroupData`, { method: 'POST', body })
    expect(taken?.status).toBe(200)
    expect(await taken?.json()).toEqual({ status: 200, message: '成功', data: [{ Id: 1 }] })
    expect(takePageStartedRequest(`${HOST}/App/Index/getGroupData`, { method: 'POST', body })).toBeUndefined()
  })

  it('an older reply never stands in for a call sent anew for its address', () => {
    const url = `${HOST}/App/Index/getGroupData`
    held({ [pageCallKey('POST', url, '{"GroupNum":0,"CommodityNum":7}')]: { text: reply([]) }, [pageCallKey('GET', `${HOST}${EARLY_BANNER_PATH}`)]: { text: reply([]) } })
    // asked with other parameters first: that reply is the newer one
    expect(takePageStartedRequest(url, { method: 'POST', body: '{"GroupNum":2,"CommodityNum":7}' })).toBeUndefined()
    // Even the exact body finds nothing now: the mismatched request above has used up this
    // address's entry.
    expect(takePageStartedRequest(url, { method: 'POST', body: '{"GroupNum":0,"CommodityNum":7}' })).toBeUndefined()
    // the other address keeps its own
    expect(takePageStartedRequest(`${HOST}${EARLY_BANNER_PATH}`)).toBeDefined()
  })

  it('a request the page sent is handed over as it is; the sale less the time its reply waited', async () => {
    const banners = Promise.resolve(new Response(reply([{ bannerSrc: 'https://pic.test/1.webp' }])))
    const sale = Promise.resolve(new Response(reply({ Id: 3, TimeDifferenceStart: 0, TimeDifferenceEnd: 3600 })))
    held({ [pageCallKey('GET', `${HOST}${EARLY_BANNER_PATH}`)]: { res: banners, at: 100 }, [pageCallKey('GET', `${HOST}${SALE_PATH}`)]: { res: sale, at: 1_000 } })
    // Identity is compared here: the banner promise is passed on untouched, however long it
    // waited.
    expect(takePageStartedRequest(`${HOST}${EARLY_BANNER_PATH}`, undefined, () => 9_000)).toBe(banners)
    const taken = await takePageStartedRequest(`${HOST}${SALE_PATH}`, undefined, () => 3_500)
    // The reply arrived at 1000 and is taken at 3500, so 2.5 seconds come off 3600; the start is
    // already 0 and stays there.
    expect((await taken!.json()).data).toEqual({ Id: 3, TimeDifferenceStart: 0, TimeDifferenceEnd: 3597.5 })
  })
})

describe('agedSaleReply', () => {
  // Columns are the case name, the sale, the wait in milliseconds and the expected sale. With 4000
  // ms, the texts '10' and '7210' become the numbers 6 and 7206; with 5000 ms, 1 and 2 both stop
  // at 0. A missing start is not added.
  it.each<[string, Record<string, unknown> | string, number, Record<string, unknown> | string]>([
    ['a sale on now', { TimeDifferenceStart: 0, TimeDifferenceEnd: 100 }, 2_000, { TimeDifferenceStart: 0, TimeDifferenceEnd: 98 }],
    ['a sale to come, the seconds as text', { TimeDifferenceStart: '10', TimeDifferenceEnd: '7210' }, 4_000, { TimeDifferenceStart: 6, TimeDifferenceEnd: 7206 }],
    ['never below zero', { TimeDifferenceStart: 1, TimeDifferenceEnd: 2 }, 5_000, { TimeDifferenceStart: 0, TimeDifferenceEnd: 0 }],
    ['no wait', { TimeDifferenceEnd: 100 }, 0, { TimeDifferenceEnd: 100 }],
  ])('%s', (_name, sale, waited, aged) => {
    expect(JSON.parse(agedSaleReply(reply(sale), waited)).data).toEqual(aged)
  })

  // Text that cannot be parsed, and a reply carrying no sale data, both come back unchanged
  // instead of throwing.
  it.each(['not json', JSON.stringify({ status: 201, message: '暂无限时特卖' })])('leaves %s as it is', (text) => {
    expect(agedSaleReply(text, 1_000)).toBe(text)
  })
})
