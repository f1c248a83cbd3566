/** Steps the tab-page browser tests share: signing in to a workbench and reading the grids. */
import { expect, type Locator, type Page } from '@playwright/test'
import { DEMO_ACCOUNTS } from '../fixtures'
import { CHOOSE_ROLE, expectOnPage, PAGE_ARRIVAL_TIMEOUT, passwordLogin, toast } from '../auth/helpers'

export { toast }
import { nav, visiblePage } from '../runtime/helpers'

export const STORE_TAB = 'pages/store/index'
export const HOME_TAB = 'pages/home/index'
export const REPORT_TAB = 'pages/report/index'
export const SHOTS = process.env.QY_SHOTS_DIR ?? '/tmp/shots'

export type Account = keyof typeof DEMO_ACCOUNTS

/** Signs in and confirms the manager ("manager") or staff ("cashier") workbench. */
export async function signIn(page: Page, account: Account, card: 'manager' | 'cashier'): Promise<void> {
  const { username, password } = DEMO_ACCOUNTS[account]
  await passwordLogin(page, username, password)
  await expectOnPage(page, CHOOSE_ROLE)
  const role = visiblePage(page)
  await role.locator(`.role-card--${card}`).click()
  await role.getByRole('button', { name: '确认选择' }).click()
  await expect(visiblePage(page)).not.toHaveAttribute('data-route', CHOOSE_ROLE, { timeout: PAGE_ARRIVAL_TIMEOUT })
}

export async function openTab(page: Page, route: string): Promise<Locator> {
  // After a reload the runtime's test handle comes a moment after the first page shows.
  await page.waitForFunction(() => Boolean(window.__qyRuntime))
  expect(await nav(page, 'switchTab', `/${route}`)).toBe('switchTab:ok')
  await expectOnPage(page, route)
  return visiblePage(page)
}

/** Section title -> entry labels of a tab's menu grid, line breaks kept as "\n". */
export async function menuGrid(tab: Locator): Promise<Record<string, string[]>> {
  return tab.locator('.menu-section-card').evaluateAll((cards) => {
    const out: Record<string, string[]> = {}
    for (const card of cards) {
      const title = card.querySelector('.menu-section-card__title')?.textContent ?? ''
      out[title] = [...card.querySelectorAll('.menu-section-card__label')].map((el) => el.textContent ?? '')
    }
    return out
  })
}

/** A full-page screenshot once no loading mask or toast covers the page. */
export async function shoot(page: Page, name: string, height = 844): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // Pages scroll inside their own frame, so a long page is shot in a window as tall as it.
  const size = page.viewportSize()
  if (size && height !== size.height) await page.setViewportSize({ width: size.width, height })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
  if (size && height !== size.height) await page.setViewportSize(size)
}
