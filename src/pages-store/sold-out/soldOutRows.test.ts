/*
 * Checks how a raw sold-out answer becomes a snapshot, how a dish becomes rows keyed
 * `dishId|specId`, and how those rows are judged and listed. `ctxOf` turns an answer into the
 * context that the other calls share: `soldOutRowsOf` builds rows from it, `soldOutRowState` and
 * `isInSoldList` judge them, and `rowsShown` filters them by tab, category and keyword. The last
 * group covers `verifyRowUnchanged`, whose reads are all injected.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  isInSoldList,
  rowsShown,
  soldOutRowState,
  soldOutRowsOf,
  statusSnapshotOf,
  verifyRowUnchanged,
  type SoldOutContext,
  type SoldOutDish,
  type SoldOutRow,
} from './soldOutRows'

/**
 * The one `android` flag goes both to the parser and into the context, so a snapshot read for one
 * style is not paired with rows judged for the other.
 */
function ctxOf(answer: unknown, android: boolean): SoldOutContext {
  const s = statusSnapshotOf(answer, android)
  return { android, lines: s.lines, sellOutIds: s.sellOutIds, manual: s.manual, snapshot: s.snapshot }
}

/**
 * Lists the entries in map order, so the comparisons below check the order as well as the figures.
 */
const entries = (ctx: SoldOutContext) => [...ctx.snapshot.values()].map((e) => [e.key, e.remainQty])

const dish = (id: string, over: Partial<SoldOutDish> = {}): SoldOutDish => ({ id, name: `菜${id}`, price: 10, unit: '份', categoryId: 'c1', tags: [], ...over })
/**
 * Deliberately untidy specs: the row test expects the padded id as `s1`, the price '12' as 12, the
 * empty name replaced by the id `s2`, and the price 'x' as 0.
 */
const twoSpecs = dish('m', { specs: [{ specDetailId: ' s1 ', specName: '小份', price: '12' }, { specDetailId: 's2', specName: '', price: 'x' }] })
const oneSpec = dish('o', { specs: [{ specDetailId: 's1', specName: '大份', price: 20 }] })

describe('the status snapshot', () => {
  // In the plain case ' a ' is trimmed and '' dropped, 2.5 becomes 3, and neither 0 nor 'x' in the
  // stock map makes an entry. `b` is in both lists: the map's 3 replaces its 0, but it keeps its
  // place ahead of `c`.
  it.each([
    ['plain', { sellOutDishIds: [' a ', '', 'b'], stockMap: { c: 2.5, d: 0, e: 'x', b: 3 } }, [['a|', 0], ['b|', 3], ['c|', 3]]],
    ['aliases', { sellouts: ['a'], dishStockMap: { c: 4 } }, [['a|', 0], ['c|', 4]]],
    ['in a data wrapper', { data: { sellOutDishIds: ['a'], stockMap: { c: 1 } } }, [['a|', 0], ['c|', 1]]],
    ['a wrapper beside own fields is not read', { stockMap: {}, data: { sellOutDishIds: ['a'] } }, []],
    ['nothing readable', 'oops', []],
  ])('%s', (_name, answer, expected) => {
    expect(entries(ctxOf(answer, false))).toEqual(expected)
  })

  it('android: dish-level lines and manual sell-outs make entries; the other styles read neither', () => {
    const answer = {
      sellOutDishIds: [],
      stockMap: {},
      stockLines: [
        { dishId: 'a', specId: '', stock: 0 },
        { dishId: 'b', stock: 6.4 },
        { dishId: 'c', specId: 's1', stock: 0 },
        { dishId: '', stock: 1 },
        { dishId: 'd', stock: 'x' },
      ],
      manualSellOutDishIds: [' m ', ''],
    }
    const android = ctxOf(answer, true)
    // `c` makes no entry because its line belongs to a spec, the unreadable stock of `d` counts as
    // 0, and 6.4 stays unrounded here.
    expect(entries(android)).toEqual([['a|', 0], ['b|', 6.4], ['d|', 0], ['m|', 0]])
    // Five lines came in; the one without a dish id is dropped, while the spec line is kept.
    expect(android.lines).toHaveLength(4)
    expect([...android.manual]).toEqual(['m'])
    const win = ctxOf(answer, false)
    expect([entries(win), win.manual.size]).toEqual([[], 0])
  })

  // `null` says the answer carried no lines field, `[]` that it carried an empty one; `undefined`,
  // used further down, stands for no read yet.
  it('stock lines absent are no lines at all; an empty list is lines', () => {
    expect(ctxOf({ sellOutDishIds: [] }, true).lines).toBeNull()
    expect(ctxOf({ sellOutDishIds: [], stockLines: [] }, true).lines).toEqual([])
  })
})

