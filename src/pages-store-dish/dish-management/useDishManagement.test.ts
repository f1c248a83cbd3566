/*
 * Tests the dish list's logic with a fake API whose page requests stay open until the test answers
 * them, so answers can come late, in the wrong order or as failures. The paging tests check what
 * is asked and which answer counts when several requests are open. The row action tests check
 * which service a tap reaches: ordinary dishes use the dish API, android set-meal rows the
 * set-meal functions. The last group hands over reads begun earlier and checks when the screen
 * uses them and when it asks for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DishListItem, DishListParams, DishPage, NamedRow } from '@/api/dish'
import { startDishListFirstReads } from './firstReads'
import { useDishManagement } from './useDishManagement'

/**
 * One page request that is still open: what was asked, and the two ways to end it.
 */
interface Pending {
  params: DishListParams
  resolve: (page: Partial<DishPage> | null) => void
  reject: (err: unknown) => void
}

function dish(id: string, over: Partial<DishListItem> = {}): DishListItem {
  return { id, name: `菜${id}`, enabled: true, tags: [], ...over }
}
/**
 * Builds n dishes with consecutive ids: rows(51, 50) gives "51" to "100", which follows on from
 * rows(1, 50).
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => dish(String(from + i)))

/**
 * Creates the screen logic with fakes and returns them with it. Category reads and writes answer
 * by themselves; page requests wait in pending until answer() or a direct resolve or reject ends
 * them.
 */
function setUp(categories: NamedRow[] = [{ id: 'c1', name: '热菜' }, { id: 'c2', name: '凉菜' }], android = false) {
  const pending: Pending[] = []
  const urls: string[] = []
  const toasts: string[] = []
  // Answers for the coming confirm dialogs, used up from the front. When the queue is empty the
  // dialog is taken as confirmed, so only a refusal has to be queued.
  const confirms: boolean[] = []
  const api = {
    categoryList: vi.fn(async () => categories),
    list: vi.fn(
      (params: DishListParams, _options?: unknown) =>
        new Promise<DishPage>((resolve, reject) => pending.push({ params, resolve: resolve as Pending['resolve'], reject })),
    ),
    toggleStatus: vi.fn(async () => true),
    remove: vi.fn(async () => true),
  }
  const setMeal = { toggle: vi.fn(async () => true as const), remove: vi.fn(async () => undefined), open: vi.fn() }
  const screen = useDishManagement({
    isAndroid: () => android,
    // Returns the key, with any named values behind it, so expectations do not depend on a
    // language.
    t: (key, named) => (named ? `${key}:${JSON.stringify(named)}` : key),
    confirm: async () => confirms.shift() ?? true,
    api: api as never,
    setMeal,
    toast: (title) => toasts.push(title),
    navigate: (url) => urls.push(url),
  })
  // A timer of 0 ms runs only after the promise callbacks already queued, so chained steps of the
  // screen have finished by then. This needs real timers.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  // Ends the request at the given place, by default the oldest, and lets the screen react. It also
  // takes the request out of pending, which moves the later ones forward by one.
  const answer = async (page: Partial<DishPage> | null, at = 0) => {
    const [p] = pending.splice(at, 1)
    p!.resolve(page)
    await flush()
  }
  return { screen, api, setMeal, pending, urls, toasts, confirms, answer, flush }
}

// Keeps expected failures out of the output and records them, so that the early-read tests can
// check what was logged.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined))
afterEach(() => vi.restoreAllMocks())

