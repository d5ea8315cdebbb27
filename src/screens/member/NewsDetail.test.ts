/*
 * Builds the message detail controller over a scripted shop, with formatted text that mixes a
 * heading with a script element, inline handlers and a `javascript:` link, then checks that the
 * heading survives and those parts do not.
 */
import { describe, expect, it } from 'vitest'
import { ok, scriptedShop } from '@/test/shop'
import { NewsDetailCtrl } from './NewsDetailCtrl'

describe('a message’s formatted text', () => {
  it('keeps its formatting and loses everything that runs', () => {
    // The message's `Id` is 3, above 0, so building the controller posts to this route.
    const shop = scriptedShop({ '/App/Jpush/addReadQuantity': () => ok(null) }, { signedIn: true })
    const RichText = '<h3>公告</h3><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">详情</a><p onclick="alert(4)">谢谢</p>'
    const ctrl = NewsDetailCtrl(shop.ctx, { data: { Id: 3, Type: 'System', AppTitle: '系统升级公告', Content: '维护通知', RichText } })
    expect(ctrl.title).toBe('系统升级公告')
    expect(ctrl.richText).toContain('<h3>公告</h3>')
    expect(ctrl.richText).not.toMatch(/onerror|onclick|<script|javascript:/)
  })
})
