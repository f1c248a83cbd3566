/*
 * Runs the scan-result composable against a fake backend, navigation and dialog, with no page
 * mounted. `setup` builds those fakes and returns them beside the composable; `loaded` goes
 * further and lets a photo recognition finish, so a test starts from a filled table. Delays and
 * the current time both come from vitest's fake clock, so a test steps to the exact millisecond
 * where state changes. Toast titles and dialog texts are collected in arrays, which lets a test
 * check their order and that nothing extra was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import type { DishBatchCreateResult, DishOptions } from '@/api/dish'
import { createUidCounter, type RecognisedDishItem } from './recognisedDishRows'
import { useScanResult, type ScanResultDeps } from './useScanResult'

/**
 * The unit and workroom names match the defaults in `item`, so a default row resolves to `u1` and
 * `w1` once these lists are loaded.
 */
const OPTIONS: DishOptions = {
  categories: [{ id: 'c1', name: '热菜' }],
  units: [{ id: 'u1', name: '份' }],
  workrooms: [{ id: 'w1', name: '热菜间' }],
}
/**
 * `extra` is spread last, so a test can blank a field, as `unitName: ''` does for the missing-unit
 * case.
 */
const item = (name: string, extra: Partial<RecognisedDishItem> = {}): RecognisedDishItem => ({ name, price: 10, unitName: '份', workroomName: '热菜间', ...extra })

/**
 * A promise settled by hand, for tests that need the order of two answers under control. The
 * executor runs synchronously, so both functions are assigned before the return; that is what the
 * `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * `over` replaces single api calls and leaves the other fakes in place.
 */
