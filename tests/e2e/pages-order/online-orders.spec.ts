/**
 * Online orders: the type from the query, the tabs, the local search, accept on a card, the
 * detail loading once and then only for a push naming it, and platform takeaway orders.
 */
import type { Page } from '@playwright/test'
import { ORDINARY_NIGHT, atClock, expect, test, type BackendFixture } from '../fixtures'
import { BOSS, expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { STORE_TAB, signIn, toast } from '../tabs/helpers'
import { WIN_ORG, shot } from './helpers'
import { otherDevice } from '../pages-store-dish/helpers'
import { storeToday } from './in-store-helpers'
import { tapTab, workbenchEntry } from '../journeys/steps'
import { daysBack, whileTakeawayWaitsOn } from '../../../dev-backend/testing.ts'
import { seedBook } from '../../../dev-backend/seed/dayBook.ts'
import { putFixtureBookings } from '../../../dev-backend/fixtures/put'

const LIST = 'pages-order/online-orders/index'
const DETAIL = 'pages-order/online-orders-detail/index'
const LIST_PATH = '/rms/online-orders/list'

async function open(page: Page, query: string) {
  expect(await nav(page, 'navigateTo', `/${LIST}${query}`)).toBe('navigateTo:ok')
  await expectOnPage(page, LIST)
  const view = visiblePage(page)
  await expect(view.locator('.online-card').first()).toBeVisible()
  return view
}

/** The id of a fixture booking of the day (`dev-backend/fixtures/onlineBookings.ts`): 1 the next lunch's, 2 the next dinner's on C2 and B1, 3 called off, 4 the lunch party that came. */
const bookingOf = (day: string) => (k: number) => `on${day.replace(/-/g, '')}${k}`

const ids = (page: Page) =>
  visiblePage(page)
    .locator('.online-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id') ?? ''))

test('an unknown type opens 微信订单; tabs; 0000 filters without a request; accept reloads', async ({ page, backend }) => {
  // Late in the day: the fixture's bookings of the day have all been made.
  await atClock(page, backend, ORDINARY_NIGHT)
  await putFixtureBookings((method, name, body) => backend.control.call(method, name, body), 1001)
  const today = storeToday()
  const on = bookingOf(today)
  await signIn(page, 'manager', 'manager')
  const view = await open(page, '?type=bogus')
  await expect(page.locator('.qy-system-bar__title:visible').first()).toHaveText('微信订单')
  expect((await backend.control.requests({ path: LIST_PATH })).at(-1)?.query).toEqual({ type: 'reserve', startDate: today, endDate: today })
  expect(await ids(page)).toEqual([on(1), on(2), on(3), on(4)])
  await expect(view.locator(`.online-card[data-order-id="${on(1)}"]`)).toContainText('4人 · 待分配餐台')
  await expect(view.locator(`.online-card[data-order-id="${on(1)}"]`)).toContainText('¥100.00')
  await expect(view.locator(`.online-card[data-order-id="${on(2)}"]`).getByRole('button', { name: '打单' })).toHaveCount(0)
  await shot(page, 'online-orders')

  await view.getByRole('tab', { name: '已完成' }).click()
  await expect.poll(() => ids(page)).toEqual([on(3), on(4)])
  await view.getByRole('tab', { name: '进行中' }).click()
  await expect.poll(() => ids(page)).toEqual([on(2)])
  await view.getByRole('tab', { name: '全部' }).click()

  const before = (await backend.control.requests({ path: LIST_PATH })).length
  // Digits of on1's phone alone (王伟, 13910000000).
  await view.locator('.online-orders__search input').fill('0000')
  await expect.poll(() => ids(page)).toEqual([on(1)])
  expect((await backend.control.requests({ path: LIST_PATH })).length).toBe(before)

  await view.locator(`.online-card[data-order-id="${on(1)}"]`).getByRole('button', { name: '接单' }).click()
  await expect(toast(page, '已接单')).toBeVisible()
  await expect.poll(async () => (await backend.control.requests({ path: LIST_PATH })).at(-1)?.query).toMatchObject({ keyword: '0000' })
  await expect(view.locator(`.online-card[data-order-id="${on(1)}"] .status`)).toHaveText('已接单')
  const accepts = await backend.control.requests({ path: `/rms/online-orders/${on(1)}/accept` })
  expect(accepts.map((r) => [r.query, r.body, r.headers['idempotency-key']])).toEqual([[{ type: 'reserve' }, {}, undefined]])
})

