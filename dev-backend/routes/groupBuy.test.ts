// @vitest-environment node
/** What the coupon and promotion routes refuse: wrong bodies by field, wrong content types, repeats. */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi } from '../testing.ts'

/**
 * Runs the coupon and full-reduction routes through real HTTP calls of a signed-in store.
 * Pre-verification goes out through `pre` as raw text, since its refusals concern the form
 * encoding itself; the other writes go out as JSON through `post`. Answers are judged by the
 * envelope's `code` and `msg` in the JSON body. The verification tests follow one code through its
 * states, and they count on each test starting with unused codes: one test leaves MT-CASH-50
 * verified, and a later one expects the same code to be refused as 未核销.
 */
const server = useSignedInBackend()

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
/**
 * Takes the body as a ready string, so a repeated field or a JSON text reaches the parser exactly
 * as written; an object would lose the second `couponCode` before it was sent.
 */
const pre = (body: string, headers: Record<string, string> = FORM) =>
  callApi(server.backend.apiBase, 'POST', '/rms/group-buy/coupon/pre', { ...server.auth, body, headers })
const post = (path: string, body: unknown) => server.api('POST', path, body)

describe('pre-verification form', () => {
  it.each<[string, string, Record<string, string>, string]>([
    ['a JSON body', '{"couponCode":"DY-FISH-01"}', { 'Content-Type': 'application/json' }, 'Content-Type 应为 application/x-www-form-urlencoded'],
    ['an unknown field', 'couponCode=DY-FISH-01&shop=1', FORM, '不应有字段 shop'],
    ['a field given twice', 'couponCode=A&couponCode=B', FORM, 'couponCode 重复'],
    ['a way of its own', 'couponCode=DY-FISH-01&verifyWay=auto', FORM, 'verifyWay 取值不正确'],
    ['no code field', 'scene=order', FORM, 'couponCode 不能为空'],
    ['an empty code', 'couponCode=&scene=order', FORM, 'couponCode 不能为空'],
  ])('refuses %s with 400', async (_name, body, headers, text) => {
    const res = await pre(body, headers)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(text)
  })

  it('answers the coupons and dishes of a code, the checkout scene without dishes', async () => {
    const order = await pre('couponCode=DY-FISH-01&scene=order&verifyWay=manual')
    // `toMatchObject` compares array lengths but only the listed fields, so this demands exactly
    // two dishes in this order while leaving prices and names open.
    expect(order.json.data).toMatchObject({ coupons: [{ couponCode: 'DY-FISH-01', channel: 'douyin' }], dishes: [{ dishId: 'd-fish' }, { dishId: 'd-rice', dishNumber: 2 }] })
    const checkout = await pre('couponCode=MT-CASH-50&scene=checkout')
    // `toEqual` on the whole answer also proves that no order id, token or poi field is present:
    // the route adds those only when a douyin coupon is among the codes.
    expect(checkout.json.data).toEqual({ coupons: [expect.objectContaining({ couponCode: 'MT-CASH-50', discount: 50 })], dishes: [] })
    const unknown = await pre('couponCode=NOPE')
    expect(unknown.json.msg).toContain('无效')
  })
})

