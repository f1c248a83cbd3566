import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ApiError } from '@/api/client'
import { normalizeSetMealRecord, type SetMealSavePayload } from '@/api/setMealRecord'

const toasts: string[] = []
const backs = vi.fn(() => Promise.resolve())
vi.mock('@/platform/feedback', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  navigateBack: () => backs(),
}))

const { buildFixedPayload, firstFixedFormProblem, useSetMealFixedGroup } = await import('./useSetMealFixedGroup')
const { earliestSheetDay, useSetMealForm, FIXED_FORM_KEYS } = await import('./useSetMealForm')
const { emitAppEvent, resetAppEventsForTests } = await import('@/platform/appEvents')
const { shownPageHost, LEAVE_CASES } = await import('@/testing/onPage')

const t = (k: string) => k
const periods = [
  { id: 'mt1', name: '早餐' },
  { id: 'mt2', name: '午餐' },
]

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** `host` runs the screen's setup: by default bare, or inside a component on a page. */
function setup(api: Record<string, unknown> = {}, host: <T>(make: () => T) => T = (make) => make()) {
  const calls: string[] = []
  const saved: SetMealSavePayload[] = []
  const full: Record<string, unknown> = {
    listDishTypes: vi.fn(async () => (calls.push('categories'), [{ id: 'c1', name: '热菜', category: 0 }])),
    mealTimes: vi.fn(async () => (calls.push('mealTimes'), periods)),
    get: vi.fn(async () => (calls.push('get'), normalizeSetMealRecord({}))),
    save: vi.fn(async (p: SetMealSavePayload) => (saved.push(p), 'sm1')),
    uploadImage: vi.fn(async () => ({ url: 'https://img/x.png' })),
    ...api,
  }
  const scope = effectScope()
  const { model, fixed } = host(() => scope.run(() => {
    const fixed = useSetMealFixedGroup({ t, confirm: async () => true, navigate: () => undefined, toast: () => undefined })
    const model = useSetMealForm({
      logTag: '[test]',
      recordType: 'fixed',
      cycleKeys: ['day', 'week', 'month'] as const,
      keys: FIXED_FORM_KEYS,
      t,
      backDelayMs: 800,
      applyRecord: fixed.fromRecord,
      check: (f) => firstFixedFormProblem({ ...f, rows: fixed.group.rows }),
      buildPayload: (head) => buildFixedPayload(head, fixed.group),
      api: full as never,
      now: () => new Date(2026, 11, 26),
    })
    return { model, fixed }
  })!)
  return { model, fixed, api: full, calls, saved, scope }
}

function fillValid(s: ReturnType<typeof setup>) {
  const f = s.model.form
  s.model.setName('双人餐')
  f.categoryKey = 'c1'
  f.price = '68'
  f.periodStart = '2027-01-01'
  f.periodEnd = '2027-01-31'
  s.fixed.group.rows = [{ id: 1001, dishId: 'd1', name: '鸡', price: '10', qty: '2', unit: '份' }]
}

const STORED = {
  name: '午市套餐',
  shortName: '',
  categoryKey: 'c1',
  price: 30,
  validityStart: '2027-01-01',
  validityEnd: '2027-06-30',
  image: 'https://img/stored.png',
  cycle: 'day',
  week_days: [1, 3],
  meal_periods: ['mt1', 'gone'],
  pauseDates: ['2027-02-01'],
  fixedGroups: [{ name: '主菜', dishes: [{ id: 'd1', name: '鸡', price: 10, qty: 2 }] }],
}

beforeEach(() => {
  toasts.length = 0
  backs.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetAppEventsForTests()
})

