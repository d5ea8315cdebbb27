/**
 * A region (and street) as Chinese addresses are written: one after another, no separators, and a
 * municipality's city left out where it only repeats the province (上海市静安区, not 上海市上海市静安区).
 */
export function placeText(province: unknown, city: unknown, district: unknown, street: unknown = ''): string {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
  const p = text(province)
  const c = text(city)
  return [p, c === p ? '' : c, text(district), text(street)].join('')
}
