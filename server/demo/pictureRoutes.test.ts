// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { commodityKind } from './pictures'
import { testShop, type TestShop } from '../test/shop'

/**
 * Both are set in beforeAll and shared by the tests below, so pictures rendered by one test are
 * still in the cache for the next. A test that counts renders has to compare with a count taken
 * just before.
 */
let shop: TestShop
let cacheDir: string
beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'velundo-pictures-'))
  shop = await testShop({ pictureCacheDir: cacheDir })
})
// The shop is closed before its cache directory is removed, so the directory does not disappear
// under a running app.
afterAll(async () => {
  await shop.close()
  rmSync(cacheDir, { recursive: true, force: true })
})

/**
 * inject() hands the request to the app without opening a socket. The server therefore never
 * listens in these tests, the onListen hook does not fire, and no background rendering disturbs
 * the counts.
 */
const get = (url: string) => shop.app.inject({ method: 'GET', url })

describe('the picture route', () => {
  // Widths come from the kind, heights from the drawing's proportions: a banner is drawn 640 ×
  // 400, so at 750 wide it is 468.75 high, expected here as 469. The second row also checks that
  // the version query is ignored.
  it.each([
    ['/static/pic/commodity/1001.webp', 'image/webp', 'webp', 480, 480],
    ['/static/pic/commodity/1001-2.webp?v=3', 'image/webp', 'webp', 480, 480],
    ['/static/pic/detail/1001-1.webp', 'image/webp', 'webp', 750, 500],
    ['/static/pic/banner/1.webp', 'image/webp', 'webp', 750, 469],
    ['/static/pic/avatar/n3.webp', 'image/webp', 'webp', 128, 128],
    ['/static/pic/commodity/1001.jpg', 'image/jpeg', 'jpeg', 480, 480],
    ['/static/logo.png', 'image/png', 'png', 192, 192],
    ['/static/avatar.png', 'image/png', 'png', 100, 100],
  ])('serves %s as %s of its size', async (url, type, format, width, height) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // The pattern leaves the age open because /static/pic/ answers with a year while the fixed
    // logo and avatar addresses answer with a day.
    expect(res.headers['cache-control']).toMatch(/^public, max-age=\d+/)
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format, width, height })
  })

  it('lets browsers keep a picture for good, the drawing as well', async () => {
    for (const url of ['/static/pic/topic/2.webp', '/static/pic/topic/2.svg']) {
      expect((await get(url)).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
    expect((await get('/static/pic/topic/2.svg')).headers['content-type']).toBe('image/svg+xml; charset=utf-8')
  })

  // These are names that plain objects inherit. A bare table[id] lookup would find a function for
  // "constructor" and treat it as an entry, so the tables must be asked for own keys.
  const names = ['constructor', 'hasOwnProperty', '__proto__', 'toString', 'valueOf', 'isPrototypeOf']
  const kinds = ['pay', 'flag', 'commodity', 'banner', 'topic', 'avatar', 'constructor', '__proto__']
  it.each(kinds.flatMap((k) => names.flatMap((n) => [`${k}/${n}.svg`, `${k}/${n}.webp`, `${k}/${n}.jpg`])))('answers 404 for /static/pic/%s', async (path) => {
    expect((await get(`/static/pic/${path}`)).statusCode).toBe(404)
  })

  // Each row is refused at a different point: "@" does not fit the file name pattern, png is not
  // among its extensions, 999 finds no commodity, and part 10 is above the limit of 9.
  it.each([
    ['a width in the name', '/static/pic/commodity/1001@750.webp'],
    ['another format', '/static/pic/commodity/1001.png'],
    ['a commodity the shop does not have', '/static/pic/commodity/999.webp'],
    ['a detail picture past the ninth', '/static/pic/commodity/1001-10.webp'],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await get(url)).statusCode).toBe(404)
  })

  it('draws identity-card specimens that tell nothing of any holder, whoever asks', async () => {
    const cards = shop.app.shop.idCards
    // With a single card the comparison of the drawings below would hold trivially.
    expect(cards.length).toBeGreaterThan(1)
    const fronts = await Promise.all(cards.map((c) => get(`/static/pic/idcard/${c.Id}-1.svg`)))
    expect(fronts.every((r) => r.statusCode === 200)).toBe(true)
    for (const [i, card] of cards.entries()) {
      expect(fronts[i].body).not.toContain(card.Name)
      expect(fronts[i].body).not.toContain(card.Number.slice(0, 6))
      expect(fronts[i].body).not.toContain(card.Number.slice(-4))
    }
    // one drawing for every card, so walking the ids learns nothing either
    expect(new Set(fronts.map((r) => r.body)).size).toBe(1)
    // An id that belongs to no card gets the same drawing, so the answer does not reveal which ids
    // exist.
    expect((await get('/static/pic/idcard/99999-1.svg')).body).toBe(fronts[0].body)
    expect((await get(`/static/pic/idcard/${cards[0].Id}-1.webp`)).statusCode).toBe(200)
  })

  it('renders a picture once, keeps it on disk and finds it there after a restart', async () => {
    const url = '/static/pic/category/3.webp'
    // Earlier tests have already rendered pictures in this shop, so the count is taken relative to
    // this value.
    const before = shop.app.pictureFiles.rendered
    // The three requests overlap on purpose: they must share one render and receive identical
    // bytes.
    const replies = await Promise.all([get(url), get(url), get(url)])
    expect(shop.app.pictureFiles.rendered).toBe(before + 1)
    expect(new Set(replies.map((r) => r.rawPayload.toString('base64'))).size).toBe(1)
    expect(readdirSync(cacheDir).filter((f) => f.endsWith('.part'))).toEqual([])

    // A second shop on the same directory stands for the restart. Its own counter begins at 0 and
    // must stay there, which shows that the bytes came from disk.
    const again = await testShop({ pictureCacheDir: cacheDir })
    try {
      const res = await again.app.inject({ method: 'GET', url })
      expect(res.rawPayload.equals(replies[0].rawPayload)).toBe(true)
      expect(again.app.pictureFiles.rendered).toBe(0)
    } finally {
      await again.close()
    }
  })
})

