// dark enough to read on the light ground of the keyword chips (4.5:1)
export const HOT_HIGHLIGHT = '#0077a8'
export const HOT_GREY = '#707070'

/**
 * The display colours of n hot keywords: n steps, each appending the highlight colour and then
 * putting the grey at a random position r from 0 to n − 1 (replacing the colour there, or
 * appending it when r is past the end). Keyword i takes colour i, so roughly the keywords that
 * the greys did not land on stand out. `random` gives numbers in [0, 1).
 */
export function hotKeyColors(n: number, random: () => number = Math.random): string[] {
  const colors: string[] = []
  for (let step = 0; step < n; step++) {
    colors.push(HOT_HIGHLIGHT)
    const r = Math.min(n - 1, Math.floor(random() * n))
    if (r < colors.length) colors[r] = HOT_GREY
    else colors.push(HOT_GREY)
  }
  return colors
}
