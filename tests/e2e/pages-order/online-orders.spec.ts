/**
 * Online orders: the type from the query, the tabs, the local search, accept on a card, the
 * detail loading once and then only for a push naming it, and platform takeaway orders.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { signIn, toast } from '../tabs/helpers'
import { WIN_ORG, shot } from './helpers'
import { pinClock, seededAt, today } from './in-store-helpers'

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

const ids = (page: Page) =>
  visiblePage(page)
    .locator('.online-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id') ?? ''))

test('an unknown type opens 微信订单; tabs; 0000 filters without a request; accept reloads', async ({ page, backend }) => {
  await pinClock(page)
  await signIn(page, 'manager', 'manager')
  const view = await open(page, '?type=bogus')
  await expect(page.locator('.qy-system-bar__title:visible').first()).toHaveText('微信订单')
  expect((await backend.control.requests({ path: LIST_PATH })).at(-1)?.query).toEqual({ type: 'reserve', startDate: today, endDate: today })
  expect(await ids(page)).toEqual(['on1', 'on2', 'on3', 'on4'])
  await expect(view.locator('.online-card[data-order-id="on1"]')).toContainText('4人 · 待分配餐台')
  await expect(view.locator('.online-card[data-order-id="on1"]')).toContainText('¥100.00')
  await expect(view.locator('.online-card[data-order-id="on2"]').getByRole('button', { name: '打单' })).toHaveCount(0)
  await shot(page, 'online-orders')

  await view.getByRole('tab', { name: '已完成' }).click()
  await expect.poll(() => ids(page)).toEqual(['on3', 'on4'])
  await view.getByRole('tab', { name: '进行中' }).click()
  await expect.poll(() => ids(page)).toEqual(['on2'])
  await view.getByRole('tab', { name: '全部' }).click()

  const before = (await backend.control.requests({ path: LIST_PATH })).length
  // Digits of on1's phone alone (王伟, 13910000000).
  await view.locator('.online-orders__search input').fill('0000')
  await expect.poll(() => ids(page)).toEqual(['on1'])
  expect((await backend.control.requests({ path: LIST_PATH })).length).toBe(before)

  await view.locator('.online-card[data-order-id="on1"]').getByRole('button', { name: '接单' }).click()
  await expect(toast(page, '已接单')).toBeVisible()
  await expect.poll(async () => (await backend.control.requests({ path: LIST_PATH })).at(-1)?.query).toMatchObject({ keyword: '0000' })
  await expect(view.locator('.online-card[data-order-id="on1"] .status')).toHaveText('已接单')
  const accepts = await backend.control.requests({ path: '/rms/online-orders/on1/accept' })
  expect(accepts.map((r) => [r.query, r.body, r.headers['idempotency-key']])).toEqual([[{ type: 'reserve' }, {}, undefined]])
})

test('the detail loads once, then only for a push naming it or an empty list', async ({ page, backend }) => {
  await pinClock(page)
  await signIn(page, 'manager', 'manager')
  const view = await open(page, '?type=reserve')
  await view.locator('.online-card[data-order-id="on1"]').getByRole('button', { name: '查看' }).click()
  await expectOnPage(page, DETAIL)
  const detail = visiblePage(page)
  await expect(detail.locator('[data-card="info"]')).toContainText(`到店时间：${await seededAt(backend, '16:30')}　4人　待分配餐台`)
  // 北京烤鸭 at the menu's 68, four 米饭 at 2.
  await expect(detail.locator('[data-card="dishes"]')).toContainText('¥68.00')
  await expect(detail.locator('[data-card="dishes"]')).toContainText('¥8.00')
  await shot(page, 'online-order-detail')
  const reads = async () => (await backend.control.requests({ path: '/rms/online-orders/on1' })).length
  expect(await reads()).toBe(1)
  await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
  await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG, orderIds: ['on2'] } })
  await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG, orderIds: [] } })
  await expect.poll(reads).toBe(2)
  await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG, orderIds: ['on1'] } })
  await expect.poll(reads).toBe(3)
  await detail.getByRole('button', { name: '取消订单' }).click()
  await expect(toast(page, '已取消')).toBeVisible()
  await expect(detail.locator('[data-card="info"] .status')).toHaveText('已取消')
})

test('platform takeaway: the day the figures count, completed; an accepted order offers 打单 only', async ({ page }) => {
  await pinClock(page)
  await signIn(page, 'manager', 'manager')
  const view = await open(page, '?type=platformTakeaway')
  // The pending and accepted orders, then the day's 38 platform orders, completed.
  const shown = await ids(page)
  expect([shown.slice(0, 2), shown.length]).toEqual([['on5', 'on6'], 40])
  const accepted = view.locator('.online-card[data-order-id="on6"]')
  await expect(accepted.getByRole('button', { name: '打单' })).toBeVisible()
  await expect(accepted.getByRole('button', { name: '接单' })).toHaveCount(0)
  // 牛肉面 22 and 柠檬茶 8, less 3 off.
  await expect(accepted).toContainText('¥27.00')
  await accepted.getByRole('button', { name: '打单' }).click()
  await expect(toast(page, '请使用收银端打单或后续打印任务')).toBeVisible()
})
