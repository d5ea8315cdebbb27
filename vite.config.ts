import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { inlineEntryStyle } from './scripts/inlineEntryStyle.js'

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
 * The shop contract's schemas (src/api) are for the demo server. Building one has no side effect,
 * so its calls are marked pure: the app, which imports only the types and the paths objects of
 * those modules, then carries none of the schemas nor the schema library.
 */
function pureSchemas(): Plugin {
  return {
    name: 'vel-pure-schemas',
    transform(code, id) {
      if (!/\/src\/api\/[^/]+\.ts$/.test(id) || !code.includes('Type.')) return null
      // `Type.Object(`, and the contract's own builders, named in PascalCase (`EnvelopeOf(`, `ShortText(`)
      return { code: code.replace(/(?<![\w$.]|new )(?:Type\.)?[A-Z][A-Za-z]*\(/g, '/* @__PURE__ */ $&'), map: null }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    splash(),
    noOutsideFonts(),
    tabBarWithoutIconFont(),
    pureSchemas(),
    inlineEntryStyle(),
    // Only Vant's components and functions are auto-imported, so that their CSS follows them;
    // everything of our own is imported explicitly.
    AutoImport({ resolvers: [VantResolver()], dts: false }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // The contract's modules only declare, and the schema library only fills its registries at
    // import: nothing the app, which never runs a schema, would miss (see `pureSchemas`).
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !id.includes('/node_modules/@sinclair/typebox/') && !/\/src\/api\/[^/]+\.ts$/.test(id) },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // the demo-server tests hash passwords and build whole shops; a busy machine must not fail them
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
