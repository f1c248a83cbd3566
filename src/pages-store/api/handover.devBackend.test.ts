// @vitest-environment node
/** Handover records and the member and table reads over real HTTP against the dev backend: queries and bodies as sent. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed/users'
import { storeStaff } from '../../../dev-backend/seed/dayBook'
import { passwordLogin } from '@/api/auth'
import { apiGet } from '@/api/client'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { useDevBackendForClient } from '@/testing/devBackendClient'
import { installRecordingFeedback } from '@/testing/fakes'
import {
  getHandoverRecord,
  listAndroidHandoverStaffNames,
  pageAndroidHandoverRecords,
  pageHandoverRecords,
  reprintHandoverRecord,
} from './handover'
import { getMemberAnalysisTrend, getTableAnalysisByTable } from './report'

/**
 * vi.mock calls are hoisted above the imports, so an object their factories return must come from
 * vi.hoisted. The same object is also handed to useDevBackendForClient, so the helper and the
 * mocked config module share it.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)
/**
 * The requests logged for one path; tests index into the result, so it counts on the log being in
 * call order.
 */
const logged = (path: string) => backend.control.requests().filter((r) => r.path === path)

// The order matters. The backend and the client state are reset before the login, so the session
// belongs to the fresh state, and the request log is cleared last so that the login's own request
// is not counted by the tests.
beforeEach(async () => {
  backend.control.reset()
  resetClientSide()
  installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  backend.control.clearRequests()
})

