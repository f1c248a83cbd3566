/*
 * Exercises the member detail page of the lite store: its totals, the pay password sheet, and
 * cancelling and deleting a member. Amounts grow with the seeded data, so the tests read the
 * ledger or the member from the backend first and build the expected text from that, formatting
 * whole yuan and fen as the page does. Each test opens the page by id on top of the store tab,
 * which is also where deleting a member returns to.
 */
import type { Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { back, nav, visiblePage } from '../runtime/helpers'
import { openTab, signIn, STORE_TAB } from '../tabs/helpers'
import { TENANT, seededRecharges, type MemberView } from './helpers'

const DETAIL = 'pages-store-member/member-detail-android/index'
const LEDGER = 'pages-store-member/member-recharge-ledger-android/index'

/** Yuan as the detail writes them: whole yuan bare, else to the fen. */
const yuan = (n: number): string => (Math.abs(n - Math.round(n)) < 0.000001 ? String(Math.round(n)) : n.toFixed(2))
/**
 * Sums what was paid and leaves the gifts out. Rounding to the fen removes floating point
 * remainders: 0.1 + 0.2 adds up to 0.30000000000000004 and comes out as 0.3.
 */
const paidIn = (records: MemberView['recharges']): number => Math.round(records.reduce((s, r) => s + r.rechargeAmount, 0) * 100) / 100

/**
 * The member as the control endpoint reports it, past the user interface. The type argument on the
 * call is a compile-time claim, so a renamed field would show up as undefined at run time and not
 * as an error here.
 */
interface BackendMember {
  phone: string
  realBalance: number
  giftBalance: number
  /**
   * 0 for the members whose ledgers are compared below, 1 once a member has been cancelled.
   */
  status: number
  balance: number
  /**
   * Tells whether a pay password exists, not what it is.
   */
  passwordSet: boolean
}
/**
 * Reads the current state on each call. A value needed from before an action must therefore be
 * kept in a variable, as the cancellation test does with the balance.
 */
const backendMember = (backend: BackendFixture, id: string) =>
  backend.control.call<BackendMember>('GET', `members/member?tenantId=${TENANT.lite}&memberId=${id}`)

/**
 * The store tab is opened first so that the detail has a page beneath it to go back to. The id is
 * encoded because it becomes part of a URL.
 */
async function openDetail(page: Page, id: string) {
  await signIn(page, 'lite', 'manager')
  await openTab(page, STORE_TAB)
  expect(await nav(page, 'navigateTo', `/${DETAIL}?id=${encodeURIComponent(id)}`)).toBe('navigateTo:ok')
  await expectOnPage(page, DETAIL)
  return visiblePage(page)
}

test.describe('member detail (android)', () => {
  test('assets, total from the summary, its tip, the points rules; the total row opens the ledger', async ({ page, backend }) => {
    // What the seeded ledger paid in (as the member's card payments of the seeded days needed), then the two booked here.
    const seeded = await seededRecharges(backend, TENANT.lite, 'm2')
    // Booked after the seeded records were read, so the two amounts are not in that list and are
    // added by hand: 150.5 to the total, 2 to the row count.
    await backend.control.call('POST', 'recharge-stat/book', { tenantId: TENANT.lite, memberId: 'm2', amounts: [100, 50.5] })
    const detail = await openDetail(page, 'm2')
    // With 200 paid in by the seed, the total is 350.5 and the row reads "350.50元 ›".
    await expect(detail.getByTestId('total-recharge')).toHaveText(`${yuan(paidIn(seeded) + 150.5)}元 ›`)
    await expect(detail.getByTestId('info-earn')).toHaveText('每消费1元获得1积分')
    // The rate the checkout redeems points at.
    await expect(detail.getByTestId('info-redeem')).toHaveText('10积分可抵现1元')
    await expect(detail.getByTestId('info-benefit')).toHaveText('可享受整单9折')
    await shot(page, 'member-detail-android')
    // The tip has its own tap target on a page where the total row leads to the ledger. Checking
    // for the detail page after closing the tip shows that neither tap navigated away.
    await detail.getByTestId('total-recharge-tip').click()
    const tip = page.locator('.qy-tip-dialog:visible')
    await expect(tip).toContainText('累计顾客进行充值时的实充支付金额，不包含充值赠送金额')
    await shot(page, 'member-detail-android-tip')
    await tip.getByText('我知道了').click()
    await expect(tip).toHaveCount(0)
    await expectOnPage(page, DETAIL)
    const [summary] = await backend.control.requests({ path: '/rms/recharge-stat/summary' })
    // The summary is asked for by phone, not by id, and the exact match shows that no date range
    // goes with it: the total covers the whole ledger.
    expect(summary?.query).toEqual({ keyword: (await backendMember(backend, 'm2')).phone })
    await detail.getByTestId('total-recharge-row').click()
    await expectOnPage(page, LEDGER)
    // The ledger comes 20 rows a page: scrolled on until the last page has come.
    const rows = visiblePage(page).getByTestId('ledger-row')
    await expect(rows.first()).toBeVisible()
    await expect
      .poll(async () => {
        // Each try scrolls the page body to its end and then counts. The next rows may not have
        // arrived at that moment, so the poll repeats until the count fits: with 25 seeded records
        // it goes from 20 to 27.
        await page.locator('.qy-page--visible .qy-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return rows.count()
      })
      .toBe(seeded.length + 2)
    // The marker for further rows must be gone as well, which shows that the page knows it has
    // reached the end.
    await expect(visiblePage(page).getByTestId('ledger-more')).toHaveCount(0)
  })

  test("a regular's 最后一次消费时间 is the day of its last meal, paid by card or otherwise", async ({ page, backend }) => {
    // Every seeded order of a member earns it points: its latest points row is its last meal.
    const { phone } = await backendMember(backend, 'm2')
    const rows = await backend.control.call<{ time: string; memberPhone: string; reason: string }[]>('GET', `member-points-stat/list?tenantId=${TENANT.lite}`)
    // The points rows are matched by phone because they are typed with no member id. The times are
    // sorted as text, which is also their time order as long as they start with the year and are
    // zero-padded; pop() then takes the latest.
    const last = rows.filter((r) => r.memberPhone === phone && r.reason === 'consumeGift').map((r) => r.time).sort().pop()
    expect(last).toBeTruthy()
    const detail = await openDetail(page, 'm2')
    // The page shows the day alone, so the time is cut to its first ten characters. The check
    // above ensures that there is a time to cut.
    await expect(detail.getByTestId('info-last-consume')).toHaveText(last!.slice(0, 10))
    await shot(page, 'member-detail-android-last-consume')
  })

  test("a seeded member's total recharged is what its ledger paid in", async ({ page, backend }) => {
    // The store's member who topped its card up most often, by packages and amounts of its own, less its card payments.
    const members = await backend.control.call<{ id: string; status: number }[]>('GET', `members/list?tenantId=${TENANT.lite}`)
    // Members with another status are skipped, since a cancellation puts a minus row in the
    // ledger. The ledgers are fetched side by side and stay paired with their ids.
    const ledgers = await Promise.all(members.filter((m) => m.status === 0).map(async (m) => ({ id: m.id, seeded: await seededRecharges(backend, TENANT.lite, m.id) })))
    // Keeps the member with the most recharges; on a tie the earlier one stays, because the
    // comparison is strict.
    const { id, seeded } = ledgers.reduce((a, b) => (b.seeded.length > a.seeded.length ? b : a))
    // Guards the choice: with fewer than two recharges the total would not prove that anything was
    // added up.
    expect(seeded.length).toBeGreaterThanOrEqual(2)
    const split = await backendMember(backend, id)
    const detail = await openDetail(page, id)
    await expect(detail.getByTestId('total-recharge')).toHaveText(`${yuan(paidIn(seeded))}元 ›`)
    // Card payments take the paid part first: the gifts are left while it lasts.
    await expect(detail.locator('.mda__row', { hasText: '实充余额' })).toContainText(`${yuan(split.realBalance)}元`)
    await expect(detail.locator('.mda__row', { hasText: '赠送余额' })).toContainText(`${yuan(split.giftBalance)}元`)
    await shot(page, 'member-detail-android-seeded')
    await detail.getByTestId('total-recharge-row').click()
    await expectOnPage(page, LEDGER)
    // Its first page of them.
    await expect(visiblePage(page).getByTestId('ledger-row')).toHaveCount(Math.min(seeded.length, 20))
  })

  test('pay password: a wrong current one keeps the sheet; a new one; reset', async ({ page, backend }) => {
    const detail = await openDetail(page, 'm1')
    await detail.getByTestId('btn-pwd').click()
    // Looked up on the page and not inside the detail locator, as are the dialogs that open over
    // it.
    const sheet = page.getByTestId('pwd-sheet')
    await expect(sheet.getByTestId('pwd-old')).toBeVisible()
    // m1's pay password is the seed's 123456: this one is wrong, cut to six digits.
    await sheet.getByTestId('pwd-old').fill('1111117')
    await expect(sheet.getByTestId('pwd-old')).toHaveValue('111111')
    await sheet.getByTestId('pwd-new').fill('654321')
    await sheet.getByTestId('pwd-new2').fill('654321')
    await shot(page, 'member-detail-android-pwd')
    await sheet.getByTestId('pwd-submit').click()
    await expect(dialog(page)).toContainText('原支付密码不正确')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(sheet).toBeVisible()
    // The refusal keeps what was typed, so a member can correct the old password without entering
    // the new one again.
    await expect(sheet.getByTestId('pwd-new')).toHaveValue('654321')
    // The reset goes through although the wrong current password is still in its field, so it does
    // not depend on it.
    await sheet.getByTestId('pwd-reset').click()
    const confirm = page.locator('.qy-confirm-dialog:visible')
    await expect(confirm).toContainText('确定重置该会员密码？')
    await confirm.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '新密码已发送到顾客手机')).toBeVisible()
    await expect(sheet).toBeHidden()
    // A reset replaces the password and does not remove it, so the flag stays true.
    expect((await backendMember(backend, 'm1')).passwordSet).toBe(true)
  })

  test('a member without a pay password sets one: only the new rows, "密码已修改"', async ({ page, backend }) => {
    const detail = await openDetail(page, 'm2')
    await detail.getByTestId('btn-pwd').click()
    const sheet = page.getByTestId('pwd-sheet')
    await expect(sheet.getByTestId('pwd-old')).toHaveCount(0)
    // Five digits are refused by the first submit. The first request logged further down carries
    // the six-digit value, which shows that the refused try sent nothing.
    await sheet.getByTestId('pwd-new').fill('12345')
    await sheet.getByTestId('pwd-new2').fill('12345')
    await sheet.getByTestId('pwd-submit').click()
    await expect(toast(page, '请输入6位数字新密码')).toBeVisible()
    await sheet.getByTestId('pwd-new').fill('123456')
    await sheet.getByTestId('pwd-new2').fill('123456')
    await sheet.getByTestId('pwd-submit').click()
    await expect(toast(page, '密码已修改')).toBeVisible()
    const [sent] = await backend.control.requests({ path: '/rms/member/change-pay-password' })
    expect(sent?.body).toEqual({ id: 'm2', oldPassword: '', newPassword: '123456' })
  })

  test('cancel: the balance as refund, the cancelled form, the ledger minus row; delete goes back; by id: not found', async ({ page, backend }) => {
    // A member of the store who holds a card: what its recharges left after its card payments.
    const before = await backendMember(backend, 'm3')
    // A member without a balance would make the refund and the minus row zero, and the amounts
    // below would prove little.
    expect(before.balance).toBeGreaterThan(0)
    const detail = await openDetail(page, 'm3')
    await detail.getByTestId('btn-cancel-member').click()
    // Shadows the imported dialog helper for the rest of this test.
    const dialog = page.getByTestId('cancel-dialog')
    // Here the amount has two decimals even for whole yuan, unlike the total row: 80 is shown as
    // ¥80.00.
    await expect(dialog.getByTestId('cancel-refund')).toHaveText(`¥${before.balance.toFixed(2)}`)
    await shot(page, 'member-detail-android-cancel')
    await dialog.getByTestId('cancel-confirm').click()
    await expect(toast(page, '会员已注销')).toBeVisible()
    // The page stays open and changes in place: the delete button appears, while the password
    // button and the edit link are removed from it.
    await expect(detail.getByTestId('btn-delete-from-list')).toBeVisible()
    await expect(detail.getByTestId('btn-pwd')).toHaveCount(0)
    await expect(detail.getByTestId('edit-link')).toHaveCount(0)
    await expect(detail.getByTestId('info-cancel-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await backendMember(backend, 'm3')).toMatchObject({ status: 1, balance: 0 })

    await detail.getByTestId('total-recharge-row').click()
    await expectOnPage(page, LEDGER)
    // The cancellation is the newest entry and so stands first. It takes out the whole balance
    // held before: 80 gives -80.00. Reading the member again at this point would give 0.
    const row = visiblePage(page).getByTestId('ledger-row').first()
    await expect(row).toContainText('注销')
    await expect(row.getByTestId('ledger-amount')).toHaveText(`-${before.balance.toFixed(2)}`)
    expect(await back(page)).toBe('navigateBack:ok')
    await expectOnPage(page, DETAIL)

    await detail.getByTestId('btn-delete-from-list').click()
    await page.locator('.qy-confirm-dialog:visible').getByRole('button', { name: '确认删除' }).click()
    // Deleting closes the detail and lands on the store tab that was opened beneath it. Opening
    // the same id again then checks that the member can no longer be looked up.
    await expectOnPage(page, STORE_TAB)
    expect(await nav(page, 'navigateTo', `/${DETAIL}?id=m3`)).toBe('navigateTo:ok')
    await expectOnPage(page, DETAIL)
    await expect(visiblePage(page)).toContainText('会员不存在')
  })
})
