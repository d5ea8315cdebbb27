/**
 * Pictures of the demo shop, drawn on request: every commodity, banner, topic, brand, avatar …
 * gets its own SVG (colour from its id, a simple drawn shape, its Chinese name as text), so the
 * shop looks alive without a single outside address. The product logo and the default avatar
 * also exist as small PNGs, for the places (share thumbnails) that cannot take SVG.
 */
import { deflateSync } from 'node:zlib'
import { NICKNAMES } from './store/catalogue'
import type { ShopStore } from './store'
import { hashText } from './store/random'

/**
 * Builds SVG pictures as strings from shop records, and two fixed pictures as PNG bytes.
 * renderPicture takes a kind and an id, looks the record up in the store and hands its names to a
 * layout function, which takes colours from palette, line breaks from wrapName and a drawing from
 * productShape. Unknown kinds, ids and records come back as undefined instead of an error. The PNG
 * half is separate: a shade function turns distances into pixel colours, drawPng packs them, and
 * the result stays in a module variable for later calls.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"
const BRAND_RED = '#c7000b'

/**
 * Replaces all five characters in one pass, so the & of a fresh &lt; is not escaped again. The !
 * holds because the pattern matches only characters that the map has.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!)
}

/**
 * The key alone decides the colours, so pictures that should match must pass the same key. The
 * second % 360 wraps the shifted hue: 345 gives 15 for the soft tone.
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
 * The body goes in as it is; names have to pass through text() or escapeXml before they get here.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * Here y is the baseline, not the middle, which is why callers place text somewhat below the
 * centre they aim at. Only the content is escaped: extra is pasted into the tag, so pass fixed
 * attributes there and no shop data.
 */
