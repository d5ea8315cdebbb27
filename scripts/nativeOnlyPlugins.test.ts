// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { NATIVE_ONLY_PLUGINS, withoutWebImplementation } from './nativeOnlyPlugins'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * Walks the folder and those below it for `.ts` and `.vue` files. Tests are left out, since they
 * may name a plugin without bringing it into the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

describe('device-only plugins built without their browser implementation', () => {
  it.each(NATIVE_ONLY_PLUGINS)('%s: the installed entry loses its browser implementation, and nothing else', (name) => {
    // Reads the installed package rather than a sample, so an update that changes how a plugin
    // registers itself shows here.
    const entry = readFileSync(join(ROOT, 'node_modules', name, 'dist/esm/index.js'), 'utf8')
    const out = withoutWebImplementation(entry)
    expect(out).not.toBeNull()
    expect(out).not.toMatch(/\bweb\b\s*:|['"]\.\/web(?:\.js)?['"]/)
    expect(out).toMatch(/registerPlugin\(['"][\w-]+['"]\)/)
    // what the app imports from the entry is still there
    for (const line of entry.split('\n').filter((l) => l.startsWith('export'))) expect(out).toContain(line)
  })

  it.each([
    ['a lazy implementation', `const A = registerPlugin('A', {\n    web: () => import('./web').then((m) => new m.AWeb()),\n});`, `const A = registerPlugin('A');`],
    ['an implementation imported up front', `import { BWeb } from './web';\nconst B = registerPlugin('B', {\n    web: () => new BWeb(),\n});`, `\nconst B = registerPlugin('B');`],
  ])('%s', (_, code, expected) => {
    // The removed import leaves its line break behind, hence the newline that opens the second
    // expected text.
    expect(withoutWebImplementation(code)).toBe(expected)
  })

  it.each([
    ['no browser implementation', `const C = registerPlugin('C');`],
    ['an empty one', `const D = registerPlugin('D', {});`],
  ])('an entry with %s is reported, not passed through', (_, code) => {
    // Null is what makes the build plugin throw, so an entry of a new shape stops the build.
    expect(withoutWebImplementation(code)).toBeNull()
  })

  // in a browser such a plugin has no implementation at all: a call outside a device-only module would fail there
  it('only device-only modules of the platform layer import them', () => {
    const importers = sourceFiles(join(ROOT, 'src')).flatMap((file) => {
      const text = readFileSync(file, 'utf8')
      return NATIVE_ONLY_PLUGINS.filter((name) => text.includes(`'${name}'`)).map((name) => `${relative(ROOT, file)} ${name}`)
    })
    // Allowed are a `native.ts` exactly one folder below `src/platform`, and `device.ts` for the
    // device plugin alone.
    const outsideNative = importers.filter((line) => !/^src\/platform\/\w+\/native\.ts /.test(line) && line !== 'src/platform/device.ts @capacitor/device')
    expect(outsideNative).toEqual([])
    // Guards against a search that finds nothing, which would pass the check above. It compares
    // totals, not whether each plugin has an importer.
    expect(importers.length).toBeGreaterThanOrEqual(NATIVE_ONLY_PLUGINS.length)
  })
})
