/**
 * Pages under the system bar get the window's height less the bar. Each screen here opened with
 * content shorter than its window: its scroller has nothing to scroll, its page still paints down
 * to the bottom, and its fixed footer sits whole at the bottom edge of the screen.
 *
 * Forms longer than a phone are opened in a window taller than they are (a tablet standing up),
 * where a page drawn as tall as the window would still scroll by the bar. Screens that scroll a
 * list of their own inside a still page show that list's end whole above their footer.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { SHOTS, signIn } from '../tabs/helpers'
import { frameOf } from '../runtime/helpers'
import { settled } from './store-tables-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

interface Case {
  name: string
  account: 'manager' | 'lite'
  /** The route with its query; `taps` then lead on to the screen looked at, shown by `ready`. */
  route: string
  ready: string
  taps?: string[]
  /** The route the taps lead to, when it is another one. */
  lands?: string
  footer?: string
  /** A form longer than a phone: looked at in a window taller than it. */
  tall?: boolean
  /** Three dishes in two categories, so a dish picker's list is short. */
  shortMenu?: boolean
}

const WIN_TENANT = 1001
const LITE_TENANT = 1003
const TALL_WINDOW = { width: 390, height: 1800 }
const SPEC_QUERY = 'specKeys=s1,s2&specNames=%E5%B0%8F%E4%BB%BD,%E4%B8%AD%E4%BB%BD'
const COVER = '.qy-cover-footer'
const PICK_FOOTER = '.qy-dish-multi-pick__footer'
const PICK_CARD = '[data-testid="dish-card"]'

