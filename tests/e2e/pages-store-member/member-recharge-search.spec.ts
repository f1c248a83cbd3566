/*
 * Drives the member search that leads into the recharge form. The first test types part of a phone
 * number, opens a hit, comes back and clears the field, and uses the backend's request log to show
 * what each step asked for. The second starts on the form instead, leaves a scan charge undecided
 * and moves to the search screen, where the charge has to be settled without the cashier. The
 * pending list in localStorage carries that charge from one screen to the other, and storedRows is
 * how the test watches it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { back, nav, visiblePage } from '../runtime/helpers'
import { HOME_TAB, signIn } from '../tabs/helpers'
import { CREATE, FORM, TENANT, customAmount, footerButton, memberView, openForm, payTile } from './helpers'

const SEARCH = 'pages-store-member/member-recharge/index'
const PAGE = '/rms/member/page'

async function openSearch(page: Page) {
  await signIn(page, 'cashier', 'cashier')
  await expectOnPage(page, HOME_TAB)
  await visiblePage(page).locator('.home-page__fn', { hasText: '会员充值' }).click()
  await expectOnPage(page, SEARCH)
  return visiblePage(page)
}

/**
 * Reads the pending scan charges from the page's own storage, where the list sits under `v` of a
 * wrapper object. A missing key and a wrapper without `v` both give an empty array, so a length of
 * 0 means nothing is pending either way.
 */
function storedRows(page: Page): Promise<unknown[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('rechargeScanPending')
    return raw ? ((JSON.parse(raw) as { v: unknown[] }).v ?? []) : []
  })
}

test.describe('member recharge search, win store', () => {
  test('one request after typing; a hit opens the form; back keeps text and hits; clearing hides the panel', async ({ page, backend }) => {
    const screen = await openSearch(page)
    await shot(page, 'member-recharge-search-win')
    await backend.control.clearRequests()
    // Four keystrokes 40 ms apart: a search per key would leave several requests in the log, while
    // the check below accepts a single one with the whole '1391'.
    await screen.getByTestId('recharge-search').pressSequentially('1391', { delay: 40 })
    await expect(screen.getByTestId('recharge-hit').first()).toBeVisible()
    const sent = await backend.control.requests({ path: PAGE })
    expect(sent.map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '20', keyword: '1391' }])
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await shot(page, 'member-recharge-search-win-hits')
    const hit = screen.getByTestId('recharge-hit').filter({ hasText: '王伟' })
    await expect(hit).toContainText('+86: 13910000000')
    await hit.click()
    await expectOnPage(page, FORM)
    await expect(visiblePage(page).getByTestId('member-name')).toHaveText('王伟')
    expect(await back(page)).toBe('navigateBack:ok')
    await expectOnPage(page, SEARCH)
    await expect(screen.getByTestId('recharge-search')).toHaveValue('1391')
    await expect(screen.getByTestId('recharge-hit').first()).toBeVisible()

    await screen.getByTestId('recharge-search').fill('不存在的会员')
    await expect(screen.getByTestId('recharge-hits')).toContainText('未查询到相关会员')
    await backend.control.clearRequests()
    await screen.getByTestId('recharge-search-clear').click()
    await expect(screen.getByTestId('recharge-hits')).toHaveCount(0)
    expect(await backend.control.requests({ path: PAGE })).toEqual([])
  })

  test('an open scan charge of the store settled paid while here: drained, no dialog', async ({ page, backend }) => {
    const form = await openForm(page)
    // The outcome is scripted before the scan, so the charge stays undecided and the waiting
    // dialog comes up.
    await backend.control.call('POST', 'member-recharge/scan-outcomes', { tenantId: TENANT.win, outcomes: ['paying'] })
    await customAmount(form, '100')
    await payTile(form, '我扫顾客').click()
    await page.evaluate(() => window.__qyScanner!.next(['6212345678901234567']))
    await footerButton(page, '确定充值').click()
    const wait = page.locator('.qy-tip-dialog', { hasText: '正在确认扣款结果' })
    await expect(wait).toBeVisible()
    await wait.locator('.qy-dialog-frame__close').click()
    // The charge's own id, taken from the create request the form sent; the settle call further
    // down needs it to name this charge.
    const reqId = ((await backend.control.requests({ path: CREATE }))[0]?.body as { reqId: string }).reqId
    expect(await nav(page, 'redirectTo', `/${SEARCH}`)).toBe('redirectTo:ok')
    await expectOnPage(page, SEARCH)
    // The row must be there before the settle, or the later wait for an empty list would pass
    // without anything having been drained.
    expect(await storedRows(page)).toHaveLength(1)
    await backend.control.call('POST', 'member-recharge/settle', { tenantId: TENANT.win, reqId, state: 'PAID' })
    await expect.poll(() => storedRows(page), { timeout: 10_000 }).toHaveLength(0)
    await expect(page.locator('.qy-tip-dialog:visible')).toHaveCount(0)
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/print-task/pending' })).length).toBeGreaterThan(0)
    expect((await memberView(backend, TENANT.win, 'm1')).recharges).toHaveLength(1)
  })
})
