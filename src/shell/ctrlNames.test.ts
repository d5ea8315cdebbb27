// @vitest-environment node
/**
 * Screen logic is found by its name: every logic file (`…Ctrl.ts`) exports what it is named, and
 * every logic the screen map names is exported by a file of the layout's folder.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const here = dirname(fileURLToPath(import.meta.url))
const src = resolve(here, '..')

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]))
}

/**
 * Finds only declarations exported at the start of a line; a name exported through a list in
 * braces or as a default would not count.
 */
const exportsOf = (text: string) => new Set([...text.matchAll(/^export (?:async )?(?:function|const|class) (\w+)/gm)].map(([, name]) => name))

/**
 * Test files drop out by themselves, as `bootCtrl.test.ts` does not end in `Ctrl.ts`.
 */
const logicFiles = filesUnder(src).filter((f) => f.endsWith('Ctrl.ts'))

describe('screen logic names', () => {
  it.each(logicFiles.map((f) => [f.slice(src.length + 1), f] as const))('%s exports what it is named', (_name, file) => {
    expect([...exportsOf(readFileSync(file, 'utf8'))]).toContain(basename(file, '.ts'))
  })

  const map = readFileSync(resolve(here, 'screenMap.ts'), 'utf8')
  // Matches entries that have the name, a quoted `ctrl` and the `load` import on one line; a
  // screen whose `ctrl` is null is skipped. The folder is that of the imported layout, with "@/"
  // standing for `src`.
  const named = [...map.matchAll(/^\s*'([^']+)': \{[^\n]*?ctrl: '(\w+)'[^\n]*?load: \(\) => import\('([^']+)'\)/gm)].map(([, screen, ctrl, spec]) => ({
    screen,
    ctrl,
    folder: dirname(spec.startsWith('@/') ? resolve(src, spec.slice(2)) : resolve(here, spec)),
  }))

  // If the map's format changed, the pattern could match nothing and the cases below would vanish
  // unnoticed; this count fails instead.
  it('reads the map', () => expect(named.length).toBeGreaterThan(50))

  it.each(named.map((n) => [n.screen, n] as const))('%s: its logic is exported beside its layout', (_screen, { ctrl, folder }) => {
    // Looks in the layout's folder itself, not in subfolders, and any file there may hold the
    // export.
    const exported = readdirSync(folder)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .some((f) => exportsOf(readFileSync(join(folder, f), 'utf8')).has(ctrl))
    expect(exported, `${ctrl} in ${folder.slice(src.length + 1)}`).toBe(true)
  })
})
