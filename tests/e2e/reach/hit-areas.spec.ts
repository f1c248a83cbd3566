/**
 * Tap areas found by hit-testing: on the POS screens a finger landing anywhere in the 44 x 44
 * square around a control reaches it, and no control's area reaches over a neighbour's drawing.
 */
import type { Page } from '@playwright/test'
import { atClock, expect, ORDINARY_NIGHT, test, type BackendFixture } from '../fixtures'
import { BOSS, expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { openDetailFromList, openList, putOrderFixtures } from '../pages-order/in-store-helpers'
import { WIN, addDish, openTableFromBoard } from '../pages-order/helpers'
import { CONTROLS, shownCount, tapAreaProblems } from './hit-area'
import { boardWithAmounts, checkoutOfTable, openBillOfTable } from './screens'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

interface Row {
  screen: string
  open(page: Page, backend: BackendFixture): Promise<void>
  /** Controls that must be on the screen among those hit-tested (every control shown is). */
  named: string
  /** What else takes taps beside the controls (a clickable card, say). */
  neighbours?: string
}

const DISH_CARD = '.qy-order-dish-card'
const STEPPER = '.qy-order-dish-card__bar.is-stepper > *'

async function dishList(page: Page, backend: BackendFixture): Promise<void> {
  // A short menu: every row whole on screen.
  await backend.control.call('POST', 'order-menu/seed', { tenantId: 1001, dishes: 5, categories: 2 })
  await signIn(page, 'manager', 'manager')
  await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), '/pages-store-dish/dish-management/index')
  await expect(visiblePage(page).locator('.dish-manage-row').first()).toBeVisible()
}

async function liteLook(backend: BackendFixture): Promise<void> {
  await backend.control.patchStore(WIN, { storeFlag: 'lite' })
}

const ROWS: Row[] = [
  { screen: 'ordering screen, win store', open: async (page) => addDish(await openTableFromBoard(page, 'A9'), 'd-duck'), named: STEPPER, neighbours: DISH_CARD },
  {
    screen: 'ordering screen, android style',
    open: async (page, backend) => (await liteLook(backend), await addDish(await openTableFromBoard(page, 'A9'), 'd-duck')),
    named: STEPPER,
    neighbours: DISH_CARD,
  },
  { screen: 'dish list', open: dishList, named: '.dish-manage-row__btn, .dish-mgmt__add, .dish-mgmt__foot-btn' },
  { screen: 'dashboard, win store', open: (page) => signIn(page, 'manager', 'manager').then(() => expectOnPage(page, BOSS)), named: '.qy-boss-date-tabs__tab' },
  { screen: 'dashboard, lite store', open: (page) => signIn(page, 'lite', 'manager').then(() => expectOnPage(page, BOSS)), named: '.qy-boss-sales-android__pill' },
  { screen: 'checkout, win store', open: checkoutOfTable, named: '.qy-order-checkout__print, .qy-order-checkout__line.is-tap' },
  { screen: 'checkout, android look', open: async (page, backend) => (await liteLook(backend), await checkoutOfTable(page, backend)), named: '.qy-order-checkout__print' },
  { screen: 'table board, win store', open: (page) => boardWithAmounts(page, 'manager'), named: '.table-board__search, .table-board__card' },
  { screen: 'table board, lite store', open: (page) => boardWithAmounts(page, 'lite'), named: '.table-board__search, .table-board__card' },
  { screen: 'table bill, win store', open: openBillOfTable, named: '.qy-order-settle__btn' },
  { screen: 'table bill, android look', open: async (page, backend) => (await liteLook(backend), await openBillOfTable(page, backend)), named: '.qy-order-settle__btn' },
  // The order records open late on an ordinary day, when that day holds its orders.
  { screen: 'order records, win store', open: async (page, backend) => { await atClock(page, backend, ORDINARY_NIGHT); await openList(page, 'manager') }, named: '.in-store-orders__tab, .in-store-orders__search' },
  { screen: 'order records, lite store', open: async (page, backend) => { await atClock(page, backend, ORDINARY_NIGHT); await openList(page, 'lite') }, named: '.qy-biz-date-bar__kind, .qy-biz-date-bar__date, .in-store-orders__search' },
  { screen: 'order record detail, win store', open: async (page, backend) => (await putOrderFixtures(backend), await openDetailFromList(page, 'manager', '9012')), named: '.order-detail__btn' },
]

test.describe('tap areas by hit-testing', () => {
  for (const row of ROWS) {
    test(`${row.screen}: every control takes its 44 px square, none over a neighbour`, async ({ page, backend }) => {
      await row.open(page, backend)
      // The screen's own controls first: a store's style may come with a read that a busy machine answers late.
      await expect(page.locator(row.named).first()).toBeVisible()
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
      expect(await shownCount(page.locator(row.named))).toBeGreaterThan(0)
      const problems = await tapAreaProblems(page.locator(CONTROLS), row.neighbours)
      if (process.env.QY_HIT_REPORT) console.log(`== ${row.screen}\n${problems.join('\n')}`)
      expect(problems).toEqual([])
    })
  }
})
