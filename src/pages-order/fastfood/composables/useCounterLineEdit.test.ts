import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { registerCatalogue } from '@/locale/register'
import type { PlainDishSelection } from '@/pages-order/components/qy-order-plain-add-sheet/types'
import type { CartLine } from '@/domain/order/cartLine'
import { markStaleChecked } from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import { readLocalCart, resetFastfoodMemoryForTests } from '@/domain/order/fastfoodLocalCart'
import { setStorageForTests } from '@/platform/storage'
import { useFastfoodCashier } from './useFastfoodCashier'

const menu = vi.hoisted(() => ({ answer: undefined as unknown, fail: false }))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/api/order', async (orig) => ({
  ...(await orig<typeof import('@/api/order')>()),
  getDishList: async () => {
    if (menu.fail) throw new Error('offline')
    return menu.answer
  },
}))
vi.mock('@/api/fastfood', () => ({
  fastfoodApi: { getCartSession: async () => ({ cardNumber: '', cartList: [], totalDiscount: 0, totalPaid: 0, pickOrderBadge: 0, batchRemark: '' }) },
}))
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
}))

const noodle = {
  id: 'd-noodle',
  name: '牛肉面',
  price: 10,
  specs: [
    { id: 's-small', name: '小碗', extra: 0 },
    { id: 's-big', name: '大碗', extra: 2 },
  ],
  tags: [],
}

beforeAll(() => registerCatalogue())
beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  resetFastfoodMemoryForTests()
  markStaleChecked()
  menu.answer = { categories: [{ dishes: [noodle, { id: 'd-gone', name: '停售', price: 5, type: 'soldOut' }] }] }
  menu.fail = false
  toasts.length = 0
})

function setup(style = 'win') {
  const scope = effectScope()
  return scope.run(() => useFastfoodCashier({ style: () => style }))!
}

const selection = (over: Partial<PlainDishSelection> = {}): PlainDishSelection => ({
  qty: 1,
  specId: 's-big',
  addonId: '',
  addonIds: [],
  addonQtys: {},
  cookMethodIds: [],
  tasteId: '',
  remarkTags: [],
  customRemark: '',
  flexPrice: 0,
  ...over,
})

describe('editing a counter line', () => {
  it.each<[string, Partial<CartLine>, number]>([
    ['a plain line is re-priced to the new spec', {}, 12],
    // The special was cancelled at 15 on the small bowl; the big bowl adds its 2 of extra.
    ['a cancelled special moves by the difference of the extras', { promoCancelled: true, menuBaselinePrice: 15, catalogNet: 15, unitPrice: 15 }, 17],
  ])('%s', async (_l, over, unit) => {
    const c = setup()
    c.state.lines = [{ id: 1, dishId: 'd-noodle', name: '牛肉面', qty: 1, unitPrice: 10, selectedSpecId: 's-small', ...over }]
    c.lineActions.openActions(c.state.lines[0])
    await c.lineActions.dispatchLineAction('edit')
    expect(c.edit.plainShow.value).toBe(true)
    expect(c.edit.plainDish.value?.specs).toHaveLength(2)
    c.edit.applyPlainEdit(selection({ remarkTags: ['少辣'] }))
    expect(c.state.lines[0]).toMatchObject({ selectedSpecId: 's-big', unitPrice: unit, remarks: '少辣;' })
    expect(readLocalCart().items[0]?.unitPrice).toBe(unit)
    expect(c.state.lineBusy).toBe(false)
  })

  it.each<[string, Partial<CartLine>, boolean]>([
    ['a sold-out dish', { dishId: 'd-gone' }, false],
    ['a dish gone from the catalogue', { dishId: 'd-missing' }, false],
    ['an unreadable catalogue', {}, true],
  ])('%s opens no sheet and says the dish is gone', async (_l, over, fail) => {
    menu.fail = fail
    const c = setup()
    c.state.lines = [{ id: 1, dishId: 'd-noodle', name: '牛肉面', qty: 1, unitPrice: 10, ...over }]
    c.lineActions.openActions(c.state.lines[0])
    await c.lineActions.dispatchLineAction('edit')
    expect(c.edit.plainShow.value).toBe(false)
    expect(toasts).toEqual(['菜品已下架或不存在，请重新选菜'])
    expect(c.state.lineBusy).toBe(false)
  })
})

