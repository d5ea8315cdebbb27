/** The update prompt and the download's progress display. */
import { h } from 'vue'

/** Offers a new version with its (already sanitised) release notes; true when the shopper accepts. */
export async function showUpdatePrompt(version: string, notesHtml: string): Promise<boolean> {
  const { showConfirmDialog } = await import('./kitBoxes')
  return showConfirmDialog({
    title: `发现新版本 ${version}`,
    message: () => h('div', { innerHTML: notesHtml }),
    confirmButtonText: '立即更新',
    cancelButtonText: '以后再说',
    confirmButtonColor: '#d9363a',
    className: 'vel-update',
  }).then(
    () => true,
    () => false,
  )
}

type LoadingToast = { message: string; close(): void }

/** "正在下载 n%" over the screen while the package downloads. */
export function createDownloadProgress() {
  let toast: LoadingToast | null = null
  let pending: Promise<void> | null = null
  return {
    show(percent: number) {
      const message = `正在下载 ${percent}%`
      if (toast) {
        toast.message = message
        return
      }
      pending ??= import('./kitBoxes').then((kit) => {
        toast = kit.showLoadingToast({ message, forbidClick: true, duration: 0 }) as unknown as LoadingToast
      })
    },
    hide() {
      void pending?.then(() => {
        toast?.close()
        toast = null
        pending = null
      })
    },
  }
}
