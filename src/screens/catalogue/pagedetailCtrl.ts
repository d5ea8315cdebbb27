import { textParam } from '@/core/screens'
import { ref } from 'vue'
import { isOk } from '@/api/client'
import type { ScreenContext } from '@/state/context'

/** The shop's seller id on the shop server. */
export const SELLER_ID = 1077
export const PAGE_KEY = 'PageDetails'

export interface CustomPage {
  Title: string
  /** Markup from the shop; shown only through `to_trusted`. */
  Content: string
  [field: string]: unknown
}

function asPage(value: unknown): CustomPage | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  return { ...v, Title: typeof v.Title === 'string' ? v.Title : '', Content: typeof v.Content === 'string' ? v.Content : '' }
}

/** `pagedetail`: a content page of the shop. Opened without a code it shows the page seen last. */
export function pagedetailCtrl(ctx: ScreenContext, params: Record<string, unknown>) {
  const page = ref<CustomPage | null>(null)
  /** The page did not come (no answer, a refusal, or no page in the reply): the screen offers to ask again. */
  const hasFailed = ref(false)

  async function load(code: unknown) {
    hasFailed.value = false
    const result = await ctx.api.call('Index.getPage', { Code: textParam(code), Seller_Id: SELLER_ID })
    const shown = result.answered && isOk(result.reply) ? asPage(result.reply.data) : null
    if (!shown) {
      hasFailed.value = page.value === null
      return
    }
    page.value = shown
    ctx.locals.setObject(PAGE_KEY, result.reply?.data)
  }

  if (params.data === '没传到') page.value = asPage(ctx.locals.getObject(PAGE_KEY))
  else void load(params.data)

  return { page, hasFailed, retry: () => load(params.data) }
}
