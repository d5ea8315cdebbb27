import { reactive } from 'vue'
import { isOk } from '@/api/client'
import type { ScreenContext } from '@/state/context'

/** A commodity category as the category tab shows it. */
export interface CategoryEntry {
  Id: number | string
  Name: string
  DetailImageUrl: string
  [field: string]: unknown
}


/** The category tab ("分类"): one picture per category, refreshed by pulling down. */
export function ClassifyCtrl(ctx: ScreenContext) {
  const state = reactive({ categories: [] as CategoryEntry[], isRefreshing: false, hasFailed: false })

  async function load(quiet: boolean) {
    if (quiet) ctx.nav.quietNext()
    const result = await ctx.api.read('Index.CommodityGroups')
    // anything but a 200 reply keeps the categories already shown
    if (result.answered && isOk(result.reply) && Array.isArray(result.reply.data)) state.categories = result.reply.data
    // with nothing to show the tab says so and offers to ask again
    state.hasFailed = state.categories.length === 0
  }

  void load(false)

  return {
    state,
    retry: () => load(false),
    async refresh() {
      state.isRefreshing = true
      try {
        await load(true)
      } finally {
        state.isRefreshing = false
      }
    },
    open(category: CategoryEntry) {
      ctx.nav.stateGo('classifyList', { data: category.Id, classname: category.Name })
    },
  }
}
