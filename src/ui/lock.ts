/**
 * The submission lock: a submitting control runs its request once at a time. A second tap while
 * it runs shows the busy text and sends nothing; the lock opens again when the task settles,
 * whatever its outcome.
 */
import { reactive } from 'vue'

export const BUSY_TEXT = '客官莫急，小维正在赶路中...'

export interface Lock {
  /** True while a task runs (for a spinner or a disabled look). */
  readonly isBusy: boolean
  /** Runs `task` unless one is running; gives its result, or undefined when refused as busy. */
  run<T>(task: () => Promise<T> | T): Promise<T | undefined>
}

export function createLock(toast?: (text: string) => void, busyText: string = BUSY_TEXT): Lock {
  const state = reactive({ isBusy: false })
  return {
    get isBusy() {
      return state.isBusy
    },
    async run<T>(task: () => Promise<T> | T): Promise<T | undefined> {
      if (state.isBusy) {
        toast?.(busyText)
        return undefined
      }
      state.isBusy = true
      try {
        return await task()
      } finally {
        state.isBusy = false
      }
    },
  }
}

/** One lock per key (a follow button on every card): a busy card never holds up another one. */
export interface KeyedLock {
  isBusy(key: unknown): boolean
  run<T>(key: unknown, task: () => Promise<T> | T): Promise<T | undefined>
}

export function createKeyedLock(toast?: (text: string) => void, busyText: string = BUSY_TEXT): KeyedLock {
  const busy = reactive(new Set<string>())
  const keyOf = (key: unknown) => String(key)
  return {
    isBusy: (key) => busy.has(keyOf(key)),
    async run<T>(key: unknown, task: () => Promise<T> | T): Promise<T | undefined> {
      const k = keyOf(key)
      if (busy.has(k)) {
        toast?.(busyText)
        return undefined
      }
      busy.add(k)
      try {
        return await task()
      } finally {
        busy.delete(k)
      }
    },
  }
}
