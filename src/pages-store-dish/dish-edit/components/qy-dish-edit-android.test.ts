import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import { DISH_EDIT_FORM_KEY, createDishForm, type DishForm } from '../../composables/dishEdit/useDishEditForm'
import QyDishEditAndroid from './qy-dish-edit-android.vue'

const api = vi.hoisted(() => ({ comboUses: vi.fn(), allocate: vi.fn(), scan: vi.fn() }))
vi.mock('@/api/dish', () => ({ dishApi: { comboUses: api.comboUses } }))
vi.mock('@/utils/barcode', async (orig) => ({
  ...(await orig<typeof import('@/utils/barcode')>()),
  allocateBarcode: api.allocate,
  scanBarcode: api.scan,
}))

let toasts: string[]
let modals: string[]
let sheetAnswer: () => Promise<{ tapIndex: number }>

beforeEach(() => {
  setActivePinia(createPinia())
  toasts = []
  modals = []
  sheetAnswer = () => Promise.reject({ errMsg: 'cancel' })
  const fake: Feedback = {
    showToast: (o) => toasts.push(o.title),
    hideToast: () => {},
    showModal: (o) => (modals.push(o.content ?? ''), Promise.resolve({ confirm: true, cancel: false })),
    showLoading: () => {},
    hideLoading: () => {},
    showActionSheet: () => sheetAnswer(),
  }
  setFeedbackForTests(fake)
  for (const fn of Object.values(api)) fn.mockReset()
})
afterEach(() => setFeedbackForTests())

function mountForm(patch: Partial<DishForm> = {}, props: Record<string, unknown> = {}) {
  const form = reactive(Object.assign(createDishForm(), patch)) as DishForm
  const events: [string, unknown[]][] = []
  const w = mount(QyDishEditAndroid, {
    props: {
      currentCategoryLabel: '请选择',
      currentUnitName: '',
      currentSpecNames: '',
      cookMethodNamesText: '',
      toppingNamesText: '',
      isEdit: true,
      unitOptions: [{ key: 'u5', name: '公斤' }],
      ...props,
    },
    global: {
      provide: { [DISH_EDIT_FORM_KEY as symbol]: form },
      stubs: { 'qy-icon': true, 'qy-workshop-picker': true, 'qy-set-meal-date-picker': true, 'qy-set-meal-weekday-picker': true, 'qy-set-meal-time-picker': true },
    },
    attachTo: document.body,
  })
  return { w, form, events }
}

async function openFold(w: ReturnType<typeof mountForm>['w']) {
  await w.find('[data-action="fold"]').trigger('click')
}

