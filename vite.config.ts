import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { loadEnv, type Plugin, type Rolldown } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { inlineEntryStyle } from './scripts/inlineEntryStyle.js'
import { tightPolicyFor } from './scripts/contentPolicy.js'
import { earlyBanner } from './scripts/earlyBanner.js'
import { nativeOnlyPlugins } from './scripts/nativeOnlyPlugins.js'
import { vantByFolder } from './scripts/vantByFolder.js'

/**
 * The first guide picture, inlined in the page itself: it paints before any script has run and the
 * guide screen then opens over the very same picture.
 */
function splash(): Plugin {
  return {
    name: 'vel-splash',
    transformIndexHtml(html) {
      const svg = readFileSync(fileURLToPath(new URL('./src/assets/img/guide1.svg', import.meta.url)), 'utf8')
      const src = `data:image/svg+xml,${encodeURIComponent(svg.trim())}`
      return html.replace('<div id="app"></div>', `<div id="vel-splash"><img src="${src}" alt="Velundo 跨境生活馆" width="375" height="812"><span class="vel-splash-skip">跳过</span></div><div id="app"></div>`)
    },
  }
}

/** The kit's icon font names a copy on an outside CDN after the inlined one: nothing leaves the shop. */
function noOutsideFonts(): Plugin {
  return {
    name: 'vel-no-outside-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return null
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("[^"]+"\)/g, '')
    },
  }
}

/**
 * The tab bar draws its own icons (TabIcon, through the item's icon slot), so the tab bar item needs
 * none of the kit's icon font: its style would otherwise bring the font's 29 KB of CSS onto the
 * home tab's first paint. Screens that show the kit's icons import that style themselves.
 */
