/** The Scanner controller: the shop's own QR-code addresses (the app fetches the scanned address itself). */
import { Type, type Static } from '@sinclair/typebox'
import { Status, ShortText } from './schema'

export const ScannerPaths = {
  Barcode: '/App/Scanner/Barcode',
} as const

/** The code travels as `?c=` of the scanned address; a POST may carry it in the body instead. */
export const BarcodeBody = Type.Object({ c: Type.Optional(ShortText(128)) })
export type BarcodeBody = Static<typeof BarcodeBody>

/** The action a code names, with its value; `Extend` is empty text or further values. */
export const ScanAnswer = Type.Object({
  Name: Type.String(),
  Value: Type.Union([Type.String(), Type.Number()]),
  /** `dCode` for a commodity, `Name` for a partner invitation. */
  Extend: Type.Union([Type.Literal(''), Type.Record(Type.String(), Type.Unknown())]),
})
export type ScanAnswer = Static<typeof ScanAnswer>
export const BarcodeReply = Type.Composite([Type.Object({ status: Status, message: Type.Optional(Type.String()) }), ScanAnswer])
export type BarcodeReply = Static<typeof BarcodeReply>
