/*
 * Drives the identity-card list on top of the shared recordList, which gets the card-specific
 * calls and supplies the state, locks and loading handed through below. Deleting is added here: it
 * confirms, sends under the delete lock and drops the row only on success.
 */
import { isOk } from '@/api/client'
import type { IdCardRecord } from '@contract/Customers'
import type { ScreenContext } from '@/state/context'
import type { RecordListDeps } from './addressCtrl'
import { recordList } from './recordList'

/** `IDinformationCtrl`: the identity cards, their numbers masked — the default marker, deleting, the editor. */
export function IDinformationCtrl(ctx: ScreenContext, deps: RecordListDeps) {
  const list = recordList<IdCardRecord>(ctx, {
    fetchList: () => ctx.api.read('Customers.getIdCardListData'),
    sendDefault: (card) => ctx.api.call('Customers.setIdCardDefault', { IdCard_Id: card.Id }),
    changed: (cards) => deps.records.cardsChanged(cards),
  })

  const remove = (card: IdCardRecord) =>
    list.holdingRows(async () => {
      const isSure = await deps.confirm({ message: '你确定要删除这个身份证信息吗?', confirmText: '确认', cancelText: '取消' })
      if (!isSure) return
      // The lock is taken only after the confirmation, so a cancelled question never holds it.
      await list.deleteLock.run(async () => {
        const r = await ctx.api.call('Customers.delIdCardData', { IdCard_Id: card.Id })
        // a failed request has been told by the pipeline
        if (!r.answered && r.reply === undefined) return
        // Without a success the row stays in the list.
        if (!isOk(r.reply)) {
          ctx.toast('删除失败')
          return
        }
        // the checkout asks for its identity list again (cardsChanged)
        list.drop(card)
        ctx.toast('删除成功')
      })
    })

  return {
    state: list.state,
    defaultLock: list.defaultLock,
    deleteLock: list.deleteLock,
    load: list.load,
    toggleDefault: list.toggleDefault,
    remove,
    // The empty detail makes the editor add a card instead of editing one.
    addNew: () => ctx.nav.stateGo('IdCardDetail', { detail: '' }),
    // A copy, so the editor's parameter is not the list's own row object.
    edit: (card: IdCardRecord) => ctx.nav.stateGo('IdCardDetail', { detail: { ...card } }),
    back: () => ctx.nav.reback(),
  }
}
