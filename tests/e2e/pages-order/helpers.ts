/** Steps the table-board browser tests share. */
import { expect, type Locator, type Page } from '@playwright/test'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { HOME_TAB, shoot, signIn, type Account } from '../tabs/helpers'
import { storeNow } from '../../../dev-backend/clock.ts'

export const BOARD = 'pages-order/table-order/index'
export const ORDER_DISHES = 'pages-order/order-dishes/index'
export const WIN = 1001
export const LITE = 1003
/** The organisation of the win store, as its pushes name it. */
export const WIN_ORG = 2001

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
  return { type: 'table_status_changed', content: { orgId, tabIds, op, ts: storeNow() } }
}

/** How many frames of a type the app's socket has handled (pages opened after `recordSocketFrames`). */
export function framesOf(page: Page, type: string): Promise<number> {
  return page.evaluate((t) => (window.__e2eFrames ?? []).filter((f) => f.includes(`"type":"${t}"`)).length, type)
}

/** A screenshot once the sheets and dialogs have finished moving. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shoot(page, name)
}

// ---- the ordering screen -------------------------------------------------------------

export const DISH_LIST = '/rms/order/dish/list'
export const DISH_STATUS = '/rms/order/dish/status'
export const CART_GET = '/rms/order/cart/get'

/** Opens the ordering screen with a query, as the cashier home or the bill screen would. */
export async function openOrderDishes(page: Page, query: string): Promise<Locator> {
  const result = await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }).then((r) => r.errMsg), `/${ORDER_DISHES}?${query}`)
  expect(result).toBe('navigateTo:ok')
  await expectOnPage(page, ORDER_DISHES)
  return visiblePage(page)
}

/**
 * Waits till the sheet holding `inside` has slid into its place: a press that lands while it still
 * slides in is taken for the tail of the tap that opened it and ignored, which on a busy machine
 * lost the test's tap.
 */
export async function sheetAtRest(inside: Locator): Promise<void> {
  await inside.evaluate(async (el) => {
    const slide = el.closest('.qy-base-sheet__container')?.getAnimations() ?? []
    await Promise.allSettled(slide.map((a) => a.finished))
  })
}

/** The open sheet's confirm, tapped once the sheet is up with the table's seats and at rest. */
export async function confirmOpenSheet(page: Page): Promise<void> {
  const sheet = page.locator('.qy-table-open-sheet:visible')
  await expect(sheet.locator('[data-field="seats"] .qy-table-open-sheet__value')).toHaveText(/^\d+$/)
  await sheetAtRest(sheet)
  await keypad(page).locator('[data-key="confirm"]').click()
}

/** Opens an idle table from the board with its preselected diners; ends on the ordering screen. */
export async function openTableFromBoard(page: Page, name: string): Promise<Locator> {
  const board = await openBoard(page, 'manager')
  await card(board, name).click()
  await confirmOpenSheet(page)
  await expectOnPage(page, ORDER_DISHES)
  return visiblePage(page)
}

export function barTitle(page: Page): Locator {
  return page.locator('.qy-system-bar__title').last()
}

export function dishRow(view: Locator, dishId: string): Locator {
  return view.locator(`.qy-order-dish-grid__cell[data-dish-id="${dishId}"]`).first()
}

/** The menu draws only the cards near the view: scrolls down until the dish's card is drawn. */
export async function revealDish(view: Locator, dishId: string): Promise<Locator> {
  const row = dishRow(view, dishId)
  const cardDrawn = row.locator('.qy-order-dish-card')
  if ((await cardDrawn.count()) > 0) return row
  const list = view.getByTestId('menu-list')
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  for (let i = 0; i < 60 && (await cardDrawn.count()) === 0; i += 1) {
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop = before + el.clientHeight * 0.8
      return el.scrollTop !== before
    })
    if (!moved) break
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await view.page().waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))))
  }
  return row
}

export async function addDish(view: Locator, dishId: string): Promise<void> {
  const row = await revealDish(view, dishId)
  await row.locator('.qy-order-dish-card__step.is-add').click()
}

export function dishFrame(type: string, content: Record<string, unknown> = {}) {
  return { type, content: JSON.stringify({ orgId: WIN_ORG, ...content }) }
}

