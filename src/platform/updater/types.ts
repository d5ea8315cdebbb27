/** The update kit: fetches the new package and hands it to the system's installer. */
export interface UpdateKit {
  /** true: the package is downloaded and opened here; false: the download page is opened instead. */
  readonly installsPackage: boolean
  /** Downloads the package; `onProgress` gets whole per cent. Gives the local file's address. */
  downloadPackage(url: string, onProgress: (percent: number) => void): Promise<string>
  /** Opens a downloaded package for installation. */
  openPackage(path: string): Promise<void>
  /** Opens the download page (browsers). */
  openDownloadPage(url: string): Promise<void>
}
