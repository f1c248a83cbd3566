/**
 * Browser tests: the built app against one dev backend per worker, in the system's
 * Chromium (never a downloaded browser), on a phone-sized touch viewport.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { defineConfig } from '@playwright/test'

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

// One folder per run, so two runs side by side do not wipe each other's results.
process.env.QY_E2E_RUN_ID ??= `${Date.now()}-${process.pid}`

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './tests/e2e/global-setup.ts',
  fullyParallel: true,
  workers: Number(process.env.QY_E2E_WORKERS) || 4,
  forbidOnly: Boolean(process.env.CI),
  // One more try in CI only, where a whole busy run has shown about one browser-side failure in a
  // thousand tests outside any test's own steps (a navigation's promise collected by the browser);
  // a test that needs it is reported as flaky, never hidden.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  outputDir: `test-results/e2e-${process.env.QY_E2E_RUN_ID}`,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.QY_E2E_JSON ?? 'playwright-report/e2e.json' }],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'off',
    video: 'off',
    launchOptions: { executablePath: findChromium() },
  },
})
