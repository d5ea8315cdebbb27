// @vitest-environment jsdom
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../test/shop'
import { IndexPaths } from '../../contract/Index'
import { OpengroupPaths } from '../../contract/Opengroup'
import { jsonInScript, pageReplies, pageWithFirstBanner, pageWithStart } from './pageWithBanner'
import { PAGE_CALLS, SALE_CALL } from './pageCalls'

/**
 * The smallest page with a head and a body. The tests compare against this exact text, and its
 * body tag has no attributes because the expected picture is matched directly after it.
 */
const PAGE = '<!doctype html><html><head><title>t</title></head><body></body></html>'

describe('the page holds the first banner picture', () => {
  // The third column is the address as it must stand in the page, or null when the page must stay
  // as it was. The markup row shows the escaping: a quote becomes &quot; and cannot end the src
  // attribute.
  it.each<[string, string | undefined, string | null]>([
    ['a shop picture', 'https://pic.shop.test/banner/1.webp?v=3', 'https://pic.shop.test/banner/1.webp?v=3'],
    ['quotes and markup, written as text', 'https://pic.shop.test/a"><script>x</script>', 'https://pic.shop.test/a&quot;&gt;&lt;script&gt;x&lt;/script&gt;'],
    ['not an http address', 'javascript:alert(1)', null],
    ['no banner', undefined, null],
  ])('%s', (_name, src, written) => {
    const html = pageWithFirstBanner(PAGE, src)
    // toBe demands the identical text, so a rejected address may not leave even an empty img
    // element behind.
    if (written === null) expect(html).toBe(PAGE)
    else expect(html).toContain(`<body>\n    <img id="vel-home-standin" src="${written}" alt="" fetchpriority="high">`)
  })
})

describe('a reply written into the page', () => {
  // The title would close the script element, the name would open a comment, and the note holds
  // the two Unicode line separators, which JSON allows unescaped inside strings.
  const nasty = { status: 200, data: [{ Title: '</script><script>alert(1)</script>', Name: '<!-- 满199减20 & 包邮 -->', Note: 'a\u2028b\u2029c' }] }

  it('reads back as the same JSON, and nothing in it ends its element or opens a comment', () => {
    const written = jsonInScript(JSON.stringify(nasty))
    // The two checks belong together. This one proves that no data is lost, and the next that the
    // awkward characters do not appear raw. Dropping them would satisfy the second check but fail
    // here.
    expect(JSON.parse(written)).toEqual(nasty)
    expect(written).not.toMatch(/[<>&\u2028\u2029]/)
  })

  it('stands in the head as a data block the page can read', () => {
    const html = pageWithStart(PAGE, { replies: [{ method: 'POST', path: IndexPaths.getGroupData, body: '{"GroupNum":0,"CommodityNum":7}', text: JSON.stringify(nasty) }] })
    // innerHTML of the root element takes what lies inside html, so the doctype and the html tags
    // are cut off first. Scripts set this way are parsed but not run.
    document.documentElement.innerHTML = html.replace(/^<!doctype html><html>|<\/html>$/g, '')
    const blocks = document.head.querySelectorAll('script')
    // If the title's closing tag got through, the parser would end the block early and find a
    // second script, so the count would no longer be 1.
    expect(blocks).toHaveLength(1)
    expect(blocks[0].type).toBe('application/json')
    expect([blocks[0].getAttribute('data-vel-reply'), blocks[0].getAttribute('data-vel-path'), blocks[0].getAttribute('data-vel-body')]).toEqual(['POST', IndexPaths.getGroupData, '{"GroupNum":0,"CommodityNum":7}'])
    expect(JSON.parse(blocks[0].textContent!)).toEqual(nasty)
    // The title shows that the rest of the head survived the insertion.
    expect(document.title).toBe('t')
  })

  it('the page keeps to the contract paths', () => {
    // The comparison covers the order as well, so moving an entry in PAGE_CALLS fails here even
    // when the paths are right.
    expect(PAGE_CALLS.map((c) => c.path)).toEqual([IndexPaths.IndexBanner, IndexPaths.IndexTopic, IndexPaths.getGroupData, OpengroupPaths.getData])
    expect(SALE_CALL.path).toBe(IndexPaths.getIndexTimeLimit)
  })
})

describe('the shop serves the page with it', () => {
  let shop: TestShop
  // Each test starts its own shop, which is closed again even when an expectation fails.
  afterEach(() => shop.close())

  it('at the root and at a screen address, not cached, with the banner of the moment', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'vel-page-'))
    // The page must be on disk before the shop is started with this directory.
    writeFileSync(join(clientDir, 'index.html'), PAGE)
    shop = await testShop({ clientDir })
    const first = shop.app.shop.banners[0].bannerSrc
    // The last address names no file in the directory, which holds index.html alone, yet it must
    // return the page too.
    for (const url of ['/', '/index.html', '/tab/home']) {
      const res = await shop.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toContain(`src="${first}"`)
    }
    // Removing the first banner while the shop runs moves the second to the front. The next
    // request must show that one, so a page built once at the start would fail.
    shop.app.shop.banners.shift()
    expect((await shop.app.inject({ method: 'GET', url: '/' })).body).toContain(`src="${shop.app.shop.banners[0].bannerSrc}"`)
  })
  it("with the home's first replies as the shop answers them now; a refused call is left for the app", async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'vel-page-'))
    writeFileSync(join(clientDir, 'index.html'), PAGE)
    shop = await testShop({ clientDir })
    // The title is changed before the replies are collected, so the markup really travels through
    // the served page and must be missing from it in raw form below.
    shop.app.shop.banners[0].Title = '</script><!--'
    const replies = await pageReplies(shop.app)
    expect(replies.map((r) => r.path)).toEqual(PAGE_CALLS.map((c) => c.path))
    // The shop answers under a base path, while the paths in the page's list leave it out, so it
    // is added here by hand.
    const banners = await shop.app.inject({ method: 'GET', url: `/vel/index.php${IndexPaths.IndexBanner}` })
    // Both sides are parsed first, so the comparison is about the data and not about how the text
    // is written.
    expect(JSON.parse(replies[0].text)).toEqual(JSON.parse(banners.body))
    const body = (await shop.app.inject({ method: 'GET', url: '/' })).body
    expect(body).toContain(`data-vel-path="${IndexPaths.getGroupData}"`)
    expect(body).not.toContain('</script><!--')
    // a path the shop does not have is refused: it is not written into the page
    expect(await pageReplies(shop.app, [{ method: 'GET', path: '/App/Index/NoSuchCall' }])).toEqual([])
  })
})
