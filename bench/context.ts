import type { Browser, Page } from '@playwright/test'
import type { Figures, Spread } from './figures'

/** What every section of the benchmark is handed. */
export interface BenchContext {
  browser: Browser
  base: string
  /** The chat server's address. */
  chatUrl: string
  runs: number
  /** The built client (its `assets` and `.vite/manifest.json`). */
  outDir: string
  /** The browser binary, for tools that start their own (Lighthouse). */
  chromiumPath: string
  /** A phone-sized page at 4x CPU throttling. */
  newPage(): Promise<Page>
  median(xs: number[]): number
  spread(xs: number[]): Spread
}

/**
 * One part of the benchmark. Sections run in the order of the list in `sections.ts`; each
 * returns its named figures (milliseconds unless the name says otherwise).
 */
export interface Section {
  name: string
  /** Skipped unless asked for by name (`--only`), or left out with `--no-<name>`. */
  optIn?: boolean
  run(ctx: BenchContext): Promise<Figures>
}
