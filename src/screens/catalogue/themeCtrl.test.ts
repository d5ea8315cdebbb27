// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { commodities, scriptedShop, ok, refused, settle, type Route } from '@/test/shop'
import { themeCtrl, TOPIC_KEYS } from './themeCtrl'

const HEADER = 'http://pic.test/topichead/2.svg'

/**
 * The store is filled before the controller is built, since a restore reads it synchronously
 * during construction.
 */
function openTopic(route: Route, params: Record<string, unknown>, stored: Record<string, string> = {}) {
  const shop = scriptedShop({ 'Index.Topic': route })
  for (const [key, value] of Object.entries(stored)) shop.locals.set(key, value)
  return { ...shop, screen: themeCtrl(shop.ctx, params) }
}

/**
 * In the request `page_size` carries the page number and `page_num` the page length. With size 4,
 * page 1 starts at id 1 and page 2 at id 5, so pages never share an id.
 */
const topicPage = (dataPic: unknown, size = 4): Route => (body) =>
  ok(commodities(size, (Number(body.page_size) - 1) * size + 1), { dataPic })

/**
 * Reads every topic key as raw text; a key that was never written shows up as an empty string.
 */
const storedKeys = (locals: ReturnType<typeof scriptedShop>['locals']) =>
  Object.fromEntries(Object.values(TOPIC_KEYS).map((key) => [key, locals.get(key)]))

describe('the first load of a topic', () => {
  it('shows a text header picture and keeps the first page for reopening', async () => {
    const { calls, locals, screen } = openTopic(topicPage(HEADER), { data: 2, topicname: '日本药妆必买榜' })
    await settle()
    expect(calls[0].body).toEqual({ TopicId: 2, page_size: 1, page_num: 4, order: '人气', by: 'desc' })
    expect(screen.view).toMatchObject({ title: '日本药妆必买榜', picture: HEADER })
    // The object key stays empty because a text picture writes only the kind and the text key.
    expect(storedKeys(locals)).toEqual({
      oldTopicDetail: JSON.stringify(commodities(4)),
      oldTopicName: '日本药妆必买榜',
      oldTopicId: '2',
      DetailImageUrlType: 'string',
      oldTopicDetailImageUrlString: HEADER,
      oldTopicDetailImageUrlObject: '',
    })
  })

  // null takes the same branch as an object, because the controller asks only whether `dataPic` is
  // a string.
  it.each([
    ['an object', { Id: 5 }],
    ['null', null],
  ])('shows no header picture when dataPic is %s, and keeps the object', async (_name, dataPic) => {
    const { locals, screen } = openTopic(topicPage(dataPic), { data: 5, topicname: '秋冬护肤指南' })
    await settle()
    expect(screen.view.picture).toBe('')
    expect(locals.get(TOPIC_KEYS.pictureKind)).toBe('object')
    expect(locals.getObject(TOPIC_KEYS.pictureObject)).toEqual(dataPic)
  })

  it('keeps only the first load: later pages, refreshes and sorts leave the stored topic alone', async () => {
    const { locals, screen } = openTopic(topicPage(HEADER), { data: 2, topicname: '日本药妆必买榜' })
    await settle()
    // Taken after the first load has settled; the next page brings ids 5 to 8, so storing the list
    // again would show as a difference.
    const before = storedKeys(locals)
    await screen.loadMore()
    await screen.refresh()
    await screen.tapSort(4)
    expect(storedKeys(locals)).toEqual(before)
  })

  // A restore needs both parameters at their defaults. Here the name differs, so the placeholder
  // id is sent to the server like any other.
  it('with only topicname given asks for the topic "没传到" and stores nothing when refused', async () => {
    const { calls, locals, screen } = openTopic(() => refused(), { data: '没传到', topicname: '毛孩子的幸福时光' })
    await settle()
    expect(calls[0].body.TopicId).toBe('没传到')
    expect(screen.view.title).toBe('毛孩子的幸福时光')
    expect(screen.state.isFinished).toBe(true)
    // Storing happens only in the handler of a successful reply, so a refusal never reaches it.
    expect(locals.get(TOPIC_KEYS.list)).toBe('')
  })
})

describe('reopening the topic seen last', () => {
  const DEFAULTS = { data: '没传到', topicname: '主题' }
  // Both picture keys are filled whatever the kind, so the kind alone decides what is shown. Ids
  // start at 11 to tell the stored list from a server page, which starts at 1.
  const stored = (kind: 'string' | 'object') => ({
    oldTopicDetail: JSON.stringify(commodities(4, 11)),
    oldTopicName: '日本药妆必买榜',
    oldTopicId: '2',
    DetailImageUrlType: kind,
    oldTopicDetailImageUrlString: HEADER,
    oldTopicDetailImageUrlObject: JSON.stringify({ Id: 2 }),
  })

  it.each([
    ['string', HEADER],
    ['object', ''],
  ] as const)('restores list, title and picture (kind %s) without asking the server', async (kind, picture) => {
    // The route would answer if asked, so the empty call list proves that the restore made no
    // request.
    const { calls, screen } = openTopic(topicPage(HEADER), DEFAULTS, stored(kind))
    await settle()
    expect(calls).toHaveLength(0)
    expect(screen.view).toMatchObject({ title: '日本药妆必买榜', picture, topicId: '2' })
    expect(screen.state.list.map((c) => c.Id)).toEqual([11, 12, 13, 14])
    // The restored list counts as page 1 and stays open, so the next load-more asks for page 2.
    expect(screen.state).toMatchObject({ page: 1, isFinished: false })
  })

  it('pages and sorts the restored topic by its stored id', async () => {
    // No settling is needed before paging, as the restore is complete once the controller is
    // returned.
    const { calls, screen } = openTopic(topicPage(HEADER), DEFAULTS, stored('string'))
    await screen.loadMore()
    await screen.tapSort(2)
    // The id is the text "2" because it comes from the store. The load-more asks for page 2 in the
    // initial order; the sort starts again at page 1.
    expect(calls.map((c) => [c.body.TopicId, c.body.page_size, c.body.order])).toEqual([
      ['2', 2, '人气'],
      ['2', 1, '销量'],
    ])
  })

  it('shows an empty list when nothing was ever stored', () => {
    const { screen } = openTopic(topicPage(HEADER), DEFAULTS)
    expect(screen.state.list).toEqual([])
    expect(screen.view.picture).toBe('')
  })
})

describe('回到顶部', () => {
  // Three replies drive this: four listed is not more than four, the second page makes eight and
  // sets the flag, and the sort's short reply leaves two. The flag is never cleared, so it
  // outlasts the shorter list.
  it('appears once a reply leaves more than four commodities listed, then stays', async () => {
    let round = 0
    const { screen } = openTopic((body) => {
      round++
      // Ids start at ten times the page number, 10 and then 20, which keeps the first two pages
      // distinct.
      return ok(commodities(round === 3 ? 2 : 4, Number(body.page_size) * 10), { dataPic: HEADER })
    }, { data: 2, topicname: '日本药妆必买榜' })
    await settle()
    expect(screen.view.hasBackToTop).toBe(false)
    await screen.loadMore()
    expect(screen.view.hasBackToTop).toBe(true)
    await screen.tapSort(3)
    expect(screen.state.list).toHaveLength(2)
    expect(screen.view.hasBackToTop).toBe(true)
  })
})
