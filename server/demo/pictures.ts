/**
 * Pictures of the demo shop, drawn on request: every commodity, banner, topic, brand, avatar …
 * gets its own SVG (colour from its id, a simple drawn shape, its Chinese name as text), so the
 * shop looks alive without a single outside address. The product logo and the default avatar
 * also exist as small PNGs, for the places (share thumbnails) that cannot take SVG.
 */
import { NICKNAMES } from '../store/catalogue'
import type { ShopStore } from '../store'
import { hashText } from '../store/random'

/**
 * Goes into every picture address: raise it with any change to a drawing, so that browsers,
 * which keep the pictures for good, fetch the new ones.
 */
export const DRAWING_VERSION = 3

/**
 * The family names are in single quotes because the list is placed inside a double-quoted
 * font-family attribute.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"
const BRAND_RED = '#c7000b'

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: "A&B<"
 * becomes "A&amp;B&lt;". The "!" holds because the map has an entry for each of the five
 * characters in the pattern.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!)
}

/**
 * The colours depend on the key alone, so pictures that should match must pass the same key. The
 * second hue is wrapped at 360: for hue 340, soft uses (340 + 30) % 360 = 10.
 */
function palette(key: string) {
  const hue = hashText(key) % 360
  return {
    hue,
    main: `hsl(${hue},62%,52%)`,
    dark: `hsl(${hue},58%,34%)`,
    light: `hsl(${hue},70%,93%)`,
    soft: `hsl(${(hue + 30) % 360},65%,82%)`,
  }
}

/**
 * The viewBox equals the pixel size, so body coordinates are plain pixels of the drawing. The body
 * goes in as it is; text from the shop must have been escaped by then, which text() does.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * x is the middle of the line and y its baseline, not its top. The content is escaped, but extra
 * is inserted as raw attributes and must come from code, not from shop data.
 */
