import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { registerCatalogue } from '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import { markStaleChecked } from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import { readFastfoodSession, readLocalCart, resetFastfoodMemoryForTests, updateFastfoodSession } from '@/domain/order/fastfoodLocalCart'
import { setStorageForTests } from '@/platform/storage'
import { useFastfoodCashier } from './useFastfoodCashier'

const api = vi.hoisted(() => ({
  removeDish: vi.fn<(o: string, d: string) => Promise<true>>(),
  updateCard: vi.fn<(o: string, c: string) => Promise<true>>(),
}))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/api/fastfood', () => ({
  fastfoodApi: {
    removeDish: api.removeDish,
    updateCard: api.updateCard,
    getCartSession: async () => ({ cardNumber: '', cartList: [], totalDiscount: 0, totalPaid: 0, pickOrderBadge: 0, batchRemark: '' }),
  },
}))
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
}))

beforeAll(() => registerCatalogue())
beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  resetFastfoodMemoryForTests()
  markStaleChecked()
  api.removeDish.mockReset()
  api.updateCard.mockReset()
  toasts.length = 0
})

function setup(style = 'win') {
  const scope = effectScope()
  const cashier = scope.run(() => useFastfoodCashier({ style: () => style }))!
  return cashier
}

const line = (over: Partial<CartLine> = {}): CartLine => ({ id: 1, dishId: 'd1', name: '米饭', qty: 1, unitPrice: 2, ...over })

describe('stepper', () => {
  it.each<[string, Partial<CartLine>, 1 | -1, number]>([
    ['"+" on a weighed 0.5 gives 1.5', { qty: 0.5, tags: ['weight'], selectedWeight: 0.5 }, 1, 1.5],
    ['"+" has no cap of its own', { qty: 999 }, 1, 1000],
    ['"-" on 3 gives 2', { qty: 3 }, -1, 2],
  ])('%s', async (_label, over, delta, qty) => {
    const c = setup()
    c.state.lines = [line(over)]
    await c.stepLine(c.state.lines[0], delta)
    expect(c.state.lines[0].qty).toBe(qty)
    expect(readLocalCart().items[0]?.qty).toBe(qty)
  })

  it('"-" on 1 removes the line without asking', async () => {
    const c = setup()
    c.state.lines = [line(), line({ id: 2, name: '可乐', qty: 2 })]
    await c.stepLine(c.state.lines[0], -1)
    expect(c.state.lines.map((l) => l.name)).toEqual(['可乐'])
    expect(c.dialog.show.value).toBe(false)
  })

  it('a locked line ignores the taps', async () => {
    const c = setup('android')
    c.state.lines = [line({ qty: 2, promotionTypeNo: 'YX006' })]
    await c.stepLine(c.state.lines[0], 1)
    expect(c.state.lines[0].qty).toBe(2)
  })
})

describe('deleting a sent line', () => {
  it('a refused remove restores every line and shows the server message', async () => {
    api.removeDish.mockRejectedValue({ msg: '菜品已出餐，不能删除' })
    const c = setup()
    c.state.orderId = 'o1'
    c.state.lines = [line({ detailId: 'o1-d1' }), line({ id: 2, detailId: 'o1-d2', name: '可乐' })]
    await c.deleteCounterLine(c.state.lines[0])
    expect(c.state.lines.map((l) => l.detailId)).toEqual(['o1-d1', 'o1-d2'])
    expect(toasts).toEqual(['菜品已出餐，不能删除'])
    expect(c.state.lineBusy).toBe(false)
  })

  it('a second delete while one runs is ignored', async () => {
    let finish: () => void = () => undefined
    api.removeDish.mockReturnValue(new Promise<true>((r) => (finish = () => r(true))))
    const c = setup()
    c.state.orderId = 'o1'
    c.state.lines = [line({ detailId: 'o1-d1' }), line({ id: 2, detailId: 'o1-d2' })]
    const first = c.deleteCounterLine(c.state.lines[0])
    await c.deleteCounterLine(c.state.lines[1])
    finish()
    await first
    expect(api.removeDish).toHaveBeenCalledTimes(1)
  })
})

describe('card number and dine mode', () => {
  it('without an order the number is kept as the preview card', async () => {
    const c = setup()
    await c.updateCounterCardNumber('007')
    expect(c.state.cardNumber).toBe('007')
    expect(readFastfoodSession().previewTabName).toBe('007')
    expect(api.updateCard).not.toHaveBeenCalled()
  })

  it.each([
    ['granted before', '005', '005'],
    ['none granted', '', '009'],
  ])('a refused update with %s shows %j', async (_label, granted, shown) => {
    updateFastfoodSession({ orderId: 'o1', tabName: granted })
    api.updateCard.mockRejectedValue(new Error('牌号 009 已被占用'))
    const c = setup()
    c.state.cardNumber = '009'
    await c.updateCounterCardNumber('009')
    expect(c.state.cardNumber).toBe(shown)
  })

  it('the dine mode sets the order source only while there is no order', () => {
    const c = setup()
    c.setDineMode('takeaway')
    expect(readFastfoodSession().orderSource).toBe(4)
    updateFastfoodSession({ orderId: 'o1' })
    c.setDineMode('inStore')
    expect(readFastfoodSession().orderSource).toBe(4)
  })
})

describe('quantity keypad', () => {
  it.each<[string, string, Partial<CartLine>, boolean, number]>([
    ['win: decimals for any line', 'win', {}, true, 2],
    ['android: none for a plain line', 'android', {}, false, 2],
    ['android: three for a weighed line', 'android', { tags: ['weight'] }, true, 3],
  ])('%s', (_l, style, over, allowDecimal, places) => {
    const c = setup(style)
    c.state.lines = [line(over)]
    c.openQtyKeypad(c.state.lines[0])
    expect(c.keypad.props.value).toMatchObject({ allowDecimal, maxDecimalPlaces: places, omitDisabledDecimal: style === 'android' })
  })

  it.each<[string, number, number | undefined]>([
    ['a typed quantity is cut to two decimals', 2.456, 2.45],
    ['0 deletes the line without asking', 0, undefined],
  ])('%s', async (_l, value, qty) => {
    const c = setup()
    c.state.lines = [line({ qty: 3 })]
    c.openQtyKeypad(c.state.lines[0])
    await c.keypad.confirm(value)
    expect(c.state.lines[0]?.qty).toBe(qty)
    expect(readLocalCart().items[0]?.qty).toBe(qty)
    expect(c.dialog.show.value).toBe(false)
  })

  it('a locked line opens no keypad', () => {
    const c = setup('android')
    c.state.lines = [line({ promotionTypeNo: 'YX006001' })]
    c.openQtyKeypad(c.state.lines[0])
    expect(c.keypad.show.value).toBe(false)
  })
})
