import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { registerCatalogue } from '@/locale/register'
import type { PlainDishSelection } from '@/pages-order/components/qy-order-plain-add-sheet/types'
import type { CartLine } from '@/pages-order/pkg/utils/order/cartLine'
import { markStaleChecked } from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import { readLocalCart, resetFastfoodMemoryForTests } from '@/pages-order/pkg/utils/order/fastfoodLocalCart'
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
