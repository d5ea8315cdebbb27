/**
 * Pictures picked in the browser, by the object address the form shows. The page's content
 * policy lets it show such an address but not fetch it, so the upload reads the picture from here.
 */
const pictures = new Map<string, Blob>()

export function rememberPicture(address: string, picture: Blob) {
  pictures.set(address, picture)
}

export function rememberedPicture(address: string): Blob | undefined {
  return pictures.get(address)
}
