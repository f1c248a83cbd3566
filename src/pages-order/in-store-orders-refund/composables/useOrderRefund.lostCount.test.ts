// A lost refund answer is judged landed only when the order, read again, holds this refund as a
// new one: money that rose by the same amount without it (another device's change, a repair) is no proof.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { ApiTransportError } from '@/api/errors'
import { setFeedbackForTests } from '@/platform/feedback'
import { createPageContextForTests } from '@/platform/runtime'
import { useUiStyleStore } from '@/store/uiStyle'
import { useOrderRefund } from './useOrderRefund'

const api = vi.hoisted(() => ({
  get: vi.fn<(id: unknown) => Promise<unknown>>(),
  refund: vi.fn<(req: unknown, key: string) => Promise<{ printTaskCount: number }>>(),
}))
vi.mock('@/pages-order/api/inStoreOrders', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/pages-order/api/inStoreOrders')>()),
  getInStoreOrder: api.get,
  refundInStoreOrder: api.refund,
}))
vi.mock('@/api/remark', () => ({
  remarkApi: { listRemarks: () => Promise.resolve([]), listSceneRemarks: () => Promise.resolve([]) },
}))
vi.mock('@/pages-store/printing/printTask', () => ({ drainPrintTasks: () => Promise.resolve({}) }))

const toasts: string[] = []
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
  refundablePayments: [{ paymentId: 'p1', payName: '现金', amount: 50, refundableAmount: 50 }],
}

async function sendWithLostAnswer(after: Record<string, unknown>): Promise<ReturnType<typeof useOrderRefund>> {
  useUiStyleStore().applyStoreFlag('win')
  api.get.mockResolvedValueOnce(structuredClone(ORDER)).mockResolvedValueOnce({ ...structuredClone(ORDER), ...after })
  api.refund.mockRejectedValueOnce(
    new ApiTransportError({ message: 'timeout', errMsg: 'request:fail timeout', kind: 'timeout', request: { url: '', method: 'POST' } as never }),
  )
  let screen!: ReturnType<typeof useOrderRefund>
  const page = createPageContextForTests()
  mount(defineComponent({ setup: () => ((screen = useOrderRefund({ clock: { now: () => 0, setTimeout: () => 0 as never, clearTimeout: () => {} } })), () => h('div')) }), {
    global: { provide: page.provide },
  })
  page.load({ id: ORDER.id })
  page.show()
  for (let i = 0; i < 8; i += 1) await Promise.resolve()
  await nextTick()
  await screen.submitRefund()
  return screen
}

beforeEach(() => {
  setActivePinia(createPinia())
  setFeedbackForTests({
    showToast: (opts) => toasts.push(opts.title),
    hideToast: () => {},
    showModal: () => Promise.resolve({ confirm: true, cancel: false }),
    showLoading: () => {},
    hideLoading: () => {},
    showActionSheet: () => Promise.reject(new Error('unused')),
  })
  toasts.length = 0
  api.get.mockReset()
  api.refund.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('a lost refund answer and the refund count', () => {
  it.each([
    ['the money rose by the refund but no refund was added: failure', { refundAmount: 50, refundCount: 0 }, 'orderFood.inStoreOrdersRefund.toastSubmitFailed', false],
    ['the money rose by the refund and the count is missing: failure', { refundAmount: 50, refundCount: undefined }, 'orderFood.inStoreOrdersRefund.toastSubmitFailed', false],
    [
      'the money rose by the refund and this refund was added: success',
      {
        refundAmount: 50,
        refundCount: 1,
        refundDetails: [{ index: 1, detailId: 'l1', dishName: '鱼(退)', quantity: 1, lineTotal: -50, refundAmountByPayment: [{ payName: '现金', amount: 50 }] }],
      },
      'orderFood.inStoreOrdersRefund.toastSubmitSuccess',
      true,
    ],
  ])('%s', async (_name, after, said, done) => {
    const screen = await sendWithLostAnswer(after)
    expect(api.refund).toHaveBeenCalledTimes(1)
    expect([toasts, screen.done.value]).toEqual([[said], done])
  })
})
