// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ShopResult } from '@/api/client'
import { usePagedList } from './pagedList'
import { createKeyedLock, createLock, BUSY_TEXT } from './lock'
import { firstFailing, submitForm } from './formKit'

/**
 * Each entry encodes its page and position: page(2, 3) carries 200, 201 and 202. An assertion on
 * the list therefore shows which pages landed and in what order.
 */
const page = (n: number, size: number): ShopResult<number[]> => ({
  answered: true,
  httpStatus: 200,
  reply: { status: 200, data: Array.from({ length: size }, (_, i) => n * 100 + i) },
})
/**
 * A request that got no answer: status 0 and no reply at all. A refusal differs in being answered,
 * with a reply whose own status is not 200.
 */
const noAnswer: ShopResult<number[]> = { answered: false, httpStatus: 0 }

/**
 * Hands out a promise together with its resolver, so a test chooses the moment a reply lands. The
 * Promise executor runs synchronously, so `arrive` is already assigned at the return, which is
 * what the `!` on its declaration relies on.
 */
function held() {
  let arrive!: (r: ShopResult<number[]>) => void
  const promise = new Promise<ShopResult<number[]>>((r) => (arrive = r))
  return { promise, arrive }
}

/**
 * With a page size of 3, `page(n, 3)` is a full page and anything shorter ends the list. No
 * `onRefused` is passed, so lists built here show the default handling of a refusal.
 */
function listOf(fetch: (page: number, quiet: boolean) => Promise<ShopResult<number[]>>) {
  return usePagedList<number, number[]>({ pageSize: 3, fetch, entriesOf: (r) => r.data })
}

describe('the paged list', () => {
  it('appends pages, quietly, until a short page ends it', async () => {
    const asked: [number, boolean][] = []
    // Pages 1 and 2 come back full and page 3 holds one entry, 300. The comma expression records
    // the request before giving the reply.
    const list = listOf(async (p, quiet) => (asked.push([p, quiet]), page(p, p < 3 ? 3 : 1)))
    await list.loadFirst()
    await list.loadMore()
    await list.loadMore()
    // This call follows the short page, so it must not reach `fetch`: `asked` stays at three
    // requests.
    await list.loadMore()
    expect(asked).toEqual([[1, false], [2, true], [3, true]])
    expect(list.state.list).toEqual([100, 101, 102, 200, 201, 202, 300])
    expect(list.state.isFinished).toBe(true)
  })

  it('keeps its page when a load-more gets no answer, and asks for the same page again', async () => {
    const answers = [page(1, 3), noAnswer, page(2, 3)]
    const asked: number[] = []
    // Replies are used up by call order, not by page number, so the second request for page 2 gets
    // the reply that the first one missed.
    const list = listOf(async (p) => (asked.push(p), answers.shift()!))
    await list.loadFirst()
    await list.loadMore()
    expect(list.state.failedLoads).toBe(1)
    await list.loadMore()
    // Page 2 appears twice because the unanswered load left the page at 1. Had the page advanced
    // anyway, the third request would have been for page 3 and entries 200 to 202 would be lost.
    expect(asked).toEqual([1, 2, 2])
    expect(list.state.list).toHaveLength(6)
  })

  it('drops a load-more that arrives after a refresh (no duplicates, page not lowered)', async () => {
    const more = held()
    let call = 0
    const list = listOf((p) => {
      call++
      // The second request is the load-more for page 2. It stays open while the refresh, the third
      // request, is answered at once.
      if (call === 2) return more.promise
      return Promise.resolve(page(p, 3))
    })
    await list.loadFirst()
    const loading = list.loadMore()
    await list.refresh()
    // The page 2 reply lands when the list already holds the refreshed page 1. Appending it would
    // leave six entries here, and the next load-more could then repeat or skip a page.
    more.arrive(page(2, 3))
    await loading
    expect(list.state.list).toEqual([100, 101, 102])
    expect(list.state.page).toBe(1)
    // Dropping the late reply must not leave the list stuck: this load-more asks for page 2 again
    // and brings the list from three entries to six.
    await list.loadMore()
    expect(list.state.list).toHaveLength(6)
  })

  it('never lets an earlier replace land after a later one', async () => {
    const first = held()
    // The first replace gets the held reply and the second gets page 7 straight away, so the
    // replies finish in the opposite order to the requests.
    const replies = [first.promise, Promise.resolve(page(7, 2))]
    const list = listOf(() => replies.shift()!)
    const a = list.replace()
    const b = list.replace()
    await b
    first.arrive(page(1, 3))
    await a
    expect(list.state.list).toEqual([700, 701])
    // The overtaken replace must not leave the busy flag set once both calls have settled.
    expect(list.state.isReplacing).toBe(false)
  })

  it('shows a retry when the first page gets no answer, and the empty state after an empty answer', async () => {
    const answers = [noAnswer, page(1, 0)]
    const list = listOf(async () => answers.shift()!)
    await list.loadFirst()
    // No answer leaves the list unloaded, which lets a screen tell "try again" from "nothing
    // here". The empty answer below sets loaded and finished and clears the failure.
    expect([list.state.hasFailedFirst, list.state.isLoaded]).toEqual([true, false])
    await list.loadFirst()
    expect([list.state.hasFailedFirst, list.state.isLoaded, list.state.isFinished]).toEqual([false, true, true])
  })

  it('finishes on a refusal unless the screen says otherwise', async () => {
    const refusal: ShopResult<number[]> = { answered: true, httpStatus: 200, reply: { status: 201, message: '没有数据' } }
    // Returning false from `onRefused` keeps the list open after a refusal. `ended` gets the same
    // reply without that hook and finishes.
    const kept = usePagedList<number, number[]>({ pageSize: 3, fetch: async () => refusal, entriesOf: (r) => r.data, onRefused: () => false })
    await kept.loadFirst()
    expect(kept.state.isFinished).toBe(false)
    const ended = listOf(async () => refusal)
    await ended.loadFirst()
    expect(ended.state.isFinished).toBe(true)
  })
})

