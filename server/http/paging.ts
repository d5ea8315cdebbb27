/**
 * Paging of the shop's list requests: the page number (from 1) travels in `page_size` and the
 * page size in `page_num` (the shop's own naming); a page past the end is an empty page.
 */
import { wholeNumber } from '../domain/numbers'
import { refuse } from './shared'

export { sameId, wholeNumber } from '../domain/numbers'

export const MAX_PAGE_SIZE = 50

export interface Paging {
  page: number
  size: number
}

/** The paging of a list request, or undefined when it is not usable (the route refuses it). */
export function pagingOf(body: { page_size?: unknown; page_num?: unknown }, defaultSize: number, maxSize = MAX_PAGE_SIZE): Paging | undefined {
  const page = body.page_size === undefined ? 1 : wholeNumber(body.page_size)
  const size = body.page_num === undefined ? defaultSize : wholeNumber(body.page_num)
  if (page === undefined || size === undefined || page < 1 || size < 1 || size > maxSize) return undefined
  return { page, size }
}

export function pageOf<T>(items: readonly T[], { page, size }: Paging): T[] {
  return items.slice((page - 1) * size, page * size)
}

export const BAD_PAGING = refuse(400, '分页参数有误')
