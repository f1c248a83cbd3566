import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import { emitAppEvent, resetAppEventsForTests } from '@/platform/appEvents'
import { parseUrl } from '@/platform/runtime/url'
import { useUiStyleStore } from '@/store/uiStyle'
import { installRecordingFeedback } from '@/testing/fakes'
import { decodeHandOffList, SPEC_SAVE_EVENT, type DishMethodRow } from '../dishAttributes'
import { androidSpecHandOffUrl, methodGroupsText, methodHandOffUrl, specPickHandOffUrl, specRowsHandOffUrl } from './dishEditHandOff'
import { createDishForm, type DishForm } from './useDishEditForm'
import {
  applySpecSave,
  useDishEditPickerCategory,
  useDishEditPickerSpec,
  useDishEditPickerUnit,
  useDishEditPickerWorkshop,
} from './useDishEditPickers'

const created = vi.hoisted(() => ({ next: 'new1' }))
vi.mock('@/api/dishType', async (orig) => {
  const real = await orig<typeof import('@/api/dishType')>()
  return { ...real, dishTypeApi: { ...real.dishTypeApi, createDishType: vi.fn(() => Promise.resolve(created.next)) } }
})
vi.mock('@/api/workroom', () => ({ workroomApi: { createWorkroom: vi.fn(() => Promise.resolve('w1')) } }))
vi.mock('@/utils/navigate', () => ({ safeNavigateTo: vi.fn() }))

const form = (patch: Partial<DishForm> = {}): DishForm => reactive(Object.assign(createDishForm(), patch))
const specRows = (): DishForm['specsConfig'] => [
  { specKey: 's1', specName: '大,份', price: '28', memberPrice: '25', isDefault: true, barcode: '69,01', previousSpecKey: 's0' },
  { specKey: 's2', specName: '50%', price: '', memberPrice: '', isDefault: false, barcode: '', previousSpecKey: 's2' },
]

beforeEach(() => {
  setActivePinia(createPinia())
  resetAppEventsForTests()
  installRecordingFeedback()
})

describe('hand-off forms', () => {
  it('the picker form: ids and names, the dish id and barcode, the market flag', () => {
    const url = specPickHandOffUrl(form({ id: 'd1', barcode: ' 690 ', isMarketPrice: true }), [{ key: 's1', name: '大,份' }, { key: 's4', name: 'x' }])!
    const { query } = parseUrl(url)
    expect(Object.keys(query)).toEqual(['specKeys', 'specNames', 'dishId', 'dishBarcode', 'isMarketPrice'])
    expect(decodeHandOffList(query.specNames)).toEqual(['大,份', 'x'])
    expect(query.dishBarcode).toBe('690')
  })

  it('the row form keeps every column on its spec', () => {
    const f = form({ id: 'd1', name: 'A&B', useSpec: 1, multiSpec: ['s1', 's2'], specsConfig: specRows() })
    const { query } = parseUrl(specRowsHandOffUrl(f, f.multiSpec, []))
    expect(Object.keys(query)).toEqual(['specKeys', 'specPrevKeys', 'specNames', 'specPrices', 'specMemberPrices', 'specDefaults', 'specBarcodes', 'dishId', 'dishName'])
    expect(decodeHandOffList(query.specPrevKeys)).toEqual(['s0', 's2'])
    expect(decodeHandOffList(query.specNames)).toEqual(['大,份', '50%'])
    expect(decodeHandOffList(query.specPrices)).toEqual(['28', ''])
    expect(decodeHandOffList(query.specDefaults)).toEqual(['1', '0'])
    expect(decodeHandOffList(query.specBarcodes)).toEqual(['69,01', ''])
    expect(query.dishName).toBe('A&B')
  })

  it('the android form: blank without specs, rows in its own order otherwise', () => {
    expect(androidSpecHandOffUrl(form(), [])).toBe('/pages-store-dish/spec-settings/index?android=1&blank=1')
    const { query } = parseUrl(androidSpecHandOffUrl(form({ specsConfig: specRows() }), []))
    expect(Object.keys(query)).toEqual(['android', 'specKeys', 'specPrevKeys', 'specNames', 'specPrices', 'specMemberPrices', 'specBarcodes', 'specDefaults'])
  })

  const row = (id: string, groupId: string, groupName: string): DishMethodRow => ({
    id, name: `${id},名`, price: '', required: true, multi: false, isDefault: false, groupId, groupName,
  })

  it('the cooking-method form, or the pick screen without rows', () => {
    expect(methodHandOffUrl('cookMethod', [])).toBe('/pages-store-dish/cook-method-pick/index')
    const { route, query } = parseUrl(methodHandOffUrl('topping', [row('o1', 'g1', ''), row('o2', 'g2', '辣度')]))
    expect(route).toBe('pages-store-dish/topping-settings/index')
    expect(Object.keys(query)).toEqual(['toppingIds', 'toppingNames', 'toppingPrices', 'toppingRequired', 'toppingDefault', 'toppingMulti', 'toppingGroupIds', 'toppingGroupNames'])
    expect(decodeHandOffList(query.toppingNames)).toEqual(['o1,名', 'o2,名'])
    expect(decodeHandOffList(query.toppingPrices)).toEqual(['0', '0'])
    expect(decodeHandOffList(query.toppingRequired)).toEqual(['1', '1'])
  })

  it('summarises groups, an unnamed group by the fallback', () => {
    expect(methodGroupsText([row('o1', 'g1', ''), row('o2', 'g2', '辣度'), row('o3', 'g1', '')], '做法')).toBe('做法、辣度')
  })
})

