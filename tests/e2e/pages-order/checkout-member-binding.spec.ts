/**
 * How a member comes onto the checkout: the android login search (a cancelled match left out,
 * several matches to pick from, no match to register), the win search finding nobody, and the
 * table's member kept in step with pushes while binds are slow or pushes come late.
 */
import type { Page } from '@playwright/test'
import { ORDINARY_NIGHT, atClock, expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { SHOTS, toast } from '../tabs/helpers'
import { LITE, WIN } from './helpers'
import { openCheckout, pressPad, seedLedger, settledShot } from './checkout-helpers'
import { visiblePage } from '../runtime/helpers'
import { storeNow } from '../../../dev-backend/clock.ts'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const query = (orderId: string) => `orderId=${orderId}&tableId=101&tableName=A10&seatCount=3`
const MEMBER = '/rms/order/table-member'
const LITE_ORG = 2003

async function login(page: Page, text: string): Promise<void> {
  await pressPad(page, ...text.split(''))
  await pressPad(page, 'confirm')
}

function memberPush(memberId: string, ts = storeNow()) {
  return { type: 'table_status_changed', content: { orgId: LITE_ORG, tabIds: ['101'], op: 'member', memberId, ts } }
}

/**
 * The next bind is carried out by the backend at once, its answer held in the browser until
 * `release` is called: the steps in between may take as long as they take.
 */
async function holdNextBindAnswer(page: Page): Promise<() => void> {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  let holding = true
  await page.route(
    (url) => url.pathname.endsWith(MEMBER),
    async (route) => {
      if (!holding || route.request().method() !== 'POST') return route.continue()
      holding = false
      const response = await route.fetch()
      await held
      await route.fulfill({ response })
    },
  )
  return release
}

test('android login: a cancelled match is left out and the valid one binds; two matches open the pick sheet', async ({ page, backend, consoleErrors }) => {
  // Members who joined today are on the book once the day's trade has reached their join.
  await atClock(page, backend, ORDINARY_NIGHT)
  const order = `o-${LITE}-open`
  await seedLedger(backend, LITE, order, 100)
  const screen = await openCheckout(page, 'lite', query(order))
  await screen.getByTestId('checkout-member-login').click()
  // "3004" is in the phones of m9 and of the cancelled m10
  await login(page, '3004')
  await expect(screen.getByTestId('checkout-member-name')).toHaveText(/会员: /)
  await expect.poll(async () => (await backend.control.requests({ path: MEMBER, method: 'POST' })).map((r) => r.body)).toEqual([{ tabId: '101', memberId: 'm9' }])
  const benefit = page.getByTestId('member-benefit-sheet')
  await expect(benefit).toBeVisible()
  await benefit.getByRole('button', { name: '取消' }).click()
  await expect(benefit).toHaveCount(0)

  // "3001" is in the phones of m3 and m4: the cashier picks one
  await screen.getByTestId('checkout-member-detail').click()
  await page.getByTestId('member-benefit-sheet').getByTestId('benefit-logout').click()
  await expect(screen.getByTestId('checkout-member-login')).toBeVisible()
  await screen.getByTestId('checkout-member-login').click()
  await login(page, '3001')
  const pick = page.getByTestId('member-select-sheet')
  await expect(pick.getByTestId('member-row')).toHaveCount(2)
  await settledShot(page, `${SHOTS}/checkout-member-pick-android.png`)
  await pick.getByTestId('member-row').nth(1).click()
  await expect.poll(async () => (await backend.control.requests({ path: MEMBER, method: 'POST' })).map((r) => (r.body as { memberId: string }).memberId).at(-1)).toBe('m4')
  expect(consoleErrors).toEqual([])
})

test('android login: an unknown phone opens the not-found dialog, whose register opens member-add with the phone', async ({ page, backend }) => {
  const order = `o-${LITE}-open`
  await seedLedger(backend, LITE, order, 100)
  const screen = await openCheckout(page, 'lite', query(order))
  await screen.getByTestId('checkout-member-login').click()
  await login(page, '13800009999')
  const dialog = page.locator('.qy-confirm-dialog')
  await expect(dialog).toContainText('该卡号未关联会员卡')
  await expect(dialog).toContainText('您可以新增会员或返回重新输入卡号')
  await page.locator('.qy-confirm-dialog__confirm').click()
  await expectOnPage(page, 'pages-store-member/member-add/index')
  expect(await page.evaluate(() => location.href)).toContain('phone=13800009999')
})

test('win: a search that finds nobody says 未找到会员', async ({ page, backend, consoleErrors }) => {
  const order = `o-${WIN}-open`
  await seedLedger(backend, WIN, order, 100)
  const screen = await openCheckout(page, 'manager', query(order))
  await screen.getByTestId('checkout-choose-member').click()
  await login(page, '88889999')
  await expect(toast(page, '未找到会员')).toBeVisible()
  await expect(page.getByTestId('member-select-sheet')).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})

test('android pushes: B pushed while A binds slowly wins, and B is bound after A settles; an older push is ignored', async ({ page, backend, consoleErrors }) => {
  // Members who joined today are on the book once the day's trade has reached their join.
  await atClock(page, backend, ORDINARY_NIGHT)
  const order = `o-${LITE}-open`
  await seedLedger(backend, LITE, order, 100)
  const screen = await openCheckout(page, 'lite', query(order))
  // the bind of m2 is carried out at once, its answer comes late
  const answerBind = await holdNextBindAnswer(page)
  await screen.getByTestId('checkout-member-login').click()
  await login(page, '13630005167')
  const benefit = page.getByTestId('member-benefit-sheet')
  await expect(benefit).toBeVisible()
  await benefit.getByRole('button', { name: '取消' }).click()
  await expect(benefit).toHaveCount(0)
  await expect(screen.getByTestId('checkout-member-card')).toContainText('13630005167')

  // another device binds m4 while our bind of m2 has not been answered
  await backend.control.call('POST', 'order-level/table-member', { tenantId: LITE, tabId: '101', memberId: 'm4' })
  await backend.control.push(memberPush('m4'))
  await expect(screen.getByTestId('checkout-member-card')).toContainText('13630015501')
  answerBind()
  // our slow answer arrives after: the last wish (m4) is sent again and stays
  await expect.poll(async () => (await backend.control.requests({ path: MEMBER, method: 'POST' })).map((r) => (r.body as { memberId: string }).memberId), { timeout: 8000 }).toEqual(['m2', 'm4'])
  await expect(screen.getByTestId('checkout-member-card')).toContainText('13630015501')

  // a push older than our last bind changes nothing: the newer one after it is the next member seen
  await backend.control.clearRequests()
  await backend.control.push(memberPush('m2', storeNow() - 60_000))
  await backend.control.push(memberPush('m9'))
  await expect(screen.getByTestId('checkout-member-card')).toContainText('13630041336')
  expect(await backend.control.requests({ path: '/rms/member/m2' })).toEqual([])
  expect(consoleErrors).toEqual([])
})

test('win: the late answer of an earlier bind never brings that member back', async ({ page, backend, consoleErrors }) => {
  const order = `o-${WIN}-open`
  await seedLedger(backend, WIN, order, 100)
  const screen = await openCheckout(page, 'manager', query(order))
  const choose = async (phone: string): Promise<void> => {
    await screen.getByTestId('checkout-choose-member').click()
    await login(page, phone)
    await page.getByTestId('member-select-sheet').getByTestId('member-row').first().click()
  }
  const answerBind = await holdNextBindAnswer(page)
  await choose('13910007919')
  await expect(screen.getByTestId('checkout-member-card')).toContainText('13910007919')
  await choose('13910079190')
  await expect(screen.getByTestId('checkout-member-card')).toContainText('13910079190')
  answerBind()
  // the answer for m2 arrives last: the screen keeps m11 and says so to the server once more
  await expect.poll(async () => (await backend.control.requests({ path: MEMBER, method: 'POST' })).map((r) => (r.body as { memberId: string }).memberId), { timeout: 8000 }).toEqual(['m2', 'm11', 'm11'])
  await expect(screen.getByTestId('checkout-member-card')).toContainText('13910079190')
  expect(consoleErrors).toEqual([])
})
