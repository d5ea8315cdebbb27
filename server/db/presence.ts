/**
 * The chat servers of several processes as one: which accounts have a socket open at which
 * process, and the messages the others stored, for the chat server to deliver.
 */
import type { ChatCluster } from '../chat'
import type { ChatMessage } from '../store/chat'
import { PRESENCE_EVERY_MS, type Cluster } from './cluster'

export interface SharedChat extends ChatCluster {
  /** Messages another process stored, now in this process's store. */
  arrived(messages: ChatMessage[]): void
  close(): void
}

export function shareChat(cluster: Cluster, learnToken: (token: string) => Promise<void>, now: () => number = Date.now): SharedChat {
  /** Per other process: the accounts online there, and when it last told. */
  const elsewhere = new Map<string, { online: Set<number>; at: number }>()
  const listeners: ((messages: ChatMessage[]) => void)[] = []
  let here: readonly number[] = []
  let isTold = false

  const tellPresence = () => cluster.tell({ type: 'presence', online: [...here] })
  cluster.listen((notice, from) => {
    if (notice.type === 'presence') elsewhere.set(from, { online: new Set(notice.online), at: now() })
    // a process that starts asks the others where everyone is
    if (notice.type === 'hello') tellPresence()
  })
  cluster.tell({ type: 'hello' })
  const timer = setInterval(tellPresence, PRESENCE_EVERY_MS)
  timer.unref()

  return {
    isOnlineElsewhere(accountId) {
      const since = now() - 3 * PRESENCE_EVERY_MS
      for (const [from, entry] of elsewhere) {
        if (entry.at < since) elsewhere.delete(from)
        else if (entry.online.has(accountId)) return true
      }
      return false
    },
    setOnlineHere(accountIds) {
      here = accountIds
      // told once per turn of the event loop, however many sockets changed in it
      if (isTold) return
      isTold = true
      setImmediate(() => {
        isTold = false
        tellPresence()
      })
    },
    onArrived(listener) {
      listeners.push(listener)
    },
    arrived(messages) {
      for (const listener of listeners) listener(messages)
    },
    learnToken,
    close() {
      clearInterval(timer)
      here = []
      tellPresence()
    },
  }
}
