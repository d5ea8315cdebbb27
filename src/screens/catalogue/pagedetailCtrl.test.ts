// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { scriptedShop, ok, refused, settle } from '@/test/shop'
import { PAGE_KEY, pagedetailCtrl } from './pagedetailCtrl'

describe('a custom page', () => {
  const PAGE = { Title: '跨境购物须知', Content: '<p>根据海关规定</p>' }

  it('asks for the page by code and the shop seller, shows it and keeps it', async () => {
    const shop = scriptedShop({ 'Index.getPage': () => ok(PAGE) })
    const { page } = pagedetailCtrl(shop.ctx, { data: 'crossborder-guide' })
    await settle()
    expect(shop.calls[0].body).toEqual({ Code: 'crossborder-guide', Seller_Id: 1077 })
    expect(page.value).toMatchObject(PAGE)
    // The copy kept is the reply's data as it came, not the page with defaults filled in that the
    // screen shows.
    expect(shop.locals.getObject(PAGE_KEY)).toEqual(PAGE)
  })

  it('opened without a code shows the page kept last, without asking', () => {
    const shop = scriptedShop()
    shop.locals.setObject(PAGE_KEY, PAGE)
    // This literal is the value the controller compares with to mean "no code given". It then
    // reads the kept page while being built, so the page is there without waiting for `settle`.
    const { page } = pagedetailCtrl(shop.ctx, { data: '没传到' })
    expect(page.value).toMatchObject(PAGE)
    expect(shop.calls).toHaveLength(0)
  })

  it('stays empty and keeps nothing when the page is refused', async () => {
    const shop = scriptedShop({ 'Index.getPage': () => refused(201, '页面不存在') })
    shop.locals.setObject(PAGE_KEY, PAGE)
    const { page } = pagedetailCtrl(shop.ctx, { data: 'nothing' })
    await settle()
    // The copy kept earlier is not shown in place of the refused page, and the refusal does not
    // overwrite it either.
    expect(page.value).toBeNull()
    expect(shop.locals.getObject(PAGE_KEY)).toEqual(PAGE)
  })
})
