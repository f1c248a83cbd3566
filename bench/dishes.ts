/**
 * Dish catalogue benchmark, run by hand: `npm run bench:dishes`. Builds the app, seeds the dev
 * backend with 20 000 dishes in 60 categories (5 000 of them in the first) and, in Chromium on
 * a phone viewport, for the win and the android style, measures
 * - list open: from opening the dish list to its first page shown;
 * - next page: from scrolling to the end to the next page shown, at pages 2 and 40;
 * - search: from the search key to the 200 found rows shown;
 * - sold-out open: from opening the sold-out screen to its rows shown (all 20 000 dishes read).
 * Prints one line per style. Set CHROMIUM_PATH when Chromium is not on the PATH.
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
const DISHES = 20000
const CATEGORIES = 60
const FIRST_CATEGORY = 5000
const STYLES = [
  ['win', 'win'],
  ['android', 'lite'],
] as const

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

async function open(page: Page, route: string, shown: string): Promise<number> {
  const started = Date.now()
  await page.evaluate((url) => void window.__qyRuntime!.navigateTo({ url }), `/${route}`)
  await page.locator(`.qy-page--visible[data-route="${route}"] ${shown}`).first().waitFor()
  return Date.now() - started
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.__qyRuntime!.navigateBack())
}

/** Milliseconds from scrolling to the list's end to the next page's last row drawn, for each page up to `pages`. */
async function measurePages(page: Page, pages: number): Promise<number[]> {
  const out: number[] = []
  for (let n = 2; n <= pages; n += 1) {
    const ms = await page.evaluate(
      ([id]) =>
        new Promise<number>((resolve, reject) => {
          const list = document.querySelector<HTMLElement>('.qy-page--visible .dish-mgmt__list')!
          const started = performance.now()
          const step = () => {
            // The new page is appended below: keep the end in the window until its last row is drawn.
            list.scrollTop = list.scrollHeight
            if (list.querySelector(`.dish-manage-row[data-dish-id="${id}"]`)) resolve(performance.now() - started)
            else if (performance.now() - started > 30000) reject(new Error(`page with ${id} not shown`))
            else requestAnimationFrame(step)
          }
          step()
        }),
      [`g-${n * 50}`] as const,
    )
    out.push(Math.round(ms))
  }
  return out
}

async function measureSearch(page: Page): Promise<number> {
  const field = page.locator('.qy-page--visible .dish-search__input')
  await field.waitFor()
  // Typed, then the search key at once: it cancels the typing's wait and searches.
  await field.fill('菜品1')
  const started = Date.now()
  await field.press('Enter')
  await page.locator('.qy-page--visible .dish-search__count', { hasText: /^200$/ }).waitFor()
  await page.locator('.qy-page--visible .dish-manage-row').first().waitFor()
  return Date.now() - started
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'qy-bench-'))
  await build(outDir)
  const backend = await startDevBackend({ port: 0, test: true, quiet: true, staticDir: outDir })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    for (const [style, flag] of STYLES) {
      await fetch(`${backend.url}/__control/reset`, { method: 'POST' })
      await control(backend, 'store', { tenantId: TENANT, storeFlag: flag })
      await control(backend, 'order-menu/seed', { tenantId: TENANT, dishes: DISHES, categories: CATEGORIES, firstCategoryDishes: FIRST_CATEGORY })
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      // tsx keeps function names through a helper that the page lacks.
      await page.addInitScript('window.__name = (f) => f')
      await signIn(page, backend.url)
      const listOpen = await open(page, 'pages-store-dish/dish-management/index', '.dish-manage-row')
      console.error(`[bench] ${style}: list open`)
      const pages = await measurePages(page, 40)
      console.error(`[bench] ${style}: pages`)
      await back(page)
      await open(page, 'pages-store-dish/dish-search/index', '.dish-search__input')
      const search = await measureSearch(page)
      console.error(`[bench] ${style}: search`)
      await back(page)
      const soldOut = await open(page, 'pages-store/sold-out/index', '.sold-out__row')
      console.log(
        `${style.padEnd(7)} ${DISHES} dishes, ${FIRST_CATEGORY} in the first category: list open ${listOpen} ms; ` +
          `next page ${pages[0]} ms at page 2, ${pages[pages.length - 1]} ms at page 40; ` +
          `search to 200 rows ${search} ms; sold-out open ${soldOut} ms`,
      )
      await context.close()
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
