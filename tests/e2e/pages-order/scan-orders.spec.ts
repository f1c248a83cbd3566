/**
 * Scan orders: cards and money, confirm through the dialog, cancel from the detail going back
 * 400 ms later, merged pushes, a repeat act refused, and an id that cannot be one path segment.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, recordSocketFrames } from '../auth/helpers'
import { pauseClock } from '../frame/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { signIn, toast } from '../tabs/helpers'
import { WIN_ORG, framesOf, shot } from './helpers'
import { pinClock, seededAt, today } from './in-store-helpers'
import { putFixtureScanOrders } from '../../../dev-backend/fixtures/put'

// The odd scan orders these tests read (a seven-digit amount, one sent as text, none with dishes), alone in the win store.
test.beforeEach(async ({ backend }) => putFixtureScanOrders((method, name, body) => backend.control.call(method, name, body), 1001))

const LIST = 'pages-order/scan-orders/index'
const DETAIL = 'pages-order/scan-orders-detail/index'
/**
 * The backend's log is searched by this exact path, while browser responses are matched by their
 * ending, since a full URL may put a prefix before it.
 */
const LIST_PATH = '/rms/scan-orders/list'

/**
 * Waits for the first card, so it needs at least one pending order in the store; on an empty list
 * it would time out.
 */
async function openList(page: Page) {
  expect(await nav(page, 'navigateTo', `/${LIST}`)).toBe('navigateTo:ok')
  await expectOnPage(page, LIST)
  const view = visiblePage(page)
  await expect(view.locator('.scan-card').first()).toBeVisible()
  return view
}

function dialog(page: Page) {
  return page.locator('.qy-confirm-dialog__card:visible')
}

test('the list: prefixes and money; confirm through the dialog reloads; five pushes give one load', async ({ page, backend }) => {
  // Recording starts before sign-in so that no socket frame is missed; the counts of
  // `order_changed` further down are totals from this point.
  await recordSocketFrames(page)
  await pinClock(page)
  await signIn(page, 'manager', 'manager')
  // The wait is set up before the navigation and awaited only later. Started after `openList`, it
  // could miss a response that had already arrived.
  const firstLoad = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(LIST_PATH))
  const view = await openList(page)
  expect((await backend.control.requests({ path: LIST_PATH })).at(-1)?.query).toEqual({ startDate: today, endDate: today, status: 'pending' })
  // The counter-code order is called by the serial the store gave it, as the list the screen read holds it.
  const pickup = ((await (await firstLoad).json()) as { data: { id: string; displayNo: string }[] }).data.find((o) => o.id === 'so3')?.displayNo
  // This also fails when so3 is not in the answer, so the label check below can never compare
  // against the word "undefined".
  expect(pickup).toMatch(/^\d{3}$/)
  await expect(view.locator('[data-role="date"]')).toContainText(`${today} - ${today}`)
  await expect(view.locator('.scan-card[data-order-id="so1"] .scan-card__no')).toHaveText('餐台：A03')
  await expect(view.locator('.scan-card[data-order-id="so2"] .scan-card__no')).toHaveText('号码牌：12')
  await expect(view.locator('.scan-card[data-order-id="so3"] .scan-card__no')).toHaveText(`取餐号：${pickup}`)
  await expect(view.locator('.scan-card[data-order-id="so1"] [data-role="amount"]')).toHaveText('¥1,234,567.80')
  await expect(view.locator('.scan-card[data-order-id="so2"] [data-role="amount"]')).toHaveText('¥0.00')
  await expect(view.locator('.scan-card__status').first()).toHaveText('未下单')
  await shot(page, 'scan-orders')

  await view.locator('.scan-card[data-order-id="so2"]').getByRole('button', { name: '确认下单' }).click()
  await expect(dialog(page)).toContainText('确定确认下单吗？')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  // Backing out of the dialog must leave all three cards. After the real confirm there are two,
  // because the list asks only for pending orders and so2 is no longer one.
  await expect(view.locator('.scan-card')).toHaveCount(3)
  await view.locator('.scan-card[data-order-id="so2"]').getByRole('button', { name: '确认下单' }).click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '下单成功')).toBeVisible()
  await expect(view.locator('.scan-card')).toHaveCount(2)
  await expectOnPage(page, LIST)

  // A push reaches only sockets that are open, so the test waits for one before it relies on
  // frames arriving.
  await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
  // The page's time stands still from here, so a loaded machine that spreads the five frames
  // out cannot split the burst. The confirm's own push came first: its reload (the list's
  // third, after the first show and the confirm) goes out before the count is taken.
  const listLoads = async () => (await backend.control.requests({ path: LIST_PATH })).length
  // This one frame belongs to the confirm. It is the base for the later total of 6, which is 1
  // plus the five pushed below.
  await expect.poll(() => framesOf(page, 'order_changed')).toBe(1)
  await pauseClock(page)
  // With the clock paused, the reload delayed by the confirm's push would never fire by itself.
  // Running 400 ms releases it, and the count settles at 3 before the burst begins.
  await page.clock.runFor(400)
  await expect.poll(listLoads).toBe(3)
  const before = await listLoads()
  for (let i = 0; i < 5; i += 1) await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG, orderIds: ['x'] } })
  await expect.poll(() => framesOf(page, 'order_changed')).toBe(6)
  // All five frames land at the same frozen instant, so the load is due exactly 400 ms later: none
  // at 399, one at 400, and none in the further 1000 that would show a second load from the burst.
  await page.clock.runFor(399)
  expect((await backend.control.requests({ path: LIST_PATH })).length).toBe(before)
  await page.clock.runFor(1)
  await expect.poll(async () => (await backend.control.requests({ path: LIST_PATH })).length).toBe(before + 1)
  await page.clock.runFor(1000)
  expect((await backend.control.requests({ path: LIST_PATH })).length).toBe(before + 1)
})