test('the detail loads once, then only for a push naming it or an empty list', async ({ page, backend }) => {
  await atClock(page, backend, ORDINARY_NIGHT)
  await putFixtureBookings((method, name, body) => backend.control.call(method, name, body), 1001)
  const on = bookingOf(storeToday())
  await signIn(page, 'manager', 'manager')
  const view = await open(page, '?type=reserve')
  await view.locator(`.online-card[data-order-id="${on(1)}"]`).getByRole('button', { name: '查看' }).click()
  await expectOnPage(page, DETAIL)
  const detail = visiblePage(page)
  // A booking still to come: its arrival lies after the backend's start.
  const info = detail.locator('[data-card="info"]')
  await expect(info).toContainText(/到店时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}　4人　待分配餐台/)
  const arrival = /到店时间：(\S+ \S+)　/.exec((await info.textContent()) ?? '')?.[1] ?? ''
  const { startedAt } = await backend.control.call<{ startedAt: number }>('GET', 'started')
  expect(Date.parse(`${arrival.replace(' ', 'T')}+08:00`)).toBeGreaterThan(startedAt)
  // 北京烤鸭 at the menu's 68, four 米饭 at 2.
  await expect(detail.locator('[data-card="dishes"]')).toContainText('¥68.00')
  await expect(detail.locator('[data-card="dishes"]')).toContainText('¥8.00')
  await shot(page, 'online-order-detail')
  const reads = async () => (await backend.control.requests({ path: `/rms/online-orders/${on(1)}` })).length
  expect(await reads()).toBe(1)
  await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
  await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG, orderIds: [on(2)] } })
  await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG, orderIds: [] } })
  await expect.poll(reads).toBe(2)
  await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG, orderIds: [on(1)] } })
  await expect.poll(reads).toBe(3)
  await detail.getByRole('button', { name: '取消订单' }).click()
  await expect(toast(page, '已取消')).toBeVisible()
  await expect(detail.locator('[data-card="info"] .status')).toHaveText('已取消')
})

test('platform takeaway: the day the figures count, each completed as the platform takeaway list shows it; none waits to be accepted', async ({ page, backend }) => {
  await atClock(page, backend, ORDINARY_NIGHT)
  const today = storeToday()
  await signIn(page, 'manager', 'manager')
  const view = await open(page, '?type=platformTakeaway')
  const shown = await ids(page)
  // The whole day's takeaway: every platform order of the day's book.
  expect(shown).toHaveLength(seedBook(today, today, 1).filter((o) => o.source === 'platform').length)
  const device = await otherDevice(backend.apiBase, 'manager')
  const rows = (await device<{ id: string; status: string; paidAmount: number; phone: string; createdAt: string }[]>('GET', `${LIST_PATH}?type=platformTakeaway&startDate=${today}&endDate=${today}`)).json.data
  expect(rows.map((r) => r.id)).toEqual(shown)
  // The day's last platform order: completed, as the platform takeaway list has it, with nothing to accept or print.
  const last = [...rows].sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))[0]!
  const card = view.locator(`.online-card[data-order-id="${last.id}"]`)
  await card.scrollIntoViewIfNeeded()
  await expect(card.locator('.status')).toHaveText('已完成')
  await expect(card).toContainText(`¥${last.paidAmount.toFixed(2)}`)
  await expect(card.getByRole('button', { name: '接单' })).toHaveCount(0)
  await expect(card.getByRole('button', { name: '打单' })).toHaveCount(0)
  await view.getByRole('tab', { name: '待接单' }).click()
  await expect(view.locator('.online-card')).toHaveCount(0)
  await view.getByRole('tab', { name: '已完成' }).click()
  await expect.poll(async () => (await ids(page)).length).toBe(seedBook(storeToday(), storeToday(), 1).filter((o) => o.source === 'platform').length)
  await card.scrollIntoViewIfNeeded()
  await shot(page, 'online-orders-platform-last')

  // The same order on the platform takeaway list: accepted, its income what the online list says
  // was paid less the platform's commission, as the list's own record of it gives it.
  const range = `timeKind=accept&rangeStart=${encodeURIComponent(`${today} 00:00`)}&rangeEnd=${encodeURIComponent(`${today} 23:59`)}`
  const legacy = (await device<{ list: { id: string; shopIncome: number; payAmount: number }[] }>('GET', `/rms/platform-takeaway/list?edition=legacy&legacyStage=accepted&${range}`)).json.data.list.find((o) => o.id === last.id)!
  expect([legacy.payAmount, legacy.shopIncome < last.paidAmount]).toEqual([last.paidAmount, true])
  expect(await nav(page, 'navigateTo', '/pages-order/platform-takeaway/index')).toBe('navigateTo:ok')
  await expectOnPage(page, 'pages-order/platform-takeaway/index')
  const list = visiblePage(page)
  await list.locator('.takeaway__search input').fill(last.phone.slice(-4))
  const same = list.locator(`.takeaway-card[data-order-id="${last.id}"]`)
  await expect(same.locator('.takeaway-card__state')).toHaveText('已接单 ›')
  await expect(same.locator('.takeaway-card__income')).toHaveText(`¥${legacy.shopIncome.toFixed(2)}`)
  await shot(page, 'platform-takeaway-last')
})

/**
 * The store takes an order in within minutes: stops the clock in the seconds a lunch order waits
 * for it (one the store took in after half a minute or more, read at night), on the ordinary day
 * or, when none of its lunch waited that long, the first day before it with one.
 */
