/**
 * The app's toast: one at a time, plain text, 280 px above the bottom, gone after 2000 ms.
 * Drawn by hand rather than through the UI kit so that the pipeline can use it before any screen loads.
 */
export interface ToastOptions {
  bottom?: number
  timeout?: number
}

export interface DialogsManager {
  showMessage(text: string, options?: ToastOptions): void
}

// the page is looked up when a message is shown, so that importing this module needs no DOM
export function createDialogsManager(page?: Document): DialogsManager {
  return {
    showMessage(text, { bottom = 280, timeout = 2000 } = {}) {
      const doc = page ?? document
      doc.querySelectorAll('.vel-toast').forEach((el) => el.remove())
      const el = doc.createElement('div')
      el.className = 'vel-toast'
      el.setAttribute('role', 'status')
      el.textContent = text
      el.style.bottom = `${bottom}px`
      doc.body.appendChild(el)
      setTimeout(() => el.remove(), timeout)
    },
  }
}

export const dialogsManager = createDialogsManager()
