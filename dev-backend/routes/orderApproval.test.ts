// @vitest-environment node
/**
 * Who may approve a checkout's discount in the fast-food store: its own staff, by account or
 * mobile number with their own password, whose role's cash privileges reach it; another store's
 * staff, a wrong password and a role without the right are refused.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed/users.ts'
import { useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'
import { AUTH_NEEDED, AUTH_REFUSED } from './orderApproval.ts'

/**
 * Places counter orders, asks for a discount on them with or without an approver's credentials,
 * and checks the code and message returned. The session stays signed in as the store's own account
 * throughout; the approver travels in the request body and does not replace it. `wipe` takes a
 * fixed 6 off and `fold` asks for a fixed 7折, so the cases vary the approver and the role's
 * limits, not the discount.
 */
const server = useSignedInBackend('lite')
const post = (path: string, body: unknown) => server.api<unknown>('POST', path, body)

async function counterOrder(): Promise<string> {
  const added = await server.post<{ orderId: string }>('/rms/snack/order/add', { orderSource: 3, dishes: [{ dishId: 'd-noodle', dishCount: 2 }], clientSkin: 'android', printCookOrder: false, printCookMenu: false }, key())
  // Passing the message to `expect` makes a failed setup print the backend's own reason.
  expect(added.json.code, added.json.msg).toBe(0)
  return added.json.data.orderId
}

/**
 * Without an approver the spread adds nothing, so the body has neither credential field and the
 * answer is `AUTH_NEEDED`.
 */
const wipe = async (orderId: string, approver?: { authUsername: string; authPassword: string }) =>
  (await post('/rms/order/manual-wipe/save', { orderId, amount: 6, kind: 'any', ...approver })).json
const fold = async (orderId: string, approver: { authUsername: string; authPassword: string }) =>
  (await post('/rms/order/whole-discount/save', { orderId, value: 7, remark: '', noDiscount: 0, noSpecials: 0, noMeal: 0, ...approver })).json

/** A cashier the store takes on (收银员, post 12), signing with their own password. */
async function hireCashier(): Promise<{ authUsername: string; authPassword: string }> {
  // Role 12 is the one whose limits a later step lowers, so the two ids must stay the same. The
  // phone number serves as the sign-in name.
  const made = await post('/rms/staff/create', { userNo: 41, userRealname: '孙收银', userPhone: '13900000041', userPassword: 'till-4141', roleId: '12' })
  expect(made.json.code, made.json.msg).toBe(0)
  return { authUsername: '13900000041', authPassword: 'till-4141' }
}

describe('the approval of a ¥6 减免 at the fast-food counter', () => {
  it.each([
    ['its 店长 陈轻快 by account', { authUsername: DEMO_ACCOUNTS.lite.username, authPassword: DEMO_PASSWORD }],
    ['its 店长 陈轻快 by mobile number', { authUsername: DEMO_ACCOUNTS.lite.mobile, authPassword: DEMO_PASSWORD }],
    ['林青禾, 店长 here too', { authUsername: DEMO_ACCOUNTS.manager.username, authPassword: DEMO_PASSWORD }],
  ])('is accepted from %s, and the bill takes it', async (_n, approver) => {
    const orderId = await counterOrder()
    // Shows that the signed-in user alone is not enough; without this step the next line could
    // pass with the approver ignored.
    expect(await wipe(orderId)).toMatchObject({ code: AUTH_NEEDED.wipe })
    expect(await wipe(orderId, approver)).toMatchObject({ code: 0 })
    // Reads the bill back, since a code of 0 alone would not show that the 6 was recorded.
    const bill = (await post('/rms/snack/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json as { data: { manualWipe: number } }
    expect(bill.data.manualWipe).toBe(6)
  })

  // All three rows expect the same message: staff of another store with a correct password are
  // answered just like a wrong password.
  it.each([
    ['the riverside store’s 店长', { authUsername: DEMO_ACCOUNTS.mixed.username, authPassword: DEMO_PASSWORD }, '授权账号或密码错误'],
    ['the flagship’s cashier', { authUsername: DEMO_ACCOUNTS.cashier.username, authPassword: DEMO_PASSWORD }, '授权账号或密码错误'],
    ['陈轻快 with a wrong password', { authUsername: DEMO_ACCOUNTS.lite.username, authPassword: `${DEMO_PASSWORD}x` }, '授权账号或密码错误'],
  ])('is refused from %s', async (_n, approver, msg) => {
    const orderId = await counterOrder()
    expect(await wipe(orderId, approver)).toMatchObject({ code: AUTH_REFUSED.wipe, msg })
  })

  it('is refused from the store’s own cashier once their role’s 减免金额上限 is below it; a 7折 is past their 8.5 in any case', async () => {
    const cashier = await hireCashier()
    const orderId = await counterOrder()
    // A smaller fold is a deeper discount: 7折 charges 70%, beyond the role's floor of 8.5. The
    // credentials are accepted here, so the message speaks of the role's rights instead.
    expect(await fold(orderId, cashier)).toMatchObject({ code: AUTH_REFUSED.wholeDiscount, msg: '孙收银的岗位无权授权此项优惠' })
    // Within the role's ¥500 the cashier may approve the 减免.
    expect(await wipe(orderId, cashier)).toMatchObject({ code: 0 })
    const limits = { canRefund: false, canReturnDish: true, canGiveDish: false, canCancelOrder: false, canVoidOrder: true, canFreeOrder: false, canRevertCheckout: false, canCheckout: true }
    // Lowers the amount limit to 5, just under the 6 being asked for, so the same cashier who
    // approved it above is now refused.
    const saved = await post('/rms/cash-privilege/save', { roleId: '12', ...limits, maxDiscountAmount: 5, maxDiscountPercentage: 8.5, maxItemDiscountPercentage: 9, maxFreeAmount: null, maxOnAccount: 100 })
    expect(saved.json.code, saved.json.msg).toBe(0)
    // A fresh order is used because the first already carries an approved reduction.
    const next = await counterOrder()
    expect(await wipe(next, cashier)).toMatchObject({ code: AUTH_REFUSED.wipe, msg: '孙收银的岗位无权授权此项优惠' })
    // The same order then takes the reduction from another approver, so the refusal came from the
    // cashier's role and not from the order.
    expect(await wipe(next, { authUsername: DEMO_ACCOUNTS.lite.username, authPassword: DEMO_PASSWORD })).toMatchObject({ code: 0 })
  })
})
