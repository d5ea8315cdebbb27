import { h } from 'vue'
import tipUrl from '@/assets/img/tip.svg'

export interface ConfirmOptions {
  /** A heading under the tip picture (the push message box). */
  title?: string
  message: string
  confirmText: string
  cancelText: string
}

/** The app's confirm box, with the tip picture as its title. Resolves true for the OK button. */
export async function confirmBox({ title, message, confirmText, cancelText }: ConfirmOptions): Promise<boolean> {
  // loaded on first use: no confirm box is needed before the first screen has painted
  const [{ showConfirmDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  return showConfirmDialog({
    message: () =>
      h('div', { class: 'vel-confirm-body' }, [
        h('img', { class: 'vel-confirm-tip', src: tipUrl, alt: '提示', width: 64, height: 64 }),
        title ? h('div', { class: 'vel-confirm-title' }, title) : null,
        h('div', { class: 'vel-confirm-text' }, message),
      ]),
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    className: 'vel-confirm',
    confirmButtonColor: '#e4393c',
  }).then(
    () => true,
    () => false,
  )
}
