/**
 * All JS of the build, gzipped: every screen is built, so this is what an installed app carries.
 * The barcode decoder (fetched only when the scanner opens) is counted apart.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Section } from './context'
import { gzipBytes, readManifest } from './manifest'

/** Modules of the decoder library; its chunk (or chunks) hold nothing else. */
const DECODER = /node_modules\/@zxing\//

export const buildSize: Section = {
  name: 'buildSize',
  async run(ctx) {
    const manifest = readManifest(ctx.outDir)
    const decoderFiles = new Set(
      Object.entries(manifest)
        .filter(([key, chunk]) => DECODER.test(key) || DECODER.test(chunk.src ?? ''))
        .map(([, chunk]) => chunk.file),
    )
    if (decoderFiles.size === 0) throw new Error('no decoder chunk in the build manifest')
    const js = readdirSync(join(ctx.outDir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => `assets/${f}`)
    const sum = (files: string[]) => files.reduce((n, f) => n + gzipBytes(ctx.outDir, f), 0)
    return {
      allJsGzipBytes: sum(js.filter((f) => !decoderFiles.has(f))),
      decoderJsGzipBytes: sum([...decoderFiles]),
      allJsFiles: js.length,
    }
  },
}
