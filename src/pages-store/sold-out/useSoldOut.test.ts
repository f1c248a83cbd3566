/*
 * Drives `useSoldOut` against fake dish, stock and status calls and checks what the user would
 * notice: row keys per tab, toasts, and the writes sent to the backend. `setUp` builds a fresh
 * screen with its own recorders for each test, while the fake clock lets a test decide when
 * delayed work runs. Status answers come either from a canned value or, when a test needs to
 * control arrival order or failure, from promises it settles by hand. The screen must be shown
 * with `onShow` before a row is opened, since the rows depend on the dishes and status read there.
 * The last group also compares the screen with `rowsShown` run over the whole menu, so paged
 * loading and the pure row functions have to agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/api/client'
import type { DishListParams } from '@/api/dish'
import { rowsShown, soldOutRowsOf, type SoldOutDish, type SoldOutTab } from './soldOutRows'
import { useSoldOut } from './useSoldOut'

const dish = (id: string, over: Partial<SoldOutDish> = {}): SoldOutDish => ({ id, name: `菜${id}`, price: 10, unit: '份', categoryId: 'c1', tags: [], ...over })

interface Deferred {
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

/** The backend's pages of a category's dishes, `size` a page (the real client reads 200). */
function pagesOf(dishes: readonly SoldOutDish[], size: number) {
  return async function* (params: DishListParams, _options?: (pageNo: number) => RequestOptions | undefined) {
    const inCategory = dishes.filter((d) => String(d.categoryId) === params.categoryId)
    // The `at === 0` test makes an empty category still yield one empty page, so a reader gets a
    // first page in every case. With size 2 and three dishes the pages start at 0 and 2 and hold
    // two dishes and one.
    for (let at = 0; at < inCategory.length || at === 0; at += size) yield inCategory.slice(at, at + size)
  }
}

