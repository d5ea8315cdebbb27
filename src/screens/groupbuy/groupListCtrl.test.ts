// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { offContract, ok, refused, scriptedShop, settle, type Answer } from '@/test/shop'
import { barWidth, groupListCtrl, type GroupListKind } from './groupListCtrl'

/**
 * Fixed but for the group order id, so two entries of one list differ there alone.
 */
const anEntry = (id: number) => ({
  OpenGroupCommodity_Id: 1,
  OpenGroupOrder_Id: id,
  Commodity_Id: 1001,
  CommodityAttrGroup_Id: '',
  CommodityName: '面膜',
  attrName: null,
  Value: null,
  Url: 'http://pic.test/1001.svg',
  Discount: 59,
  Price: 99,
  attrPrice: 0,
  MemberCount: 3,
  OpeningHours: 24,
  HeadImage: '',
  Width: '33%',
})

/**
 * Each request takes the next scripted answer, and once they are used up it gets a successful
 * empty list. The first load is started but not awaited, so a test has to settle before it reads
 * the state.
 */
function setup(kind: GroupListKind, answers: Answer[]) {
  const path = { groupBuylist: '/App/Opengroup/getData', allGroupBuy: '/App/Opengroup/OfferedList', myGroupBuy: '/App/Opengroup/MyOpenGroupList' }[kind]
  const shop = scriptedShop({ [path]: () => answers.shift() ?? ok([]) })
  const logic = groupListCtrl(shop.ctx, kind)
  void logic.start()
  return { shop, logic }
}

describe('the group-buy lists', () => {
  // A refusal is still an answer: isEmpty goes up while isUnanswered stays down, so no reload is
  // offered.
  it.each([
    ['groupBuylist', 1, '还没有团购哦~'],
    ['allGroupBuy', 2, '还没有可参与的团购哦~'],
    ['myGroupBuy', 2, '您还没有团购信息哦~'],
  ] as const)('%s opens an entry with type %s and says %j when the list cannot be had', async (kind, type, emptyText) => {
    const { shop, logic } = setup(kind, [refused(999, '您还没登录呢！')])
    await settle()
    expect(logic.state.isEmpty).toBe(true)
    expect(logic.state.isUnanswered).toBe(false)
    expect(logic.setup.emptyText).toBe(emptyText)
    // open passes on whatever entry it is given together with the list's own type, so it works
    // here although the list stayed empty.
    logic.open(anEntry(5) as never)
    expect(shop.nav.go).toHaveBeenCalledWith('groupBuy', { type, detail: anEntry(5) }, expect.objectContaining({ direction: 'forward' }))
  })

  it('a refresh after a failed load shows the list without the empty state, quietly', async () => {
    const { shop, logic } = setup('allGroupBuy', ['no answer', ok([anEntry(1), anEntry(2)])])
    await settle()
    expect(logic.state.isEmpty).toBe(true)
    expect(logic.state.isUnanswered).toBe(true)
    // load clears both flags before it asks again, so nothing of the failed first load is left
    // once the second answer brings two entries.
    await logic.refresh()
    expect(logic.state.list).toHaveLength(2)
    expect(logic.state.isEmpty).toBe(false)
    expect(logic.state.isRefreshing).toBe(false)
    // Only the refresh is marked quiet, because load calls quietNext just before the request when
    // isRefresh is true.
    expect(shop.calls.map((c) => c.quiet)).toEqual([false, true])
  })

  // These replies pass isOk but fail the Array.isArray test, which sets both isEmpty and
  // isUnanswered.
  it.each([
    ['no data', offContract({ status: 200, message: '成功', data: null })],
    ['no fields', offContract({ status: 200 })],
    ['a text for the list', offContract({ status: 200, message: 404, data: '服务器返回了文字' })],
  ])('a success with %s shows the empty state with its retry', async (_case, reply) => {
    const { logic } = setup('myGroupBuy', [reply as Answer, ok([anEntry(1)])])
    await settle()
    expect(logic.state.list).toEqual([])
    expect(logic.state.isEmpty).toBe(true)
    expect(logic.state.isUnanswered).toBe(true)
    await logic.retry()
    expect(logic.state.list).toHaveLength(1)
    expect(logic.state.isEmpty).toBe(false)
  })

  // An empty array is still a list, so load takes the success branch and never raises isEmpty.
  it('an empty list is an empty screen without the empty-state text', async () => {
    const { logic } = setup('groupBuylist', [ok([])])
    await settle()
    expect(logic.state.list).toEqual([])
    expect(logic.state.isEmpty).toBe(false)
  })

  it.each([
    ['data null', offContract({ status: 200, message: '成功', data: null })],
    ['no data', offContract({ status: 200 })],
    ['data of the wrong type', offContract({ status: 200, message: 404, data: '服务器返回了文字' })],
  ])('a success reply with %s is no empty list: the empty state offers to load again', async (_name, reply) => {
    const { logic } = setup('myGroupBuy', [reply as Answer])
    await settle()
    expect(logic.state.list).toEqual([])
    expect(logic.state.isEmpty).toBe(true)
    expect(logic.state.isUnanswered).toBe(true)
  })

  // 150 is cut to 100 by Math.min, "abc" does not match the percentage pattern, and undefined is
  // no string, so the last two fill nothing.
  it.each([
    ['33%', '33%'],
    ['100%', '100%'],
    ['150%', '100%'],
    ['abc', '0%'],
    [undefined, '0%'],
  ])('a Width of %j fills the bar to %s', (width, filled) => {
    expect(barWidth(width)).toBe(filled)
  })
})
