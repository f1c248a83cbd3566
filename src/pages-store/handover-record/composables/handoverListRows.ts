/** What the handover lists show of a record, and the days their date sheets offer. */
import { formatYmd } from '@/utils/businessDay'
import { formatAndroidHandoverAmount, type AndroidHandoverRow, type HandoverId, type HandoverTerminal } from '@/pages-store/api/handover'

export const HANDOVER_TERMINALS: ReadonlyArray<{ code: HandoverTerminal; labelKey: string }> = [
  { code: 'cashier', labelKey: 'store.handoverRecord.terminalCashier' },
  { code: 'mobile', labelKey: 'store.handoverRecord.terminalMobile' },
]

/** The first day of the month twelve months before this one. */
export function earliestHandoverDay(now: Date): string {
  // A negative month rolls into the year before: from 29 February 2024, month 1 - 12 = -11 is
  // February 2023. The fixed day 1 keeps it there, where day 29 would spill into March.
  return formatYmd(new Date(now.getFullYear(), now.getMonth() - 12, 1))
}

/**
 * Steps by calendar day in local time, so a clock change cannot shift the result. A day below 1
 * rolls back: 10 March 2024 less 29 is day -19, which is 10 February.
 */
export function daysBack(now: Date, n: number): string {
  return formatYmd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n))
}

/**
 * The value is finished text, while labelKey still has to be translated; key identifies the row
 * independently of both.
 */
export interface AndroidCardRow {
  key: string
  labelKey: string
  value: string
}

export interface AndroidHandoverCard {
  id: HandoverId
  closeAt: string
  rows: AndroidCardRow[]
}

/**
 * The caller passes the unit already translated, and an empty one leaves the bare number. An empty
 * close time reads '--', empty names a single '-'.
 */
export function androidHandoverCard(r: AndroidHandoverRow, countUnit: string): AndroidHandoverCard {
  const row = (key: string, label: string, value: string): AndroidCardRow => ({ key, labelKey: `store.handoverRecord.${label}`, value })
  return {
    id: r.id,
    closeAt: r.closeAt || '--',
    rows: [
      row('settled', 'labelSettledCount', `${r.paidCount}${countUnit}`),
      row('orderAmt', 'labelOrderAmt', formatAndroidHandoverAmount(r.consumeAmt)),
      row('dueAmt', 'labelDueAmt', formatAndroidHandoverAmount(r.dueAmt)),
      row('income', 'labelIncome', formatAndroidHandoverAmount(r.income)),
      row('rechargeNet', 'labelRechargeNet', formatAndroidHandoverAmount(r.rechargeNet)),
      row('rechargeGift', 'labelRechargeGift', formatAndroidHandoverAmount(r.rechargeGift)),
      row('creditRepay', 'labelCreditRepay', formatAndroidHandoverAmount(r.creditRepay)),
      row('staffs', 'labelHandoverStaffs', r.staffNames || '-'),
      row('operate', 'labelOperateAccount', r.operateAccount || '-'),
    ],
  }
}

/** A chip tapped: added at the end, or taken out when it was there. */
export function toggled<T>(list: readonly T[], value: T): T[] {
  // Builds a new array and leaves the given one as it was; taking out removes each equal entry.
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value]
}