function setup(over: Partial<ScanResultDeps['api']> = {}, kitchenRequired = true) {
  const toasts: string[] = []
  const confirms: string[] = []
  // Read when the dialog is asked, not at setup, so calling the returned `answer(false)` changes
  // the replies that follow.
  let answer = true
  const nav = {
    getCurrentPages: vi.fn(() => [{ route: 'pages-store-dish/dish-management/index', options: {} }, { route: 'pages-ai/scan-result/index', options: {} }]),
    navigateBack: vi.fn(async (_d: number) => {}),
    redirectTo: vi.fn(async (_u: string) => {}),
    reLaunch: vi.fn(async (_u: string) => {}),
  }
  const api = {
    options: vi.fn(async () => OPTIONS),
    listSpecs: vi.fn(async () => [{ id: 's1', name: '大份' }]),
    recognizePhoto: vi.fn(async () => ({ items: [item('鱼香肉丝')] })),
    batchCreate: vi.fn(async (): Promise<DishBatchCreateResult> => ({ successCount: 1, failCount: 0, results: [] })),
    ...over,
  }
  const onLeave = vi.fn()
  const s = useScanResult({
    api,
    nav: nav as unknown as ScanResultDeps['nav'],
    toast: (title) => toasts.push(title),
    confirm: async (p) => {
      confirms.push(p.content ?? '')
      return answer
    },
    kitchenRequired: () => kitchenRequired,
    nextUid: createUidCounter(),
    nextTick: () => Promise.resolve(),
    // `setTimeout` is looked up at each call, so it is the fake one installed in `beforeEach`.
    // `now` below reads the same fake clock; with a real one the remaining preview time would not
    // match the timers the tests advance.
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    now: () => Date.now(),
    onLeave,
  })
  return { s, api, nav, toasts, confirms, onLeave, answer: (v: boolean) => (answer = v) }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The failure paths log through `console.warn`; muting it keeps expected failures out of the
  // test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('photo recognition', () => {
  // The answer at 300 ms leaves 1200 - 300 = 900 ms to wait. After 899 ms the preview is still
  // fully shown, 1 ms later it starts to hide, and 200 ms after that both the preview and the
  // recognising flag are off.
  it('an answer in 300 ms keeps the preview to 1200 ms from its start, then fades for 200 ms', async () => {
    const { s } = setup({ recognizePhoto: () => new Promise((r) => setTimeout(() => r({ items: [item('鱼香肉丝')] }), 300)) })
    s.load({ img: 'blob%3Aphoto' })
    expect(s.previewVisible.value).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(s.rows.value.map((r) => r.name)).toEqual(['鱼香肉丝'])
    await vi.advanceTimersByTimeAsync(899)
    expect([s.previewVisible.value, s.previewHiding.value]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(1)
    expect([s.previewVisible.value, s.previewHiding.value]).toEqual([true, true])
    await vi.advanceTimersByTimeAsync(200)
    expect([s.previewVisible.value, s.recognising.value]).toEqual([false, false])
  })

  it('without a photo: an empty table, no toast, no preview, no upload', async () => {
    const { s, api, toasts } = setup()
    s.load({})
    await vi.runAllTimersAsync()
    expect([s.rows.value, s.previewVisible.value, toasts]).toEqual([[], false, []])
    expect(api.recognizePhoto).not.toHaveBeenCalled()
  })

  // Of the four errors, the time-out alone produces the composable's toast. The first carries
  // `toastShown`, and the next two are recognised by their exact message text.
  it.each([
    ['a toast of its own', Object.assign(new Error('识别失败'), { toastShown: true }), []],
    ['the size limit', new Error('image size exceeds limit'), []],
    ['a cancel', new Error('识别已取消'), []],
    ['a time-out', new Error('识别超时'), ['识别失败，请手动录入']],
  ])('a failure with %s empties the table, with its own toast or ours or none', async (_label, err, shown) => {
    const { s, toasts } = setup({ recognizePhoto: async () => Promise.reject(err) })
    s.load({ img: 'p' })
    await vi.runAllTimersAsync()
    expect(s.rows.value).toEqual([])
    expect(toasts).toEqual(shown)
    expect(s.previewVisible.value).toBe(false)
  })

  // `degraded` does not drop rows: two items give two rows and the toast as well.
  it.each([
    ['a degraded answer keeps its rows', { degraded: true, items: [item('甲'), item('乙')] }, 2],
    ['an empty answer', { items: [] }, 0],
  ])('%s and says nothing sellable was found', async (_label, answer, count) => {
    const { s, toasts } = setup({ recognizePhoto: async () => answer })
    s.load({ img: 'p' })
    await vi.runAllTimersAsync()
    expect(s.rows.value).toHaveLength(count)
    expect(toasts).toEqual(['未识别到可售条目，请手动调整'])
  })

  // The rows arrive while the option lists are still empty, so no unit or workroom id can be found
  // and the row warns `incomplete`. Resolving the options must trigger a second check of rows
  // already in the table.
  it('the options arriving after the rows still fill their ids and clear the warnings', async () => {
    const options = deferred<DishOptions>()
    const { s } = setup({ options: () => options.promise })
    s.load({ img: 'p' })
    await vi.runAllTimersAsync()
    expect(s.rows.value[0]).toMatchObject({ warn: 'incomplete' })
    options.resolve(OPTIONS)
    await vi.runAllTimersAsync()
    expect(s.rows.value[0]).toMatchObject({ unitId: 'u1', workshopId: 'w1' })
    expect(s.rows.value[0]?.warn).toBeUndefined()
  })

  it('a screen closed during the upload aborts it and is left untouched by the late answer', async () => {
    const late = deferred<{ items: RecognisedDishItem[] }>()
    const abort = vi.fn()
    const { s, toasts } = setup({
      recognizePhoto: (_p, control) => {
        control.bindAbort?.(abort)
        return late.promise
      },
    })
    s.load({ img: 'p' })
    // The abort function is bound only after the composable's `nextTick`, so the clock has to move
    // a little before `unload` has something to abort.
    await vi.advanceTimersByTimeAsync(10)
    s.unload()
    expect(abort).toHaveBeenCalledOnce()
    late.reject(new Error('识别已取消'))
    await vi.runAllTimersAsync()
    expect(toasts).toEqual([])
    // Still true because a closed screen skips the fade completely; a false here would mean the
    // late answer had written to state.
    expect(s.previewVisible.value).toBe(true)
  })
})

