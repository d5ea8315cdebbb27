/**
 * Draws the two identity-card placeholders of the card form (public/img/icon_IdCard_front.png and
 * icon_IdCard_back.png): a card outline with a portrait (front) or an emblem (back) and a "+" to
 * tap. Run once with `npx tsx scripts/idcard-placeholders.ts`; the pictures are kept in the project.
 */
import { writeFileSync } from 'node:fs'
import sharp from 'sharp'

/**
 * Outline and "+" follow from these two, but the text lines, portrait and emblem have fixed
 * coordinates and would not move with them.
 */
const W = 360
const H = 228

type Rgba = [number, number, number, number]

/** Encodes the picture drawn by `shade(x, y)` (RGBA, 0–255 each) as PNG. */
function png(shade: (x: number, y: number) => Rgba): Promise<Buffer> {
  const raw = Buffer.alloc(W * H * 4)
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) raw.set(shade(x + 0.5, y + 0.5), (y * W + x) * 4)
  return sharp(raw, { raw: { width: W, height: H, channels: 4 } }).png({ compressionLevel: 9 }).toBuffer()
}

/**
 * Turns a signed distance into coverage: 0.5 on the edge, 1 from half a pixel inside, 0 from half
 * a pixel outside, which smooths the rim.
 */
const cover = (d: number) => Math.max(0, Math.min(1, 0.5 - d))
/**
 * Signed distance to a rounded box, negative inside; `hw` and `hh` are half sizes. At the centre
 * of the card outline it gives -96 - 16 = -112, the distance to the nearest side.
 */
const box = (px: number, py: number, cx: number, cy: number, hw: number, hh: number, r: number) => {
  const qx = Math.abs(px - cx) - (hw - r)
  const qy = Math.abs(py - cy) - (hh - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
const circle = (px: number, py: number, cx: number, cy: number, r: number) => Math.hypot(px - cx, py - cy) - r
/**
 * Keeps the larger alpha, so a faint layer never makes the card below transparent.
 */
const over = (base: Rgba, colour: [number, number, number], alpha: number): Rgba => [
  Math.round(base[0] + (colour[0] - base[0]) * alpha),
  Math.round(base[1] + (colour[1] - base[1]) * alpha),
  Math.round(base[2] + (colour[2] - base[2]) * alpha),
  Math.max(base[3], Math.round(255 * alpha)),
]

const CARD: [number, number, number] = [238, 244, 250]
const EDGE: [number, number, number] = [176, 198, 220]
const INK: [number, number, number] = [196, 212, 228]
const RED: [number, number, number] = [228, 57, 60]
const WHITE: [number, number, number] = [255, 255, 255]

function picture(side: 'front' | 'back'): Promise<Buffer> {
  return png((x, y) => {
    let p: Rgba = [0, 0, 0, 0]
    const outer = box(x, y, W / 2, H / 2, W / 2 - 2, H / 2 - 2, 16)
    p = over(p, EDGE, cover(outer))
    p = over(p, CARD, cover(outer + 2))
    // the lines of text
    for (const [ly, len] of side === 'front' ? [[62, 120], [92, 90], [122, 140], [152, 110]] : [[150, 220], [178, 180]]) {
      const lx = side === 'front' ? 40 : 110
      p = over(p, INK, cover(box(x, y, lx + len / 2, ly, len / 2, 5, 5)))
    }
    if (side === 'front') {
      // a portrait at the right
      p = over(p, INK, cover(circle(x, y, 282, 92, 28)))
      p = over(p, INK, cover(Math.max(box(x, y, 282, 170, 46, 40, 34), y - 180)))
    } else {
      // an emblem at the top left
      p = over(p, INK, cover(circle(x, y, 62, 70, 32)))
      p = over(p, CARD, cover(circle(x, y, 62, 70, 18)))
      for (const [ly, len] of [[60, 150], [86, 110]]) p = over(p, INK, cover(box(x, y, 120 + len / 2, ly, len / 2, 7, 7)))
    }
    // the "+" to tap
    p = over(p, RED, 0.92 * cover(circle(x, y, W / 2, H / 2, 30)))
    p = over(p, WHITE, cover(Math.min(box(x, y, W / 2, H / 2, 15, 3, 3), box(x, y, W / 2, H / 2, 3, 15, 3))))
    return p
  })
}

writeFileSync('public/img/icon_IdCard_front.png', await picture('front'))
writeFileSync('public/img/icon_IdCard_back.png', await picture('back'))
