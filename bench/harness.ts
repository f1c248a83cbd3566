/**
 * What the browser benchmarks share: finding Chromium, building the app for the dev backend,
 * calling the dev backend's test controls and signing in as the demo manager.
 */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import type { DevBackend } from '../dev-backend/server.ts'
import { DEMO_ACCOUNTS } from '../dev-backend/seed/users.ts'
import { E2E_BASE_URL } from '../tests/e2e/global-setup.ts'

const ROOT = resolve(import.meta.dirname, '..')

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH')
}

export function build(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, VITE_BASE_URL: E2E_BASE_URL, VITE_QY_TEST_SEAM: '1' },
      stdio: 'inherit',
    })
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (${code})`))))
  })
}

export async function control(backend: DevBackend, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${backend.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`)
}

export async function signIn(page: Page, url: string, account: 'manager' | 'lite' = 'manager'): Promise<void> {
  const { username, password } = DEMO_ACCOUNTS[account]
  await page.goto(`${url}/#/pages-auth/login/index`)
  const login = page.locator('.qy-page--visible')
  await login.getByRole('tab', { name: '账号登录' }).click()
  await login.locator('.login-input-username').fill(username)
  await login.locator('.login-input-password').fill(password)
  await login.locator('.login-agreement .login-check__box').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.qy-page--visible[data-route="pages-auth/choose-role/index"]').waitFor()
  await page.locator('.qy-page--visible').getByRole('button', { name: '确认选择' }).click()
  await page.locator('.qy-page--visible:not([data-route="pages-auth/choose-role/index"])').waitFor()
  await page.waitForFunction(() => Boolean(window.__qyRuntime))
}
