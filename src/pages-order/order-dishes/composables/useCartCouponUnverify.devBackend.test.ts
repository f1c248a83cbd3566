// @vitest-environment node
/**
 * Coupon lines leaving the ordering screen, over the real API client against the dev backend:
 * a lost un-verify answer and its retry, a double tap, and ordered coupon dishes released in
 * one request and returned one by one, a refused return kept for the retry.
 */
import '@/locale/register'
import { randomUUID } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed/users'
import { passwordLogin } from '@/api/auth'
import { apiPost } from '@/api/client'
import { fastfoodApi } from '@/api/fastfood'
import { clearCouponMemory, rememberCouponLines } from '@/pages-order/composables/useGroupBuyCouponFlow'
import type { CartLine } from '@/domain/order/cartLine'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import { useDevBackendForClient } from '@/testing/devBackendClient'
import { useCartCouponUnverify } from './useCartCouponUnverify'

/**
 * vi.mock factories are lifted above the imports, so the object they return must be hoisted too.
 * The dev backend helper receives this same object, which lets the client and the helper share one
 * configuration.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const TENANT = 1001
const backend = useDevBackendForClient(config)
let feedback: FeedbackRecord

// Backend and client state are both reset before each test, as coupons and remembered coupon lines
// would otherwise carry over. The login comes last because the resets before it would undo its
// result.
beforeEach(async () => {
  backend.control.reset()
  resetClientSide()
  clearCouponMemory()
  runtime.pages = [{ route: 'pages-order/order-dishes/index', options: {} }]
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
})

/**
 * Brings a coupon to the state the screen starts from: verified on the backend through the real
 * API, then remembered on the client with its codes and dish. Un-verify tests that expect the
 * backend to act call this first.
 */
async function verify(codes: string[], amount: string): Promise<void> {
  await apiPost('/rms/group-buy/coupon/verify', { channel: 'douyin', orderAmt: amount, verifyToken: 'vt-test', coupons: codes.map((c) => ({ couponCode: c, type: '1' })) })
  rememberCouponLines('cp-dy-tea', codes, ['d-tea'])
}

/**
 * Reads the coupon states straight from the backend's control endpoint, so a test can tell what
 * was applied even when the client never got the answer.
 */
async function status(): Promise<Record<string, string>> {
  const res = await fetch(`${backend.url}/__control/group-buy/coupons?tenantId=${TENANT}`)
  return ((await res.json()) as { status: Record<string, string> }).status
}

/**
 * Stands in for the ordering screen: real refs for the unsent cart and the ordered lines, and
 * empty callbacks for the parts these tests don't look at. With no orderId given, orderId()
 * answers '' and reloading the ordered cart does nothing.
 */
function screen(lines: CartLine[], options: { orderId?: string; fast?: boolean; answers?: boolean[] } = {}) {
  const cartLines = ref<CartLine[]>(lines)
  const ordered = ref<unknown[]>([])
  const asked: string[] = []
  let release: ((ok: boolean) => void) | undefined
  const u = useCartCouponUnverify({
    cartLines,
    orderedLines: () => ordered.value,
    isFast: () => options.fast === true,
    groupBuyCartLocked: () => false,
    orderId: () => options.orderId ?? '',
    onCartChanged: () => undefined,
    markCartUncommitted: () => undefined,
    clearUncommittedMark: () => undefined,
    pruneWaitCallIds: () => undefined,
    removeLocalItemsById: () => undefined,
    stageScreenCart: () => undefined,
    loadOrderedCart: async () => {
      if (!options.orderId) return
      ordered.value = ((await fastfoodApi.getCart(options.orderId)) as unknown as { items?: unknown[] }).items ?? []
    },
    // The prompt stays open until the test answers it, which makes it possible to act while it is
    // showing. Each title is recorded, so asked also counts the prompts.
    confirm: (title) => {
      asked.push(title)
      return new Promise<boolean>((resolve) => {
        release = resolve
      })
    },
  })
  // Waits for the prompt, since the flow may reach it only after some asynchronous steps. The
  // resolver is then cleared; without that, a retry's answer could go to the old, settled prompt
  // and leave the new one open.
  const answer = async (ok = true) => {
    await vi.waitFor(() => expect(release).toBeDefined())
    release?.(ok)
    release = undefined
  }
  return { u, cartLines, ordered, asked, answer }
}