describe('rows and states', () => {
  it('android: two specs give two rows with the spec names as units and their own figures', () => {
    // `s1` has its own line, so its 4 wins over the dish's 9; `s2` has none and takes the 9 as its
    // shared figure.
    const ctx = ctxOf({ sellOutDishIds: [], stockLines: [{ dishId: 'm', specId: 's1', stock: 4 }, { dishId: 'm', stock: 9 }] }, true)
    const rows = soldOutRowsOf(twoSpecs, ctx)
    expect(rows.map((r) => [r.key, r.unit, r.price, r.own, r.shared])).toEqual([
      ['m|s1', '小份', 12, 4, undefined],
      ['m|s2', 's2', 0, undefined, 9],
    ])
    expect(rows.map((r) => soldOutRowState(r.key, ctx))).toEqual([
      { state: 'limit', remain: 4 },
      { state: 'limit', remain: 9 },
    ])
  })

  // Only a line naming the spec turns the key from `o|` into `o|s1`. A shared figure of 0 must
  // stay distinct from `undefined`, which means no figure.
  it.each([
    ['no line of its spec: one whole-dish row', [], ['o|'], [undefined]],
    ['a dish-level line: one whole-dish row with the shared figure', [{ dishId: 'o', stock: 0 }], ['o|'], [0]],
    ['its own line: one spec row', [{ dishId: 'o', specId: 's1', stock: 2 }], ['o|s1'], [undefined]],
  ])('android, a one-spec dish, %s', (_name, stockLines, keys, shared) => {
    const rows = soldOutRowsOf(oneSpec, ctxOf({ sellOutDishIds: [], stockLines }, true))
    expect(rows.map((r) => r.key)).toEqual(keys)
    expect(rows.map((r) => r.shared)).toEqual(shared)
  })

  it('the other styles and set meals keep one whole-dish row without figures', () => {
    const lines = { sellOutDishIds: [], stockLines: [{ dishId: 'm', specId: 's1', stock: 0 }] }
    expect(soldOutRowsOf(twoSpecs, ctxOf(lines, false)).map((r) => [r.key, r.own, r.shared])).toEqual([['m|', undefined, undefined]])
    // The same two specs and the same android answer, but the `combo` tag alone keeps the dish to
    // one row.
    const combo = { ...twoSpecs, tags: ['combo'] }
    expect(soldOutRowsOf(combo, ctxOf(lines, true)).map((r) => r.key)).toEqual(['m|'])
  })

  // A manual sell-out beats the spec's own stock of 5, and a dish-level sell-out reaches `m|s2`
  // too, yet a 0 on `s1` leaves `s2` on sale. A stock of 2.5 shows as 3. `remain: null` means no
  // limit, as opposed to 0.
  it.each([
    // key, answer, android -> state
    ['m|s1', { manualSellOutDishIds: ['m'], stockLines: [{ dishId: 'm', specId: 's1', stock: 5 }] }, true, { state: 'sold', remain: 0 }],
    ['m|s2', { stockLines: [{ dishId: 'm', specId: 's1', stock: 0 }] }, true, { state: 'onsale', remain: null }],
    ['m|s2', { sellOutDishIds: ['m'], stockLines: [] }, true, { state: 'sold', remain: 0 }],
    ['m|s1', { stockLines: [{ dishId: 'm', specId: 's1', stock: 2.5 }] }, true, { state: 'limit', remain: 3 }],
    ['a|', { stockMap: { a: 8 } }, false, { state: 'limit', remain: 8 }],
    ['a|', { sellOutDishIds: ['a'] }, false, { state: 'sold', remain: 0 }],
    ['a|', { sellOutDishIds: [] }, false, { state: 'onsale', remain: null }],
    // Without lines a spec key reads the dish's entry.
    ['a|s1', { sellOutDishIds: ['a'] }, true, { state: 'sold', remain: 0 }],
  ])('%s with %o (android %s) is %o', (key, answer, android, state) => {
    expect(soldOutRowState(key, ctxOf(answer, android))).toEqual(state)
  })

  it('a whole-dish row with a shared line of 0 is on the sold list; a spec row by its state', () => {
    // `o` is sold out through its dish-level 0. For `m` only `s2` has a line, so `s1` stays off
    // the list.
    const ctx = ctxOf({ sellOutDishIds: [], stockLines: [{ dishId: 'o', stock: 0 }, { dishId: 'm', specId: 's2', stock: 0 }] }, true)
    expect(soldOutRowsOf(oneSpec, ctx).map((r) => isInSoldList(r, ctx))).toEqual([true])
    expect(soldOutRowsOf(twoSpecs, ctx).map((r) => isInSoldList(r, ctx))).toEqual([false, true])
  })
})

