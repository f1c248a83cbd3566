/**
 * The arrival sheet: which tables are offered and chosen, what the arrival sends, and how
 * it behaves when reads fail or the confirm is tapped twice.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import type { ArriveSuccess } from './types'
import { arriveTimeOf, offeredTables, useReserveArrive } from './useReserveArrive'

/**
 * vi.mock is lifted above the imports, so the mocks it returns have to be created with vi.hoisted
 * to exist by then.
 */
const api = vi.hoisted(() => ({
  getReserveDetail: vi.fn(),
  listArriveTables: vi.fn(),
  getTableList: vi.fn(),
  arriveReserve: vi.fn(),
}))
vi.mock('@/api/order', () => api)

let feedback: FeedbackRecord
const toasts = () => feedback.toasts.map((t) => t.title)

/**
 * Each row stands for a case: status 12 is just over the limit, C2 has no status, and the last row
 * has no id.
 */
const tables = [
  { tabId: '101', tabName: 'A1', seatNumber: 4, tableTypeid: 1, tabStatus: 0 },
  { tabId: '202', tabName: 'B1', seatNumber: 6, tableTypeid: 2, tabStatus: 3 },
  { tabId: '203', tabName: 'B2', seatNumber: 6, tableTypeid: 2, tabStatus: 12 },
  { tabId: '302', tabName: 'C2', seatNumber: 8, tableTypeid: 3 },
  { tabName: 'no id', tabStatus: 0 },
]

/**
 * Builds a fresh sheet per test; out counts the closes and collects the payloads reported.
 */
function setup(reserveId = 'rsv-1') {
  const out = { closed: 0, success: [] as ArriveSuccess[] }
  const sheet = useReserveArrive({
    reserveId: () => reserveId,
    tableName: () => 'B1',
    close: () => void (out.closed += 1),
    success: (p) => void out.success.push(p),
  })
  return { sheet, out }
}

beforeEach(() => {
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The booking lists 302 before 202, the reverse of the grid, so the two orders can be told
  // apart; 999 is not among the tables and has to be dropped.
  api.getReserveDetail.mockReset().mockResolvedValue({ reserveCount: 6, eatStartTime: '2027-01-01 18:30:00', ehReservetableIds: ['302', '202', '999'] })
  api.listArriveTables.mockReset().mockResolvedValue({ tables })
  // Area 3 has an empty name, which makes its id serve as the name.
  api.getTableList.mockReset().mockResolvedValue({ groups: [{ areaId: 1, areaName: '大厅' }, { areaId: 2, areaName: '包间' }, { areaId: 3, areaName: '' }] })
  // The blank order id checks that whitespace counts as no order.
  api.arriveReserve.mockReset().mockResolvedValue({ firstTabId: '302', orderId: ' ' })
})

describe('reading the answers', () => {
  it.each([
    ['2027-01-01 18:30:00', new Date(2027, 0, 1, 18, 30).getTime()],
    ['', undefined],
    ['not a time', undefined],
    [undefined, undefined],
  ])('arrival time of %s', (raw, ms) => {
    expect(arriveTimeOf(raw)).toBe(ms)
  })

  it('offers tables with an id and a status up to 11, an absent status counting as 0', () => {
    // 203 falls out for its status 12 and the last row for its missing id; 302 stays because no
    // status reads as 0.
    expect(offeredTables({ tables }).map((r) => r.tabId)).toEqual(['101', '202', '302'])
    expect(offeredTables(null)).toEqual([])
  })
})