const setMeal = {
  id: 'd-set',
  name: '双人套餐',
  price: 0,
  type: 'combo',
  tags: [],
  combo: {
    basePrice: 88,
    groups: [
      { key: 'main', name: '主菜', type: 'fixed', items: [{ id: 'ci-fish', dishId: 'd-noodle', name: '牛肉面' }, { id: 'ci-rice', dishId: 'd-rice', name: '米饭' }] },
      { key: 'drink', name: '饮品', type: 'pick', pickN: 1, items: [{ id: 'ci-cola', dishId: 'd-cola', name: '可乐' }, { id: 'ci-tea', dishId: 'd-tea', name: '柠檬茶' }] },
    ],
  },
}
const crab = { id: 'd-crab', name: '大闸蟹', price: 68, unit: '斤', tags: ['weight'] }
const fish = { ...crab, id: 'd-fish', name: '称鱼', specs: [{ id: 's-whole', name: '整条', extra: 0 }] }

describe('editing a combo line', () => {
  beforeEach(() => {
    menu.answer = { categories: [{ dishes: [noodle, setMeal, { id: 'd-rice', name: '米饭', price: 2 }, { id: 'd-cola', name: '可乐', price: 6, tastes: [{ id: 't-ice', name: '少冰' }], addons: [{ id: 'a-lemon', name: '加柠檬' }] }, { id: 'd-tea', name: '柠檬茶', price: 8 }] }] }
  })

  function comboLine(over: Partial<CartLine> = {}): CartLine {
    return { id: 7, dishId: 'd-set', name: '双人套餐', qty: 1, unitPrice: 88, tags: ['combo'], tag: 'combo', ...over }
  }

  it('a sent combo gets its fixed, pick and sub-item choices back from its server rows', async () => {
    const c = setup()
    c.state.lines = [
      comboLine({
        detailId: 'dt-1',
        children: [
          { name: '米饭', dishId: 'd-rice', qty: 1 },
          { name: '柠檬茶', dishId: 'd-tea', qty: 1 },
          { name: '牛肉面', dishId: 'd-noodle', qty: 1, standardId: 's-big', toppingOptionIds: ['t-egg', 't-egg'] },
        ],
      }),
    ]
    c.lineActions.openActions(c.state.lines[0])
    await c.lineActions.dispatchLineAction('edit')
    expect(c.edit.comboTarget.value).toBe(c.state.lines[0])
    expect(c.state.lines[0]).toMatchObject({
      selectedFixedSelections: { main: ['ci-fish', 'ci-rice'] },
      selectedPickSelections: { drink: ['ci-tea'] },
      selectedSubItemSelections: { 'main:ci-fish': { specId: 's-big', addonId: 't-egg', addonIds: ['t-egg'], addonQtys: { 't-egg': 2 } } },
    })
    // The child dishes came along from the same dish list, so the sheet can offer their options.
    expect(c.state.lines[0].combo?.groups?.[0].items?.[0].childDish?.specs).toHaveLength(2)
    expect(c.state.lines[0].combo?.basePrice).toBe(88)
  })

  it('the chosen item ids of a server line name its choices, repeats kept in a repeatable group', async () => {
    const repeatable = { ...setMeal, combo: { ...setMeal.combo, groups: [setMeal.combo.groups[0], { ...setMeal.combo.groups[1], allowRepeat: true }] } }
    menu.answer = { categories: [{ dishes: [repeatable] }] }
    const c = setup()
    c.state.lines = [comboLine({ detailId: 'dt-1', comboSelectedIds: ['ci-tea', 'ci-rice', 'ci-tea', ' '] })]
    c.lineActions.openActions(c.state.lines[0])
    await c.lineActions.dispatchLineAction('edit')
    expect(c.state.lines[0].selectedFixedSelections).toEqual({ main: ['ci-rice'] })
    expect(c.state.lines[0].selectedPickSelections).toEqual({ drink: ['ci-tea', 'ci-tea'] })
  })

  it('the edit opens the combo sheet on the line: its combo as the dish, closed again after the confirm', async () => {
    const c = setup()
    c.state.lines = [comboLine({})]
    c.lineActions.openActions(c.state.lines[0])
    await c.lineActions.dispatchLineAction('edit')
    expect(c.edit.comboShow.value).toBe(true)
    expect(c.edit.comboDish.value?.combo?.groups?.map((g) => g.key)).toEqual(['main', 'drink'])
    expect(c.edit.comboDish.value?.combo?.groups?.[0].items?.[0].childDish?.specs).toHaveLength(2)
    c.edit.applyComboEdit({ qty: 1, fixedSelections: [], pickSelections: { drink: ['ci-tea'] }, subItemSelections: {}, remarks: [], customRemark: '' })
    expect(c.edit.comboShow.value).toBe(false)
    expect(c.state.lines[0].selectedPickSelections).toEqual({ drink: ['ci-tea'] })
  })

  it('two fixed items and one pick give three rows in group order; the price stays', async () => {
    const c = setup()
    c.state.lines = [comboLine({ children: [{ name: '米饭', desc: '多饭' }] })]
    c.lineActions.openActions(c.state.lines[0])
    await c.lineActions.dispatchLineAction('edit')
    c.edit.applyComboEdit({
      qty: 2,
      fixedSelections: [
        { groupKey: 'main', itemId: 'ci-fish' },
        { groupKey: 'main', itemId: 'ci-rice' },
        { groupKey: 'main', itemId: 'ci-rice' },
      ],
      pickSelections: { drink: ['ci-cola', 'ci-gone'] },
      subItemSelections: { 'main:ci-fish': { specId: 's-big' }, 'drink:ci-cola': { tasteId: 't-ice', addonIds: ['a-lemon'], addonQtys: { 'a-lemon': 2 } } },
      remarks: ['少辣'],
      customRemark: '快点',
    })
    const edited = c.state.lines[0]
    expect(edited.children?.map((r) => [r.name, r.qty, r.desc ?? ''])).toEqual([
      ['牛肉面', 1, '大碗'],
      // Without options of its own the old row's description is kept.
      ['米饭', 1, '多饭'],
      ['可乐', 1, '少冰, 加柠檬×2'],
    ])
    expect(edited).toMatchObject({ qty: 2, unitPrice: 88, selectedFixedSelections: { main: ['ci-fish', 'ci-rice'] }, remarks: '少辣;快点' })
    expect(readLocalCart().items[0]?.qty).toBe(2)
    expect(c.edit.comboTarget.value).toBeNull()
  })

  it('a dish that is no combo any more loses the combo on the line', async () => {
    const c = setup()
    c.state.lines = [{ id: 1, dishId: 'd-noodle', name: '牛肉面', qty: 1, unitPrice: 10, combo: { basePrice: 5, groups: [] } }]
    c.lineActions.openActions(c.state.lines[0])
    await c.lineActions.dispatchLineAction('edit')
    expect(c.state.lines[0].combo).toBeUndefined()
  })
})

