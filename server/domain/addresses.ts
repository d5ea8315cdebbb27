/** The shopper's delivery addresses and identity cards: new, changed, the default, deleted; the cards' photographs. */
import type { Account, ShopStore, UploadRecord } from '../store'
import * as book from '../store/addressBook'
import { refusal, type Refusal } from './outcome'

type Input<F extends (...args: never[]) => unknown> = Parameters<F>[2]

/** A record of the book, or its refusal with the envelope status the screen tests. */
function outcome<R>(done: R | book.Refusal, status: number): R | Refusal {
  return book.isRefused(done) ? refusal(status, done.refusal) : (done as R)
}

export const addAddress = (store: ShopStore, shopper: Account, input: Input<typeof book.addAddress>) => outcome(book.addAddress(store, shopper, input), 201)
export const changeAddress = (store: ShopStore, shopper: Account, id: unknown, input: Parameters<typeof book.updateAddress>[3]) => outcome(book.updateAddress(store, shopper, id, input), 400)
/** Makes the address the default, or no longer the default when it was. */
export const toggleDefaultAddress = (store: ShopStore, shopper: Account, id: unknown) => outcome(book.toggleDefaultAddress(store, shopper, id), 404)
export const deleteAddress = (store: ShopStore, shopper: Account, id: unknown) => outcome(book.removeAddress(store, shopper, id), 404)

export const addIdCard = (store: ShopStore, shopper: Account, input: Input<typeof book.addIdCard>) => outcome(book.addIdCard(store, shopper, input), 201)
export const changeIdCard = (store: ShopStore, shopper: Account, id: unknown, input: Parameters<typeof book.updateIdCard>[3]) => outcome(book.updateIdCard(store, shopper, id, input), 400)
/** Makes the card the default, or no longer the default when it was. */
export const toggleDefaultIdCard = (store: ShopStore, shopper: Account, id: unknown) => outcome(book.toggleDefaultIdCard(store, shopper, id), 404)
export const deleteIdCard = (store: ShopStore, shopper: Account, id: unknown) => outcome(book.removeIdCard(store, shopper, id), 404)

/** Puts an uploaded photograph on the card the upload names (front or back); refused for a card not the shopper's. */
export function attachIdCardPhoto(store: ShopStore, shopper: Account, upload: UploadRecord): Refusal | undefined {
  const refused = book.attachIdCardPhoto(store, shopper, upload)
  return refused ? refusal(400, refused.refusal) : undefined
}
