/**
 * The cart as the screen shows it: the lines read from the shop, the selection's total and the
 * badge. The cart's other parts (selection, line edits, checkout) work on this one view.
 */
import { reactive } from 'vue'
import { isOk } from '@/api/client'
import { useCartStore } from '@/state/cart'
import type { ScreenContext } from '@/state/context'
import { afterSelectionDelete, cartViewOf, displayedLines, selectedTotal, type CartLineId, type CartView } from './cartRules'

const figure = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

export function useCartView(ctx: ScreenContext, onLoad: () => void) {
  const cart = useCartStore()
  const shell = ctx.shell

  const state = reactive({
    ShopCarDetails: null as CartView | null,
    total: 0,
    ShopCarShowType: true,
    editShopCarText: '编辑',
    balance: false,
    inVisible: false,
    aboutprod: true,
    aboutprodType: false,
    selectAll: false,
    /** The cart read got no answer: the screen offers to load it again. */
    hasFailedLoad: false,
  })

  const lines = () => (state.ShopCarDetails ? displayedLines(state.ShopCarDetails) : [])
  const findLine = (id: CartLineId) => lines().find((l) => l.Id === id)
  function recompute() {
    state.total = state.ShopCarDetails ? selectedTotal(state.ShopCarDetails, cart.ShoppCarId) : 0
  }
  function moveBadge(by: number) {
    shell.shoppingCommodityNumberTotal = Math.max(0, shell.shoppingCommodityNumberTotal + by)
  }
  function showEmptyAtZero() {
    if (shell.shoppingCommodityNumberTotal <= 0) {
      state.aboutprod = true
      state.inVisible = false
    }
  }
  /** Lines ordered or deleted: off the shown cart and their units off the badge; the selection is empty. */
  function dropSelected(ids: readonly CartLineId[]) {
    if (state.ShopCarDetails) {
      const { cart: next, units } = afterSelectionDelete(state.ShopCarDetails, ids)
      state.ShopCarDetails = next
      moveBadge(-units)
    }
    cart.ShoppCarId = []
    state.selectAll = false
  }

  async function load() {
    state.ShopCarDetails = null
    state.aboutprod = true
    state.aboutprodType = false
    state.hasFailedLoad = false
    state.total = 0
    onLoad()
    cart.ShoppCarId = []
    state.ShopCarShowType = true
    state.editShopCarText = '编辑'
    state.balance = false
    state.selectAll = false
    const res = await ctx.api.read('Shopping.getShoppingCart_v3')
    const reply = res.reply
    if (!reply || !res.answered) {
      state.hasFailedLoad = true
      return
    }
    state.aboutprodType = true
    shell.shoppingCommodityNumberTotal = Math.max(0, Math.trunc(figure(reply.shoppingCommodityNumberTotal)))
    if (isOk(reply)) {
      state.aboutprod = false
      state.balance = true
      shell.IsLogin = reply.IsLogin === true
      state.ShopCarDetails = cartViewOf(reply.data)
      state.inVisible = true
    } else {
      state.aboutprod = true
      state.inVisible = false
    }
  }

  function editShopCar() {
    state.ShopCarShowType = !state.ShopCarShowType
    state.editShopCarText = state.ShopCarShowType ? '编辑' : '完成'
    if (!state.ShopCarDetails) return
    state.balance = state.ShopCarShowType
    state.inVisible = state.ShopCarShowType
  }

  return { state, cart, lines, findLine, recompute, moveBadge, showEmptyAtZero, dropSelected, load, editShopCar }
}

export type CartViewUnit = ReturnType<typeof useCartView>
