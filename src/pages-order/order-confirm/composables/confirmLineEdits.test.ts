/*
 * Checks the list edits of the confirmation screen on small hand-made carts, without mounting a
 * screen. The edits change the line objects and the array in place, so many checks read the source
 * line again after the call. Splitting a gift, quantity locks and steps, the stock limit, the
 * weight description and clearing are covered in turn.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import { restoreGivenLine } from '@/pages-order/pkg/utils/order/confirmLineAmounts'
import { giveFromLine, linesAfterClear, qtyLock, setLineQty, stepOutcome, stockRefusal, weighedDesc, withoutLine } from './confirmLineEdits'

/**
 * The overrides are spread last, so a test names only the fields its rule depends on.
 */
const line = (over: Partial<CartLine>): CartLine => ({ id: 'l1', dishId: 'd1', name: '烤鸭', qty: 1, unitPrice: 68, ...over }) as CartLine

describe('giving part of a line', () => {
  it('1 of 3 leaves 2 and appends a gift of 1 with a pair id; undoing it restores one line of 3', () => {
    const source = line({ qty: 3 })
    const lines = [source]
    // Giving 1 of 3 is less than the whole, so the source drops to 2 and a copy with its own id is
    // appended. The fixed time makes the end of the pair id predictable; its counter is shared by
    // the module, so the pattern accepts any number there.
    const gift = giveFromLine(lines, source, 1, ' 老客 ', 1_700_000_000_000)
    expect(lines.map((l) => [l.qty, l.isGift === true])).toEqual([
      [2, false],
      [1, true],
    ])
    expect(gift.giveSplitPairId).toMatch(/^ug-\d+-1700000000000$/)
    expect(source._giveSplitPairId).toBe(gift.giveSplitPairId)
    expect(gift).toMatchObject({ giveSourceId: 'l1', giveReason: '老客' })
    expect(gift.id).not.toBe('l1')
    restoreGivenLine(lines, gift)
    // Filters out gifts and empty lines, so the check holds whether undoing removes the gift line
    // or only empties it.
    const left = lines.filter((l) => (l.qty ?? 0) > 0 && l.isGift !== true)
    expect(left.map((l) => [l.id, l.qty])).toEqual([['l1', 3]])
  })

  it('the whole quantity marks the line itself and adds none', () => {
    const source = line({ qty: 2 })
    const lines = [source]
    // 2 of 2 reaches the full quantity, so the same object comes back, and the blank reason leaves
    // no giveReason.
    expect(giveFromLine(lines, source, 2, '')).toBe(source)
    expect(lines).toHaveLength(1)
    expect(source.isGift).toBe(true)
    expect(source.giveReason).toBeUndefined()
  })

  it('a weighed line split by weight gets both descriptions rewritten', () => {
    const source = line({ qty: 1.5, selectedWeight: 1.5, unit: '斤', desc: '清蒸 · 1.5斤', weighDish: true } as Partial<CartLine>)
    const lines = [source]
    const gift = giveFromLine(lines, source, 0.5, '')
    // 1.5 less 0.5 leaves 1; each line loses the old weight part and gets its own.
    expect([source.desc, gift.desc]).toEqual(['清蒸 · 1斤', '清蒸 · 0.5斤'])
  })
})

describe('quantity', () => {
  // Columns are the line's fields, android, locked and the expected key. The second-item lock
  // applies with both flags off, while the others need both on. A buy-gift gift also has isGift
  // set, so it must be tested before the staff gift.
  it.each<[string, Partial<CartLine>, boolean, boolean, string | undefined]>([
    ['a second-item line, any style', { secondPromoApplied: true }, false, false, 'store.orderDishes.androidSecondQtyLocked'],
    ['a group-buy line on a locked android cart', { coupon: true }, true, true, 'store.orderDishes.androidGroupBuyQtyLocked'],
    ['a group-buy line outside android', { coupon: true }, false, true, undefined],
    ['a staff gift on a locked android cart', { isGift: true }, true, true, 'store.orderDishes.androidManualGiftQtyLocked'],
    ['a buy-gift gift on a locked android cart', { isGift: true, promoGift: true }, true, true, 'store.orderDishes.androidGiftQtyLocked'],
  ])('lock of %s', (_, over, android, locked, want) => {
    expect(qtyLock(line(over), android, locked)?.key).toBe(want)
  })

  it('minus at 1 removes the line with its second-item line; plus stops at 999', () => {
    const src = line({ qty: 1 })
    const second = line({ id: 's1', qty: 1, secondPromoApplied: true, secondPromoSourceId: 'l1' })
    const other = line({ id: 'l2', dishId: 'd2' })
    // At 1, minus asks for removal instead of setting 0.
    expect(stepOutcome(src, -1)).toEqual({ kind: 'remove' })
    expect(withoutLine([src, second, other], src)).toEqual([other])
    // Removing the second-item line alone leaves its source in place.
    expect(withoutLine([src, second, other], second)).toEqual([src, other])
    expect(stepOutcome(line({ qty: 999 }), 1)).toMatchObject({ kind: 'refused', toast: { key: 'store.orderDishes.toastQtyMax' } })
    const lines = [src, second]
    setLineQty(lines, src, 3)
    expect(second.qty).toBe(3)
  })

  it('outside android the stock counts the other lines of the dish and a second-item line twice', () => {
    const a = line({ qty: 1, stock: 3 } as Partial<CartLine>)
    const b = line({ id: 'l2', qty: 1 })
    // 2 wanted plus 1 on the other line is exactly the stock of 3 and passes; 3 plus 1 makes 4 and
    // is refused.
    expect(stockRefusal([a, b], a, 2, false)).toBeUndefined()
    expect(stockRefusal([a, b], a, 3, false)?.values).toEqual({ name: '烤鸭', n: 3 })
    const second = line({ id: 's', secondPromoApplied: true, secondPromoSourceId: 'l1' })
    // The paired second-item line doubles the wanted 2 to 4, over the stock of 3.
    expect(stockRefusal([a, second], a, 2, false)).toBeDefined()
    expect(stockRefusal([a, b], a, 9, true)).toBeUndefined()
  })

  // In the second row 1.5斤 goes as the old weight and 0.8斤 because it is a number with the same
  // unit; the new weight is put at the end. An empty description yields just the weight.
  it.each([
    ['清蒸 · 1.5斤', 1.5, 2, '斤', '清蒸 · 2斤'],
    ['1.5斤 · 0.8斤 · 葱油', 1.5, 0.7, '斤', '葱油 · 0.7斤'],
    ['', undefined, 1, 'kg', '1kg'],
  ])('weighed desc %s → %s', (desc, old, w, unit, want) => {
    expect(weighedDesc(desc, old, w, unit)).toBe(want)
  })
})

// With the flag off, even the group-buy line is cleared.
it('clearing keeps the group-buy lines only on a locked android cart', () => {
  const plain = line({})
  const coupon = line({ id: 'c', coupon: true })
  expect(linesAfterClear([plain, coupon], true)).toEqual([coupon])
  expect(linesAfterClear([plain, coupon], false)).toEqual([])
})
