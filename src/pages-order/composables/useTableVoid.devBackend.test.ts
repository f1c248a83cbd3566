// @vitest-environment node
/**
 * The table void over real HTTP against the dev backend: the preview's query and its text, a
 * wrong body refused, a lost answer sent again with the same key and replayed, and a new key
 * after a refusal or with another reason.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { previewVoid, voidTable } from '@/api/order'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { signInFreshClient, useDevBackendForClient } from '@/testing/devBackendClient'
import { toVoidPreview, useTableVoid, voidPreviewText } from './useTableVoid'

const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

/**
 * Both the path whose next answer is made to fail and the one whose requests are counted.
 */
const VOID = '/rms/order/void'
const backend = useDevBackendForClient(config)
let feedback: FeedbackRecord

/**
 * Sets what the backend will say about voiding table 102: its refunds, coupons or a reason to
 * block. Throws on any status but 200, so a broken setup shows here and not as a puzzling
 * expectation later.
 */
async function plan(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/__control/order-void/plan`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ tenantId: 1001, tabId: '102', ...body }) })
  if (res.status !== 200) throw new Error(`plan: ${res.status} ${await res.text()}`)
}

/**
 * Lists the voids the backend has carried out. A replayed request adds none, which makes this the
 * proof that a table was voided once.
 */
async function voidsDone(): Promise<unknown[]> {
  return (await (await fetch(`${backend.url}/__control/order-void/done`)).json()) as unknown[]
}

beforeEach(async () => {
  backend.control.reset()
  // These tests wait for real HTTP answers, which fake timers left on could hold up.
  vi.useRealTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await signInFreshClient()
  feedback = installRecordingFeedback()
  backend.control.clearRequests()
})

/**
 * With the default the screen counts as not android and send() needs no reason; screen(false) is
 * the android case, where the reason travels in the body.
 */
const screen = (reasonless = true) =>
  useTableVoid({
    session: () => ({ tableId: '102', orderId: '', tableStatusUid: '' }),
    android: () => !reasonless,
    // Agrees at once, so send() goes straight on to the request.
    confirm: async () => true,
  })

describe('the void preview', () => {
  it('sends the table only when the ids are empty, and reads both refunds into its text', async () => {
    await plan({ refunds: [{ payName: '微信', amount: 30 }, { payName: '现金', amount: 12.5 }], groupBuyCouponCount: 2 })
    const preview = toVoidPreview(await previewVoid('102', '', null))
    // The empty order id and the null are left out of the query instead of being sent as blanks.
    expect(backend.control.requests({ path: '/rms/order/void/preview' }).map((r) => r.query)).toEqual([{ tabId: '102' }])
    // Amounts get two decimals and are summed: 30 + 12.5 gives 42.50. The coupon line comes after
    // the total because it returns no money.
    expect(voidPreviewText(preview).split('\n')).toEqual([
      '将作废本桌全部菜品并通知后厨停做。',
      '以下款项将原路退回：',
      '微信 ¥30.00',
      '现金 ¥12.50',
      '合计退回 ¥42.50',
      '· 团购券反核销恢复可用（2 张）',
    ])
  })

  it('a session already voided previews blocked with its reason; the void lists the payments it refunded', async () => {
    await plan({ refunds: [{ payName: '微信', amount: 30 }, { payName: '现金', amount: 12.5 }] })
    // Checked before the void as well, so the block seen afterwards must come from the void
    // itself.
    expect(toVoidPreview(await previewVoid('102', '', null)).blocked).toBe(false)
    expect(await screen().send()).toBe(true)
    expect(toVoidPreview(await previewVoid('102', '', null))).toMatchObject({ blocked: true, blockReason: '该桌台已撤台，无需重复操作' })
    // Exact equality covers the count too: one void, with both planned payments in their order.
    expect(await voidsDone()).toEqual([{ tabId: '102', refunds: [{ payName: '微信', amount: 30 }, { payName: '现金', amount: 12.5 }] }])
  })

  it('a field the backend does not know is refused with 400', async () => {
    // The cast gets the unknown field past the type checker. The key has a valid form, 32 hex
    // digits, so the body is what gets refused.
    await expect(voidTable({ tabId: '102', force: true } as never, 'a'.repeat(32))).rejects.toMatchObject({ code: 400 })
  })
})

describe('the keyed void', () => {
  it('a lost answer: the retry carries the same key, is replayed, and the table is voided once', async () => {
    // The void is done but its answer is lost, so the first send() reports false although the
    // table is already voided.
    backend.control.failNext(VOID, { acted: true, cut: true })
    const v = screen()
    expect(await v.send()).toBe(false)
    expect(await v.send()).toBe(true)
    const sent = backend.control.requests({ path: VOID })
    expect(sent).toHaveLength(2)
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key'])
    expect(sent[1].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    // Without the replay the retry would meet a table already voided and be told so, and the
    // cashier would see a failure for a void that worked.
    expect(sent[1].replayed).toBe(true)
    expect(await voidsDone()).toHaveLength(1)
    expect(feedback.toasts.map((t) => t.title)).toContain('撤台成功')
  })

  it('after a refusal the next try gets a new key, so the refusal is not replayed', async () => {
    await plan({ blockReason: '已结账' })
    const v = screen()
    expect(await v.send()).toBe(false)
    // Plans the table again without a block reason; the same screen object then retries, so its
    // remembered attempt is what is tested.
    await plan({})
    expect(await v.send()).toBe(true)
    const [first, second] = backend.control.requests({ path: VOID })
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key'])
    // A replay would hand back the old refusal although the table can be voided by now.
    expect(second.replayed).not.toBe(true)
  })

  it('an android retry with another reason is another request with another key', async () => {
    backend.control.failNext(VOID, { status: 502 })
    const v = screen(false)
    // The reason is part of the body, so changing it below makes a different request, which must
    // not share this one's key.
    expect(await v.send('点错桌台')).toBe(false)
    expect(await v.send('客人离店')).toBe(true)
    const [first, second] = backend.control.requests({ path: VOID })
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key'])
    expect(second.body).toMatchObject({ tabId: '102', reason: '客人离店' })
  })

  it('a double tap sends one void', async () => {
    const v = screen()
    // Both calls start before either can finish. One gives true and the other false; the test
    // leaves open which.
    const [a, b] = await Promise.all([v.send(), v.send()])
    expect([a, b].filter(Boolean)).toHaveLength(1)
    expect(backend.control.requests({ path: VOID })).toHaveLength(1)
  })
})

