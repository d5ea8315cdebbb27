/*
 * Tests the end watcher with a fake observer that keeps the browser's two steps apart: a reading
 * is queued first and handed to the callback later. That gap lets a test replace or stop the
 * watcher while a reading is still waiting. `told` records what the watcher passes on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEndWatcher } from './endWatcher'

/** A stand-in observer: `see` queues a reading as the browser does, `hand` hands the queue over. */
class FakeObserver {
  static made: FakeObserver[] = []
  queued: IntersectionObserverEntry[] = []
  watched: Element[] = []
  isConnected = true
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this)
  }
  observe(el: Element) {
    this.watched.push(el)
  }
  disconnect() {
    this.isConnected = false
    // Waiting readings are lost on disconnect, so the watcher has to take them before it stops the
    // old observer.
    this.queued = []
  }
  takeRecords() {
    const taken = this.queued
    this.queued = []
    return taken
  }
  see(isIntersecting: boolean) {
    this.queued.push({ isIntersecting, target: this.watched[0] } as IntersectionObserverEntry)
  }
  hand() {
    const taken = this.takeRecords()
    if (taken.length) this.callback(taken, this as unknown as IntersectionObserver)
  }
}

function aWatcher() {
  // A new array for each watcher, so index 0 is its first observer. The returned `observers` is
  // this same array and grows as `watch` is called again.
  FakeObserver.made = []
  const told = vi.fn()
  const watcher = createEndWatcher(told, FakeObserver as unknown as typeof IntersectionObserver)
  const marker = document.createElement('div')
  return { told, watcher, marker, observers: FakeObserver.made }
}

describe('the end of a list', () => {
  it('is told as the browser hands its readings over, within the margin below the end', () => {
    const { told, watcher, marker, observers } = aWatcher()
    watcher.watch(marker, null, 40)
    expect(observers[0].options?.rootMargin).toBe('0px 0px 40px 0px')
    observers[0].see(false)
    observers[0].see(true)
    observers[0].hand()
    // Two readings handed over together give one call, with the last of them: false then true
    // tells only true.
    expect(told.mock.calls).toEqual([[true]])
  })

  it.each([
    ['an end reached just before the observer is replaced still counts', false],
    ['a reading already handed over is not told again', true],
  ])('%s', (_case, isHanded) => {
    const { told, watcher, marker, observers } = aWatcher()
    watcher.watch(marker, null, 20)
    observers[0].see(true)
    if (isHanded) observers[0].hand()
    // the list grew: a new margin, a new observer, whether or not the browser has handed the reading over
    watcher.watch(marker, null, 60)
    // When not handed over, the reading is taken from the queue and told by the second `watch`;
    // when handed over, the queue is empty and that `watch` adds no call.
    expect(told.mock.calls).toEqual([[true]])
    expect([observers[0].isConnected, observers[1].watched]).toEqual([false, [marker]])
  })

  it('tells nothing once stopped', () => {
    const { told, watcher, marker, observers } = aWatcher()
    watcher.watch(marker, null, 20)
    observers[0].see(true)
    watcher.stop()
    expect([told.mock.calls, observers[0].isConnected]).toEqual([[], false])
  })
})