describe('paging', () => {
  // Without categories the first page still counts as done; otherwise the screen could not tell an
  // empty list from one still loading.
  it('no categories: no request, the empty list, and 排序 opens with an empty id and count 0', async () => {
    const { screen, api, urls } = setUp([])
    await screen.loadAll()
    expect(api.list).not.toHaveBeenCalled()
    expect([screen.activeCategoryId.value, screen.dishes.value, screen.firstPageDone.value]).toEqual(['', [], true])
    screen.openSort()
    expect(urls).toEqual(['/pages-store-dish/dish-sort/index?categoryId=&categoryName=&count=0'])
  })

  it('asks 50 rows with set meals and no mask; a total of 120 gives page 2, 排序 counts the 50 loaded', async () => {
    const { screen, api, pending, answer, urls } = setUp()
    // Not awaited, because loadAll() would wait for a page answer that the test gives only later.
    void screen.loadAll()
    // Lets the category answer arrive, after which the request for page 1 is in pending.
    await new Promise((r) => setTimeout(r, 0))
    expect(pending[0]!.params).toEqual({ pageNo: 1, pageSize: 50, categoryId: 'c1', includeSetMeal: true })
    expect(api.list.mock.calls[0]![1]).toEqual({ showLoading: false })
    // 50 of 120 rows are loaded, so there is more to fetch.
    await answer({ list: rows(1, 50), total: 120 })
    expect(screen.hasMore.value).toBe(true)
    screen.openSort()
    // The count is the 50 rows loaded so far, not the total of 120, and the category name is
    // encoded for the URL.
    expect(urls[0]).toBe(`/pages-store-dish/dish-sort/index?categoryId=c1&categoryName=${encodeURIComponent('热菜')}&count=50`)
    void screen.loadMoreDishes()
    // The second call comes while page 2 is still open and must not ask for it again.
    void screen.loadMoreDishes()
    expect(pending).toHaveLength(1)
    expect(pending[0]!.params.pageNo).toBe(2)
    await answer({ list: rows(51, 50), total: 120 })
    // After page 2, 100 of 120 rows are there, so a third page is still expected.
    expect([screen.dishes.value.length, screen.pageNo.value, screen.hasMore.value]).toEqual([100, 2, true])
  })

  // Only a number counts as a total: with 50 rows, a missing total or the text "120" means no
  // more, while the number 51 means one row is left.
  it.each([
    ['no numeric total', { list: rows(1, 50) }, false],
    ['a text total', { list: rows(1, 50), total: '120' }, false],
    ['a total above the rows', { list: rows(1, 50), total: 51 }, true],
  ])('%s: hasMore is %s', async (_name, page, more) => {
    const { screen, answer, pending } = setUp()
    void screen.loadAll()
    await new Promise((r) => setTimeout(r, 0))
    await answer(page as Partial<DishPage>)
    expect(screen.hasMore.value).toBe(more)
    void screen.loadMoreDishes()
    // With hasMore false, a scroll to the end sends nothing.
    expect(pending).toHaveLength(more ? 1 : 0)
  })

  it('an empty later page keeps pageNo and hasMore, so the next scroll asks the same page again', async () => {
    const { screen, answer, pending } = setUp()
    void screen.loadAll()
    await new Promise((r) => setTimeout(r, 0))
    await answer({ list: rows(1, 50), total: 120 })
    void screen.loadMoreDishes()
    await answer({ list: [], total: 120 })
    // The page number moves on only when rows arrived, so it stays 1 and the next request is for
    // page 2 again.
    expect([screen.pageNo.value, screen.hasMore.value, screen.loadingMore.value]).toEqual([1, true, false])
    void screen.loadMoreDishes()
    expect(pending[0]!.params.pageNo).toBe(2)
  })

  it('a failed later page leaves the page number, and the next scroll tries it again', async () => {
    const { screen, answer, pending, flush } = setUp()
    void screen.loadAll()
    await flush()
    await answer({ list: rows(1, 50), total: 120 })
    void screen.loadMoreDishes()
    // shift() removes the failed request, so the retry is found at place 0 below.
    pending.shift()!.reject(new Error('net'))
    await flush()
    expect([screen.pageNo.value, screen.hasMore.value, screen.loadingMore.value]).toEqual([1, true, false])
    void screen.loadMoreDishes()
    expect(pending[0]!.params.pageNo).toBe(2)
  })

  it('a category switched mid-load: the old answer is dropped, the new rows are shown', async () => {
    const { screen, answer, pending, flush } = setUp()
    void screen.loadAll()
    await flush()
    screen.selectCategory('c2')
    // Both requests are open now: c1 at place 0, c2 at place 1.
    expect(pending.map((p) => p.params.categoryId)).toEqual(['c1', 'c2'])
    // The newer request is answered first; the late answer for c1 must not replace the rows of c2.
    await answer({ list: [dish('c2-a')], total: 1 }, 1)
    await answer({ list: [dish('c1-a')], total: 1 }, 0)
    expect(screen.dishes.value.map((d) => d.id)).toEqual(['c2-a'])
  })

  it('an older first-page answer arriving last is dropped: a deleted dish does not come back', async () => {
    const { screen, answer, pending, flush } = setUp()
    void screen.loadAll()
    await flush()
    await answer({ list: [dish('1'), dish('2')], total: 2 })
    // A push reload, then the delete's own reload; the push's answer is the old one and comes last.
    void screen.loadDishes('c1')
    // Both reloads are for the same category, so comparing category ids cannot tell the answers
    // apart; what counts is which request was started last.
    void screen.loadDishes('c1')
    // The newer reload, at place 1, answers first with the one dish left.
    await answer({ list: [dish('2')], total: 1 }, 1)
    await answer({ list: [dish('1'), dish('2')], total: 2 }, 0)
    expect(screen.dishes.value.map((d) => d.id)).toEqual(['2'])
  })

  it('a load of more rows started before a reload is dropped, not appended to the new rows', async () => {
    const { screen, answer, pending, flush } = setUp()
    void screen.loadAll()
    await flush()
    await answer({ list: rows(1, 50), total: 120 })
    void screen.loadMoreDishes()
    // Page 2 is open when the reload starts, so pending holds page 2 at place 0 and the reload at
    // place 1.
    void screen.loadDishes('c1')
    await answer({ list: rows(1, 50), total: 120 }, 1)
    await answer({ list: rows(51, 50), total: 120 }, 0)
    // 50 rows on page 1 show that the late page 2 was not appended, and loadingMore must not stay
    // true because its answer was dropped.
    expect([screen.dishes.value.length, screen.pageNo.value, screen.loadingMore.value]).toEqual([50, 1, false])
  })

  it('android: a reload of a drawn list returns it to its top (1, then 0 after 32 ms); a list drawn fresh is left at its top', async () => {
    const { screen, answer, flush } = setUp(undefined, true)
    void screen.loadAll()
    await flush()
    await answer({ list: rows(1, 50), total: 120 })
    // The first rows appear in a list that is already at its top, so nothing has to move.
    expect(screen.scrollTop.value).toBe(0)
    void screen.loadDishes('c1')
    await answer({ list: rows(1, 50), total: 120 })
    // The value is already 0, and setting 0 again would change nothing; going through 1 makes the
    // return to 0 a real change.
    expect(screen.scrollTop.value).toBe(1)
    // 40 ms of real time is enough to pass the 32 ms step.
    await new Promise((r) => setTimeout(r, 40))
    expect(screen.scrollTop.value).toBe(0)
  })

  it('shows after the first load all again', async () => {
    const { screen, api, flush } = setUp()
    // The first show asks for nothing, because opening the screen has its own loadAll(); only
    // later shows reload.
    screen.onShow()
    expect(api.categoryList).not.toHaveBeenCalled()
    screen.onShow()
    await flush()
    expect(api.categoryList).toHaveBeenCalledTimes(1)
  })
})

