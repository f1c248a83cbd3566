import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onAppEvent, resetAppEventsForTests } from '@/platform/appEvents'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import { onShownPage, LEAVE_CASES } from '@/testing/onPage'
import { encodeHandOffList, SPEC_SAVE_EVENT, type SpecRow } from '../composables/dishAttributes'
import { duplicateFlags, readSpecSettingsQuery, specCardTitle, useSpecSettings, type SpecEditRow } from './useSpecSettings'

const api = vi.hoisted(() => ({
  listSpecs: vi.fn(),
  createSpec: vi.fn(),
  comboUses: vi.fn(),
  checkBarcode: vi.fn(),
  nextBarcode: vi.fn(),
  scan: vi.fn(),
  back: vi.fn(),
}))
vi.mock('@/api/spec', () => ({ specApi: { listSpecs: api.listSpecs, createSpec: api.createSpec } }))
vi.mock('@/api/dish', () => ({ dishApi: { comboUses: api.comboUses, checkBarcode: api.checkBarcode, nextBarcode: api.nextBarcode } }))
vi.mock('@/platform/scanner', () => ({ scanCode: api.scan }))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  navigateBack: api.back,
}))

const t = (key: string, named?: Record<string, unknown>) => (named ? `${key}${JSON.stringify(named)}` : key)
let toasts: string[]
let modals: string[]
let handed: SpecRow[][]

beforeEach(() => {
  toasts = []
  modals = []
  handed = []
  const fake: Feedback = {
    showToast: (o) => toasts.push(o.title),
    hideToast: () => {},
    showModal: (o) => (modals.push(o.content ?? ''), Promise.resolve({ confirm: true, cancel: false })),
    showLoading: () => {},
    hideLoading: () => {},
    showActionSheet: () => Promise.reject({ errMsg: 'cancel' }),
  }
  setFeedbackForTests(fake)
  for (const fn of Object.values(api)) fn.mockReset()
  api.listSpecs.mockResolvedValue([
    { id: 's1', name: '大份' },
    { id: 's2', name: '中份' },
    { id: 's3', name: '小份' },
  ])
  api.checkBarcode.mockResolvedValue(true)
  api.back.mockResolvedValue({ errMsg: 'navigateBack:ok' })
  onAppEvent<{ specs: SpecRow[] }>(SPEC_SAVE_EVENT, (p) => handed.push(p.specs))
})
afterEach(() => {
  setFeedbackForTests()
  resetAppEventsForTests()
  vi.useRealTimers()
})

/** The query as the runtime gives it after one decode of what the dish editor sent. */
function q(lists: Record<string, string[]>, extra: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = { ...extra }
  for (const [k, v] of Object.entries(lists)) out[k] = encodeHandOffList(v)
  return out
}

function screen(query: Record<string, string>, locale = 'zh-Hans') {
  const s = useSpecSettings({ t, locale: () => locale })
  s.open(query)
  return s
}

const row = (patch: Partial<SpecEditRow>): SpecEditRow => ({
  id: 1, specKey: '', specName: '', price: '', memberPrice: '', isDefault: false, barcode: '', origSpecKey: '', ...patch,
})

