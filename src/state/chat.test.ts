/*
 * Runs shop markup through `to_trusted`, puts it in a real DOM element and hands clicks on its
 * parts to `openChatFromMarkup`. The click on the unmarked words comes first, so the single
 * recorded request shows that it asked the shop for nothing.
 */
import { describe, expect, it } from 'vitest'
import { to_trusted } from '@/filters/trusted'
import { ok, scriptedShop, settle } from '@/test/shop'
import { openChatFromMarkup, useChatStore } from './chat'

describe('"在线客服" in the shopping notes', () => {
  it('opens the chat from the marked words of cleaned markup, and nothing from the rest', async () => {
    const shop = scriptedShop({ '/App/Service/getCustomerId': () => ok(10003, { MeName: '林小满', ToName: '客服小维', MeHeadImage: '', ToHeadImage: '' }) }, { signedIn: true })
    const box = document.createElement('div')
    box.innerHTML = to_trusted('<p>如有疑问请联系<b data-vel-action="chat" onclick="alert(1)">在线客服</b>。<i>别处</i></p>')
    expect(box.innerHTML).not.toContain('onclick')
    const click = (el: Element) => openChatFromMarkup(shop.ctx, { target: el, preventDefault: () => undefined } as unknown as Event, useChatStore())

    click(box.querySelector('i')!)
    click(box.querySelector('[data-vel-action="chat"]')!)
    // The click handler does not return the promise of the agent request, so the reply and the
    // navigation have to be waited for here.
    await settle()
    expect(shop.paths()).toEqual(['/App/Service/getCustomerId'])
    expect(shop.nav.go).toHaveBeenCalledWith('chat', expect.objectContaining({ chatId: 10003, ToName: '客服小维' }), { direction: 'forward' })
  })
})
