// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BACKOFF_MS, createChatConnection, type ChatConnectionDeps, type SocketLike, type StoredMessage } from './chatConnection'

/** Sockets the test opens, drops and answers by hand; timers that run when the test says. */
function harness(overrides: Partial<ChatConnectionDeps> = {}) {
  // Newest socket last: a reconnection pushes another one, so each socket keeps its own `sent`
  // list.
  const sockets: (SocketLike & { sent: string[]; readyState: number })[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const frames: unknown[] = []
  const reconnections: number[] = []
  const connection = createChatConnection({
    url: () => 'ws://chat.test',
    token: () => 'tok',
    uuid: () => 'dev',
    createSocket: () => {
      // It starts at readyState 0, so a message is only kept until `opened` sets 1. `close()` does
      // not call `onclose`; a test that needs the event fires it by hand.
      const s = { readyState: 0, sent: [] as string[], onopen: null, onclose: null, onerror: null, onmessage: null, send(d: string) { this.sent.push(d) }, close() { this.readyState = 3 } } as SocketLike & { sent: string[]; readyState: number }
      sockets.push(s)
      return s
    },
    // `push` returns the new length, a non-null handle, which keeps a second reconnection from
    // being scheduled while one waits.
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => undefined,
    // No jitter: a base of 1000 gives a delay of exactly 1000, so delays can be compared with
    // `BACKOFF_MS`.
    random: () => 0,
    onFrame: (f) => frames.push(f),
    onReconnected: () => reconnections.push(sockets.length),
    ...overrides,
  })
  const last = () => sockets[sockets.length - 1]
  const opened = () => {
    last().readyState = 1
    last().onopen?.({})
  }
  const dropped = () => {
    last().readyState = 3
    last().onclose?.({})
  }
  const arrive = (frame: unknown) => last().onmessage?.({ data: JSON.stringify(frame) })
  // Taking the timer out leaves the next one at index 0. Its callback connects at once, so
  // `last()` is then the new socket.
  const runTimer = () => timers.shift()!.fn()
  return { connection, sockets, timers, frames, reconnections, last, opened, dropped, arrive, runTimer }
}

describe('the chat connection', () => {
  it.each([
    ['uuid-token', '{"source":"App","type":"initialization","uuid":"dev","token":"tok"}'],
    ['token-uuid', '{"source":"App","type":"initialization","token":"tok","uuid":"dev"}'],
  ] as const)('sends the initialization frame with the fields in the order %s when it opens', (initOrder, frame) => {
    const h = harness({ initOrder })
    h.connection.open()
    h.opened()
    expect(h.last().sent).toEqual([frame])
    expect(h.connection.status).toBe('open')
  })

  it('reconnects after growing delays and starts again from the shortest once it is back', () => {
    const h = harness()
    h.connection.open()
    h.opened()
    h.dropped()
    expect(h.connection.status).toBe('reconnecting')
    const delays: number[] = []
    // Seven rounds against six delays: the seventh stays on the last, 30000. No socket opens in
    // the loop, so the attempt count is never reset.
    for (let i = 0; i < 7; i++) {
      delays.push(h.timers[0].ms)
      h.runTimer()
      h.dropped()
    }
    expect(delays).toEqual([...BACKOFF_MS, BACKOFF_MS[BACKOFF_MS.length - 1]])
    h.runTimer()
    h.opened()
    // Only an open after an earlier open counts; the seven failed attempts report nothing.
    expect(h.reconnections).toHaveLength(1)
    h.dropped()
    expect(h.timers[0].ms).toBe(BACKOFF_MS[0])
  })

  it('sends the normal frame with exactly its six fields, in order, the text escaped', () => {
    const h = harness()
    h.connection.open()
    h.opened()
    h.connection.send('10003', '他说："好"\n第二行')
    expect(h.last().sent[1]).toBe('{"source":"App","type":"normal","uuid":"dev","token":"tok","to_id":"10003","message":"他说：\\"好\\"\\n第二行"}')
  })

  const echo = (message: string, Id: number, to_id = 10003) => ({ type: 'return', data: { Id, source_id: 1, message, date: '', Image: false, to_id } })
  // Reads the newest socket only, so after a reconnection it shows just what went out again.
  const sentTexts = (h: ReturnType<typeof harness>) => h.last().sent.map((f) => JSON.parse(f)).filter((f) => f.type === 'normal').map((f) => f.message)

  it('matches each echo to the oldest message kept with its text and party, and sends again only those not echoed', () => {
    const h = harness()
    h.connection.open()
    h.opened()
    // No message id is known yet, so all four are kept with `after` 0; an echo is matched by text
    // and party alone.
    for (const [to, text] of [['10003', '好'], ['10003', '好'], ['10009', '在吗'], ['10003', '在吗']]) h.connection.send(to, text)
    h.arrive(echo('好', 11))
    // The echo names 10003, so the older "在吗" to 10009 is passed over and the later one is
    // settled.
    h.arrive(echo('在吗', 12))
    h.arrive(echo('别人的话', 13))
    expect(h.connection.pending.map((p) => [p.to_id, p.message])).toEqual([['10003', '好'], ['10009', '在吗']])

    h.dropped()
    h.runTimer()
    // Without `storedSince` the flush never waits, so the kept messages are on the new socket as
    // soon as this returns.
    h.opened()
    expect(h.last().sent.map((f) => JSON.parse(f).type)).toEqual(['initialization', 'normal', 'normal'])
    expect(sentTexts(h)).toEqual(['好', '在吗'])
    h.arrive(echo('好', 14))
    h.arrive(echo('在吗', 15, 10009))
    expect(h.connection.pending).toHaveLength(0)
    h.dropped()
    h.runTimer()
    h.opened()
    expect(h.last().sent).toHaveLength(1)
  })

  it('after a reconnection sends again only the messages the shop did not store while the echo was lost', async () => {
    const asked: number[] = []
    let stored: StoredMessage[] | null = [
      { Id: 8, to_id: '10003', message: '第一句' },
      { Id: 21, to_id: '10003', message: '第一句' },
      { Id: 22, to_id: '10003', message: '第三句' },
    ]
    // Reads `stored` at each call, so the answer can be changed between reconnections.
    const h = harness({ storedSince: async (after) => (asked.push(after), stored) })
    h.connection.open()
    h.opened()
    // Gives the next messages `after` 20. With 0 they would not count as unsure and the shop would
    // not be asked.
    h.connection.seen(20)
    for (const text of ['第一句', '第二句', '第三句']) h.connection.send('10003', text)
    h.dropped()
    h.runTimer()
    h.opened()
    // Nothing goes out until the shop has answered; a message given meanwhile waits its turn.
    h.connection.send('10003', '第四句')
    expect(sentTexts(h)).toEqual([])
    // One turn of the microtask queue is enough: the flush began waiting first, so it resumes
    // before the test does.
    await Promise.resolve()
    expect(asked).toEqual([20])
    // The copy of message 8 is older than what was sent: it is not this one.
    expect(sentTexts(h)).toEqual(['第二句', '第四句'])

    // The shop cannot tell: everything kept goes again rather than be lost.
    stored = null
    h.dropped()
    h.runTimer()
    h.opened()
    await Promise.resolve()
    expect(sentTexts(h)).toEqual(['第二句', '第四句'])
  })

  it('keeps a message given while the connection is down and sends it when it opens', () => {
    const h = harness()
    h.connection.open()
    h.connection.send('10003', '稍后发送')
    // The socket exists but has not opened, so the message stays in `pending` and follows the
    // initialization frame.
    expect(h.last().sent).toHaveLength(0)
    h.opened()
    expect(JSON.parse(h.last().sent[1]).message).toBe('稍后发送')
  })

  it('stops for good when closed: no reconnection, no frames from the old socket', () => {
    const h = harness()
    h.connection.open()
    h.opened()
    const old = h.last()
    h.connection.close()
    // Closing has already let go of this socket, so its late events fail the `socket !== ws`
    // check.
    old.onclose?.({})
    old.onmessage?.({ data: '{"type":"normal","data":{}}' })
    expect(h.timers).toHaveLength(0)
    expect(h.frames).toHaveLength(0)
    expect(h.connection.status).toBe('closed')
  })

  it('ignores frames that are not JSON objects', () => {
    const h = harness()
    h.connection.open()
    h.opened()
    h.last().onmessage?.({ data: 'not json' })
    // An array is also of type "object", so it needs a check of its own.
    h.last().onmessage?.({ data: '[1,2]' })
    h.arrive({ type: 'normal', data: { source_id: 3 } })
    expect(h.frames).toEqual([{ type: 'normal', data: { source_id: 3 } }])
  })
})