describe('the query', () => {
  it.each([
    ['library without specKeys: one default card', {}, [{ specKey: '', isDefault: true }]],
    ['android blank: two cards, none default', { android: '1', blank: '1' }, [{ isDefault: false }, { isDefault: false }]],
    [
      'specDefaults absent: the first is default',
      q({ specKeys: ['s1', 's2'] }),
      [{ specKey: 's1', isDefault: true, specName: 's1', origSpecKey: 's1' }, { specKey: 's2', isDefault: false }],
    ],
    ['specDefaults empty text: the first', { ...q({ specKeys: ['s1', 's2'] }), specDefaults: '' }, [{ isDefault: true }, { isDefault: false }]],
    ['"1,1,0": two defaults', q({ specKeys: ['s1', 's2', 's3'], specDefaults: ['1', '1', '0'] }), [{ isDefault: true }, { isDefault: true }, { isDefault: false }]],
    [
      'names with commas, percent and ampersand arrive whole; a missing previous key is the key',
      q({ specKeys: ['a', 'b', 'c'], specNames: ['大,份', '50%', 'a&b=c'], specPrices: ['28', '18', '8'], specPrevKeys: ['x'] }),
      [
        { specName: '大,份', price: '28', origSpecKey: 'x' },
        { specName: '50%', price: '18', origSpecKey: 'b' },
        { specName: 'a&b=c', price: '8', origSpecKey: 'c' },
      ],
    ],
    [
      'market price: member prices dropped',
      q({ specKeys: ['s1'], specMemberPrices: ['20'] }, { isMarketPrice: 'true' }),
      [{ memberPrice: '' }],
    ],
  ])('%s', (_l, query, expected) => {
    const setup = readSpecSettingsQuery(query)
    expect(setup.rows).toHaveLength(expected.length)
    expected.forEach((e, i) => expect(setup.rows[i]).toMatchObject(e))
  })

  it('keeps the dish name and barcode as the runtime decoded them', () => {
    const setup = readSpecSettingsQuery({ dishName: '50%牛肉', dishBarcode: ' 69%20 ', dishId: 'd1' })
    expect(setup).toMatchObject({ dishName: '50%牛肉', dishBarcode: '69%20', dishId: 'd1' })
  })

  it('an android save of blank cards marks the first default', async () => {
    const s = screen({ android: '1', blank: '1' })
    s.rows.value[0]!.specName = '大份'
    s.rows.value[0]!.price = '10'
    s.rows.value[1]!.specName = '新份'
    s.rows.value[1]!.price = '12'
    api.createSpec.mockResolvedValue('s9')
    await s.saveSpecs()
    expect(handed[0]!.map((r) => [r.specKey, r.isDefault])).toEqual([['s1', true], ['s9', false]])
  })
})

