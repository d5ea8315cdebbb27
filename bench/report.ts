/** The printed table: every figure, its spread when repeated, and its goal with whether it is met. */
import { isSpread } from './figures'
import type { Figure, Figures } from './figures'
import { goals } from './goals'

/**
 * The key's ending picks the unit, so a figure's name decides how it prints: 1536 under a key
 * ending in Bytes gives "1.5 KB", with 1 KB as 1000 bytes.
 */
function format(key: string, v: number): string {
  // NaN and infinities print bare, without a unit.
  if (!Number.isFinite(v)) return String(v)
  if (/Bytes$/.test(key)) return `${(v / 1000).toFixed(1)} KB`
  if (/Ms$/.test(key)) return `${Math.round(v)} ms`
  if (/Cls$/.test(key)) return v.toFixed(3)
  if (/Performance$/.test(key)) return v.toFixed(2)
  // Any other key keeps at most three decimals: 0.83333 becomes 0.833.
  return String(Math.round(v * 1000) / 1000)
}

function cells(key: string, f: Figure): [string, string] {
  if (isSpread(f)) return [format(key, f.median), `${format(key, f.min)} – ${format(key, f.max)}`]
  if (typeof f === 'number') return [format(key, f), '']
  return [String(f), '']
}

export function printTable(results: Figures): void {
  const rows: string[][] = [['figure', 'median / value', 'spread (min – max)', 'goal', '']]
  // Strings, such as the date or a section's error message, are held back for after the table so
  // that long ones don't widen its columns.
  const texts: [string, string][] = []
  // the figures with a goal first, in the goals' order, then the others as measured
  const keys = [...Object.keys(goals).filter((k) => k in results), ...Object.keys(results).filter((k) => !(k in goals))]
  for (const key of keys) {
    const f = results[key]
    if (typeof f === 'string') {
      texts.push([key, f])
      continue
    }
    const goal = goals[key]
    rows.push([key, ...cells(key, f), goal?.text ?? '', goal ? (goal.met(f) ? 'met' : 'MISSED') : ''])
  }
  // A goal whose section was skipped or threw still gets a row, with no verdict.
  for (const key of Object.keys(goals)) if (!(key in results)) rows.push([key, '(not measured)', '', goals[key].text, ''])
  // Widths need every row in place, and each row must have five cells like the header.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  for (const [i, r] of rows.entries()) {
    console.log(r.map((c, j) => c.padEnd(widths[j])).join('  ').trimEnd())
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
  if (texts.length) console.log('')
  for (const [k, v] of texts) console.log(`${k}: ${v}`)
}
