/*
 * Exercises the win list composable against a fake api, a frozen clock and recorded callbacks,
 * with the real translations, so the expected messages are the Chinese texts a user reads. Each
 * case gets its own instance from screen, drives it through the returned functions and then checks
 * refs, request counts and toasts. Timers are collected instead of run, which lets a case look at
 * the state before a delayed navigation and then fire it by hand. Answers that must arrive late
 * are held back with a deferred promise.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/locale/i18n'
import type { MarketingActivityItem } from '@/api/marketingActivity'
import { restoreDefaultDate, useMarketingWinList } from './useMarketingWinList'

const a = (id: string, type: string, status: string, name = id): MarketingActivityItem => ({ id, name, type, status, validityText: '', cycle: 'daily', dishIds: [] })

/**
 * The Promise constructor runs its callback at once, so resolve is already assigned when the
 * function returns; that is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The default list answers with one special row named after the requested status and one row of
 * type second, which the win list has to filter out. Deleting answers false, standing for nothing
 * deleted.
 */
function fakeApi() {
  return {
    listMarketingActivities: vi.fn(async (status?: string) => [a(`${status}-1`, 'special', status ?? 'ongoing'), a('x', 'second', 'ongoing')]),
    pauseMarketingActivity: vi.fn(async () => true as unknown),
    resumeMarketingActivity: vi.fn(async () => true as unknown),
    recoverMarketingActivity: vi.fn(async () => true as unknown),
    deleteMarketingActivity: vi.fn(async () => false),
    canCreateReduction: vi.fn(async () => true),
    findOpenReduction: vi.fn(async () => null as MarketingActivityItem | null),
  }
}

