/**
 * The building blocks of the shop contract's schemas, one rule each. The demo server validates
 * every body with them (without type coercion: an array is never taken for a text, "1004.0" never
 * for a number); the app imports only the types made from them.
 */
import { Type, type TSchema } from '@sinclair/typebox'

/** The longest text field a body may carry (a review, an address line); anything longer is refused. */
export const MAX_TEXT = 2000

/**
 * A whole number from 0 (ids, pages, quantities): a JSON number, or decimal digits as text, as ids
 * travel from screen parameters and server replies. Never "0x3ec", "1e3", "1004.0", " 7" or "-1".
 */
export const WholeNumber = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]{1,15}$' })])

/** An id that may be blank: a commodity without attributes has the empty text as its variant id. */
export const IdOrBlank = Type.Union([WholeNumber, Type.Literal('')])

/** A short text of the shopper's own (keyword, sort order, code); `max` characters at most. */
export const ShortText = /* #__NO_SIDE_EFFECTS__ */ (max = 64) => Type.String({ maxLength: max })

/**
 * An id of a record to look up, as a screen's parameter carries it: a number or text (a screen
 * opened without one sends its default, "没传到"). Only decimal digits name a record; any other
 * text finds nothing and is answered as an unknown id.
 */
export const IdParam = Type.Union([Type.Integer({ minimum: 0 }), ShortText(32)])

/** A flag as the app sends it: true/false, 1/0, or their text forms. */
export const Flag = Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1), Type.Literal('true'), Type.Literal('false'), Type.Literal('0'), Type.Literal('1'), Type.Literal('')])

/** The body of a call that sends nothing (also what any POST of it may carry: it is ignored). */
export const NoBody = Type.Object({})

/** `status` is 200 on success, sent as a number or as numeric text. */
export const Status = Type.Union([Type.Number(), Type.String()])

/** The shop's reply around `data`: the status, the shopper's text and the payload. */
export const EnvelopeOf = /* #__NO_SIDE_EFFECTS__ */ <T extends TSchema>(data: T) =>
  Type.Object({ status: Status, message: Type.Optional(Type.String()), data: Type.Optional(data) })

/** A number the server sends as a number or as numeric text (prices, counts of older replies). */
export const Numeric = Type.Union([Type.Number(), Type.String()])
