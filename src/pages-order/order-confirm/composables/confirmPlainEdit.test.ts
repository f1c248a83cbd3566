/*
 * Checks how the choices of an option sheet land on a confirmation line, first through the plain
 * helpers and then through the action-sheet flow. In the flow a test opens the actions of a line,
 * sends the edit action, and hands a selection or a weight back to whichever sheet opened. The
 * results are read from the line list that the test and the composable share through the state
 * object. A new pinia and a new feedback recorder are set up before each test, so stores and
 * recorded toasts do not carry over.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import type { PlainDishSelection } from '@/pages-order/components/qy-order-plain-add-sheet/types'
import type { CartLine } from '@/domain/order/cartLine'
import type { MenuDish } from '@/domain/order/records'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { applyPlainChoices, lineChoices } from './confirmLineEdits'
import { useConfirmLineActions, type ConfirmLineState } from './useConfirmLineActions'

/**
 * The sizes add 0 and 6 to the base of 20 and the taste carries no price, so the big size comes to
 * 26 with or without 微辣.
 */
const noodle = {
  id: 'd1',
  name: '牛肉面',
  price: 20,
  specs: [
    { id: 's1', name: '小份', extra: 0 },
    { id: 's2', name: '大份', extra: 6 },
  ],
  tastes: [{ id: 't1', name: '微辣' }],
} as unknown as MenuDish

/**
 * The default selection names the big size and the mild taste of the noodle dish, so tests on
 * other dishes blank specId and replace the taste. A flexPrice of 0 leaves the computed price
 * alone.
 */
const pick = (over: Partial<PlainDishSelection> = {}): PlainDishSelection => ({
  qty: 1,
  specId: 's2',
  addonId: '',
  addonIds: [],
  addonQtys: {},
  cookMethodIds: [],
  tasteId: 't1',
  remarkTags: ['少葱'],
  customRemark: '',
  flexPrice: 0,
  ...over,
})

/**
 * Starts on the small size, so the default selection above is a real change of size and price.
 */
const noodleLine = (over: Partial<CartLine> = {}): CartLine =>
  ({ id: 'l1', dishId: 'd1', name: '牛肉面', qty: 1, unitPrice: 20, menuBaselinePrice: 20, selectedSpecId: 's1', desc: '小份', ...over }) as CartLine

describe('option-sheet choices put on a confirmation line', () => {
  it('a bigger size re-prices the line on its new base and rewrites its description', () => {
    const line = noodleLine()
    applyPlainChoices(line, noodle, pick(), 1)
    // 20 + 6 gives 26 for both the baseline and the unit price. The description joins size and
    // taste in that order, and the single remark tag is stored with a closing semicolon.
    expect([line.selectedSpecId, line.selectedTasteId, line.menuBaselinePrice, line.unitPrice, line.desc, line.remarks]).toEqual(['s2', 't1', 26, 26, '大份 · 微辣', '少葱;'])
  })

  // A fold of 8 means 8/10 of the base: the stored 16 came from 20, and on the new base 26 × 0.8 =
  // 20.8. The typed price of 15 stays although the base moves from 20 to 26.
  it.each<[string, Partial<CartLine>, number, number]>([
    ['a fold discount without the surcharges follows the new base', { tempDiscountType: 'discount', tempDiscount: 8, tempDiscountPrice: 16 }, 20.8, 20.8],
    ['a changed price stays what the staff typed', { tempChangePrice: 15 }, 0, 15],
  ])('%s', (_, temp, discountPrice, unit) => {
    const line = noodleLine(temp)
    applyPlainChoices(line, noodle, pick(), 1)
    // A 0 in the table means the row has no discount price to check.
    if (discountPrice > 0) expect(line.tempDiscountPrice).toBe(discountPrice)
    expect(line.unitPrice).toBe(unit)
  })

  it('a market-price dish takes the typed price as its changed price', () => {
    const fish = { id: 'f', name: '鲈鱼', price: 0, tags: ['marketPrice'] } as unknown as MenuDish
    const line = { id: 'l2', dishId: 'f', name: '鲈鱼', qty: 1, unitPrice: 0, tags: ['marketPrice'] } as CartLine
    // The fish has no sizes or tastes, so those ids are blanked, and the typed 88 is the one
    // source of a price above 0.
    applyPlainChoices(line, fish, pick({ specId: '', tasteId: '', remarkTags: [], flexPrice: 88 }), 1)
    expect([line.tempChangePrice, line.unitPrice]).toEqual([88, 88])
  })

  it('only option, price and description fields go back, as copies', () => {
    const line = noodleLine({ selectedRemarkTags: ['少葱'] })
    // The result leaves out qty and id, so laying it over a line cannot change that line's
    // quantity or identity.
    const back = lineChoices(line)
    expect(back).not.toHaveProperty('qty')
    expect(back).not.toHaveProperty('id')
    ;(back.selectedRemarkTags as string[]).push('x')
    expect(line.selectedRemarkTags).toEqual(['少葱'])
  })
})

let feedback: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  feedback = installRecordingFeedback()
})

/**
 * Without a menu argument the dish lookup finds nothing, as for a dish the menu does not list. The
 * reconcile stub does nothing, so changes seen on the lines come from the edit itself.
 */
