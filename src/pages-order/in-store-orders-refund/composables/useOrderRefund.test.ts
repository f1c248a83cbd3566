import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { ApiError, ApiTransportError } from '@/api/errors'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import { createPageContextForTests } from '@/platform/runtime'
import type { Clock } from '@/platform/clock'
import { useUiStyleStore } from '@/store/uiStyle'
import { useOrderRefund } from './useOrderRefund'

const api = vi.hoisted(() => ({
  get: vi.fn<(id: unknown, options?: unknown) => Promise<unknown>>(),
  refund: vi.fn<(req: unknown, key: string) => Promise<{ printTaskCount: number }>>(),
  drain: vi.fn(() => Promise.resolve({})),
  back: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })),
}))
vi.mock('@/pages-order/api/inStoreOrders', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/pages-order/api/inStoreOrders')>()),
  getInStoreOrder: api.get,
  refundInStoreOrder: api.refund,
}))
vi.mock('@/api/remark', () => ({
  remarkApi: { listRemarks: () => Promise.resolve([]), listSceneRemarks: () => Promise.resolve([]) },
}))
vi.mock('@/pages-store/printing/printTask', () => ({ drainPrintTasks: api.drain }))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  navigateBack: api.back,
}))

// The tests run without the text tables, so a toast reads as its message key.
const K = {
  toastPaymentExceed: 'orderFood.inStoreOrdersRefund.toastPaymentExceed',
  toastSubmitSuccess: 'orderFood.inStoreOrdersRefund.toastSubmitSuccess',
  toastSubmitFailed: 'orderFood.inStoreOrdersRefund.toastSubmitFailed',
}
const toasts: string[] = []
const feedback: Feedback = {
  showToast: (opts) => toasts.push(opts.title),
  hideToast: () => {},
  showModal: () => Promise.resolve({ confirm: true, cancel: false }),
  showLoading: () => {},
  hideLoading: () => {},
  showActionSheet: () => Promise.reject(new Error('unused')),
}

const timers: (() => void)[] = []
const clock: Clock = {
  now: () => 0,
  setTimeout: (fn) => {
    timers.push(fn)
    return 0 as unknown as ReturnType<typeof setTimeout>
  },
  clearTimeout: () => {},
}

const ORDER = {
  id: '7',
  displayNo: '7',
  status: 'settled',
  settlementMethod: 'normal',
  canRefund: true,
  actualAmount: 50,
  refundAmount: 0,
  refundCount: 0,
  dishes: [{ id: 'l1', name: '鱼', refundableCount: 1, actualAmount: 50 }],
  refundablePayments: [
    { paymentId: 'p1', payName: '现金', amount: 30, refundableAmount: 30 },
    { paymentId: 'p2', payName: '微信', amount: 20, refundableAmount: 20 },
  ],
}

type Refund = ReturnType<typeof useOrderRefund>
let screen: Refund
let shownPage: ReturnType<typeof createPageContextForTests>

const flush = async () => {
  for (let i = 0; i < 8; i += 1) await Promise.resolve()
  await nextTick()
}

function transport(): ApiTransportError {
  return new ApiTransportError({ message: 'timeout', errMsg: 'request:fail timeout', kind: 'timeout', request: { url: '', method: 'POST' } as never })
}

async function open(order: Record<string, unknown> = ORDER): Promise<void> {
  useUiStyleStore().applyStoreFlag('win')
  api.get.mockResolvedValueOnce(structuredClone(order))
  const page = createPageContextForTests()
  mount(
    defineComponent({
      setup() {
        screen = useOrderRefund({ clock })
        return () => h('div')
      },
    }),
    { global: { provide: page.provide } },
  )
  page.load({ id: String(order.id) })
  page.show()
  shownPage = page
  await flush()
}

