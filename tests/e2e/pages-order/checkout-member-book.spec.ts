/** A member made in the member screens is the member the checkout charges: one balance behind both. */
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { STORE_TAB, openTab, signIn } from '../tabs/helpers'
import { FORM, customAmount, footerButton, memberView, payTile } from '../pages-store-member/helpers'
import { CHECKOUT, ledger, method, payButton, pressPad, seedLedger } from './checkout-helpers'
import { WIN } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const ADD = 'pages-store-member/member-add/index'
const ORDER = `o-${WIN}-open`
/**
 * This one number ties the steps together: it is typed into the registration form, used to look
 * the new member up, and repeated in the stored checkout record.
 */
const PHONE = '13800005678'

test('a member registered and recharged ¥500 in the member screens pays a bill of ¥52.80 with the balance', async ({ page, backend }) => {
  await seedLedger(backend, WIN, ORDER, 52.8)
  await signIn(page, 'manager', 'manager')
  await openTab(page, STORE_TAB)

  expect(await nav(page, 'navigateTo', `/${ADD}`)).toBe('navigateTo:ok')
  await expectOnPage(page, ADD)
  const add = visiblePage(page)
  await add.getByTestId('field-name').fill('新来的')
  await add.getByTestId('field-phone').fill(PHONE)
  await add.getByTestId('field-password').fill('135790')
  await add.getByTestId('field-confirm-password').fill('135790')
  await add.getByTestId('field-name').click()
  await page.locator('.qy-cover-footer__button', { hasText: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // The backend makes the id, so it is read back by phone. A lookup that finds nobody becomes an
  // empty string, which the check two lines down rejects before any page address is built from it.
  const [member] = await backend.control.call<{ id: string }[]>('GET', `members/by-phone?tenantId=${WIN}&phone=${PHONE}`)
  const memberId = member?.id ?? ''
  expect(memberId).not.toBe('')

  expect(await nav(page, 'navigateTo', `/${FORM}?id=${memberId}`)).toBe('navigateTo:ok')
  await expectOnPage(page, FORM)
  const form = visiblePage(page)
  await customAmount(form, '500')
  await payTile(form, '现金收款').click()
  await footerButton(page, '确定充值').click()
  await expect(toast(page, '充值成功')).toBeVisible()
  // The form closes itself after the recharge. Waiting until it has left the DOM keeps the next
  // navigation from starting while it is still closing.
  await expect(page.locator(`[data-route="${FORM}"]`)).toHaveCount(0)

  // The bill carries the member as the member flows keep it, and the table holds it on the server.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [`checkout_member_${ORDER}`, JSON.stringify({ memberId, name: '新来的', balance: 500, hasPayPassword: true, phone: PHONE })] as const,
  )
  // The stored record and this bind both have to be in place before the checkout opens, because
  // the test does no member login there.
  await backend.control.call('POST', 'order-level/table-member', { tenantId: WIN, tabId: '101', memberId })
  expect(await nav(page, 'navigateTo', `/${CHECKOUT}?orderId=${ORDER}&tableId=101&tableName=A10&seatCount=3`)).toBe('navigateTo:ok')
  await expectOnPage(page, CHECKOUT)
  const screen = visiblePage(page)
  await method(screen, '8').click()
  await payButton(screen).click()
  const sheet = page.locator('.qy-member-card-pay-sheet')
  await expect(sheet).toContainText('会员余额 ￥500.00')
  await sheet.locator('.qy-member-card-pay-sheet__password').click()
  // These are the digits given as the password at registration, 135790, so the charge also proves
  // that the password was saved with the member.
  await pressPad(page, '1', '3', '5', '7', '9', '0', 'confirm')
  await expect(toast(page, '结账成功')).toBeVisible()

  const sent = await backend.control.requests({ path: '/rms/order/pay/member' })
  // The one-element list also fails on a second request, so a repeated charge would be caught
  // here.
  expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ memberId, amount: 52.8 })])
  expect(await ledger(backend, WIN, ORDER)).toMatchObject({ status: 'settled', payments: [expect.objectContaining({ payCode: 8, amount: 52.8 })] })
  // 500 recharged less 52.80 paid leaves 447.20. The exact figure also shows that the recharge
  // added nothing beyond the 500.
  expect((await memberView(backend, WIN, memberId)).balance).toBe(447.2)

  // The member screens read the same balance.
  expect(await nav(page, 'navigateTo', `/${FORM}?id=${memberId}`)).toBe('navigateTo:ok')
  // Opening the form again makes it load the balance afresh, after the payment.
  await expectOnPage(page, FORM)
  await expect(visiblePage(page).getByTestId('member-balance')).toHaveText('447.20')
})
