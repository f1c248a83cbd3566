/** Steps the catalogue browser tests share: signing in to a store and opening a catalogue screen. */
import { expect, type Locator, type Page } from '@playwright/test'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { SEED_MENU } from '../../../dev-backend/seed/menu.ts'
import type { BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { shoot, signIn, type Account } from '../tabs/helpers'
import { storeNow } from '../../../dev-backend/clock.ts'

export const DISH_MGMT = 'pages-store-dish/dish-management/index'
export const DISH_SEARCH = 'pages-store-dish/dish-search/index'
export const DISH_ADD = 'pages-store-dish/dish-add/index'
export const CATEGORY_MGMT = 'pages-store-dish/dish-category-management/index'
export const CATEGORY_SORT = 'pages-store-dish/dish-category-sort/index'
export const SOLD_OUT = 'pages-store/sold-out/index'
export const WIN = 1001
export const LITE = 1003
export const WIN_ORG = 2001
export const LITE_ORG = 2003

/** Signs in as the store's manager and opens a screen as the workbench would. */
export async function openScreen(page: Page, account: Account, route: string): Promise<Locator> {
  await signIn(page, account, 'manager')
  expect(await nav(page, 'navigateTo', `/${route}`)).toBe('navigateTo:ok')
  await expectOnPage(page, route)
  return visiblePage(page)
}

/** The query of the page on top of the stack. */
export function topPage(page: Page): Promise<{ route: string; options: Record<string, string> }> {
  return page.evaluate(() => {
    const pages = window.__qyRuntime!.getCurrentPages() as { route: string; options: Record<string, string> }[]
    const top = pages[pages.length - 1]!
    return { route: top.route, options: { ...top.options } }
  })
}

/** A screenshot once the sheets and dialogs have finished moving. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shoot(page, name)
}

/** A signed-in caller of the backend, standing for another device of the store. */
export async function otherDevice(apiBase: string, account: 'manager' | 'lite' = 'manager') {
  const login = await loginAs(apiBase, account)
  return <T = unknown>(method: string, path: string, body?: unknown) =>
    callApi<T>(apiBase, method, path, { token: login.accessToken, tenantId: login.tenantId, body })
}

export function catalogueFrame(orgId: number) {
  return { type: 'dish_catalog_changed', content: JSON.stringify({ orgId }) }
}

export function statusFrame(orgId: number, dishIds: string[] = []) {
  return { type: 'dish_status_changed', content: JSON.stringify({ orgId, dishIds, op: 'test', ts: storeNow() }) }
}

/** Confirms the open qy-confirm-dialog by its confirm button. */
export async function confirmDialog(page: Page, expectedText?: string): Promise<void> {
  if (expectedText) await expect(page.getByText(expectedText)).toBeVisible()
  await page.locator('.qy-confirm-dialog__confirm:visible').click()
}

/** A finger drag from one point straight down (or up) to another, in twelve steps. */
export async function touchDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  const steps = 12
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The category asides of the dish list, the sold-out screen and the dish picker. */
export const CATEGORY_ASIDE = {
  dishList: '.dish-mgmt__category',
  soldOut: '.sold-out__category',
  picker: '.qy-dish-multi-pick__group',
} as const

/**
 * Taps a category of an aside and waits until it is the active one. The seeded store opens on
 * the ordering menu's categories (招牌菜 first); its generated dishes (宫保鸡丁 d1001, 黑椒鸡丁
 * d1013, ...) are in 热菜 and the categories after it.
 */
export async function chooseCategory(view: Locator, aside: keyof typeof CATEGORY_ASIDE, name = '热菜'): Promise<void> {
  const item = view.locator(CATEGORY_ASIDE[aside]).filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
  await item.click()
  await expect(item).toHaveClass(/is-active/)
}

/** The dishes of the store's seeded set meals, each with its record from the start. */
const SEEDED_SET_MEAL_DISHES = SEED_MENU.filter((d) => d.combo).map((d) => d.id)

/**
 * The set meals a test stored: every record of the store but the seeded ones, which are
 * checked to be there still, one each.
 */
export async function storedSetMeals<T extends { id: string }>(backend: BackendFixture, tenantId: number): Promise<T[]> {
  const all = await backend.control.call<(T & { packageDishId: string })[]>('GET', `set-meal/list?tenantId=${tenantId}`)
  const seeded = (m: { packageDishId: string }) => SEEDED_SET_MEAL_DISHES.includes(m.packageDishId)
  expect(all.filter(seeded).map((m) => m.packageDishId).sort()).toEqual([...SEEDED_SET_MEAL_DISHES].sort())
  return all.filter((m) => !seeded(m))
}
