import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import type { MenuDish } from '@/domain/order/records'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { defaultComboSelection, useDishCartActions, type DishCartActionsContext, type DishCartSession } from './useDishCartActions'

const loadOpenMustItems = vi.fn()
vi.mock('@/api/mustOrder', async (orig) => ({ ...(await orig<typeof import('@/api/mustOrder')>()), loadOpenMustItems: (...a: unknown[]) => loadOpenMustItems(...a) }))

let feedback: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  feedback = installRecordingFeedback()
  loadOpenMustItems.mockReset()
})

function setUp(menu: MenuDish[], opts: Partial<DishCartActionsContext> & { lines?: CartLine[]; session?: Partial<DishCartSession>; android?: boolean } = {}) {
  const cartLines = ref<CartLine[]>(opts.lines ?? [])
  const session: DishCartSession = { mode: 'table', tableId: 't1', orderId: '', seatCount: 4, tableStatusUid: 'u1', openTime: '', ...opts.session }
  const calls = { changed: 0, fly: 0 }
  const ctx: DishCartActionsContext = {
    cartLines,
    menuDishes: () => menu,
    isAndroid: () => opts.android === true,
    session: () => session,
    mergeSame: () => true,
    groupBuyCartLocked: () => opts.android === true,
    presaleEnabled: () => opts.android === true,
    stockLines: () => undefined,
    refreshOffSale: () => undefined,
    onCartChanged: () => {
      calls.changed += 1
      for (const d of menu) d.count = cartLines.value.filter((l) => String(l.dishId) === String(d.id)).reduce((s, l) => s + (l.qty ?? 0), 0)
    },
    markCartUncommitted: () => undefined,
    fly: () => ({ play: () => void (calls.fly += 1) }),
    ...opts,
  }
  const a = useDishCartActions(ctx)
  const qtys = () => cartLines.value.map((l) => l.qty)
  const toasts = () => feedback.toasts.map((x) => x.title)
  return { a, cartLines, qtys, toasts, calls, session }
}

const plainDish = (id: string, extra: Partial<MenuDish> = {}): MenuDish => ({ id, name: `菜${id}`, type: 'plain', baseType: 'plain', price: 10, count: 0, ...extra })

describe('card plus (win)', () => {
  it('minimum purchase 3: the first "+" adds 3, the next 1; each flies to the cart', () => {
    const dish = plainDish('m', { minBuyQty: 3 })
    const s = setUp([dish])
    s.a.tapAddDish(dish)
    s.a.tapAddDish(dish)
    expect(s.qtys()).toEqual([4])
    expect(s.calls.fly).toBe(2)
  })

  it.each([
    ['min buy 3, stock 2', { minBuyQty: 3, stock: 2 }, '库存不足起购份数'],
    ['stock 0', { stock: 0 }, '菜x已售罄'],
  ])('%s is refused', (_n, extra, message) => {
    const dish = plainDish('x', extra)
    const s = setUp([dish])
    s.a.tapAddDish(dish)
    expect([s.qtys(), s.toasts()]).toEqual([[], [message]])
  })

  it('a dish holding 999 refuses "+"', () => {
    const dish = plainDish('a')
    const s = setUp([dish], { lines: [{ lineId: 'L', dishId: 'a', qty: 999 }] })
    s.a.tapAddDish(dish)
    expect(s.toasts()).toEqual(['菜品数量最多 999'])
  })

  it('android: the stock rule never refuses, an off-sale dish does', () => {
    const dish = plainDish('a', { stock: 0 })
    const s = setUp([dish], { android: true })
    s.a.tapAddDish(dish)
    expect(s.qtys()).toEqual([1])
    dish.offSale = true
    s.a.tapAddDish(dish)
    expect(s.toasts()).toEqual(['非可售时间，不能售卖'])
  })
})

