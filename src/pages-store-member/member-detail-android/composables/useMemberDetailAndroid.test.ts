/*
 * Runs the android member detail against mocked API modules and follows what it asks for and what
 * it then shows. One shared object, api, holds the answers the mocks give and records the filters
 * and options they were called with; tests set it before start() and inspect it afterwards. The
 * asset tests cover the keyword, the choice of the latest purchase, and the difference between
 * nothing to ask and a failed read. The cancel test walks through the dialog and then checks which
 * reads still happen.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created in vi.hoisted because the mock factories below run before ordinary constants exist. The
 * mocks look at its fields when called, so a test can change an answer between two reads.
 */
const api = vi.hoisted(() => ({
  member: null as Record<string, unknown> | null,
  summaryFails: false,
  summary: [] as unknown[],
  consume: [] as unknown[],
  latest: '' as string,
}))
vi.mock('@/api/member', () => ({
  // A null member is answered as undefined, the case in which the screen has no member to show.
  getMember: () => Promise.resolve(api.member ?? undefined),
  changeMemberPayPassword: vi.fn(),
  resetMemberPayPassword: vi.fn(),
  deleteMember: vi.fn(() => Promise.resolve(true)),
  removeMemberFromAndroidList: vi.fn(),
}))
vi.mock('@/api/rechargeStat', () => ({
  getRechargeStatSummary: (filter: unknown, options: unknown) => {
    // The call is recorded before the outcome is chosen, so a failing read is counted too.
    api.summary.push([filter, options])
    return api.summaryFails ? Promise.reject(new Error('down')) : Promise.resolve({ paid: 300 })
  },
}))
vi.mock('@/api/consumeStat', () => ({
  listConsumeStat: (filter: unknown, options: unknown) => {
    api.consume.push([filter, options])
    // An empty latest stands for a member without card payments: the list is then empty, not a row
    // with a blank time.
    return Promise.resolve({ list: api.latest ? [{ operatorTime: api.latest }] : [], total: 0 })
  },
}))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }))

import { useMemberDetailAndroid } from './useMemberDetailAndroid'

/**
 * Written out again because the composable does not export its own constant; changing the options
 * there makes these expectations fail.
 */
const QUIET = { showLoading: false, silent: true }

beforeEach(() => {
  setActivePinia(createPinia())
  api.member = null
  api.summaryFails = false
  api.summary = []
  api.consume = []
  api.latest = ''
})

describe('asset summary', () => {
  it.each([
    ['by phone', { phone: '13900000001', memberNo: '000001' }, '13900000001'],
    ['by number without a phone', { phone: '', memberNo: '000001' }, '000001'],
  ])('%s', async (_what, fields, keyword) => {
    api.member = { id: 'm1', lifeStatus: 'normal', ...fields }
    api.latest = '2026-12-30 10:00:00'
    const detail = useMemberDetailAndroid(() => Promise.resolve(true))
    await detail.start({ id: 'm1' })
    // Both reads must carry the same keyword, and the consumption read asks for one row, as just
    // the latest time is needed.
    expect(api.summary).toEqual([[{ keyword }, QUIET]])
    expect(api.consume).toEqual([[{ keyword, page: 1, pageSize: 1 }, QUIET]])
    expect(detail.state.totalRecharge).toBe(300)
    expect(detail.state.lastConsumeTime).toBe('2026-12-30 10:00:00')
  })

  // The times compare as text: "2027-01-04 12:31:05" sorts after "2026-12-31 18:02:00" because the
  // year comes first. A missing time on either side counts as empty and loses to any real one.
  it.each([
    ['an order paid otherwise after the last card payment', '2027-01-04 12:31:05', '2026-12-31 18:02:00', '2027-01-04 12:31:05'],
    ['a card payment after the order the answer names', '2026-12-20 11:00:00', '2026-12-31 18:02:00', '2026-12-31 18:02:00'],
    ['no card payment', '2027-01-04 12:31:05', '', '2027-01-04 12:31:05'],
    ['an answer without the member’s latest order', undefined, '2026-12-31 18:02:00', '2026-12-31 18:02:00'],
  ])('the latest purchase is the later of the member’s last order and its last card payment: %s', async (_what, ordered, card, shown) => {
    api.member = { id: 'm1', lifeStatus: 'normal', phone: '13900000001', lastConsumeTime: ordered }
    api.latest = card
    const detail = useMemberDetailAndroid(() => Promise.resolve(true))
    await detail.start({ id: 'm1' })
    expect(detail.state.lastConsumeTime).toBe(shown)
  })

  // Without a keyword the figures are known to be nothing, hence 0 and an empty text instead of
  // null.
  it('no phone and no number: 0 and an empty latest purchase, nothing sent', async () => {
    api.member = { id: 'm1', lifeStatus: 'normal', phone: '', memberNo: '' }
    const detail = useMemberDetailAndroid(() => Promise.resolve(true))
    await detail.start({ id: 'm1' })
    expect(api.summary).toEqual([])
    expect(detail.state.totalRecharge).toBe(0)
    expect(detail.state.lastConsumeTime).toBe('')
  })

  // The consumption read would succeed here, but the two are awaited together, so one failure
  // leaves both figures null.
  it('a failed summary leaves both unknown, and the failure logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    api.member = { id: 'm1', lifeStatus: 'normal', phone: '13900000001' }
    api.summaryFails = true
    const detail = useMemberDetailAndroid(() => Promise.resolve(true))
    await detail.start({ id: 'm1' })
    expect(detail.state.totalRecharge).toBeNull()
    expect(detail.state.lastConsumeTime).toBeNull()
    expect(error).toHaveBeenCalledWith('[member-detail-android] 资产汇总失败', expect.any(Error))
    error.mockRestore()
  })

  it('without an id nothing is read and no member is shown', async () => {
    const detail = useMemberDetailAndroid(() => Promise.resolve(true))
    await detail.start({})
    expect(detail.state.member).toBeNull()
    expect(api.summary).toEqual([])
  })
})

describe('cancel', () => {
  it('acts on the copy, switches at once, and a later show reads nothing; pull refreshes only the summary', async () => {
    api.member = { id: 'm1', lifeStatus: 'normal', phone: '13900000001', balance: 12 }
    const detail = useMemberDetailAndroid(() => Promise.resolve(true))
    await detail.start({ id: 'm1' })
    // Cancelling goes through the screen's own dialog state, so the confirm function passed in
    // above is not asked.
    detail.openCancelDialog()
    expect(detail.state.cancelTarget).toMatchObject({ balance: 12 })
    await detail.confirmCancelMembership()
    expect(detail.cancelled.value).toBe(true)
    expect(detail.state.cancelDialogOpen).toBe(false)
    expect(detail.state.member?.cancelTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The backend now answers with a normal member again; had a show or the pull read it,
    // cancelled would turn false and the test would fail.
    api.member = { id: 'm1', lifeStatus: 'normal', phone: '13900000001' }
    detail.onShown()
    detail.onShown()
    await detail.refresh()
    expect(detail.cancelled.value).toBe(true)
    // One summary comes from start and one from the pull. The first show just marks itself, and
    // the second is skipped because the member is cancelled.
    expect(api.summary).toHaveLength(2)
  })
})
