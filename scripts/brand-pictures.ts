/**
 * The brand's source pictures for the app icons and launch screens, drawn from the app's logo
 * (src/assets/img/home_logo.svg: the red V on a white tile) on the brand colour. They are committed
 * in resources/; `npx capacitor-assets generate --assetPath resources` makes every size of both
 * projects from them. Run with `npx tsx scripts/brand-pictures.ts` after the logo changes.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import sharp from 'sharp'

export const BRAND_COLOUR = '#e4393c'
const OUT = 'resources'
const logo = readFileSync('src/assets/img/home_logo.svg', 'utf8')
/** The logo's drawing without its own <svg> frame, in its 48 × 48 box. */
const logoBody = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')

/** A square picture of `size` with the logo at `share` of its side, centred, on `ground` (or transparent). */
function picture(size: number, share: number, ground: string | null): Buffer {
  const side = size * share
  const at = (size - side) / 2
  const scale = side / 48
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      (ground ? `<rect width="${size}" height="${size}" fill="${ground}"/>` : '') +
      `<g transform="translate(${at} ${at}) scale(${scale})">${logoBody}</g></svg>`,
  )
}

const pictures: [file: string, size: number, share: number, ground: string | null][] = [
  // iOS and the older Android icons: the tile on the brand colour
  ['icon-only.png', 1024, 0.62, BRAND_COLOUR],
  // Android's adaptive icon: the colour as its own layer; the generator insets the tile by a sixth, into the safe zone
  ['icon-foreground.png', 1024, 0.72, null],
  ['icon-background.png', 1024, 0, BRAND_COLOUR],
  ['splash.png', 2732, 0.16, BRAND_COLOUR],
  ['splash-dark.png', 2732, 0.16, BRAND_COLOUR],
]

mkdirSync(OUT, { recursive: true })
for (const [file, size, share, ground] of pictures) {
  await sharp(picture(size, share, ground)).png().toFile(`${OUT}/${file}`)
  console.log(`${OUT}/${file} ${size}×${size}`)
}