function tabBarWithoutIconFont(): Plugin {
  return {
    name: 'vel-tab-bar-without-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/vant\/es\/tabbar-item\/style\/index\.mjs$/.test(id)) return null
      return { code: code.replace(/import\s+["']\.\.\/\.\.\/icon\/index\.css["'];?/, ''), map: null }
    },
  }
}

/**
 * The shop contract's schemas (contract/) are for the demo server. Building one has no side effect,
 * so its calls are marked pure: the app, which imports only the types and the paths objects of
 * those modules, then carries none of the schemas nor the schema library.
 */
function pureSchemas(): Plugin {
  return {
    name: 'vel-pure-schemas',
    transform(code, id) {
      if (!/\/contract\/[^/]+\.ts$/.test(id) || !code.includes('Type.')) return null
      // `Type.Object(`, and the contract's own builders, named in PascalCase (`EnvelopeOf(`, `ShortText(`)
      return { code: code.replace(/(?<![\w$.]|new )(?:Type\.)?[A-Z][A-Za-z]*\(/g, '/* @__PURE__ */ $&'), map: null }
    },
  }
}

/**
 * How the build groups the app's modules into files. A file per module costs more than its code:
 * every file carries its imports and exports, its preload list and its own compression. So:
 *
 * - the page's script, and the guide screen, each keep a file of their own (the first screen);
 * - what comes in once the guide is painted comes in two files: the tab shell with the home
 *   tab, and the pop-up layers with the start-up requests and the platform services;
 * - the other screens come by area (catalogue, purchase, orders, member, ...), one file each,
 *   with the code only that area uses; the code several areas use shares one more file;
 * - pieces fetched on demand outside the screens (device layers, the kit's dialogs, the barcode
 *   decoder) and the code they share keep the files the bundler gives them.
 */
const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
const SCREENS = src('screens/')
const SHELL = src('shell/')

/** The files fetched up to the home tab, in the order they come, each with the modules it starts from. */
const FIXED: [group: string, roots: string[]][] = [
  ['index', [fileURLToPath(new URL('./index.html', import.meta.url))]],
  ['GuideScreen', [src('shell/GuideScreen.vue')]],
  ['home', [src('shell/TabShell.vue'), src('screens/catalogue/Home.vue')]],
  ['layers', [src('shell/GlobalLayers.vue'), src('screens/purchase/PurchaseLayers.vue'), src('shell/startRequests.ts'), src('shell/platformServices.ts')]],
]

/** The kit's script modules (its styles stay with the screens that show them). */
const KIT_CODE = /\/node_modules\/(?:vant|@vant\/[\w-]+)\/(?!.*\/style\/).*\.m?js$/

/** The area of a screen's module (`catalogue`, `member`, ...; the shell's stand-in screen is `shell`'s), or null. */
function areaOf(id: string): string | null {
  if (id.startsWith(SCREENS)) return id.slice(SCREENS.length).split('/')[0]
  return id.startsWith(SHELL) ? 'shell' : null
}

/** A module and everything it imports statically, but for the modules in `skip`. */
function staticClosure(ctx: Rolldown.ChunkingContext, roots: string[], skip: Map<string, unknown>): Set<string> {
  const out = new Set<string>()
  const todo = [...roots]
  while (todo.length > 0) {
    const id = todo.pop()!
    if (out.has(id) || skip.has(id)) continue
    const info = ctx.getModuleInfo(id)
    if (!info) continue
    out.add(id)
    todo.push(...info.importedIds)
  }
  return out
}

/** The group of every module that has one. */
function plan(ctx: Rolldown.ChunkingContext): Map<string, string> {
  const group = new Map<string, string>()
  for (const [name, roots] of FIXED) {
    // a moved or renamed start-up module must not quietly fall back to a file per module
    for (const root of roots) if (!ctx.getModuleInfo(root)) throw new Error(`the build has no ${root}`)
    for (const id of staticClosure(ctx, roots, group)) group.set(id, name)
  }

  // every module fetched on demand: the screens and the pieces outside them
  const lazy = new Set<string>()
  const seen = new Set<string>()
  const todo = FIXED.flatMap(([, roots]) => roots)
  while (todo.length > 0) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = ctx.getModuleInfo(id)
    if (!info) continue
    for (const d of info.dynamicallyImportedIds) lazy.add(d)
    todo.push(...info.importedIds, ...info.dynamicallyImportedIds)
  }
  // the kit's code that the first files do not use comes in one piece with the layers, after the
  // home's paint: spread over the areas' files it compressed worse and cost a file of its own here and there
  for (const id of seen) if (KIT_CODE.test(id) && !group.has(id)) group.set(id, 'layers')
  // the areas that need each other module, and the modules a piece outside the screens needs
  const areas = new Map<string, Set<string>>()
  const outside = new Set<string>()
  for (const root of lazy) {
    const area = areaOf(root)
    for (const id of staticClosure(ctx, [root], group)) {
      if (area === null) outside.add(id)
      else areas.set(id, (areas.get(id) ?? new Set<string>()).add(area))
    }
  }
  for (const [id, users] of areas) {
    if (outside.has(id)) continue
    group.set(id, users.size === 1 ? [...users][0] : 'common')
  }
  return group
}

let current: { ctx: Rolldown.ChunkingContext; group: Map<string, string> } | null = null

/** The file a module goes to, or null to leave it where the bundler puts it. */
function chunkGroup(id: string, ctx: Rolldown.ChunkingContext): string | null {
  if (current?.ctx !== ctx) current = { ctx, group: plan(ctx) }
  return current.group.get(id) ?? null
}

/**
 * The pictures built into the script that shows them: the guide's (the first screen, painted over
 * the page's own copy of the first one), the loading spinner and the placeholders that stand in
 * while a picture loads — each would otherwise wait for a request of its own.
 */
const inlinedPictures = /\/src\/assets\/img\/(?:guide\d|spinner|placeholder_\w+)\.svg$/

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    splash(),
    // the tight policy first: the page's own start then adds its script's hash to it
    tightPolicyFor(['demo'], () => ({ ...loadEnv('demo', process.cwd(), 'VITE_'), ...process.env })),
    earlyBanner(),
    noOutsideFonts(),
    tabBarWithoutIconFont(),
    pureSchemas(),
    nativeOnlyPlugins(),
    inlineEntryStyle(),
    // Only Vant's components and functions are auto-imported, so that their CSS follows them;
    // everything of our own is imported explicitly.
    AutoImport({ resolvers: [vantByFolder()], dts: false }),
    Components({ resolvers: [vantByFolder()], dts: false, dirs: [] }),
  ],
  // Every component, the kit's included, is written with `setup`: the options API is left out of Vue.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)), '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // Pictures are files of their own (cached, and not parsed as script), except those that must
    // be on screen with no request of their own (see `inlinedPictures`).
    assetsInlineLimit: (file: string) => inlinedPictures.test(file),
    // The contract's modules only declare, and the schema library only fills its registries at
    // import: nothing the app, which never runs a schema, would miss (see `pureSchemas`).
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !id.includes('/node_modules/@sinclair/typebox/') && !/\/contract\/[^/]+\.ts$/.test(id) },
      // each module goes to the file `chunkGroup` names, not to the file of a module that imports it
      output: { codeSplitting: { groups: [{ name: chunkGroup, debugName: 'app', includeDependenciesRecursively: false }] } },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // the demo-server tests hash passwords and build whole shops; a busy machine must not fail them
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
