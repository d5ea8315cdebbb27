import { reactive } from 'vue'
import { isOk, type ShopResult } from '@/api/client'
import type { ScreenContext } from '@/state/context'
import { createLock } from '@/state/lock'
import { flipDefault } from './recordsRules'

export interface RecordListOptions<T> {
  /** The call for the list. */
  fetchList(): Promise<ShopResult<T[]>>
  /** The call that makes the record the default. */
  sendDefault(record: T): Promise<ShopResult>
  /** Tells the checkout's records of every list shown. */
  changed(list: T[]): void
}

/** What the address book and the identity-card list share: loading, the empty state, the default marker and the locks. */
export function recordList<T extends { Id: number | string; IsDefault: number | string }>(ctx: ScreenContext, options: RecordListOptions<T>) {
  const state: { list: T[]; isEmpty: boolean; hasFailed: boolean } = reactive({
    list: [],
    /** The empty state with "快去添加". */
    isEmpty: false,
    /** The list did not come and there is none on show: the retry. */
    hasFailed: false,
  }) as { list: T[]; isEmpty: boolean; hasFailed: boolean }
  const defaultLock = createLock(ctx.toast)
  const deleteLock = createLock(ctx.toast)

  function show(list: T[]) {
    state.list = list
    // an empty list says so, whether it came empty or its last record was deleted
    state.isEmpty = list.length === 0
    options.changed(list)
  }

  // While a deletion is being confirmed or sent, a list that arrives waits: the shop lists the
  // default first, so a reload after the marker moved would reorder the rows under the confirm
  // box, and the row that disappears would not be the one the shopper saw at that place.
  let holds = 0
  let heldList: T[] | null = null

  /** Every entry of the screen, the first one included. */
  async function load() {
    const r = await options.fetchList()
    // a reload that fails while a list is on show keeps that list (the pipeline has told the shopper)
    state.hasFailed = !r.answered && state.list.length === 0 && !state.isEmpty
    if (!r.answered) return
    if (!isOk(r.reply)) state.isEmpty = true
    else if (holds > 0) heldList = Array.isArray(r.reply.data) ? r.reply.data : []
    else show(Array.isArray(r.reply.data) ? r.reply.data : [])
  }

  /** A deletion from its confirm box to its reply, with the rows kept where they are. */
  async function holdingRows(work: () => Promise<void>) {
    holds++
    try {
      await work()
    } finally {
      holds--
      if (holds === 0 && heldList) {
        const next = heldList
        heldList = null
        show(next)
      }
    }
  }

  /** The shop has deleted the record: its row goes, also from a list that waits to be shown. */
  function drop(record: T) {
    const other = (x: T) => String(x.Id) !== String(record.Id)
    if (heldList) heldList = heldList.filter(other)
    show(state.list.filter(other))
  }

  function toggleDefault(record: T) {
    return defaultLock.run(async () => {
      const r = await options.sendDefault(record)
      if (isOk(r.reply)) show(flipDefault(state.list, record.Id))
      if (typeof r.reply?.message === 'string' && r.reply.message) ctx.toast(r.reply.message)
    })
  }

  return { state, defaultLock, deleteLock, show, load, toggleDefault, holdingRows, drop }
}
