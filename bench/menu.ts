/**
 * Ordering-menu benchmark, run by hand: `npm run bench:menu`. Builds the app, seeds the dev
 * backend with 3 000 and 20 000 dishes in 60 categories and, in Chromium on a phone
 * viewport, for the win and the android style, measures
 * - open: from opening the ordering route to the menu usable (first rows shown and a tap
 *   on "+" answered in the cart bar);
 * - search: the time per keystroke of the dish search, until the next frame;
 * - fling: frames over 16.7 ms while the list is flung through.
 * Prints one line per run. Set CHROMIUM_PATH when Chromium is not on the PATH.
 */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { startDevBackend, type DevBackend } from '../dev-backend/server.ts'
import { DEMO_ACCOUNTS } from '../dev-backend/seed/users.ts'
import { E2E_BASE_URL } from '../tests/e2e/global-setup.ts'

const ROOT = resolve(import.meta.dirname, '..')
const TENANT = 1001
const SIZES = [3000, 20000]
const CATEGORIES = 60
const STYLES = [
  ['win', 'win'],
  ['android', 'lite'],
] as const
const ROUTE = 'pages-order/order-dishes/index?tableId=102&tableName=A9&seatCount=4'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH')
}

function build(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, VITE_BASE_URL: E2E_BASE_URL, VITE_QY_TEST_SEAM: '1' },
      stdio: 'inherit',
    })
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (${code})`))))
  })
}

async function control(backend: DevBackend, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${backend.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`)
}

async function signIn(page: Page, url: string): Promise<void> {
  const { username, password } = DEMO_ACCOUNTS.manager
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

async function measureOpen(page: Page): Promise<number> {
  const started = Date.now()
  await page.evaluate((route) => void window.__qyRuntime!.navigateTo({ url: `/${route}` }), ROUTE)
  const view = page.locator('.qy-page--visible[data-route="pages-order/order-dishes/index"]')
  const first = view.locator('.qy-order-dishes__dish').first()
  await first.waitFor()
  await first.locator('.qy-order-dishes__add').click()
  await view.getByTestId('cart-count').filter({ hasText: /^1$/ }).waitFor()
  return Date.now() - started
}

/**
 * For each keystroke, typed one character at a time: milliseconds until the list is
 * updated (the screen's work) and until the next frame.
 */
async function measureSearch(page: Page, text: string): Promise<{ work: number[]; frame: number[] }> {
  return page.evaluate(async (typed) => {
    const input = document.querySelector<HTMLInputElement>('.qy-page--visible .qy-order-dishes__search-input')!
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
    const work: number[] = []
    const frames: number[] = []
    for (let i = 1; i <= typed.length; i += 1) {
      await frame()
      const t0 = performance.now()
      input.value = typed.slice(0, i)
      input.dispatchEvent(new Event('input', { bubbles: true }))
      // The view updates in a microtask after the input event; a macrotask runs after it.
      await new Promise<void>((r) => setTimeout(r, 0))
      work.push(performance.now() - t0)
      await frame()
      frames.push(performance.now() - t0)
    }
    input.value = ''
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await frame()
    return { work, frame: frames }
  }, text)
}

/** Frames over 16.7 ms while the list is flung from top to bottom, 120 px a frame. */
async function measureFling(page: Page): Promise<{ frames: number; slow: number; dropped: number; worst: number }> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.qy-page--visible .qy-order-dishes__list')!
    list.scrollTop = 0
    const gaps: number[] = []
    let last = performance.now()
    await new Promise<void>((done) => {
      const step = (now: number) => {
        gaps.push(now - last)
        last = now
        list.scrollTop += 120
        list.dispatchEvent(new Event('scroll'))
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || gaps.length >= 600) done()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    gaps.shift()
    // Frame gaps jitter around 16.7 ms; a gap past 25 ms is a frame that was missed.
    return { frames: gaps.length, slow: gaps.filter((g) => g > 16.7).length, dropped: gaps.filter((g) => g > 25).length, worst: Math.max(...gaps) }
  })
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'qy-bench-'))
  await build(outDir)
  const backend = await startDevBackend({ port: 0, test: true, quiet: true, staticDir: outDir })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    for (const [style, flag] of STYLES) {
      for (const size of SIZES) {
        await fetch(`${backend.url}/__control/reset`, { method: 'POST' })
        await control(backend, 'store', { tenantId: TENANT, storeFlag: flag })
        await control(backend, 'order-menu/seed', { tenantId: TENANT, dishes: size, categories: CATEGORIES })
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
        const page = await context.newPage()
        // tsx keeps function names through a helper that the page lacks.
        await page.addInitScript('window.__name = (f) => f')
        await signIn(page, backend.url)
        const open = await measureOpen(page)
        const search = await measureSearch(page, '菜品19')
        const fling = await measureFling(page)
        const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
        console.log(
          `${style.padEnd(7)} ${String(size).padStart(6)} dishes: open→usable ${open} ms; ` +
            `search ${mean(search.work).toFixed(1)} ms/key work (worst ${Math.max(...search.work).toFixed(1)}), ` +
            `${mean(search.frame).toFixed(1)} ms/key to the next frame (worst ${Math.max(...search.frame).toFixed(1)}); ` +
            `fling ${fling.slow}/${fling.frames} frames over 16.7 ms, ${fling.dropped} over 25 ms (worst ${fling.worst.toFixed(1)} ms)`,
        )
        await context.close()
      }
    }
  } finally {
    await browser.close()
    await backend.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

void main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