function screen(api = fakeApi()) {
  const navigateTo = vi.fn()
  const tip = vi.fn(async () => undefined)
  const toast = vi.fn()
  const timers: Array<[() => void, number]> = []
  // Stands still at 10:00 on 31 January 2027, a day whose following month is shorter. setTimeout
  // only stores the callback with its delay.
  const clock = { now: () => new Date(2027, 0, 31, 10).getTime(), setTimeout: (fn: () => void, ms: number) => (timers.push([fn, ms]), 0 as never), clearTimeout: () => undefined }
  const confirm = vi.fn(async () => true)
  const s = useMarketingWinList({ t, confirm, navigateTo, api, tip, toast, clock })
  return { s, api, navigateTo, tip, toast, timers, confirm }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('restore date', () => {
  // February 2027 has 28 days, so its 31st runs three days over, to 3 March; in the leap year 2028
  // it runs two days over, to 2 March. December rolls into January of the next year.
  it.each([
    [new Date(2027, 0, 31), '2027-03-03'],
    [new Date(2028, 0, 31), '2028-03-02'],
    [new Date(2026, 11, 15), '2027-01-15'],
  ])('from %s proposes %s', (today, date) => {
    expect(restoreDefaultDate(today)).toBe(date)
  })
})

describe('win list', () => {
  it('keeps the win types only, and an answer for a tab left meanwhile never fills the list', async () => {
    const api = fakeApi()
    // Only the first list call waits on this promise; the one started by selectTab gets the normal
    // answer and finishes first.
    const first = deferred<MarketingActivityItem[]>()
    api.listMarketingActivities.mockImplementationOnce(() => first.promise)
    const { s } = screen(api)
    const stale = s.load()
    s.selectTab('ended')
    await vi.waitFor(() => expect(s.items.value.map((i) => i.id)).toEqual(['ended-1']))
    first.resolve([a('late', 'special', 'ongoing')])
    await stale
    expect(s.items.value.map((i) => i.id)).toEqual(['ended-1'])
    expect(api.listMarketingActivities).toHaveBeenLastCalledWith('ended', { showLoading: false }, 'win')
  })

  it('a double tap on pause, resume, restore or delete sends one request', async () => {
    const { s, api } = screen()
    // Both calls start before either request has answered, so the second has to be stopped by the
    // busy mark. For the delete both pass the first check and ask for confirmation, and the check
    // inside the write stops the second.
    await Promise.all([s.togglePause(a('p', 'special', 'ongoing')), s.togglePause(a('p', 'special', 'ongoing'))])
    await Promise.all([s.togglePause(a('q', 'special', 'paused')), s.togglePause(a('q', 'special', 'paused'))])
    s.openRestore(a('e', 'reduction', 'ended'))
    await Promise.all([s.confirmRestore(), s.confirmRestore()])
    await Promise.all([s.remove(a('d', 'special', 'ended')), s.remove(a('d', 'special', 'ended'))])
    expect([api.pauseMarketingActivity, api.resumeMarketingActivity, api.recoverMarketingActivity, api.deleteMarketingActivity].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1])
  })

  it('resuming shows the ongoing tab; a delete answered 0 still says deleted', async () => {
    const { s, toast } = screen()
    // Starts from another tab, so that ending on the ongoing one can only come from the resume.
    s.selectTab('upcoming')
    await s.togglePause(a('q', 'special', 'paused'))
    expect(s.tab.value).toBe('ongoing')
    await s.remove(a('gone', 'special', 'ended'))
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['已重新开始', '已删除'])
  })

  it('a failing restore keeps the sheet and its date', async () => {
    const api = fakeApi()
    api.recoverMarketingActivity.mockRejectedValueOnce(new Error('down'))
    const { s, toast } = screen(api)
    s.openRestore(a('e', 'reduction', 'ended'))
    expect([s.restoreMinDate.value, s.restoreDate.value]).toEqual(['2027-01-31', '2027-03-03'])
    // A date different from the proposed one shows that the failure neither clears the user's
    // choice nor sets it back to the default.
    s.restoreDate.value = '2027-02-10'
    await s.confirmRestore()
    expect([s.restoreOpen.value, s.restoreDate.value]).toEqual([true, '2027-02-10'])
    expect(toast).not.toHaveBeenCalled()
  })

  // In the first row the server check would allow a new reduction, so the tip proves that the row
  // on screen decides. In the last one the check refuses but the second read finds nothing, which
  // leaves the text without a name.
  it.each([
    ['on screen', [a('r1', 'reduction', 'paused', '满100减10')], true, null, '已有满减优惠「满100减10」（含暂停），请结束后再新建'],
    ['found by the check', [], false, a('r2', 'reduction', 'upcoming', '春季满减'), '已有满减优惠「春季满减」（含暂停），请结束后再新建'],
    ['gone by the second read', [], false, null, '满减优惠只能创建一个，请先结束或删除现有活动'],
  ])('a full reduction %s refuses a new one with a tip', async (_label, rows, allowed, found, message) => {
    const api = fakeApi()
    api.listMarketingActivities.mockResolvedValue(rows)
    api.canCreateReduction.mockResolvedValue(allowed)
    api.findOpenReduction.mockResolvedValue(found)
    const { s, tip, timers } = screen(api)
    await s.load()
    s.createOpen.value = true
    await s.pickType('reduction')
    expect(s.createOpen.value).toBe(false)
    expect(tip).toHaveBeenCalledWith({ title: '温馨提示', content: message, confirmText: '我知道了' })
    // No timer means that no editor is about to open behind the tip.
    expect(timers).toEqual([])
  })

  it('another type opens its editor without a query 80 ms after the sheet closes', async () => {
    const { s, navigateTo, timers } = screen()
    s.selectTab('ended')
    s.createOpen.value = true
    await s.pickType('special')
    expect([s.createOpen.value, s.tab.value, navigateTo.mock.calls.length]).toEqual([false, 'ongoing', 0])
    expect(timers.map((x) => x[1])).toEqual([80])
    // Fires the stored callback by hand; before this, the sheet is closed and nothing has been
    // navigated.
    timers[0]![0]()
    expect(navigateTo).toHaveBeenCalledWith('/pages-store-marketing/special-dish-edit/index')
  })
})
