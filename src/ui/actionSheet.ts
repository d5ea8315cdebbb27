/**
 * The app's action sheet as a call: a title, one button per action and a cancel button. Resolves
 * the position of the chosen action, or null when the shopper cancels, taps the backdrop or uses
 * the back key. Its code is fetched on first use.
 */
import { createApp, h, ref } from 'vue'
import { pushBackLayer } from '@/core/backLayers'
import { namedSheet } from './sheetNames'

export interface ActionSheetOptions {
  title: string
  actions: readonly string[]
  cancelText: string
}

const CLOSE_ANIMATION_MS = 300

export async function chooseAction({ title, actions, cancelText }: ActionSheetOptions): Promise<number | null> {
  const { default: ActionSheetHost } = await import('./ActionSheetHost.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const isShown = ref(true)
    let isSettled = false
    const finish = (chosen: number | null) => {
      if (isSettled) return
      isSettled = true
      releaseBack()
      isShown.value = false
      resolve(chosen)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, CLOSE_ANIMATION_MS)
    }
    const releaseBack = pushBackLayer(() => finish(null))
    const app = createApp({
      render: () =>
        h(ActionSheetHost, {
          ...namedSheet(title),
          show: isShown.value,
          title,
          actions: actions.map((name) => ({ name })),
          cancelText,
          onSelect: (index: number) => finish(index),
          onDismiss: () => finish(null),
        }),
    })
    app.mount(host)
  })
}