/**
 * A function rather than a constant, because the feedback record is replaced before each test.
 */
const toasts = () => feedback.toasts.map((x) => x.title)

describe('unVerifyCartCoupon', () => {
  it('an un-verify answer lost after it applied keeps the line; the retry counts "already un-verified" as done', async () => {
    await verify(['DY-TEA-A'], '8')
    const s = screen([{ lineId: 'L1', dishId: 'd-tea', qty: 1, coupon: true, couponId: 'cp-dy-tea', couponCodes: ['DY-TEA-A'] }])
    // The backend carries out the un-verify but the connection is cut before its answer arrives.
    // The client sees a failure, while the status read below is already 'unverified'.
    backend.control.failNext('/rms/group-buy/coupon/un-verify', { cut: true, acted: true })
    const first = s.u.unVerifyCartCoupon({ id: 'L1' })
    await s.answer()
    await first
    expect(toasts()).toContain('反核销失败，请重试或联系收银')
    // The line must survive the failure, as it holds the code the retry needs.
    expect(s.cartLines.value).toHaveLength(1)
    expect((await status())['DY-TEA-A']).toBe('unverified')

    const again = s.u.unVerifyCartCoupon({ id: 'L1' })
    await s.answer()
    await again
    expect(s.cartLines.value).toEqual([])
    expect(toasts().at(-1)).toBe('反核销成功')
  })

  it('a double tap asks once and un-verifies once', async () => {
    await verify(['DY-TEA-B'], '8')
    const s = screen([{ lineId: 'L1', dishId: 'd-tea', qty: 1, coupon: true, couponId: 'cp-dy-tea', couponCodes: ['DY-TEA-B'] }])
    const first = s.u.unVerifyCartCoupon({ id: 'L1' })
    const second = s.u.unVerifyCartCoupon({ id: 'L1' })
    // The second call has to finish while the first is still waiting at its prompt. If it opened a
    // prompt of its own, this await would hang until the test timed out.
    await second
    await s.answer()
    await first
    expect(s.asked).toEqual(['反核销团购券'])
    expect(backend.control.requests({ path: '/rms/group-buy/coupon/un-verify' })).toHaveLength(1)
  })

  it('cancelled: nothing sent, the line stays', async () => {
    // The code is not verified beforehand: a refused prompt must stop the flow before any request,
    // so the backend's coupon state plays no part.
    const s = screen([{ lineId: 'L1', dishId: 'd-tea', qty: 1, coupon: true, couponCodes: ['DY-TEA-C'] }])
    const run = s.u.unVerifyCartCoupon({ id: 'L1' })
    await s.answer(false)
    await run
    expect(s.cartLines.value).toHaveLength(1)
    expect(backend.control.requests({ path: '/rms/group-buy/coupon/un-verify' })).toHaveLength(0)
  })
})