function screen(lines: CartLine[], menu?: MenuDish) {
  const state: ConfirmLineState = { confirmLines: lines, waitCallIds: [], android: false, tableId: '102', orderId: '', tableStatusUid: '' }
  return { state, la: useConfirmLineActions(state, { reconcile: vi.fn(), comboDishOf: () => undefined, menuDishOf: () => menu }) }
}

describe('editing a plain line from its action sheet', () => {
  it('opens the option sheet on the menu dish and marks the line for the hand-back', () => {
    const { state, la } = screen([noodleLine({ qty: 2 })], noodle)
    // The edit action carries no line, so openActions has to come first to say which line is
    // meant.
    la.openActions(state.confirmLines[0])
    la.onAction({ action: 'edit' })
    expect([la.sheets.plain, la.sheets.weight, la.plainQty.value, la.plainDish.value?.id]).toEqual([true, false, 2, 'd1'])
    la.applyPlainEdit(pick({ qty: 3 }))
    // The price is per portion: three portions still show 26, not 78.
    expect([state.confirmLines[0].qty, state.confirmLines[0].unitPrice, la.editedIds.value]).toEqual([3, 26, ['l1']])
  })

  it('a quantity past the stock is refused and the line keeps its options', () => {
    const { state, la } = screen([noodleLine({ stock: 2 } as Partial<CartLine>)], noodle)
    la.openActions(state.confirmLines[0])
    la.onAction({ action: 'edit' })
    la.applyPlainEdit(pick({ qty: 3 }))
    // The refusal covers the whole selection. The quantity is not cut down to the stock of 2 but
    // stays 1, the size stays small, and the line is not marked as edited.
    expect([state.confirmLines[0].qty, state.confirmLines[0].selectedSpecId, la.editedIds.value]).toEqual([1, 's1', []])
    expect(feedback.toasts.map((t) => t.title)).toEqual(['牛肉面 限量2份，已达上限'])
  })

  it('the second-item line follows its source', () => {
    const source = noodleLine()
    // The pair is tied by secondPromoSourceId holding the id of the source. Only the source is
    // edited below, yet both quantities must become 2.
    const second = noodleLine({ id: 'l1s', secondPromoApplied: true, secondPromoSourceId: 'l1' })
    const { state, la } = screen([source, second], noodle)
    la.openActions(source)
    la.onAction({ action: 'edit' })
    la.applyPlainEdit(pick({ qty: 2 }))
    expect(state.confirmLines.map((l) => l.qty)).toEqual([2, 2])
  })

  // A weighed line holds its weight in qty and in selectedWeight, and its description ends with
  // weight and unit, so the three must change together.
  const crab = (over: Partial<CartLine> = {}): CartLine =>
    ({ id: 'w1', dishId: 'crab', name: '螃蟹', qty: 1.5, unit: '斤', weighDish: true, selectedWeight: 1.5, unitPrice: 60, desc: '1.5斤', ...over }) as CartLine

  it('a weighed line asks its weight first, then the option sheet with that weight', () => {
    const withTastes = { id: 'crab', name: '螃蟹', price: 60, unit: '斤', weighDish: true, tastes: [{ id: 't1', name: '香辣' }] } as unknown as MenuDish
    const { state, la } = screen([crab()], withTastes)
    la.openActions(state.confirmLines[0])
    la.onAction({ action: 'edit' })
    expect([la.sheets.weight, la.sheets.plain, la.weightStart.value]).toEqual([true, false, 1.5])
    // The weight is written to the line at once, before any option is chosen. The option sheet
    // opens next because this dish has tastes, and it starts from 2.25.
    la.applyWeight(2.25)
    expect([state.confirmLines[0].qty, state.confirmLines[0].selectedWeight, state.confirmLines[0].desc]).toEqual([2.25, 2.25, '2.25斤'])
    expect([la.sheets.plain, la.plainQty.value]).toEqual([true, 2.25])
    la.applyPlainEdit(pick({ qty: 2.25, specId: '', tasteId: 't1', remarkTags: [] }))
    expect(state.confirmLines[0].desc).toBe('香辣 · 2.25斤')
  })

  it('a weighed dish without options stops at its weight; a line without a weight starts at 1', () => {
    // The line still has a qty of 1.5, so the expected start of 1 shows that a missing weight is
    // not filled from the quantity.
    const { state, la } = screen([crab({ selectedWeight: 0 })])
    la.openActions(state.confirmLines[0])
    la.onAction({ action: 'edit' })
    expect(la.weightStart.value).toBe(1)
    la.applyWeight(3)
    expect([state.confirmLines[0].qty, la.sheets.plain]).toEqual([3, false])
  })

  it('a line handed over without its weighing flag asks its weight when the menu weighs the dish', () => {
    // Only the type on the menu dish says that it is weighed here. The unit in "2斤" comes from the
    // line, as this menu dish has none.
    const { state, la } = screen([crab({ weighDish: undefined, selectedWeight: undefined, desc: '' })], { id: 'crab', name: '螃蟹', price: 60, type: 'weight' } as unknown as MenuDish)
    la.openActions(state.confirmLines[0])
    la.onAction({ action: 'edit' })
    expect([la.sheets.weight, la.sheets.plain]).toEqual([true, false])
    la.applyWeight(2)
    expect([state.confirmLines[0].qty, state.confirmLines[0].selectedWeight, state.confirmLines[0].desc]).toEqual([2, 2, '2斤'])
  })
})
