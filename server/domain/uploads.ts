/** Uploads: a received file kept once what it is for took it, and a kept photograph made private. */
import type { Account, ShopStore, UploadRecord } from '../store'

type Attach = (upload: UploadRecord, shopper: Account) => void | { codes: number; message: string } | Promise<void | { codes: number; message: string }>

/**
 * Numbers the upload, lets what it is for take it (a review, a card, the picture of the account)
 * and keeps its record; or gives the refusal of what it is for.
 */
export async function keepUpload(store: ShopStore, shopper: Account, received: Omit<UploadRecord, 'Id'>, attach: Attach | undefined): Promise<{ upload: UploadRecord } | { codes: number; message: string }> {
  const upload: UploadRecord = { Id: store.nextId('upload'), ...received }
  const refusal = await attach?.(upload, shopper)
  if (refusal) return refusal
  store.uploads.push(upload)
  return { upload }
}

/** The upload's new (private) address, on the upload and on every card that shows it. */
export function moveUploadAddress(store: ShopStore, upload: UploadRecord, url: string): void {
  const was = upload.Url
  upload.Url = url
  for (const card of store.idCards) {
    if (card.FontImageUrl === was) card.FontImageUrl = url
    if (card.BackImageUrl === was) card.BackImageUrl = url
  }
}
