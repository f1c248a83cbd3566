/*
 * Drives the cancelled members list and the detail of one cancelled member with a faked API and
 * faked page hooks. open() sets the list up on a fixed day, fires the show hook and waits for the
 * first read, so the tests that use it start from a settled screen and set off further reads by
 * hand. The API mocks are shared by the whole file and get their default answers back before each
 * test. The date, level and money texts are checked directly, without a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { registerCatalogue } from '@/locale/register'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import { fakePage } from '@/testing/pageHooksFake'

vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
/**
 * Vitest moves vi.mock above the imports, so the functions its factory uses must be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), summary: vi.fn(), detail: vi.fn() }))
vi.mock('@/api/memberDeleteStat', () => ({ listDeletedMembers: api.list, getDeletedMemberSummary: api.summary, getDeletedMemberDetail: api.detail }))

import { t } from '@/locale/i18n'
import { monthBackStart, useMemberDeleteStat } from './useMemberDeleteStat'
import { deletedLevelText, spacedYuan, useMemberDeleteDetail } from '@/pages-store-member/member-delete-detail/composables/useMemberDeleteDetail'

registerCatalogue()
/**
 * Months count from 0, so 4 is May.
 */
const MAY_7 = new Date(2024, 4, 7, 10, 0)

/**
 * load raises the loading flag before its first await, so waiting for false after the show means
 * waiting for the answer, not for the initial state.
 */
async function open() {
  const stat = effectScope().run(() => useMemberDeleteStat({ now: () => MAY_7 }))!
  fakePage.fire('show')
  await vi.waitFor(() => expect(stat.state.loading).toBe(false))
  return stat
}

beforeEach(() => {
  setActivePinia(createPinia())
  fakePage.reset()
  installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // mockReset also drops answers queued with the Once variants, so a test cannot inherit one from
  // the test before.
  api.list.mockReset().mockResolvedValue([{ id: 'dm1', memberName: 'a' }])
  api.summary.mockReset().mockResolvedValue({ totalCount: 250, totalBalance: 12.5 })
  api.detail.mockReset().mockResolvedValue({ id: '', memberName: 'x' })
})

describe('cancelled members list', () => {
  it.each([
    [new Date(2024, 4, 7), '2024-04-07'],
    [new Date(2024, 2, 31), '2024-03-02'],
    [new Date(2023, 2, 31), '2023-03-03'],
    [new Date(2024, 0, 15), '2023-12-15'],
  ])('the start on %s is %s', (today, start) => expect(monthBackStart(today)).toBe(start))

  it('opens on a month back to today, both reads together, no keyword', async () => {
    const stat = await open()
    expect(api.list.mock.calls).toEqual([[{ startDate: '2024-04-07', endDate: '2024-05-07' }]])
    expect(api.summary.mock.calls).toEqual([[{ startDate: '2024-04-07', endDate: '2024-05-07' }]])
    expect(stat.state.totals.totalCount).toBe(250)
    expect(stat.rangeText.value).toBe('2024-04-07 - 2024-05-07')
    expect(stat.state.preset).toBe('')
  })

  it('each change of the search reads at once; blanks send no keyword', async () => {
    const stat = await open()
    stat.onSearchInput('王')
    stat.onSearchInput('  ')
    // Three reads: the opening one, the one for "王" and the one for the blanks.
    await vi.waitFor(() => expect(api.list).toHaveBeenCalledTimes(3))
    expect(api.list.mock.calls.map((c) => c[0])).toEqual([
      { startDate: '2024-04-07', endDate: '2024-05-07' },
      { startDate: '2024-04-07', endDate: '2024-05-07', keyword: '王' },
      { startDate: '2024-04-07', endDate: '2024-05-07' },
    ])
  })

  it('a failure of either read empties the rows and keeps the totals', async () => {
    const stat = await open()
    // The list read still succeeds here, yet its rows are not shown, because the two reads are
    // awaited as one.
    api.summary.mockRejectedValueOnce(new Error('down'))
    await stat.load()
    expect(stat.state.rows).toEqual([])
    expect(stat.state.totals.totalCount).toBe(250)
  })

  it('the newest read wins', async () => {
    const stat = await open()
    const slow = deferred<unknown[]>()
    // The first load gets the slow promise and the second the row "new". The slow one is released
    // after the second has finished, so its "old" row arrives with an outdated number and must be
    // ignored.
    api.list.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([{ id: 'new' }])
    const first = stat.load()
    await stat.load()
    slow.resolve([{ id: 'old' }])
    await first
    expect(stat.state.rows.map((r) => r.id)).toEqual(['new'])
  })
})

describe('cancelled member detail', () => {
  it('an empty id is still asked, and its answer shown', async () => {
    const d = effectScope().run(() => useMemberDeleteDetail())!
    fakePage.fire('load', {})
    await vi.waitFor(() => expect(d.loading.value).toBe(false))
    expect(api.detail.mock.calls).toEqual([['']])
    expect(d.record.value?.memberName).toBe('x')
  })

  // "9.50" loses its trailing zero by going through Number, an empty discount leaves the brackets
  // without a figure, and an empty level name gives no text even with a discount of 9.
  it.each([
    [{ levelName: '金卡', levelDiscount: '9.50' }, '金卡（9.5折）'],
    [{ levelName: '金卡', levelDiscount: 8 }, '金卡（8折）'],
    [{ levelName: '普通', levelDiscount: '' }, '普通（折）'],
    [{ levelName: '', levelDiscount: 9 }, ''],
  ])('level %j reads %j', (r, out) => expect(deletedLevelText(r, t)).toBe(out))

  it.each([
    [0, '¥ 0.00'],
    [1234567.005, '¥ 1,234,567.01'],
    [-5, '¥ -5.00'],
    ['x', '¥ 0.00'],
  ])('money %j reads %j', (v, out) => expect(spacedYuan(v)).toBe(out))
})
