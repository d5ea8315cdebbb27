/*
 * Downloads an update package into the cache folder, reporting progress on the way, and passes the
 * resulting path to the system's installer.
 */
import { FileOpener } from '@capacitor-community/file-opener'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { UpdateKit } from './types'

const PACKAGE_FILE = 'velundo-update.apk'
const APK_TYPE = 'application/vnd.android.package-archive'

/** The device binding: the package goes to the app's cache folder and the system installer opens it. */
export function createNativeUpdateKit(): UpdateKit {
  return {
    installsPackage: true,
    async downloadPackage(url, onProgress) {
      const listener = await Filesystem.addListener('progress', (p) => {
        // Progress events cover all downloads, hence the URL check. An unknown length would divide
        // by zero, so it is skipped; 5 of 8 bytes gives floor(62.5) = 62.
        if (p.url === url && p.contentLength > 0) onProgress(Math.min(100, Math.floor((p.bytes / p.contentLength) * 100)))
      })
      try {
        const result = await Filesystem.downloadFile({ url, path: PACKAGE_FILE, directory: Directory.Cache, progress: true })
        if (result.path) return result.path
        return (await Filesystem.getUri({ path: PACKAGE_FILE, directory: Directory.Cache })).uri
      } finally {
        // Runs after a failed download too, so no listener piles up over retries.
        await listener.remove()
      }
    },
    openPackage: (path) => FileOpener.open({ filePath: path, contentType: APK_TYPE }),
    async openDownloadPage(url) {
      window.open(url, '_system')
    },
  }
}
