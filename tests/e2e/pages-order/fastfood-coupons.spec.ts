/**
 * Group-buy coupons on the counter order: the cashier's "团购验券" hands a code to the fast
 * ordering screen, which verifies it; sent coupon dishes are released in one request and
 * returned one by one, a refused return named and returned on the retry.
 */
import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn, toast } from '../tabs/helpers'
import { ORDER_DISHES, WIN, shot } from './helpers'

const CASHIER = 'pages-order/fastfood/index'
const UNVERIFY_REFUND = '/rms/group-buy/coupon/un-verify-refund'
const REFUND = '/rms/order/dish/refund'

/**
 * canRefundCount is how much of a line can still be returned, and it may be a fraction such as
 * 1.5. Rows with refundLine set are left out when the remaining dishes are compared.
 */
type CartItem = { id: string; dishId: string; dishCount: number; canRefundCount: number; refundLine?: boolean }

function actionButton(page: Page, label: string) {
  return page.locator('.qy-order-cart-item-actions-sheet__action:visible').filter({ hasText: label })
}

/**
 * Given an order id, stores it as the fast-food session between sign-in and opening the cashier,
 * so the screen loads that order. Without one the cashier opens with no order set here.
 */
async function openCashier(page: Page, orderId?: string) {
  await signIn(page, 'manager', 'manager')
  if (orderId) await page.evaluate(([key, id]) => localStorage.setItem(key, JSON.stringify({ __qy: 1, v: { orderId: id } })), ['qy_fastfood_session_v1', orderId] as const)
  await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood/index' }))
  await expectOnPage(page, CASHIER)
  return visiblePage(page)
}

test('团购验券 on the cashier: an empty code is refused, a code verifies on the fast ordering screen', async ({ page, backend }) => {
  const cashier = await openCashier(page)
  await cashier.getByTestId('verify-group').click()
  const sheet = page.locator('.qy-group-coupon-verify-sheet:visible')
  await expect(sheet).toBeVisible()
  await sheet.locator('.is-verify').click()
  await expect(toast(page, '请输入/扫描团购验证码')).toBeVisible()
  // The refusal leaves the sheet open, so the code can be typed into the same sheet next.
  await expect(sheet).toBeVisible()
  await shot(page, 'fastfood-coupon-sheet')

  await sheet.locator('input').fill('DY-TEA-A')
  await sheet.locator('.is-verify').click()
  await expectOnPage(page, ORDER_DISHES)
  const detail = page.locator('.qy-group-coupon-detail.is-visible')
  await expect(detail).toBeVisible()
  await detail.getByRole('button', { name: '验券并加购' }).click()
  await expect(toast(page, '验券并加购成功')).toBeVisible()
  const [pre] = await backend.control.requests({ path: '/rms/group-buy/coupon/pre' })
  // This request is sent form-encoded, not as JSON, so the body is compared as one string and the
  // order of its fields matters.
  expect(String(pre?.body)).toBe('couponCode=DY-TEA-A&scene=order&verifyWay=manual')
  // Searches the raw stored text instead of a fixed field, and polls because the write may come
  // after the success toast.
  await expect
    .poll(() => page.evaluate(() => JSON.stringify(localStorage.getItem('qy_fastfood_local_cart_v1') ?? '')))
    .toContain('DY-TEA-A')
})