// ---- orders made elsewhere and the order's lines -------------------------------------

type ControlBackend = { control: { call<T = unknown>(method: string, name: string, body?: unknown): Promise<T> } }
export type OrderLine = { dishId: string; dishCount: number }

/**
 * A full reduction the store does not run (its own 满100减10 is paused), put in for a test:
 * 满100减10, 满200减30, beside a fold shown only; `offers` are the catalogue's other promotions it holds.
 */
export const RICE_GIFT = { id: 'bg-rice', title: '米饭买二送一', buyN: 2, giftY: 1, buyDishes: [{ dishId: 'd-rice' }], gifts: [{ dishId: 'd-cola', dishName: '可乐', originalPrice: 6 }] }

export async function runTestReduction(backend: ControlBackend, tenantId = WIN, offers: Record<string, unknown> = {}): Promise<void> {
  await backend.control.call('POST', 'promo/catalog', {
    tenantId,
    catalog: {
      ...offers,
      fullReductions: [
        { id: 'fr-amount', mode: 'reduce', tiers: [{ full: 100, value: 10 }, { full: 200, value: 30 }] },
        { id: 'fr-fold', mode: 'discount', tiers: [{ full: 200, value: 8 }] },
      ],
    },
  })
}

/** Dishes ordered on another device, pushed as that device's "order". */
export async function addElsewhere(backend: ControlBackend, dishes: OrderLine[], orderId?: string): Promise<string> {
  const answer = await backend.control.call<{ orderId: string }>('POST', 'order/add-elsewhere', {
    tenantId: WIN,
    tabId: '102',
    ...(orderId ? { orderId } : {}),
    dishes,
  })
  return answer.orderId
}

/** Dish id → the count the order holds. */
export async function orderedCounts(backend: ControlBackend, orderId: string): Promise<Record<string, number>> {
  const state = await backend.control.call<{ lines: OrderLine[] }>('POST', 'order/state', { tenantId: WIN, orderId })
  const out: Record<string, number> = {}
  for (const l of state.lines) out[l.dishId] = (out[l.dishId] ?? 0) + l.dishCount
  return out
}

// ---- the confirmation screen --------------------------------------------------------

export const ADD_DISHES = '/rms/order/dish/add'

type RequestLog = { control: { clearRequests(): Promise<void>; requests(filter?: { path?: string }): Promise<{ body: unknown; headers: Record<string, string> }[]> } }

/** "下单" on the confirmation screen until the board is back; the one add-order request it made. */
export async function placeOrder(page: Page, confirm: Locator, backend: RequestLog): Promise<{ body: unknown; headers: Record<string, string> }> {
  await backend.control.clearRequests()
  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  await expect(toast(page, '下单成功')).toBeVisible()
  await expectOnPage(page, BOARD)
  const adds = await backend.control.requests({ path: ADD_DISHES })
  expect(adds).toHaveLength(1)
  return adds[0]
}

/** An unsent cart an earlier visit left for table 102's order. */
export async function seedTableDraft(page: Page, orderId: string, cartLines: Record<string, unknown>[], orderedBaseline?: Record<string, number>): Promise<void> {
  await page.evaluate(
    ({ orderId, cartLines, orderedBaseline }) => {
      const tables = {
        [`102.__.${orderId}`]: { tabId: '102', orderId, cartLines, waitCallIds: [], tempDishes: [], updatedAt: Date.now(), ...(orderedBaseline ? { orderedBaseline } : {}) },
      }
      localStorage.setItem('qy_unordered_cart_drafts', JSON.stringify({ version: 1, tables }))
    },
    { orderId, cartLines, orderedBaseline },
  )
}

/** Types the batch remark through its sheet. */
export async function setBatchRemark(page: Page, confirm: Locator, text: string): Promise<void> {
  await confirm.getByTestId('batch-remark').click()
  const sheet = page.locator('.qy-remark-input-sheet__body:visible')
  await sheet.locator('.qy-remark-input-sheet__field').click()
  await sheet.locator('textarea').fill(text)
  await sheet.locator('.qy-remark-input-sheet__btn.is-confirm').click()
  await expect(confirm.getByTestId('batch-remark')).toContainText(text)
}