async function whileALunchOrderWaits(page: Page, backend: BackendFixture): Promise<void> {
  await atClock(page, backend, ORDINARY_NIGHT)
  const night = await otherDevice(backend.apiBase, 'manager')
  const lunchOf = async (day: string) => {
    const q = new URLSearchParams({ edition: 'legacy', legacyStage: 'accepted', timeKind: 'order', rangeStart: `${day} 12:00`, rangeEnd: `${day} 13:00` })
    return (await night<{ list: { orderTime: string; acceptTime: string }[] }>('GET', `/rms/platform-takeaway/list?${q}`)).json.data?.list ?? []
  }
  await atClock(page, backend, await whileTakeawayWaitsOn(daysBack(ORDINARY_NIGHT.slice(0, 10), 14), lunchOf))
}

/** The business overview's 外卖 row, opened from the dashboard's revenue amount: its orders and money (cents). */
async function overviewTakeaway(page: Page): Promise<[number, number]> {
  const board = await tapTab(page, '老板助手', BOSS)
  await board.getByTestId('boss-header-amount').click()
  await expectOnPage(page, 'pages-boss/business-overview/index')
  const row = visiblePage(page).getByTestId('overview-source').filter({ has: page.locator('.overview__source-name', { hasText: /^外卖$/ }) })
  await expect(row).toContainText('笔交易')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  const text = (await row.innerText()).replace(/,/g, '')
  const count = Number(/(\d+)笔交易/.exec(text)?.[1])
  const money = Math.round(Number(/¥\s*([\d.]+)/.exec(text)?.[1]) * 100)
  await page.locator('.qy-system-bar__back:visible').click()
  await expectOnPage(page, BOSS)
  return [count, money]
}

test('platform takeaway at lunch: an order waits under 待接单; 接单 on its card moves it to 进行中, where it can be printed', async ({ page, backend }) => {
  await whileALunchOrderWaits(page, backend)
  await signIn(page, 'manager', 'manager')
  const view = await open(page, '?type=platformTakeaway')
  await view.getByRole('tab', { name: '待接单' }).click()
  const waiting = view.locator('.online-card')
  await expect(waiting.first()).toBeVisible()
  const id = (await waiting.first().getAttribute('data-order-id')) ?? ''
  const card = view.locator(`.online-card[data-order-id="${id}"]`)
  await expect(card.locator('.status')).toHaveText('待接单')
  await shot(page, 'online-orders-platform-waiting')
  await card.getByRole('button', { name: '接单' }).click()
  await expect(toast(page, '已接单')).toBeVisible()
  await expect(card).toHaveCount(0)
  await view.getByRole('tab', { name: '进行中' }).click()
  await expect(card.locator('.status')).toHaveText('已接单')
  await expect(card.getByRole('button', { name: '打单' })).toBeVisible()
  await expect(card.getByRole('button', { name: '接单' })).toHaveCount(0)
  await shot(page, 'online-orders-platform-accepted')
  const accepts = await backend.control.requests({ path: `/rms/online-orders/${id}/accept` })
  expect(accepts.map((r) => r.query)).toEqual([{ type: 'platformTakeaway' }])
})

test('platform takeaway at lunch: 接单 on the list counts the order at once on the business overview', async ({ page, backend }) => {
  await whileALunchOrderWaits(page, backend)
  await signIn(page, 'manager', 'manager')
  await expectOnPage(page, BOSS)
  const [count, money] = await overviewTakeaway(page)
  await workbenchEntry(page, '平台外卖')
  await expectOnPage(page, LIST)
  const view = visiblePage(page)
  await view.getByRole('tab', { name: '待接单' }).click()
  await expect(view.locator('.online-card').first()).toBeVisible()
  const id = (await view.locator('.online-card').first().getAttribute('data-order-id')) ?? ''
  const card = view.locator(`.online-card[data-order-id="${id}"]`)
  await expect(card.locator('.status')).toHaveText('待接单')
  // 实收金额, the card's last figure: what the customer paid; the platform keeps its commission of it.
  const paid = Math.round(Number((await card.locator('.online-card__figures > div').last().locator('div').last().innerText()).replace(/[^\d.]/g, '')) * 100)
  expect(paid).toBeGreaterThan(0)
  await card.getByRole('button', { name: '接单' }).click()
  await expect(toast(page, '已接单')).toBeVisible()
  await expect(card).toHaveCount(0)
  // What the order brings the store: what the platform settles of it, as the platform takeaway list shows it (商家预计收入).
  const today = storeToday()
  const device = await otherDevice(backend.apiBase, 'manager')
  const range = `timeKind=accept&rangeStart=${encodeURIComponent(`${today} 00:00`)}&rangeEnd=${encodeURIComponent(`${today} 23:59`)}`
  const listed = (await device<{ list: { id: string; shopIncome: number }[] }>('GET', `/rms/platform-takeaway/list?edition=legacy&legacyStage=accepted&${range}`)).json.data.list
  const settles = Math.round((listed.find((o) => o.id === id)?.shopIncome ?? 0) * 100)
  expect(settles).toBeGreaterThan(0)
  expect(settles).toBeLessThan(paid)
  await page.locator('.qy-system-bar__back:visible').click()
  await expectOnPage(page, STORE_TAB)
  expect(await overviewTakeaway(page)).toEqual([count + 1, money + settles])
})
