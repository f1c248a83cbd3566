/** Steps of the sign-in flows that several browser tests share. */
import { expect, type Locator, type Page } from '@playwright/test'
import { openApp, visiblePage } from '../runtime/helpers'

export const LOGIN = 'pages-auth/login/index'
export const CHOOSE_ROLE = 'pages-auth/choose-role/index'
export const FORGOT = 'pages-auth/forgot-password/index'
export const BOSS = 'pages/boss/index'
export const HOME = 'pages/home/index'
export const MINE = 'pages/mine/index'

export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

export function dialog(page: Page): Locator {
  return page.locator('.van-dialog:visible')
}

/**
 * A page change fetches the page's chunk and runs its first reads; on a loaded test machine that
 * alone can outlast one assertion's default wait, so page arrivals get a longer one.
 */
export const PAGE_ARRIVAL_TIMEOUT = 15_000

export async function expectOnPage(page: Page, route: string): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-route', route, { timeout: PAGE_ARRIVAL_TIMEOUT })
}

export async function openLogin(page: Page): Promise<Locator> {
  await openApp(page, LOGIN)
  await expectOnPage(page, LOGIN)
  return visiblePage(page)
}

/** Fills the account form and signs in, ticking the agreement first. */
export async function passwordLogin(
  page: Page,
  username: string,
  password: string,
  opts: { remember?: boolean } = {},
): Promise<void> {
  const login = await openLogin(page)
  await login.getByRole('tab', { name: '账号登录' }).click()
  await login.locator('.login-input-username').fill(username)
  await login.locator('.login-input-password').fill(password)
  if (opts.remember) await login.locator('.login-remember').click()
  await login.locator('.login-agreement .login-check__box').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Signs in by password and confirms the card the role page preselects. */
export async function signInAs(page: Page, username: string, password: string): Promise<void> {
  await passwordLogin(page, username, password)
  await expectOnPage(page, CHOOSE_ROLE)
  await visiblePage(page).getByRole('button', { name: '确认选择' }).click()
}

export function tabBar(page: Page): Locator {
  return visiblePage(page).locator('.custom-tabbar')
}

declare global {
  interface Window {
    __e2eFrames?: string[]
  }
}

/** From the next page load on, keeps the text of every frame the app's sockets receive. */
export async function recordSocketFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.WebSocket
    window.__e2eFrames = []
    class Recording extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        // Registered before the app's own handler, so it has run once a frame shows up here.
        this.addEventListener('message', (e) => window.__e2eFrames!.push(String(e.data)))
      }
    }
    window.WebSocket = Recording
  })
}

/** Waits until a frame of `type` has reached the app and two frames have been painted since. */
export async function waitForFrame(page: Page, type: string): Promise<void> {
  await page.waitForFunction((t) => (window.__e2eFrames ?? []).some((f) => f.includes(`"type":"${t}"`)), type)
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
}
