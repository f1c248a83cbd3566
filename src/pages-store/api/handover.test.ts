/*
 * Checks the handover calls without a network: the HTTP client and the print drain are replaced by
 * mocks, so each test sets the backend's answer and inspects what was sent and what came back. The
 * cases run from query building through page and record normalizing to the reprint and the money
 * texts. Most of them pin down how missing, empty or unreadable fields are read. The mocks are
 * shared by all tests and reset before each one, so every test must set the answers it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through vi.hoisted because the vi.mock factories below run before ordinary constants of
 * this module are set.
 */
const api = vi.hoisted(() => ({ apiGet: vi.fn(), apiPost: vi.fn() }))
const printing = vi.hoisted(() => ({ drainPrintTasks: vi.fn() }))
vi.mock('@/api/client', () => api)
vi.mock('@/pages-store/printing/printTask', () => printing)

import {
  formatAndroidHandoverAmount,
  formatHandoverAmount,
  getAndroidHandoverRecord,
  getHandoverRecord,
  handoverQueryParams,
  listHandoverStaffNames,
  normalizeHandoverMain,
  pageAndroidHandoverRecords,
  pageHandoverRecords,
  reprintHandoverRecord,
} from './handover'

// A reset drops recorded calls as well as set answers. Without it the not-called checks and the
// calls[0] lookups would see earlier tests. After it drainPrintTasks returns undefined, so a test
// that reaches the drain must give it a promise.
beforeEach(() => {
  api.apiGet.mockReset()
  api.apiPost.mockReset()
  printing.drainPrintTasks.mockReset()
})

describe('handover queries', () => {
  it('an empty query sends exactly pageNo 1 and pageSize 20; terminals never', () => {
    expect(handoverQueryParams({})).toEqual({ pageNo: 1, pageSize: 20 })
    // An empty name list and an empty date count as not given, so their keys are left out.
    expect(handoverQueryParams({ transferUserNames: [], startDate: '', terminals: ['mobile'] })).toEqual({ pageNo: 1, pageSize: 20 })
    expect(handoverQueryParams({ pageSize: 50, startDate: '2024-03-01', endDate: '2024-03-31', transferUserNames: ['张三', '李四'] })).toEqual({
      pageNo: 1,
      pageSize: 50,
      startDate: '2024-03-01',
      endDate: '2024-03-31',
      transferUserNames: ['张三', '李四'],
    })
  })
})

describe('win page and the terminal filter', () => {
  // Rows 3 and 4 have an unknown and a missing terminal, and both are read as cashier. That is why
  // the cashier filter below keeps 2, 3 and 4.
  const answer = {
    sumActualIncome: 100,
    sumHandAmount: '50.5',
    total: 4,
    list: [
      { id: 1, terminal: 'mobile' },
      { id: 2, terminal: 'cashier' },
      { id: 3, terminal: 'pad' },
      { id: 4 },
    ],
  }
  // An empty choice means no filter, not an empty list.
  it.each([
    [['mobile'], [1]],
    [['cashier'], [2, 3, 4]],
    [[], [1, 2, 3, 4]],
    [['cashier', 'mobile'], [1, 2, 3, 4]],
  ] as const)('terminals %j keep %j; sums and total stay the backend\'s', async (terminals, ids) => {
    api.apiGet.mockResolvedValue(answer)
    const page = await pageHandoverRecords({ terminals: [...terminals], pageSize: 50 })
    expect(page.list.map((r) => r.id)).toEqual(ids)
    // With only mobile chosen the list has one row, yet total and received stay 4; the text '50.5'
    // is converted to a number.
    expect(page).toMatchObject({ sumActualIncome: 100, sumHandAmount: 50.5, total: 4, received: 4 })
    expect(api.apiGet.mock.calls[0]![1]).not.toHaveProperty('terminals')
  })

  it('a missing answer gives zeros; rows default field by field', async () => {
    api.apiGet.mockResolvedValue(null)
    expect(await pageHandoverRecords()).toEqual({ sumActualIncome: 0, sumHandAmount: 0, total: 0, list: [], received: 0 })
    // An unreadable amount stays NaN, while the absent handAmount becomes 0.
    api.apiGet.mockResolvedValue({ total: 1, list: [{ id: 'h1', actualIncome: 'abc', transferUserRole: '' }] })
    const [row] = (await pageHandoverRecords()).list
    expect(row).toMatchObject({ id: 'h1', terminal: 'cashier', transferUserRole: '', handAmount: 0, startTime: '' })
    expect(Number.isNaN(row!.actualIncome)).toBe(true)
    api.apiGet.mockResolvedValue({ total: '35', list: [{ closeAt: null, paidCount: 3 }] })
    expect(await pageAndroidHandoverRecords()).toMatchObject({ total: 35, received: 1, list: [{ closeAt: '', paidCount: 3, staffNames: '' }] })
  })
})