describe('returnOrderedCouponLines', () => {
  // Places a counter order whose two dishes share one coupon code, so releasing the coupon
  // concerns both lines. The returned detail ids are read in the order the dishes were sent: tea
  // first, then crab.
  async function counterOrder(): Promise<{ orderId: string; tea: string; crab: string }> {
    await verify(['DY-TEA-A'], '8')
    const coupon = { coupon: true, couponId: 'cp-dy-tea', couponCodes: ['DY-TEA-A'] }
    const added = await apiPost<{ orderId: string; detailIds: string[] }>(
      '/rms/snack/order/add',
      { orderSource: 3, dishes: [{ dishId: 'd-tea', dishCount: 2, ...coupon }, { dishId: 'd-crab', dishCount: 1.5, ...coupon }], clientSkin: 'win', printCookOrder: false, printCookMenu: false },
      { header: { 'Idempotency-Key': randomUUID().replace(/-/g, '') } },
    )
    return { orderId: added.orderId, tea: added.detailIds[0] as string, crab: added.detailIds[1] as string }
  }

  it('lines of 2 and 1.5: one release of 4, returns of 2 and 1.5; a refused one is named, the retry returns only it', async () => {
    const { orderId, tea, crab } = await counterOrder()
    // Makes the backend refuse the return of the crab line alone; the coupon release and the tea
    // return still go through.
    await fetch(`${backend.url}/__control/order-refund/refuse`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ tenantId: TENANT, detailId: crab }) })
    // Drops the requests made while setting up the order, so the lists below hold only what the
    // coupon flow sends.
    backend.control.clearRequests()
    const s = screen([], { orderId, fast: true })
    s.ordered.value = ((await fastfoodApi.getCart(orderId)) as unknown as { items: unknown[] }).items

    const first = s.u.returnOrderedCouponLines({ id: tea })
    await s.answer()
    await first
    // One release names both lines although only tea was tapped. The portions add up to 3.5 and go
    // out as the whole number 4, while the returns below keep the exact 2 and 1.5.
    expect(backend.control.requests({ path: '/rms/group-buy/coupon/un-verify-refund' }).map((r) => r.body)).toEqual([{ detailIds: [tea, crab], refundCount: 4 }])
    expect(backend.control.requests({ path: '/rms/order/dish/refund' }).map((r) => (r.body as { refundCount: number }).refundCount)).toEqual([2, 1.5])
    expect(toasts().at(-1)).toBe('团购券已反核销，以下菜品退菜失败：大闸蟹，请重试')

    // The retry starts from the crab line. Tea was already returned, so the record grows by one
    // crab return, from [tea, crab] to [tea, crab, crab]; a second tea entry would mean returning
    // it twice.
    const again = s.u.returnOrderedCouponLines({ id: crab })
    await s.answer()
    await again
    expect(backend.control.requests({ path: '/rms/order/dish/refund' }).map((r) => (r.body as { detailId: string }).detailId)).toEqual([tea, crab, crab])
    expect(toasts().at(-1)).toBe('反核销并退菜成功')
  })

  it('a lost release answer: the error is shown, the retry returns each dish once', async () => {
    const { orderId, tea, crab } = await counterOrder()
    backend.control.clearRequests()
    const s = screen([], { orderId, fast: true })
    s.ordered.value = ((await fastfoodApi.getCart(orderId)) as unknown as { items: unknown[] }).items
    // The release takes effect on the backend but its answer is lost, so the client can't know the
    // coupon is free. No dish may be returned on that uncertain result, hence the expected zero
    // refunds.
    backend.control.failNext('/rms/group-buy/coupon/un-verify-refund', { cut: true, acted: true })
    const first = s.u.returnOrderedCouponLines({ id: tea })
    await s.answer()
    await first
    expect(backend.control.requests({ path: '/rms/order/dish/refund' })).toHaveLength(0)
    expect(toasts().at(-1)).not.toBe('反核销并退菜成功')

    // Repeats the same tap. The release had already been applied, yet the flow must still go on to
    // the returns and send one for each of the two dishes.
    const again = s.u.returnOrderedCouponLines({ id: tea })
    await s.answer()
    await again
    expect(backend.control.requests({ path: '/rms/order/dish/refund' }).map((r) => (r.body as { detailId: string }).detailId)).toEqual([tea, crab])
    expect(toasts().at(-1)).toBe('反核销并退菜成功')
  })

  // The call is awaited without answering any prompt, so it has to end before asking; the failure
  // toast is the one visible result.
  it('without an order nothing is asked or sent', async () => {
    const s = screen([])
    await s.u.returnOrderedCouponLines({ id: 'x' })
    expect(s.asked).toEqual([])
    expect(toasts()).toEqual(['反核销失败，请重试或联系收银'])
  })
})
