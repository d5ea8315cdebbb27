/**
 * Customer-service chat: a conversation with 500 messages in its history — from the tap on its
 * row of the conversation list to the frame that shows its newest page, and from the tap on
 * "加载更多" to the frame that shows the page before; and the round trip of a text frame through the chat server on loopback (sent by
 * the shopper, echoed back as "return", and delivered to the connected agent).
 */
import { WebSocket } from 'ws'
import type { Journey } from './journeys'
import type { BenchContext } from './context'
import { tapAndTime } from './tap'

const HISTORY = 500
const FRAMES = 200
const AGENT_ID = 10003
const SHOPPER = '13800000001'
const AGENT = '13800000003'

async function post(ctx: BenchContext, path: string, data: unknown) {
  const res = await fetch(new URL(path, ctx.base), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })
  return (await res.json()) as Record<string, unknown>
}

async function tokenOf(ctx: BenchContext, mobile: string): Promise<string> {
  return String((await post(ctx, '/__test/login', { mobile })).token)
}

/** In the page: the chat screen on show with its newest page (ten messages and the greeting). */
function newestPageShown(): boolean {
  const chat = document.querySelector<HTMLElement>('.vel-screen[data-screen="chat"]')
  return !!chat && chat.getBoundingClientRect().width > 0 && chat.querySelectorAll('[data-test="chat-line"]').length >= 12
}

/** In the page: the page before the newest one is on show too. */
function pageBeforeShown(): boolean {
  const chat = document.querySelector<HTMLElement>('.vel-screen[data-screen="chat"]')
  return !!chat && chat.querySelectorAll('[data-test="chat-line"]').length >= 22
}

async function socketAs(url: string, token: string) {
  const ws = new WebSocket(url)
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const logged = new Promise<void>((resolve) => ws.once('message', () => resolve()))
  ws.send(JSON.stringify({ source: 'App', type: 'initialization', uuid: 'bench', token }))
  await logged
  return ws
}

async function roundTrips(ctx: BenchContext) {
  const token = await tokenOf(ctx, SHOPPER)
  const me = await socketAs(ctx.chatUrl, token)
  const agent = await socketAs(ctx.chatUrl, await tokenOf(ctx, AGENT))
  const echo: number[] = []
  const delivery: number[] = []
  for (let i = 0; i < FRAMES; i++) {
    const text = `"第${i}条"\n测试`
    const t0 = performance.now()
    const echoed = new Promise<void>((resolve) => {
      const on = (raw: Buffer) => {
        const f = JSON.parse(raw.toString()) as { type: string; data: { message?: string } }
        if (f.type === 'return' && f.data.message === text) {
          me.off('message', on)
          echo.push(performance.now() - t0)
          resolve()
        }
      }
      me.on('message', on)
    })
    const delivered = new Promise<void>((resolve) => agent.once('message', () => (delivery.push(performance.now() - t0), resolve())))
    me.send(JSON.stringify({ source: 'App', type: 'normal', uuid: 'bench', token, to_id: String(AGENT_ID), message: text }))
    await Promise.all([echoed, delivered])
    // Stay inside the server's rate bound of five frames a second per socket, burst twenty.
    if (i % 15 === 14) await new Promise((r) => setTimeout(r, 3200))
  }
  me.close()
  agent.close()
  const sorted = [...echo].sort((a, b) => a - b)
  return { chatFrameEchoMs: ctx.median(echo), chatFrameEchoP95Ms: sorted[Math.floor(sorted.length * 0.95)], chatFrameDeliveryMs: ctx.median(delivery) }
}

export const chat: Journey = {
  name: 'chat',
  async run(ctx) {
    const open: number[] = []
    const moreMs: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      await post(ctx, '/__test/reset', {})
      await post(ctx, '/__test/chat/seed', { count: HISTORY })
      const token = await tokenOf(ctx, SHOPPER)
      const page = await ctx.newPage()
      await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.account.token', t), token)
      // the conversation list, as a reload leaves it; the agent's row is tapped as soon as it shows
      await page.goto(`${ctx.base}#/meCustomerService`)
      const row = page.locator('.vel-screen[data-screen="meCustomerService"] [data-test="conversation"]').first()
      await row.waitFor()
      open.push((await tapAndTime(page, row, newestPageShown)).ms)
      const more = page.locator('.vel-screen[data-screen="chat"] [data-test="chat-more-history"]')
      await more.waitFor()
      moreMs.push((await tapAndTime(page, more, pageBeforeShown)).ms)
      await page.context().close()
    }
    await post(ctx, '/__test/reset', {})
    return { chatOpen500PaintedMs: ctx.median(open), chatLoadMorePaintedMs: ctx.median(moreMs), ...(await roundTrips(ctx)) }
  },
}
