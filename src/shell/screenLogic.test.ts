// @vitest-environment node
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { screenByName } from './screenMap'

const here = dirname(fileURLToPath(import.meta.url))
const src = resolve(here, '..')
const toFile = (from: string, spec: string) => (spec.startsWith('@/') ? resolve(src, spec.slice(2)) : resolve(from, spec))

/** The built screens of the map (those with their own layout), with the screen logic each names. */
function builtScreens(): { name: string; ctrl: string; layout: string }[] {
  const text = readFileSync(resolve(here, 'screenMap.ts'), 'utf8')
  const entries = [...text.matchAll(/^\s*'([^']+)': \{[^\n]*ctrl: '(\w+)'[^\n]*load: \(\) => import\('([^']+)'\)/gm)]
  return entries.map(([, name, ctrl, spec]) => ({ name, ctrl, layout: toFile(here, spec) }))
}

// the first logic module to load brings vue, pinia and the widgets with it
describe('the screen map', { timeout: 30_000 }, () => {
  const built = builtScreens()

  it('lists the built screens', () => {
    expect(built.length).toBeGreaterThan(15)
    for (const { name } of built) expect(screenByName(name)).toBeDefined()
  })

  it.each(built.map((b) => [b.name, b] as const))("%s: its layout's logic file exports the map's ctrl name", async (_name, { ctrl, layout }) => {
    const vue = readFileSync(layout, 'utf8')
    const logicFiles = [...vue.matchAll(/from '([^']*Ctrl)'/g)].map(([, spec]) => toFile(dirname(layout), spec) + '.ts')
    const exported = await Promise.all(logicFiles.map(async (file) => Object.keys(await import(/* @vite-ignore */ file))))
    expect(exported.flat()).toContain(ctrl)
  })
})
