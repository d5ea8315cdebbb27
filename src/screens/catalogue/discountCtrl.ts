/*
 * Drives the screen of one bundle promotion: it loads the commodities page by page and takes the
 * bundle's own name and picture from the same replies. Building the controller starts the first
 * load, and the paged list then owns the entries and flags that the computed values read. Each 200
 * reply passes through `dataOf`, once for its commodities and once for the bundle.
 */
import { idParam } from '@/core/screens'
import { computed, ref } from 'vue'
import type { CommoditySummary } from '@contract/types'
import type { ScreenContext } from '@/state/context'
import { createCommodityPaging } from './commodityPaging'

export const BUNDLE_PAGE_SIZE = 4

export interface BundleEntry {
  Name: string
  IconUrl: string
  [field: string]: unknown
}

interface BundleReply {
  Commodity: CommoditySummary[]
  Discount: BundleEntry
}

/**
 * Turns null or a non-object into an empty object, so callers can read a field of any reply and
 * get undefined.
 */
const dataOf = (data: unknown): Partial<BundleReply> =>
  data !== null && typeof data === 'object' ? (data as Partial<BundleReply>) : {}

/** `discount`: the commodities of one bundle promotion ("组合优惠"), four a page. */
export function discountCtrl(ctx: ScreenContext, params: Record<string, unknown>) {
  const bundle = ref<BundleEntry | null>(null)
  const paging = createCommodityPaging<BundleReply>({
    ctx,
    pageSize: BUNDLE_PAGE_SIZE,
    fetchPage: (page) => ctx.api.call('Index.calculationDiscountList', { DiscountId: idParam(params.DiscountId), page_size: page, page_num: BUNDLE_PAGE_SIZE }),
    entriesOf: (reply) => dataOf(reply.data).Commodity,
    onOk(reply, kind) {
      const discount = dataOf(reply.data).Discount
      // Load-more replies leave the bundle alone, and so does a reply without one: title and
      // picture keep their last good values.
      if (kind !== 'more' && discount && typeof discount === 'object') bundle.value = discount
    },
  })
  void paging.loadFirst()

  return {
    ...paging,
    bundle,
    title: computed(() => bundle.value?.Name || '组合优惠'),
    picture: computed(() => (typeof bundle.value?.IconUrl === 'string' ? bundle.value.IconUrl : '')),
    /** Neither the bundle nor a commodity came: the screen offers to ask again. */
    hasFailed: computed(() => bundle.value === null && paging.state.list.length === 0 && (paging.state.hasFailedFirst || paging.state.isLoaded) && !paging.state.isReplacing),
    retry: () => paging.loadFirst(),
    open: (id: unknown) => ctx.nav.enterDetail(id),
  }
}