describe('cards', () => {
  it.each([
    ['规格名称', 1, '规格2'],
    ['Spec Name', 1, 'Spec2'],
    ['名称', 0, '名称1'],
  ])('title of %s at %i is %s', (label, index, title) => {
    expect(specCardTitle(label, index)).toBe(title)
  })

  it.each([
    ['android: " 大 " after "大"', true, [row({ specName: '大' }), row({ specName: ' 大 ' })], [false, true]],
    ['android: empty names never repeat', true, [row({}), row({ specName: ' ' })], [false, false]],
    ['library: the same key', false, [row({ specKey: 's1' }), row({ specKey: 's2' }), row({ specKey: 's1' })], [false, false, true]],
  ])('duplicates, %s', (_l, android, rows, flags) => {
    expect(duplicateFlags(rows, android)).toEqual(flags)
  })

  it('the picker disables the other cards\' specs; closing it drops a card without spec', async () => {
    const s = screen(q({ specKeys: ['s1', 's2'] }))
    s.addRow()
    expect(s.pickerOpen.value).toBe(true)
    expect(s.pickerDisabledKeys.value).toEqual(['s1', 's2'])
    s.onPickerClose()
    expect(s.rows.value.map((r) => r.specKey)).toEqual(['s1', 's2'])
  })

  it('confirming nothing keeps the empty card, which the save refuses', async () => {
    const s = screen(q({ specKeys: ['s1'], specPrices: ['10'] }))
    s.addRow()
    s.onPickerSelect([])
    expect(s.rows.value).toHaveLength(2)
    await s.saveSpecs()
    expect(toasts).toEqual(['dishMgmt.specSettings.toastSpecNameRequired'])
    expect(handed).toHaveLength(0)
  })

  it('a pick keeps price, default and original key', () => {
    const s = screen(q({ specKeys: ['s1'], specPrices: ['10'], specPrevKeys: ['s0'] }))
    s.openPicker(0)
    s.onPickerSelect([{ key: 's2', name: '中份' }])
    expect(s.rows.value[0]).toMatchObject({ specKey: 's2', specName: '中份', price: '10', isDefault: true, origSpecKey: 's0' })
  })

  it('the add sheet puts the new spec first and gives it to the served card', async () => {
    api.createSpec.mockResolvedValue('s7')
    const s = screen(q({ specKeys: ['s1'] }))
    await flushPromises()
    s.addRow()
    s.addFlow.openForm()
    s.addFlow.name.value = ' 特大份 '
    expect(await s.addFlow.confirm()).toBe(true)
    expect(s.options.value[0]).toEqual({ key: 's7', name: '特大份' })
    expect(s.rows.value[1]).toMatchObject({ specKey: 's7', specName: '特大份' })
    expect(s.pickerOpen.value).toBe(true)
    expect(toasts).toEqual(['dishMgmt.specFormToastAddSuccess'])
  })

  it('a default cannot be switched off; another card switched on takes it', () => {
    const s = screen(q({ specKeys: ['s1', 's2'] }))
    s.setDefault(0, false)
    expect(s.rows.value.map((r) => r.isDefault)).toEqual([true, false])
    s.setDefault(1, true)
    expect(s.rows.value.map((r) => r.isDefault)).toEqual([false, true])
  })

  it('deleting the default makes the first default; library: every card can go, specs []', async () => {
    const s = screen(q({ specKeys: ['s1', 's2', 's3'], specDefaults: ['0', '1', '0'], specPrices: ['1', '2', '3'] }))
    const yes = () => Promise.resolve(true)
    await s.deleteSpecRow(1, yes)
    expect(s.rows.value.map((r) => [r.specKey, r.isDefault])).toEqual([['s1', true], ['s3', false]])
    await s.deleteSpecRow(0, () => Promise.resolve(false))
    expect(s.rows.value).toHaveLength(2)
    await s.deleteSpecRow(0, yes)
    await s.deleteSpecRow(0, yes)
    expect(s.rows.value).toHaveLength(0)
    await s.saveSpecs()
    expect(handed).toEqual([[]])
  })

  it.each([
    ['one card: keep one', q({ specKeys: ['s1'] }, { android: '1', dishId: 'd1', dishName: '鸡' }), 0, [], ['dishMgmt.specSettings.toastKeepOne'], []],
    [
      'the plain tier used: the default names its spec',
      q({ specKeys: ['s1', 's2'], specNames: ['大份', '中份'] }, { android: '1', dishId: 'd1', dishName: '鸡' }),
      0,
      [{ specId: '', combos: ['A', 'B'] }],
      [],
      ['【鸡】的规格「大份」有套餐在使用，暂无法删除。\n涉及套餐：A、B'],
    ],
    [
      'a spec a set meal uses by key',
      q({ specKeys: ['s1', 's2'], specNames: ['大份', '中份'] }, { android: '1', dishId: 'd1', dishName: '鸡' }),
      1,
      [{ specId: 's2', combos: ['午市'] }],
      [],
      ['【鸡】的规格「中份」有套餐在使用，暂无法删除。\n涉及套餐：午市'],
    ],
  ])('android delete, %s', async (_l, query, index, specs, toastList, modalList) => {
    api.comboUses.mockResolvedValue({ combos: [], specs })
    const s = screen(query)
    await flushPromises()
    const confirm = vi.fn(() => Promise.resolve(true))
    await s.deleteSpecRow(index, confirm)
    expect(toasts).toEqual(toastList)
    expect(modals).toEqual(modalList)
    expect(confirm).not.toHaveBeenCalled()
  })

  it('android: a nameless default on the plain tier gives the price-tier text', async () => {
    api.comboUses.mockResolvedValue({ combos: [], specs: [{ specId: '', combos: ['A'] }] })
    const s = screen({ android: '1', blank: '1', dishId: 'd1', dishName: '鸡' })
    await flushPromises()
    s.rows.value[0]!.isDefault = true
    await s.deleteSpecRow(0, () => Promise.resolve(true))
    expect(modals).toEqual(['【鸡】原来的售卖价这一档有套餐在使用，暂无法删除。\n涉及套餐：A'])
  })

  it('a refused dish id reads no uses and lets deletes go', async () => {
    api.comboUses.mockRejectedValue(new Error('bad id'))
    const s = screen(q({ specKeys: ['s1', 's2'] }, { android: '1', dishId: '..', dishName: '鸡' }))
    await flushPromises()
    await s.deleteSpecRow(0, () => Promise.resolve(true))
    expect(s.rows.value.map((r) => r.specKey)).toEqual(['s2'])
  })
})

describe('price inputs', () => {
  it('android member price: over the limit keeps the text, one toast per 1.5 s', () => {
    vi.useFakeTimers()
    const s = screen(q({ specKeys: ['s1'] }, { android: '1' }))
    const r = s.rows.value[0]!
    expect(s.onMemberPriceInput(r, '99')).toBe('99')
    expect(s.onMemberPriceInput(r, '1000000')).toBe('99')
    expect(s.onMemberPriceInput(r, '1000001')).toBe('99')
    expect(toasts).toEqual(['dishMgmt.editFields.toastMemberPriceMax'])
    vi.advanceTimersByTime(1500)
    s.onMemberPriceInput(r, '2000000')
    expect(toasts).toHaveLength(2)
    expect(s.onMemberPriceInput(r, '999999.99')).toBe('999999.99')
    expect(s.onPriceInput(r, '007.5')).toBe('7.5')
    expect(s.onPriceInput(r, '0.5')).toBe('0.5')
  })

  it('library mode takes the text as typed', () => {
    const s = screen(q({ specKeys: ['s1'] }))
    const r = s.rows.value[0]!
    expect(s.onPriceInput(r, '007.5')).toBe('007.5')
    expect(s.onMemberPriceInput(r, '1000000')).toBe('1000000')
    expect(toasts).toEqual([])
  })
})

