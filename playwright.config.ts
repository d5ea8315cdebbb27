/*
 * Runs the end-to-end tests in a phone-sized Chromium against a demo shop that Playwright starts
 * itself. One port value feeds the base URL, the address polled until the shop answers, and the
 * server's environment, so the three cannot drift apart. A single worker keeps tests from changing
 * the shared shop under each other.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

const shopPort = Number(process.env.E2E_SHOP_PORT ?? 8190)

/**
 * `CHROMIUM_PATH` wins, then the first name the shell finds; with neither found `execSync` throws
 * and the fixed path is used.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${shopPort}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx scripts/e2e-server.ts',
    url: `http://127.0.0.1:${shopPort}/`,
    timeout: 120_000,
    reuseExistingServer: false,
    env: { E2E_SHOP_PORT: String(shopPort) },
    stdout: 'ignore',
  },
})
