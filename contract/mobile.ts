/**
 * The shop's mobile numbers, for the app and the server alike.
 *
 * Signing in, asking for a code and a partner's application take an optional leading 0 (how
 * some phones dial a mobile), then 1 and ten digits.
 */
export const MOBILE_RULE = /^0?1[0-9]\d{9}$/

/**
 * The eleven digits from 1 alone, without the leading 0: a receiver's number in the address book
 * (the courier dials it as stored) and what a mobile-number field lets the shopper type.
 */
export const RECEIVER_MOBILE_RULE = /^1\d{10}$/
