/** The member sheets of the checkout on their own: the benefit card's points in whole units, and the pick among several members. */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { SHOTS, signIn } from '../tabs/helpers'
import { settledShot } from './checkout-helpers'

/**
 * Mounts one component by name with the given props, always with the lite setting. The showcase
 * may not exist right after sign-in, so its arrival is awaited first. Props are sent into the
 * browser and must therefore be plain data.
 */
async function show(page: Page, name: string, props: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__qyShowcase))
  // The constant tuple keeps the name and the props as two separately typed arguments.
  await page.evaluate(([n, p]) => window.__qyShowcase!.show(n, p, 'lite'), [name, props] as const)
}

/**
 * Returns the component's events in order as pairs of name and payload. Every entry is copied into
 * a plain array so that it can be handed from the browser to the test.
 */
function events(page: Page): Promise<[string, unknown][]> {
  return page.evaluate(() => window.__qyShowcase!.events.map((e) => [...e] as [string, unknown]))
}

test('benefit sheet: 187 leaves 180 points; 300 asked under a ¥20 cap redeems 200 points for ¥20.00', async ({ page, backend, consoleErrors }) => {
  // The sheet shows the phone the store holds for its member m2, read afresh over the given one.
  const held = (await backend.control.call<{ phone: string }>('GET', 'members/member?tenantId=1003&memberId=m2')).phone.replace(/\D/g, '')
  await signIn(page, 'lite', 'cashier')
  // Ten points are worth 1 yuan here. 235 points may be used, but the 20 yuan cap is reached
  // first, at 200 points.
  await show(page, 'qy-member-benefit-sheet', {
    memberId: 'm2', phone: '139-1000-7919', levelLabel: '银卡会员', balance: 37, benefitType: 'discount', discountLabel: '9折',
    memberDisc: 8.8, pointsMaxUsed: 235, pointsMaxDisc: 20, redeemPoints: 10, redeemCashYuan: 1, pointsRoom: 88, initDiscOn: true,
  })
  const card = page.getByTestId('member-benefit-sheet')
  // The expected mask is built from the stored number's digits: the first three and the last four
  // stay readable.
  await expect(card.getByTestId('benefit-phone')).toHaveText(`${held.slice(0, 3)}****${held.slice(-4)}`)
  await expect(card.getByTestId('benefit-row')).toContainText('使用会员折扣 9折 优惠 ¥8.80')
  await card.getByTestId('points-row').getByRole('checkbox').click()
  const input = card.getByTestId('points-input')
  // Switching on proposes the largest usable amount: 235 rounds down to 230, worth 23 yuan, and
  // the 20 yuan cap lowers that to 200.
  await expect(input).toHaveValue('200')
  await input.fill('187')
  // Leaving the field rounds down to whole tens: 187 holds 18 of them, so 180 remain.
  await input.blur()
  await expect(input).toHaveValue('180')
  await settledShot(page, `${SHOTS}/member-benefit-sheet.png`)
  await input.fill('300')
  // 300 is above both limits and ends at the same 200 as the first proposal.
  await input.blur()
  await expect(input).toHaveValue('200')
  await card.getByTestId('benefit-confirm').click()
  // Comparing the filtered list also proves that confirm was sent once. The discount is still on
  // because initDiscOn was never changed, and 200 points give 20 yuan.
  expect((await events(page)).filter(([e]) => e === 'confirm').map(([, p]) => p)).toEqual([{ discOn: true, usePoints: true, pointsUsed: 200, pointsDisc: 20 }])
  expect(consoleErrors).toEqual([])
})

test('select sheet: pick mode lists the given members with masked phones; the search mode finds by text', async ({ page, consoleErrors }) => {
  await signIn(page, 'lite', 'cashier')
  // The phones are handed over in full, so the masking checked below is the sheet's own work.
  const members = [
    { id: 'm2', name: '李芳', phone: '13910007919', balance: 1234.5, level: '银卡会员', levelId: 'l2', levelDiscount: 9, benefitType: 'discount' },
    { id: 'm12', name: '李敏', phone: '13910087109', balance: 0, level: '普通会员', levelId: 'l1', benefitType: 'none' },
  ]
  await show(page, 'qy-member-select-sheet', { presetList: members })
  const sheet = page.getByTestId('member-select-sheet')
  // The array checks the number and order of the rows too.
  await expect(sheet.getByTestId('member-row-phone')).toHaveText(['139****7919', '139****7109'])
  // A zero balance is shown without decimals, while 1234.5 gets a thousands separator and two of
  // them.
  await expect(sheet.getByTestId('member-row-balance')).toHaveText(['¥1,234.50', '¥0'])
  await settledShot(page, `${SHOTS}/member-select-sheet-pick.png`)
  await sheet.getByTestId('member-row').first().click()
  // The event carries a converted member rather than the given object: levelId arrives as
  // levelKey, and a levelDiscount of 9 becomes the label 9折.
  expect((await events(page)).find(([e]) => e === 'select')?.[1]).toMatchObject({ id: 'm2', levelKey: 'l2', discount: '9折', benefitType: 'discount' })

  // Without a preset list the sheet searches by itself: the given keyword fills the field and
  // brings up rows with no typing.
  await show(page, 'qy-member-select-sheet', { presetKeyword: '李' })
  await expect(page.getByTestId('member-select-sheet').getByTestId('member-row').first()).toBeVisible()
  await expect(page.getByTestId('member-search')).toHaveValue('李')
  await settledShot(page, `${SHOTS}/member-select-sheet-search.png`)
  expect(consoleErrors).toEqual([])
})
