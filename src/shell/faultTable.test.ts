// @vitest-environment node
/**
 * The fault screens of the end-to-end screen table (e2e/screens.ts) against the screen map: every
 * built screen that asks the shop for what it shows is in the table, and every other screen is
 * exempted here with its reason. A new screen therefore fails this test until it is listed in one
 * or the other.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { FAULT_SCREENS as table } from '../../e2e/screens'
import { screenByName, screenMap, type ScreenName } from './screenMap'

const here = dirname(fileURLToPath(import.meta.url))
const src = resolve(here, '..')
const toFile = (from: string, spec: string) => (spec.startsWith('@/') ? resolve(src, spec.slice(2)) : resolve(from, spec))

/**
 * Screens outside the table. `quiet`: neither its layout nor its logic sends anything (checked
 * below); `notOnOpen`: what it shows is handed to it or fixed, and it sends only on the shopper's
 * taps (those are double-tapped in the area's own e2e file); `pending`: no layout of its own yet.
 */
const EXEMPT: Partial<Record<ScreenName, { kind: 'quiet' | 'notOnOpen' | 'pending'; reason: string }>> = {
  'tab': { kind: 'quiet', reason: 'the tab shell; each tab is its own screen' },
  'serviceAgreement': { kind: 'quiet', reason: 'fixed text' },
  'privacyPolicy': { kind: 'quiet', reason: 'fixed text' },
  'specialTreaty': { kind: 'quiet', reason: 'fixed text' },
  'aboutUs': { kind: 'quiet', reason: 'the version is read from the device' },
  'apps': { kind: 'quiet', reason: "facts of the app's own build" },
  'express': { kind: 'quiet', reason: 'shows the tracking the order detail hands over' },
  'customerService': { kind: 'quiet', reason: 'the service phone and a link to the conversation list' },
  'boot': { kind: 'quiet', reason: 'the guide pictures' },
  'default': { kind: 'quiet', reason: 'only passes on to the home tab' },
  'NewsDetail': { kind: 'notOnOpen', reason: 'shows the message it is handed; the read mark it sends changes nothing shown' },
  'separate': { kind: 'notOnOpen', reason: 'built from what the cart hands over; asks only when a sheet is opened' },
  'comment': { kind: 'notOnOpen', reason: 'a review form over the lines it is handed' },
  'editComment': { kind: 'notOnOpen', reason: 'a form adding to the review it is handed' },
  'return': { kind: 'notOnOpen', reason: 'a return form over the line it is handed' },
  'returnDetail': { kind: 'notOnOpen', reason: 'shows the return record it is handed' },
  'spWithdraw': { kind: 'notOnOpen', reason: 'a withdrawal form over the amount it is handed' },
  'login': { kind: 'notOnOpen', reason: 'a form' },
  'accountCancel': { kind: 'notOnOpen', reason: 'a form; the number it shows is the cached profile when there is one' },
  'register': { kind: 'notOnOpen', reason: 'a form' },
  'changepassword': { kind: 'notOnOpen', reason: 'a form' },
}

/** Each screen's line of the map, with its layout file when it has one. */
function mapLines(): Map<string, { ctrl: string | null; layout: string | null }> {
  const text = readFileSync(resolve(here, 'screenMap.ts'), 'utf8')
  const lines = [...text.matchAll(/^\s*'([^']+)': \{ path: [^\n]*?ctrl: (?:'(\w+)'|null)[^\n]*$/gm)]
  return new Map(
    lines.map(([line, name, ctrl]) => {
      const spec = /load: \(\) => import\('([^']+)'\)/.exec(line)?.[1]
      return [name, { ctrl: ctrl ?? null, layout: spec ? toFile(here, spec) : null }]
    }),
  )
}

/** The layout's text and the texts of the logic files it imports. */
function screenSources(layout: string): string[] {
  const vue = readFileSync(layout, 'utf8')
  const logic = [...vue.matchAll(/from '([^']*Ctrl)'/g)].map(([, spec]) => readFileSync(toFile(dirname(layout), spec) + '.ts', 'utf8'))
  return [vue, ...logic]
}

