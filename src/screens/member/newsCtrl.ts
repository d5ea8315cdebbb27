import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { MessageEntry, MessageKind } from '@contract/Jpush'
import type { ScreenContext } from '@/state/context'
import { createKeyedLock } from '@/state/lock'
import { usePagedList } from '@/state/pagedList'
import { messageOpens } from './memberRules'

export const NEWS_PAGE_SIZE = 10

export const NEWS_TABS: readonly { kind: MessageKind; label: string }[] = [
  { kind: 'User', label: '用户消息' },
  { kind: 'Activity', label: '活动消息' },
  { kind: 'System', label: '系统消息' },
]

/** `newsCtrl`: the shopper's messages by kind, ten a page, each opening its target or its detail. */
export function newsCtrl(ctx: ScreenContext) {
  const state = reactive({
    kind: 'User' as MessageKind,
    /** The kind's first page was refused: the empty state. */
    isRefused: false,
  })
  const deleting = createKeyedLock(ctx.toast)
  const list = usePagedList<MessageEntry, MessageEntry[]>({
    pageSize: NEWS_PAGE_SIZE,
    fetch: (page, quiet) => {
      if (quiet) ctx.nav.quietNext()
      return ctx.api.call('Jpush.getMessage', { Type: state.kind, page_size: page, page_num: NEWS_PAGE_SIZE, order: 'desc' })
    },
    entriesOf: (reply) => reply.data,
    onOk: (_reply, kind) => {
      if (kind !== 'more') state.isRefused = false
    },
    onRefused: (_reply, kind) => {
      if (kind !== 'more') state.isRefused = true
    },
  })
  void list.loadFirst()

  /** Another kind: the list empties at once and the kind's first page comes. */
  function selectKind(kind: MessageKind) {
    if (kind === state.kind) return
    state.kind = kind
    state.isRefused = false
    list.state.list = []
    list.state.isLoaded = false
    list.state.isFinished = false
    void list.replace()
  }

  function open(message: MessageEntry) {
    const opens = messageOpens(message.Extras)
    if (!opens) return
    if (opens.screen === 'detail') ctx.nav.stateGo('NewsDetail', { data: message })
    else ctx.nav.stateGo(opens.screen, opens.params)
  }

  /** "删除", without asking: the row goes when the server has deleted it. */
  async function remove(message: MessageEntry) {
    const kind = state.kind
    await deleting.run(message.Id, async () => {
      const result = await ctx.api.call('Jpush.delMessage', { Type: kind, MessageId: message.Id })
      if (!result.answered) return
      if (isOk(result.reply)) list.removeWhere((m) => m.Id === message.Id)
      else ctx.toast('删除失败')
    })
  }

  return { state, list, deleting, selectKind, open, remove, back: () => ctx.nav.reback() }
}