describe('verification and un-verification', () => {
  // The amount is text and must equal the coupons' face total, here one coupon of 50, so '50'.
  // `extra` is spread last, so a case replaces just the field it wants to break.
  const verify = (extra: Record<string, unknown> = {}) =>
    post('/rms/group-buy/coupon/verify', { channel: 'meituan', orderAmt: '50', coupons: [{ couponCode: 'MT-CASH-50', type: '2' }], ...extra })
  const unVerify = (extra: Record<string, unknown> = {}) =>
    post('/rms/group-buy/coupon/un-verify', { couponCode: 'MT-CASH-50', type: '2', channel: 'meituan', orderAmt: '50', ...extra })

  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong amount', { orderAmt: '40' }, 'orderAmt 应为 50'],
    ['an amount that is no amount text', { orderAmt: 50 }, 'orderAmt 类型错误'],
    ['a count that is a number', { coupons: [{ couponCode: 'MT-CASH-50', type: '2', count: 1 }] }, 'coupons.0.count 类型错误'],
    ['an empty pre field', { poiId: '' }, 'poiId 过短或过小'],
    ['another channel', { channel: 'douyin' }, '不属于渠道'],
    ['no coupons', { coupons: [] }, 'coupons 过短或过小'],
  ])('verify refuses %s', async (_name, extra, text) => {
    const res = await verify(extra)
    // The cases fail at different depths: shape errors and the wrong amount are parameter errors,
    // the foreign channel is a business refusal with its own code. Hence only "not 0" is common to
    // them.
    expect(res.json.code).not.toBe(0)
    expect(res.json.msg).toContain(text)
  })

  it('verifies a code once, un-verifies it once, and then it may be verified again', async () => {
    // The route refuses a code only while it is `verified`, so the path fresh, verified,
    // unverified, verified is open, and a repeat of either step is refused.
    expect((await verify()).json.code).toBe(0)
    expect((await verify()).json.msg).toContain('已核销')
    expect((await unVerify()).json.code).toBe(0)
    expect((await unVerify()).json.msg).toContain('已反核销')
    expect((await verify()).json.code).toBe(0)
  })

  it('takes the records rebuilt from cart lines (type 11, no channel, amount 0)', async () => {
    await verify()
    // An empty channel skips the channel comparison in the handler, and the handler does not
    // compare the amount, so 0 passes for a coupon of 50.
    expect((await unVerify({ type: '11', channel: '', orderAmt: '0' })).json.code).toBe(0)
  })

  it('refuses a code never verified, and always the scripted one', async () => {
    expect((await unVerify()).json.msg).toContain('未核销')
    // The scripted code must be verified first. The status checks run before the platform's
    // refusal, so a fresh code would answer 未核销 instead.
    await post('/rms/group-buy/coupon/verify', { channel: 'meituan', orderAmt: '20', coupons: [{ couponCode: 'MT-STUCK-20', type: '2' }] })
    const stuck = await post('/rms/group-buy/coupon/un-verify', { couponCode: 'MT-STUCK-20', channel: 'meituan', orderAmt: '20' })
    expect(stuck.json.msg).toBe('平台反核销失败，请稍后重试')
  })

  it('refuses a douyin verification without its token', async () => {
    // The token is checked after the amount, so the body needs the right total, 68, to reach this
    // message.
    const res = await post('/rms/group-buy/coupon/verify', { channel: 'douyin', orderAmt: '68', coupons: [{ couponCode: 'DY-FISH-01', type: '1' }] })
    expect(res.json.msg).toContain('verifyToken 不能为空')
  })

  it.each<[string, unknown, string]>([
    ['an unknown detail', { detailIds: ['nope'], refundCount: 1 }, '不存在的明细 nope'],
    ['a count of 0', { detailIds: ['o-1001-open-1'], refundCount: 0 }, 'refundCount 过短或过小'],
    ['a fractional count', { detailIds: ['o-1001-open-1'], refundCount: 1.5 }, 'refundCount'],
  ])('un-verify-refund refuses %s', async (_name, body, text) => {
    const res = await post('/rms/group-buy/coupon/un-verify-refund', body)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(text)
  })
})

describe('full-reduction switch', () => {
  const set = (body: unknown) => post('/rms/order/order-promo/reduction', body)
  const read = (orderId: string) => server.api<boolean>('GET', `/rms/order/order-promo/reduction?orderId=${orderId}`)

  it.each<[string, unknown, string]>([
    ['a promotion id when turning off', { orderId: 'o1', on: false, promotionId: 'fr-amount' }, 'promotionId'],
    ['another promotion', { orderId: 'o1', on: true, promotionId: 'fr-other' }, 'promotionId 不是本店的满减活动'],
    ['a text for on', { orderId: 'o1', on: 'true' }, 'on 类型错误'],
    ['an unknown field', { orderId: 'o1', on: true, reduceId: 'x' }, '不应有字段 reduceId'],
  ])('refuses %s', async (_name, body, text) => {
    const res = await set(body)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(text)
  })

  it('starts on, keeps a posted state per order, and answers the catalogue', async () => {
    // No state was posted for this order yet, so `true` is the default; `o2` below still reads it
    // after `o1` was turned off.
    expect((await read('o1')).json.data).toBe(true)
    await set({ orderId: 'o1', on: false })
    expect((await read('o1')).json.data).toBe(false)
    expect((await read('o2')).json.data).toBe(true)
    // The store's 满100减10 is paused: its catalogue holds no full reduction.
    const catalogue = await server.api<{ fullReductions: unknown[] }>('GET', '/rms/order/promo/catalog')
    expect(catalogue.json.data.fullReductions).toEqual([])
  })
})
