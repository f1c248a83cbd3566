/** Steps the member recharge browser tests share. */
import { expect, type Locator, type Page } from '@playwright/test'
import type { BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { openTab, signIn, STORE_TAB, type Account } from '../tabs/helpers'

export const FORM = 'pages-store-member/member-recharge-form/index'
export const CREATE = '/rms/member/recharge/create'
export const SCAN_CONFIRM = '/rms/member/recharge/scan-confirm'
export const QR_CREATE = '/rms/member/recharge/qrcode/create'
export const QR_STATUS = '/rms/member/recharge/qrcode/status'
export const TENANT = { win: 1001, mixed: 1002, lite: 1003 } as const

export interface MemberView {
  balance: number
  points: number
  recharges: { rechargeAmount: number; giveAmount: number; payMethod: string; source: string }[]
  scans: { reqId: string; state: string; payMethod: number; authCode?: string }[]
  qrs: { payNo: string; paid: boolean }[]
}

/** The member's balance and points, and the recharges booked since the seed (its ledger of earlier days left out). */
export async function memberView(backend: BackendFixture, tenantId: number, memberId: string): Promise<MemberView> {
  const view = await backend.control.call<MemberView>('GET', `member-recharge/member?tenantId=${tenantId}&memberId=${memberId}`)
  return { ...view, recharges: view.recharges.filter((r) => r.source !== 'seed') }
}

/** The recharges the seed booked for a member: as many as its card payments of the seeded days needed. */
export async function seededRecharges(backend: BackendFixture, tenantId: number, memberId: string): Promise<MemberView['recharges']> {
  const view = await backend.control.call<MemberView>('GET', `member-recharge/member?tenantId=${tenantId}&memberId=${memberId}`)
  return view.recharges.filter((r) => r.source === 'seed')
}

/** Signs in to the manager workbench and opens the recharge form of a member over it. */
export async function openForm(page: Page, account: Account = 'manager', memberId = 'm1'): Promise<Locator> {
  await signIn(page, account, 'manager')
  await openTab(page, STORE_TAB)
  expect(await nav(page, 'navigateTo', `/${FORM}?id=${memberId}`)).toBe('navigateTo:ok')
  await expectOnPage(page, FORM)
  const form = visiblePage(page)
  await expect(form.getByTestId('package-tile').first()).toBeVisible()
  return form
}

export function payTile(form: Locator, label: string): Locator {
  return form.getByTestId('pay-tile').filter({ hasText: label })
}

export function footerButton(page: Page, text: string): Locator {
  return page.locator('.qy-cover-footer__button', { hasText: text })
}

export async function customAmount(form: Locator, amount: string): Promise<void> {
  await form.getByRole('tab', { name: '自定义充值' }).click()
  await form.getByTestId('custom-amount').fill(amount)
}
