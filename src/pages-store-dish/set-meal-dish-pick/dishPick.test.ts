/*
 * Exercises the dish picker's pure functions without mounting a page or calling an API. A small
 * pool and catalogue go through `buildPickRows`, and the resulting row numbers feed
 * `initialSelection` and `confirmRecord`, much as an opener's dishes become a selection and then a
 * record. The multi-spec cases add rows built from a dish detail, and the batching case uses short
 * timers to observe how many tasks overlap.
 */
import { describe, expect, it } from 'vitest'
import {
  buildPickRows,
  catalogueTable,
  confirmRecord,
  inBatches,
  initialSelection,
  multiSpecIds,
  readDishPickQuery,
  specRowsFromDetail,
  type PoolAnswer,
} from './useSetMealDishPick'

/**
 * `d1` is listed under two categories, and `d2` uses the alternative field names with its price as
 * text. The null unit on the second `d1` must fall through to the catalogue's unit.
 */
const pool: PoolAnswer = {
  groups: [{ key: 'hot', name: '热菜' }, { key: 'drink', name: '饮品' }, { key: 'best', name: '招牌' }],
  dishesByGroup: {
    hot: [{ id: 'd1', name: '鱼香肉丝', price: 28 }],
    drink: [{ dishId: 'd2', dishName: '可乐', dishPrice: '6' }],
    best: [{ id: 'd1', name: '鱼香肉丝', price: 28, unit: null }],
  },
}
const catalogue = catalogueTable([{ id: 'd1', image: 'http://i/1.png', unit: '份', tags: [] }, { id: 'd2', unit: '杯', tags: ['multiSpec'] }])
const fixed = readDishPickQuery({ kind: 'fixed', groupId: '1' })

describe('dish picker model', () => {
  it('reads aliases and the catalogue, one row per category listing', () => {
    const { rows, categories } = buildPickRows(pool, catalogue, new Map())
    expect(categories.map((c) => c.label)).toEqual(['热菜', '饮品', '招牌'])
    expect(rows.map((r) => [r.no, r.dishId, r.name, r.price, r.unit, r.image])).toEqual([
      [1, 'd1', '鱼香肉丝', 28, '份', 'http://i/1.png'],
      [2, 'd2', '可乐', 6, '杯', ''],
      [3, 'd1', '鱼香肉丝', 28, '份', 'http://i/1.png'],
    ])
  })

  it('a dish in two categories: both preselected, once in the record, twice in poolDishIds', () => {
    const { rows } = buildPickRows(pool, catalogue, new Map())
    const init = initialSelection(rows, { groupKey: '1', dishes: [{ dishId: 'd1', name: '', price: 0, unit: '', specKey: '', specName: '', qty: 2 }] }, '1')
    // These are row numbers, not dish ids: `d1` owns rows 1 and 3.
    expect(init.selected).toEqual([1, 3])
    expect(init.qty.get(1)).toBe(2)
    const record = confirmRecord(rows, init.selected, init.qty, fixed)
    expect(record.dishes).toEqual([expect.objectContaining({ dishId: 'd1', qty: 2 })])
    expect(record.poolDishIds).toEqual(['d1', 'd2', 'd1'])
    expect(record.groupKey).toBe('1')
    // Tapping an unpicked row starts it at 1.
    expect(confirmRecord(rows, [2], new Map(), fixed).dishes[0]!.qty).toBe(1)
  })

  it('ignores initial dishes of another group', () => {
    const { rows } = buildPickRows(pool, catalogue, new Map())
    expect(initialSelection(rows, { groupKey: '2', dishes: [{ dishId: 'd1', name: '', price: 0, unit: '', specKey: '', specName: '', qty: 1 }] }, '1').selected).toEqual([])
  })

  it('gives one row per spec of a multi-spec dish, a failed detail a plain row', async () => {
    expect(multiSpecIds(pool, catalogue)).toEqual(['d2'])
    const spec = specRowsFromDetail('d2', { specs: [{ specKey: 'L', specName: '大杯', price: 8 }, { specKey: 'S', specName: '小杯', price: 6 }] })!
    const { rows } = buildPickRows(pool, catalogue, new Map([spec]))
    // The spec's name and price replace the dish's own unit and its price of 6.
    expect(rows.filter((r) => r.dishId === 'd2').map((r) => [r.unit, r.specKey, r.price])).toEqual([['大杯', 'L', 8], ['小杯', 'S', 6]])
    expect(specRowsFromDetail('d2', undefined)).toBeUndefined()
    expect(specRowsFromDetail('d2', { specs: [] })).toBeUndefined()
  })

  it('keeps at most eight details in flight and turns a failure into nothing', async () => {
    let inFlight = 0
    let peak = 0
    const ids = Array.from({ length: 20 }, (_, i) => i)
    const out = await inBatches(ids, async (i) => {
      inFlight += 1
      peak = Math.max(peak, inFlight)
      // The wait keeps each task open long enough for its whole batch to overlap. Twenty items run
      // as 8, 8 and 4, so the peak is exactly 8.
      await new Promise((r) => setTimeout(r, 1))
      inFlight -= 1
      if (i === 3) throw new Error('lost')
      return i
    })
    expect(peak).toBe(8)
    // The failed item keeps its place as undefined, so later results stay at their own index.
    expect(out[3]).toBeUndefined()
    expect(out[19]).toBe(19)
  })

  it('without a groupId hands back under its kind, quantities 1 outside the fixed kind', () => {
    const { rows } = buildPickRows(pool, catalogue, new Map())
    // Row 2 carries a quantity of 5, which the optional kind ignores. The dishes follow the order
    // of selection, 2 before 1, rather than row order.
    const rec = confirmRecord(rows, [2, 1], new Map([[2, 5]]), readDishPickQuery({ kind: 'optional' }))
    expect(rec.groupKey).toBe('optional')
    expect(rec.dishes.map((d) => [d.dishId, d.qty])).toEqual([['d2', 1], ['d1', 1]])
  })
})