/**
 * Running all timers also completes the preview fade and the option lists, so on return
 * `recognising` is false and the back guard depends on the rows alone.
 */
async function loaded(over: Partial<ScanResultDeps['api']> = {}, items = [item('鱼香肉丝')], kitchenRequired = true) {
  const ctx = setup({ recognizePhoto: async () => ({ items }), ...over }, kitchenRequired)
  ctx.s.load({ img: 'p' })
  await vi.runAllTimersAsync()
  return ctx
}

describe('saving', () => {
  it('a row without a unit stops the save before the category is asked for', async () => {
    const { s, toasts, api } = await loaded({}, [item('甲', { unitName: '' })])
    await s.saveAndLeave()
    expect(toasts).toEqual(['请选择计价单位'])
    expect(s.pickerOpen.value).toBe(false)
    expect(api.batchCreate).not.toHaveBeenCalled()
  })

  // The first save stops at the missing category but remembers its action. Confirming `c1` sets
  // the label at once, and the request goes out at 200 ms, not at 199.
  it('without a category the picker opens; confirming one runs the save 200 ms later', async () => {
    const { s, toasts, api } = await loaded()
    await s.saveAndContinue()
    expect([toasts, s.pickerOpen.value, s.pendingSave.value]).toEqual([['请先选择菜品分类'], true, 'saveContinue'])
    s.onCategoryConfirm('c1')
    expect(s.categoryLabel.value).toBe('热菜')
    await vi.advanceTimersByTimeAsync(199)
    expect(api.batchCreate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.batchCreate).toHaveBeenCalledOnce()
  })

  // Opening the picker by hand drops the remembered save, so the same confirm sets the category
  // and sends nothing.
  it('the category row clears a pending save', async () => {
    const { s, api } = await loaded()
    await s.saveAndLeave()
    s.openCategoryPicker()
    s.onCategoryConfirm('c1')
    await vi.runAllTimersAsync()
    expect(api.batchCreate).not.toHaveBeenCalled()
  })

  // Taps are tried at three moments: during the request, right after the success toast, and 599 ms
  // into the wait. The table empties at 600 ms and navigation follows 50 ms later, with one
  // request in total.
  it('holds its busy flag from the tap until the screen has left: taps meanwhile send nothing', async () => {
    const answer = deferred<DishBatchCreateResult>()
    const { s, api, nav, toasts } = await loaded({ batchCreate: vi.fn(() => answer.promise) })
    s.categoryId.value = 'c1'
    void s.saveAndLeave()
    void s.saveAndLeave()
    answer.resolve({ successCount: 1, failCount: 0, results: [] })
    // Advancing by zero lets the pending promise callbacks run, so the toast appears without using
    // up any of the 600 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual(['保存成功'])
    void s.saveAndContinue()
    await vi.advanceTimersByTimeAsync(599)
    void s.saveAndLeave()
    expect(s.rows.value).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.rows.value).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(api.batchCreate).toHaveBeenCalledOnce()
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it.each([
    ['a rejected request', () => Promise.reject(new Error('网络异常')), 1],
    ['an answer without data', async () => null, 1],
    ['a partial result', async () => ({ successCount: 0, failCount: 1, results: [{ index: 0, success: false, errorMsg: '菜品名称已存在' }] }), 1],
  ])('%s leaves the table and lets the next tap save again', async (_label, first, rowsLeft) => {
    const batchCreate = vi.fn(first as () => Promise<DishBatchCreateResult | null>)
    const { s } = await loaded({ batchCreate })
    s.categoryId.value = 'c1'
    // Can be awaited directly because the failing paths return before any sleep. A successful save
    // waits on the fake clock, so it is started with `void` and the timers are run afterwards.
    await s.saveAndLeave()
    expect(s.rows.value).toHaveLength(rowsLeft)
    expect(s.saving.value).toBe(false)
    // The one-time answer takes precedence over `first` for the next call, turning the second save
    // into a success.
    batchCreate.mockResolvedValueOnce({ successCount: 1, failCount: 0, results: [] })
    void s.saveAndLeave()
    await vi.runAllTimersAsync()
    expect(batchCreate).toHaveBeenCalledTimes(2)
  })

  it('"save" leads to dish management below, "continue" goes back one; voice mode stops the session', async () => {
    const { s, nav, onLeave } = await loaded()
    s.categoryId.value = 'c1'
    void s.saveAndLeave()
    await vi.runAllTimersAsync()
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(onLeave).not.toHaveBeenCalled()

    expect(s.onBackPress()).toBe(false)

    const voice = setup()
    voice.s.load({ mode: 'voice' })
    await vi.runAllTimersAsync()
    // Called directly because a voice load leaves the table empty here, and a normal save would
    // stop at the empty-table check.
    void voice.s.leaveAfterSave('list')
    await vi.runAllTimersAsync()
    expect(voice.onLeave).toHaveBeenCalledOnce()
  })
})

describe('the back guard', () => {
  // The second press comes while the question is open: it is held too, but `confirms` has one
  // entry. After the confirmed answer the guard lets the next press through.
  it('asks once while rows are there, lets go after a confirmed back and after a save', async () => {
    const { s, confirms, nav } = await loaded()
    expect(s.onBackPress()).toBe(true)
    expect(s.onBackPress()).toBe(true)
    await vi.runAllTimersAsync()
    expect(confirms).toEqual(['返回将清空已识别的菜品信息，是否确认返回？'])
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(s.onBackPress()).toBe(false)
  })

  it.each([
    ['photo mode while recognising', { img: 'p' }, true],
    ['voice mode with an empty table', { mode: 'voice' }, false],
  ])('%s: the back held is %s', async (_label, query, held) => {
    // This recognition never settles, so the photo case stays in its running state with no rows.
    // Voice mode ignores that state and has nothing to lose.
    const { s } = setup({ recognizePhoto: () => new Promise(() => {}) })
    s.load(query)
    await vi.advanceTimersByTimeAsync(10)
    expect(s.onBackPress()).toBe(held)
  })

  it('a cancelled question keeps the screen', async () => {
    const ctx = await loaded()
    ctx.answer(false)
    ctx.s.onBackPress()
    await vi.runAllTimersAsync()
    expect(ctx.nav.navigateBack).not.toHaveBeenCalled()
    expect(ctx.s.rows.value).toHaveLength(1)
  })
})

describe('deleting a line', () => {
  // Removing the default 58 line leaves the 38 one, which becomes the default and gives the row
  // its price. The second delete finds one line, so the question names the dish without a size and
  // the whole row goes.
  it('a line of a sized dish goes alone and the first left becomes the default; a last line takes the row', async () => {
    const { s, confirms } = await loaded({}, [
      item('水煮鱼', { specs: [{ specName: '大份', price: 58, isDefault: true }, { specName: '小份', price: 38, isDefault: false }] }),
    ])
    // Marks the row as current so the last assertion can show that removing it resets the mark to
    // 0.
    s.currentRowUid.value = s.rows.value[0]!.uid
    await s.deleteLine(0, 0)
    expect(confirms).toEqual(['确定删除「水煮鱼（大份）」吗？'])
    expect(s.rows.value[0]).toMatchObject({ price: '38', specs: [{ specName: '小份', isDefault: true }] })
    const uid = await s.deleteLine(0, 0)
    expect(confirms[1]).toBe('确定删除「水煮鱼」吗？')
    expect(uid).toBeGreaterThan(0)
    expect([s.rows.value, s.currentRowUid.value]).toEqual([[], 0])
  })
})
