/**
 * A settle hour set at night on the android cashier settings keeps the shift running: the
 * handover list read before the change still shows it after, open, with its person and what it
 * took.
 */
import type { Page } from '@playwright/test'
import { atClock, expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { back, visiblePage } from '../runtime/helpers'
import { REPORT_TAB, SHOTS, STORE_TAB, openTab, signIn } from '../tabs/helpers'
import { openSheet, settled } from './store-tables-helpers'
import { putToWork } from '../../../dev-backend/testing.ts'

const SETTINGS = 'pages-store/biz-settings/index'
const LIST = 'pages-store/handover-record-android/index'

async function openList(page: Page) {
  const tab = await openTab(page, REPORT_TAB)
  await tab.locator('[data-key="handoverRecord"]').click()
  await expectOnPage(page, LIST)
  return visiblePage(page)
}

test('android: at 03:00 the settle hour set to 05:00, the running shift stays on the handover list, open, with what it took', async ({ page, backend, consoleErrors }) => {
  await atClock(page, backend, '2027-01-04T03:00:00+08:00')
  // 陈轻快 is at work at 03:00 (a sign-in alone begins no shift): her shift begun then is the newest card, not handed over.
  await putToWork(backend.url, 'lite', 1003)
  await signIn(page, 'lite', 'manager')
  const before = (await openList(page)).getByTestId('hra-card').first()
  await expect(before.locator('.hra__close-at')).toHaveText('--')
  await expect(before).toContainText('陈轻快')
  const took = (await before.locator('[data-key="settled"]').textContent()) ?? ''

  await back(page)
  const store = await openTab(page, STORE_TAB)
  await store.locator('.menu-section-card__label', { hasText: '收银设置' }).first().click()
  await expectOnPage(page, SETTINGS)
  const view = visiblePage(page)
  await view.getByTestId('biz-settle').click()
  const sheet = openSheet(page, 'biz-settle-sheet')
  await sheet.getByText('05:00', { exact: true }).click()
  await sheet.getByText('确认').click()
  await expect(view.getByTestId('biz-settle')).toContainText('05:00')
  await page.locator('.qy-cover-footer__button', { hasText: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()

  await back(page)
  const after = (await openList(page)).getByTestId('hra-card').first()
  await expect(after.locator('.hra__close-at')).toHaveText('--')
  await expect(after).toContainText('陈轻快')
  await expect(after.locator('[data-key="settled"]')).toHaveText(took)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/handover-settle-night.png` })
  expect(consoleErrors).toEqual([])
})
