/*
 * Runs the counter promotions against a small promo catalogue, with catalogue reads, price changes
 * and the reduction switch replaced by fakes. Each setup puts the composable in its own effect
 * scope and records toasts in a list, so a test can follow an action from the call through the
 * cart lines to the message. Deferred promises hold a request open while the test taps again,
 * closes the sheet or toggles once more. Session and promo catalogue live outside the setup, which
 * is why they are reset around each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import type { CatalogFetch } from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import { clearFastfoodSession, readFastfoodSession, updateFastfoodSession } from '@/domain/order/fastfoodLocalCart'
import { applyPromoCatalog } from '@/pages-order/pkg/utils/order/promoCatalog'
import { createCounterState } from './counterState'
import { useCounterPromotions } from './useCounterPromotions'

beforeEach(() => {
  setActivePinia(createPinia())
  clearFastfoodSession()
  // One offer of each kind: buy 2 rice and get 1 cola, a second tea at a discount of 5, and 10 off
  // from 100. The amounts in the tests below are chosen around these thresholds.
  applyPromoCatalog({
    buyGifts: [{ id: 'bg', title: '买2赠1', buyN: 2, giftY: 1, buyDishes: [{ dishId: 'd-rice' }], gifts: [{ dishId: 'd-cola', dishName: '可乐', originalPrice: 6 }] }],
    seconds: [{ id: 'sd', title: '', mode: 'discount', typeNo: 'YX006001', value: 5, allDishes: false, dishes: [{ dishId: 'd-tea' }] }],
    fullReductions: [{ id: 'fr', mode: 'reduce', tiers: [{ full: 100, value: 10 }] }],
  })
})
// The promo catalogue outlives a test, so it is emptied again here.
afterEach(() => applyPromoCatalog(null))

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is assigned before
 * it is returned, which the non-null mark tells the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const rice = (qty: number, extra: Partial<CartLine> = {}): CartLine => ({ id: 1, dishId: 'd-rice', name: '米饭', qty, unitPrice: 2, ...extra })
/**
 * Keyed by dish id, as applyBuyGiftPick looks its gifts up. A gift absent from this map would stop
 * the whole pick.
 */
const CATALOG: CatalogFetch = { ok: true, catalog: new Map([['d-cola', { id: 'd-cola', name: '可乐', price: 6 }]]) as never }

function setUp(lines: CartLine[], over: Partial<Parameters<typeof useCounterPromotions>[0]> = {}) {
  const state = createCounterState()
  state.lines = lines
  // Needed by the gift picker, which throws its result away after the catalogue read if the view
  // is not loaded.
  state.viewLoaded = true
  const toasts: string[] = []
  // Overrides are spread last and replace whole entries. A test that passes its own api must give
  // all three functions, or the composable falls back to the real ones. By default findCatalogDish
  // finds nothing, which stands for a dish that is gone.
  const deps = {
    state,
    catalog: { map: undefined },
    android: () => true,
    showBar: () => true,
    stage: vi.fn(),
    resetPaid: vi.fn(),
    closeActions: vi.fn(),
    readCatalog: vi.fn(async () => CATALOG),
    findCatalogDish: vi.fn(async () => undefined),
    changePrice: vi.fn(async () => ({})),
    applyLinePatch: (line: CartLine, patch: Partial<CartLine>) => Object.assign(line, patch),
    errorText: (err: unknown) => (err as { msg?: string } | undefined)?.msg ?? '操作失败，请重试',
    toast: (title: string) => toasts.push(title),
    api: { setOrderReductionSwitch: vi.fn(async () => 'saved' as const), forceReductionOn: vi.fn(async () => true), dropPendingReduction: vi.fn() },
    ...over,
  }
  // The scope gives the computed values and the watcher an owner outside a component.
  const promos = effectScope().run(() => useCounterPromotions(deps))!
  return { promos, state, deps, toasts }
}

describe('the buy-gift picker', () => {
  it('5 bought open a quota of 2; gifts land after the anchor with one toast; a double confirm acts once', async () => {
    const fetch = deferred<CatalogFetch>()
    const s = setUp([rice(5), { id: 2, dishId: 'd-tea', name: '柠檬茶', qty: 1, unitPrice: 8 }], { readCatalog: vi.fn(() => fetch.promise) })
    s.promos.openBuyGiftPicker(s.state.lines[0]!)
    // Buy 2 get 1 with 5 bought gives two full pairs, hence 2 gifts; the fifth portion earns
    // nothing.
    expect(s.promos.pickerProps.value).toMatchObject({ max: 2, options: [{ id: 'd-cola', name: '可乐', price: 6 }] })
    expect(s.promos.picker.title).toBe('买赠 - 米饭')
    const first = s.promos.applyBuyGiftPick({ 'd-cola': 2 })
    // The first call has set lineBusy before its first await, so this one returns at the guard and
    // adds neither a line nor a toast.
    const second = s.promos.applyBuyGiftPick({ 'd-cola': 2 })
    fetch.resolve(CATALOG)
    await Promise.all([first, second])
    expect(s.state.lines.map((l) => [l.dishId, l.qty])).toEqual([
      ['d-rice', 5],
      ['d-cola', 2],
      ['d-tea', 1],
    ])
    expect(s.toasts).toEqual(['已赠送 2 份'])
    expect(s.promos.picker.show).toBe(false)
  })

  it('refuses to open below the quota', () => {
    const s = setUp([rice(1)])
    s.promos.openBuyGiftPicker(s.state.lines[0]!)
    expect(s.toasts).toEqual(['未达买3赠1'])
    expect(s.promos.picker.show).toBe(false)
  })

  it('a sheet closed while the catalogue loads adds nothing; picking more than the quota does nothing', async () => {
    const fetch = deferred<CatalogFetch>()
    const s = setUp([rice(4)], { readCatalog: vi.fn(() => fetch.promise) })
    s.promos.openBuyGiftPicker(s.state.lines[0]!)
    // With 4 bought a pick of 3 is over the quota, and the call ends before the catalogue is
    // requested.
    await s.promos.applyBuyGiftPick({ 'd-cola': 3 })
    expect(s.deps.readCatalog).not.toHaveBeenCalled()
    const pick = s.promos.applyBuyGiftPick({ 'd-cola': 1 })
    // Closing the sheet during the request makes the pick return after its await, before the cart
    // is changed.
    s.promos.picker.show = false
    fetch.resolve(CATALOG)
    await pick
    expect(s.state.lines).toHaveLength(1)
  })
})

