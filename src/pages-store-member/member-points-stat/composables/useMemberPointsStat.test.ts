import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { registerCatalogue } from '@/locale/register'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import { fakePage } from '@/testing/pageHooksFake'

vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
vi.mock('@/api/client', () => ({ apiGet: vi.fn(), apiPut: vi.fn() }))
const api = vi.hoisted(() => ({ list: vi.fn() }))
vi.mock('@/api/memberPointsStat', async (orig) => ({ ...(await orig<typeof import('@/api/memberPointsStat')>()), listMemberPoints: api.list }))

import { t } from '@/locale/i18n'
import { pointsChangeText, pointsReasonLabel, useMemberPointsStat } from './useMemberPointsStat'

registerCatalogue()
const NOW = new Date(2024, 4, 1, 10, 30)
const ROW = { id: 'p1', time: '2024-05-01 9:05:33', memberPhone: '13812345678', reason: 'redeem', dir: 'sub', points: 5 }

async function open() {
  const ledger = effectScope().run(() => useMemberPointsStat({ now: () => NOW }))!
  fakePage.fire('show')
  await vi.advanceTimersByTimeAsync(0)
  return ledger
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  fakePage.reset()
  installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  api.list.mockReset().mockResolvedValue([ROW])
})
afterEach(() => vi.useRealTimers())

describe('points ledger', () => {
  it('opens on today’s business day without keyword or reason', async () => {
    const ledger = await open()
    expect(api.list.mock.calls).toEqual([[{ startDate: '2024-05-01', endDate: '2024-05-01' }]])
    expect(ledger.rangeLabel.value).toContain('2024/05/01')
    expect(fakePage.titles).toEqual(['会员积分明细'])
  })

  it('blanks send no keyword, 300 ms after the last change', async () => {
    const ledger = await open()
    api.list.mockClear()
    ledger.onSearchInput('1')
    await vi.advanceTimersByTimeAsync(200)
    ledger.onSearchInput('   ')
    await vi.advanceTimersByTimeAsync(299)
    expect(api.list).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.list.mock.calls).toEqual([[{ startDate: '2024-05-01', endDate: '2024-05-01' }]])
  })

  it('reset leaves the sheet open with 全部 chosen; closing keeps the reason applied before', async () => {
    const ledger = await open()
    ledger.openReasonSheet()
    ledger.state.chosenReason = 'redeem'
    ledger.confirmReason()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.list.mock.calls.at(-1)?.[0]).toMatchObject({ reason: 'redeem' })
    ledger.openReasonSheet()
    ledger.resetReason()
    expect(ledger.state).toMatchObject({ reasonSheetOpen: true, chosenReason: '' })
    ledger.closeReasonSheet()
    expect(ledger.state.appliedReason).toBe('redeem')
    expect(ledger.reasonChips.value).toHaveLength(10)
  })

  it('a failed read shows 加载失败 with no rows; the next read shows them; the latest read wins', async () => {
    api.list.mockRejectedValueOnce(new Error('down'))
    const ledger = await open()
    expect(ledger.state).toMatchObject({ rows: [], errorText: '加载失败', loading: false })
    const slow = deferred<unknown[]>()
    api.list.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([{ ...ROW, id: 'new' }])
    void ledger.load()
    await ledger.load()
    slow.resolve([{ ...ROW, id: 'old' }])
    await vi.advanceTimersByTimeAsync(0)
    expect(ledger.state.rows.map((r) => r.id)).toEqual(['new'])
    expect(ledger.state.errorText).toBe('')
  })

  it('an empty answer is no error', async () => {
    api.list.mockResolvedValueOnce(null)
    const ledger = await open()
    expect(ledger.state).toMatchObject({ rows: [], errorText: '' })
  })

  it.each([
    [{ dir: 'add', points: 20 }, '+20'],
    [{ dir: 'sub', points: 5 }, '-5'],
    [{ dir: 'x', points: '7' }, '-7'],
  ])('change %j reads %s', (row, out) => expect(pointsChangeText(row)).toBe(out))

  it.each([
    ['redeem', '积分抵现'],
    ['birthdayGift', 'birthdayGift'],
  ])('reason %s reads %s', (code, out) => expect(pointsReasonLabel(code, t)).toBe(out))
})