function text(x: number, y: number, size: number, content: string, fill: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${escapeXml(content)}</text>`
}

/** Splits a name into at most `maxLines` lines of at most `width` characters, filling lines word by word. */
export function wrapName(name: string, width: number, maxLines: number): string[] {
  // With width 6 and maxLines 2, "abc de fghijkl" first fills "abc de" (3 + 1 + 2 = 6), then cuts
  // the long word into "fghijk" and "l". That makes three lines, so the result is "abc de" and
  // "fghij…". An empty name gives no lines.
  const lines: string[] = []
  for (const word of name.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1]
    if (last !== undefined && last.length + 1 + word.length <= width) {
      lines[lines.length - 1] = `${last} ${word}`
      continue
    }
    // A word longer than the width, such as a Chinese name without spaces, is cut into pieces.
    // Width must be at least 1, or i would not advance and the loop would not end.
    for (let i = 0; i < word.length; i += width) lines.push(word.slice(i, i + width))
  }
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines)
    // One character gives way to the ellipsis, so the last line stays within the width for any
    // width from 2 up. maxLines must be at least 1 for this line to exist.
    kept[maxLines - 1] = kept[maxLines - 1].slice(0, Math.max(1, width - 1)) + '…'
    return kept
  }
  return lines
}

type Colours = ReturnType<typeof palette>

/** A product shape per category, drawn into a box centred at (cx, cy) with size s (about 150). */
function productShape(category: number, c: Colours, cx: number, cy: number, s: number): string {
  // Shapes are designed on a grid of 150 units around the centre, and k scales them. At size 175
  // centred on x = 200, a grid x of 60 lands at 200 + 60 × 175 / 150 = 270.
  const k = s / 150
  // Gives an "x,y" pair for paths and rotation pivots; the rectangles and circles do the same sum
  // in their own attributes.
  const t = (x: number, y: number) => `${cx + x * k},${cy + y * k}`
  switch (category) {
    case 1: // formula tin
      return [
        `<rect x="${cx - 55 * k}" y="${cy - 60 * k}" width="${110 * k}" height="${130 * k}" rx="${12 * k}" fill="${c.main}"/>`,
        `<rect x="${cx - 62 * k}" y="${cy - 75 * k}" width="${124 * k}" height="${24 * k}" rx="${8 * k}" fill="${c.dark}"/>`,
        `<rect x="${cx - 55 * k}" y="${cy - 15 * k}" width="${110 * k}" height="${40 * k}" fill="#fff" opacity=".85"/>`,
        `<circle cx="${cx}" cy="${cy + 5 * k}" r="${12 * k}" fill="${c.soft}"/>`,
      ].join('')
    case 2: // cosmetic bottle
      return [
        `<rect x="${cx - 14 * k}" y="${cy - 78 * k}" width="${28 * k}" height="${22 * k}" rx="${4 * k}" fill="${c.dark}"/>`,
        `<rect x="${cx - 20 * k}" y="${cy - 58 * k}" width="${40 * k}" height="${16 * k}" fill="${c.soft}"/>`,
        `<rect x="${cx - 45 * k}" y="${cy - 44 * k}" width="${90 * k}" height="${118 * k}" rx="${24 * k}" fill="${c.main}"/>`,
        `<rect x="${cx - 30 * k}" y="${cy - 5 * k}" width="${60 * k}" height="${36 * k}" rx="${6 * k}" fill="#fff" opacity=".8"/>`,
      ].join('')
    // The loose capsule turns about its own middle: it spans 40 to 80 across and 48 to 64 down,
    // hence the pivot (60, 56).
    case 3: // supplement jar with capsules
      return [
        `<rect x="${cx - 45 * k}" y="${cy - 60 * k}" width="${90 * k}" height="${22 * k}" rx="${6 * k}" fill="${c.dark}"/>`,
        `<rect x="${cx - 50 * k}" y="${cy - 40 * k}" width="${100 * k}" height="${105 * k}" rx="${16 * k}" fill="${c.main}"/>`,
        `<rect x="${cx - 50 * k}" y="${cy - 10 * k}" width="${100 * k}" height="${42 * k}" fill="#fff" opacity=".85"/>`,
        `<rect x="${cx + 40 * k}" y="${cy + 48 * k}" width="${40 * k}" height="${16 * k}" rx="${8 * k}" fill="${c.soft}" transform="rotate(-25 ${t(60, 56)})"/>`,
      ].join('')
    case 4: // snack pouch
      return [
        `<path d="M${t(-55, -60)} L${t(-45, -70)} L${t(-35, -60)} L${t(-25, -70)} L${t(-15, -60)} L${t(-5, -70)} L${t(5, -60)} L${t(15, -70)} L${t(25, -60)} L${t(35, -70)} L${t(45, -60)} L${t(55, -70)} L${t(60, 70)} L${t(-60, 70)} Z" fill="${c.main}"/>`,
        `<ellipse cx="${cx}" cy="${cy + 5 * k}" rx="${38 * k}" ry="${28 * k}" fill="#fff" opacity=".85"/>`,
        `<circle cx="${cx}" cy="${cy + 5 * k}" r="${12 * k}" fill="${c.soft}"/>`,
      ].join('')
    case 5: // household: pot with lid
      return [
        `<rect x="${cx - 70 * k}" y="${cy - 25 * k}" width="${140 * k}" height="${80 * k}" rx="${18 * k}" fill="${c.main}"/>`,
        `<ellipse cx="${cx}" cy="${cy - 28 * k}" rx="${74 * k}" ry="${14 * k}" fill="${c.dark}"/>`,
        `<rect x="${cx - 12 * k}" y="${cy - 52 * k}" width="${24 * k}" height="${14 * k}" rx="${5 * k}" fill="${c.dark}"/>`,
        `<rect x="${cx - 100 * k}" y="${cy - 5 * k}" width="${32 * k}" height="${12 * k}" rx="${6 * k}" fill="${c.dark}"/>`,
        `<rect x="${cx + 68 * k}" y="${cy - 5 * k}" width="${32 * k}" height="${12 * k}" rx="${6 * k}" fill="${c.dark}"/>`,
      ].join('')
    case 6: // small appliance
      return [
        `<rect x="${cx - 60 * k}" y="${cy - 70 * k}" width="${120 * k}" height="${140 * k}" rx="${22 * k}" fill="${c.main}"/>`,
        `<circle cx="${cx}" cy="${cy - 10 * k}" r="${36 * k}" fill="#fff" opacity=".85"/>`,
        `<circle cx="${cx}" cy="${cy - 10 * k}" r="${18 * k}" fill="${c.dark}"/>`,
        `<rect x="${cx - 30 * k}" y="${cy + 42 * k}" width="${60 * k}" height="${10 * k}" rx="${5 * k}" fill="${c.soft}"/>`,
      ].join('')
    case 7: // garment
      return [
        `<path d="M${t(-30, -70)} L${t(-75, -45)} L${t(-58, -10)} L${t(-42, -18)} L${t(-42, 70)} L${t(42, 70)} L${t(42, -18)} L${t(58, -10)} L${t(75, -45)} L${t(30, -70)} Q${t(0, -50)} ${t(-30, -70)} Z" fill="${c.main}"/>`,
        `<rect x="${cx - 20 * k}" y="${cy - 10 * k}" width="${40 * k}" height="${30 * k}" rx="${4 * k}" fill="#fff" opacity=".8"/>`,
      ].join('')
    // Categories without a case of their own also end up here, so a new category gets a paw until
    // it has a shape.
    default: // pets: a paw
      return [
        `<ellipse cx="${cx}" cy="${cy + 25 * k}" rx="${45 * k}" ry="${38 * k}" fill="${c.main}"/>`,
        ...[
          [-52, -22],
          [-20, -52],
          [20, -52],
          [52, -22],
        ].map(([x, y]) => `<ellipse cx="${cx + x * k}" cy="${cy + y * k}" rx="${17 * k}" ry="${22 * k}" fill="${c.dark}"/>`),
      ].join('')
  }
}

/**
 * The key sets the colours, while variant changes only the background decoration and the product's
 * size, so several views of one product still look related.
 */
function squareProduct(key: string, category: number, name: string, caption: string, variant: number): string {
  const c = palette(key)
  // Three lines are the most that fit: they sit at 292, 322 and 352, and the caption follows at
  // 385.
  const lines = wrapName(name, 11, 3)
  const decoration =
    variant % 2 === 0
      ? `<circle cx="330" cy="70" r="90" fill="${c.soft}" opacity=".5"/><circle cx="60" cy="250" r="50" fill="${c.soft}" opacity=".4"/>`
      : `<rect x="-40" y="40" width="480" height="60" fill="${c.soft}" opacity=".35" transform="rotate(-12 200 70)"/>`
  return svg(
    400,
    400,
    [
      `<rect width="400" height="400" fill="${c.light}"/>`,
      decoration,
      productShape(category, c, 200, 140, variant === 1 ? 175 : 160 + variant * 5),
      ...lines.map((line, i) => text(200, 292 + i * 30, 24, line, '#333', 'font-weight="600"')),
      caption ? text(200, 385, 16, caption, c.dark) : '',
    ].join(''),
  )
}

/**
 * Category 0 means no product: the title is then centred over nearly the whole width, and
 * productShape is not called.
 */
function widePicture(key: string, width: number, height: number, title: string, subtitle: string, category = 0): string {
  const c = palette(key)
  // With a drawn product on the right, the texts keep to the left part of the picture.
  const room = category ? width * 0.6 : width * 0.86
  const centre = category ? width * 0.34 : width / 2
  const lines = wrapName(title, category ? 9 : 12, 2)
  // The trailing 1 keeps the division below from using 0 when the title is blank and there are no
  // lines.
  const longest = Math.max(...lines.map((line) => line.length), 1)
  // The smallest limit wins, but never below 14. A 640 × 200 picture without a product and with a
  // 12-character line allows 44, 33 (200 / 6) and 45 (550.4 / 12), so the size is 33.
  const size = Math.max(14, Math.min(44, Math.floor(height / 6), Math.floor(room / longest)))
  // Moves the first line up by half the height of the further lines, and a little more when a
  // subtitle follows, so the whole block stays roughly centred. Two lines of size 33 with a
  // subtitle at height 200 start from 100 − 20.6 − 9.9 = 69.5.
  const top = height / 2 - ((lines.length - 1) * size * 1.25) / 2 - (subtitle ? size * 0.3 : 0)
  // The product's colours are swapped for this background: the gradient already uses main and
  // dark, so a body in main would fade into it. The white body and pale details stand out instead.
  return svg(
    width,
    height,
    [
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.main}"/><stop offset="1" stop-color="${c.dark}"/></linearGradient></defs>`,
      `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
      `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.45}" fill="#fff" opacity=".12"/>`,
      `<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.3}" fill="#fff" opacity=".1"/>`,
      category ? productShape(category, { ...c, main: '#fff', dark: c.soft, soft: c.light }, width * 0.8, height * 0.5, height * 0.5) : '',
      ...lines.map((line, i) => text(centre, top + i * size * 1.25 + size * 0.35, size, line, '#fff', 'font-weight="700"')),
      subtitle ? text(centre, top + (lines.length - 1) * size * 1.25 + size * 1.4, Math.max(12, Math.round(size * 0.45)), subtitle, '#fff', 'opacity=".9"') : '',
    ].join(''),
  )
}

