/** The cart's line edits: quantities, deleting a line or the selection, reviving a stale line. */
import { isOk } from '@/api/client'
import type { ScreenContext } from '@/state/context'
import { createKeyedLock, createLock } from '@/state/lock'
import type { ConfirmOptions } from '@/ui/confirm'
import type { CartViewUnit } from './cartView'
import { afterLineDelete, steppedQuantity, type CartLineId } from './cartRules'

export const DELETE_CONFIRM: ConfirmOptions = { message: '是否确定删除该商品？', confirmText: '确定', cancelText: '取消' }

export function useCartLines(ctx: ScreenContext, view: CartViewUnit, confirm: (options: ConfirmOptions) => Promise<boolean>) {
  const { state, cart } = view
  const deleteLock = createLock(ctx.toast)
  const lineLock = createKeyedLock(ctx.toast)

  async function editQuantity(id: CartLineId, quantity: unknown, action: 'add' | 'red') {
    const wanted = steppedQuantity(quantity, action)
    if (wanted === null) return
    await lineLock.run(id, async () => {
      const res = await ctx.api.call('Shopping.updateQuantity', { CartId: id, Quantity: wanted })
      const reply = res.reply
      if (!reply || !res.answered) return
      if (!isOk(reply)) {
        if (reply.message) ctx.toast(String(reply.message))
        return
      }
      const line = view.findLine(id)
      if (!line) return
      view.moveBadge(wanted - Number(line.Quantity))
      line.Quantity = wanted
      view.recompute()
    })
  }

  /** mode 1: the one line `id` (its "删除", or "失 效"); mode 0: the selection. */
  async function delShopCar(id: CartLineId | null, _position: number, mode: 0 | 1, _quantity?: number) {
    if (mode === 0 && cart.ShoppCarId.length === 0) return
    // a line's own delete names its line: without one there is nothing to delete (never the selection)
    if (mode === 1 && id === null) return
    // the lock is taken from the tap on: a second tap before the box is up asks nothing more
    await deleteLock.run(async () => {
      if (!(await confirm(DELETE_CONFIRM))) return
      const ids = mode === 1 && id !== null ? id : [...cart.ShoppCarId]
      const res = await ctx.api.call('Shopping.delCartitem', { ids })
      if (!res.answered && !res.reply) return
      if (!isOk(res.reply) || !state.ShopCarDetails) {
        ctx.toast('删除失败')
        return
      }
      if (mode === 1 && id !== null) {
        const { cart: next, units } = afterLineDelete(state.ShopCarDetails, id)
        state.ShopCarDetails = next
        view.moveBadge(-units)
        const at = cart.ShoppCarId.indexOf(id)
        if (at >= 0) cart.ShoppCarId.splice(at, 1)
      } else {
        view.dropSelected([...cart.ShoppCarId])
      }
      view.recompute()
      view.showEmptyAtZero()
      ctx.toast('删除成功')
    })
  }

  /** Revives a line that must be refreshed (`_group` 1 an ordinary line, 0 a line of a bundle group). */
  async function Refresh(id: CartLineId, _position?: number, _group?: 0 | 1) {
    await lineLock.run(id, async () => {
      const res = await ctx.api.call('Shopping.RefreshStatus', { Id: id })
      if (!res.reply) return
      if (res.reply.message) ctx.toast(String(res.reply.message))
      if (!isOk(res.reply)) return
      const line = view.findLine(id)
      if (line) line.Status = 1
    })
  }

  return { lineLock, deleteLock, editQuantity, delShopCar, Refresh }
}
