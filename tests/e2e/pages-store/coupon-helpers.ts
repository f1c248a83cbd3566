/** Steps the coupon browser tests share. */
import { expect, type Locator, type Page } from '@playwright/test'
import type { BackendControlClient, BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'

export const COUPON_LIST = 'pages-store/coupon/index'
export const COUPON_EDIT = 'pages-store/coupon-edit/index'
export const COUPON_ACTIVITY = 'pages-store/coupon-activity/index'
export const MANAGER_TENANT = 1001

/** Signs in as the win manager and opens a coupon route, which no menu shows. */
export async function openCoupons(page: Page, url = `/${COUPON_LIST}`): Promise<Locator> {
  await signIn(page, 'manager', 'manager')
  expect(await nav(page, 'navigateTo', url)).toBe('navigateTo:ok')
  await expectOnPage(page, url.slice(1).split('?')[0])
  return visiblePage(page)
}

export function couponCard(view: Locator, name: string): Locator {
  return view.getByTestId('coupon-card').filter({ has: view.page().getByTestId('coupon-card-name').getByText(name, { exact: true }) })
}

export async function storedCoupons(control: BackendControlClient): Promise<Array<Record<string, unknown>>> {
  const answer = await control.call<{ coupons: Array<Record<string, unknown>> }>('POST', 'coupon/state', { tenantId: MANAGER_TENANT })
  return answer.coupons
}

export async function bodies(control: BackendControlClient, path: string): Promise<unknown[]> {
  return (await control.requests({ path })).map((r) => r.body)
}

/**
 * Coupons of a campaign handed to guests, and `used` of them paid with on the seeded open table
 * order, as checkouts of the till would: the campaign's counts then hold them.
 */
/**
 * Moves a campaign's period to `days` days from the store's today, as another device editing it
 * would (the seeded campaigns keep dates of their own, far from a test's clock).
 */
export async function movePeriod(backend: BackendFixture, couponId: string, fromDays: number, toDays: number): Promise<void> {
  const { callApi, loginAs, newIdempotencyKey } = await import('../../../dev-backend/testing.ts')
  const { dayFrom } = await import('../../../dev-backend/routes/couponBook.ts')
  const login = await loginAs(backend.apiBase, 'manager')
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  const read = await callApi<Record<string, unknown>>(backend.apiBase, 'GET', `/rms/coupon/${couponId}`, auth)
  // The status is the backend's to work out; an editor sends none.
  const { status: _status, ...fields } = read.json.data
  const res = await callApi(backend.apiBase, 'PUT', '/rms/coupon/update', {
    ...auth,
    headers: { 'Idempotency-Key': newIdempotencyKey() },
    body: { ...fields, startDate: dayFrom(fromDays), endDate: dayFrom(toDays) },
  })
  expect(res.json.code, JSON.stringify(res.json)).toBe(0)
}

export async function handOutAndUse(backend: BackendFixture, couponId: string, phones: string[], used: number): Promise<void> {
  const { codes } = await backend.control.call<{ codes: string[] }>('POST', 'coupon/hand-out', { tenantId: MANAGER_TENANT, couponId, phones })
  const { callApi, loginAs, newIdempotencyKey } = await import('../../../dev-backend/testing.ts')
  const login = await loginAs(backend.apiBase, 'manager')
  const orderId = `o-${MANAGER_TENANT}-open`
  await backend.control.call('POST', 'checkout/ledger', { tenantId: MANAGER_TENANT, orderId, tabId: '101', due: 100 * used })
  for (const code of codes.slice(0, used)) {
    const res = await callApi(backend.apiBase, 'POST', '/rms/order/checkout', {
      token: login.accessToken,
      tenantId: login.tenantId,
      headers: { 'Idempotency-Key': newIdempotencyKey() },
      body: { orderId, payType: 9, couponDetailId: code, smallChange: 0 },
    })
    expect(res.json.code, String(res.json.msg)).toBe(0)
  }
}
