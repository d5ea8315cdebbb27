/**
 * Amounts and discounts as the shop shows them. Rounding works on the exact value the
 * floating-point number holds (never on a second, rounded product such as x * 100), so a
 * price of 0.125 shows as 0.13 while 1.005 (held as 1.00499…) shows as 1.00.
 */

// Digits with an optional sign, fraction and exponent; nothing else (no hex, no "Infinity", no "12a").
const NUMERIC_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** The value as a finite number, or 0 when it is missing, empty or not wholly numeric. */
function readAmount(value: unknown): number {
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

/** An amount in yuan with exactly two decimals ("0.00" for anything that is not a number). */
export function to_number(value: unknown): string {
  const x = readAmount(value)
  return formatScaled(scaledMagnitude(x, 2), x < 0, 2)
}

/**
 * A discount given in per cent of the price (85 means 15 % off) as the figure shown before
 * "折": value / 10 rounded to one decimal. It is the quotient that is rounded, as the
 * floating-point number holds it: 1.5 / 10 is held as 0.14999… and shows as 0.1, which is how
 * the shop displays such a discount.
 */
export function del_number(value: unknown): string {
  const x = readAmount(value) / 10
  return formatScaled(scaledMagnitude(x, 1), x < 0, 1)
}