const CASES: Case[] = [
  { name: 'customer display, lite', account: 'lite', route: 'pages-store-screen/dual-screen/index', ready: '.dual-screen__tab', footer: '.dual-screen__footer' },
  { name: 'customer display, win', account: 'manager', route: 'pages-store-screen/dual-screen/index', ready: '.dual-screen__tab', footer: '.dual-screen__footer' },
  { name: 'scan member settings', account: 'manager', route: 'pages-store/order-member-setting/index', ready: '.scan-member__card' },
  { name: 'scan order settings', account: 'manager', route: 'pages-store/order-settings-scan/index', ready: '.scan-order__footer', footer: '.scan-order__footer' },
  { name: 'table batch add', account: 'manager', route: 'pages-store/table-batch-add/index', ready: '.batch-add__card', footer: COVER },
  { name: 'ordering settings, win', account: 'manager', route: 'pages-store/order-settings-basic/index', ready: '.order-basic__header', footer: COVER },
  { name: 'ordering settings, android', account: 'lite', route: 'pages-store/order-settings-basic/index', ready: '.order-basic.is-android [role="switch"]' },
  { name: 'plate numbers', account: 'manager', route: 'pages-store/fastfood-plate/index', ready: '.plate__footer', footer: '.plate__footer' },
  { name: 'must-order items', account: 'lite', route: 'pages-store/open-must-menu/index', ready: '.must-list__save', footer: '.must-list__footer' },
  { name: 'must-order add', account: 'lite', route: 'pages-store/open-must-menu-edit/index', ready: '[data-row="dish"]', footer: '.must-edit__footer' },
  { name: 'must-order dish pick', account: 'lite', route: 'pages-store/open-must-menu-dish-pick/index', ready: PICK_CARD, footer: PICK_FOOTER, shortMenu: true },
  { name: 'topping settings', account: 'manager', route: 'pages-store-dish/topping-settings/index', ready: '.option-settings', footer: COVER },
  { name: 'cooking-method settings', account: 'manager', route: 'pages-store-dish/cook-method-settings/index', ready: '.option-settings', footer: COVER },
  { name: 'cooking-method group edit, win', account: 'manager', route: 'pages-store-dish/cooking-method-group-edit/index?id=g1', ready: '.option-table tbody tr', footer: COVER },
  { name: 'topping group edit, lite', account: 'lite', route: 'pages-store-dish/topping-group-edit/index?id=g1', ready: '.option-table tbody tr', footer: COVER },
  { name: 'cooking-method unlink dishes', account: 'manager', route: 'pages-store-dish/cooking-method-unlink-dish/index?groupId=g1', ready: '.option-unlink__card', footer: '.option-unlink__footer' },
  { name: 'cooking-method link dishes', account: 'manager', route: 'pages-store-dish/cooking-method-link-dish/index?groupId=g1&methodOptionId=o1', ready: PICK_CARD, footer: PICK_FOOTER, shortMenu: true },
  { name: 'batch printer, dish pick', account: 'manager', route: 'pages-store-dish/dish-batch-set-printer/index', ready: PICK_CARD, footer: PICK_FOOTER, shortMenu: true },
  { name: 'batch printer, settings', account: 'manager', route: 'pages-store-dish/dish-batch-set-printer/index', taps: [PICK_CARD, '[data-action="batch-next"]'], ready: '.batch-printer', footer: '.batch-printer__footer', shortMenu: true },
  { name: 'batch cooking methods, settings', account: 'manager', route: 'pages-store-dish/dish-batch-set-cook/index', taps: [PICK_CARD, '[data-action="batch-next"]'], ready: '.batch-option', footer: '.batch-option__footer', shortMenu: true },
  { name: 'spec settings, win', account: 'manager', route: `pages-store-dish/spec-settings/index?${SPEC_QUERY}`, ready: '.spec-card', footer: COVER },
  { name: 'spec settings, lite', account: 'lite', route: 'pages-store-dish/spec-settings/index?android=1&blank=1', ready: '.spec-card', footer: COVER },
  { name: 'set-meal list', account: 'manager', route: 'pages-store-dish/set-meal-management/index', ready: '[data-tab="combo"]', footer: '.set-meal-list__footer' },
  { name: 'set-meal groups', account: 'manager', route: 'pages-store/set-meal-group-harness/index', taps: ['[data-open="plain"]'], lands: 'pages-store-dish/set-meal-group-manage/index', ready: '.qy-group-card', footer: '.set-meal-group-manage__footer' },
  { name: 'set-meal android form', account: 'lite', route: 'pages-store-dish/set-meal-android-form/index', ready: '#sm-name', footer: COVER, tall: true },
  { name: 'set-meal combo form', account: 'manager', route: 'pages-store-dish/set-meal-combo-form/index', ready: '#meal-name', footer: '.set-meal-combo-form__footer', tall: true },
  { name: 'set-meal fixed form', account: 'manager', route: 'pages-store-dish/set-meal-fixed-form/index', ready: '#meal-name', footer: '.set-meal-fixed-form__footer', tall: true },
  { name: 'dish edit, win', account: 'manager', route: 'pages-store-dish/dish-edit/index?id=d1013', ready: '.dish-edit__footer', footer: '.dish-edit__footer', tall: true },
  { name: 'dish edit, android', account: 'lite', route: 'pages-store-dish/dish-edit/index?id=d1011', ready: '.qy-dish-edit-android .dea-cell', footer: COVER, tall: true },
]

async function openCase(page: Page, c: Case): Promise<Locator> {
  await signIn(page, c.account, 'manager')
  await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), `/${c.route}`)
  const opened = c.route.split('?')[0]!
  await expectOnPage(page, opened)
  for (const tap of c.taps ?? []) await frameOf(page, opened).locator(tap).first().click()
  const shown = c.lands ?? opened
  await expectOnPage(page, shown)
  const view = frameOf(page, shown)
  await expect(view.locator(c.ready).first()).toBeVisible()
  await settled(page)
  return view
}

/** How far the page's scroller can move, and how far short of its lower edge the page's root stops. */
function measure(view: Locator): Promise<{ spare: number; gapBelow: number }> {
  return view.evaluate((el) => {
    const body = el.querySelector<HTMLElement>('.qy-page__body')!
    const root = el.querySelector<HTMLElement>('.qy-page__content > :first-child')!
    return {
      spare: body.scrollHeight - body.clientHeight,
      gapBelow: body.getBoundingClientRect().bottom - root.getBoundingClientRect().bottom,
    }
  })
}

