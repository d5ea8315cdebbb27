/**
 * The chat's history from the shop, on the one paged list: the newest page when the chat opens,
 * older pages put before the messages shown ("加载更多"), and the look-ups a reconnection makes.
 * Every message is shown once, whether it came over the connection or in a page of history.
 */
import { isOk } from '@/api/client'
import type { ChatEntry, ChatRecordReply } from '@contract/Service'
import type { ScreenContext } from '@/state/context'
import type { StoredMessage } from '@/state/chatConnection'
import { usePagedList } from '@/state/pagedList'

export const HISTORY_PAGE = 10
/** How far back a reconnection looks for messages of the shopper's that the server stored without an echo. */
const STORED_PAGES = 5

/** A message of the chat's list. */
export interface ChatLine {
  /** Unique within the list (for the view). */
  key: string
  /** The server's id; none for the greeting and the agent-offline line. */
  Id?: number
  source_id: number | string
  message: string
  date: string
  Image: boolean
  /** Sent by the account using the app (shown on the right). */
  ClassType: boolean
}

export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The lines on show and the server ids among them. */
export function useChatLines(toId: string, state: { list: ChatLine[] }) {
  let lineKey = 0
  const shownIds = new Set<number>()

  function lineOf(entry: Partial<ChatEntry>, ClassType: boolean): ChatLine {
    return {
      key: `l${++lineKey}`,
      Id: typeof entry.Id === 'number' ? entry.Id : undefined,
      source_id: entry.source_id ?? '',
      message: typeof entry.message === 'string' ? entry.message : String(entry.message ?? ''),
      date: typeof entry.date === 'string' ? entry.date : '',
      Image: entry.Image === true,
      ClassType,
    }
  }
  const isMine = (entry: Partial<ChatEntry>) => !sameId(entry.source_id, toId)
  /** The entries not on show yet, as lines (now counted as shown). */
  function fromHistory(entries: Partial<ChatEntry>[]): ChatLine[] {
    const lines = entries.filter((e) => typeof e.Id !== 'number' || !shownIds.has(e.Id)).map((e) => lineOf(e, isMine(e)))
    for (const l of lines) if (l.Id !== undefined) shownIds.add(l.Id)
    return lines
  }
  /** A line that came over the connection: false when it is on show already. */
  function takeArrived(id: unknown): boolean {
    if (typeof id !== 'number') return true
    if (shownIds.has(id)) return false
    shownIds.add(id)
    return true
  }
  /** After the newest page's lines: the messages that arrived before it and are not in it. */
  function withArrived(lines: ChatLine[]): ChatLine[] {
    return [...lines, ...state.list.filter((l) => takeArrived(l.Id))]
  }

  return { lineOf, isMine, fromHistory, takeArrived, withArrived, shownIds }
}

export type ChatLines = ReturnType<typeof useChatLines>

interface HistoryView {
  list: ChatLine[]
  scrollToEnd: number
  keepPosition: number
}

export function useChatHistory(
  ctx: ScreenContext,
  toId: string,
  state: HistoryView,
  lines: ChatLines,
  hooks: { lead(reply: ChatRecordReply): ChatLine[]; seen(id: number): void },
) {
  const history = (page: number) => ctx.api.call('Service.getChatRecord', { To_Customer_Id: toId, page_size: page, page_num: HISTORY_PAGE })
  // the newest page came: "加载更多" goes on from it (until then it asks for the newest page again)
  let hasFirstHistory = false

  const paging = usePagedList<ChatEntry, ChatEntry[], ChatRecordReply>({
    pageSize: HISTORY_PAGE,
    fetch: (page, quiet) => {
      if (quiet) ctx.nav.quietNext()
      return history(page)
    },
    entriesOf: (reply) => reply.data,
    onOk(reply, kind) {
      const entries = Array.isArray(reply.data) ? reply.data : []
      if (kind === 'more') {
        const older = lines.fromHistory(entries)
        if (older.length === 0) return
        state.list = [...older, ...state.list]
        state.keepPosition++
        return
      }
      hasFirstHistory = true
      // the newest page replaces what is on show; messages that arrived before it are kept after it
      lines.shownIds.clear()
      state.list = lines.withArrived([...lines.fromHistory(entries), ...hooks.lead(reply)])
      state.scrollToEnd++
      for (const l of state.list) if (l.Id !== undefined) hooks.seen(l.Id)
    },
    // a refused newest page leaves "加载更多" to ask for it again; a refused older page ends the history
    onRefused: (_reply, kind) => kind === 'more',
  })

  /** The shopper's messages that the shop has stored after message `afterId`, from the newest pages of the history. */
  async function storedSince(afterId: number): Promise<StoredMessage[] | null> {
    const mine: StoredMessage[] = []
    for (let page = 1; page <= STORED_PAGES; page++) {
      ctx.nav.quietNext()
      const reply = (await history(page)).reply
      if (!isOk(reply)) return null
      const entries = Array.isArray(reply.data) ? reply.data : []
      for (const e of entries) {
        if (typeof e.Id === 'number' && e.Id > afterId && lines.isMine(e)) mine.push({ Id: e.Id, to_id: toId, message: String(e.message) })
      }
      if (entries.length < HISTORY_PAGE || entries.some((e) => typeof e.Id === 'number' && e.Id <= afterId)) break
    }
    return mine.sort((a, b) => a.Id - b.Id)
  }

  /** After a reconnection: the messages that arrived while the connection was down. */
  async function catchUp() {
    ctx.nav.quietNext()
    const result = await history(1)
    const reply = result.reply
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    const newest = Math.max(0, ...state.list.map((l) => l.Id ?? 0))
    const missed = lines.fromHistory(reply.data.filter((e) => typeof e.Id === 'number' && e.Id > newest))
    if (missed.length === 0) return
    state.list = [...state.list, ...missed]
    state.scrollToEnd++
  }

  return {
    paging: paging.state,
    loadFirst: paging.loadFirst,
    /** "加载更多": the page before the oldest shown, put before it. */
    async loadMoreHistory() {
      if (paging.state.isFinished || paging.state.isReplacing || paging.state.isLoadingMore) return
      if (!hasFirstHistory) return paging.loadFirst()
      await paging.loadMore()
    },
    storedSince,
    catchUp,
  }
}