describe('on sale', () => {
  it.each([
    ['a saved dish two set meals use stays on sale', { id: 'd1' }, true, () => api.comboUses.mockResolvedValue({ combos: ['午市套餐', '商务套餐'], specs: [] }), true, 1],
    ['a failed look-up lets it go off', { id: 'd1' }, true, () => api.comboUses.mockRejectedValue(new Error('down')), false, 0],
    ['an unused dish goes off', { id: 'd1' }, true, () => api.comboUses.mockResolvedValue({ combos: [], specs: [] }), false, 0],
    ['a new dish goes off without asking', { id: '' }, false, () => {}, false, 0],
  ])('%s', async (_l, patch, isEdit, arrange, stays, modalCount) => {
    arrange()
    const { w, form } = mountForm({ ...patch, name: '干锅鸡丁', enabled: true }, { isEdit })
    await openFold(w)
    await w.find('[data-switch="enabled"]').trigger('click')
    await flushPromises()
    expect(form.enabled).toBe(stays)
    expect(modals).toHaveLength(modalCount)
    if (modalCount) expect(modals[0]).toBe('【干锅鸡丁】有套餐在使用，暂无法下架，请先修改套餐。\n涉及套餐：午市套餐、商务套餐')
    expect(api.comboUses).toHaveBeenCalledTimes(isEdit ? 1 : 0)
    w.unmount()
  })

  it('switching on never asks', async () => {
    const { w, form } = mountForm({ id: 'd1', enabled: false })
    await openFold(w)
    await w.find('[data-switch="enabled"]').trigger('click')
    await flushPromises()
    expect(form.enabled).toBe(true)
    expect(api.comboUses).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('barcode', () => {
  it('a scan of 21 characters is refused; 20 are written', async () => {
    const { w, form } = mountForm({ barcode: 'old' })
    await openFold(w)
    api.scan.mockResolvedValueOnce('1'.repeat(21))
    await w.find('[data-action="scan"]').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['dishMgmt.specSettings.toastBarcodeLength'])
    expect(form.barcode).toBe('old')
    api.scan.mockResolvedValueOnce('2'.repeat(20))
    await w.find('[data-action="scan"]').trigger('click')
    await flushPromises()
    expect(form.barcode).toBe('2'.repeat(20))
    w.unmount()
  })

  it('two quick taps on "生成" send one request; no barcode gives the failure toast', async () => {
    let answer!: (code: string | undefined) => void
    api.allocate.mockReturnValue(new Promise((r) => (answer = r)))
    const { w } = mountForm({ id: 'd9' })
    await openFold(w)
    await w.find('[data-action="generate"]').trigger('click')
    await w.find('[data-action="generate"]').trigger('click')
    expect(api.allocate).toHaveBeenCalledTimes(1)
    expect(api.allocate).toHaveBeenCalledWith({ excludeDishId: 'd9', currentBarcode: undefined })
    answer(undefined)
    await flushPromises()
    expect(toasts).toEqual(['dishMgmt.specSettings.toastBarcodeGenerateFail'])
    w.unmount()
  })
})

describe('pictures, stepper, sale time, sheets', () => {
  it.each([
    [[], false, 'main'],
    [['a', 'b'], true, 'supplementary'],
    [['a', 'b'], false, 'main'],
  ] as const)('with %j (primary %s) the cell asks for %s', async (images, hasPrimaryImage, kind) => {
    const { w } = mountForm({ images: [...images], hasPrimaryImage })
    await w.find('[data-row="images"]').trigger('click')
    expect(w.emitted('choose-image')).toEqual([[kind]])
    w.unmount()
  })

  it('with five pictures: "最多 5 张", no "+" tile; with four the tile is there', async () => {
    const { w, form } = mountForm({ images: ['1', '2', '3', '4', '5'], hasPrimaryImage: true })
    await w.find('[data-row="images"]').trigger('click')
    expect(toasts).toEqual(['dishMgmt.editFields.toastImageMax'])
    expect(w.emitted('choose-image')).toBeUndefined()
    expect(w.find('[data-tile="add"]').exists()).toBe(false)
    form.images.pop()
    await flushPromises()
    expect(w.find('[data-tile="add"]').exists()).toBe(true)
    await w.findAll('.dea-images__remove')[1]!.trigger('click')
    expect(w.emitted('remove-image')).toEqual([[1]])
    w.unmount()
  })

  it('the stepper stops at 1 (no "−") and at 9999', async () => {
    const { w, form } = mountForm({ minBuyQty: '2' })
    await openFold(w)
    await w.find('[data-action="min-minus"]').trigger('click')
    expect(form.minBuyQty).toBe('1')
    expect(w.find('[data-action="min-minus"]').exists()).toBe(false)
    form.minBuyQty = '9999'
    await w.find('[data-action="min-plus"]').trigger('click')
    expect(form.minBuyQty).toBe('9999')
    w.unmount()
  })

  it('the mode sheet: custom, a dismissal changes nothing, all keeps the dates', async () => {
    const { w, form } = mountForm({ saleDateStart: '2025-01-01', saleDateEnd: '2025-01-02' })
    await openFold(w)
    sheetAnswer = () => Promise.resolve({ tapIndex: 1 })
    await w.find('[data-row="sale-time"]').trigger('click')
    await flushPromises()
    expect(form.saleTimeMode).toBe('custom')
    expect(w.find('[data-row="sale-dates"]').text()).toContain('20250101-20250102')
    sheetAnswer = () => Promise.reject({ errMsg: 'cancel' })
    await w.find('[data-row="sale-time"]').trigger('click')
    await flushPromises()
    expect(form.saleTimeMode).toBe('custom')
    sheetAnswer = () => Promise.resolve({ tapIndex: 0 })
    await w.find('[data-row="sale-time"]').trigger('click')
    await flushPromises()
    expect([form.saleTimeMode, form.saleDateStart]).toEqual(['all', '2025-01-01'])
    w.unmount()
  })

  it('opening and closing the printer sheet reports it; kitchen print off hides the printers cell', async () => {
    const { w } = mountForm()
    await w.find('[data-row="printers"]').trigger('click')
    await flushPromises()
    expect(w.emitted('sheet-open')).toEqual([[true]])
    w.findComponent({ name: 'qy-workshop-picker' }).vm.$emit('update:modelValue', false)
    await flushPromises()
    expect(w.emitted('sheet-open')).toEqual([[true], [false]])
    await w.find('[data-switch="kitchen-print"]').trigger('click')
    expect(w.find('[data-row="printers"]').exists()).toBe(false)
    await w.find('[data-switch="kitchen-print"]').trigger('click')
    expect(w.find('[data-row="printers"]').text()).toContain('dishMgmt.printerKitchen、dishMgmt.printerLabel')
    w.unmount()
  })

  it('a new dish shows no must-order cells; a saved one does unless weighing', async () => {
    const created = mountForm({}, { isEdit: false })
    await openFold(created.w)
    expect(created.w.find('[data-switch="must-order"]').exists()).toBe(false)
    created.w.unmount()
    const saved = mountForm({ weighStatus: 1 })
    await openFold(saved.w)
    expect(saved.w.find('[data-switch="must-order"]').exists()).toBe(false)
    saved.form.weighStatus = 0
    await flushPromises()
    expect(saved.w.find('[data-switch="must-order"]').exists()).toBe(true)
    saved.w.unmount()
  })
})
