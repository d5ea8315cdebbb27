import { h } from 'vue'
import tipUrl from '@/assets/img/tip.svg'
import { pushBackLayer } from '@/core/backLayers'

export interface ConfirmOptions {
  /** A heading under the tip picture, where a box has one. */
  title?: string
  message: string
  confirmText: string
  cancelText: string
}

/** How a box was closed: by its OK button, by its cancel button, or dismissed (back key, `closeOn`). */
export type BoxOutcome = 'confirm' | 'cancel' | 'dismissed'

/**
 * The app's confirm box, with the tip picture as its title. Resolves true for the OK button, false
 * for the cancel button, for the back key (which closes the box and nothing else) and when
 * `closeOn` is aborted (the box has lost its point).
 */
export async function confirmBox(options: ConfirmOptions, closeOn?: AbortSignal): Promise<boolean> {
  return (await askBox(options, closeOn)) === 'confirm'
}

/**
 * The same box, telling the cancel button from a dismissal: where the cancel button is the one
 * that acts (the exit box's "离开"), the back key closing the box must not count as a tap on it.
 */
export async function askBox({ title, message, confirmText, cancelText }: ConfirmOptions, closeOn?: AbortSignal): Promise<BoxOutcome> {
  // loaded on first use: no confirm box is needed before the first screen has painted
  const { showConfirmDialog, closeDialog } = await import('./kitBoxes')
  let settle!: (outcome: BoxOutcome) => void
  const settled = new Promise<BoxOutcome>((resolve) => (settle = resolve))
  const releaseBack = pushBackLayer(() => {
    closeDialog()
    settle('dismissed')
  })
  void showConfirmDialog({
    message: () =>
      h('div', { class: 'vel-confirm-body' }, [
        h('img', { class: 'vel-confirm-tip', src: tipUrl, alt: '提示', width: 64, height: 64 }),
        title ? h('div', { class: 'vel-confirm-title' }, title) : null,
        h('div', { class: 'vel-confirm-text' }, message),
      ]),
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    className: 'vel-confirm',
    confirmButtonColor: '#d9363a',
    // the back key goes through the layer above, so that the box always settles
    closeOnPopstate: false,
  }).then(
    () => settle('confirm'),
    () => settle('cancel'),
  )
  const onAbort = () => {
    closeDialog()
    settle('dismissed')
  }
  if (closeOn?.aborted) onAbort()
  closeOn?.addEventListener('abort', onAbort, { once: true })
  const outcome = await settled
  closeOn?.removeEventListener('abort', onAbort)
  releaseBack()
  return outcome
}