for (const c of CASES) {
  test(`${c.name}: a short page does not scroll and keeps its footer at the bottom`, async ({ page, backend }) => {
    if (c.tall) await page.setViewportSize(TALL_WINDOW)
    if (c.shortMenu) {
      const tenantId = c.account === 'lite' ? LITE_TENANT : WIN_TENANT
      await backend.control.call('POST', 'order-menu/seed', { tenantId, dishes: 3, categories: 2 })
    }
    const view = await openCase(page, c)
    // Polled: a screen still drawing its first read may be taller for a moment.
    await expect.poll(async () => (await measure(view)).spare, { message: 'the page scrolls by' }).toBeLessThanOrEqual(1)
    expect((await measure(view)).gapBelow, 'the page stops short of the screen bottom').toBeLessThanOrEqual(1)
    if (c.footer) {
      const footer = view.locator(c.footer).first()
      await expect(footer).toBeInViewport({ ratio: 1 })
      const height = page.viewportSize()!.height
      const offEdge = async () => {
        const box = (await footer.boundingBox())!
        return Math.abs(box.y + box.height - height)
      }
      await expect.poll(offEdge, { message: 'footer off the bottom edge' }).toBeLessThanOrEqual(1)
    }
    await page.screenshot({ path: `${SHOTS}/page-height-${c.name.replace(/[^a-z]+/g, '-')}.png` })
  })
}

interface ListCase {
  name: string
  account: 'manager' | 'lite'
  route: string
  list: string
  item: string
  footer: string
  seed?: (control: { call(method: string, name: string, body?: unknown): Promise<unknown> }) => Promise<unknown>
  /** Taps made once the page shows, before its list is measured. */
  taps?: string[]
}

const LIST_CASES: ListCase[] = [
  // 热菜 holds 38 dishes, a list longer than the page; the store's first category has six.
  { name: 'must-order dish pick', account: 'lite', route: 'pages-store/open-must-menu-dish-pick/index', list: '.qy-dish-multi-pick__main', item: PICK_CARD, footer: PICK_FOOTER, taps: ['.qy-dish-multi-pick__group:text-is("热菜")'] },
  {
    name: 'set-meal list',
    account: 'manager',
    route: 'pages-store-dish/set-meal-management/index',
    list: '.set-meal-list__scroll',
    item: '[data-field="card"]',
    footer: '.set-meal-list__footer',
    seed: (control) => control.call('POST', 'set-meal/seed-many', { tenantId: WIN_TENANT, type: 'fixed', count: 12, validityStart: '2027-06-01', validityEnd: '2027-06-30' }),
  },
]

for (const c of LIST_CASES) {
  test(`${c.name}: the end of its long list shows whole above the footer`, async ({ page, backend }) => {
    await c.seed?.(backend.control)
    const view = await openCase(page, { ...c, ready: c.item })
    await expect(view.locator(c.item)).not.toHaveCount(0)
    const list = view.locator(c.list)
    const atEnd = () =>
      list.evaluate((el) => {
        el.scrollTo(0, el.scrollHeight)
        return el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      })
    await expect.poll(atEnd, { message: 'the list scrolls to its end' }).toBe(true)
    const footerTop = (await view.locator(c.footer).boundingBox())!.y
    const last = (await view.locator(c.item).last().boundingBox())!
    expect(last.y + last.height, 'the last row runs under the footer').toBeLessThanOrEqual(footerTop + 1)
    expect((await measure(view)).spare, 'the page scrolls by').toBeLessThanOrEqual(1)
    await page.screenshot({ path: `${SHOTS}/page-height-${c.name.replace(/[^a-z]+/g, '-')}-end.png` })
  })
}
