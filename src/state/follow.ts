/**
 * Following a commodity, shared by the detail and the browse feed's cards: one request at a time
 * per commodity (a second tap meanwhile shows the busy text), quiet, and "关注失败!" for a refusal
 * other than the not-signed-in one, which the request pipeline has already handled.
 */
import { isOk } from '@/api/client'
import type { ScreenContext } from './context'
import { createKeyedLock } from './lock'

export const FOLLOW_FAILED = '关注失败!'

/** What the follow did: now followed ("add"), no longer ("del"); null when nothing changed. */
export type FollowOutcome = 'add' | 'del' | null

type FollowListener = (id: unknown, outcome: 'add' | 'del') => void
const listeners = new Set<FollowListener>()

/** Tells `listener` of every follow and unfollow made through the app; returns the way to stop. */
export function onFollowChange(listener: FollowListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function createFollowToggle(ctx: Pick<ScreenContext, 'api' | 'toast'>) {
  const lock = createKeyedLock(ctx.toast)

  /** Switches the follow of commodity `id`; `wasFollowed` says what an answer without its `type` means. */
  async function toggle(id: number | string, wasFollowed: boolean): Promise<FollowOutcome> {
    const outcome = await lock.run(id, async (): Promise<FollowOutcome> => {
      const result = await ctx.api.call('Follow.setFollow', { Commodity_Id: id })
      const reply = result.reply
      // no answer is told by the pipeline, as is the not-signed-in reply
      if (!reply) return null
      if (!isOk(reply)) {
        if (Number(reply.status) !== 999) ctx.toast(FOLLOW_FAILED)
        return null
      }
      return reply.type === 'add' || reply.type === 'del' ? reply.type : wasFollowed ? 'del' : 'add'
    })
    if (outcome) for (const listener of [...listeners]) listener(id, outcome)
    return outcome ?? null
  }

  return { toggle, isBusy: (id: unknown) => lock.isBusy(id) }
}

export type FollowToggle = ReturnType<typeof createFollowToggle>
