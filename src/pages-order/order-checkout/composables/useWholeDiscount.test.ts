/*
 * Drives the whole-order discount through its sheet and staff dialog with both backend calls
 * mocked. Each test sets how the save answers, opens the sheet, confirms a choice and then waits
 * for the state the answer leads to. Covered are a slow success, two refusals that ask for staff
 * approval, and a refusal shown inside the sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/errors'
import { useWholeDiscount } from './useWholeDiscount'

const postWholeDiscount = vi.fn()
const cancelWholeDiscount = vi.fn()
// vi.mock is hoisted above the imports, so the factory can run before the two constants exist; the
// arrow wrappers read them only when called.
vi.mock('@/api/order', () => ({
  postWholeDiscount: (...a: unknown[]) => postWholeDiscount(...a),
  cancelWholeDiscount: (...a: unknown[]) => cancelWholeDiscount(...a),
}))

const choice = { discount: 8, finalAmount: 80, restrictions: { noDiscountDishes: true, specialPriceDishes: false, setMealDishes: false } }

function setup() {
  const toasts: string[] = []
  const refresh = vi.fn(async () => undefined)
  const w = useWholeDiscount({
    orderId: () => 'o1',
    android: () => false,
    active: () => true,
    t: (k) => k,
    toast: (title) => toasts.push(title),
    confirm: async () => true,
    refresh,
  })
  return { w, toasts, refresh }
}

beforeEach(() => {
  // mockReset also drops queued one-time rejections, so an unused one cannot leak into the next
  // test.
  postWholeDiscount.mockReset()
  cancelWholeDiscount.mockReset()
})
afterEach(() => vi.restoreAllMocks())

describe('useWholeDiscount', () => {
  it('a double tap on the sheet confirm sends one save', async () => {
    // Keeps the resolver, so the first save is still in flight when the second tap comes. With no
    // prepare option the request starts synchronously, which is why answer is already set when it
    // is called.
    let answer!: () => void
    postWholeDiscount.mockImplementation(() => new Promise<void>((r) => (answer = r)))
    const { w, toasts } = setup()
    w.open()
    w.onSheetConfirm(choice)
    w.onSheetConfirm(choice)
    answer()
    await vi.waitFor(() => expect(toasts).toContain('store.orderCheckout.toastWholeDiscountOk'))
    expect(postWholeDiscount).toHaveBeenCalledTimes(1)
    expect(w.sheet.show).toBe(false)
  })

  it('an approval code keeps the choice pending; confirm resends it with the approver, cancel drops it', async () => {
    postWholeDiscount.mockRejectedValueOnce(new ApiError('需要授权', 1080190051, '需要授权'))
    const { w, toasts } = setup()
    w.open()
    w.onSheetConfirm(choice)
    await vi.waitFor(() => expect(w.authShow.value).toBe(true))
    expect(toasts).toEqual(['需要授权'])
    postWholeDiscount.mockRejectedValueOnce(new ApiError('授权账号或密码错误', 1080190052, '授权账号或密码错误'))
    w.onAuthConfirm({ staff: 'boss', password: '' })
    await vi.waitFor(() => expect(postWholeDiscount).toHaveBeenCalledTimes(2))
    // The true restriction becomes 1 and the false ones 0; the empty password adds no field to the
    // body.
    expect(postWholeDiscount.mock.calls[1][0]).toEqual({ orderId: 'o1', value: 8, noDiscount: 1, noSpecials: 0, noMeal: 0, remark: '', authUsername: 'boss' })
    // Confirming closed the dialog first, so seeing it open again proves that the second refusal
    // reopened it.
    await vi.waitFor(() => expect(w.authShow.value).toBe(true))
    w.onAuthCancel()
    // The cancel cleared the pending choice, so this confirm has nothing to resend and the count
    // stays at 2.
    w.onAuthConfirm({ staff: 'boss', password: 'pw' })
    expect(postWholeDiscount).toHaveBeenCalledTimes(2)
  })

  it('no discountable dishes becomes the sheet\'s tip while it stays open', async () => {
    // Both texts are empty, so the tip falls back to the translated key, which the stub t returns
    // as it is.
    postWholeDiscount.mockRejectedValueOnce(new ApiError('', 1080190053, ''))
    const { w } = setup()
    w.open()
    w.onSheetConfirm(choice)
    await vi.waitFor(() => expect(w.sheet.errorTip).toBe('store.wholeOrderDiscount.errNoDiscountableDishes'))
    expect(w.sheet.show).toBe(true)
  })
})
