/** The cart's selection: lines chosen one by one or all at once ("全选"), and their total. */
import type { CartViewUnit } from './cartView'
import { isInEffect, NOT_SELECTED, SELECTED, type CartLineId } from './cartRules'

export function useCartSelection(view: CartViewUnit, onNoneSelected: () => void) {
  const { state, cart } = view

  function changeNum(id: CartLineId) {
    const line = view.findLine(id)
    // a line that must be refreshed, or is no longer valid, is covered and cannot be chosen
    if (!line || !isInEffect(line)) return
    const at = cart.ShoppCarId.indexOf(id)
    if (at < 0) cart.ShoppCarId.push(id)
    else cart.ShoppCarId.splice(at, 1)
    line.ClassName = at < 0 ? SELECTED : NOT_SELECTED
    view.recompute()
  }

  function allSelect() {
    cart.ShoppCarId = []
    const inEffect = view.lines().filter(isInEffect)
    if (state.selectAll) {
      for (const l of inEffect) l.ClassName = NOT_SELECTED
      state.total = 0
      onNoneSelected()
    } else {
      for (const l of inEffect) l.ClassName = SELECTED
      cart.ShoppCarId = inEffect.map((l) => l.Id)
      view.recompute()
    }
    state.selectAll = !state.selectAll
  }

  return { changeNum, allSelect }
}
