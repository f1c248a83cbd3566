/*
 * Pins how sheet results become line selections, how those lines enter the cart list, and how sent
 * lines are counted. Most cases call one function with a small literal and compare the result. The
 * upsert cases instead share a list across several calls, because the function changes the list in
 * place and returns the id of the line now holding the quantity. In those cases the order of calls
 * matters, since each one works on what the previous one left behind.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import {
  cartDraftFingerprint,
  findOpenChargeLine,
  orderedLineCount,
  sumOrderedCount,
  sumPositiveNumbers,
  toComboCartSelection,
  toPlainCartSelection,
  upsertCartLine,
} from './cartLines'

/**
 * Two calls with the same dish differ only in quantity and extras, which is what lets the merge
 * cases treat them as equal lines. Extras are spread last, so they win over the quantity and
 * selections; no lineId exists unless an extra gives one.
 */
function plain(dishId: string, qty: number, extra: Partial<CartLine> = {}): CartLine {
  return { ...toPlainCartSelection(dishId, { specId: 's1' }), qty, ...extra }
}

describe('toPlainCartSelection', () => {
  // Only the listed fields are compared. Numbers are accepted by type and never parsed, so the
  // text '12' gives a flex price of 0. A single addonId fills both the id and the list only
  // because addonIds is empty.
  it.each([
    ['addonId only', { addonIds: [], addonId: 'a1' }, { selectedAddonId: 'a1', selectedAddonIds: ['a1'] }],
    ['no topping', {}, { selectedAddonId: null, selectedAddonIds: [] }],
    ['text flex price is not a price', { flexPrice: '12' }, { selectedFlexPrice: 0 }],
    ['weight only', { weight: 1.25 }, { selectedWeight: 1.25, weight: 1.25 }],
    ['empty ids become null', { specId: '', tasteId: null }, { selectedSpecId: null, selectedTasteId: null }],
  ])('%s', (_name, input, expected) => {
    expect(toPlainCartSelection('d1', input)).toMatchObject(expected)
  })

  it('a selectedWeight alone leaves weight absent', () => {
    const out = toPlainCartSelection('d1', { selectedWeight: 0.5 })
    expect(out.selectedWeight).toBe(0.5)
    // The key itself must be missing: an undefined value would still overwrite an existing weight
    // when the selection is spread over another line.
    expect('weight' in out).toBe(false)
  })

  it('copies its lists, keeps the dish id as given and changes nothing', () => {
    const input = { addonIds: ['a1'], cookMethodIds: ['c1'], remarkTags: ['少辣'], addonQtys: { a1: 2 } }
    const out = toPlainCartSelection(7, input)
    expect(out.dishId).toBe(7)
    // Changing the output is how the copy is proved; a shared list or quantity map would make the
    // final comparison of the input fail.
    out.selectedAddonIds.push('x')
    out.selectedCookMethodIds.push('x')
    out.selectedRemarkTags.push('x')
    out.selectedAddonQtys!.a1 = 9
    expect(input).toEqual({ addonIds: ['a1'], cookMethodIds: ['c1'], remarkTags: ['少辣'], addonQtys: { a1: 2 } })
  })
})

describe('toComboCartSelection', () => {
  it('keeps valid fixed picks once per group, copies pick lists', () => {
    // A pick value that is not a list keeps its group key but becomes an empty list, as g4 shows.
    const picks = { g3: ['x'], g4: 'bad' }
    const out = toComboCartSelection('c1', {
      fixedSelections: [
        { groupKey: 'g1', itemId: 'i1' },
        { groupKey: 'g1', itemId: 'i1' },
        { groupKey: 'g1', itemId: 'i2' },
        { groupKey: '', itemId: 'i3' },
        { groupKey: 'g2', itemId: 7 },
      ],
      pickSelections: picks,
      subItemSelections: { 'g3:x': { specId: 's', addonQtys: { a: 2.7, b: 0 } }, 'g3:y': 'no' },
    })
    // The repeated i1 is dropped and i2 follows it in order of arrival. A blank group key skips
    // its entry, and so does the numeric item id 7, which is not converted to text.
    expect(out.selectedFixedSelections).toEqual({ g1: ['i1', 'i2'] })
    expect(out.selectedPickSelections).toEqual({ g3: ['x'], g4: [] })
    expect(out.selectedPickSelections.g3).not.toBe(picks.g3)
    // An add-on quantity of 2.7 is cut to 2, a quantity of 0 disappears, and the entry that is
    // plain text is left out altogether.
    expect(out.selectedSubItemSelections).toEqual({ 'g3:x': { specId: 's', addonQtys: { a: 2 } } })
    expect(out).toMatchObject({ selectedRemarkTags: [], selectedCustomRemark: '' })
  })
})

