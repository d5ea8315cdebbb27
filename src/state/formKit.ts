/**
 * The form kit's logic: a table of checks giving the first failing text, and one submit helper
 * (lock, request, the refusal's `message` as a toast). Field widgets are in `src/ui/form/`.
 */
import { isOk } from '@/api/client'
import type { ShopResult } from '@/api/client'
import type { Envelope } from '@contract/types'
import type { Lock } from './lock'

/** A check: holds (true) or not, and the text shown when it does not. Functions are run in order. */
export type Check = readonly [holds: boolean | (() => boolean), text: string]

/** The text of the first check that does not hold, or null when all hold. Later checks are not run. */
export function firstFailing(checks: readonly Check[]): string | null {
  for (const [holds, text] of checks) {
    if (!(typeof holds === 'function' ? holds() : holds)) return text
  }
  return null
}

/** `R`: the reply as the call types it (a named call's reply schema). */
export interface SubmitOptions<R extends Envelope = Envelope> {
  lock: Lock
  toast(text: string): void
  /** Checks run before anything is sent; the first failing text is shown and nothing is sent. */
  checks?: readonly Check[]
  send(): Promise<ShopResult & { reply?: R }>
  /** A success reply. */
  onOk?(reply: R): void | Promise<void>
  /**
   * An answered reply that is not a success: by default its `message` is shown. Return true to
   * say the screen has handled it (no toast).
   */
  onRefused?(reply: R | undefined, result: ShopResult): boolean | void
}

export type SubmitOutcome = 'checked' | 'busy' | 'ok' | 'refused' | 'unanswered'

/**
 * Runs one submission: the checks, then the request under the lock. A transport failure has
 * already been told by the pipeline; a refusal shows the server's `message`.
 */
export async function submitForm<R extends Envelope = Envelope>(options: SubmitOptions<R>): Promise<SubmitOutcome> {
  const failing = options.checks ? firstFailing(options.checks) : null
  if (failing !== null) {
    options.toast(failing)
    return 'checked'
  }
  const outcome = await options.lock.run(async (): Promise<SubmitOutcome> => {
    const result = await options.send()
    if (isOk(result.reply)) {
      await options.onOk?.(result.reply)
      return 'ok'
    }
    if (!result.answered && result.reply === undefined) return 'unanswered'
    if (options.onRefused?.(result.reply, result) !== true) {
      const message = result.reply?.message
      if (typeof message === 'string' && message !== '') options.toast(message)
    }
    return 'refused'
  })
  return outcome ?? 'busy'
}