describe('save', () => {
  const base = { specKey: 's1', specName: '大份', price: '20' }
  it.each([
    ['android: empty name', true, [{ specName: ' ', price: '1' }], 'dishMgmt.specFormToastRequired'],
    ['duplicate key', false, [base, { ...base }], '规格名称不能重复'],
    ['empty price', false, [{ ...base, price: ' ' }], 'dishMgmt.specSettings.toastPriceRequired{"name":"大份"}'],
    ['price 0', false, [{ ...base, price: '0' }], 'dishMgmt.specSettings.toastPricePositive{"name":"大份"}'],
    ['price not a number', false, [{ ...base, price: 'abc' }], 'dishMgmt.specSettings.toastPricePositive{"name":"大份"}'],
    ['member below 0', false, [{ ...base, memberPrice: '-1' }], 'dishMgmt.specSettings.toastMemberPriceInvalid{"name":"大份"}'],
    ['member over sale', false, [{ ...base, memberPrice: '21' }], 'dishMgmt.specSettings.toastMemberPriceOverSale{"name":"大份"}'],
    ['barcode over 20', false, [{ ...base, barcode: '1'.repeat(21) }], 'dishMgmt.specSettings.toastBarcodeLength'],
    ['barcode of the dish', false, [{ ...base, barcode: '690' }], 'dishMgmt.specSettings.toastBarcodeConflictMain{"code":"690"}'],
    [
      'a duplicate barcode names the earlier card',
      false,
      [{ ...base, barcode: '77' }, { specKey: 's2', specName: '中份', price: '10', barcode: '77' }],
      'dishMgmt.specSettings.toastBarcodeDupSelf{"code":"77","name":"大份"}',
    ],
    [
      'android: typed names, no barcodes: passes',
      true,
      [{ specName: '大份', price: '1', barcode: '' }, { specName: '中份', price: '2', barcode: '' }],
      undefined,
    ],
    ['the name check comes before the price check of a later card', false, [{ ...base, price: '' }, { price: '' }], 'dishMgmt.specSettings.toastPriceRequired{"name":"大份"}'],
  ])('%s', async (_l, android, cards, toast) => {
    api.createSpec.mockResolvedValue('sNew')
    const s = screen({ ...(android ? { android: '1' } : {}), dishBarcode: '690' })
    s.rows.value = cards.map((c, i) => row({ id: i + 1, ...c }))
    await s.saveSpecs()
    expect(toasts.slice(0, 1)).toEqual(toast ? [toast] : ['dishMgmt.specSettings.toastSaveSuccess'])
    expect(handed).toHaveLength(toast ? 0 : 1)
  })

  it('member price equal to sale passes; the rows handed back are trimmed as said', async () => {
    vi.useFakeTimers()
    const s = screen(q({ specKeys: ['s1'], specNames: ['大份'], specPrices: ['20'], specMemberPrices: ['20'], specBarcodes: [' 12 '] }))
    await s.saveSpecs()
    expect(handed).toEqual([[{ specKey: 's1', specName: '大份', price: '20', memberPrice: '20', isDefault: true, barcode: '12', previousSpecKey: 's1' }]])
    expect(api.checkBarcode).toHaveBeenCalledWith('12', undefined)
    expect(api.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(600)
    expect(api.back).toHaveBeenCalledTimes(1)
  })

  it('android: a library name takes its key, a new name is created; the opening key stays previous', async () => {
    api.createSpec.mockResolvedValue('s9')
    const s = screen(q({ specKeys: ['s1', 's2'], specNames: ['大份', '中份'], specPrices: ['20', '10'] }, { android: '1', dishId: 'd1' }))
    api.comboUses.mockResolvedValue({ combos: [], specs: [] })
    s.rows.value[0]!.specName = ' 小份 '
    s.rows.value[1]!.specName = '特大份'
    await s.saveSpecs()
    expect(api.createSpec).toHaveBeenCalledWith({ standardName: '特大份' })
    expect(handed[0]!.map((r) => [r.specKey, r.specName, r.previousSpecKey, r.isDefault])).toEqual([
      ['s3', '小份', 's1', true],
      ['s9', '特大份', 's2', false],
    ])
  })

  it('android: a failed create hands nothing back; the next save finds the name the lost answer created', async () => {
    const s = screen(q({ specKeys: ['s1'], specNames: ['大份'], specPrices: ['20'] }, { android: '1' }))
    s.rows.value[0]!.specName = '特大份'
    api.createSpec.mockRejectedValue(new Error('lost'))
    await s.saveSpecs()
    expect(handed).toHaveLength(0)
    api.listSpecs.mockResolvedValue([{ id: 's1', name: '大份' }, { id: 's8', name: '特大份' }])
    await s.saveSpecs()
    expect(api.createSpec).toHaveBeenCalledTimes(1)
    expect(handed[0]![0]).toMatchObject({ specKey: 's8', specName: '特大份', previousSpecKey: 's1' })
  })

  it('a barcode the backend refuses hands nothing back', async () => {
    api.checkBarcode.mockRejectedValue(new Error('条形码已被占用'))
    const s = screen(q({ specKeys: ['s1'], specPrices: ['20'], specBarcodes: ['55'] }, { dishId: 'd1' }))
    await s.saveSpecs()
    expect(api.checkBarcode).toHaveBeenCalledWith('55', 'd1')
    expect(handed).toHaveLength(0)
    expect(toasts).toEqual([])
  })

  it('a second tap while saving, or after the success, sends nothing more', async () => {
    vi.useFakeTimers()
    let answer!: () => void
    api.checkBarcode.mockReturnValue(new Promise<void>((r) => (answer = r)))
    const s = screen(q({ specKeys: ['s1'], specPrices: ['20'], specBarcodes: ['55'] }))
    const first = s.saveSpecs()
    await s.saveSpecs()
    answer()
    await first
    await s.saveSpecs()
    vi.advanceTimersByTime(1000)
    expect(api.checkBarcode).toHaveBeenCalledTimes(1)
    expect(handed).toHaveLength(1)
    expect(api.back).toHaveBeenCalledTimes(1)
  })

  it.each(LEAVE_CASES)('the return after a save, %s', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    const { screen: s, page } = onShownPage(() => useSpecSettings({ t, locale: () => 'zh-Hans' }))
    s.open(q({ specKeys: ['s1'], specPrices: ['20'] }))
    await s.saveSpecs()
    expect(handed).toHaveLength(1)
    meanwhile(page)
    vi.advanceTimersByTime(600)
    expect(api.back).toHaveBeenCalledTimes(backs)
  })
})