describe('editing a weighed line', () => {
  beforeEach(() => {
    menu.answer = { categories: [{ dishes: [crab, fish] }] }
  })

  it.each<[string, string, boolean]>([
    ['without options only the weight is asked', 'd-crab', false],
    ['with specs the weight comes first, then the option sheet', 'd-fish', true],
  ])('%s', async (_l, dishId, sheet) => {
    const c = setup('android')
    c.state.lines = [{ id: 1, dishId, name: '称', unit: ' 斤 ', qty: 1.2, selectedWeight: 1.2, unitPrice: 68, tags: ['weight'] }]
    c.lineActions.openActions(c.state.lines[0])
    await c.lineActions.dispatchLineAction('edit')
    expect(c.keypad.show.value).toBe(true)
    expect(c.keypad.props.value).toMatchObject({ modelValue: 1.2, allowDecimal: true, maxDecimalPlaces: 3, unit: '斤' })
    expect(c.edit.plainShow.value).toBe(false)
    await c.keypad.confirm(2.3456)
    expect(c.state.lines[0]).toMatchObject({ qty: 2.345, selectedWeight: 2.345 })
    expect(c.edit.plainShow.value).toBe(sheet)
    expect(c.edit.plainDish.value?.count ?? null).toBe(sheet ? 2.345 : null)
  })
})