describe('spec save event', () => {
  it('reaches a mounted form: rows, ids, switch and the default price', async () => {
    const f = form({ price: '10', memberPrice: '9' })
    const Host = defineComponent({ setup: () => (useDishEditPickerSpec(f), () => h('div')) })
    const wrapper = mount(Host)
    emitAppEvent(SPEC_SAVE_EVENT, { specs: [{ specKey: 's1', specName: '大,份', price: '28', memberPrice: '', isDefault: true }] })
    expect(f.multiSpec).toEqual(['s1'])
    expect(f.useSpec).toBe(1)
    expect(f.price).toBe('28')
    expect(f.memberPrice).toBe('9')
    expect(f.specsConfig[0].previousSpecKey).toBe('s1')
    wrapper.unmount()
    emitAppEvent(SPEC_SAVE_EVENT, { specs: [] })
    expect(f.specsConfig).toHaveLength(1)
  })

  it('a market-price dish takes the price but not the member price', () => {
    const f = form({ isMarketPrice: true })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    applySpecSave(f, { specs: [{ specKey: 's1', specName: 'a', price: '28', memberPrice: '20', isDefault: true }] })
    expect([f.price, f.memberPrice]).toEqual(['28', ''])
  })
})

describe('choices', () => {
  it('a new category joins the chosen ones in the win style and replaces them in android', async () => {
    const opts = ref([{ id: 'c1', name: '热菜' }])
    const reload = vi.fn(() => Promise.resolve())
    const win = form({ categoryKeys: ['c1', 'c2'] })
    const w = useDishEditPickerCategory(win, opts, reload)
    w.onAddCategory()
    w.categoryAddForm.name.value = '新类'
    await w.onConfirmAddCategory()
    expect(win.categoryKeys).toEqual(['c1', 'c2', 'new1'])
    expect(reload).toHaveBeenCalled()

    useUiStyleStore().applyStoreFlag('lite')
    const android = form({ categoryKeys: ['c1'] })
    const a = useDishEditPickerCategory(android, opts, reload)
    a.onAddCategory()
    a.categoryAddForm.name.value = '新类'
    await a.onConfirmAddCategory()
    expect(android.categoryKeys).toEqual(['new1'])
    a.onConfirmCategory(['c1', 'c2'])
    expect(android.categoryKeys).toEqual(['c1'])
  })

  it('a unit no longer in the options still shows its name', () => {
    const f = form({ unit: 'u9', unitName: '公斤' })
    const u = useDishEditPickerUnit(f, ref([{ id: 'u1', name: '份' }]), () => Promise.resolve())
    expect(u.currentUnitName.value).toBe('公斤')
    u.onConfirmUnit('u1')
    expect([f.unit, f.unitName]).toEqual(['u1', '份'])
  })

  it('a kitchen that is chosen already is not added twice; names follow the options', async () => {
    const f = form({ workshopKeys: ['w1', 'w9'] })
    const k = useDishEditPickerWorkshop(f, ref([{ id: 'w1', name: '热菜间' }, { id: 'w2', name: '吧台' }]), () => Promise.resolve())
    k.onAddWorkshop()
    k.workshopAddForm.name.value = '热菜间'
    await k.onConfirmAddWorkshop()
    expect(f.workshopKeys).toEqual(['w1', 'w9'])
    expect(k.currentWorkshopName.value).toBe('热菜间')
    k.onConfirmWorkshop([{ key: 'w2' }, { key: '' }])
    expect(f.workshopKeys).toEqual(['w2'])
  })
})
