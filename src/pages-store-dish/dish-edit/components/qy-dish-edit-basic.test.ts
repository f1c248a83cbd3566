/** The basic card's own server checks: the code check on blur, barcode generation and scanning (texts by key). */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import { DISH_EDIT_FORM_KEY, createDishForm, type DishForm } from '../../composables/dishEdit/useDishEditForm'
import QyDishEditBasic from './qy-dish-edit-basic.vue'

/**
 * Vitest moves vi.mock calls above the imports, so the functions they use must be made by
 * vi.hoisted; a plain constant would not exist yet when the mocked module is built.
 */
const api = vi.hoisted(() => ({ checkCode: vi.fn(), nextBarcode: vi.fn(), scan: vi.fn() }))
// The mocked API has just these two methods, so a call to another one would throw instead of
// reaching a server.
vi.mock('@/api/dish', () => ({ dishApi: { checkCode: api.checkCode, nextBarcode: api.nextBarcode } }))
vi.mock('@/platform/scanner', () => ({ scanCode: api.scan }))

let toasts: string[]

beforeEach(() => {
  // A fresh store container for each test keeps state from passing from one test to the next.
  setActivePinia(createPinia())
  toasts = []
  const fake: Feedback = {
    // Titles are collected in order, so a test can also prove that no toast came by comparing with
    // an empty list.
    showToast: (o) => toasts.push(o.title),
    hideToast: () => {},
    showModal: () => Promise.resolve({ confirm: true, cancel: false }),
    showLoading: () => {},
    hideLoading: () => {},
    showActionSheet: () => Promise.reject({ errMsg: 'cancel' }),
  }
  setFeedbackForTests(fake)
  // Drops recorded calls and arranged answers alike; a test has to arrange the answers it needs
  // after this.
  for (const fn of Object.values(api)) fn.mockReset()
})
afterEach(() => setFeedbackForTests())

/**
 * Mounts the card with a reactive form provided under the form's key. The card writes into the
 * same object the test gets back, so results are read from the form and not from events.
 */
function mountCard(patch: Partial<DishForm> = {}) {
  const form = reactive(Object.assign(createDishForm(), patch)) as DishForm
  const w = mount(QyDishEditBasic, {
    props: { currentCategoryLabel: '请选择' },
    global: { provide: { [DISH_EDIT_FORM_KEY as symbol]: form }, stubs: { 'qy-icon': true } },
    attachTo: document.body,
  })
  return { w, form }
}

/**
 * Types a code, leaves the field and waits for the promises behind the check, so that toasts and
 * form are settled when it returns.
 */
async function blurCode(w: ReturnType<typeof mountCard>['w'], code: string) {
  const input = w.find('#dish-code')
  await input.setValue(code)
  await input.trigger('blur')
  await flushPromises()
}

describe('code check on blur', () => {
  // The columns are the form's values, the typed text, the server's answer, the arguments expected
  // by the check (null for no request) and the expected toasts.
  it.each([
    ['blanks only: no request', { id: '' }, '   ', () => {}, null, []],
    ['a free code of a new dish: no exclusion, no toast', { id: '' }, ' 1001 ', () => api.checkCode.mockResolvedValue(true), ['1001', undefined], []],
    ['a saved dish with its own code: excluded, no toast', { id: 'd7' }, '1001', () => api.checkCode.mockResolvedValue(true), ['1001', 'd7'], []],
    ['a taken code: the toast, the code kept', { id: 'd7' }, '1002', () => api.checkCode.mockResolvedValue(false), ['1002', 'd7'], ['dishMgmt.editFields.toastCodeDuplicated']],
    ['an answer that is not true counts as taken', { id: '' }, '1003', () => api.checkCode.mockResolvedValue(null), ['1003', undefined], ['dishMgmt.editFields.toastCodeDuplicated']],
    ['a failed check: no message of its own', { id: '' }, '1004', () => api.checkCode.mockRejectedValue(new Error('down')), ['1004', undefined], []],
  ])('%s', async (_l, patch, typed, arrange, call, toastList) => {
    arrange()
    const { w, form } = mountCard(patch)
    await blurCode(w, typed)
    if (call) expect(api.checkCode).toHaveBeenCalledWith(...call)
    else expect(api.checkCode).not.toHaveBeenCalled()
    expect(toasts).toEqual(toastList)
    // The form keeps the text as typed: " 1001 " stays with its blanks although the request
    // carried "1001".
    expect(form.code).toBe(typed)
  })
})