describe('loading', () => {
  it('adds with every meal period selected and the daily cycle, in the order categories → meal times', async () => {
    const s = setup()
    await s.model.load({})
    expect(s.calls).toEqual(['categories', 'mealTimes'])
    expect(s.model.form.mealPeriods).toEqual(['mt1', 'mt2'])
    expect(s.model.form.cycle).toBe('day')
  })

  it('edits: reads the record after the meal times, keeps known periods, reads snake-case week days as weekly', async () => {
    const s = setup({ get: vi.fn(async () => normalizeSetMealRecord(STORED)) })
    await s.model.load({ id: 'sm9' })
    expect(s.api.get).toHaveBeenCalledWith('sm9', 'fixed')
    const f = s.model.form
    expect([f.name, f.shortName, f.cycle, f.weekDays, f.mealPeriods, f.images, f.pauseDates]).toEqual([
      '午市套餐', '', 'week', ['mon', 'wed'], ['mt1'], ['https://img/stored.png'], ['2027-02-01'],
    ])
    expect(s.fixed.group.name).toBe('主菜')
    // A stored empty short name is filled by the first change of the name.
    s.model.setName('午市套餐A')
    expect(f.shortName).toBe('WSTCA')
  })

  it('keeps a stored selection when the meal times cannot be read', async () => {
    const s = setup({ mealTimes: vi.fn(async () => Promise.reject(new Error('down'))), get: vi.fn(async () => normalizeSetMealRecord(STORED)) })
    await s.model.load({ id: 'sm9' })
    expect(s.model.form.mealPeriods).toEqual(['mt1', 'gone'])
    expect(s.model.mealOptions.value).toBeUndefined()
  })

  it('does not fill the short name from the name while the record loads', async () => {
    const held = deferred<ReturnType<typeof normalizeSetMealRecord>>()
    const s = setup({ get: vi.fn(() => held.promise) })
    const loading = s.model.load({ id: 'sm9' })
    await vi.waitFor(() => expect(s.model.loading.value).toBe(true))
    s.model.setName('宫保')
    expect(s.model.form.shortName).toBe('')
    held.resolve(normalizeSetMealRecord({ ...STORED, shortName: 'MINE' }))
    await loading
    expect(s.model.loading.value).toBe(false)
    expect(s.model.form.shortName).toBe('MINE')
  })

  it('applies only the newest category answer when reloads overlap', async () => {
    const first = deferred<{ id: string; name: string; category: number }[]>()
    const second = deferred<{ id: string; name: string; category: number }[]>()
    const answers = [first, second]
    const s = setup({ listDishTypes: vi.fn(() => answers.shift()!.promise) })
    const a = s.model.loadCategories()
    const b = s.model.loadCategories()
    second.resolve([{ id: 'new', name: '新', category: 0 }])
    await b
    first.resolve([{ id: 'old', name: '旧', category: 0 }])
    await a
    expect(s.model.categoryOptions.value.map((o) => o.key)).toEqual(['new'])
  })

  it('reloads the categories on qy:dishType:changed until disposed', async () => {
    const s = setup()
    await s.model.load({})
    emitAppEvent('qy:dishType:changed', {})
    await Promise.resolve()
    expect(s.api.listDishTypes).toHaveBeenCalledTimes(2)
    s.model.dispose()
    emitAppEvent('qy:dishType:changed', {})
    expect(s.api.listDishTypes).toHaveBeenCalledTimes(2)
  })
})

