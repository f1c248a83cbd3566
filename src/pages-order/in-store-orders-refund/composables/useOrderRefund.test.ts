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

  it.each([
    ['the order shows the refund: success', { refundCount: 1, refundAmount: 50 }, [K.toastSubmitSuccess], 1],
    ['the order shows another amount: failure', { refundCount: 1, refundAmount: 20 }, [K.toastSubmitFailed], 0],
    ['the order shows no new refund: failure', { refundCount: 0, refundAmount: 0 }, [K.toastSubmitFailed], 0],
  ])('lost answer, %s', async (_name, after, said, leaves) => {
    await open()
    api.refund.mockRejectedValueOnce(transport())
    api.get.mockResolvedValueOnce({ ...structuredClone(ORDER), ...after })
    await screen.submitRefund()
    expect(toasts).toEqual(said)
    expect(screen.done.value).toBe(leaves === 1)
    timers.forEach((fn) => fn())
    expect(api.back).toHaveBeenCalledTimes(leaves)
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