describe('generate barcode', () => {
  it('two quick taps send one request; the field takes the answer', async () => {
    // The answer is held back until the test gives it, so the second tap falls while the first
    // request is still open.
    let answer!: (v: string) => void
    api.nextBarcode.mockReturnValue(new Promise<string>((r) => (answer = r)))
    const { w, form } = mountCard({ id: 'd7', barcode: ' 6900000000001 ' })
    const button = w.find('[data-action="generate"]')
    await button.trigger('click')
    await button.trigger('click')
    expect(api.nextBarcode).toHaveBeenCalledTimes(1)
    // The blanks around the barcode are gone in the request, and the dish's own id is passed for
    // exclusion.
    expect(api.nextBarcode).toHaveBeenCalledWith({ excludeDishId: 'd7', excludeStandardId: undefined, currentBarcode: '6900000000001' })
    answer('6900000000002')
    await flushPromises()
    expect(form.barcode).toBe('6900000000002')
    // Once the first one ended, a tap asks again.
    api.nextBarcode.mockResolvedValue('6900000000003')
    await button.trigger('click')
    await flushPromises()
    expect(api.nextBarcode).toHaveBeenCalledTimes(2)
    expect(form.barcode).toBe('6900000000003')
  })

  // Both cases leave "123" in the field; they differ in the toast, which only the empty answer
  // brings.
  it.each([
    ['an empty answer: the toast, the barcode kept', () => api.nextBarcode.mockResolvedValue(''), ['dishMgmt.specSettings.toastBarcodeGenerateFail']],
    ['a failed request: silent, the barcode kept, the next tap asks', () => api.nextBarcode.mockRejectedValue(new Error('down')), []],
  ])('%s', async (_l, arrange, toastList) => {
    arrange()
    const { w, form } = mountCard({ barcode: '123' })
    await w.find('[data-action="generate"]').trigger('click')
    await flushPromises()
    expect(form.barcode).toBe('123')
    expect(toasts).toEqual(toastList)
    await w.find('[data-action="generate"]').trigger('click')
    // A second request proves that neither an empty answer nor a failure leaves the button
    // blocked.
    expect(api.nextBarcode).toHaveBeenCalledTimes(2)
  })
})

describe('scan', () => {
  // The blanks are taken off before the cut: 25 digits remain and the first 20 are kept. Cutting
  // first would leave a blank and only 19 digits.
  it.each([
    ['25 characters: the first 20, no message', () => api.scan.mockResolvedValue(' 1234567890123456789012345 '), '12345678901234567890'],
    ['cancelled: unchanged', () => api.scan.mockRejectedValue({ errMsg: 'scanCode:fail cancel' }), 'old'],
  ])('%s', async (_l, arrange, barcode) => {
    arrange()
    const { w, form } = mountCard({ barcode: 'old' })
    await w.find('[aria-label="dishMgmt.specSettings.btnScanBarcode"]').trigger('click')
    await flushPromises()
    expect(form.barcode).toBe(barcode)
    // Neither shortening nor cancelling is reported to the user.
    expect(toasts).toEqual([])
  })
})

describe('short name', () => {
  it('typing into it reports the user edit', async () => {
    // Vue hands over event listeners as props beginning with "on", so this function is called when
    // the card reports the edit.
    const onShortNameUserEdit = vi.fn()
    const form = reactive(createDishForm()) as DishForm
    const w = mount(QyDishEditBasic, {
      props: { currentCategoryLabel: '请选择', onShortNameUserEdit },
      global: { provide: { [DISH_EDIT_FORM_KEY as symbol]: form }, stubs: { 'qy-icon': true } },
    })
    await w.find('#dish-short').setValue('QJ')
    expect(onShortNameUserEdit).toHaveBeenCalled()
    expect(form.shortName).toBe('QJ')
  })
})
