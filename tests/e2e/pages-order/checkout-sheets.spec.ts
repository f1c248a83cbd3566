/** The checkout's sheets and dialogs on their own, in both styles: what they show, one tap each, and a look. */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { SHOTS, signIn } from '../tabs/helpers'
import { settledShot } from './checkout-helpers'

/**
 * Goes to the showcase as the style to draw in and also ends the screenshot names; 'lite' is the
 * style the test titles call android.
 */
type Flag = 'win' | 'lite'

/**
 * Waits for the showcase hook first, since calling it before the page has installed it would
 * throw. `evaluate` takes a single argument and serialises it, so the three values go as one tuple
 * and `props` must be plain data, without callbacks.
 */
async function show(page: Page, name: string, props: Record<string, unknown>, flag: Flag): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__qyShowcase))
  await page.evaluate(([n, p, f]) => window.__qyShowcase!.show(n, p, f), [name, props, flag] as const)
}

/**
 * Returns a snapshot of the events recorded so far, each copied into a plain pair; later events
 * need another call.
 */
function events(page: Page): Promise<[string, unknown][]> {
  return page.evaluate(() => window.__qyShowcase!.events.map((e) => [...e] as [string, unknown]))
}

/** `styleProp`: the sheet's own style switch, for sheets that take the style from their caller. */
const CASES: { name: string; props: Record<string, unknown>; expectText: string; styleProp?: string }[] = [
  { name: 'qy-cash-pay-sheet', props: { dueAmount: 123.4 }, expectText: '现金支付 ￥123.40' },
  { name: 'qy-bank-card-pay-sheet', props: { dueAmount: 100 }, expectText: '银行卡 ￥100.00' },
  { name: 'qy-member-card-pay-sheet', props: { dueAmount: 58.5, balance: 20, requirePassword: true }, expectText: '会员卡 ￥58.50' },
  { name: 'qy-member-pay-auth-sheet', props: { phone: '13812345678', amount: 20, smsLeft: 42 }, expectText: '138****5678' },
  { name: 'qy-free-order-sheet', props: {}, expectText: '免单原因', styleProp: 'androidCheckout' },
  { name: 'qy-member-login-sheet', props: {}, expectText: '会员验证' },
  { name: 'qy-hang-credit-sheet', props: { step: 'search' }, expectText: '搜索挂账人' },
  { name: 'qy-order-disc-sheet', props: { promos: [{ id: 'p1', name: '满100减10' }], selectedPromoId: 'p1' }, expectText: '满100减10' },
  { name: 'qy-whole-order-discount-sheet', props: { originalAmount: 88.8 }, expectText: '折扣', styleProp: 'androidCheckout' },
  { name: 'qy-wipe-sheet', props: { dueBefore: 123.45 }, expectText: '抹角', styleProp: 'android' },
  {
    name: 'qy-overpay-change-dialog',
    props: {
      overpayAmount: 30,
      availablePayChannels: [
        { payCode: 5, payName: '微信', refundableAmount: 50 },
        { payCode: 0, payName: '现金', refundableAmount: 20 },
      ],
      depositRefundList: [{ paymentId: 'd1', payCode: 5, payName: '微信', amount: 8 }],
    },
    expectText: '超收金额',
    styleProp: 'androidDepositCopy',
  },
]

// Eleven cases in two styles give 22 tests, and name plus flag keeps their screenshots apart.
for (const flag of ['win', 'lite'] as const) {
  test.describe(`checkout sheets, ${flag === 'lite' ? 'android' : 'win'} style`, () => {
    for (const c of CASES) {
      test(`${c.name} shows "${c.expectText}"`, async ({ page }) => {
        // Signed in, so the sheets that read the store's preset reasons are answered.
        await signIn(page, flag === 'lite' ? 'lite' : 'manager', 'cashier')
        // The switch is set explicitly both ways: the wipe sheet gets `android: true` under 'lite'
        // and `android: false` under 'win'. Sheets without a `styleProp` get nothing extra and
        // depend on the flag alone.
        const style = c.styleProp ? { [c.styleProp]: flag === 'lite' } : {}
        await show(page, c.name, { ...c.props, ...style }, flag)
        // The text may match in more than one place, and a strict locator would then fail, hence
        // `first()`.
        await expect(page.locator('.qy-sheet-showcase').getByText(c.expectText, { exact: false }).first()).toBeVisible()
        await settledShot(page, `${SHOTS}/checkout-sheet-${c.name}-${flag}.png`)
      })
    }
  })
}

test('android wipe of 125.00 offers the yuan wipe only, and picking it confirms 5.00', async ({ page }) => {
  await page.goto('/')
  // 125.00 has no fraction to drop, so the wipe left to offer is the one on the yuan digit: 125
  // goes to 120, which is 5 off.
  await show(page, 'qy-wipe-sheet', { dueBefore: 125, android: true }, 'lite')
  const rows = page.locator('.qy-sheet-showcase [data-mode]')
  // An array here checks the number of rows and their order too, so an extra wipe mode would fail
  // the test.
  await expect(rows).toHaveText(['抹元', '抹任意金额', '不使用减免'])
  await rows.first().click()
  // Compares the whole event list, so a second confirm or any stray event from the one tap would
  // fail.
  expect(await events(page)).toEqual([['confirm', { kind: 'yuan', wipe: 5 }]])
})
