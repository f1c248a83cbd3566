/**
 * The sign-in form the document draws before the app's code has run: usable at once, taken
 * over by the app without losing what was typed or tapped, and drawn only when the app would
 * draw the same.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from '../fixtures'
import { visiblePage } from '../runtime/helpers'
import { LOGIN, toast } from './helpers'

const COPY = '#qy-early-page'
const MOBILE = '13800000000'
const DIFFERS = 'the first page differs from the copy drawn ahead'

/** Holds every script of the app until released, so the copy is all there is. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void
  const gate = new Promise<void>((done) => (release = done))
  await page.route(/\/assets\/.*\.js$/, async (route: Route) => {
    await gate
    await route.continue()
  })
  return release
}

function warnings(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') seen.push(m.text())
  })
  return seen
}

async function takenOver(page: Page): Promise<void> {
  await expect(page.locator(COPY)).toHaveCount(0)
  await page.waitForFunction(() => Boolean(window.__qyRuntime))
  await expect(visiblePage(page)).toHaveAttribute('data-route', LOGIN)
}

// The page's own loading is measured here: its clock stays the browser's.
test.use({ pageClock: false })

test.describe('the sign-in form drawn ahead of the app', () => {
  test('looks like the app\'s own page, which replaces it where it stood', async ({ page }) => {
    const seen = warnings(page)
    const release = await holdScripts(page)
    await page.goto(`/#/${LOGIN}`, { waitUntil: 'commit' })
    const copy = page.locator(COPY)
    await expect(copy.locator('.login-input-phone')).toBeVisible()
    await expect(page.locator('#qy-splash')).toHaveCount(0)
    await expect(page.locator('#app')).toBeEmpty()
    const before = await page.screenshot()
    release()
    await takenOver(page)
    // A stale copy (the page's first drawing changed since scripts/draw-early-login.mts last ran) fails here.
    const redraw = 'the copy is stale: run `npx tsx scripts/draw-early-login.mts` and commit src/pages-auth/login/earlyPage.html'
    expect(seen.filter((w) => w.includes(DIFFERS)), redraw).toEqual([])
    expect(await page.evaluate(() => performance.getEntriesByName('qy:early-page-taken-over').length), redraw).toBe(1)
    const after = await page.screenshot()
    expect(before.equals(after)).toBe(true)
  })

  test('what is typed and tapped on it before the app runs is there once the app has taken over', async ({ page }) => {
    const seen = warnings(page)
    const release = await holdScripts(page)
    await page.goto(`/#/${LOGIN}`, { waitUntil: 'commit' })
    const copy = page.locator(COPY)
    await copy.locator('.login-input-phone').fill(MOBILE)
    await copy.locator('.login-agreement .login-check__box').click()
    await copy.getByRole('tab', { name: '账号登录' }).click()
    // Nothing moves on the copy itself: it has no behaviour of its own.
    await expect(copy.getByRole('tab', { name: '手机号登录' })).toHaveAttribute('aria-selected', 'true')
    release()
    await takenOver(page)
    const login = visiblePage(page)
    // The taps, in order: the agreement ticked, then the account tab.
    await expect(login.getByRole('tab', { name: '账号登录' })).toHaveAttribute('aria-selected', 'true')
    await expect(login.locator('.login-agreement')).toHaveAttribute('aria-checked', 'true')
    await login.getByRole('tab', { name: '手机号登录' }).click()
    await expect(login.locator('.login-input-phone')).toHaveValue(MOBILE)
    // The app's own state holds the number: the code button takes it as a valid one.
    await expect(login.locator('.login-row__code-btn')).not.toHaveClass(/is-disabled/)
    expect(seen.filter((w) => w.includes(DIFFERS))).toEqual([])
  })

  test('the caret stays in the field being typed in, and the go key counts once the app runs', async ({ page }) => {
    const release = await holdScripts(page)
    await page.goto(`/#/${LOGIN}`, { waitUntil: 'commit' })
    const phone = page.locator(COPY).locator('.login-input-phone')
    await phone.fill('1380')
    await phone.press('Enter')
    release()
    await takenOver(page)
    const live = visiblePage(page).locator('.login-input-phone')
    await expect(live).toBeFocused()
    expect(await live.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([4, 4])
    // The sign-in ran: it checks the number first.
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
  })

  // [what is stored, the values, what the app's page then shows that the copy would not]
  const storedStates: [string, Record<string, string>, string][] = [
    ['English chosen', { 'qy-locale': JSON.stringify({ __qy: 1, v: 'en' }) }, 'html[lang="en"]'],
    ['the dark theme', { 'qy-theme': JSON.stringify({ __qy: 1, v: 'dark' }) }, '.login-page.theme-dark'],
    ['a remembered account', { rememberedAccount: JSON.stringify({ __qy: 1, v: { username: 'manager' } }) }, '.login-page'],
  ]
  for (const [what, stored, shown] of storedStates) {
    test(`with ${what} stored, the splash shows until the app draws the page`, async ({ page }) => {
      await page.addInitScript((values: Record<string, string>) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
      }, stored)
      const release = await holdScripts(page)
      await page.goto(`/#/${LOGIN}`, { waitUntil: 'commit' })
      await expect(page.locator('#qy-splash')).toBeVisible()
      await expect(page.locator(COPY)).toHaveCount(0)
      release()
      await expect(visiblePage(page).locator('.login-page__submit')).toBeVisible()
      await expect(page.locator(shown)).toHaveCount(1)
      await expect(page.locator('#qy-splash')).toHaveCount(0)
      expect(await page.evaluate(() => performance.getEntriesByName('qy:early-page-taken-over').length)).toBe(0)
    })
  }
})
