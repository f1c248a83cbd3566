import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { registerCatalogue } from '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import { markStaleChecked } from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import { readLocalCart, resetFastfoodMemoryForTests } from '@/domain/order/fastfoodLocalCart'
import { setStorageForTests } from '@/platform/storage'
import { useFastfoodCashier } from './useFastfoodCashier'

const api = vi.hoisted(() => ({
  changeDishPrice: vi.fn<(body: unknown) => Promise<true>>(),
}))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/api/order', async (orig) => ({
  ...(await orig<typeof import('@/api/order')>()),
  changeDishPrice: api.changeDishPrice,
}))
vi.mock('@/api/fastfood', () => ({
  fastfoodApi: {
    removeDish: async () => true,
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
  api.changeDishPrice.mockReset()
  toasts.length = 0
})

function setup(style = 'win') {
  const scope = effectScope()
  const cashier = scope.run(() => useFastfoodCashier({ style: () => style }))!
  // Confirm dialogs answer yes.
  cashier.dialog.confirmDialog = async () => true
  return cashier
}

const line = (over: Partial<CartLine> = {}): CartLine => ({ id: 1, dishId: 'd1', name: '牛肉面', qty: 3, unitPrice: 20, menuBaselinePrice: 20, ...over })

async function act(c: ReturnType<typeof setup>, target: CartLine, action: string) {
  c.lineActions.openActions(target)
  await c.lineActions.dispatchLineAction(action)
}

describe('give and cancel', () => {
  it.each<[string, string, number]>([
    ['win', 'win', 20],
    ['android', 'android', 0],
  ])('%s: 1 of 3 leaves 2 and appends a gift of 1; cancelling merges back to 3', async (_l, style, giftPrice) => {
    const c = setup(style)
    c.state.lines = [line()]
    await act(c, c.state.lines[0], 'gift')
    expect(c.prices.giveShow.value).toBe(true)
    expect(c.prices.giveDish.value?.maxQty).toBe(3)
    c.prices.giveLine({ qty: 1 })
    expect(c.state.lines.map((l) => [l.qty, l.giftLine === true, l.unitPrice])).toEqual([
      [2, false, 20],
      [1, true, giftPrice],
    ])
    expect(c.state.lines[1].tags).toContain('gift')
    expect(readLocalCart().items).toHaveLength(2)
    await act(c, c.state.lines[1], 'gift')
    expect(c.state.lines.map((l) => l.qty)).toEqual([3])
    expect(c.state.lines[0].giftLine === true).toBe(false)
    expect(toasts).toContain('已取消赠菜')
  })

  it('3 of 3 turns the line itself into a gift', async () => {
    const c = setup('android')
    c.state.lines = [line()]
    await act(c, c.state.lines[0], 'gift')
    c.prices.giveLine({ qty: 3, reason: ' 老客 ' })
    expect(c.state.lines).toHaveLength(1)
    expect(c.state.lines[0]).toMatchObject({ isGift: true, giftLine: true, unitPrice: 0, giftBackupPrice: 20, giveReason: '老客' })
  })

  it('android: a gift whose partner was repriced meanwhile is restored on its own, not merged', async () => {
    const c = setup('android')
    c.state.lines = [line()]
    await act(c, c.state.lines[0], 'gift')
    c.prices.giveLine({ qty: 1 })
    c.state.lines[0].unitPrice = 18
    await act(c, c.state.lines[1], 'gift')
    expect(c.state.lines.map((l) => [l.qty, l.giftLine === true, l.unitPrice])).toEqual([
      [2, false, 18],
      [1, false, 20],
    ])
  })

  it('a quantity not above 0 changes nothing', async () => {
    const c = setup()
    c.state.lines = [line()]
    await act(c, c.state.lines[0], 'gift')
    c.prices.giveLine({ qty: 0 })
    expect(c.state.lines).toHaveLength(1)
    expect(c.state.lines[0].qty).toBe(3)
  })
})

describe('discount and price change', () => {
  it.each<[string, Partial<CartLine>, number]>([
    ['a plain line starts at its price', {}, 20],
    ['charged extras on top', { unitPrice: 23 }, 23],
    ['extras already inside the discount are not added again', { unitPrice: 23, tempDiscountIncludesExtra: true }, 20],
    ['the fixed amount with the extras', { lineFixedAmount: 5 }, 25],
    ['the server taste and cook totals', { dishTasteTotalValue: 2, dishCookTotalValue: 1 }, 23],
    ['the weighed taste total on a weighed line', { tags: ['weight'], dishTasteWeighValue: 4 }, 24],
    ['no weighed taste total on a plain line', { dishTasteWeighValue: 4 }, 20],
    ['a taste of the line options', { tastes: [{ id: 't', raisePriceType: 1, raisePriceValue: 3 }], selectedTasteId: 't' }, 23],
  ])('android discount sheet price: %s', async (_l, over, price) => {
    const c = setup('android')
    c.state.lines = [line({ qty: 1, ...over })]
    await act(c, c.state.lines[0], 'discount')
    expect(c.prices.discountDish.value?.price).toBe(price)
  })

  it('android: fold 8 at sheet price 20 gives 16, keeps 20 as the basis, tags "discount"; the action again takes it off', async () => {
    const c = setup('android')
    c.state.lines = [line({ qty: 1 })]
    await act(c, c.state.lines[0], 'discount')
    expect(c.prices.discountDish.value?.price).toBe(20)
    c.prices.applyLineDiscount({ mode: 'discount', tab: 'discount', value: 8, finalAmount: 16 })
    expect(c.state.lines[0]).toMatchObject({ unitPrice: 16, tempDiscountPrice: 16, preDiscountUnit: 20, tempDiscountIncludesExtra: true })
    expect(c.state.lines[0].tags).toContain('discount')
    expect(c.total.value).toBe(16)
    await act(c, c.state.lines[0], 'discount')
    expect(c.prices.discountShow.value).toBe(false)
    expect(c.state.lines[0].unitPrice).toBe(20)
    expect(c.state.lines[0].tags ?? []).not.toContain('discount')
    expect(toasts).toContain('已取消优惠')
  })

  it('win: fold 8 on base 20 with 3 of extras gives 16 and 19', async () => {
    const c = setup('win')
    c.state.lines = [line({ qty: 1, unitPrice: 23 })]
    await act(c, c.state.lines[0], 'discount')
    c.prices.applyLineDiscount({ mode: 'discount', tab: 'discount', value: 8, finalAmount: 16 })
    expect(c.state.lines[0]).toMatchObject({ tempDiscountPrice: 16, unitPrice: 19, tempDiscountType: 'discount' })
  })

  it('a forbidden discount leaves the line unchanged', async () => {
    const c = setup('win')
    c.state.lines = [line({ forbiddenDiscount: true })]
    await act(c, c.state.lines[0], 'discount')
    expect(c.prices.discountShow.value).toBe(false)
    expect(toasts).toEqual(['禁止打折菜品不允许优惠'])
  })

  it.each<[string, number, number, number]>([
    ['back to the base within 0.001 stores 0', 20.0004, 0, 23],
    ['a new price is kept with the extras on top', 15, 15, 18],
  ])('price change %s', async (_l, newPrice, change, unit) => {
    const c = setup('win')
    c.state.lines = [line({ qty: 1, unitPrice: 23 })]
    await act(c, c.state.lines[0], 'changePrice')
    expect(c.prices.priceDish.value?.price).toBe(20)
    c.prices.applyCounterPriceChange({ value: newPrice, finalAmount: newPrice })
    expect(c.state.lines[0].tempChangePrice).toBe(change)
    expect(c.state.lines[0].unitPrice).toBe(unit)
  })
})

describe('special price of a sent line (android)', () => {
  const special = (over: Partial<CartLine> = {}) =>
    line({ qty: 1, detailId: 'D1', unitPrice: 15, netDishPrice: 15, menuBaselinePrice: 15, catalogNet: 20, tags: ['special'], ...over })

  it('with an order id sends the net price with cancelSpecial and takes the catalogue price', async () => {
    api.changeDishPrice.mockResolvedValue(true)
    const c = setup('android')
    c.state.orderId = 'O1'
    c.state.lines = [special()]
    await act(c, c.state.lines[0], 'discount')
    expect(api.changeDishPrice).toHaveBeenCalledWith(expect.objectContaining({ orderId: 'O1', detailId: 'D1', newPrice: 20, cancelSpecial: true }), expect.anything())
    expect(c.state.lines[0]).toMatchObject({ unitPrice: 20, promoCancelled: true, skipSpecial: true })
    expect(c.state.lines[0].tags).not.toContain('special')
    expect(toasts).toContain('已取消特价')
    expect(c.state.lineBusy).toBe(false)
  })

  it.each<[string, string, string]>([
    ['without an order id', '', '操作失败，请重试'],
    ['refused by the server', 'O1', '特价已锁定'],
  ])('%s changes nothing and says so', async (_l, orderId, message) => {
    api.changeDishPrice.mockRejectedValue({ msg: '特价已锁定' })
    const c = setup('android')
    c.state.orderId = orderId
    c.state.lines = [special()]
    await act(c, c.state.lines[0], 'discount')
    expect(c.state.lines[0]).toMatchObject({ unitPrice: 15, tags: ['special'] })
    expect(toasts).toEqual([message])
    expect(c.state.lineBusy).toBe(false)
  })
})

describe('routing and remark', () => {
  it('win: a plain gift line accepts only the gift cancel', async () => {
    const c = setup('win')
    c.state.lines = [line({ giftLine: true, isGift: true })]
    for (const action of ['edit', 'discount', 'remark', 'delete']) await act(c, c.state.lines[0], action)
    expect(toasts).toEqual(Array(4).fill('当前菜品不支持改价或优惠'))
    expect(c.state.lines).toHaveLength(1)
  })

  it('the line remark is kept on the line as tags and text, blocked for a no-request dish outside android', async () => {
    const c = setup('win')
    c.state.lines = [line(), line({ id: 2, noSpecialRequest: true })]
    await act(c, c.state.lines[0], 'remark')
    expect(c.lineActions.remarkShow.value).toBe(true)
    c.lineActions.applyLineRemark(['少辣'], '不要葱')
    expect(c.state.lines[0]).toMatchObject({ selectedRemarkTags: ['少辣'], selectedCustomRemark: '不要葱', remarks: '少辣;不要葱' })
    expect(readLocalCart().items[0]?.remarks).toBe('少辣;不要葱')
    await act(c, c.state.lines[1], 'remark')
    expect(toasts).toEqual(['此菜品不允许添加菜品备注'])
  })
})
