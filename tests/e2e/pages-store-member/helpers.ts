/** Steps the member recharge browser tests share. */
import { expect, type Locator, type Page } from '@playwright/test'
import type { BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { openTab, signIn, STORE_TAB, type Account } from '../tabs/helpers'
import { storeNow } from '../../../dev-backend/clock.ts'
import { STORE_OPENED } from '../../../dev-backend/seed/marketingActivities.ts'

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

/** The members who joined on the store's day of now, seeded ones among them, as the backend keeps them. */
export async function joinedToday(backend: BackendFixture, tenantId: number): Promise<number> {
  const today = new Date(storeNow() + 8 * 3_600_000).toISOString().slice(0, 10)
  const members = await backend.control.call<{ createdAt: string }[]>('GET', `members/list?tenantId=${tenantId}`)
  return members.filter((m) => m.createdAt.startsWith(today)).length
}

/** A store's member book as the backend keeps it: it grows by the store's join days, so a count is read, not known. */
export async function memberBook(backend: BackendFixture, tenantId: number): Promise<{ id: string; status: number; levelId: string; memberNo: string }[]> {
  return backend.control.call('GET', `members/list?tenantId=${tenantId}`)
}

/** The number the member form proposes next: one past the book's highest. */
export async function nextMemberNo(backend: BackendFixture, tenantId: number): Promise<string> {
  const max = (await memberBook(backend, tenantId)).reduce((n, m) => Math.max(n, Number(m.memberNo) || 0), 0)
  return String(max + 1).padStart(6, '0')
}

/** The store's recharge records of its day of now, from every member's records: how many of each kind, and what they paid in net of revokes. */
export async function todaysRecharges(backend: BackendFixture, tenantId: number): Promise<{ paid: number; recharges: number; revokes: number; refunds: number }> {
  const today = new Date(storeNow() + 8 * 3_600_000).toISOString().slice(0, 10)
  const members = await backend.control.call<{ id: string }[]>('GET', `members/list?tenantId=${tenantId}`)
  const out = { paid: 0, recharges: 0, revokes: 0, refunds: 0 }
  for (const m of members) {
    const view = await backend.control.call<{ recharges: { type: string; rechargeAmount: number; rechargeTime: string }[] }>('GET', `member-recharge/member?tenantId=${tenantId}&memberId=${m.id}`)
    for (const r of view.recharges.filter((x) => x.rechargeTime.startsWith(today))) {
      if (r.type !== 'refund') out.paid += r.rechargeAmount
      out[r.type === 'recharge' ? 'recharges' : r.type === 'revoke' ? 'revokes' : 'refunds'] += 1
    }
  }
  return { ...out, paid: Math.round(out.paid * 100) / 100 }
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

/** The day the seeded standing recharge rule starts: the day the store opened, "YYYY-MM-DD". */
export function standingRuleStart(): string {
  return STORE_OPENED
}

/** A recharge promotion as the backend keeps it. */
export interface StoredRechargeRule {
  id: string
  periodType: number
  startDate?: string
  endDate?: string
  threshold: number
  giveAmount: number
  givePoints: number
  status: number
}

/**
 * The store's own standing recharge rule in force now, which the forms offer as their first
 * package (no weekly, monthly or birthday rule of a store asks less): read from the backend, so a
 * step follows that store's promotions.
 */
export async function standingRule(backend: BackendFixture, tenantId: number): Promise<StoredRechargeRule> {
  const now = new Date(storeNow() + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')
  const list = await backend.control.call<StoredRechargeRule[]>('GET', `recharge-promo/list?tenantId=${tenantId}`)
  const running = list.filter((p) => p.status === 1 && p.periodType === 0 && (p.startDate ?? '').slice(0, 16) <= now && now <= (p.endDate ?? '9999').slice(0, 16))
  const rule = running.sort((a, b) => a.threshold - b.threshold)[0]
  if (!rule) throw new Error(`store ${tenantId} has no standing recharge rule in force`)
  return rule
}