/** A module's text and, `depth` imports deep, the texts of the app's modules it imports (a thin logic file composes others). */
function moduleSources(file: string, depth: number): string[] {
  const text = readFileSync(file, 'utf8')
  if (depth === 0) return [text]
  const specs = [...text.matchAll(/from '(\.{1,2}\/[^']+|@\/[^']+)'/g)].map(([, spec]) => toFile(dirname(file), spec))
  const files = specs.flatMap((f) => [`${f}.ts`, `${f}/index.ts`].filter((c) => existsSync(c)).slice(0, 1))
  return [text, ...files.flatMap((f) => moduleSources(f, depth - 1))]
}

/** What a layout and its logic, with the modules the logic is made of, send. */
function logicSources(layout: string): string[] {
  const vue = readFileSync(layout, 'utf8')
  const logic = [...vue.matchAll(/from '([^']*Ctrl)'/g)].flatMap(([, spec]) => moduleSources(toFile(dirname(layout), spec) + '.ts', 3))
  return [vue, ...logic]
}

/** A request to the shop, as the app's code writes one. */
const SENDS = /\bapi\.(?:get|post|call|read|upload)\b|\w+Paths\.\w+|\bloginCalls\b/

const apiModules = import.meta.glob<Record<string, unknown>>('../../contract/*.ts', { eager: true })
const shopPaths = new Set(
  Object.values(apiModules).flatMap((m) =>
    Object.entries(m)
      .filter(([name, value]) => name.endsWith('Paths') && value !== null && typeof value === 'object')
      .flatMap(([, value]) => Object.values(value as Record<string, unknown>).filter((p): p is string => typeof p === 'string')),
  ),
)

describe('the fault table', () => {
  const lines = mapLines()
  const inTable = new Set(table.map((e) => e.screen))

  it('reads every screen of the map', () => {
    expect([...lines.keys()].sort()).toEqual(screenMap.map((s) => s.name).sort())
  })

  it.each(screenMap.map((s) => [s.name] as const))('%s is in the table or exempted, not both', (name) => {
    const exempt = EXEMPT[name]
    if (inTable.has(name)) {
      expect(exempt, `${name} is in the fault table and exempted`).toBeUndefined()
      return
    }
    expect(exempt, `${name} shows server data? add it to e2e/screens.ts with its faults, or exempt it here with the reason`).toBeDefined()
    const { layout } = lines.get(name)!
    if (exempt!.kind === 'pending') {
      expect(layout, `${name} has its layout now: it is no longer pending`).toBeNull()
      return
    }
    if (exempt!.kind === 'quiet' && layout) {
      for (const text of screenSources(layout)) expect(text, `${name} sends a request: it is not quiet`).not.toMatch(SENDS)
    }
    if (exempt!.kind === 'notOnOpen') {
      expect(layout, `${name} has no layout yet`).not.toBeNull()
      expect(logicSources(layout!).some((t) => SENDS.test(t)), `${name} sends nothing: exempt it as quiet`).toBe(true)
    }
  })

  it.each(table.map((e) => [e.screen, e] as const))('%s: its entry opens the screen as the app would', (name, entry) => {
    const screen = screenByName(name)!
    expect(lines.get(name)?.layout, `${name} is in the table but not built`).toBeTruthy()
    expect(table.filter((e) => e.screen === name)).toHaveLength(1)
    expect(shopPaths, `${entry.firstPath} is no shop path`).toContain(entry.firstPath)
    for (const path of entry.faults.atStart?.alsoPaths ?? []) expect(shopPaths, `${path} is no shop path`).toContain(path)
    for (const key of Object.keys(entry.params ?? {})) expect(Object.keys(screen.params), `${name} takes no ${key}`).toContain(key)
    if (screen.needsSignIn) expect(entry.signedInAs, `${name} needs a signed-in shopper`).toBeTruthy()
  })
})