describe('handover records against the dev backend', () => {
  it('names go as repeated values, terminals never; the sums are the whole query\'s', async () => {
    // Two of the flagship's own staff who hand shifts over.
    const two = storeStaff(1001).slice(0, 2).map((s) => s.name)
    // A year of shifts: many pages, so the sums show they are the whole query's, not the page's.
    const year = { startDate: isoDaysBack(364), endDate: isoDaysBack(0) }
    // From 364 days back to today is 365 dates, both ends included.
    const all = await pageHandoverRecords({ pageSize: 50, ...year })
    const named = await pageHandoverRecords({ pageSize: 50, ...year, transferUserNames: two, terminals: ['mobile'] })
    // The first entry is the unfiltered read above; only the second carries names.
    const [, second] = logged('/rms/handover-record/page')
    // getAll returns one element per repeated parameter, so names joined into one value would come
    // back as a single element and fail here.
    expect(new URLSearchParams(second!.search).getAll('transferUserNames')).toEqual(two)
    expect(second!.search).not.toContain('terminals')
    expect(all.total).toBeGreaterThan(365)
    expect(all.list).toHaveLength(50)
    expect(named.total).toBeLessThan(all.total)
    expect(named.sumActualIncome).toBeLessThan(all.sumActualIncome)
    // received counts the rows before the phone's terminal filter, so it stays a full page of 50
    // even where the list is shorter.
    expect(named.received).toBe(50)
    expect(named.list.every((r) => r.terminal === 'mobile' && two.includes(r.transferUserName))).toBe(true)
    // A year of seeded days' shifts summed twice over: seconds on a busy machine.
  }, 60_000)

  it('android: 20 rows of the 30-day window; the staff names read carries the paging', async () => {
    const window = { startDate: isoDaysBack(29), endDate: isoDaysBack(0) }
    // The window names no paging, so handoverQueryParams fills in page 1 and size 20.
    const page = await pageAndroidHandoverRecords(window)
    // One store, one set of shifts: the android list counts what the win list holds for the window.
    const win = await pageHandoverRecords({ ...window, pageSize: 1 })
    // Without more than 20 shifts in the window, a received count of 20 would not show that the
    // page was cut.
    expect(win.total).toBeGreaterThan(20)
    expect(page).toMatchObject({ total: win.total, received: 20 })
    const names = await listAndroidHandoverStaffNames({ startDate: isoDaysBack(29), endDate: isoDaysBack(0) })
    expect(names.length).toBeGreaterThan(0)
    // Passing any query makes handoverQueryParams add the paging; the values read back as texts
    // because they travelled in the URL.
    expect(logged('/rms/handover-record/android-staff-names')[0]!.query).toMatchObject({ pageNo: '1', pageSize: '20' })
  })

  it('the reprint posts the id alone and the drain reads the pending slips once', async () => {
    const { list } = await pageHandoverRecords({ pageSize: 1, startDate: isoDaysBack(29), endDate: isoDaysBack(0) })
    await reprintHandoverRecord(list[0]!.id)
    // Comparing the whole list of bodies also proves that a single POST was made.
    expect(logged('/rms/handover-record/reprint').map((r) => r.body)).toEqual([{ id: list[0]!.id }])
    // reprintHandoverRecord resolves without waiting for the drain, so the pending read may reach
    // the backend later and has to be polled for.
    await vi.waitFor(() => expect(logged('/rms/print-task/pending')).toHaveLength(1))
  })

  it('an unknown record is a business failure; a record without main fails the read', async () => {
    await expect(getHandoverRecord('999')).rejects.toMatchObject({ code: 1080150001 })
    const { list } = await pageHandoverRecords({ pageSize: 1, startDate: isoDaysBack(29), endDate: isoDaysBack(0) })
    // The control route sits beside the /app-api prefix, so the suffix is cut from the base first.
    // The two reads below show that it affects one answer: the first fails, the second succeeds.
    const res = await fetch(`${backend.apiBase.replace(/\/app-api$/, '')}/__control/handover/no-main`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    expect(res.ok).toBe(true)
    await expect(getHandoverRecord(list[0]!.id)).rejects.toThrow()
    expect((await getHandoverRecord(list[0]!.id))!.main.id).toBe(list[0]!.id)
  })

  it.each([
    ['a terminals field', { pageNo: 1, pageSize: 20, terminals: ['mobile'] }, 'terminals'],
    ['a page too big', { pageNo: 1, pageSize: 500 }, 'pageSize'],
  ])('refuses %s', async (_n, query, field) => {
    // Sent through apiGet directly, because handoverQueryParams would drop terminals before the
    // backend could refuse it. The catch turns the rejection into a value so that both code and
    // message can be checked.
    const err = await apiGet('/rms/handover-record/page', query).catch((e: unknown) => e)
    expect(err).toMatchObject({ code: 400 })
    expect(String((err as { message?: string }).message)).toContain(field)
  })
})

describe('member and table reads against the dev backend', () => {
  it('the trend must be the 29-day span of last30; areaId must name an area', async () => {
    await expect(getMemberAnalysisTrend({ dateType: 'last30', startDate: '2024-03-01', endDate: '2024-03-10' })).rejects.toMatchObject({ code: 400 })
    // 10 February to 10 March 2024 is 29 days in a leap year, so 30 dates with both ends. The
    // refused range above spans only 9 days.
    const trend = await getMemberAnalysisTrend<{ categories: string[] }>({ dateType: 'last30', startDate: '2024-02-10', endDate: '2024-03-10' })
    expect(trend.categories).toHaveLength(30)
    await expect(getTableAnalysisByTable({ dateType: 'today', startDate: '2024-03-10', endDate: '2024-03-10', areaId: '999' })).rejects.toMatchObject({ code: 400 })
    const rows = await getTableAnalysisByTable<Array<{ areaId: number }>>({ dateType: 'today', startDate: '2024-03-10', endDate: '2024-03-10', areaId: 11 })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.areaId === 11)).toBe(true)
    expect(logged('/rms/data/table/by-table').at(-1)!.query).toEqual({ dateType: 'today', startDate: '2024-03-10', endDate: '2024-03-10', areaId: '11' })
  })
})

/**
 * Adds eight hours before cutting the UTC text, which gives the calendar date at UTC+8. At 17:00
 * UTC on 9 March, n = 0 gives 10 March and n = 1 gives 9 March.
 */
function isoDaysBack(n: number): string {
  const d = new Date(Date.now() + 8 * 3600 * 1000 - n * 86400000)
  return d.toISOString().slice(0, 10)
}
