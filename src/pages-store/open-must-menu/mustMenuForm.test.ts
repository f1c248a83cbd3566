/*
 * Covers the edit form's checks, the one-time hand-over of a picked dish, and the lists the dish
 * pick is built from. The check tests start from a form that is valid in edit mode and change what
 * each case needs. The list tests share one set of lists, whose dishes each stand for a rule:
 * hidden tags, a missing category, an unknown category or an unreadable price.
 */
import { describe, expect, it } from 'vitest'
import { isMustNameTooLong, mustDishPickResult } from '@/api/mustOrder'
import { buildMustPickLists, checkMustEdit, emptyMustEditForm, filterMustPick, findPickCard, type MustEditForm } from './mustMenuForm'

/**
 * Valid for edit mode as it stands, so a case that overrides one field fails for that field alone.
 */
const form = (over: Partial<MustEditForm>): MustEditForm => ({ ...emptyMustEditForm(), name: '茶位费', price: '2', qty: '1', ...over })
const toast = (key: string) => ({ ok: false, toastKey: `store.openMustMenu.${key}` })

describe('checkMustEdit', () => {
  // Each row breaks a single rule, so the table proves which toast belongs to which rule but not
  // the order in which the rules are checked.
  it.each([
    ['qty 0', form({ qty: '0' }), toast('toastQtyInvalid')],
    ['qty empty', form({ qty: '' }), toast('toastQtyInvalid')],
    ['no scene', form({ scenes: [] }), toast('toastSceneRequired')],
    ['blank name', form({ name: '  ' }), toast('toastNameRequired')],
    ['price -1', form({ price: '-1' }), toast('toastPriceInvalid')],
    ['price empty', form({ price: '' }), toast('toastPriceInvalid')],
    ['price not a number', form({ price: 'abc' }), toast('toastPriceInvalid')],
    ['name of 101', form({ name: 'a'.repeat(101) }), toast('toastNameTooLong')],
  ])('edit mode refuses %s', (_label, f, expected) => {
    expect(checkMustEdit(f, true, undefined)).toEqual(expected)
  })

  // The limits that still pass: price 0, because only negative prices are refused; a name of 102
  // characters that is 100 after trimming; and 2.5, which parseInt cuts to 2.
  it('takes price "0", a name of 100 and reads qty "2.5" as 2', () => {
    const r = checkMustEdit(form({ price: '0', qty: '2.5', name: ` ${'a'.repeat(100)} ` }), true, undefined)
    expect(r).toEqual({ ok: true, fields: { name: 'a'.repeat(100), price: 0, chargeType: 'person', qty: 2, scenes: ['cashier', 'scan'] } })
  })

  it('add mode needs a dish and takes its name, price and id', () => {
    expect(checkMustEdit(form({}), false, undefined)).toEqual(toast('toastPickDish'))
    // The typed name and price are empty, which would fail in edit mode, so this shows that add
    // mode ignores them. NaN falls back to 0, and the scenes come back in the order cashier, scan.
    const r = checkMustEdit(form({ name: '', price: '', scenes: ['scan', 'cashier'] }), false, { name: ' 米饭 ', price: Number.NaN, dishId: 'd9' })
    expect(r).toEqual({ ok: true, fields: { name: '米饭', price: 0, chargeType: 'person', qty: 1, scenes: ['cashier', 'scan'], dishId: 'd9' } })
  })
})

describe('isMustNameTooLong and the pick hand-over', () => {
  it('counts after trimming', () => {
    expect(isMustNameTooLong(` ${'x'.repeat(100)} `)).toBe(false)
    expect(isMustNameTooLong('x'.repeat(101))).toBe(true)
  })
  it('gives the result once', () => {
    mustDishPickResult.put({ name: 'a', price: 1, dishId: 'd1' })
    expect(mustDishPickResult.take()).toEqual({ name: 'a', price: 1, dishId: 'd1' })
    // The first take empties the slot, so an old pick cannot be used a second time.
    expect(mustDishPickResult.take()).toBeUndefined()
  })
})

describe('buildMustPickLists', () => {
  // Hidden dishes are skipped before a card number is given, so w and m get none and d1 to d4
  // become 1 to 4. d2 uses up number 2 although it has no group.
  const lists = buildMustPickLists(
    [{ id: 'c1', name: '主食' }, { id: 'c2', name: '饮品' }],
    [
      { id: 'w', name: '称重鱼', tags: ['weight'], categoryId: 'c1' },
      { id: 'm', name: '多规格', tags: ['multiSpec', 'hot'], categoryId: 'c1' },
      { id: 'd1', name: 'Rice', price: '3', tags: ['hot'], categoryId: 'c1' },
      { id: 'd2', name: '无分类' },
      { id: 'd3', name: '奶茶', price: 'x', categoryId: 'c9' },
      { id: 'd4', name: '可乐', price: 5, categoryId: 'c2' },
    ],
  )

  it('never offers weighed, multi-spec or uncategorised dishes, and adds unknown categories at the end', () => {
    // c9 is not among the categories, so its id also serves as its label.
    expect(lists.groups.map((g) => [g.key, g.labelKey])).toEqual([['c1', '主食'], ['c2', '饮品'], ['c9', 'c9']])
    expect(lists.dishesByGroup.c1).toEqual([{ id: 1, name: 'Rice', price: 3, tags: ['hot'], image: undefined, unit: undefined }])
    expect(lists.dishesByGroup.c9?.[0]).toMatchObject({ id: 3, price: 0 })
    // d2 is filed under the empty key, but no group is made for that key, so it has no place to
    // show.
    expect(lists.groups.some((g) => g.key === '')).toBe(false)
  })

  it('finds the hinted dish for preselection, and filters by lower-cased name', () => {
    expect(findPickCard(lists, 'd4')).toEqual({ local: 4, group: 'c2' })
    // w was skipped before it could enter dishByLocal, the map this search goes through.
    expect(findPickCard(lists, 'w')).toBeUndefined()
    expect(findPickCard(lists, '')).toBeUndefined()
    expect(filterMustPick(lists.dishesByGroup, ' RI ').c1?.map((d) => d.name)).toEqual(['Rice'])
    // A group without a match keeps its key with an empty list.
    expect(filterMustPick(lists.dishesByGroup, ' RI ').c2).toEqual([])
  })
})