describe('records', () => {
  it('an empty id makes no request and gives null', async () => {
    // The last id is only blanks: ids are trimmed before the check, so it counts as empty too.
    for (const id of ['', undefined, null, '  ']) {
      expect(await getHandoverRecord(id as never)).toBeNull()
      expect(await getAndroidHandoverRecord(id as never)).toBeNull()
    }
    expect(api.apiGet).not.toHaveBeenCalled()
  })

  it('an answer without main fails; an empty answer is null', async () => {
    // This answer has a key, so it is not empty and reaches the check for main; the null below
    // returns before that check.
    api.apiGet.mockResolvedValueOnce({ payList: [] })
    await expect(getHandoverRecord(5)).rejects.toThrow()
    api.apiGet.mockResolvedValueOnce(null)
    expect(await getHandoverRecord(5)).toBeNull()
    // A payList that is not an array is read as an empty list, as are the two absent ones.
    api.apiGet.mockResolvedValueOnce({ main: { id: 5 }, actualIncome: '12', payList: 'x' })
    expect(await getHandoverRecord(5)).toMatchObject({ actualIncome: 12, payList: [], turnoverList: [], discountList: [] })
    expect(api.apiGet.mock.calls.at(-1)![1]).toEqual({ id: 5 })
  })

  // Here no value and 0 differ: an empty or unreadable amount gives null, and only a real 0 gives
  // 0.
  it.each([
    ['', null],
    [null, null],
    ['abc', null],
    ['12.5', 12.5],
    [0, 0],
  ])('dueAmt %j reads %j', (dueAmt, want) => expect(normalizeHandoverMain({ dueAmt }).dueAmt).toBe(want))

  it('staff shares: ratio 0 or none gives 1; staffs not a list gives []', () => {
    expect(normalizeHandoverMain({ staffs: [{ ratio: 0 }, {}, { ratio: '0.4', isSummary: 1 }] }).staffs.map((s) => [s.ratio, s.isSummary])).toEqual([
      [1, false],
      [1, false],
      [0.4, true],
    ])
    expect(normalizeHandoverMain({ staffs: { a: 1 } }).staffs).toEqual([])
  })

  it('android panels: missing pay lists are empty, summary is a flag', async () => {
    // Panel u1 has neither pay list, and its summary of 0 must read as false.
    api.apiGet.mockResolvedValue({ id: 9, panels: [{ key: 'all', summary: 1, orderPays: [{ name: '现金', amount: '3' }] }, { key: 'u1', summary: 0 }] })
    const r = await getAndroidHandoverRecord('9')
    expect(r!.panels.map((p) => [p.key, p.summary, p.orderPays.length, p.rechargePays.length])).toEqual([
      ['all', true, 1, 0],
      ['u1', false, 0, 0],
    ])
  })

  it('staff names: the answer unchanged, an empty one as []', async () => {
    api.apiGet.mockResolvedValueOnce(null)
    expect(await listHandoverStaffNames()).toEqual([])
    api.apiGet.mockResolvedValueOnce(['张三'])
    expect(await listHandoverStaffNames()).toEqual(['张三'])
  })
})

describe('reprint', () => {
  it('starts the drain after the POST without waiting for it; a failing drain still resolves', async () => {
    api.apiPost.mockResolvedValue(null)
    let finish!: () => void
    // The promise executor runs at once, so finish is set before the reprint starts. The drain
    // stays pending during the await below, which could not resolve if the reprint waited for it.
    printing.drainPrintTasks.mockReturnValueOnce(new Promise<void>((_, reject) => (finish = () => reject(new Error('printer')))))
    await expect(reprintHandoverRecord(7)).resolves.toBeUndefined()
    expect(api.apiPost).toHaveBeenCalledWith('/rms/handover-record/reprint', { id: 7 }, expect.anything())
    expect(printing.drainPrintTasks).toHaveBeenCalledTimes(1)
    // Rejects the drain only now; reprintHandoverRecord's own catch has to absorb it, or it would
    // surface as an unhandled rejection.
    finish()
  })

  it('a failed POST starts no drain and rejects', async () => {
    api.apiPost.mockRejectedValue(new Error('down'))
    await expect(reprintHandoverRecord(7)).rejects.toThrow('down')
    expect(printing.drainPrintTasks).not.toHaveBeenCalled()
  })
})

describe('money texts', () => {
  // Rounding comes before grouping: 999.999 becomes 1000.00 and then 1,000.00. The text '12' is
  // not a number, so it reads as zero.
  it.each([
    [999.999, '¥1,000.00'],
    ['12', '¥0.00'],
    [-123, '¥-123.00'],
    [-1234567.891, '¥-1,234,567.89'],
    [0, '¥0.00'],
    [Number.NaN, '¥0.00'],
    [null, '¥0.00'],
  ])('win %j reads %s', (v, want) => expect(formatHandoverAmount(v)).toBe(want))

  it.each([
    [Number.NaN, '¥0.00'],
    [1234.5, '¥1,234.50'],
    [-20, '¥-20.00'],
  ])('android %j reads %s', (v, want) => expect(formatAndroidHandoverAmount(v)).toBe(want))
})
