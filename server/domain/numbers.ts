/** Numbers and ids as a body sends them: a number, or decimal digits (the body schema has already held it to that). */

/** A whole number sent as a number or as decimal digits. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return undefined
}

/** Whether a body's id names the record with id `id` (number or digits text). */
export const sameId = (value: unknown, id: number) => wholeNumber(value) === id
