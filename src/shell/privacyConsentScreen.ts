import { computed, createApp, h } from 'vue'
import PrivacyConsent from './PrivacyConsent.vue'
import type { Navigator } from './navigator'

const DOCUMENTS = new Set(['privacyPolicy', 'serviceAgreement'])

/** The consent screen over the app, until "同意"; the policy and the agreement open as screens of their own. */
export function askConsent(nav: Navigator, leave: () => void): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const isReading = computed(() => DOCUMENTS.has(nav.state.stack[nav.state.stack.length - 1]?.name ?? ''))
    const app = createApp({
      render: () =>
        h(PrivacyConsent, {
          isHidden: isReading.value,
          onOpen: (name: string) => {
            // the guide never stays in the history: the text opens over the home tab, so that its back arrow leads somewhere
            if (nav.state.stack[nav.state.stack.length - 1]?.name === 'boot') nav.reset('tab.home')
            nav.go(name)
          },
          onLeave: leave,
          onAgree: () => {
            app.unmount()
            host.remove()
            resolve()
          },
        }),
    })
    app.mount(host)
  })
}
