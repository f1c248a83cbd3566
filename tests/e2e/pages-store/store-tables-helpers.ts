/** Steps the dining area and table management browser tests share. */
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { STORE_TAB, openTab, signIn, type Account } from '../tabs/helpers'

export const AREA = 'pages-store/area/index'
export const TABLES = 'pages-store/table-management/index'

/** Signs in to the manager workbench and taps an entry of its store-management section. */
export async function openFromWorkbench(page: Page, account: Account, label: string, route: string): Promise<Locator> {
  await signIn(page, account, 'manager')
  const tab = await openTab(page, STORE_TAB)
  await tab.locator('.menu-section-card__label', { hasText: label }).first().click()
  await expectOnPage(page, route)
  return visiblePage(page)
}

/** The sheet now open whose text holds `text`. */
export function openSheet(page: Page, testId: string): Locator {
  return page.locator('.qy-base-sheet__container.is-open').filter({ has: page.getByTestId(testId) })
}

export function confirmDialog(page: Page): Locator {
  return page.locator('.qy-confirm-dialog__card:visible')
}

export function areaRow(view: Locator, name: string): Locator {
  return view.getByTestId('area-row').filter({ has: view.page().getByTestId('area-name').getByText(name, { exact: true }) })
}

export function tableCard(view: Locator, name: string): Locator {
  return view.getByTestId('table-card').filter({ has: view.page().getByTestId('table-name').getByText(name, { exact: true }) })
}

/** A screenshot once sheets and dialogs have stopped moving. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
}

/** A finger pressed at (x, fromY), moved in steps to toY and lifted. */
export async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  const steps = 12
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Types `text` into a search field one character at a time within a single task: each prefix
 * reaches the field as its own input event, as fast typing would, however slowly the machine
 * delivers key presses, so a search that waits for typing to pause sees one burst of keys.
 */
export async function typeInOneBurst(field: Locator, text: string): Promise<void> {
  await field.evaluate((el, value) => {
    const input = el as HTMLInputElement
    input.focus()
    for (let i = 1; i <= value.length; i += 1) {
      input.value = value.slice(0, i)
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: value[i - 1], inputType: 'insertText' }))
    }
  }, text)
}