describe('barcodes', () => {
  it('generation skips the dish\'s and other cards\' codes and ignores a tap while it runs', async () => {
    let answer!: (v: string) => void
    api.nextBarcode.mockReturnValue(new Promise<string>((r) => (answer = r)))
    const s = screen(q({ specKeys: ['s1', 's2'], specBarcodes: ['', '2000000000001'] }, { dishBarcode: '2000000000000', dishId: 'd1' }))
    const r = s.rows.value[0]!
    const first = s.generateSpecBarcode(r)
    await s.generateSpecBarcode(r)
    expect(api.nextBarcode).toHaveBeenCalledTimes(1)
    expect(api.nextBarcode).toHaveBeenCalledWith({ excludeDishId: 'd1', excludeStandardId: undefined, currentBarcode: undefined })
    answer('2000000000000')
    await first
    await flushPromises()
    expect(r.barcode).toBe('2000000000002')
  })

  it('none → the failure toast', async () => {
    api.nextBarcode.mockResolvedValue('')
    const s = screen(q({ specKeys: ['s1'], specBarcodes: ['9'] }))
    await s.generateSpecBarcode(s.rows.value[0]!)
    expect(toasts).toEqual(['dishMgmt.specSettings.toastBarcodeGenerateFail'])
    expect(s.rows.value[0]!.barcode).toBe('9')
  })

  it('a 25-character scan gives its first 20', async () => {
    api.scan.mockResolvedValue(' 1234567890123456789012345 ')
    const s = screen(q({ specKeys: ['s1'] }))
    await s.scanSpecBarcode(s.rows.value[0]!)
    await flushPromises()
    expect(s.rows.value[0]!.barcode).toBe('12345678901234567890')
  })
})

describe('texts the catalogue does not hold', () => {
  it.each([
    ['zh-Hans', '查看示例', '请选择', '规格名称不能重复'],
    ['en', 'View example', 'Select', 'Spec name cannot be duplicate'],
  ])('%s', (locale, example, select, duplicate) => {
    expect(screen({}, locale).texts.value).toEqual({ example, select, duplicate })
  })
})