describe('saving', () => {
  it('blocks an edit whose record failed to load, and saves the stored record after a retry', async () => {
    let fail = true
    const s = setup({ get: vi.fn(async () => (fail ? Promise.reject(new Error('lost')) : normalizeSetMealRecord({ ...STORED, shortName: 'WSTC' }))) })
    await s.model.load({ id: 'sm9' })
    expect(s.model.loadFailed.value).toBe(true)
    fillValid(s)
    await s.model.save()
    expect(s.api.save).not.toHaveBeenCalled()
    expect(toasts).toEqual(['common.loadFailed'])
    fail = false
    await s.model.retry()
    expect(s.model.loadFailed.value).toBe(false)
    await s.model.save()
    expect(s.saved[0]).toMatchObject({ id: 'sm9', image: 'https://img/stored.png', pauseDates: ['2027-02-01'], groups: [{ name: '主菜', dishes: [{ id: 'd1', qty: 2 }] }] })
  })

  it('sends nothing while the record is still being read', async () => {
    const held = deferred<ReturnType<typeof normalizeSetMealRecord>>()
    const s = setup({ get: vi.fn(() => held.promise) })
    void s.model.load({ id: 'sm9' })
    fillValid(s)
    await s.model.save()
    expect(s.api.save).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('saves once for a double tap and for a tap while waiting to go back; goes back after 800 ms', async () => {
    vi.useFakeTimers()
    const s = setup()
    await s.model.load({})
    fillValid(s)
    await Promise.all([s.model.save(), s.model.save()])
    await s.model.save()
    expect(s.api.save).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['store.setMealMgmt.fixedForm.toastSaveSuccess'])
    vi.advanceTimersByTime(799)
    expect(backs).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(backs).toHaveBeenCalledTimes(1)
  })

  it.each(LEAVE_CASES)('the return after a save, %s', async (_name, meanwhile, backCount) => {
    vi.useFakeTimers()
    const shown = shownPageHost()
    const s = setup({}, shown.host)
    await s.model.load({})
    fillValid(s)
    await s.model.save()
    expect(s.api.save).toHaveBeenCalledTimes(1)
    meanwhile(shown.page())
    vi.advanceTimersByTime(800)
    expect(backs).toHaveBeenCalledTimes(backCount)
  })

  it('a failed save frees the next tap and the form stays', async () => {
    let n = 0
    const s = setup({ save: vi.fn(async () => (++n === 1 ? Promise.reject(new ApiError('busy', 500, 'busy')) : 'sm1')) })
    await s.model.load({})
    fillValid(s)
    await s.model.save()
    await s.model.save()
    expect(s.api.save).toHaveBeenCalledTimes(2)
    expect(s.model.form.name).toBe('双人餐')
  })

  it('1080123006 reloads the meal times and keeps only those that still exist', async () => {
    let times = periods
    const s = setup({
      mealTimes: vi.fn(async () => times),
      save: vi.fn(async () => Promise.reject(new ApiError('餐段已失效', 1080123006, ''))),
    })
    await s.model.load({})
    fillValid(s)
    times = [{ id: 'mt2', name: '午餐' }]
    await s.model.save()
    expect(s.model.form.mealPeriods).toEqual(['mt2'])
    expect(s.model.mealOptions.value).toEqual([{ key: 'mt2', name: '午餐' }])
    expect(backs).not.toHaveBeenCalled()
  })

  it('stops at the first failing check with its toast and sends nothing', async () => {
    const s = setup()
    await s.model.load({})
    fillValid(s)
    s.model.form.price = '1..2'
    await s.model.save()
    expect(toasts).toEqual(['store.setMealMgmt.fixedForm.toastPriceRequired'])
    expect(s.api.save).not.toHaveBeenCalled()
  })

  it('sends weekly Fri then Mon in tap order, without on-sale or spec fields', async () => {
    const s = setup()
    await s.model.load({})
    fillValid(s)
    s.model.setCycle('week')
    s.model.toggleWeekDay('fri')
    s.model.toggleWeekDay('mon')
    s.model.setCycle('nonsense')
    await s.model.save()
    const body = s.saved[0]!
    expect(body).toMatchObject({ packageType: 0, cycle: 'week', weekDays: [5, 1], dishNO: 'SRC' })
    expect(body).not.toHaveProperty('onSale')
    expect(body.groups[0]!.dishes[0]).not.toHaveProperty('specId')
  })
})

describe('image and dates', () => {
  it('keeps the form image when the upload fails', async () => {
    const s = setup({ uploadImage: vi.fn(async () => Promise.reject(new Error('413'))), chooseImages: async () => ['blob:x'] })
    s.model.form.images = ['https://img/a.png']
    await s.model.chooseImage()
    expect(s.model.form.images).toEqual(['https://img/a.png'])
  })

  it('keeps the one uploaded url; a cancelled choice changes nothing', async () => {
    let choice: Promise<string[]> = Promise.resolve(['blob:x'])
    const s = setup({ chooseImages: () => choice })
    await s.model.chooseImage()
    expect(s.model.form.images).toEqual(['https://img/x.png'])
    choice = Promise.reject(new Error('cancel'))
    await s.model.chooseImage()
    expect(s.model.form.images).toEqual(['https://img/x.png'])
  })

  it.each([
    [new Date(2026, 11, 26), '2025-12-01'],
    [new Date(2027, 0, 31), '2026-01-01'],
  ])('earliest sheet day for %s is %s', (today, day) => {
    expect(earliestSheetDay(today)).toBe(day)
  })

})
