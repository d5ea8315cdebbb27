import type { Plugin } from 'vite'

/**
 * The entry's own style sheet (a few KB: the page's colours and the screens' frame) is written
 * into the page itself. As a file of its own it was one more request before anything could be
 * drawn, and it took the connection the page came on, so that the entry script, asked for at the
 * same moment, had to open a new one.
 */
export function inlineEntryStyle(): Plugin {
  return {
    name: 'vel-inline-entry-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (tag, fileName: string) => {
          const file = bundle[fileName]
          const css = file?.type === 'asset' ? String(file.source) : ''
          // a relative address inside it would be read from the page's folder, not the sheet's
          if (!css || /url\(\s*['"]?(?!data:|https?:|\/)/.test(css)) return tag
          return `<style>${css}</style>`
        })
      },
    },
  }
}