describe('pre-rendering', () => {
  it('starts on the first screens once the server listens and ends when it closes', async () => {
    // An empty directory of its own: pictures already cached by other tests would be found on disk
    // and not counted as rendered.
    const dir = mkdtempSync(join(tmpdir(), 'velundo-prewarm-'))
    const listening = await testShop({ pictureCacheDir: dir })
    try {
      expect(listening.app.pictureFiles.rendered).toBe(0)
      // Port 0 lets the system pick a free port. Listening for real is what fires the onListen
      // hook.
      await listening.app.listen({ host: '127.0.0.1', port: 0 })
      await vi.waitFor(() => expect(listening.app.pictureFiles.rendered).toBeGreaterThanOrEqual(3), { timeout: 10_000 })
      await listening.close()
      // at most the render under way when it closed finishes
      const atClose = listening.app.pictureFiles.rendered
      // A loop that ignored the close would go on rendering during this pause and push the count
      // past the one extra render allowed.
      await new Promise((done) => setTimeout(done, 300))
      expect(listening.app.pictureFiles.rendered).toBeLessThanOrEqual(atClose + 1)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('commodity pictures', () => {
  it('draw every commodity of the shop as its own kind of thing', () => {
    // Collecting the names instead of a count makes a failure list the commodities that need a
    // rule.
    const unknown = shop.app.shop.commodities.filter((c) => commodityKind(c.Name) === undefined).map((c) => c.Name)
    expect(unknown).toEqual([])
  })

  it("use one address wherever they show, so the detail's first picture is the one tapped", () => {
    const differing = shop.app.shop.commodities.filter((c) => c.Url !== c.PicUrl[0].Url)
    expect(differing).toEqual([])
  })

  // Several names would fit more than one word, so they pin the order and precision of the rules:
  // "每日坚果 30包" ends in 包 but must meet the nut rule before the bag rule, and "玫瑰精华保湿面霜" contains
  // 精华 without being a dropper bottle.
  it.each([
    ['托斯卡 头层牛皮斜挎包', 'bag'],
    ['肯辛顿 羊绒混纺袜 3双装', 'socks'],
    ['雪绒花 三合一洗衣凝珠 52颗', 'podsTub'],
    ['加州阳光 运动速干T恤', 'tshirt'],
    ['樱之屋 北海道牛奶糖', 'candy'],
    ['加州阳光 每日坚果 30包', 'pouch'],
    ['露薇诗 玫瑰精华保湿面霜 50ml', 'creamJar'],
    ['首尔肌研 玻尿酸补水精华 30ml', 'dropper'],
    ['森乃 宠物除臭喷雾', 'spray'],
  ])('draws %s as a %s', (name, kind) => {
    expect(commodityKind(name)).toBe(kind)
  })
})