describe('quantity keypad and cart sheet', () => {
  it('the dish keypad at 5 over lines of 2 and 4 leaves 2 and 3', () => {
    const dish = plainDish('a', { count: 6 })
    const s = setUp([dish], { lines: [{ lineId: 'A', dishId: 'a', qty: 2 }, { lineId: 'B', dishId: 'a', qty: 4, selectedRemarkTags: ['x'] }] })
    s.a.openQtyKeypad(dish)
    expect(s.a.confirmDishQtyKeypad(5)).toBe(true)
    expect(s.qtys()).toEqual([2, 3])
  })

  it('group-buy lock: 1 for 2 locked units shows the lock and keeps the keypad open', () => {
    const dish = plainDish('a', { count: 3 })
    const s = setUp([dish], { android: true, lines: [{ lineId: 'C', dishId: 'a', qty: 2, coupon: true }, { lineId: 'D', dishId: 'a', qty: 1 }] })
    s.a.openQtyKeypad(dish)
    expect(s.a.confirmDishQtyKeypad(1)).toBe(false)
    s.a.onQtyKeypadShow(false)
    expect(s.a.qtyKeypad.show).toBe(true)
    expect([s.qtys(), s.toasts()]).toEqual([[2, 1], ['团购菜不可改数量']])
  })

  it('typed 0 keeps the line at 0, stepping to 0 removes it, typed 1200 toasts and sets 999', () => {
    const dish = plainDish('a')
    const s = setUp([dish], { lines: [{ lineId: 'A', dishId: 'a', qty: 2 }, { lineId: 'B', dishId: 'a', qty: 1 }] })
    s.a.setCartLineQty({ id: 'A', qty: 0 })
    expect(s.cartLines.value.map((l) => [l.lineId, l.qty])).toEqual([['A', 0], ['B', 1]])
    s.a.stepCartLineQty({ id: 'B', delta: -1 })
    expect(s.cartLines.value.map((l) => l.lineId)).toEqual(['A'])
    s.a.setCartLineQty({ id: 'A', qty: 1200 })
    expect([s.qtys(), s.toasts()]).toEqual([[999], ['菜品数量最多 999']])
  })

  it('edit then confirm keeps the line id, position and fields the sheet does not carry, and never merges', () => {
    const dish = plainDish('a', { type: 'spec', specs: [{ id: 's1', extra: 0 }, { id: 's2', extra: 3 }] })
    const s = setUp([dish], {
      lines: [
        { lineId: 'A', dishId: 'a', qty: 1, selectedSpecId: 's2' },
        { lineId: 'B', dishId: 'a', qty: 1, selectedSpecId: 's1', promotionPk: 'keep' },
      ],
    })
    s.a.editCartLine({ id: 'B' })
    expect(s.a.optionSheet).toMatchObject({ show: true, mode: 'edit', editLineId: 'B', specId: 's1' })
    s.a.confirmOptionSheet({ qty: 2, specId: 's2', addonId: '', addonIds: [], addonQtys: {}, cookMethodIds: [], tasteId: '', remarkTags: [], customRemark: '', flexPrice: 0 })
    expect(s.cartLines.value.map((l) => [l.lineId, l.qty, l.selectedSpecId, l.promotionPk])).toEqual([
      ['A', 1, 's2', undefined],
      ['B', 2, 's2', 'keep'],
    ])
    s.a.closeOptionSheet()
    expect(s.a.optionSheet).toMatchObject({ show: false, mode: 'create', editLineId: '', dish: null })
  })

  it('a cancelled special follows the spec change: extra 2 to extra 5 raises it by 3', () => {
    const dish = plainDish('a', { type: 'spec', specs: [{ id: 's1', extra: 2 }, { id: 's2', extra: 5 }] })
    const s = setUp([dish], { lines: [{ lineId: 'A', dishId: 'a', qty: 1, selectedSpecId: 's1', promoCancelled: true, menuBaselinePrice: 22 }] })
    s.a.editCartLine({ id: 'A' })
    s.a.confirmOptionSheet({ qty: 1, specId: 's2', addonId: '', addonIds: [], addonQtys: {}, cookMethodIds: [], tasteId: '', remarkTags: [], customRemark: '', flexPrice: 0 })
    expect(s.cartLines.value[0]).toMatchObject({ menuBaselinePrice: 25, catalogNet: 25 })
  })
})

describe('weighing', () => {
  it('a weighed dish typed as 1.23456 becomes its own line of 1.234 with "加入称重菜x1"', () => {
    const dish = plainDish('w', { type: 'weight', tags: ['specifyPlate'], unit: '斤' })
    const s = setUp([dish], { lines: [{ lineId: 'A', dishId: 'w', qty: 1.234, weight: 1.234, selectedWeight: 1.234 }] })
    s.a.openWeighKeypad(dish)
    expect(s.a.weighKeypadProps.value).toMatchObject({ maxDecimalPlaces: 3, allowZero: false, maxValue: 999, unit: '斤' })
    s.a.confirmWeighKeypad(1.23456)
    expect(s.cartLines.value.map((l) => [l.qty, l.weight])).toEqual([
      [1.234, 1.234],
      [1.234, 1.234],
    ])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '加入称重菜x1', icon: 'success' })
  })

  it('a weighed dish with options goes to the option sheet with that weight', () => {
    const dish = plainDish('w', { type: 'weight', tastes: [{ id: 't' }] })
    const s = setUp([dish])
    s.a.openWeighKeypad(dish)
    s.a.confirmWeighKeypad(0.5)
    expect(s.a.optionSheet).toMatchObject({ show: true, mode: 'create', qty: 0.5 })
    expect(s.cartLines.value).toEqual([])
  })
})