describe('row actions', () => {
  // Gives a screen whose first page is already answered with the given rows. One list request has
  // therefore been made before the test begins.
  async function loaded(android: boolean, list: DishListItem[]) {
    const ctx = setUp(undefined, android)
    void ctx.screen.loadAll()
    await ctx.flush()
    await ctx.answer({ list, total: list.length })
    return ctx
  }

  it('off sale asks and flips the row without a list request; on sale asks nothing', async () => {
    const { screen, api, toasts, confirms } = await loaded(false, [dish('1'), dish('2', { enabled: false })])
    // Refuses the first dialog only; the later toggle of the same dish is confirmed by default.
    confirms.push(false)
    await screen.actions.toggle(screen.dishes.value[0]!)
    expect(api.toggleStatus).not.toHaveBeenCalled()
    await screen.actions.toggle(screen.dishes.value[0]!)
    await screen.actions.toggle(screen.dishes.value[1]!)
    // Ids are sent as a list. The second argument is 1 for the dish going off sale and 0 for the
    // one going on sale.
    expect(api.toggleStatus.mock.calls).toEqual([
      [['1'], 1],
      [['2'], 0],
    ])
    expect(screen.dishes.value.map((d) => d.enabled)).toEqual([false, true])
    // This one request came from loaded(), so the toggles changed the rows in place without a
    // reload.
    expect(api.list).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['dishMgmt.toastDisableSuccess', 'dishMgmt.toastEnableSuccess'])
  })

  it('a double tap on 上架 writes once', async () => {
    const { screen, api } = await loaded(false, [dish('2', { enabled: false })])
    const row = screen.dishes.value[0]!
    // Both calls start before the first write is answered, as in a double tap.
    await Promise.all([screen.actions.toggle(row), screen.actions.toggle(row)])
    expect(api.toggleStatus).toHaveBeenCalledTimes(1)
  })

  it('a failed toggle keeps the row', async () => {
    const { screen, api } = await loaded(false, [dish('1')])
    api.toggleStatus.mockRejectedValueOnce(new Error('x'))
    await screen.actions.toggle(screen.dishes.value[0]!)
    // The row is changed only after the write succeeded, so a failure leaves it on sale.
    expect(screen.dishes.value[0]!.enabled).toBe(true)
  })

  // The same three actions that work for ordinary dishes must end at the toast here: no write, no
  // set-meal call and no change of screen.
  it.each(['toggle', 'remove', 'edit'] as const)('a win set-meal row answers %s with the toast only', async (action) => {
    const { screen, api, setMeal, toasts, urls } = await loaded(false, [dish('9', { setMeal: true, tags: ['combo'] })])
    await screen.actions[action](screen.dishes.value[0]!)
    expect(toasts).toEqual(['dishMgmt.toastSetMealMaintain'])
    expect([api.toggleStatus.mock.calls, api.remove.mock.calls, setMeal.toggle.mock.calls, urls]).toEqual([[], [], [], []])
  })

  it('android set-meal rows go through the set meal: toggle reloads, delete reloads, edit opens the form', async () => {
    const { screen, api, setMeal, pending, toasts } = await loaded(true, [dish('9', { tags: ['combo'], enabled: true })])
    await screen.actions.toggle(screen.dishes.value[0]!)
    // The second argument is the wanted state: the row was on sale, so false is passed.
    expect(setMeal.toggle.mock.calls).toEqual([['9', false]])
    // The reload is open and stays unanswered; the toggle ended without waiting for it, and the
    // old row is still there for the next steps.
    expect(pending).toHaveLength(1)
    await screen.actions.remove(screen.dishes.value[0]!)
    expect(setMeal.remove.mock.calls).toEqual([['9']])
    expect(api.remove).not.toHaveBeenCalled()
    expect(toasts).toEqual(['dishMgmt.toastDisableSuccess', 'dishMgmt.toastDeleteSuccess'])
    screen.actions.edit(screen.dishes.value[0]!)
    expect(setMeal.open).toHaveBeenCalledWith('9')
  })

  it('edit of an ordinary dish opens the edit route with the name encoded', async () => {
    const { screen, urls } = await loaded(false, [dish('7', { name: '鱼&肉' })])
    screen.actions.edit(screen.dishes.value[0]!)
    // Unencoded, the "&" in the name would end the parameter early and cut the name short.
    expect(urls).toEqual([`/pages-store-dish/dish-edit/index?id=7&name=${encodeURIComponent('鱼&肉')}`])
  })

  // The number of batch items depends on the style alone; no rows are loaded here.
  it.each([
    [false, 3],
    [true, 6],
  ])('android %s offers %i batch items', (android, n) => {
    expect(setUp(undefined, android).screen.batchItems.value).toHaveLength(n)
  })
})

