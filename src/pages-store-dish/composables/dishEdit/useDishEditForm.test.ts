/*
 * Checks how a dish edit form is filled and turned into payload rows. The short-name cases run the
 * composable itself, since the link from name to short name lives in its watcher. The loading
 * cases call applyDishDetail directly on a fresh form, without any request, and look at the
 * fallbacks and at fields that depend on each other, such as market price and member price. The
 * last group covers the pure helpers for options, numbers and categories.
 */
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import type { DishDetail } from '@/api/dish'
import type { DishMethodRow } from '../dishAttributes'
import {
  applyDishDetail,
  buildDishOptionRows,
  categoryKeysForStyle,
  createDishForm,
  parseOptionalNumber,
  useDishEditForm,
} from './useDishEditForm'

const NOW = new Date(2025, 0, 2)
/**
 * Supplies the id and an empty name, then lets the case override them; the result holds the form
 * together with the shortNameManual flag. The cast lets a case list only the fields it is about.
 */
const load = (detail: Partial<DishDetail>, android = false) => {
  const form = createDishForm(NOW)
  const state = applyDishDetail(form, { id: 'd1', name: '', ...detail } as DishDetail, 'd1', android, NOW)
  return { form, ...state }
}

// The composable reads the UI style from a store, so a Pinia must be active before it is called; a
// new one per test keeps state from carrying over.
beforeEach(() => setActivePinia(createPinia()))

describe('short name', () => {
  it('follows the name until the user edits it', () => {
    // The scope owns the watcher created inside it, so stopping the scope ends the watcher, as
    // unmounting a component would.
    const scope = effectScope()
    scope.run(() => {
      const { form, markShortNameManualEdit } = useDishEditForm()
      form.name = 'Beef 2'
      // No nextTick is awaited: the watcher is synchronous, so the short name has already changed
      // when the assignment to the name returns.
      expect(form.shortName).toBe('BEEF2')
      form.shortName = 'BF'
      // Writing the short name does not stop the automatic fill by itself; this call does. Without
      // it the next name would overwrite "BF".
      markShortNameManualEdit()
      form.name = 'Beef 3'
      expect(form.shortName).toBe('BF')
    })
    scope.stop()
  })

  it('is cut to 20 initials', () => {
    const scope = effectScope()
    scope.run(() => {
      const { form } = useDishEditForm()
      form.name = 'abcdefghijklmnopqrstuvwxyz'
      expect(form.shortName).toBe('ABCDEFGHIJKLMNOPQRST')
    })
    scope.stop()
  })

  // "beef2" matches the derived "BEEF2" once upper-cased, so it counts as automatic and is
  // replaced by the derived spelling. dishNo is consulted in the last case because shortName is
  // absent there, not merely empty.
  it.each([
    ['stored equal but for case follows', { name: 'Beef 2', shortName: 'beef2' }, 'BEEF2', false],
    ['stored different stays', { name: 'Beef 2', shortName: 'NR1' }, 'NR1', true],
    ['empty stored gets the initials', { name: 'Beef 2', shortName: '' }, 'BEEF2', false],
    ['dishNo when no shortName', { name: 'Beef 2', dishNo: 'XY' }, 'XY', true],
  ])('%s', (_label, detail, shortName, manual) => {
    const { form, shortNameManual } = load(detail)
    expect(form.shortName).toBe(shortName)
    expect(shortNameManual).toBe(manual)
  })
})

