/*
 * Checks, with real renders into a temporary directory, that PictureFiles keeps a drawing
 * separately for each font list.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PictureFiles } from './pictureFiles'

const drawing = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#c93034"/><text x="2" y="14">奶粉</text></svg>'
let dir: string

afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('the kept picture files', () => {
  it('draws a picture again once a font for its Chinese text is installed, and keeps it for that font', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velundo-picture-files-'))
    let fonts = ''
    // A new instance starts with empty memory over the same directory, so a picture it need not
    // render must have come from disk.
    const files = () => new PictureFiles(dir, () => fonts)
    const before = files()
    await before.get({ svg: drawing, width: 40, format: 'png' })
    fonts = 'WenQuanYi Micro Hei'
    const after = files()
    await after.get({ svg: drawing, width: 40, format: 'png' })
    expect([before.rendered, after.rendered]).toEqual([1, 1])
    const again = files()
    await again.get({ svg: drawing, width: 40, format: 'png' })
    expect(again.rendered).toBe(0)
    // One file per font list: the picture drawn without fonts stays on disk, but its name no
    // longer matches.
    expect(readdirSync(dir)).toHaveLength(2)
  })
})