describe('reads begun as the list opened', () => {
  // A promise the test settles by hand, to decide when an early read arrives.
  function deferred<T>() {
    let resolve!: (v: T) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  it('the reader asks the categories, then page 1 of the first one, as the screen would', async () => {
    // The id is a number here, while the page request and the result below carry the text "7".
    const api = { categoryList: vi.fn(async () => [{ id: 7, name: '热菜' }]), list: vi.fn(async () => ({ list: [dish('1')], total: 1 })) }
    const reads = startDishListFirstReads(api as never)
    // Right after the start only the categories are asked; page 1 has to wait for the id of the
    // first one.
    expect([api.categoryList.mock.calls.length, api.list.mock.calls.length]).toEqual([1, 0])
    await expect(reads.firstPage).resolves.toEqual({ categoryId: '7', answer: { list: [dish('1')], total: 1 } })
    expect(api.categoryList.mock.calls).toEqual([[{ showLoading: false }]])
    expect(api.list.mock.calls).toEqual([[{ pageNo: 1, pageSize: 50, categoryId: '7', includeSetMeal: true }, { showLoading: false }]])
  })

  // A failed category read also gives null for the page instead of a rejection, so the failure
  // shows up only in the categories promise.
  it.each([
    ['no categories', async () => [], null],
    ['a failed category read', async () => Promise.reject(new Error('net')), null],
  ])('%s: no page is asked', async (_name, categoryList, page) => {
    const api = { categoryList: vi.fn(categoryList), list: vi.fn() }
    await expect(startDishListFirstReads(api as never).firstPage).resolves.toBe(page)
    expect(api.list).not.toHaveBeenCalled()
  })

  it('the first load takes them instead of asking; later loads ask again', async () => {
    const { screen, api, flush } = setUp()
    const early = { categories: Promise.resolve([{ id: 'c1', name: '热菜' }]), firstPage: Promise.resolve({ categoryId: 'c1', answer: { list: rows(1, 50), total: 120 } }) }
    await screen.loadAll(early)
    // Neither of the screen's own requests was made; rows, total and category all came from the
    // early reads.
    expect([api.categoryList.mock.calls.length, api.list.mock.calls.length]).toEqual([0, 0])
    expect([screen.activeCategoryId.value, screen.dishes.value.length, screen.hasMore.value, screen.firstPageDone.value]).toEqual(['c1', 50, true, true])
    // The first show does nothing and the second one loads again, which makes one category request
    // and one page request.
    screen.onShow()
    screen.onShow()
    await flush()
    expect([api.categoryList.mock.calls.length, api.list.mock.calls.length]).toEqual([1, 1])
  })

  it('a category chosen while the first page is in flight wins: the early answer arriving last is dropped', async () => {
    const { screen, pending, answer, flush } = setUp()
    const page = deferred<{ categoryId: string; answer: DishPage }>()
    void screen.loadAll({ categories: Promise.resolve([{ id: 'c1', name: '热菜' }, { id: 'c2', name: '凉菜' }]), firstPage: page.promise })
    // The categories are in and can be tapped, while the early first page is still open.
    await flush()
    expect(screen.categories.value).toHaveLength(2)
    screen.selectCategory('c2')
    // Only c2 is listed, since page 1 of c1 is covered by the early read and was not asked by the
    // screen.
    expect(pending.map((p) => p.params.categoryId)).toEqual(['c2'])
    await answer({ list: [dish('c2-a')], total: 1 })
    // The early page ends last and belongs to c1, which is no longer chosen, so its row must not
    // appear.
    page.resolve({ categoryId: 'c1', answer: { list: [dish('c1-a')], total: 1 } })
    await flush()
    expect([screen.activeCategoryId.value, screen.dishes.value.map((d) => d.id)]).toEqual(['c2', ['c2-a']])
  })

  it('an early page of another category than the one chosen is not used: the page is asked afresh', async () => {
    const { screen, pending, flush } = setUp()
    // The early page is for c9 while the category list makes c1 the active one; using it would
    // show dishes under the wrong category.
    void screen.loadAll({ categories: Promise.resolve([{ id: 'c1', name: '热菜' }]), firstPage: Promise.resolve({ categoryId: 'c9', answer: { list: [dish('x')], total: 1 } }) })
    await flush()
    expect(pending.map((p) => p.params.categoryId)).toEqual(['c1'])
    // The dish of the early page is not shown, not even while the new request is open.
    expect(screen.dishes.value).toEqual([])
  })

  it.each([
    ['categories', '[dishMgmt] loadCategories error', [], ''],
    ['first page', '[dishMgmt] loadDishes error', [{ id: 'c1', name: '热菜' }], 'c1'],
  ])('a failed early read of the %s is logged as the screen logs its own, and the first page ends done', async (which, tag, categories, active) => {
    const { screen } = setUp()
    const failed = Promise.reject(new Error('net'))
    // A handler is attached at once, because the screen may take the promise only later and the
    // rejection would count as unhandled until then. The promise itself still rejects for the
    // screen.
    failed.catch(() => undefined)
    // With failed categories the page read is null, just as startDishListFirstReads() would give
    // it.
    const early = which === 'categories' ? { categories: failed, firstPage: Promise.resolve(null) } : { categories: Promise.resolve(categories), firstPage: failed }
    await screen.loadAll(early)
    expect(console.warn).toHaveBeenCalledWith(tag, expect.any(Error))
    // A failed page keeps the categories and the active one and leaves only the dishes empty;
    // failed categories leave all three empty.
    expect([screen.categories.value, screen.activeCategoryId.value, screen.dishes.value]).toEqual([categories, active, []])
    if (which === 'first page') expect(screen.firstPageDone.value).toBe(true)
  })
})
