/** Steps the frame's browser tests share: signing in, and sending the app to the background. */
import type { Locator, Page, Route } from '@playwright/test'
import { DEMO_ACCOUNTS, expect } from '../fixtures'
import { BOSS, expectOnPage, signInAs } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'

export const SOCKET_PATH = '/rms/sync/mp-ws'
export const ORG_INFO = '/rms/org/info'
export const manager = DEMO_ACCOUNTS.manager

export interface Tokens {
  accessToken: string
  refreshToken: string
}

/** Signs the manager in through the login and role pages; gives the tokens the backend issued. */
export async function signInManager(page: Page): Promise<Tokens> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/rms/auth/password-login'))
  await signInAs(page, manager.username, manager.password)
  const body = (await (await answer).json()) as { data: Tokens }
  await expectOnPage(page, BOSS)
  return { accessToken: body.data.accessToken, refreshToken: body.data.refreshToken }
}

/** Fills the account form of the login page on screen, ticks the agreement and taps "登录". */
export async function submitAccountLogin(page: Page, username: string, password: string): Promise<Locator> {
  const login = visiblePage(page)
  await login.getByRole('tab', { name: '账号登录' }).click()
  await login.locator('.login-input-username').fill(username)
  await login.locator('.login-input-password').fill(password)
  await login.locator('.login-agreement .login-check__box').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  return login
}

/**
 * Counts the organisation reads the page sends from now on, and waits until as many as `sent`
 * have been answered and taken in by the page. The app reads the organisation once at a time
 * and a caller that comes while one is out joins it: a foreground round made while a tab's own
 * read is still out sends nothing of its own, so a test that plans the foreground read's answer
 * waits for that read first.
 */
export function watchOrgReads(page: Page): { answered(sent?: number): Promise<void> } {
  let finished = 0
  const isOrgRead = (url: string) => new URL(url).pathname.endsWith(ORG_INFO)
  page.on('requestfinished', (r) => {
    if (isOrgRead(r.url())) finished += 1
  })
  page.on('requestfailed', (r) => {
    if (isOrgRead(r.url())) finished += 1
  })
  return {
    async answered(sent = 1) {
      await expect.poll(() => finished).toBeGreaterThanOrEqual(sent)
      // The answer's body is in; the page takes it in before it draws its next frames.
      await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
    },
  }
}

/** The page goes to the background and comes back, as when the user switches apps. */
export async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

/**
 * The dashboard after a sign-in, its figures drawn and no loading mask up: a quiet page, so a
 * pause of its clock right after neither lands mid-render nor freezes a leaving mask.
 */
export async function dashboardSettled(page: Page): Promise<void> {
  await expect(visiblePage(page).locator('.qy-boss-trend canvas')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}

/** Stops the page's clock where it is; from then on only `runFor` moves it. */
export async function pauseClock(page: Page): Promise<void> {
  const asked = Date.now()
  const now = await page.evaluate(() => Date.now())
  // The page's clock runs on while the pause travels to the page: on a busy machine that takes
  // longer, so the pause aims ahead by twice the time the last call to the page took.
  await page.clock.pauseAt(now + 100 + 2 * (Date.now() - asked))
}

/** Requests held in the browser until the test lets them through. */
export interface HeldAnswers {
  /** The held requests, in the order they were sent. */
  readonly routes: Route[]
  /** Settles once the next request is held (one counted after this call). */
  next(): Promise<void>
  /** Lets every request held so far through to the backend. */
  release(): Promise<void>
}

/**
 * Holds every request whose address matches `pattern` (a glob of `page.route`) from now on, or
 * those only that come while `when` says so (the others go through).
 */
export async function holdAnswers(page: Page, pattern: string, when: () => boolean = () => true): Promise<HeldAnswers> {
  const routes: Route[] = []
  const waiting: Array<() => void> = []
  let released = 0
  await page.route(pattern, async (route) => {
    if (!when()) return route.continue()
    routes.push(route)
    waiting.shift()?.()
  })
  return {
    routes,
    next: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async release() {
      while (released < routes.length) await routes[released++]!.continue()
    },
  }
}

export { expect }
