/**
 * Money, shared by the app and the shop server. Amounts are counted in whole fen (integers), so
 * that sums never drift (0.1 + 0.2 yuan is 30 fen, not 0.30000000000000004); the server's replies
 * carry yuan as numbers, which are turned into fen on the way in and back into yuan only at the
 * edge (a reply field, a shown text).
 *
 * Rounding works on the exact value the floating-point number holds, half away from zero, never
 * on a second rounded product such as x * 100: 0.125 is 13 fen, while 1.005 (held as 1.00499…) is
 * 100 fen, which is also what the screens show for it.
 */

/** An amount in whole fen. */
export type Fen = number

// Digits with an optional sign, fraction and exponent; nothing else (no hex, no "Infinity", no "12a").
const NUMERIC_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** The value as a finite number, or 0 when it is missing, empty or not wholly numeric. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** |x| scaled by 10^places and rounded half away from zero, computed exactly from the bits of x. */
function scaledMagnitude(x: number, places: number): bigint {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, x)
  const hi = view.getUint32(0)
  const lo = view.getUint32(4)
  const exponentBits = (hi >>> 20) & 0x7ff
  let mantissa = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo)
  let exponent: number
  if (exponentBits === 0) {
    exponent = -1074 // subnormal
  } else {
    mantissa |= 1n << 52n
    exponent = exponentBits - 1075
  }
  const scale = 10n ** BigInt(places)
  if (exponent >= 0) return (mantissa << BigInt(exponent)) * scale
  // |x| = mantissa / 2^k; floor(|x|·10^p + 1/2) = floor((2·mantissa·10^p + 2^k) / 2^(k+1))
  const k = BigInt(-exponent)
  return (2n * mantissa * scale + (1n << k)) / (1n << (k + 1n))
}

/** A rounded, scaled magnitude as text with `decimals` places; no minus sign on a zero. */
function formatScaled(magnitude: bigint, negative: boolean, decimals: number): string {
  const digits = magnitude.toString().padStart(decimals + 1, '0')
  const text = decimals > 0 ? `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}` : digits
  return negative && magnitude !== 0n ? `-${text}` : text
}

/** A number as text with exactly `places` decimals, rounded half away from zero ("0.00" for what is not a number). */
export function decimalText(value: unknown, places: number): string {
  const x = amountOf(value)
  return formatScaled(scaledMagnitude(x, places), x < 0, places)
}

/** Yuan (a number or numeric text from the server) to whole fen; 0 for what is not a number. */
export function fenOf(yuan: unknown): Fen {
  const x = amountOf(yuan)
  const magnitude = Number(scaledMagnitude(x, 2))
  return x < 0 && magnitude !== 0 ? -magnitude : magnitude
}

/** Whole fen back to yuan, for a reply field or a figure handed to the display filter. */
export const yuanOf = (fen: Fen): number => fen / 100

/** Fen as yuan text with two decimals: 1250 → "12.50". */
export const fenText = (fen: Fen): string => decimalText(yuanOf(fen), 2)

/** The sum of some amounts in yuan, counted in fen. */
export function sumFen<T>(items: readonly T[] | undefined, yuanOfItem: (item: T) => unknown): Fen {
  return Array.isArray(items) ? items.reduce((sum, item) => sum + fenOf(yuanOfItem(item)), 0) : 0
}

/** The activity discounts of a parcel or a sheet (each `DiscountAmount` in yuan), in fen. */
export const activityFenOf = (discounts: readonly { DiscountAmount?: unknown }[] | undefined): Fen => sumFen(discounts, (d) => d.DiscountAmount)

/** The parts of a payable total, each in fen. */
export interface PayableParts {
  goodsFen: Fen
  /** The activity discounts (bundle offers and the like). */
  activityFen: Fen
  couponFen: Fen
  freightFen: Fen
  dutyFen: Fen
}

/**
 * The amount payable: goods − activity discounts − coupon + freight + duty. A discount or coupon
 * below zero takes nothing off (it never adds to the bill), and the total never goes below zero:
 * the shop charges nothing for an order its discounts cover.
 */
export function payableFen(p: PayableParts): Fen {
  const off = Math.max(0, p.activityFen) + Math.max(0, p.couponFen)
  return Math.max(0, p.goodsFen - off + p.freightFen + p.dutyFen)
}
