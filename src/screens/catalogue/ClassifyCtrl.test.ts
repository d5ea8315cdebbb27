// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { scriptedShop, ok, refused, settle } from '@/test/shop'
import { ClassifyCtrl } from './ClassifyCtrl'

/**
 * Checks the category tab's loading against a scripted shop: the first load at build is not quiet,
 * a pull-down refresh is, and a failed refresh leaves the list alone. Opening a category hands its
 * id and name on as route parameters.
 */
const category = (Id: number, Name: string) => ({ Id, Name, DetailImageUrl: `http://pic.test/category/${Id}.svg` })

describe('the category tab', () => {
  it('lists the categories at build and opens one as a category list', async () => {
    const shop = scriptedShop({ 'Index.CommodityGroups': () => ok([category(1, '母婴用品'), category(2, '美妆个护')]) })
    const screen = ClassifyCtrl(shop.ctx)
    await settle()
    expect(shop.calls[0]).toMatchObject({ method: 'GET', quiet: false })
    expect(screen.state.categories.map((c) => c.Name)).toEqual(['母婴用品', '美妆个护'])
    screen.open(screen.state.categories[1])
    expect(shop.nav.go).toHaveBeenCalledWith('classifyList', { data: 2, classname: '美妆个护' }, { direction: 'forward' })
  })

  it.each([
    ['a refusal', refused(500, '服务器开小差了')],
    ['no answer', 'no answer' as const],
  ])('pull-to-refresh keeps the categories on %s and ends the spinner', async (_name, answer) => {
    let round = 0
    // Only the request sent at build gets the list. The refresh gets the failing answer, so the
    // one category still on show must come from the first round.
    const shop = scriptedShop({ 'Index.CommodityGroups': () => (++round === 1 ? ok([category(1, '母婴用品')]) : answer) })
    const screen = ClassifyCtrl(shop.ctx)
    await settle()
    await screen.refresh()
    expect(shop.calls[1].quiet).toBe(true)
    expect(screen.state.categories).toHaveLength(1)
    expect(screen.state.isRefreshing).toBe(false)
  })
})