test('the detail: member, dishes, short time; cancel goes back 400 ms later, one POST without a key', async ({ page, backend }) => {
  await pinClock(page)
  await signIn(page, 'manager', 'manager')
  const view = await openList(page)
  await view.locator('.scan-card[data-order-id="so1"] .scan-card__head').click()
  await expectOnPage(page, DETAIL)
  const detail = visiblePage(page)
  // The slice drops the year and the seconds: a "YYYY-MM-DD 11:30:45" text leaves "MM-DD 11:30".
  await expect(detail.locator('[data-role="placed"]')).toHaveText((await seededAt(backend, '11:30:45')).slice(5, 16))
  await expect(detail.locator('[data-role="level"]')).toHaveText('银卡（9.5折）')
  const single = detail.locator('[data-dish-id="d1"]')
  await expect(single).toContainText('规格：大份')
  // This dish has a size and nothing else, so the labels for the missing parts must not appear
  // with empty values.
  await expect(single).not.toContainText('做法')
  await expect(single).not.toContainText('加料')
  await expect(single).not.toContainText('备注')
  await expect(detail.locator('[data-dish-id="d2"]')).toContainText('可乐 ×2')
  await expect(detail.locator('[data-dish-id="d2"]')).toContainText('少冰')
  await shot(page, 'scan-order-detail')

  await detail.getByRole('button', { name: '取消订单' }).click()
  await expect(dialog(page)).toContainText('确定取消订单吗？')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '已取消')).toBeVisible()
  await expectOnPage(page, LIST)
  // Two cards show that the list was brought up to date on return; the copy left behind when the
  // detail opened had three.
  await expect(visiblePage(page).locator('.scan-card')).toHaveCount(2)
  const posts = (await backend.control.requests({ path: '/rms/scan-orders/so1/cancel' })).filter((r) => r.method === 'POST')
  expect(posts).toHaveLength(1)
  // The length check above makes sure there is a request to look at, so an undefined header here
  // means a cancel sent without the key.
  expect(posts[0]!.headers['idempotency-key']).toBeUndefined()
})

test('a detail id that cannot be one path segment sends nothing', async ({ page, backend }) => {
  await pinClock(page)
  await signIn(page, 'manager', 'manager')
  // Two dots stand for the parent level in a URL path, so joined into a request they would address
  // something other than an order.
  expect(await nav(page, 'navigateTo', `/${DETAIL}?id=..`)).toBe('navigateTo:ok')
  await expectOnPage(page, DETAIL)
  // The empty state is awaited before the log is read; otherwise zero requests could merely mean
  // that the page had not started yet.
  await expect(visiblePage(page).locator('.qy-empty')).toBeVisible()
  expect((await backend.control.requests()).filter((r) => r.path.startsWith('/rms/scan-orders/'))).toHaveLength(0)
})