function avatarPicture(key: string, name: string): string {
  const c = palette(key)
  // Spreading the string splits it by code point, so a character stored as two UTF-16 units is not
  // cut in half. Asterisks and spaces are dropped first, as in a masked name; if nothing remains,
  // 维 stands in.
  const initial = [...name.replace(/[*\s]/g, '')][0] ?? '维'
  return svg(100, 100, `<circle cx="50" cy="50" r="50" fill="${c.main}"/>${text(50, 64, 40, initial, '#fff')}`)
}

function brandPicture(key: string, cn: string, en: string): string {
  const c = palette(key)
  // Takes the first letters of at most two words that start with a Latin letter: "Blue & 3 Sea"
  // gives "BS". A name without such words leaves the initials blank.
  const initials = en.split(/\s+/).filter((w) => /^[A-Za-z]/.test(w)).slice(0, 2).map((w) => w[0].toUpperCase()).join('')
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="#fff" stroke="${c.main}" stroke-width="4"/>${text(60, 62, 34, initials, c.dark, 'font-weight="700"')}${text(60, 90, 15, cn, '#555')}`,
  )
}

/**
 * Paint order matters, as the red strokes lie on wider white ones and the upright cross covers the
 * diagonals. The inner viewBox of 60 × 30 is stretched to w × h because the aspect ratio is
 * switched off, so it can fill a 60 × 40 flag or a 30 × 20 corner.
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
 * Every stripe is half a unit too wide and the next one covers the excess, which hides hairline
 * gaps between them. Three upright stripes start at 0, 20 and 40 and are 20.5 wide; the last one's
 * excess falls outside the 60 × 40 picture.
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
  kr: () =>
    '<rect width="60" height="40" fill="#fff"/><path d="M20,20 a10,10 0 0 1 20,0 Z" fill="#cd2e3a"/><path d="M20,20 a10,10 0 0 0 20,0 Z" fill="#0047a0"/>' +
    '<g fill="#000"><rect x="6" y="6" width="8" height="2" transform="rotate(35 10 7)"/><rect x="46" y="6" width="8" height="2" transform="rotate(-35 50 7)"/><rect x="6" y="32" width="8" height="2" transform="rotate(-35 10 33)"/><rect x="46" y="32" width="8" height="2" transform="rotate(35 50 33)"/></g>',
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
  // The blue field is 21.5 high because seven of the thirteen stripes take 7 × 40 / 13 ≈ 21.5. The
  // dots, four across and three down, only suggest the stars.
  us: () =>
    stripes(Array.from({ length: 13 }, (_, i) => (i % 2 === 0 ? '#b22234' : '#fff')), false) +
    '<rect width="26" height="21.5" fill="#3c3b6e"/>' +
    Array.from({ length: 12 }, (_, i) => `<circle cx="${3 + (i % 4) * 6.5}" cy="${3.5 + Math.floor(i / 4) * 7}" r="1.2" fill="#fff"/>`).join(''),
  gb: () => unionJack(0, 0, 60, 40),
  ch: () => '<rect width="60" height="40" fill="#da291c"/><rect x="26" y="8" width="8" height="24" fill="#fff"/><rect x="18" y="16" width="24" height="8" fill="#fff"/>',
  // Two white stripes side by side give a middle band twice as wide as the red ones: 15, 30 and
  // 15.
  ca: () =>
    stripes(['#d80621', '#fff', '#fff', '#d80621'], true) +
    '<path d="M30,8 L33,15 L38,13 L36,21 L40,22 L32,27 L32.5,32 L27.5,32 L28,27 L20,22 L24,21 L22,13 L27,15 Z" fill="#d80621"/>',
}

function flagPicture(code: string): string | undefined {
  // hasOwn keeps an id such as "constructor" from reaching a member that the object inherits. The
  // same check guards PAY_MARKS.
  const draw = Object.hasOwn(FLAGS, code) ? FLAGS[code] : undefined
  // The thin grey frame is drawn last, over the flag, so that a mostly white one still shows its
  // edge.
  return draw ? svg(60, 40, `${draw()}<rect width="60" height="40" fill="none" stroke="#ccc" stroke-width=".6"/>`) : undefined
}

const PAY_MARKS: Record<string, [string, string]> = {
  alipay: ['支', '#1677ff'],
  wx: ['微', '#07c160'],
  upacp: ['银', '#e21836'],
  linepay: ['店', '#ff8c00'],
}

/** The SVG of a generated picture, or undefined when the shop has no such picture. */
export function renderPicture(store: ShopStore, kind: string, id: string): string | undefined {
  // An id is a record id with an optional picture number: "12-3" is picture 3 of record 12, and
  // "12" means picture 1. "12-" fails because an empty tail counts as 0; "12-x" fails because it
  // is not a number.
  const [head, tail] = id.split('-')
  const part = tail === undefined ? 1 : Number(tail)
  if (!Number.isInteger(part) || part < 1 || part > 9) return undefined
  // Holds the whole id with its picture number, so kinds that use this key can change colour from
  // one picture to the next.
  const key = `${kind}:${id}`
  switch (kind) {
    case 'commodity': {
      // The key is built from the record's id without the picture number, and the detail case uses
      // the same one, so all pictures of a commodity share their colours.
      const c = store.commodity(head)
      return c && squareProduct(`commodity:${c.Id}`, c.Category_Id, c.Name, part === 1 ? '' : `细节图 ${part}`, part)
    }
    case 'detail': {
      const c = store.commodity(head)
      return c && widePicture(`commodity:${c.Id}`, 750, 500, c.Name, part === 1 ? '品质之选 · 原装进口' : '细节展示', c.Category_Id)
    }
    case 'review': {
      // A review's picture needs both the review and its commodity; if either lookup finds
      // nothing, the result is undefined. A head that is not a number becomes NaN, which equals no
      // Id.
      const r = store.reviews.find((entry) => entry.Id === Number(head))
      const c = r && store.commodity(r.Commodity_Id)
      // Adding 1 gives the first review picture variant 2, with circles and size 170, so it
      // differs from the commodity's main picture, which has the band and size 175.
      return c && squareProduct(key, c.Category_Id, c.Name, '买家秀', part + 1)
    }
    case 'brand': {
      const b = store.brands.find((entry) => entry.Id === Number(head))
      return b && brandPicture(key, b.BrandCnName, b.BrandEnName)
    }
    case 'flag':
      return flagPicture(id)
    case 'category': {
      const c = store.categories.find((entry) => entry.Id === Number(head))
      return c && widePicture(key, 640, 400, c.Name, '全球直采 正品保障', c.Id)
    }
    case 'topic':
    // Both kinds draw the same topic, but the kind is part of the key, so the header can have
    // other colours than the tile.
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
    case 'period': {
      const p = store.periods.find((entry) => entry.Id === Number(head))
      // The fixed key gives all sale periods the same colours, whatever their id.
      return p && widePicture('period', 640, 240, `限时特卖 ${p.TimeLimitStart} 场`, '每日好价 限量抢购')
    }
    case 'bundle': {
      const b = store.bundles.find((entry) => entry.Id === Number(head))
      return b && widePicture(key, 640, 200, b.Name, '组合优惠')
    }
    case 'store': {
      const b = store.branches.find((entry) => entry.Id === Number(head))
      if (!b) return undefined
      // Uses the part inside full-width brackets, so "Velundo（南山店）" becomes "南山店"; a name without
      // them is used whole.
      const shortName = /（(.+)）/.exec(b.Name)?.[1] ?? b.Name
      // The last argument is a category number: 5 draws the pot, in place of a shape for the
      // branch itself.
      return widePicture(key, 640, 400, shortName, part === 1 ? 'Velundo 进口生活馆 欢迎光临' : `店内实景 ${part}`, 5)
    }
    case 'avatar': {
      // The prefix tells where the name comes from: n is a position in NICKNAMES counted from 0, a
      // is an account and c a partner's customer. The patterns cover the whole id, so "n3-2"
      // passes the picture number check above but matches none of them.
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
      return undefined
    }
    case 'pay': {
      const mark = Object.hasOwn(PAY_MARKS, id) ? PAY_MARKS[id] : undefined
      return mark && svg(80, 80, `<rect width="80" height="80" rx="18" fill="${mark[1]}"/>${text(40, 54, 38, mark[0], '#fff', 'font-weight="700"')}`)
    }
    case 'idcard': {
      // a specimen drawing of an identity card side, for the seeded cards' photographs
      const card = store.idCards.find((entry) => entry.Id === Number(head))
      if (!card) return undefined
      // Shows the first six and last four characters of the number with eight asterisks between,
      // so 18 characters keep their length and lose the middle eight. Pictures 2 to 9 all show the
      // other side.
      const side = part === 1 ? `${card.Name}  ${card.Number.slice(0, 6)}********${card.Number.slice(-4)}` : '中华人民共和国 居民身份证'
      return svg(
        320,
        200,
        `<rect width="320" height="200" rx="14" fill="#e8f1f8"/><rect x="12" y="12" width="296" height="176" rx="10" fill="none" stroke="#9bb8d3"/>` +
          text(160, 90, 18, side, '#2b4a66') +
          text(160, 130, 14, part === 1 ? '人像面（样张）' : '国徽面（样张）', '#6b8aa6'),
      )
    }
    default:
      return undefined
  }
}

/**
 * logoPng draws the same mark from its own copy of these numbers: corner radius 40, the three
 * points and half the stroke width. Change both together.
 */
export function logoSvg(): string {
  return svg(
    192,
    192,
    `<rect width="192" height="192" rx="40" fill="${BRAND_RED}"/><path d="M52,56 L96,140 L140,56" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/**
 * defaultAvatarPng repeats these centres, radii and greys, so a change here needs the same change
 * there.
 */
export function defaultAvatarSvg(): string {
  return svg(
    100,
    100,
    '<circle cx="50" cy="50" r="50" fill="#e8e8e8"/><circle cx="50" cy="40" r="18" fill="#bdbdbd"/><ellipse cx="50" cy="88" rx="32" ry="24" fill="#bdbdbd"/>',
  )
}

// --- Small PNG writer for the two pictures that must be raster. ---

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // XOR gives a signed number in JavaScript; >>> 0 makes it unsigned again, since writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. The empty
 * IEND chunk therefore takes 12 bytes: 4 for the length, 4 for the type and 4 for the checksum.
 * The type must be four ASCII letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** Encodes an RGBA picture drawn by `shade(x, y)` (which returns [r, g, b, a], 0–255) as PNG. */
export function drawPng(size: number, shade: (x: number, y: number) => [number, number, number, number]): Buffer {
  // Each row is one filter byte followed by four bytes per pixel. At size 100 a row takes 401
  // bytes, so the pixel at x = 2, y = 1 starts at 401 + 1 + 8 = 410.
  const raw = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) {
    // Filter type 0 means that the row's bytes are stored unchanged.
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) {
      // Samples the middle of the pixel, which keeps shapes symmetrical about the picture's
      // centre. The values must be whole numbers from 0 to 255, because a larger one would wrap
      // round when stored as a byte.
      const [r, g, b, a] = shade(x + 0.5, y + 0.5)
      raw.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4)
    }
  }
  // Bytes 10 to 12 stay 0, which stands for the standard compression and filter methods and no
  // interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  // The order is fixed by the format: signature, header, pixels, end. deflateSync is the right
  // call because PNG expects deflate data in a zlib wrapper, not raw deflate.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Turns a signed distance, negative inside a shape, into an opacity with a soft edge one pixel
 * wide: −0.5 gives 1, 0 gives 0.5 and 0.5 gives 0.
 */
