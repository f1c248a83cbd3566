/** Steps the printer screen browser tests share. */
import { expect, type Locator, type Page } from '@playwright/test'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { SHOTS, signIn, type Account } from '../tabs/helpers'
import type { BackendControlClient } from '../fixtures'

export const MGMT = 'pages-store/printer-management/index'
export const ADD = 'pages-store/printer-add/index'
export const EDIT = 'pages-store/printer-edit/index'
export const USAGE = 'pages-store/printer-usage-config/index'
export const BASE = '/rms/printer-management'

/** Signs in to the manager workbench and opens the printer management screen. */
export async function openManagement(page: Page, account: Account): Promise<Locator> {
  await signIn(page, account, 'manager')
  expect(await nav(page, 'navigateTo', `/${MGMT}`)).toBe('navigateTo:ok')
  await expectOnPage(page, MGMT)
  return visiblePage(page)
}

export function card(view: Locator, name: string): Locator {
  return view.getByTestId('printer-card').filter({ has: view.page().locator('.printer-mgmt__card-name', { hasText: new RegExp(`^${name}$`) }) })
}

/** The bodies the backend received on a path of the printer API. */
export async function bodies<T = Record<string, unknown>>(control: BackendControlClient, path: string, method?: string): Promise<T[]> {
  return (await control.requests({ path: `${BASE}/${path}`, method })).map((r) => r.body as T)
}

/** A screenshot once sheets and dialogs have stopped moving and no toast covers the page. */
export async function still(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `${SHOTS}/${path}.png` })
}

export async function toHaveStatuses(view: Locator, expected: Record<string, string>): Promise<void> {
  for (const [name, status] of Object.entries(expected)) {
    await expect(card(view, name).getByTestId('printer-status')).toHaveText(status)
  }
}