describe('rows shown', () => {
  const dishes = [dish('a'), dish('b'), dish('c', { categoryId: 'c2' }), dish('d')]
  // The rows are built from the `ctx` given here, so the same one must go to `rowsShown`. `over`
  // is spread last and replaces any default.
  const input = (over: Partial<Parameters<typeof rowsShown>[0]>, ctx: SoldOutContext) => ({
    tab: 'onsale' as const,
    keyword: '',
    activeCategoryId: 'c1',
    searchResults: null,
    enabledRows: dishes.flatMap((d) => soldOutRowsOf(d, ctx)),
    dishMap: new Map(dishes.map((d) => [String(d.id), d])),
    ...over,
  })

  it('split by tab within the category; an unknown dish counted in the snapshot has no row', () => {
    const ctx = ctxOf({ sellOutDishIds: ['b', 'ghost', 'c'], stockMap: { d: 2 } }, false)
    expect(rowsShown(input({}, ctx), ctx).map((r) => r.key)).toEqual(['a|'])
    // `d` has 2 left and still belongs to the sold tab, which therefore holds limited rows too.
    // `c` is sold out but sits in category `c2`.
    expect(rowsShown(input({ tab: 'sold' }, ctx), ctx).map((r) => r.key)).toEqual(['b|', 'd|'])
    expect(ctx.snapshot.size).toBe(4)
  })

  it('a keyword lists the results of all categories, split by tab; no results yet is no rows', () => {
    const ctx = ctxOf({ sellOutDishIds: ['c'] }, false)
    // While results are `null`, a keyword gives no rows instead of falling back to the active
    // category.
    expect(rowsShown(input({ keyword: ' 菜 ' }, ctx), ctx)).toEqual([])
    const results = [dishes[2]!, dishes[0]!]
    expect(rowsShown(input({ keyword: '菜', searchResults: results, tab: 'sold' }, ctx), ctx).map((r) => r.key)).toEqual(['c|'])
    expect(rowsShown(input({ keyword: '菜', searchResults: results }, ctx), ctx).map((r) => r.key)).toEqual(['a|'])
  })

  it('no category and no keyword: no rows; android before the first read: no rows', () => {
    const ctx = ctxOf({ sellOutDishIds: [] }, false)
    expect(rowsShown(input({ activeCategoryId: '' }, ctx), ctx)).toEqual([])
    const unknown: SoldOutContext = { ...ctxOf({}, true), lines: undefined }
    expect(rowsShown(input({}, unknown), unknown)).toEqual([])
  })
})

describe('verifyRowUnchanged', () => {
  // Defaults describe a row that passes: `o|` on sale, still shown, with one spec in its detail.
  // Each test then overrides a single part.
  function deps(over: Partial<Parameters<typeof verifyRowUnchanged>[2]> = {}, answer: unknown = { sellOutDishIds: [], stockLines: [] }) {
    const ctx = ctxOf(answer, true)
    const d = dish('o', { specs: [{ specDetailId: 's1', specName: '大份' }] })
    const row = soldOutRowsOf(d, ctx)[0]!
    return {
      row,
      deps: {
        refresh: vi.fn(async () => true),
        shown: () => [row],
        context: () => ctx,
        dishMap: () => new Map([['o', d]]),
        detail: vi.fn(async () => ({ specs: [{}] })),
        ...over,
      },
    }
  }
  const onsale = { state: 'onsale' as const, remain: null }

  it('passes when the row is shown as seen, still one spec, in the state expected', async () => {
    const { row, deps: d } = deps()
    await expect(verifyRowUnchanged(row, onsale, d)).resolves.toBe(true)
  })

  // One condition is broken at a time, so each refusal has one cause. A missing or rejected detail
  // counts as changed, and the rejection ends as `false` instead of reaching the caller.
  it.each([
    ['a failed refresh', { refresh: async () => false }],
    ['the row no longer shown', { shown: () => [] as SoldOutRow[] }],
    ['a detail that now has three specs', { detail: async () => ({ specs: [{}, {}, {}] }) }],
    ['no detail', { detail: async () => null }],
    ['a failed detail read', { detail: async () => Promise.reject(new Error('x')) }],
  ])('refuses after %s', async (_name, over) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { row, deps: d } = deps(over as never)
    await expect(verifyRowUnchanged(row, onsale, d)).resolves.toBe(false)
  })

  it('refuses when the state moved on meanwhile', async () => {
    const { row, deps: d } = deps()
    // Everything else passes here; the refusal comes from expecting a limit of 3 where the context
    // says on sale.
    await expect(verifyRowUnchanged(row, { state: 'limit', remain: 3 }, d)).resolves.toBe(false)
  })
})