function text(x: number, y: number, size: number, content: string, fill: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${escapeXml(content)}</text>`
}

/** Splits a name into at most `maxLines` lines of at most `width` characters, filling lines word by word. */
export function wrapName(name: string, width: number, maxLines: number): string[] {
  const lines: string[] = []
  // Runs of spaces count as one break, and an empty name gives no lines at all, which callers have
  // to cope with.
  for (const word of name.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1]
    // The 1 is the joining space. With width 11, "托斯卡" and "头层牛皮斜挎包" make 3 + 1 + 7 = 11 and still
    // share a line.
    if (last !== undefined && last.length + 1 + word.length <= width) {
      lines[lines.length - 1] = `${last} ${word}`
      continue
    }
    // A word longer than the width is cut into pieces: 25 characters at width 11 give 11, 11 and
    // 3. The next word may still join the last piece, since it is then the last line.
    for (let i = 0; i < word.length; i += width) lines.push(word.slice(i, i + width))
  }
  // Whenever lines are dropped, the last one kept ends in "…", even if it was short. It is cut to
  // width − 1 first, so the ellipsis does not push it over the width; at least one character
  // stays.
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines)
    kept[maxLines - 1] = kept[maxLines - 1].slice(0, Math.max(1, width - 1)) + '…'
    return kept
  }
  return lines
}

/**
 * Taken from palette's result, so a colour added there is at once known to the shapes.
 */
type Colours = ReturnType<typeof palette>

/**
 * The three helpers below build one element each. Their fill and extra arguments are inserted
 * unescaped, and an extra must not repeat an attribute the helper already writes, since XML allows
 * each attribute once.
 */
const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" ${extra}/>`
/**
 * An outline is drawn by passing "none" as the fill and the stroke attributes as extra.
 */
const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`
/**
 * Used as a fill argument, this closes the fill attribute and opens a second one, giving
 * fill="#fff" opacity=".85". It relies on the helpers putting the value between double quotes
 * without escaping, and cannot be combined with an extra that sets opacity.
 */
const LABEL = '#fff" opacity=".85'

/**
 * What a commodity is drawn as. Each shape is drawn in a box of about 150 × 150 around (0, 0).
 * `c.main` is the body, `c.dark` caps, lids and handles, `c.soft` small details.
 */
const SHAPES = {
  // SVG paints in order, so later pieces cover earlier ones: here the body, then a lid slightly
  // wider than it, then the label band and its dot. The other shapes depend on their order in the
  // same way.
  tin: (c: Colours) =>
    rect(-55, -60, 110, 130, 12, c.main) + rect(-62, -75, 124, 24, 8, c.dark) + rect(-55, -15, 110, 40, 0, LABEL) + ellipse(0, 5, 12, 12, c.soft),
  // The tilted capsule turns around its own centre: 40 + 40/2 = 60 and 48 + 16/2 = 56.
  jar: (c: Colours) =>
    rect(-45, -60, 90, 22, 6, c.dark) + rect(-50, -40, 100, 105, 16, c.main) + rect(-50, -10, 100, 42, 0, LABEL) +
    rect(40, 48, 40, 16, 8, c.soft, 'transform="rotate(-25 60 56)"'),
  diaper: (c: Colours) =>
    path('M-72,-40 L72,-40 L66,0 Q40,8 26,62 L-26,62 Q-40,8 -66,0 Z', c.main) + rect(-76, -52, 152, 18, 6, c.dark) +
    rect(-80, -38, 22, 18, 4, c.soft) + rect(58, -38, 22, 18, 4, c.soft) +
    path('M-64,6 Q-36,14 -24,56 M64,6 Q36,14 24,56', 'none', `stroke="${c.soft}" stroke-width="5" stroke-linecap="round"`) +
    ellipse(-22, -14, 7, 7, LABEL) + ellipse(4, -4, 5, 5, LABEL) + ellipse(24, -18, 6, 6, LABEL),
  wipes: (c: Colours) => rect(-78, -45, 156, 100, 34, c.main) + rect(-40, -32, 80, 34, 14, c.dark) + rect(-44, 14, 88, 26, 6, LABEL),
  creamJar: (c: Colours) => rect(-62, -42, 124, 32, 10, c.dark) + rect(-68, -14, 136, 66, 16, c.main) + rect(-68, 4, 136, 26, 0, LABEL),
  // The four measuring marks start at x = -32, the left edge of the body, and are 18 apart.
  babyBottle: (c: Colours) =>
    path('M-12,-58 Q0,-82 12,-58 Z', c.soft) + rect(-22, -60, 44, 14, 4, c.soft) + rect(-34, -48, 68, 20, 6, c.dark) + rect(-32, -30, 64, 104, 20, c.main) +
    [-8, 10, 28, 46].map((y) => rect(-32, y, 22, 4, 2, '#fff', 'opacity=".8"')).join(''),
  dropper: (c: Colours) =>
    ellipse(0, -68, 14, 14, c.dark) + rect(-14, -60, 28, 26, 4, c.dark) + rect(-8, -34, 16, 10, 2, c.soft) + rect(-36, -26, 72, 100, 12, c.main) + rect(-36, 8, 72, 36, 0, LABEL),
  // The sealed edge is a zigzag of 14 steps of 8, which adds up to the 112 width of the body.
  // Changing one of these numbers means changing the others.
  sachet: (c: Colours) =>
    rect(-56, -72, 112, 146, 8, c.main) + path('M-56,-72 h112 v16 l-8,-6 l-8,6 l-8,-6 l-8,6 l-8,-6 l-8,6 l-8,-6 l-8,6 l-8,-6 l-8,6 l-8,-6 l-8,6 l-8,-6 l-8,6 Z', c.dark) +
    ellipse(0, 10, 34, 44, LABEL) + ellipse(-12, 0, 5, 3, c.soft) + ellipse(12, 0, 5, 3, c.soft),
  lipstick: (c: Colours) => rect(-24, 10, 48, 64, 6, c.dark) + rect(-18, -12, 36, 24, 3, c.soft) + path('M-14,-12 L-14,-58 Q-2,-76 14,-66 L14,-12 Z', c.main),
  tube: (c: Colours) =>
    path('M-44,-70 L44,-70 L30,46 L-30,46 Z', c.main) + rect(-46, -76, 92, 10, 2, c.dark) + rect(-24, 44, 48, 28, 6, c.dark) + rect(-30, -34, 60, 40, 4, LABEL),
  compact: (c: Colours) => ellipse(0, 30, 70, 26, c.dark) + ellipse(0, 18, 70, 26, c.main) + ellipse(0, 18, 50, 17, c.soft) + ellipse(0, -38, 62, 40, c.main) + ellipse(0, -38, 40, 24, LABEL),
  honeyJar: (c: Colours) =>
    rect(-44, -66, 88, 22, 6, c.dark) + rect(-58, -46, 116, 118, 26, c.main) + path('M0,-20 L26,-5 L26,25 L0,40 L-26,25 L-26,-5 Z', '#fff', 'opacity=".85"') +
    path('M-44,-44 q10,22 20,0 q10,28 20,0 Z', c.dark),
  // Three copies of one vial, each 36 wide and 46 apart, which leaves gaps of 10 and spans -64 to
  // 64.
  vials: (c: Colours) =>
    [-46, 0, 46].map((x) => rect(x - 16, -62, 32, 18, 4, c.dark) + rect(x - 18, -46, 36, 112, 10, c.main) + rect(x - 18, -6, 36, 30, 0, LABEL)).join(''),
  // The sticks come first so that the box front, which starts at y = -30, hides their lower ends.
  // The parity of i alternates both their height and their colour.
  sachetBox: (c: Colours) =>
    [-34, -10, 14, 38].map((x, i) => rect(x - 9, -76 + (i % 2) * 10, 18, 70, 4, i % 2 ? c.soft : c.dark)).join('') + rect(-64, -30, 128, 100, 8, c.main) + rect(-64, 0, 128, 36, 0, LABEL),
  // Three faces in three tones give the depth: soft on top, dark on the side, main in front.
  box: (c: Colours) =>
    path('M-70,-40 L-40,-64 L74,-64 L44,-40 Z', c.soft) + path('M44,-40 L74,-64 L74,40 L44,64 Z', c.dark) + rect(-70, -40, 114, 104, 2, c.main) + rect(-56, -18, 86, 50, 10, LABEL),
  oilBottle: (c: Colours) => rect(-9, -80, 18, 14, 3, c.dark) + path('M-8,-66 L8,-66 L10,-30 Q34,-18 34,6 L34,74 L-34,74 L-34,6 Q-34,-18 -10,-30 Z', c.main) + rect(-34, 14, 68, 40, 0, LABEL),
  carton: (c: Colours) =>
    path('M-44,-40 L-30,-70 L30,-70 L44,-40 Z', c.dark) + rect(-12, -82, 24, 14, 2, c.soft) + rect(-44, -40, 88, 114, 4, c.main) + ellipse(0, 14, 30, 22, LABEL),
  pouch: (c: Colours) =>
    path('M-55,-60 L-45,-70 L-35,-60 L-25,-70 L-15,-60 L-5,-70 L5,-60 L15,-70 L25,-60 L35,-70 L45,-60 L55,-70 L60,70 L-60,70 Z', c.main) + ellipse(0, 5, 38, 28, LABEL) + ellipse(0, 5, 12, 12, c.soft),
  candy: (c: Colours) => path('M-40,0 L-78,-30 L-78,30 Z', c.dark) + path('M40,0 L78,-30 L78,30 Z', c.dark) + ellipse(0, 0, 48, 36, c.main) + ellipse(-10, -10, 18, 10, '#fff', 'opacity=".5"'),
  pan: (c: Colours) => rect(40, -16, 78, 14, 7, c.dark, 'transform="rotate(-8 40 -9)"') + ellipse(-14, -10, 68, 16, c.dark) + path('M-82,-10 Q-78,50 -14,50 Q50,50 54,-10 Z', c.main),
  // Each handle is turned around its own x, and i * 6 sets each one a little lower than the one
  // before, following the slope of the block's top.
  knives: (c: Colours) =>
    path('M-40,-20 L70,-50 L70,60 L-40,60 Z', c.main) + [-4, 22, 48].map((x, i) => rect(x - 12, -70 + i * 6, 24, 44, 8, c.dark, `transform="rotate(-15 ${x} -50)"`)).join(''),
  spray: (c: Colours) =>
    rect(-40, -20, 80, 94, 16, c.main) + rect(-16, -42, 32, 24, 4, c.soft) + path('M-30,-42 L-30,-74 L40,-74 L56,-62 L20,-56 L20,-42 Z', c.dark) + path('M-6,-56 L-16,-20 L-6,-20 Z', c.dark) +
    rect(-30, 10, 60, 36, 4, LABEL),
  pillow: (c: Colours) =>
    path('M-70,-64 Q0,-48 70,-64 Q56,0 70,64 Q0,48 -70,64 Q-56,0 -70,-64 Z', c.main) + path('M-50,-44 Q0,-32 50,-44 Q40,0 50,44 Q0,32 -50,44 Q-40,0 -50,-44 Z', 'none', `stroke="${c.soft}" stroke-width="3" stroke-dasharray="6 5"`),
  flask: (c: Colours) => rect(-26, -80, 52, 28, 8, c.dark) + rect(-30, -54, 60, 130, 18, c.main) + rect(-30, -14, 60, 16, 0, c.soft),
  podsTub: (c: Colours) =>
    rect(-66, -54, 132, 20, 6, c.dark) + rect(-60, -36, 120, 84, 12, c.main) + rect(-44, -20, 88, 30, 6, LABEL) +
    [-38, 0, 38].map((x) => ellipse(x, 58, 18, 14, c.soft) + path(`M${x - 10},58 Q${x},48 ${x + 10},58`, 'none', `stroke="${c.dark}" stroke-width="3"`)).join(''),
  hairdryer: (c: Colours) =>
    rect(-10, 8, 34, 70, 12, c.dark, 'transform="rotate(12 7 8)"') + rect(20, -44, 58, 40, 8, c.main) + ellipse(-14, -24, 48, 48, c.main) + ellipse(-14, -24, 26, 26, LABEL) +
    ellipse(-14, -24, 10, 10, c.dark),
  toothbrush: (c: Colours) => rect(-12, -40, 24, 118, 12, c.main) + rect(-10, -76, 20, 40, 8, c.dark) + rect(-8, -74, 14, 20, 2, '#fff') + ellipse(0, 20, 6, 6, LABEL),
  headphones: (c: Colours) =>
    path('M-56,16 L-56,-10 Q-56,-70 0,-70 Q56,-70 56,-10 L56,16', 'none', `stroke="${c.dark}" stroke-width="12" stroke-linecap="round"`) + rect(-76, -6, 36, 66, 16, c.main) + rect(40, -6, 36, 66, 16, c.main),
  steamer: (c: Colours) => rect(-28, -10, 56, 84, 16, c.main) + rect(-20, 26, 40, 36, 8, LABEL) + path('M-46,-62 L46,-62 L34,-10 L-34,-10 Z', c.dark) + ellipse(0, -62, 46, 10, c.soft),
  riceCooker: (c: Colours) => path('M-70,-14 Q-70,-66 0,-66 Q70,-66 70,-14 Z', c.dark) + rect(-72, -20, 144, 84, 22, c.main) + rect(-30, 10, 60, 26, 6, LABEL) + ellipse(0, -50, 12, 6, c.soft),
  powerBank: (c: Colours) => rect(-44, -74, 88, 148, 16, c.main) + [-20, -6, 8, 22].map((y) => ellipse(0, y, 4, 4, '#fff')).join('') + rect(-14, 56, 28, 8, 3, c.dark),
  scale: (c: Colours) => rect(-72, -72, 144, 144, 24, c.main) + rect(-30, -56, 60, 26, 6, c.dark) + ellipse(-34, 20, 18, 26, c.soft) + ellipse(34, 20, 18, 26, c.soft),
  humidifier: (c: Colours) =>
    rect(-60, -70, 120, 140, 22, c.main) + ellipse(0, -10, 36, 36, LABEL) + ellipse(0, -10, 18, 18, c.dark) + rect(-30, 42, 60, 10, 5, c.soft),
  shirt: (c: Colours) =>
    path('M-30,-70 L-75,-45 L-58,-10 L-42,-18 L-42,70 L42,70 L42,-18 L58,-10 L75,-45 L30,-70 Z', c.main) + path('M-30,-70 L0,-40 L30,-70 L14,-74 L0,-60 L-14,-74 Z', c.soft) +
    [-24, -2, 20, 42].map((y) => ellipse(0, y, 3.5, 3.5, c.dark)).join('') + path('M0,-40 L0,70', 'none', `stroke="${c.dark}" stroke-width="1.5" opacity=".5"`),
  tshirt: (c: Colours) =>
    path('M-30,-70 L-75,-45 L-58,-10 L-42,-18 L-42,70 L42,70 L42,-18 L58,-10 L75,-45 L30,-70 Q0,-50 -30,-70 Z', c.main) + rect(-20, -10, 40, 30, 4, LABEL),
  bag: (c: Colours) =>
    path('M-50,-10 Q-50,-80 0,-80 Q50,-80 50,-10', 'none', `stroke="${c.dark}" stroke-width="7"`) + rect(-70, -20, 140, 90, 16, c.main) + path('M-70,-4 Q-70,-20 -54,-20 L54,-20 Q70,-20 70,-4 L70,24 L-70,24 Z', c.dark) +
    rect(-10, 16, 20, 16, 3, c.soft),
  // The two rows of small bars are the fringes, placed by hand near the ends of the two tilted
  // strips; they do not move along if a strip is changed.
  scarf: (c: Colours) =>
    path('M-60,-66 Q0,-40 60,-66 L52,-40 Q0,-14 -52,-40 Z', c.dark) + rect(-50, -44, 36, 110, 6, c.main, 'transform="rotate(-8 -32 -44)"') + rect(14, -44, 36, 100, 6, c.main, 'transform="rotate(10 32 -44)"') +
    [-44, -36, -28, -20].map((x) => rect(x - 6, 62, 3, 12, 1, c.dark)).join('') + [24, 32, 40, 48].map((x) => rect(x + 4, 52, 3, 12, 1, c.dark)).join(''),
  // One outline is drawn twice in shifted groups. The second sock uses the soft colour so the two
  // stay apart where they come close.
  socks: (c: Colours) =>
    [-28, 30].map((x, i) => `<g transform="translate(${x} 0)">${path('M-22,-70 L18,-70 L18,28 Q18,64 -16,64 L-42,64 Q-60,64 -60,46 Q-60,30 -40,26 L-22,18 Z', i ? c.soft : c.main)}${rect(-22, -70, 40, 18, 3, c.dark)}</g>`).join(''),
  umbrella: (c: Colours) =>
    path('M-78,0 Q-78,-72 0,-72 Q78,-72 78,0 Q65,-12 52,0 Q39,-12 26,0 Q13,-12 0,0 Q-13,-12 -26,0 Q-39,-12 -52,0 Q-65,-12 -78,0 Z', c.main) +
    path('M0,-72 L0,-84', 'none', `stroke="${c.dark}" stroke-width="5"`) + path('M0,0 L0,58 Q0,74 -16,74 Q-28,74 -28,62', 'none', `stroke="${c.dark}" stroke-width="7" stroke-linecap="round"`),
  suitcase: (c: Colours) =>
    path('M-18,-58 L-18,-76 L18,-76 L18,-58', 'none', `stroke="${c.dark}" stroke-width="7"`) + rect(-50, -60, 100, 128, 14, c.main) +
    [-24, 0, 24].map((x) => rect(x - 3, -50, 6, 108, 3, c.soft)).join('') + ellipse(-34, 74, 7, 7, c.dark) + ellipse(34, 74, 7, 7, c.dark),
  cap: (c: Colours) => ellipse(20, 26, 64, 14, c.dark) + path('M-66,28 Q-66,-52 0,-52 Q66,-52 66,28 Z', c.main) + ellipse(0, -52, 7, 5, c.dark) + path('M0,-52 L0,28', 'none', `stroke="${c.soft}" stroke-width="3"`),
  // The two middle toes are raised by 6, which makes an arch over the pad.
  foodBag: (c: Colours) =>
    path('M-54,-70 L54,-70 L62,74 L-62,74 Z', c.main) + rect(-54, -76, 108, 14, 3, c.dark) + ellipse(0, 18, 36, 30, LABEL) + ellipse(0, 26, 12, 10, c.dark) +
    [-14, -4, 6, 16].map((x, i) => ellipse(x - 1, 8 - (i === 1 || i === 2 ? 6 : 0), 4, 5, c.dark)).join(''),
  fountain: (c: Colours) => ellipse(0, 50, 76, 22, c.dark) + path('M-70,46 L-62,0 L62,0 L70,46 Z', c.main) + ellipse(0, 0, 62, 16, c.soft) + path('M0,0 L0,-30 Q-30,-50 -44,-8 M0,-30 Q30,-50 44,-8', 'none', `stroke="${c.soft}" stroke-width="6" stroke-linecap="round"`),
  // The bar and its four knobs sit in one group, so a single rotation tilts them together; the
  // small ellipse outside stays level.
  bone: (c: Colours) =>
    `<g transform="rotate(-25)">${rect(-52, -14, 104, 28, 10, c.main)}${[-56, 56].map((x) => ellipse(x, -16, 18, 18, c.main) + ellipse(x, 16, 18, 18, c.main)).join('')}</g>` +
    ellipse(30, 50, 22, 14, c.soft),
  // Nine bars, 15 apart, run from x = -66 to 59, inside the board's -76 to 76. The group turns
  // board and bars as one.
  scratcher: (c: Colours) =>
    `<g transform="rotate(-12)">${rect(-76, -30, 152, 60, 10, c.main)}${Array.from({ length: 9 }, (_, i) => rect(-66 + i * 15, -24, 5, 48, 2, c.dark)).join('')}</g>` + ellipse(44, -48, 12, 12, c.soft),
  // Also the last resort of kindOf, so this shape has to stay available even if no rule or
  // category names it.
  paw: (c: Colours) =>
    ellipse(0, 25, 45, 38, c.main) + [[-52, -22], [-20, -52], [20, -52], [52, -22]].map(([x, y]) => ellipse(x, y, 17, 22, c.dark)).join(''),
} satisfies Record<string, (c: Colours) => string>

/**
 * The kinds are the keys of SHAPES. "satisfies" checks the functions without widening the keys to
 * string, so a rule or category naming a shape that does not exist fails to compile.
 */
export type CommodityKind = keyof typeof SHAPES

/** What a commodity is, from the words of its name (the first rule that matches). */
const KIND_RULES: readonly [RegExp, CommodityKind][] = [
  [/纸尿裤|拉拉裤/, 'diaper'],
  [/湿巾|洗脸巾/, 'wipes'],
  [/奶瓶/, 'babyBottle'],
  [/奶粉|米粉|煎茶/, 'tin'],
  [/面膜/, 'sachet'],
  [/口红/, 'lipstick'],
  [/气垫/, 'compact'],
  [/精华 \d|精华\s*\d+ml|补水精华/, 'dropper'],
  [/洁面|防晒|护手霜/, 'tube'],
  [/润肤霜|面霜/, 'creamJar'],
  [/蜂蜜|柚子茶/, 'honeyJar'],
  [/口服液/, 'vials'],
  [/益生菌粉/, 'sachetBox'],
  [/胶囊|维生素|片 \d|钙/, 'jar'],
  [/饼干|意大利面|牙线棒/, 'box'],
  [/橄榄油/, 'oilBottle'],
  [/牛奶 |纯牛奶/, 'carton'],
  [/牛奶糖/, 'candy'],
  [/坚果/, 'pouch'],
  [/炒锅/, 'pan'],
  [/刀具/, 'knives'],
  [/喷雾/, 'spray'],
  [/抱枕/, 'pillow'],
  [/保温杯/, 'flask'],
  [/洗衣凝珠/, 'podsTub'],
  [/吹风机/, 'hairdryer'],
  [/牙刷/, 'toothbrush'],
  [/耳机/, 'headphones'],
  [/挂烫机/, 'steamer'],
  [/电饭煲/, 'riceCooker'],
  [/充电宝/, 'powerBank'],
  [/体脂秤/, 'scale'],
  [/加湿器/, 'humidifier'],
  [/衬衫/, 'shirt'],
  [/T恤/, 'tshirt'],
  [/包$|斜挎包/, 'bag'],
  [/围巾/, 'scarf'],
  [/袜/, 'socks'],
  [/伞/, 'umbrella'],
  [/登机箱|拉杆箱/, 'suitcase'],
  [/帽/, 'cap'],
  [/犬粮|猫粮|猫砂/, 'foodBag'],
  [/饮水机/, 'fountain'],
  [/狗零食/, 'bone'],
  [/猫抓板/, 'scratcher'],
]

/** What a commodity picture shows; undefined for a name no rule knows (it is then drawn as its category's first kind). */
export function commodityKind(name: string): CommodityKind | undefined {
  // The order of the rules decides between names that fit several: "每日坚果 30包" becomes a pouch
  // because the rule for 坚果 stands above the one for a final 包. A new rule belongs above any
  // broader one that would catch its names. The patterns have no g flag, so test() keeps no
  // position between calls.
  return KIND_RULES.find(([rule]) => rule.test(name))?.[1]
}

/** Drawn for a category and for a commodity whose name no rule knows. */
const CATEGORY_KINDS: Record<number, CommodityKind> = { 1: 'tin', 2: 'creamJar', 3: 'jar', 4: 'pouch', 5: 'flask', 6: 'humidifier', 7: 'tshirt', 8: 'paw' }

/**
 * Here s is the side of the square the shape should fill. As shapes are drawn in a box of 150, s =
 * 200 gives a scale of 1.33. The shape is scaled around its own origin and then moved, so (cx, cy)
 * is its centre.
 */
function productShape(kind: CommodityKind, c: Colours, cx: number, cy: number, s: number): string {
  return `<g transform="translate(${cx} ${cy}) scale(${s / 150})">${SHAPES[kind](c)}</g>`
}

/**
 * Tries the name first, then the category, and ends at the paw for a category without an entry, so
 * a shape is always found.
 */
const kindOf = (name: string, category: number): CommodityKind => commodityKind(name) ?? CATEGORY_KINDS[category] ?? 'paw'

/**
 * The key decides the colours and the variant decides the background and the size of the product,
 * so numbered pictures of one commodity share colours but do not look alike.
 */
function squareProduct(key: string, kind: CommodityKind, name: string, caption: string, variant: number): string {
  const c = palette(key)
  // Three lines of 11 characters fit the square: 11 × 24 is about 264 of 400 pixels, and the
  // baselines at 292, 322 and 352 leave room for the caption at 385.
  const lines = wrapName(name, 11, 3)
  const decoration =
    variant % 2 === 0
      ? `<circle cx="330" cy="70" r="90" fill="${c.soft}" opacity=".5"/><circle cx="60" cy="250" r="50" fill="${c.soft}" opacity=".4"/>`
      : `<rect x="-40" y="40" width="480" height="60" fill="${c.soft}" opacity=".35" transform="rotate(-12 200 70)"/>`
  // The background and decoration come first, as later elements cover them. Variant 1 draws the
  // product at 175, variant 2 at 170 and variant 3 at 175 again. An empty caption adds no element.
  return svg(
    400,
    400,
    [
      `<rect width="400" height="400" fill="${c.light}"/>`,
      decoration,
      productShape(kind, c, 200, 140, variant === 1 ? 175 : 160 + variant * 5),
      ...lines.map((line, i) => text(200, 292 + i * 30, 24, line, '#333', 'font-weight="600"')),
      caption ? text(200, 385, 16, caption, c.dark) : '',
    ].join(''),
  )
}

/**
 * Lays out a title, an optional subtitle and an optional product for any width and height;
 * positions are fractions of these, so the low bundle strip and the tall banner share the code.
 */
function widePicture(key: string, width: number, height: number, title: string, subtitle: string, kind?: CommodityKind): string {
  const c = palette(key)
  // With a drawn product on the right, the texts keep to the left part of the picture.
  const room = kind ? width * 0.6 : width * 0.86
  const centre = kind ? width * 0.34 : width / 2
  const lines = wrapName(title, kind ? 9 : 12, 2)
  // The 1 keeps the division below from dividing by zero when the title is empty and there are no
  // lines.
  const longest = Math.max(...lines.map((line) => line.length), 1)
  // Takes the largest size that fits, counting a character as wide as the font size, as Chinese
  // ones are. For 640 × 400 with a product and a line of 9, room is 384, so 384 / 9 gives 42,
  // under the caps of 44 and 400 / 6 = 66. The floor of 14 wins over fitting.
  const size = Math.max(14, Math.min(44, Math.floor(height / 6), Math.floor(room / longest)))
  // Centre of the first line. Lines are 1.25 sizes apart, so the block moves up by half its
  // spread, and a little more for a subtitle. Height 400 with two lines of 42 and a subtitle gives
  // 200 − 26.25 − 12.6 = 161.15.
  const top = height / 2 - ((lines.length - 1) * size * 1.25) / 2 - (subtitle ? size * 0.3 : 0)
  // The product is recoloured to white and pale tones, because its usual main and dark are the
  // very colours of the gradient behind it. The 0.35 of a size added to each line turns its centre
  // into a baseline. The id "g" needs to be unique just within one SVG document.
  return svg(
    width,
    height,
    [
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.main}"/><stop offset="1" stop-color="${c.dark}"/></linearGradient></defs>`,
      `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
      `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.45}" fill="#fff" opacity=".12"/>`,
      `<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.3}" fill="#fff" opacity=".1"/>`,
      kind ? productShape(kind, { ...c, main: '#fff', dark: c.soft, soft: c.light }, width * 0.8, height * 0.5, height * 0.5) : '',
      ...lines.map((line, i) => text(centre, top + i * size * 1.25 + size * 0.35, size, line, '#fff', 'font-weight="700"')),
      subtitle ? text(centre, top + (lines.length - 1) * size * 1.25 + size * 1.4, Math.max(12, Math.round(size * 0.45)), subtitle, '#fff', 'opacity=".9"') : '',
    ].join(''),
  )
}

