// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../test/shop'
import { pageWithFirstBanner } from './pageWithBanner'

const PAGE = '<!doctype html><html><head><title>t</title></head><body></body></html>'

describe('the page names the first banner picture', () => {
  it.each<[string, string | undefined, string | null]>([
    ['a shop picture', 'https://pic.shop.test/banner/1.webp?v=3', 'https://pic.shop.test/banner/1.webp?v=3'],
    ['quotes and markup, written as text', 'https://pic.shop.test/a"><script>x</script>', 'https://pic.shop.test/a&quot;&gt;&lt;script&gt;x&lt;/script&gt;'],
    ['not an http address', 'javascript:alert(1)', null],
    ['no banner', undefined, null],
  ])('%s', (_name, src, written) => {
    const html = pageWithFirstBanner(PAGE, src)
    if (written === null) expect(html).toBe(PAGE)
    else expect(html).toContain(`<head>\n    <meta name="vel-first-banner" content="${written}" />`)
  })
})

describe('the shop serves the page with it', () => {
  let shop: TestShop
  afterEach(() => shop.close())

  it('at the root and at a screen address, not cached, with the banner of the moment', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'vel-page-'))
    writeFileSync(join(clientDir, 'index.html'), PAGE)
    shop = await testShop({ clientDir })
    const first = shop.app.shop.banners[0].bannerSrc
    for (const url of ['/', '/index.html', '/tab/home']) {
      const res = await shop.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toContain(`content="${first}"`)
    }
    shop.app.shop.banners.shift()
    expect((await shop.app.inject({ method: 'GET', url: '/' })).body).toContain(`content="${shop.app.shop.banners[0].bannerSrc}"`)
  })
})
