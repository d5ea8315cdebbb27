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

/**
 * The app's confirm box, with the tip picture as its title. Resolves true for the OK button, false
 * for the cancel button, for the back key (which closes the box and nothing else) and when
 * `closeOn` is aborted (the box has lost its point).
 */
export async function confirmBox({ title, message, confirmText, cancelText }: ConfirmOptions, closeOn?: AbortSignal): Promise<boolean> {
  // loaded on first use: no confirm box is needed before the first screen has painted
  const [{ showConfirmDialog, closeDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  let settle!: (ok: boolean) => void
  const settled = new Promise<boolean>((resolve) => (settle = resolve))
  const releaseBack = pushBackLayer(() => {
    closeDialog()
    settle(false)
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
    () => settle(true),
    () => settle(false),
  )
  const onAbort = () => {
    closeDialog()
    settle(false)
  }
  if (closeOn?.aborted) onAbort()
  closeOn?.addEventListener('abort', onAbort, { once: true })
  const ok = await settled
  closeOn?.removeEventListener('abort', onAbort)
  releaseBack()
  return ok
}
