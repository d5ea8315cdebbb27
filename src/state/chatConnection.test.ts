// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BACKOFF_MS, createChatConnection, type ChatConnectionDeps, type SocketLike } from './chatConnection'

/** Sockets the test opens, drops and answers by hand; timers that run when the test says. */
function harness(overrides: Partial<ChatConnectionDeps> = {}) {
  const sockets: (SocketLike & { sent: string[]; readyState: number })[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const frames: unknown[] = []
  const reconnections: number[] = []
  const connection = createChatConnection({
    url: () => 'ws://chat.test',
    token: () => 'tok',
    uuid: () => 'dev',
    createSocket: () => {
      // `close()` only changes `readyState` and fires no `onclose`, so a test decides itself when,
      // or whether, the close event arrives.
      const s = { readyState: 0, sent: [] as string[], onopen: null, onclose: null, onerror: null, onmessage: null, send(d: string) { this.sent.push(d) }, close() { this.readyState = 3 } } as SocketLike & { sent: string[]; readyState: number }
      sockets.push(s)
      return s
    },
    // The new array length serves as the timer handle. It is never null, which matters because the
    // connection reads a null handle as "no reconnection waiting".
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => undefined,
    // Zero removes the jitter, so a scheduled delay equals its `BACKOFF_MS` entry exactly.
    random: () => 0,
    onFrame: (f) => frames.push(f),
    onReconnected: () => reconnections.push(sockets.length),
    ...overrides,
  })
  const last = () => sockets[sockets.length - 1]
  const opened = () => {
    // The state changes before the event fires, as with a real WebSocket; a later `send` writes to
    // the socket only when `readyState` is 1.
    last().readyState = 1
    last().onopen?.({})
  }
  const dropped = () => {
    last().readyState = 3
    last().onclose?.({})
  }
  const arrive = (frame: unknown) => last().onmessage?.({ data: JSON.stringify(frame) })
  // Taking the timer out of the queue keeps `timers[0]` the one still waiting, since running it
  // may lead to another being scheduled.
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
    // Comparing the raw string pins the field order, which a comparison of parsed objects would
    // miss.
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
    // No socket opens inside the loop, so the attempt count keeps growing: the delays run 1000,
    // 2000, 4000, 8000, 16000, 30000, and the seventh repeats 30000. The last drop leaves one more
    // timer waiting for the step after the loop.
    for (let i = 0; i < 7; i++) {
      delays.push(h.timers[0].ms)
      h.runTimer()
      h.dropped()
    }
    expect(delays).toEqual([...BACKOFF_MS, BACKOFF_MS[BACKOFF_MS.length - 1]])
    h.runTimer()
    h.opened()
    // The very first open does not count as a reconnection, and the failed attempts in between
    // report nothing; only the open after them does.
    expect(h.reconnections).toHaveLength(1)
    h.dropped()
    expect(h.timers[0].ms).toBe(BACKOFF_MS[0])
  })

  it('sends a message again after a drop until the server echoes it, and never after', () => {
    const h = harness()
    h.connection.open()
    h.opened()
    const id = h.connection.send('10003', '他说："好"\n第二行')
    // Index 0 holds the initialization frame, so the message is the second thing sent.
    const sent = JSON.parse(h.last().sent[1])
    expect(sent).toEqual({ source: 'App', type: 'normal', uuid: 'dev', token: 'tok', to_id: '10003', message: '他说："好"\n第二行', msg_id: id })
    // `toEqual` ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(sent)).toEqual(['source', 'type', 'uuid', 'token', 'to_id', 'message', 'msg_id'])

    h.dropped()
    h.runTimer()
    h.opened()
    // Initialization first, then the message that was never echoed.
    expect(h.last().sent.map((f) => JSON.parse(f).type)).toEqual(['initialization', 'normal'])
    // The echo is matched by `msg_id` alone; its text and source differ from what was sent and the
    // message still leaves `pending`.
    h.arrive({ type: 'return', data: { source_id: 1, message: 'x', date: '', Image: false, msg_id: id } })
    expect(h.connection.pending).toHaveLength(0)
    h.dropped()
    h.runTimer()
    h.opened()
    expect(h.last().sent).toHaveLength(1)
    // The echo removes the pending message and is still passed on to `onFrame`.
    expect(h.frames).toHaveLength(1)
  })

  it('keeps a message given while the connection is down and sends it when it opens', () => {
    const h = harness()
    h.connection.open()
    h.connection.send('10003', '稍后发送')
    // The socket is still at `readyState` 0, so the message waits in `pending` until `onopen`
    // sends it behind the initialization frame.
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
    // Closing has already let go of this socket, so its late events no longer match the current
    // one and are dropped: the close schedules no timer and the message reaches no listener.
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
    // This parses as valid JSON, but an array is not a frame and is dropped like the unparsable
    // text before it.
    h.last().onmessage?.({ data: '[1,2]' })
    h.arrive({ type: 'normal', data: { source_id: 3 } })
    expect(h.frames).toEqual([{ type: 'normal', data: { source_id: 3 } }])
  })
})
