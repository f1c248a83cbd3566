import { atClock, expect, ORDINARY_NIGHT, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { visiblePage } from '../runtime/helpers'
import { openTab, REPORT_TAB, signIn } from '../tabs/helpers'
import { TENANT } from './helpers'
import { storeNow } from '../../../dev-backend/clock.ts'

const LEDGER = 'pages-store-member/member-points-stat/index'
const LIST = '/rms/member-points-stat/list'

test('points ledger from the lite reports tab: a reason is sent with the dot; a failed read shows 加载失败 and a tap reads again', async ({ page, backend }) => {
  // Late on an ordinary day, when the day holds its recharges and orders.
  await atClock(page, backend, ORDINARY_NIGHT)
  await backend.control.call('POST', 'member-points-stat/seed-today', { tenantId: TENANT.lite })
  // Today's rows: the seeded day's points of its recharges and orders, and one of each reason the control put in.
  const today = new Date(storeNow() + 8 * 3_600_000).toISOString().slice(0, 10)
  const held = (await backend.control.call<{ time: string; reason: string; memberPhone: string }[]>('GET', `member-points-stat/list?tenantId=${TENANT.lite}`)).filter((r) =>
    r.time.startsWith(today),
  )
  const giftRows = held.filter((r) => r.reason === 'rechargeGift')
  const gifts = giftRows.length
  expect(held.length).toBeGreaterThan(10)
  // The reason narrows the day to its recharge gifts, some but not all of its rows.
  expect(gifts).toBeGreaterThan(0)
  expect(gifts).toBeLessThan(held.length)
  // The store's own members' numbers share their first three digits: a search by them keeps every gift.
  const prefix = giftRows[0]!.memberPhone.slice(0, 3)
  expect(giftRows.every((r) => r.memberPhone.startsWith(prefix))).toBe(true)
  await signIn(page, 'lite', 'manager')
  const tab = await openTab(page, REPORT_TAB)
  await tab.locator('[data-key="memberPointsDetail"]').click()
  await expectOnPage(page, LEDGER)
  const screen = visiblePage(page)
  const rows = screen.getByTestId('points-row')
  await expect(rows).toHaveCount(held.length)
  await expect(screen.getByTestId('points-range')).toContainText('变动时间')
  await expect(rows.filter({ hasText: 'birthdayGift' })).toHaveCount(1)
  const redeem = rows.filter({ has: page.getByRole('cell', { name: '积分抵现', exact: true }) })
  await expect(redeem.locator('[data-col="change"]')).toHaveText('-7')
  await shot(page, 'member-points-stat')

  await screen.getByTestId('points-funnel').click()
  const sheet = page.getByTestId('points-reason-sheet')
  await sheet.getByRole('button', { name: '充值送积分' }).click()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shot(page, 'member-points-stat-reasons')
  await page.getByTestId('points-reason-confirm').click()
  await expect(rows).toHaveCount(gifts)
  await expect(screen.getByTestId('points-dot')).toBeVisible()
  const sent = (await backend.control.requests({ path: LIST })).map((r) => r.query as Record<string, string>)
  expect(sent.at(-1)).toMatchObject({ reason: 'rechargeGift' })

  await backend.control.failNext(LIST, { status: 500, code: 500 })
  await screen.getByTestId('points-search').fill(prefix)
  await expect(screen.getByTestId('points-error')).toHaveText('加载失败')
  await page.locator('.van-dialog:visible').getByRole('button').first().click().catch(() => undefined)
  await screen.getByTestId('points-error').click()
  await expect(rows).toHaveCount(gifts)
  expect((await backend.control.requests({ path: LIST })).at(-1)?.query).toMatchObject({ keyword: prefix, reason: 'rechargeGift' })
})
