import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { IdCardRecord } from '@/api/Customers'
import { CustomersCardPaths, CustomersPaths } from '@/api/Customers'
import type { ScreenContext } from '@/state/context'
import { createLock } from '@/state/lock'
import type { RecordListDeps } from './addressCtrl'
import { flipDefault } from './recordsRules'

/** `IDinformationCtrl`: the identity cards, their numbers masked — the default marker, deleting, the editor. */
export function IDinformationCtrl(ctx: ScreenContext, deps: RecordListDeps) {
  const state = reactive({
    list: [] as IdCardRecord[],
    /** "还没有身份证信息哦~" with "快去添加". */
    isEmpty: false,
  })
  const defaultLock = createLock(ctx.toast)
  const deleteLock = createLock(ctx.toast)

  function show(list: IdCardRecord[]) {
    state.list = list
    // an empty list says so, whether it came empty or its last card was deleted
    state.isEmpty = list.length === 0
    deps.records.cardsChanged(list)
  }

  /** Every entry of the screen, the first one included. */
  async function load() {
    const r = await ctx.api.get<IdCardRecord[]>(CustomersPaths.getIdCardListData)
    if (!r.answered) return
    if (isOk(r.reply)) show(Array.isArray(r.reply.data) ? r.reply.data : [])
    else state.isEmpty = true
  }

  function toggleDefault(card: IdCardRecord) {
    return defaultLock.run(async () => {
      const r = await ctx.api.post(CustomersCardPaths.setIdCardDefault, { IdCard_Id: card.Id })
      if (isOk(r.reply)) show(flipDefault(state.list, card.Id))
      if (typeof r.reply?.message === 'string' && r.reply.message) ctx.toast(r.reply.message)
    })
  }

  async function remove(card: IdCardRecord) {
    const isSure = await deps.confirm({ message: '你确定要删除这个身份证信息吗?', confirmText: '确认', cancelText: '取消' })
    if (!isSure) return
    await deleteLock.run(async () => {
      const r = await ctx.api.post(CustomersCardPaths.delIdCardData, { IdCard_Id: card.Id })
      // a failed request has been told by the pipeline
      if (!r.answered && r.reply === undefined) return
      if (!isOk(r.reply)) {
        ctx.toast('删除失败')
        return
      }
      // the checkout asks for its identity list again (cardsChanged)
      show(state.list.filter((c) => String(c.Id) !== String(card.Id)))
      ctx.toast('删除成功')
    })
  }

  return {
    state,
    defaultLock,
    deleteLock,
    load,
    toggleDefault,
    remove,
    addNew: () => ctx.nav.stateGo('IdCardDetail', { detail: '' }),
    edit: (card: IdCardRecord) => ctx.nav.stateGo('IdCardDetail', { detail: { ...card } }),
    back: () => ctx.nav.reback(),
  }
}
