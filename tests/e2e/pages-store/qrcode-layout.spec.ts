/**
 * The QR code screens, batch delete and the table detail drawn on a phone in both styles, with
 * the store's few seeded tables and with 45, one of them with a long name in a new area with a
 * long name: every screen fits the
 * viewport's width, nothing it shows is cut off, its footer stays on screen, and on a list longer
 * than the screen the areas and the group toggle can still be tapped at its end.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { SHOTS, signIn } from '../tabs/helpers'
import { visiblePage } from '../runtime/helpers'
import { openSheet, settled } from './store-tables-helpers'

type Account = 'manager' | 'lite'
const TENANT: Record<Account, number> = { manager: 1001, lite: 1003 }
// Long texts as stores type them, with a run of letters no line break may split.
const LONG_NAME = '靠窗观景大圆桌（十二人位）WINDOWSIDEROUNDTABLE12'
const LONG_AREA = '室外花园GARDENTERRACE观景区'

async function open(page: Page, url: string, ready: string): Promise<Locator> {
  await page.evaluate((target) => window.__qyRuntime!.navigateTo({ url: target }), `/${url}`)
  await expectOnPage(page, url.split('?')[0] as string)
  const view = visiblePage(page)
  await expect(view.locator(ready).first()).toBeVisible()
  await settled(page)
  return view
}

/** Drawn inside the viewport, and a tap at its centre reaches it rather than something over it. */
async function expectTappable(target: Locator): Promise<void> {
  await expect(target).toBeInViewport({ ratio: 1 })
  const reached = await target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit !== null && el.contains(hit)
  })
  expect(reached, 'a tap reaches it').toBe(true)
}

/** Nothing wider than the phone, and no text of `texts` cut at its box's edge. */
async function expectFits(view: Locator, texts: Locator): Promise<void> {
  const body = view.locator('.qy-page__body')
  expect(await body.evaluate((el) => el.scrollWidth - el.clientWidth), 'no sideways overflow').toBeLessThanOrEqual(0)
  const cut = await texts.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent))
  expect(cut, 'texts cut off').toEqual([])
}

/** A screen whose content fits does not scroll: a page that moves under the finger for nothing. */
async function expectStill(view: Locator): Promise<void> {
  const spare = await view.locator('.qy-page__body').evaluate((el) => el.scrollHeight - el.clientHeight)
  expect(spare, 'scrolls by').toBeLessThanOrEqual(0)
}

/** Side by side with room between: a long name never runs into what stands beside it. */
async function expectApart(left: Locator, right: Locator): Promise<void> {
  const a = await left.boundingBox()
  const b = await right.boundingBox()
  expect(a && b && b.x - (a.x + a.width), 'space between').toBeGreaterThanOrEqual(4)
}

/** The list's last card scrolled into view sits above the footer, and the column and bar stay usable. */
async function expectListEnd(view: Locator, cardTestId: string): Promise<void> {
  const last = view.getByTestId(cardTestId).last()
  await last.scrollIntoViewIfNeeded()
  await settled(view.page())
  await expectTappable(last)
  await expectTappable(view.locator('[role="tab"]').last())
  await expectTappable(view.locator('[data-action="area-toggle"]'))
  await expectTappable(view.locator('[data-action="all-toggle"]'))
}

const CASES: { account: Account; many: boolean; narrow?: boolean }[] = [
  { account: 'manager', many: false },
  { account: 'manager', many: true },
  { account: 'lite', many: false },
  { account: 'lite', many: true },
  // A small phone: the footer's toggle, count and button and the long names share 320 px.
  { account: 'manager', many: true, narrow: true },
]

