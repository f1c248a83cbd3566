/**
 * Every popup and dialog on the POS screens is a dialog named by its title, or by the text
 * that heads it, for screen readers: the sheets, the centred dialogs and the calendar popup.
 */
import type { Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { BOSS, expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { addDish, openTableFromBoard } from '../pages-order/helpers'
import { openBillOfTable } from './screens'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

async function dashboard(page: Page): Promise<void> {
  await signIn(page, 'manager', 'manager')
  await expectOnPage(page, BOSS)
}

const ROWS: Array<[string, (page: Page, backend: BackendFixture) => Promise<void>, string]> = [
  [
    'the cart sheet, with a header of its own',
    async (page) => {
      const view = await openTableFromBoard(page, 'A9')
      await addDish(view, 'd-duck')
      await view.locator('.qy-order-cart-bar__cart').click()
    },
    '已选商品',
  ],
  [
    "the bill's table actions",
    async (page, backend) => {
      await openBillOfTable(page, backend)
      await visiblePage(page).getByTestId('settle-actions').click()
    },
    '选择操作',
  ],
  [
    "a bill line's actions",
    async (page, backend) => {
      await openBillOfTable(page, backend)
      await visiblePage(page).getByTestId('row-more').first().click()
    },
    '酸菜鱼',
  ],
  ["the dashboard's revenue tip", async (page) => (await dashboard(page), await visiblePage(page).getByRole('button', { name: '营业额说明' }).click()), '营业额说明'],
  ["the dashboard's date range calendar", async (page) => (await dashboard(page), await visiblePage(page).locator('.qy-boss-date-tabs__range').click()), '选择日期范围'],
]

test.describe('popups are named dialogs', () => {
  for (const [name, open, title] of ROWS) {
    test(`${name} is the dialog "${title}"`, async ({ page, backend }) => {
      await open(page, backend)
      await expect(page.getByRole('dialog', { name: title, exact: true })).toBeVisible()
    })
  }
})