describe('second-item offers', () => {
  it('a double tap adds one line; a sent line whose dish is gone adds none', async () => {
    const tea = { id: 2, dishId: 'd-tea', name: '柠檬茶', qty: 1, unitPrice: 8, originalPrice: 8 } as CartLine
    const s = setUp([tea])
    // An unsent line needs no catalogue lookup, so the first call has inserted its line before the
    // second one starts and finds the partner already there. A discount of 5 on 8 gives the price
    // 4.
    await Promise.all([s.promos.secondPromoAction(tea), s.promos.secondPromoAction(tea)])
    expect(s.state.lines.map((l) => [l.dishId, l.netDishPrice])).toEqual([
      ['d-tea', undefined],
      ['d-tea', 4],
    ])
    // The detailId makes the line count as sent, so its dish is looked up first, and the default
    // fake finds none.
    const sent = setUp([{ ...tea, detailId: 'dt-1' }])
    await sent.promos.secondPromoAction(sent.state.lines[0]!)
    expect(sent.state.lines).toHaveLength(1)
    expect(sent.toasts).toEqual(['菜品已下架或不存在，请重新选菜'])
  })

  it('cancelling a sent offer the backend refuses leaves the line and shows its message', async () => {
    const line = { id: 3, dishId: 'd-tea', qty: 1, unitPrice: 4, netDishPrice: 4, originalPrice: 8, promotionTypeNo: 'YX006001', promotionPk: 'sd', detailId: 'dt-2' } as CartLine
    const s = setUp([line], { changePrice: vi.fn(async () => Promise.reject({ msg: '订单已结账，不能改价' })) })
    // Without an order id a sent line would be turned away before changePrice is called.
    s.state.orderId = 'o1'
    await s.promos.secondPromoAction(line)
    expect(s.toasts).toEqual(['订单已结账，不能改价'])
    // The line is patched only after the backend agrees, so a refusal leaves the offer price 4 and
    // the promotion fields as they were.
    expect(line).toMatchObject({ unitPrice: 4, promotionTypeNo: 'YX006001' })
  })
})

describe('the counter reduction switch', () => {
  it('switched off, it turns itself back on when the cart falls below the lowest tier', async () => {
    // 60 portions at 2 make 120, above the lowest tier of 100.
    const s = setUp([rice(60)])
    expect(s.promos.bar.value).toMatchObject({ show: true, reached: true, markOn: true })
    await s.promos.toggleCounterReduction()
    expect(s.toasts).toEqual(['已取消满减'])
    expect(readFastfoodSession()).toMatchObject({ reductionOff: true, reductionRev: 1 })
    // 10 portions make 20, so the bar goes from reached to not reached while the switch is off,
    // which is what the watcher waits for. The raised counter makes the bar recompute.
    s.state.lines[0]!.qty = 10
    s.state.refreshCount += 1
    await nextTick()
    await nextTick()
    // Written as false, the flag reads back as undefined. The revision returns to 0 because there
    // is no order whose save could still be running.
    expect(readFastfoodSession().reductionOff).toBeUndefined()
    expect(readFastfoodSession().reductionRev).toBe(0)
    s.state.lines[0]!.qty = 60
    s.state.refreshCount += 1
    expect(s.promos.bar.value.markOn).toBe(true)
  })

  it('with an order: a refused save rolls back and says so; a newer toggle wins over an older answer', async () => {
    updateFastfoodSession({ orderId: 'o1' })
    const first = deferred<'saved' | 'rejected'>()
    // Answers in call order: the first save stays open, the second succeeds and the third is
    // refused.
    const set = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce('saved').mockResolvedValueOnce('rejected')
    const s = setUp([rice(60)], { api: { setOrderReductionSwitch: set, forceReductionOn: vi.fn(), dropPendingReduction: vi.fn() } })
    s.state.orderId = 'o1'
    const a = s.promos.toggleCounterReduction()
    const b = s.promos.toggleCounterReduction()
    await b
    // The second toggle has moved the revision from 1 to 2, so this refusal neither rolls anything
    // back nor shows a toast.
    first.resolve('rejected')
    await a
    expect(s.promos.bar.value.markOn).toBe(true)
    expect(s.toasts).toEqual(['已使用满减'])
    await s.promos.toggleCounterReduction()
    // With no newer toggle in between, the third answer does count and the switch returns to on.
    expect(s.promos.bar.value.markOn).toBe(true)
    expect(s.toasts.at(-1)).toBe('满减状态未保存，请重试')
  })
})
