import type { UpdateKit } from './types'

/** The browser binding: nothing is installed here, the download page opens in a new window. */
export function createWebUpdateKit(openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener')): UpdateKit {
  return {
    installsPackage: false,
    downloadPackage: () => Promise.reject(new Error('a browser installs no package')),
    openPackage: () => Promise.reject(new Error('a browser installs no package')),
    openDownloadPage: async (url) => openWindow(url),
  }
}
