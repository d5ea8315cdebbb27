/** The order sheet's sums, counted in fen so that 0.1 + 0.2 never shows as 0.30000000000000004. */

const fen = (yuan: number) => Math.round((Number(yuan) || 0) * 100)

/** The amount payable in fen: goods + freight + duty − coupon − activity discounts. */
export function payableFen(goods: number, freight: number, duty: number, coupon: number, discounts: number): number {
  return fen(goods) + fen(freight) + fen(duty) - fen(coupon) - fen(discounts)
}
