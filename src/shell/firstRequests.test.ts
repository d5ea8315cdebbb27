/*
 * Runs a pipeline over a scripted `fetch` and checks when start-up may stop waiting for the first
 * screen's requests. The pipeline and the counter share one reactive list of addresses, and the
 * pipeline's `failed` hook tells the counter which of them ended badly. The cases post first and
 * ask `settled()` afterwards, so failures heard before the wait begins and those heard during it
 * both have to count.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createPipeline } from '@/core/http'
import type { PipelineFlags } from '@/core/http'
import { createFirstRequests } from './firstRequests'

const HOST = 'http://shop.test/vel/index.php'

type Outcome = 'answer' | 'refuse' | 'http500' | 'hang'

/** A pipeline whose requests end as told, with start-up's count of the first requests hearing its failures. */
function startUp(outcomes: Record<string, Outcome>) {
  const flags = reactive<PipelineFlags>({ LoadingShowType: true, LoginPopupType: true, ConfigUrlArray: [], ConfigUrlTime: 0, ConfigUrlType: false })
  // Read through the reactive `flags`, the list is a live proxy; `settled` watches its length and
  // would not hear of answers on a plain array.
  const first = createFirstRequests(flags.ConfigUrlArray)
  const fetchFn = (async (url: string) => {
    // Looked up at each call by the path after the host, so a test may change an outcome between
    // two posts. A path without an outcome is answered with 200.
    const outcome = outcomes[String(url).slice(HOST.length)]
    if (outcome === 'refuse') throw new TypeError('Failed to fetch')
    if (outcome === 'hang') return new Promise<Response>(() => {})
    // The 500 carries the same body as the answer, so only the HTTP status tells the two apart.
    return new Response('{"status":200}', { status: outcome === 'http500' ? 500 : 200 })
  }) as unknown as typeof fetch
  const pipeline = createPipeline({
    flags,
    shopBases: () => [HOST],
    fetch: fetchFn,
    setTimeout: () => 0,
    hooks: {
      emit: () => {},
      toast: () => {},
      confirmLogin: async () => false,
      isSigningIn: () => false,
      openLogin: () => {},
      token: () => '',
      uuid: () => '',
      clearToken: () => {},
      failed: (url) => first.failed(url),
    },
  })
  return { flags, first, pipeline }
}

/**
 * A timer turn lets the promise callbacks queued so far run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe("start-up's wait for the first screen's requests", () => {
  // The last column says whether the wait ends. In the last row the refused address counts 1 - 1 =
  // 0 and the hanging one 1 - 0 = 1, so one request is still open.
  it.each<[string, Record<string, Outcome>, boolean]>([
    ['a refused first request', { '/App/Chat/a': 'refuse' }, true],
    ['an HTTP error', { '/App/Chat/a': 'http500' }, true],
    ['one answered, one refused', { '/App/Chat/a': 'answer', '/App/Chat/b': 'refuse' }, true],
    ['one refused, one still on the way', { '/App/Chat/a': 'refuse', '/App/Chat/b': 'hang' }, false],
  ])('%s: settled %s', async (_name, outcomes, settles) => {
    const { flags, first, pipeline } = startUp(outcomes)
    // Not awaited, because a hanging request would never let the test go on.
    for (const path of Object.keys(outcomes)) void pipeline.post(`${HOST}${path}`, {})
    let isSettled = false
    void first.settled().then(() => (isSettled = true))
    await flush()
    await flush()
    expect(isSettled).toBe(settles)
    // a failure stays on the pipeline's list as it is
    const failedUrls = Object.entries(outcomes).filter(([, o]) => o === 'refuse' || o === 'http500').map(([p]) => `${HOST}${p}`)
    for (const url of failedUrls) expect(flags.ConfigUrlArray).toContain(url)
  })

  it('a failed address asked for again and answered leaves nothing open', async () => {
    const outcomes: Record<string, Outcome> = { '/App/Chat/a': 'refuse' }
    const { flags, first, pipeline } = startUp(outcomes)
    await pipeline.post(`${HOST}/App/Chat/a`, {})
    outcomes['/App/Chat/a'] = 'answer'
    // Ends with one entry on the list against one recorded failure, so 1 - 1 leaves nothing open.
    await pipeline.post(`${HOST}/App/Chat/a`, {})
    expect(flags.ConfigUrlArray).toEqual([`${HOST}/App/Chat/a`])
    expect(first.open()).toBe(0)
  })
})