function avatarPicture(key: string, name: string): string {
  const c = palette(key)
  // Masking stars and spaces are skipped, so "*小明" shows 小. Spreading the string splits it by code
  // points, which keeps a character made of two UTF-16 units whole. A name with nothing left falls
  // back to the fixed character.
  const initial = [...name.replace(/[*\s]/g, '')][0] ?? '维'
  return svg(100, 100, `<circle cx="50" cy="50" r="50" fill="${c.main}"/>${text(50, 64, 40, initial, '#fff')}`)
}

function brandPicture(key: string, cn: string, en: string): string {
  const c = palette(key)
  // Takes the first letters of at most two words that begin with A–Z in either case: "7 Day care"
  // gives DC. A name without such a word leaves the initials empty, and the Chinese name below
  // still shows.
  const initials = en.split(/\s+/).filter((w) => /^[A-Za-z]/.test(w)).slice(0, 2).map((w) => w[0].toUpperCase()).join('')
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="#fff" stroke="${c.main}" stroke-width="4"/>${text(60, 62, 34, initials, c.dark, 'font-weight="700"')}${text(60, 90, 15, cn, '#555')}`,
  )
}

/**
 * A nested svg with its own 60 × 30 coordinates, so one drawing serves both a full flag and a
 * corner. "none" lets it stretch to the given box instead of keeping its proportions. Each red
 * line lies on a wider white one, and the upright cross covers the diagonals.
 */
function unionJack(x: number, y: number, w: number, h: number): string {
  return [
    `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="0 0 60 30" preserveAspectRatio="none">`,
    '<rect width="60" height="30" fill="#012169"/>',
    '<path d="M0,0 L60,30 M60,0 L0,30" stroke="#fff" stroke-width="6"/>',
    '<path d="M0,0 L60,30 M60,0 L0,30" stroke="#C8102E" stroke-width="2"/>',
    '<path d="M30,0 V30 M0,15 H60" stroke="#fff" stroke-width="10"/>',
    '<path d="M30,0 V30 M0,15 H60" stroke="#C8102E" stroke-width="6"/>',
    '</svg>',
  ].join('')
}

/**
 * Splits the 60 × 40 area into equal bands, side by side when vertical. Each is 0.5 larger than
 * its share to close hairline gaps when scaled: three vertical bands start at 0, 20 and 40 and are
 * 20.5 wide. The next band covers the excess, and the picture's edge cuts the last.
 */
const stripes = (colours: string[], vertical: boolean) =>
  colours
    .map((colour, i) =>
      vertical
        ? `<rect x="${(60 / colours.length) * i}" y="0" width="${60 / colours.length + 0.5}" height="40" fill="${colour}"/>`
        : `<rect x="0" y="${(40 / colours.length) * i}" width="60" height="${40 / colours.length + 0.5}" fill="${colour}"/>`,
    )
    .join('')

/** Simplified national flags, 60 × 40. */
const FLAGS: Record<string, () => string> = {
  jp: () => '<rect width="60" height="40" fill="#fff"/><circle cx="30" cy="20" r="12" fill="#bc002d"/>',
  // The disc is two half circles of radius 10 around (30, 20), told apart by the sweep flag. Each
  // corner bar turns around its own centre.
  kr: () =>
    '<rect width="60" height="40" fill="#fff"/><path d="M20,20 a10,10 0 0 1 20,0 Z" fill="#cd2e3a"/><path d="M20,20 a10,10 0 0 0 20,0 Z" fill="#0047a0"/>' +
    '<g fill="#000"><rect x="6" y="6" width="8" height="2" transform="rotate(35 10 7)"/><rect x="46" y="6" width="8" height="2" transform="rotate(-35 50 7)"/><rect x="6" y="32" width="8" height="2" transform="rotate(-35 10 33)"/><rect x="46" y="32" width="8" height="2" transform="rotate(35 50 33)"/></g>',
  // The corner flag takes 30 × 20, a quarter of the area, and is drawn after the blue ground it
  // lies on.
  au: () =>
    '<rect width="60" height="40" fill="#012169"/>' + unionJack(0, 0, 30, 20) +
    '<g fill="#fff"><circle cx="15" cy="30" r="3.5"/><circle cx="45" cy="9" r="2"/><circle cx="38" cy="20" r="2"/><circle cx="52" cy="18" r="2"/><circle cx="45" cy="33" r="2"/></g>',
  nz: () =>
    '<rect width="60" height="40" fill="#012169"/>' + unionJack(0, 0, 30, 20) +
    '<g fill="#C8102E" stroke="#fff" stroke-width=".8"><circle cx="45" cy="9" r="2.2"/><circle cx="38" cy="20" r="2.2"/><circle cx="52" cy="18" r="2.2"/><circle cx="45" cy="33" r="2.5"/></g>',
  de: () => stripes(['#000', '#dd0000', '#ffce00'], false),
  fr: () => stripes(['#0055a4', '#fff', '#ef4135'], true),
  nl: () => stripes(['#ae1c28', '#fff', '#21468b'], false),
  it: () => stripes(['#009246', '#fff', '#ce2b37'], true),
  // Stripes are 40 / 13, about 3.08 high, so the 21.5 high corner field ends at about the seventh.
  // The stars are simplified to 12 dots: i % 4 picks the column and i / 4, rounded down, the row.
  us: () =>
    stripes(Array.from({ length: 13 }, (_, i) => (i % 2 === 0 ? '#b22234' : '#fff')), false) +
    '<rect width="26" height="21.5" fill="#3c3b6e"/>' +
    Array.from({ length: 12 }, (_, i) => `<circle cx="${3 + (i % 4) * 6.5}" cy="${3.5 + Math.floor(i / 4) * 7}" r="1.2" fill="#fff"/>`).join(''),
  gb: () => unionJack(0, 0, 60, 40),
  ch: () => '<rect width="60" height="40" fill="#da291c"/><rect x="26" y="8" width="8" height="24" fill="#fff"/><rect x="18" y="16" width="24" height="8" fill="#fff"/>',
  // Repeating white makes the middle twice as wide as the sides: 15, 30 and 15.
  ca: () =>
    stripes(['#d80621', '#fff', '#fff', '#d80621'], true) +
    '<path d="M30,8 L33,15 L38,13 L36,21 L40,22 L32,27 L32.5,32 L27.5,32 L28,27 L20,22 L24,21 L22,13 L27,15 Z" fill="#d80621"/>',
}

/**
 * The code comes from the address, so own keys alone count; "constructor" would otherwise yield an
 * inherited function. The thin frame is drawn last, over the flag, and gives white flags a visible
 * edge on a white page.
 */
function flagPicture(code: string): string | undefined {
  const draw = Object.hasOwn(FLAGS, code) ? FLAGS[code] : undefined
  return draw ? svg(60, 40, `${draw()}<rect width="60" height="40" fill="none" stroke="#ccc" stroke-width=".6"/>`) : undefined
}

/**
 * The character shown and its background colour, by payment id. Ids are matched exactly, capitals
 * included.
 */
const PAY_MARKS: Record<string, [string, string]> = {
  alipay: ['支', '#1677ff'],
  wx: ['微', '#07c160'],
  upacp: ['银', '#e21836'],
  linepay: ['店', '#ff8c00'],
}

/**
 * The width (pixels) each kind of picture is rendered at: about twice the size the screens show it
 * at on a 375-point wide phone. A commodity picture has one address for every place it shows (grid,
 * home strip, cart, the detail carousel), so that the picture the shopper tapped is already in the
 * browser when the detail opens: 480 is sharp in the grids and, scaled up, still clean full width.
 */
const WIDTHS: Record<string, number> = {
  commodity: 480,
  detail: 750,
  review: 480,
  brand: 160,
  flag: 96,
  category: 750,
  topic: 750,
  topichead: 750,
  banner: 750,
  page: 750,
  period: 750,
  bundle: 750,
  store: 750,
  avatar: 128,
  pay: 96,
  idcard: 640,
}

/** The width a kind of picture is served at; undefined for a kind the shop does not have. */
export function pictureWidth(kind: string): number | undefined {
  // pictureFile asks this before it draws, so a new kind needs an entry in WIDTHS as well as a
  // case in renderPicture; with either one missing it is answered as not found.
  return Object.hasOwn(WIDTHS, kind) ? WIDTHS[kind] : undefined
}

/** The SVG of a generated picture, or undefined when the shop has no such picture. */
export function renderPicture(store: ShopStore, kind: string, id: string): string | undefined {
  // "1001-2" gives head "1001" and part 2, and a plain "1001" counts as part 1. Anything after a
  // second dash is ignored here.
  const [head, tail] = id.split('-')
  const part = tail === undefined ? 1 : Number(tail)
  // Applies to each kind, before any lookup. "1001-0", "1001-10", "1001-x" and "1001-" are
  // refused; the last because an empty tail converts to 0.
  if (!Number.isInteger(part) || part < 1 || part > 9) return undefined
  // Holds the whole id, part included, so for the kinds that take their colours from it another
  // part means other colours.
  const key = `${kind}:${id}`
  switch (kind) {
    // The colours come from the commodity's Id, not from the key above, so its numbered pictures
    // and the detail picture match. An unknown commodity passes undefined through the &&.
    case 'commodity': {
      const c = store.commodity(head)
      return c && squareProduct(`commodity:${c.Id}`, kindOf(c.Name, c.Category_Id), c.Name, part === 1 ? '' : `细节图 ${part}`, part)
    }
    case 'detail': {
      const c = store.commodity(head)
      return c && widePicture(`commodity:${c.Id}`, 750, 500, c.Name, part === 1 ? '品质之选 · 原装进口' : '细节展示', kindOf(c.Name, c.Category_Id))
    }
    // Needs both the review and its commodity; if either is missing there is no picture. With part
    // + 1 the first review picture gets variant 2, which sets it apart from the commodity's main
    // picture.
    case 'review': {
      const r = store.reviews.find((entry) => entry.Id === Number(head))
      const c = r && store.commodity(r.Commodity_Id)
      return c && squareProduct(key, kindOf(c.Name, c.Category_Id), c.Name, '买家秀', part + 1)
    }
    case 'brand': {
      const b = store.brands.find((entry) => entry.Id === Number(head))
      return b && brandPicture(key, b.BrandCnName, b.BrandEnName)
    }
    case 'flag':
      return flagPicture(id)
    // A head that is not a number becomes NaN, which equals no Id, so it ends as undefined; the
    // other lookups by Number(head) behave the same. A category outside CATEGORY_KINDS gets the
    // layout without a product.
    case 'category': {
      const c = store.categories.find((entry) => entry.Id === Number(head))
      return c && widePicture(key, 640, 400, c.Name, '全球直采 正品保障', CATEGORY_KINDS[c.Id])
    }
    // Two pictures of one topic: the head is lower, 300 instead of 400, and gives the number of
    // commodities in place of the fixed subtitle. Their keys differ by kind, so the colours need
    // not match.
    case 'topic':
    case 'topichead': {
      const t = store.topics.find((entry) => entry.Id === Number(head))
      return t && widePicture(key, 640, kind === 'topic' ? 400 : 300, t.Name, kind === 'topic' ? '专题精选' : `精选 ${t.CommodityIds.length} 件好物`)
    }
    case 'banner': {
      const b = store.banners.find((entry) => entry.Id === Number(head))
      return b && widePicture(key, 640, 400, b.Title, 'Velundo 海外精选')
    }
    case 'page': {
      const p = store.pages.find((entry) => entry.Id === Number(head))
      return p && widePicture(key, 640, 300, p.Title, 'Velundo')
    }
    // The constant key gives all periods the same colours; they differ by the start time in the
    // title.
    case 'period': {
      const p = store.periods.find((entry) => entry.Id === Number(head))
      return p && widePicture('period', 640, 240, `限时特卖 ${p.TimeLimitStart} 场`, '每日好价 限量抢购')
    }
    case 'bundle': {
      const b = store.bundles.find((entry) => entry.Id === Number(head))
      return b && widePicture(key, 640, 200, b.Name, '组合优惠')
    }
    case 'store': {
      const b = store.branches.find((entry) => entry.Id === Number(head))
      if (!b) return undefined
      // Uses the part of the name inside full-width brackets, so "某某（人民路店）" is titled 人民路店. A name
      // without them is shown whole.
      const shortName = /（(.+)）/.exec(b.Name)?.[1] ?? b.Name
      return widePicture(key, 640, 400, shortName, part === 1 ? 'Velundo 进口生活馆 欢迎光临' : `店内实景 ${part}`, 'box')
    }
    case 'avatar': {
      // for the members who have no picture of their own
      if (id === 'default') return defaultAvatarSvg()
      // The first letter says where the name comes from: n is an index into NICKNAMES, a an
      // account, c a customer of the partner. The patterns cover the whole id, so "n3-2" matches
      // none of them. An index past the end of the list gives undefined, not a picture with the
      // fallback character.
      if (/^n\d+$/.test(id)) {
        const name = NICKNAMES[Number(id.slice(1))]
        return name === undefined ? undefined : avatarPicture(key, name)
      }
      if (/^a\d+$/.test(id)) {
        const account = store.account(id.slice(1))
        return account && avatarPicture(key, account.NickName)
      }
      if (/^c\d+$/.test(id)) {
        const customer = store.partner.customers.find((c) => c.Id === Number(id.slice(1)))
        return customer && avatarPicture(key, customer.Name)
      }
      // Reached by ids of no known form. Without it they would fall through into the next case.
      return undefined
    }
    case 'pay': {
      // Asks for own keys for the same reason as the flags: the id is taken from the address.
      const mark = Object.hasOwn(PAY_MARKS, id) ? PAY_MARKS[id] : undefined
      return mark && svg(80, 80, `<rect width="80" height="80" rx="18" fill="${mark[1]}"/>${text(40, 54, 38, mark[0], '#fff', 'font-weight="700"')}`)
    }
    case 'idcard': {
      // a specimen of an identity card side for the seeded cards' photographs: the same for every
      // card, with nobody's name or number on it, since these addresses need no session
      if (!/^\d{1,10}$/.test(head) || (part !== 1 && part !== 2)) return undefined
      // The result depends on the part alone, 1 or 2, and the store is not consulted. Keep it so:
      // a lookup or a colour taken from the id would let the answer differ from card to card.
      return svg(
        320,
        200,
        `<rect width="320" height="200" rx="14" fill="#e8f1f8"/><rect x="12" y="12" width="296" height="176" rx="10" fill="none" stroke="#9bb8d3"/>` +
          text(160, 90, 18, part === 1 ? '居民身份证' : '中华人民共和国 居民身份证', '#2b4a66') +
          text(160, 130, 14, part === 1 ? '人像面（样张）' : '国徽面（样张）', '#6b8aa6'),
      )
    }
    default:
      return undefined
  }
}

/**
 * Drawn at 192, the width the route asks for in the PNG, so that one is rendered without scaling.
 */
export function logoSvg(): string {
  return svg(
    192,
    192,
    `<rect width="192" height="192" rx="40" fill="${BRAND_RED}"/><path d="M52,56 L96,140 L140,56" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/**
 * Serves both the fixed avatar addresses and the avatar id "default", so a change shows in both.
 * The shoulders reach down to 88 + 24 = 112 and are cut off by the picture's lower edge at 100.
 */
export function defaultAvatarSvg(): string {
  return svg(
    100,
    100,
    '<circle cx="50" cy="50" r="50" fill="#e8e8e8"/><circle cx="50" cy="40" r="18" fill="#bdbdbd"/><ellipse cx="50" cy="88" rx="32" ry="24" fill="#bdbdbd"/>',
  )
}
