/** The rows of one member's recharge ledger and the page reads behind them. Pure apart from the read. */
import type { RequestOptions } from '@/api/client'
import type { RechargeStatPage, RechargeStatRecord, RechargeStatFilter } from '@/api/rechargeStat'
import type { PageResult } from '@/composables/usePagedList'

export type LedgerKind = 'recharge' | 'revoke' | 'cancel'

export interface RechargeLedgerRow {
  id: string
  kind: LedgerKind
  time: string
  paid: number
}

export interface LedgerSelection {
  memberId: string
  phone: string
  memberNo: string
}

export const LEDGER_PAGE_SIZE = 20

/** The ledger reads quietly: no mask, no message; a failure is only logged. */
export const LEDGER_REQUEST: RequestOptions = { showLoading: false, silent: true }

export const LEDGER_KIND_TEXT_KEY: Record<LedgerKind, string> = {
  recharge: 'store.memberRechargeLedger.kindRecharge',
  revoke: 'store.memberRechargeLedger.kindRevoke',
  cancel: 'store.memberRechargeLedger.kindCancel',
}

/** The selection out of the page query as the runtime hands it over (already decoded), trimmed. */
export function ledgerSelectionOf(query: Record<string, unknown> | null | undefined): LedgerSelection {
  const pick = (name: string): string => {
    const value = query?.[name]
    return value === undefined || value === null ? '' : String(value).trim()
  }
  return { memberId: pick('id'), phone: pick('phone'), memberNo: pick('memberNo') }
}

/** Money out (a revoke, a cancellation refund) always reads negative, money in positive. */
export function ledgerRowOf(record: RechargeStatRecord): RechargeLedgerRow {
  const kind: LedgerKind = record.status === 'refund' ? 'cancel' : record.status === 'revoked' ? 'revoke' : 'recharge'
  const size = Math.abs(Number(record.paid) || 0)
  return {
    id: record.id === undefined || record.id === null ? '' : String(record.id),
    kind,
    time: record.rechargeTime ?? '',
    paid: kind === 'recharge' ? size : -size,
  }
}

/** "+100.00", "-50.50" or "0.00": hundredths with halves upward, no currency sign, no separators. */
export function signedAmountText(value: number): string {
  const n = Number(value) || 0
  // The tiny bias keeps a stored 1.005 (just below in binary) rounding up like the written value.
  const cents = Math.round(Math.abs(n) * 100 + 1e-7)
  if (cents === 0) return '0.00'
  const text = (cents / 100).toFixed(2)
  return n > 0 ? `+${text}` : `-${text}`
}

type ListFn = (filter: RechargeStatFilter, options?: RequestOptions) => Promise<RechargeStatPage>

/** One page of the ledger: by member id when known (no keyword then), else by phone or member number. */
export async function fetchLedgerPage(
  list: ListFn,
  selection: LedgerSelection,
  page: number,
  pageSize: number,
): Promise<PageResult<RechargeLedgerRow>> {
  const keyword = selection.phone || selection.memberNo
  if (!selection.memberId && !keyword) return { list: [], total: 0 }
  const filter: RechargeStatFilter = selection.memberId ? { memberId: selection.memberId } : { keyword }
  const answer = await list({ ...filter, page, pageSize }, LEDGER_REQUEST)
  return { list: answer.list.map(ledgerRowOf), total: answer.total }
}