for (const { account, many, narrow } of CASES) {
  const tag = `${account === 'manager' ? 'win' : 'lite'}-${many ? '45' : 'few'}${narrow ? '-320' : ''}`
  test.describe(tag, () => {
    if (narrow) test.use({ viewport: { width: 320, height: 568 } })
    test(`${tag}: the QR screens, batch delete and the table detail fit the phone`, async ({ page, backend }) => {
      test.setTimeout(60_000)
      if (many) await backend.control.call('POST', 'table-qrcode/fill', { tenantId: TENANT[account] })
      await signIn(page, account, 'manager')

      let view = await open(page, 'pages-store/table-detail/index?id=103', '[data-qr-page="pure"] img')
      await view.locator('[data-row="area"]').click()
      await openSheet(page, 'area-picker').locator('[data-action="add"]').click()
      const areaSheet = openSheet(page, 'area-form-sheet')
      await areaSheet.getByTestId('area-name-input').fill(LONG_AREA)
      await areaSheet.locator('[data-action="confirm"]').click()
      await expect(view.getByTestId('detail-area-value')).toHaveText(LONG_AREA)
      await view.locator('[data-field="name"]').fill(LONG_NAME)
      await view.locator('[data-action="save"]').click()
      await expect(visiblePage(page)).not.toHaveAttribute('data-route', 'pages-store/table-detail/index')
      view = await open(page, 'pages-store/table-detail/index?id=103', '[data-qr-page="pure"] img')
      await expect(view.locator('[data-field="name"]')).toHaveValue(LONG_NAME)
      await expectFits(view, view.locator('.table-detail__row > span'))
      await expect(view.getByTestId('detail-area-value')).toHaveText(LONG_AREA)
      await expectTappable(view.locator('[data-action="save"]'))
      await view.locator('.qy-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expectTappable(view.locator('.table-detail__row').last())
      await view.locator('.qy-page__body').evaluate((el) => el.scrollTo(0, 0))
      await page.screenshot({ path: `${SHOTS}/layout-${tag}-detail.png` })

      view = await open(page, 'pages-store/order-qrcode/index', '[data-card="shop"]')
      await expectFits(view, view.locator('[data-card] *'))
      await expectStill(view)
      await page.screenshot({ path: `${SHOTS}/layout-${tag}-entry.png` })

      view = await open(page, 'pages-store/order-qrcode-detail/index?type=shop', '[data-testid="shop-qr-img"]')
      await expectTappable(view.locator('[data-action="save"]'))
      await expectStill(view)
      await page.screenshot({ path: `${SHOTS}/layout-${tag}-store.png` })

      view = await open(page, 'pages-store/table-qrcode-manage/index', '[data-testid="qr-card"]')
      await view.getByRole('tab', { name: LONG_AREA }).click()
      await expect(view.getByTestId('qr-table-name')).toHaveText([LONG_NAME])
      await expectFits(view, view.locator('[role="tab"], [data-testid="qr-table-name"], [data-action="status"], .qr-manage__area-name'))
      if (account === 'manager') await expectApart(view.getByTestId('qr-table-name'), view.locator('[data-action="status"]'))
      await expectTappable(view.locator('[data-action="area-toggle"]'))
      await expectStill(view)
      await page.screenshot({ path: `${SHOTS}/layout-${tag}-manage.png` })
      await view.getByRole('tab', { name: '大厅' }).click()
      await view.locator('[data-action="all-toggle"]').click()
      await expectListEnd(view, 'qr-card')
      await page.screenshot({ path: `${SHOTS}/layout-${tag}-manage-end.png` })

      await view.locator('[data-action="download"]').click()
      await expectOnPage(page, 'pages-store/table-qrcode-preview/index')
      view = visiblePage(page)
      await expect(view.locator('[data-style="pure"] img')).toBeVisible()
      await settled(page)
      await expectFits(view, view.getByTestId('qr-preview-count'))
      await expectTappable(view.locator('[data-action="preview"]'))
      await expectTappable(view.locator('[data-action="save"]'))
      await expectStill(view)
      await page.screenshot({ path: `${SHOTS}/layout-${tag}-preview.png` })

      view = await open(page, 'pages-store/table-batch-delete/index', '[data-testid="delete-card"]')
      await view.getByRole('tab', { name: LONG_AREA }).click()
      await expect(view.getByTestId('delete-card')).toHaveText([LONG_NAME])
      await expectFits(view, view.locator('[role="tab"], [data-testid="delete-card"] > span'))
      await expectApart(view.locator('[data-testid="delete-card"] > span').first(), view.locator('[data-testid="delete-card"] > span').last())
      await expectStill(view)
      await page.screenshot({ path: `${SHOTS}/layout-${tag}-delete.png` })
      await view.getByRole('tab', { name: '大厅' }).click()
      await expectListEnd(view, 'delete-card')
      await page.screenshot({ path: `${SHOTS}/layout-${tag}-delete-end.png` })
    })
  })
}