const coverage = (distance: number) => Math.max(0, Math.min(1, 0.5 - distance))

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  // Finds the nearest place on the segment as a share from 0 to 1; the clamp gives the line its
  // round ends. From (96, 150) to the segment (52, 56)–(96, 140) the share is 1.09, cut to 1, so
  // the distance is 10. The two ends must differ, or this divides by 0.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - ax - t * dx, py - ay - t * dy)
}

function roundedBoxDistance(px: number, py: number, size: number, radius: number): number {
  // Measures from the centre, less the straight part of the side, so symmetry lets one corner
  // stand for all four. For size 192 and radius 40 the middle gives −96, and the corner pixel
  // (0.5, 0.5) gives about 15.9, which is outside.
  const qx = Math.abs(px - size / 2) - (size / 2 - radius)
  const qy = Math.abs(py - size / 2) - (size / 2 - radius)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
}

/**
 * Blends channel by channel: a share of 0 gives a and 1 gives b. Halfway from 199 to 255 is 227.
 */
const mix = (a: number[], b: number[], t: number) => a.map((v, i) => Math.round(v + (b[i] - v) * t))

let logoPngCache: Buffer | undefined
let avatarPngCache: Buffer | undefined

export function logoPng(): Buffer {
  // Drawn on the first call only; later calls return the same Buffer, so callers must not write
  // into it.
  logoPngCache ??= drawPng(192, (x, y) => {
    const box = coverage(roundedBoxDistance(x, y, 192, 40))
    // The smaller of the two distances joins both strokes of the V into one shape, and taking off
    // 11 gives them a width of 22.
    const v = Math.min(segmentDistance(x, y, 52, 56, 96, 140), segmentDistance(x, y, 96, 140, 140, 56)) - 11
    const [r, g, b] = mix([199, 0, 11], [255, 255, 255], coverage(v))
    // The box sets only the transparency, so the rounded corners fade out without a dark or white
    // fringe in the colour.
    return [r, g, b, Math.round(255 * box)]
  })
  return logoPngCache
}

export function defaultAvatarPng(): Buffer {
  avatarPngCache ??= drawPng(100, (x, y) => {
    const disc = coverage(Math.hypot(x - 50, y - 50) - 50)
    const head = coverage(Math.hypot(x - 50, y - 40) - 18)
    // Dividing by the radii turns the ellipse into a unit circle; multiplying by 24, the smaller
    // radius, brings the result back to roughly pixels. It is exact straight up and down, and the
    // edge is slightly softer at the sides.
    const body = coverage((Math.hypot((x - 50) / 32, (y - 88) / 24) - 1) * 24)
    // Taking the larger coverage merges head and body into one grey figure, without a darker patch
    // where they meet. The disc then sets the transparency, which cuts the body off at the
    // circle's edge.
    const [r, g, b] = mix([232, 232, 232], [189, 189, 189], Math.max(head, body))
    return [r, g, b, Math.round(255 * disc)]
  })
  return avatarPngCache
}