beforeEach(() => {
  setActivePinia(createPinia())
  setFeedbackForTests(feedback)
  toasts.length = 0
  timers.length = 0
  api.get.mockReset()
  api.refund.mockReset()
  api.drain.mockClear()
  api.back.mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('useOrderRefund sending', () => {
  it('a payment amount above what it can take is refused before any send', async () => {
    await open()
    screen.switchRefundMode('partial')
    const row = screen.paymentRows.value[0]!
    row.refundInput = 3001
    await screen.submitRefund()
    expect(toasts).toEqual([K.toastPaymentExceed])
    expect(api.refund).not.toHaveBeenCalled()
  })

  // Two lines, ¥30 and ¥20; this screen refunds the fish with ¥30 back on the cash payment.
  const TWO = {
    ...ORDER,
    actualAmount: 50,
    dishes: [
      { id: 'l1', name: '鱼', refundableCount: 1, actualAmount: 30 },
      { id: 'l2', name: '汤', refundableCount: 2, actualAmount: 20 },
    ],
  }
  const detail = (index: number, detailId: string, quantity: number, amount: number) => ({
    index,
    detailId,
    dishName: `${detailId}(退)`,
    quantity,
    lineTotal: -amount,
    refundAmountByPayment: [{ payName: '现金', amount }],
  })
  const THIS = detail(1, 'l1', 1, 30)

  /** Sends the fish with ¥30 on the cash payment; the answer is lost and the re-read gives `reread`. */
  async function sendFishLost(opened: Record<string, unknown>, reread: Record<string, unknown>): Promise<void> {
    await open(opened)
    screen.switchRefundMode('partial')
    screen.toggleLine(screen.lineRows.value[0]!)
    screen.paymentRows.value[0]!.refundInput = 3000
    screen.paymentRows.value[1]!.refundInput = 0
    api.refund.mockRejectedValueOnce(transport())
    api.get.mockResolvedValueOnce(reread)
    await screen.submitRefund()
  }
  const OTHER = detail(1, 'l2', 1, 10)

  it.each<[string, Record<string, unknown>, string[], number]>([
    ['the order holds this refund: success', { refundCount: 1, refundAmount: 30, refundDetails: [THIS] }, [K.toastSubmitSuccess], 1],
    [
      "another device's ¥10 refund landed between the send and the re-read: still success",
      { refundCount: 2, refundAmount: 40, refundDetails: [OTHER, { ...THIS, index: 2 }] },
      [K.toastSubmitSuccess],
      1,
    ],
    [
      "only another device's refund landed, raising the totals by this refund's ¥30: failure",
      { refundCount: 1, refundAmount: 30, refundDetails: [detail(1, 'l2', 2, 30)] },
      [K.toastSubmitFailed],
      0,
    ],
    ['a new refund of the same line with another count: failure', { refundCount: 1, refundAmount: 30, refundDetails: [detail(1, 'l1', 0.5, 30)] }, [K.toastSubmitFailed], 0],
    ['a new refund of the same line with other money: failure', { refundCount: 1, refundAmount: 20, refundDetails: [detail(1, 'l1', 1, 20)] }, [K.toastSubmitFailed], 0],
    ['the totals moved but no refund record came with them: failure', { refundCount: 1, refundAmount: 30 }, [K.toastSubmitFailed], 0],
    ['no new refund: failure', { refundCount: 0, refundAmount: 0 }, [K.toastSubmitFailed], 0],
    ['the money rose by the refund but the count stayed: failure', { refundCount: 0, refundAmount: 30 }, [K.toastSubmitFailed], 0],
    ['the money rose by the refund and the count is missing: failure', { refundCount: undefined, refundAmount: 30 }, [K.toastSubmitFailed], 0],
  ])('lost answer, %s', async (_name, after, said, leaves) => {
    await sendFishLost(TWO, { ...structuredClone(TWO), ...after })
    expect(api.refund.mock.calls[0]![0]).toMatchObject({ items: [{ dishId: 'l1', refundCount: 1, refundAmount: 30 }], totalRefundAmount: 30 })
    expect(toasts).toEqual(said)
    expect(screen.done.value).toBe(leaves === 1)
    timers.forEach((fn) => fn())
    expect(api.back).toHaveBeenCalledTimes(leaves)
  })

  it('lost answer: a matching refund that was already on the order when it was sent is not this one', async () => {
    const before = { ...TWO, refundCount: 1, refundAmount: 30, refundDetails: [THIS], dishes: [{ ...TWO.dishes[0], refundableCount: 1 }, TWO.dishes[1]] }
    await sendFishLost(before, structuredClone(before))
    expect(toasts).toEqual([K.toastSubmitFailed])
  })

  it.each([
    ['still on top: it goes back once', (_p: typeof shownPage) => undefined, 1],
    ['covered by another page meanwhile: it stays', (p: typeof shownPage) => p.hide(), 0],
    ['closed by the bar meanwhile: nothing else is closed', (p: typeof shownPage) => p.unload(), 0],
  ])('the leave after success, %s', async (_name, meanwhile, backs) => {
    await open()
    api.refund.mockResolvedValueOnce({ printTaskCount: 0 })
    await screen.submitRefund()
    expect(toasts).toEqual([K.toastSubmitSuccess])
    meanwhile(shownPage)
    timers.forEach((fn) => fn())
    expect(api.back).toHaveBeenCalledTimes(backs)
  })

  it('lost answer and a failed re-read: only the client speaks; the next tap resends with the same key', async () => {
    await open()
    api.refund.mockRejectedValueOnce(transport()).mockResolvedValueOnce({ printTaskCount: 0 })
    api.get.mockRejectedValueOnce(transport())
    await screen.submitRefund()
    expect(toasts).toEqual([])
    await screen.submitRefund()
    expect(toasts).toEqual([K.toastSubmitSuccess])
    const keys = api.refund.mock.calls.map((c) => c[1])
    expect(keys[0]).toBe(keys[1])
  })

  it('a business refusal ends the attempt: the same choices go out again with a new key', async () => {
    await open()
    api.refund.mockRejectedValueOnce(new ApiError('no', 1080120002, 'no')).mockResolvedValueOnce({ printTaskCount: 2 })
    await screen.submitRefund()
    expect(toasts).toEqual([K.toastSubmitFailed])
    await screen.submitRefund()
    const keys = api.refund.mock.calls.map((c) => c[1])
    expect(keys[0]).not.toBe(keys[1])
    expect(api.drain).toHaveBeenCalledTimes(1)
  })

  it('a tap while the send runs, and a tap after success, send nothing', async () => {
    await open()
    let answer: (v: { printTaskCount: number }) => void = () => undefined
    api.refund.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const first = screen.submitRefund()
    await screen.submitRefund()
    answer({ printTaskCount: 0 })
    await first
    await screen.submitRefund()
    expect(api.refund).toHaveBeenCalledTimes(1)
    expect(api.drain).not.toHaveBeenCalled()
  })
})