describe('automatic additions', () => {
  it('clampToStock: stock 3 with 2 in the cart lets 1 of 5 in; with 3 it names the stock', () => {
    const dish = plainDish('a', { stock: 3 })
    const s = setUp([dish], { lines: [{ lineId: 'A', dishId: 'a', qty: 2 }] })
    expect(s.a.clampToStock(dish, '', 5)).toBe(1)
    s.cartLines.value[0]!.qty = 3
    expect(s.a.clampToStock(dish, '', 5)).toBe(0)
    expect(s.toasts()).toEqual(['菜a 限量3份，已达上限'])
  })

  it('android table of 4: person item of 2 gives 8, presale 1 gives 4, mode 2 its count, both only the open charge; the off-shelf toast once', async () => {
    const menu = [
      plainDish('p'),
      plainDish('m1', { presaleMode: 1 }),
      plainDish('m2', { presaleMode: 2, presaleCount: 2 }),
      plainDish('both', { presaleMode: 1 }),
    ]
    loadOpenMustItems.mockResolvedValue([
      { id: 1, name: '茶位', price: 2, chargeType: 'person', qty: 2, enabled: true, fromDish: true, dishId: 'p', specId: '', scenes: ['cashier'] },
      { id: 2, name: '纸巾', price: 1, chargeType: 'table', qty: 1, enabled: true, fromDish: true, dishId: 'both', specId: '', scenes: ['cashier'] },
    ])
    const s = setUp(menu, { android: true, offShelfMustNames: () => ['甲', '乙'] })
    const must = await s.a.loadOpenChargeLines()
    s.a.addPresaleDishes(must.map((l) => l.dishId))
    s.a.addOpenChargeLines(must)
    expect(s.cartLines.value.map((l) => [l.dishId, l.qty, l.openCharge === true])).toEqual([
      ['m1', 4, false],
      ['m2', 2, false],
      ['p', 8, true],
      ['both', 1, true],
    ])
    expect(s.toasts()).toEqual(['开台成功，必点菜已加入 2 道，甲、乙已下架，未加入'])
    // Showing the same new table again: no second open-charge line, no second toast.
    s.a.addOpenChargeLines(must)
    s.a.addPresaleDishes(must.map((l) => l.dishId))
    expect(s.cartLines.value.filter((l) => l.openCharge)).toHaveLength(2)
    expect(s.toasts()).toHaveLength(1)
  })

  it('win: no open-charge request and presale dishes only, without a toast', async () => {
    const s = setUp([plainDish('m1', { presaleMode: 1 })], { offShelfMustNames: () => ['甲'] })
    expect(await s.a.loadOpenChargeLines()).toEqual([])
    expect(loadOpenMustItems).not.toHaveBeenCalled()
    s.a.addPresaleDishes([])
    expect([s.qtys(), s.toasts()]).toEqual([[4], []])
  })

  it('de-duplication drops repeated ids and equal open-charge lines of equal quantity', () => {
    const s = setUp([plainDish('p')], {
      lines: [
        { lineId: 'A', dishId: 'p', qty: 8, openCharge: true },
        { lineId: 'B', dishId: 'p', qty: 8, openCharge: true },
        { lineId: 'A', dishId: 'p', qty: 1 },
        { lineId: 'C', dishId: 'p', qty: 4, openCharge: true },
      ],
    })
    expect(s.a.removeDuplicateLines()).toBe(2)
    expect(s.cartLines.value.map((l) => l.lineId)).toEqual(['A', 'C'])
  })
})

describe('combo sheet confirm', () => {
  it('defaultComboSelection: every fixed item, the default picks, their specs; a dish without groups gets a plain selection', () => {
    const dish = { id: 'c1', combo: { groups: [{ key: 'f', type: 'fixed', items: [{ id: 'x', specId: 'sx' }] }, { key: 'p', type: 'pick', pickN: 2, items: [{ id: 'a' }, { id: 'c', defaultSelected: true }, { id: 'd', defaultSelected: true }] }] } }
    expect(defaultComboSelection(dish, false)).toMatchObject({
      selectedFixedSelections: { f: ['x'] },
      selectedPickSelections: { p: ['c', 'd'] },
      selectedSubItemSelections: { 'f:x': { specId: 'sx' } },
    })
    expect(defaultComboSelection({ id: 'p1' }, false)).toMatchObject({ dishId: 'p1', selectedSpecId: null, selectedAddonIds: [] })
  })

  it('adds the combo selection, merges an equal one, and an edit keeps its line', () => {
    const combo = plainDish('c', { type: 'combo', baseType: 'combo', combo: { basePrice: 30, groups: [] } })
    const s = setUp([combo], { openComboSheet: () => undefined })
    s.a.tapCombo(combo)
    const result = { qty: 1, fixedSelections: [{ groupKey: 'g', itemId: 'i' }], pickSelections: {}, remarks: [], customRemark: '' }
    s.a.addComboFromSheet(result)
    s.a.addComboFromSheet(result)
    expect(s.cartLines.value.map((l) => [l.qty, l.selectedFixedSelections])).toEqual([[2, { g: ['i'] }]])
    const id = s.cartLines.value[0]!.lineId
    s.a.editCartLine({ id })
    s.a.addComboFromSheet({ ...result, qty: 5 })
    expect(s.cartLines.value.map((l) => [l.lineId, l.qty])).toEqual([[id, 5]])
  })

  it('without the combo sheet the card says the feature is coming; android off sale refuses first', () => {
    const combo = plainDish('c', { type: 'combo', offSale: true })
    const win = setUp([combo])
    win.a.tapCombo(combo)
    const android = setUp([combo], { android: true })
    android.a.tapCombo(combo)
    expect(feedback.toasts.map((t) => t.title)).toEqual(['功能开发中', '非可售时间，不能售卖'])
  })
})
