/*
 * Checks the ledger helpers from the page query down to the displayed rows. The query becomes a
 * selection, the selection becomes the filter handed to a stubbed list function, and returned
 * records become signed rows. The last group runs the same read through the real `usePagedList`,
 * to show that the totals passed on let paging stop at the right moment.
 */
import { describe, expect, it, vi } from 'vitest'
import { normalizeRechargeStatRecord, type RechargeStatFilter } from '@/api/rechargeStat'
import { usePagedList } from '@/composables/usePagedList'
import { fetchLedgerPage, ledgerRowOf, ledgerSelectionOf, signedAmountText } from './rechargeLedger'

/**
 * The case's fields are spread last, so they can override the default id and time.
 */
const record = (wire: Record<string, unknown>) => normalizeRechargeStatRecord({ id: 'r', rechargeTime: '2026-12-31 10:00:00', ...wire })

describe('selection and what is sent', () => {
  it.each([
    ['id and phone send only memberId', { id: ' m1 ', phone: '13900000001' }, { memberId: 'm1' }],
    ['only a phone', { phone: '13900000001' }, { keyword: '13900000001' }],
    ['only a member number', { memberNo: ' 000007 ' }, { keyword: '000007' }],
    ['phone before member number', { phone: '139', memberNo: '000007' }, { keyword: '139' }],
    ['an id with & and % arrives intact', { id: 'a&b%20c' }, { memberId: 'a&b%20c' }],
  ])('%s', async (_what, query, filter) => {
    const list = vi.fn(async (_f: RechargeStatFilter) => ({ list: [], total: 0, page: 1, pageSize: 20 }))
    await fetchLedgerPage(list, ledgerSelectionOf(query), 2, 20)
    // The whole filter is compared, so a keyword sent along with a member id would fail the case.
    expect(list).toHaveBeenCalledWith({ ...filter, page: 2, pageSize: 20 }, { showLoading: false, silent: true })
  })

  // A phone of blanks trims to nothing and counts as absent.
  it('no id, phone or number: an empty, finished page and nothing sent', async () => {
    const list = vi.fn()
    expect(await fetchLedgerPage(list, ledgerSelectionOf({ phone: '  ' }), 1, 20)).toEqual({ list: [], total: 0 })
    expect(list).not.toHaveBeenCalled()
  })
})

describe('rows', () => {
  // The sign comes from the status and not from the stored amount, so 100 and -100 both read
  // "-100.00" when revoked. Status matching is case-sensitive: "REVOKED" falls through to a
  // recharge and -3 reads "+3.00". For 1.005, the product with 100 lies just under 100.5, and the
  // bias lifts it to 101 cents.
  it.each([
    ['revoked', 100, 'revoke', '-100.00'],
    ['revoked', -100, 'revoke', '-100.00'],
    ['refund', 50.5, 'cancel', '-50.50'],
    ['refund', -50.5, 'cancel', '-50.50'],
    ['normal', 100, 'recharge', '+100.00'],
    ['REVOKED', -3, 'recharge', '+3.00'],
    ['normal', 0, 'recharge', '0.00'],
    ['revoked', 0, 'revoke', '0.00'],
    ['normal', 1.005, 'recharge', '+1.01'],
    ['normal', 0.004, 'recharge', '0.00'],
  ])('%s paid %s reads %s %s', (status, paid, kind, text) => {
    const row = ledgerRowOf(record({ status, paid }))
    expect(row.kind).toBe(kind)
    expect(signedAmountText(row.paid)).toBe(text)
  })

  it('a revoked row shows its own time, not the recharge it revoked', () => {
    expect(ledgerRowOf(record({ status: 'revoked', originRechargeTime: '2026-01-01' })).time).toBe('2026-12-31 10:00:00')
  })
})

describe('paging over the ledger read', () => {
  const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, paid: 1 }))

  // Exactly 20 records finish on page one, 21 need a second page holding one row, and 5 without a
  // total must still finish.
  it.each([
    [20, 20, true],
    [21, 21, false],
    [5, undefined, true],
  ])('%s records with total %s: finished after the first page is %s', async (count, total, done) => {
    const all = records(count)
    const list = vi.fn(async (f: RechargeStatFilter) => ({
      list: all.slice((f.page! - 1) * 20, f.page! * 20).map(normalizeRechargeStatRecord),
      total: total as number,
      page: f.page!,
      pageSize: 20,
    }))
    const paged = usePagedList({ fetchApi: ({ page, pageSize }) => fetchLedgerPage(list, ledgerSelectionOf({ id: 'm1' }), page, pageSize) })
    await paged.onLoad()
    expect(paged.finished.value).toBe(done)
    // For the lists already finished, this extra call must add no rows.
    await paged.onLoad()
    expect(paged.list.value).toHaveLength(count)
    expect(paged.finished.value).toBe(true)
  })
})