function setUp(android: boolean, dishes: SoldOutDish[] = [dish('a'), dish('b')], pageSize = 200) {
  const statusCalls: Deferred[] = []
  // An empty `stockLines` list, not a missing one, matters in the android style: `linesAvailable`
  // needs an array, and `verifyRowUnchanged` refuses spec rows without it.
  let autoStatus: unknown | undefined = { sellOutDishIds: [], stockMap: {}, stockLines: [] }
  const toasts: string[] = []
  const writes: string[] = []
  // Arguments are kept as JSON text, so an `undefined` argument reads back as null. That is why an
  // expected limit write shows `["a",8,null,...]` when no spec was passed.
  const record = (name: string) => vi.fn(async (...args: unknown[]) => void writes.push(`${name}:${JSON.stringify(args)}`))
  const stock = {
    sellOutDishes: record('sellOut'),
    limitDishStock: record('limit'),
    recoverDishes: record('recover'),
    cancelDishLimit: record('cancel'),
    setSharedDishStock: record('shared'),
    clearAllDishStock: record('clearAll'),
  }
  // The default detail has an empty spec list, which lets a whole-dish row pass
  // `verifyRowUnchanged`. A null detail or one with several specs would make it refuse the write.
  const dishApi = {
    categoryList: vi.fn(async () => [{ id: 'c1', name: '热菜' }]),
    listPages: vi.fn(pagesOf(dishes, pageSize)),
    search: vi.fn(async () => ({ list: [], total: 0 })),
    detail: vi.fn(async () => ({ id: 'x', name: 'x', specs: [] as unknown[] })),
  }
  const screen = useSoldOut({
    isAndroid: () => android,
    t: (k, named) => (named ? `${k}:${JSON.stringify(named)}` : k),
    dish: dishApi as never,
    // Each canned read gets its own clone, so a change made to one answer cannot leak into the
    // next. In manual mode the reads queue in `statusCalls` in the order they were started, and a
    // test settles them by index.
    status: () =>
      autoStatus !== undefined
        ? Promise.resolve(structuredClone(autoStatus))
        : new Promise((resolve, reject) => statusCalls.push({ resolve, reject })),
    stock: stock as never,
    toast: (title) => toasts.push(title),
    // The dialog is always confirmed, so a test of an action that asks first goes straight on to
    // the write.
    modal: async () => ({ confirm: true, cancel: false }),
  })
  return {
    screen,
    stock,
    dishApi,
    toasts,
    writes,
    statusCalls,
    // Passing undefined switches to manual mode: reads started afterwards stay pending until the
    // test resolves or rejects their `statusCalls` entry.
    setStatus: (v: unknown | undefined) => (autoStatus = v),
    keys: () => screen.rows.value.map((r) => r.key),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Silences expected warnings and also records them, so the failed page test can assert on the
  // call.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('win style', () => {
  it('a limit of 8 the refreshed status does not list yet still shows on the sold tab with 8 left', async () => {
    const { screen, writes, toasts, keys } = setUp(false)
    await screen.onShow()
    screen.openStockSheet(screen.rows.value[0]!)
    await screen.confirmStockSheet({ remainQty: 8 })
    // The row is compared through `sheetRow`, which still holds the opened row after the confirm.
    expect(writes).toEqual(['limit:["a",8,null,' + JSON.stringify(screen.sheetRow.value) + ']'])
    expect(toasts).toEqual(['store.soldOut.toastLimited:{"n":8}'])
    screen.setTab('sold')
    expect(keys()).toEqual(['a|'])
    expect(screen.stateOf(screen.rows.value[0]!)).toEqual({ state: 'limit', remain: 8 })
  })

  it('a give-back the status still reports as sold out leaves the list at once', async () => {
    const { screen, setStatus, keys, writes } = setUp(false)
    // This answer stays in force after the give-back, so any later read still names `a`. The empty
    // list at the end therefore shows that the local change wins over it.
    setStatus({ sellOutDishIds: ['a'] })
    await screen.onShow()
    screen.setTab('sold')
    expect(keys()).toEqual(['a|'])
    await screen.recoverRow(screen.rows.value[0]!)
    expect(writes[0]).toMatch(/^recover:\[\["a"\]/)
    expect(keys()).toEqual([])
  })

  it('an older read arriving after a local change cannot undo it', async () => {
    const { screen, setStatus, statusCalls, keys } = setUp(false)
    await screen.onShow()
    setStatus(undefined)
    // A push read starts, then the user limits a dish; the write's own read answers first.
    screen.onStatusPush()
    screen.openStockSheet(screen.rows.value[0]!)
    const done = screen.confirmStockSheet({ remainQty: 3 })
    // Flushes pending promises without moving the clock, so the write finishes and its own read is
    // queued as `statusCalls[1]`.
    await vi.advanceTimersByTimeAsync(0)
    statusCalls[1]!.resolve({ sellOutDishIds: [] })
    await done
    // The push read began before the limit was written, so its empty answer is out of date.
    // Applying it would drop the entry for `a` and empty the sold tab.
    statusCalls[0]!.resolve({ sellOutDishIds: [] })
    await vi.advanceTimersByTimeAsync(0)
    screen.setTab('sold')
    expect(keys()).toEqual(['a|'])
  })

  // The results match half-up rounding: 2.5 gives floor(3.0) = 3, a limit, while 0.4 gives
  // floor(0.9) = 0, which is sent as a sell-out rather than a limit of 0.
  it('a weighed dish of 2.5 limits 3; 0.4 sells out', async () => {
    const { screen, writes } = setUp(false, [dish('w', { tags: ['weight'] })])
    await screen.onShow()
    screen.openStockSheet(screen.rows.value[0]!)
    await screen.confirmStockSheet({ remainQty: 2.5 })
    screen.setTab('onsale')
    screen.openStockSheet(screen.sheetRow.value!)
    await screen.confirmStockSheet({ remainQty: 0.4 })
    // Cuts each record down to its name and first two arguments. The sell-out passes `["w"]` and
    // no spec, and joining a null adds nothing, hence the trailing comma in `sellOut:w,`.
    expect(writes.map((w) => w.split(':')[0] + ':' + JSON.parse(w.slice(w.indexOf(':') + 1)).slice(0, 2).join(','))).toEqual(['limit:w,3', 'sellOut:w,'])
  })

  it('clear all: nothing sold out only says so; otherwise asks, clears and counts what the snapshot held', async () => {
    const { screen, toasts, writes, setStatus } = setUp(false)
    await screen.onShow()
    await screen.clearAll()
    expect(toasts).toEqual(['store.soldOut.emptySold'])
    // The snapshot now holds `a`, `ghost` and `b`, which is the 3 in the toast. `ghost` counts
    // although no dish of that id is on the menu, because the count is taken from entries, not
    // rows.
    setStatus({ sellOutDishIds: ['a', 'ghost'], stockMap: { b: 2 } })
    await screen.refreshDishStatus(false)
    // From here the status names only `a`. The toast must still say 3, the size before clearing,
    // and the snapshot must end empty although the status keeps reporting a dish.
    setStatus({ sellOutDishIds: ['a'] })
    await screen.clearAll()
    expect(writes).toEqual(['clearAll:[]'])
    expect(toasts.at(-1)).toBe('store.soldOut.toastCleared:{"n":3}')
    expect(screen.snapshotSize.value).toBe(0)
  })

  it('a failed write says so and frees the screen for the next one', async () => {
    const { screen, stock, toasts } = setUp(false)
    await screen.onShow()
    stock.sellOutDishes.mockRejectedValueOnce(new Error('lost'))
    screen.openStockSheet(screen.rows.value[0]!)
    await screen.confirmStockSheet({ remainQty: 0 })
    expect([toasts, screen.busy.value]).toEqual([['store.soldOut.toastOpFailed'], false])
  })

  it('a double confirm writes once', async () => {
    const { screen, stock } = setUp(false)
    await screen.onShow()
    screen.openStockSheet(screen.rows.value[0]!)
    // Both calls start before either write can settle, so the second has to be turned away while
    // the first is still in progress.
    await Promise.all([screen.confirmStockSheet({ remainQty: 0 }), screen.confirmStockSheet({ remainQty: 0 })])
    expect(stock.sellOutDishes).toHaveBeenCalledTimes(1)
  })
})

describe('android style', () => {
  // Two specs are enough for `soldOutRowsOf` to make one row per spec, whether or not the status
  // has lines for them.
  const specDish = dish('m', { specs: [{ specDetailId: 's1', specName: '小份', price: 10 }, { specDetailId: 's2', specName: '大份', price: 15 }] })

  it('two failed status reads on opening leave both lists empty', async () => {
    const { screen, setStatus, statusCalls, keys } = setUp(true)
    setStatus(undefined)
    const shown = screen.onShow()
    await vi.advanceTimersByTimeAsync(0)
    statusCalls[0]!.reject(new Error('a'))
    // Moves the clock far enough for the second read to be queued. With both rejected, `lines`
    // stays undefined and `rowsShown` returns nothing on either tab, instead of listing every dish
    // as on sale.
    await vi.advanceTimersByTimeAsync(500)
    statusCalls[1]!.reject(new Error('b'))
    await shown
    expect(statusCalls).toHaveLength(2)
    expect(keys()).toEqual([])
    screen.setTab('sold')
    expect(keys()).toEqual([])
  })

  it('a spec row write carries its figures as the expectation, after checking them again', async () => {
    const { screen, stock, setStatus } = setUp(true, [specDish])
    // Only `s2` has a line. `s1` has no figure of its own and no shared one, but since the dish
    // has a spec line it counts as on sale, so `m|s1` is the row on the first tab.
    setStatus({ sellOutDishIds: [], stockLines: [{ dishId: 'm', specId: 's2', stock: 4 }] })
    await screen.onShow()
    expect(screen.rows.value.map((r) => [r.key, r.own])).toEqual([['m|s1', undefined]])
    screen.openStockSheet(screen.rows.value[0]!)
    await screen.confirmStockSheet({ remainQty: 0 })
    expect(stock.sellOutDishes.mock.calls[0]!.slice(0, 2)).toEqual([['m'], 's1'])
    expect(stock.sellOutDishes.mock.calls[0]![2]).toMatchObject({ key: 'm|s1', manual: false })
    // With no figure known, `soldOutRowsOf` leaves `own` off the row altogether. A key present
    // with an undefined value would fail this check.
    expect(stock.sellOutDishes.mock.calls[0]![2]).not.toHaveProperty('own')
  })

  it('another device changing the dish while the sheet is open: refused, nothing written', async () => {
    const { screen, stock, toasts, setStatus } = setUp(true, [specDish])
    await screen.onShow()
    screen.openStockSheet(screen.rows.value[0]!)
    // The sheet was opened with no figure for `s1`. The read made before writing finds 2, which
    // turns the row into a limit and changes its `own`, so `isRowShown` no longer finds the row
    // the user saw.
    setStatus({ sellOutDishIds: [], stockLines: [{ dishId: 'm', specId: 's1', stock: 2 }] })
    await screen.confirmStockSheet({ remainQty: 5 })
    expect(toasts).toEqual(['store.soldOut.toastOpFailed'])
    expect(stock.limitDishStock).not.toHaveBeenCalled()
  })

  it('a whole-dish row whose detail now has three specs is refused', async () => {
    const { screen, stock, toasts, dishApi } = setUp(true)
    await screen.onShow()
    // The list data still shows one whole dish, so only the detail call can reveal the specs. More
    // than one makes `verifyRowUnchanged` return false.
    dishApi.detail.mockResolvedValueOnce({ id: 'a', name: 'a', specs: [{}, {}, {}] })
    screen.openStockSheet(screen.rows.value[0]!)
    await screen.confirmStockSheet({ remainQty: 0 })
    expect(toasts).toEqual(['store.soldOut.toastOpFailed'])
    expect(stock.sellOutDishes).not.toHaveBeenCalled()
  })

  it('a shared row writes the shared stock with the figure seen; its sheet says so', async () => {
    const { screen, stock, setStatus } = setUp(true)
    // A line without `specId` is read as the empty spec, meaning stock shared by the whole dish.
    // It gives the snapshot an entry of 6, which puts the row on the sold tab with `shared` 6.
    setStatus({ sellOutDishIds: [], stockLines: [{ dishId: 'a', stock: 6 }] })
    await screen.onShow()
    screen.setTab('sold')
    const row = screen.rows.value[0]!
    screen.openStockSheet(row)
    expect([screen.sheetTitle.value, screen.sheetInitialQty.value]).toEqual(['store.soldOut.sharedStock', 6])
    await screen.confirmStockSheet({ remainQty: 2 })
    // The last argument is the 6 the user saw, sent along with the new value of 2.
    expect(stock.setSharedDishStock.mock.calls).toEqual([['a', 2, false, 6]])
  })
})

describe('the dishes read a category at a time', () => {
  // Read two at a time, `c1` and `c2` each take two pages. `s` is a set meal, so its specs are
  // ignored and it stays one row, `s|`, in both styles.
  const menu: SoldOutDish[] = [
    dish('a'),
    dish('b', { tags: ['weight'] }),
    dish('m', { specs: [{ specDetailId: 's1', specName: '小份', price: 10 }, { specDetailId: 's2', specName: '大份', price: 15 }] }),
    dish('s', { tags: ['combo'], specs: [{ specDetailId: 'k1' }, { specDetailId: 'k2' }] }),
    dish('c', { categoryId: 'c2' }),
    dish('d', { categoryId: 'c2' }),
    dish('e', { categoryId: 'c2' }),
  ]
  // The styles read this differently. In android the shared line replaces the 0 of `c` with 2 and
  // the manual list adds `e` at 0; otherwise both are ignored and `e` stays on sale. Re-setting
  // `c` keeps its place in the map, so the android order for `c2` is `c`, `d`, `e`. `ghost` has no
  // dish and yields no row.
  const status = {
    sellOutDishIds: ['a', 'c', 'ghost'],
    stockMap: { b: 3, d: 1 },
    stockLines: [
      { dishId: 'm', specId: 's1', stock: 0 },
      { dishId: 'c', specId: '', stock: 2 },
    ],
    manualSellOutDishIds: ['e'],
  }

  function twoCategories(android: boolean) {
    const set = setUp(android, menu, 2)
    set.setStatus(status)
    set.dishApi.categoryList.mockResolvedValue([
      { id: 'c1', name: '热菜' },
      { id: 'c2', name: '凉菜' },
    ])
    return set
  }

  it.each([
    [false, 'onsale', 'c1', ['m|', 's|']],
    [false, 'sold', 'c1', ['a|', 'b|']],
    [false, 'onsale', 'c2', ['e|']],
    [false, 'sold', 'c2', ['c|', 'd|']],
    [true, 'onsale', 'c1', ['m|s2', 's|']],
    [true, 'sold', 'c1', ['a|', 'b|']],
    [true, 'onsale', 'c2', []],
    [true, 'sold', 'c2', ['c|', 'd|', 'e|']],
  ] as const)('android %s, %s tab, %s: the rows of reading the whole menu', async (android, tab, category, expected) => {
    const { screen, keys } = twoCategories(android)
    await screen.onShow()
    screen.selectCategory(category)
    // `onShow` resolves once the first page is in, so the remaining pages need this flush before
    // the rows can be compared with the whole menu.
    await vi.advanceTimersByTimeAsync(0)
    screen.setTab(tab as SoldOutTab)
    const ctx = screen.context.value
    const whole = rowsShown(
      {
        tab,
        keyword: '',
        activeCategoryId: category,
        searchResults: null,
        enabledRows: menu.flatMap((d) => soldOutRowsOf(d, ctx)),
        dishMap: new Map(menu.map((d) => [d.id, d])),
      },
      ctx,
    )
    expect(keys()).toEqual(whole.map((r) => r.key))
    // The literal list is checked as well, because the comparison above would still pass if
    // `soldOutRowsOf` or `rowsShown` changed for both sides at once.
    expect(keys()).toEqual(expected)
  })

  it('the first page shows before the rest arrive; the later pages keep the mask off; a failed page empties the category', async () => {
    const { screen, dishApi, keys, setStatus } = twoCategories(false)
    setStatus({ sellOutDishIds: [] })
    const pages: Array<{ resolve: (rows: SoldOutDish[]) => void; reject: (e: Error) => void }> = []
    const masks: Array<RequestOptions | undefined> = []
    dishApi.listPages.mockImplementation(async function* (_params, optionsOf) {
      for (let pageNo = 1; ; pageNo += 1) {
        // Recorded when a page is requested, before it arrives, so `masks` already has three
        // entries while the third page is pending.
        masks.push(optionsOf?.(pageNo))
        const rows = await new Promise<SoldOutDish[]>((resolve, reject) => pages.push({ resolve, reject }))
        yield rows
        // A page shorter than two ends the read. Both resolved pages are full, which is why a
        // third request goes out for the test to reject.
        if (rows.length < 2) return
      }
    })
    const shown = screen.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.loadingDishes.value).toBe(true)
    pages[0]!.resolve([dish('a'), dish('b')])
    await shown
    screen.setTab('onsale')
    expect([keys(), screen.loadingDishes.value]).toEqual([['a|', 'b|'], false])
    pages[1]!.resolve([dish('m'), dish('n')])
    await vi.advanceTimersByTimeAsync(0)
    expect(keys()).toEqual(['a|', 'b|', 'm|', 'n|'])
    expect(masks).toEqual([undefined, { showLoading: false }, { showLoading: false }])
    pages[2]!.reject(new Error('lost'))
    await vi.advanceTimersByTimeAsync(0)
    // The four dishes already listed are dropped too, so a partly read category is not left
    // looking complete.
    expect(keys()).toEqual([])
    expect(console.warn).toHaveBeenCalledWith('[soldOut] loadDishes error', expect.any(Error))
  })

  it('each category is read once a show; a new show reads again and an older read stops at its next page', async () => {
    const { screen, dishApi } = twoCategories(false)
    await screen.onShow()
    screen.selectCategory('c2')
    screen.selectCategory('c1')
    // Going back to `c2` must not start another read, even though its first one has not finished
    // yet.
    screen.selectCategory('c2')
    await vi.advanceTimersByTimeAsync(0)
    expect(dishApi.listPages.mock.calls.map(([p]) => p.categoryId)).toEqual(['c1', 'c2'])
    let later = 0
    dishApi.listPages.mockImplementation(async function* () {
      yield [dish('c', { categoryId: 'c2' }), dish('d', { categoryId: 'c2' })]
      await new Promise((r) => setTimeout(r, 10))
      later += 1
      yield [dish('x', { categoryId: 'c2' }), dish('y', { categoryId: 'c2' })]
    })
    const again = screen.onShow()
    await again
    // The calls add up across both shows. The third is `c2` because that category was active when
    // the screen was shown again, and `c1` is not read until selected.
    expect(dishApi.listPages.mock.calls.map(([p]) => p.categoryId)).toEqual(['c1', 'c2', 'c2'])
    screen.dispose()
    await vi.advanceTimersByTimeAsync(20)
    // The read was already waiting on its 10 ms timer when the screen was disposed, so `later`
    // reaches 1, but the page it then yields is discarded and `x` and `y` never join the list.
    expect([later, screen.enabledDishes.value.map((d) => d.id)]).toEqual([1, ['c', 'd']])
  })
})