describe('loaded detail', () => {
  // "a.jpg-100w_100h.jpg" and the full address of a.jpg share one image key, so the listed copy is
  // dropped and the cashier image keeps its own text.
  it('shows the cashier image once and first, deduplicated by key', () => {
    const { form } = load({
      cashierImage: 'https://img.example/image/a.jpg',
      images: ['a.jpg-100w_100h.jpg', 'b.jpg', '', 'c.jpg'],
    })
    expect(form.images).toEqual(['https://img.example/image/a.jpg', 'b.jpg', 'c.jpg'])
    expect(form.hasPrimaryImage).toBe(true)
  })

  // The limit is five, but one place is held back for the missing primary image.
  it('keeps four of six images without a cashier image, no primary', () => {
    const { form } = load({ images: ['1', '2', '3', '4', '5', '6'] })
    expect(form.images).toEqual(['1', '2', '3', '4'])
    expect(form.hasPrimaryImage).toBe(false)
  })

  // The dish price of 10 gives way to 28, the price of the row that became the default.
  it('makes the first spec the default without one, with its price', () => {
    const { form } = load({
      price: 10,
      specs: [
        { specKey: 's1', specName: '大', price: 28, memberPrice: 25 },
        { specKey: 's2', specName: '小', price: 18 },
      ],
    })
    expect(form.specsConfig.map((r) => r.isDefault)).toEqual([true, false])
    expect(form.price).toBe('28')
    expect(form.memberPrice).toBe('25')
    expect(form.loadedSpecKeys).toEqual(['s1', 's2'])
    expect(form.loadedDefaultSpecKey).toBe('s1')
    expect(form.specsConfig[1].previousSpecKey).toBe('s2')
  })

  // Both sources of a member price are present, the dish's 5 and the default row's 25, and neither
  // may get through. The charging mode of 0 alone would allow a discount, so the "no" comes from
  // the market price.
  it('gives a market-price dish no member price and no discount', () => {
    const { form } = load({
      isMarketPrice: true,
      memberPrice: 5,
      chargingMode: 0,
      specs: [{ specKey: 's1', specName: '大', price: 28, memberPrice: 25, isDefault: true }],
    })
    expect(form.memberPrice).toBe('')
    expect(form.discount).toBe('no')
  })

  // The single categoryId is used only when the list has no usable entry.
  it.each([
    [{ categoryIds: [], categoryId: 'c2' }, false, ['c2']],
    [{ categoryIds: ['c1', 'c3'] }, true, ['c1']],
    [{ categoryIds: ['c1', '', 'c3'] }, false, ['c1', 'c3']],
  ])('categories of %j (android %s)', (detail, android, keys) => {
    expect(load(detail, android).form.categoryKeys).toEqual(keys)
  })

  // A count of 0 is treated as missing. In the last row the presale count is the "1" of the fresh
  // form, which loading left in place.
  it.each([
    [{ dishIspresale: 2, presaleCount: 0 }, '1', '1'],
    [{ dishIspresale: 1, presaleCount: 3, minBuyQty: 0 }, '3', '1'],
    [{ dishIspresale: 0, minBuyQty: 4 }, '1', '4'],
  ])('presale and minimum of %j', (detail, presaleCount, minBuyQty) => {
    const { form } = load(detail)
    expect(form.presaleCount).toBe(presaleCount)
    expect(form.minBuyQty).toBe(minBuyQty)
  })

  // An absent enabled flag counts as on, and the blank piece between the commas yields no kitchen.
  it('reads kitchens, switches and the sale time', () => {
    const { form } = load({
      workshopId: ' w1, ,w2',
      requirements: 0,
      enabled: undefined,
      salePeriodIds: ['custom:20250101-20250131:0900-2100:12345'],
    })
    expect(form.workshopKeys).toEqual(['w1', 'w2'])
    expect(form.special).toBe('no')
    expect(form.enabled).toBe(true)
    expect(form.saleTimeMode).toBe('custom')
    expect(form.saleWeekdays).toEqual([1, 2, 3, 4, 5])
  })
})

describe('option rows', () => {
  const row = (id: string, groupId: string, price = ''): DishMethodRow => ({
    id, name: id, price, required: false, multi: false, isDefault: false, groupId, groupName: '',
  })

  // " A " is trimmed into group A, and the row of group B in between does not restart A's count,
  // so a3 gets place 2. The unreadable price "x" becomes 0.
  it('numbers groups and options by first appearance', () => {
    const rows = buildDishOptionRows([row('a1', 'A', '2'), row('a2', ' A '), row('b1', 'B'), row('a3', 'A', 'x')])
    expect(rows.map((r) => [r.groupSortInDish, r.optionSortInDish])).toEqual([[0, 0], [0, 1], [1, 0], [0, 2]])
    expect(rows.map((r) => r.price)).toEqual([2, 0, 0, 0])
    expect(rows[1].groupId).toBe('A')
  })

  // Number("Infinity") is a number but not a finite one, so it is refused like "1.2.3".
  it.each([
    [' 12.5 ', 12.5],
    ['', undefined],
    ['1.2.3', undefined],
    ['Infinity', undefined],
  ])('parseOptionalNumber(%j)', (text, value) => expect(parseOptionalNumber(text)).toBe(value))

  it('keeps one category in the android style', () => {
    expect(categoryKeysForStyle(['a', '', 'b'], true)).toEqual(['a'])
    expect(categoryKeysForStyle('a', false)).toEqual([])
  })
})