describe('opening', () => {
  it('preselects the booked tables that are offered, in the booking order, and names the areas', async () => {
    const { sheet } = setup()
    await sheet.open()
    // The start time is sent as a string of milliseconds, not as the text of the booking.
    expect(api.listArriveTables).toHaveBeenCalledWith('rsv-1', String(new Date(2027, 0, 1, 18, 30).getTime()))
    // The choice keeps the booking order while chosenNames follows the grid, hence B1 before C2 in
    // the next check.
    expect(sheet.state.chosen).toEqual(['302', '202'])
    expect(sheet.chosenNames()).toBe('B1、C2')
    expect(sheet.state.party).toBe(6)
    expect(sheet.state.tabs.map((t) => t.key)).toEqual(['all', '1', '2', '3'])
    expect(sheet.state.tabs.slice(0, 3).map((t) => t.label)).toEqual(['全部', '大厅', '包间'])
    expect(sheet.state.areaNames).toMatchObject({ '1': '大厅', '3': '3' })
  })

  it('without a party size sends 1; area names that cannot be read become ids', async () => {
    // A detail without count or start time leads to a party of 1 and to undefined as the time
    // sent.
    api.getReserveDetail.mockResolvedValue({ ehReservetableIds: [] })
    api.getTableList.mockRejectedValue(new Error('down'))
    const { sheet } = setup()
    await sheet.open()
    // With no groups to read, the tabs are made from the area ids of the offered tables.
    expect(sheet.state.tabs.map((t) => t.label)).toEqual(['全部', '1', '2', '3'])
    expect(api.listArriveTables).toHaveBeenCalledWith('rsv-1', undefined)
    sheet.toggle('101')
    await sheet.confirm()
    expect(api.arriveReserve).toHaveBeenCalledWith({ reserveId: 'rsv-1', arriveCount: 1, tableIds: ['101'] })
  })

  it('a failed read shows the empty grid; no reservation id toasts and closes', async () => {
    api.getReserveDetail.mockRejectedValue(new Error('down'))
    const { sheet } = setup()
    await sheet.open()
    expect(sheet.state).toMatchObject({ loaded: true, tables: [] })
    // An id of spaces is trimmed to nothing and so treated as absent.
    const none = setup('  ')
    await none.sheet.open()
    expect(none.out.closed).toBe(1)
    expect(toasts()).toContain('无预定信息')
  })
})

describe('confirming', () => {
  it('sends the chosen ids in the order chosen and reports the first table without an empty order id', async () => {
    const { sheet, out } = setup()
    await sheet.open()
    // The choice starts as 302, 202. This takes 202 out, the next adds 101, and the last puts 202
    // back at the end, giving 302, 101, 202.
    sheet.toggle('202')
    sheet.toggle('101')
    sheet.toggle('202')
    await sheet.confirm()
    expect(api.arriveReserve).toHaveBeenCalledWith({ reserveId: 'rsv-1', arriveCount: 6, tableIds: ['302', '101', '202'] })
    // 302 is looked up in the offered tables for the name C2, and its area 3 gives '3' for want of
    // a name.
    expect(out.success).toEqual([{ firstTabId: '302', tableName: 'C2', areaName: '3', seats: 6 }])
    expect(out.closed).toBe(1)
  })

  it('a second tap while the arrival runs sends nothing; a failure keeps the sheet and its choice', async () => {
    // Keeps the request open until the test rejects it, so the second confirm meets a running one.
    const answer = deferred<unknown>()
    api.arriveReserve.mockReturnValueOnce(answer.promise)
    const { sheet, out } = setup()
    await sheet.open()
    // Not awaited: confirm runs up to the request synchronously, so submitting is already true
    // when the second call comes.
    const first = sheet.confirm()
    await sheet.confirm()
    answer.reject(new Error('refused'))
    await first
    expect(api.arriveReserve).toHaveBeenCalledTimes(1)
    expect(out).toEqual({ closed: 0, success: [] })
    expect(sheet.state).toMatchObject({ chosen: ['302', '202'], submitting: false })
  })

  it('nothing chosen: asks for a table and sends nothing', async () => {
    const { sheet } = setup()
    await sheet.open()
    // Opening preselects the booked tables, so the choice has to be emptied by hand.
    sheet.state.chosen = []
    await sheet.confirm()
    expect(api.arriveReserve).not.toHaveBeenCalled()
    expect(toasts()).toContain('请至少选择一个餐台')
  })
})
