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
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')])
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
        h(ActionSheet, {
          ...namedSheet(title),
          show: isShown.value,
          title,
          actions: actions.map((name) => ({ name })),
          cancelText,
          // the sheet closes itself on a choice: the kit would close it before telling which action it was
          closeOnClickAction: false,
          class: 'vel-action-sheet',
          'onUpdate:show': (show: boolean) => {
            if (!show) finish(null)
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
  })
}