describe('upsertCartLine', () => {
  it('merges an equal plain line when merging is on, appends when off', () => {
    const on: CartLine[] = []
    const first = upsertCartLine(on, plain('d1', 1), true)
    // Merging returns the id of the line already in the list, not a new one, and adds the
    // quantities: 1 + 2 = 3.
    expect(upsertCartLine(on, plain('d1', 2), true)).toBe(first)
    expect(on.map((l) => l.qty)).toEqual([3])
    const off: CartLine[] = []
    upsertCartLine(off, plain('d1', 1), false)
    upsertCartLine(off, plain('d1', 2), false)
    expect(off.map((l) => l.qty)).toEqual([1, 2])
  })

  it('never merges a weighed line, and keeps its weight equal to its quantity', () => {
    const lines: CartLine[] = []
    upsertCartLine(lines, { ...plain('w', 1.2), weight: 1.2, selectedWeight: 1.2 }, true)
    // An identical second portion of 1.2 stays separate because the weighed check comes before any
    // key comparison, even with merging on.
    upsertCartLine(lines, { ...plain('w', 1.2), weight: 1.2, selectedWeight: 1.2 }, true)
    expect(lines).toHaveLength(2)
    expect(lines[1]).toMatchObject({ qty: 1.2, weight: 1.2, selectedWeight: 1.2 })
  })

  it('skips a line joined to a second-item line and merges into the next equal one, or appends', () => {
    // Line A has the same selections as the added lines, so only its joined flag keeps it out of
    // the merge. The first add is therefore appended, and the next finds that new line and makes
    // it 1 + 4 = 5 while A stays at 1.
    const lines: CartLine[] = [plain('d1', 1, { lineId: 'A', secondPromoJoined: true })]
    const id = upsertCartLine(lines, plain('d1', 1), true)
    expect(id).not.toBe('A')
    expect(lines).toHaveLength(2)
    expect(upsertCartLine(lines, plain('d1', 4), true)).toBe(id)
    expect(lines.map((l) => l.qty)).toEqual([1, 5])
  })

  it('replaces an edited line in place, keeping its id and its other fields, without merging', () => {
    const old = plain('d1', 1, { lineId: 'B', promoCancelled: true })
    const lines: CartLine[] = [plain('d1', 2, { lineId: 'A' }), old, plain('d2', 1, { lineId: 'C' })]
    // The id carried by the edited line loses to the replace id, so callers can keep referring to
    // the line as B. Line A has equal selections, yet it stays at 2 because replacing returns
    // before the merge step.
    const edited = { ...plain('d1', 3), lineId: 'ignored' }
    expect(upsertCartLine(lines, edited, true, 'B')).toBe('B')
    expect(lines.map((l) => [l.lineId, l.qty])).toEqual([['A', 2], ['B', 3], ['C', 1]])
    // The flag survives because the edited line lacks that key; a key present there would win.
    expect(lines[1].promoCancelled).toBe(true)
    expect(lines[1]).not.toBe(old)
    // Replacement puts a new object in the list, so anyone still holding the old line sees its
    // former quantity.
    expect(old.qty).toBe(1)
  })

  it('a replace id that is gone adds like a plain add', () => {
    const lines: CartLine[] = [plain('d1', 1, { lineId: 'A' })]
    // An unknown id falls through to the normal path: with merging on, line A goes from 1 to 2,
    // and with it off a new line is added.
    expect(upsertCartLine(lines, plain('d1', 1), true, 'gone')).toBe('A')
    expect(upsertCartLine(lines, plain('d1', 1), false, 'gone')).toMatch(/^L/)
    expect(lines.map((l) => l.qty)).toEqual([2, 1])
  })
})

describe('ordered counts', () => {
  // The order of checks decides these cases. Refund and returned lines stop at 0 first; the
  // refundable count is then consulted only for lines that are neither gifts nor partly returned.
  // After that a shown count of 0 or more wins over the dish count, so the gift gives 3, while a
  // shown -1 falls back to 4.
  it.each([
    ['no line', undefined, 0],
    ['refund line', { refundLine: true, dishCount: 2 }, 0],
    ['returned', { dishBackStatus: '2', dishCount: 2 }, 0],
    ['negative count', { dishCount: -1 }, 0],
    ['nothing left to refund', { canRefundCount: 0, dishCount: 2 }, 0],
    ['gift with nothing left to refund', { giftLine: true, canRefundCount: 0, displayCount: 3, dishCount: 2 }, 3],
    ['partly returned', { dishBackStatus: 1, canRefundCount: 0, dishCount: 2 }, 2],
    ['negative shown count', { displayCount: '-1', dishCount: 4 }, 4],
    ['text count', { dishCount: '2.5' }, 2.5],
  ])('%s', (_name, line, count) => {
    expect(orderedLineCount(line)).toBe(count)
  })

  it('sumOrderedCount ignores a negative base', () => {
    expect(sumOrderedCount(-3, [])).toBe(0)
    // The refund line adds nothing despite its count of 5, giving 2 + 1 + 0 = 3.
    expect(sumOrderedCount(2, [{ dishCount: 1 }, { refundLine: true, dishCount: 5 }])).toBe(3)
  })
})

describe('small cart helpers', () => {
  it('sumPositiveNumbers', () => {
    expect(sumPositiveNumbers(['2', -1, 'x', 3.5])).toBe(5.5)
    expect(sumPositiveNumbers(undefined)).toBe(0)
  })

  it('findOpenChargeLine matches the dish as text and leaves gifts aside', () => {
    // The gift comes first and has the same dish, so a search that ignored the gift flag would
    // return 'g'.
    const lines: CartLine[] = [
      { dishId: '5', openCharge: true, isGift: true, lineId: 'g' },
      { dishId: 5, openCharge: true, lineId: 'o' },
    ]
    expect(findOpenChargeLine(lines, { dishId: '5' })?.lineId).toBe('o')
    expect(findOpenChargeLine(lines, { dishId: 6 })).toBeUndefined()
  })

  it('cartDraftFingerprint tells a changed cart from an equal one', () => {
    const a = cartDraftFingerprint({ orderId: 'o', items: [{ id: 1, qty: 1 }] })
    // A missing remark and an empty one give the same text. Items are serialised as they are, so
    // their order and the order of their properties also count.
    expect(cartDraftFingerprint({ orderId: 'o', orderRemark: '', items: [{ id: 1, qty: 1 }] })).toBe(a)
    expect(cartDraftFingerprint({ orderId: 'o', items: [{ id: 1, qty: 2 }] })).not.toBe(a)
    expect(cartDraftFingerprint(undefined)).toBe('["","",[]]')
  })
})
