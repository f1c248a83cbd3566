/** Steps the table-board browser tests share. */
import { expect, type Locator, type Page } from '@playwright/test'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { HOME_TAB, shoot, signIn, type Account } from '../tabs/helpers'

export const BOARD = 'pages-order/table-order/index'
export const ORDER_DISHES = 'pages-order/order-dishes/index'
export const WIN = 1001
export const LITE = 1003

/** Signs in as a cashier and opens the board from the home tab's 开台 card. */
export async function openBoard(page: Page, account: Account): Promise<Locator> {
  await signIn(page, account, 'cashier')
  await expectOnPage(page, HOME_TAB)
  await visiblePage(page).locator('.home-page__card').filter({ hasText: '开台' }).click()
  await expectOnPage(page, BOARD)
  const board = visiblePage(page)
  await expect(board.locator('.table-board__card').first()).toBeVisible()
  return board
}

export function card(board: Locator, name: string): Locator {
  return board.locator('.table-board__card').filter({ has: board.page().locator('.table-board__card-name', { hasText: new RegExp(`^${name}$`) }) })
}

export async function cardNames(board: Locator): Promise<string[]> {
  return board.locator('.table-board__grid .table-board__card-name').allTextContents()
}

export async function tabTexts(board: Locator): Promise<string[]> {
  return (await board.locator('.table-board__tab').allTextContents()).map((s) => s.trim())
}

/** The open sheet's keypad. */
export function keypad(page: Page): Locator {
  return page.locator('.qy-numeric-keypad:visible')
}

export async function typeKeys(page: Page, keys: string): Promise<void> {
  for (const key of keys) await keypad(page).locator(`[data-key="${key}"]`).click()
}

/** The query of the page on top of the stack. */
export function topQuery(page: Page): Promise<Record<string, string | undefined>> {
  return page.evaluate(() => {
    const pages = window.__qyRuntime!.getCurrentPages() as { options?: Record<string, string | undefined> }[]
    return { ...(pages[pages.length - 1]?.options ?? {}) }
  })
}

export function tableStatusFrame(orgId: number, tabIds: string[], op: string) {
  return { type: 'table_status_changed', content: { orgId, tabIds, op, ts: Date.now() } }
}

/** A screenshot once the sheets and dialogs have finished moving. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shoot(page, name)
}