test('sent coupon dishes of 2 and 1.5: one release of 4, two returns; a refused return is named, the retry returns it once', async ({ page, backend }) => {
  const login = await loginAs(backend.apiBase)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  // The coupon is verified through the API first, so the dishes added next can name a code that is
  // already in use.
  await callApi(backend.apiBase, 'POST', '/rms/group-buy/coupon/verify', { ...auth, body: { channel: 'douyin', orderAmt: '8', verifyToken: 'vt-test', coupons: [{ couponCode: 'DY-TEA-A', type: '1' }] } })
  // Spread into the tea and the crab but not the rice, which stays an ordinary dish and must come
  // through untouched.
  const coupon = { coupon: true, couponId: 'cp-dy-tea', couponCodes: ['DY-TEA-A'] }
  const added = await callApi<{ orderId: string }>(backend.apiBase, 'POST', '/rms/snack/order/add', {
    ...auth,
    headers: { 'Idempotency-Key': randomUUID().replace(/-/g, '') },
    body: {
      orderSource: 3,
      dishes: [
        { dishId: 'd-tea', dishCount: 2, ...coupon },
        { dishId: 'd-crab', dishCount: 1.5, ...coupon },
        { dishId: 'd-rice', dishCount: 1 },
      ],
      clientSkin: 'win',
      printCookOrder: false,
      printCookMenu: false,
    },
  })
  const orderId = added.json.data.orderId
  // Asks the backend afresh on every call, so the same helper serves to find the crab's line id
  // now and to compare what is left at the end.
  const cart = async () => (await callApi<{ items: CartItem[] }>(backend.apiBase, 'GET', `/rms/snack/order/cart?orderId=${orderId}`, auth)).json.data.items
  const crab = (await cart()).find((i) => i.dishId === 'd-crab')!
  // Makes the backend refuse the return of the crab's line. The refusal does not last: the retry
  // further down goes through.
  await backend.control.call('POST', 'order-refund/refuse', { tenantId: WIN, detailId: crab.id })

  const cashier = await openCashier(page, orderId)
  const rows = cashier.getByTestId('cart-row')
  await expect(rows).toHaveCount(3)
  // The delete is started from the tea alone, yet the crab goes with it because both lines carry
  // the same coupon code.
  await rows.filter({ hasText: '柠檬茶' }).getByTestId('row-more').click()
  await actionButton(page, '删除').click()
  const confirm = page.locator('.qy-confirm-dialog:visible')
  await expect(confirm).toContainText('反核销并退菜')
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '团购券已反核销，以下菜品退菜失败：大闸蟹，请重试')).toBeVisible()

  const releases = await backend.control.requests({ path: UNVERIFY_REFUND })
  // The release carries a whole number while the returns keep the fraction: 2 and 1.5 come to 3.5
  // and are released as 4. Rounding the crab alone up to 2 gives 4 as well, so this case does not
  // tell the two ways apart.
  expect(releases.map((r) => r.body)).toEqual([{ detailIds: [expect.any(String), crab.id], refundCount: 4 }])
  let returns = await backend.control.requests({ path: REFUND })
  // The tea's return went through and the crab's was refused, but both were sent, each with its
  // own exact quantity.
  expect(returns.map((r) => (r.body as { refundCount: number }).refundCount)).toEqual([2, 1.5])
  expect(returns.every((r) => /^[0-9a-f]{32}$/.test(String(r.headers['idempotency-key'])))).toBe(true)

  // The retry: the release answers "already released", which counts as done; only the crab goes back.
  await rows.filter({ hasText: '大闸蟹' }).first().getByTestId('row-more').click()
  await actionButton(page, '删除').click()
  await page.locator('.qy-confirm-dialog:visible').getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '反核销并退菜成功')).toBeVisible()
  returns = await backend.control.requests({ path: REFUND })
  // The log is not cleared between the attempts, so the first two returns are still in it. The
  // retry adds a single 1.5 for the crab; another 2 would mean the tea was returned twice.
  expect(returns.map((r) => (r.body as { detailId: string; refundCount: number }).refundCount)).toEqual([2, 1.5, 1.5])
  // Nothing is left to return on either coupon dish, and the rice keeps its 1.
  const left = (await cart()).filter((i) => !i.refundLine).map((i) => [i.dishId, i.canRefundCount])
  expect(left).toEqual([
    ['d-tea', 0],
    ['d-crab', 0],
    ['d-rice', 1],
  ])
  await shot(page, 'fastfood-coupon-returned')
})