describe('the lock', () => {
  it('runs one submission at a time and says so to the second tap', async () => {
    const toasts: string[] = []
    const lock = createLock((t) => toasts.push(t))
    const gate = held()
    let sent = 0
    // Deliberately not awaited: the lock stays taken until `gate` is released, so the next call
    // meets a busy lock.
    const first = lock.run(() => (sent++, gate.promise))
    expect(await lock.run(() => sent++)).toBeUndefined()
    expect(toasts).toEqual([BUSY_TEXT])
    gate.arrive(noAnswer)
    await first
    await lock.run(() => sent++)
    // The first and third callbacks ran. The one turned away in between was never called,
    // otherwise this would be 3.
    expect(sent).toBe(2)
  })

  it('opens again after a failure', async () => {
    const lock = createLock()
    // The rejection reaches the caller unchanged, and the lock is released all the same.
    await expect(lock.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(lock.isBusy).toBe(false)
  })

  it('keyed: a busy card never holds up another one', async () => {
    const lock = createKeyedLock()
    const gate = held()
    const a = lock.run(1, () => gate.promise)
    // Locked under the number 1 and queried with the string '1': both forms must name the same
    // key.
    expect(lock.isBusy('1')).toBe(true)
    expect(await lock.run(2, () => 'b')).toBe('b')
    expect(await lock.run(1, () => 'again')).toBeUndefined()
    gate.arrive(noAnswer)
    await a
    expect(lock.isBusy(1)).toBe(false)
  })
})

describe('the form kit', () => {
  // A check is either a plain boolean or a function. The counter in the third entry would reveal a
  // function being called after 'b' has already failed.
  it('gives the first failing text and runs no later check', () => {
    let later = 0
    const checks = [
      [true, 'a'],
      [() => false, 'b'],
      [() => (later++, false), 'c'],
    ] as const
    expect(firstFailing(checks)).toBe('b')
    expect(later).toBe(0)
    expect(firstFailing([[true, 'a']])).toBeNull()
  })

  // Columns after the title: the checks, the reply to the send, the expected outcome, the toasts
  // shown and the number of sends. Only the failing check expects 0 sends.
  it.each([
    ['a failing check sends nothing', [[false, '请输入手机号码']], page(1, 1), 'checked', ['请输入手机号码'], 0],
    ['a refusal shows its message', [], { answered: true, httpStatus: 200, reply: { status: 201, message: '验证码错误' } }, 'refused', ['验证码错误'], 1],
    ['no answer adds nothing to the pipeline toast', [], noAnswer, 'unanswered', [], 1],
    ['a success', [], page(1, 1), 'ok', [], 1],
  ] as const)('%s', async (_case, checks, result, outcome, toasts, sends) => {
    const shown: string[] = []
    let sent = 0
    const r = await submitForm({ lock: createLock(), toast: (t) => shown.push(t), checks, send: async () => (sent++, result as ShopResult) })
    expect([r, shown, sent]).toEqual([outcome, toasts, sends])
  })
})
