/** What the handover detail screens compute from a record: range text, receipt table, tab rows, panels. */
import {
  formatAndroidHandoverAmount,
  formatHandoverAmount,
  type AndroidHandoverPanel,
  type HandoverDiscountRow,
  type HandoverPayAmount,
  type HandoverPayRow,
  type HandoverTurnoverRow,
} from '@/pages-store/api/handover'

export const HANDOVER_REVENUE_COLORS = ['#3B82F6', '#22C55E', '#F59E0B', '#9CA3AF', '#8B5CF6', '#EC4899'] as const

export const HANDOVER_DISCOUNT_KEY_SUFFIXES: Readonly<Record<string, string>> = {
  special: 'SpecPrice',
  discount: 'Discount',
  member: 'Member',
  memberPrice: 'MemberPrice',
  preferential: 'ManualDish',
  signingOrderAmount: 'WholeDiscount',
  orderDiscountAmount: 'FullReduction',
  smallChangeAmount: 'WipeZero',
  freeBill: 'Free',
  clearBill: 'ClearAccount',
}

export const HANDOVER_DETAIL_TABS = ['revenue', 'order', 'member', 'discount'] as const
export type HandoverDetailTab = (typeof HANDOVER_DETAIL_TABS)[number]

/** A discount row's text key: the known types by their suffix, any other type as its own suffix. */
export function discountLabelKey(type: string): string {
  const suffix = Object.prototype.hasOwnProperty.call(HANDOVER_DISCOUNT_KEY_SUFFIXES, type) ? HANDOVER_DISCOUNT_KEY_SUFFIXES[type] : type
  return `store.handoverRecord.detailDiscount${suffix}`
}

export const revenueColor = (i: number) => HANDOVER_REVENUE_COLORS[i % HANDOVER_REVENUE_COLORS.length]!

/** "start ～ end", the end's year left out when both fall in one year. */
export function shiftRangeText(start: string, end: string, sep: string): string {
  if (!start && !end) return ''
  if (!start || !end) return start || end
  if (start.length >= 4 && end.length >= 10 && start.slice(0, 4) === end.slice(0, 4)) return `${start}${sep}${end.slice(5)}`
  return `${start}${sep}${end}`
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
/** Money text without its "¥", for templates that carry their own. */
export const bareMoney = (v: number) => formatHandoverAmount(v).slice(1)

export interface ReceiptTable {
  rows: HandoverPayRow[]
  total: { cnt: number; totalAmount: number; orderAmount: number; memberRechargeAmount: number }
}

/** Rows with any figure above 0, and their sums (added in cents). */
export function receiptTable(payList: readonly HandoverPayRow[]): ReceiptTable {
  const rows = payList.filter((r) => r.cnt > 0 || r.totalAmount > 0 || r.orderAmount > 0 || r.memberRechargeAmount > 0)
  const cents = (pick: (r: HandoverPayRow) => number) => rows.reduce((s, r) => s + Math.round(num(pick(r)) * 100), 0) / 100
  return {
    rows,
    total: {
      cnt: rows.reduce((s, r) => s + num(r.cnt), 0),
      totalAmount: cents((r) => r.totalAmount),
      orderAmount: cents((r) => r.orderAmount),
      memberRechargeAmount: cents((r) => r.memberRechargeAmount),
    },
  }
}

export function revenueTotals(list: readonly HandoverTurnoverRow[]): { count: number; amount: number } {
  return {
    count: list.reduce((s, r) => s + num(r.cnt), 0),
    amount: list.reduce((s, r) => s + Math.round(num(r.amount) * 100), 0) / 100,
  }
}

export interface DiscountLine {
  labelKey: string
  count: number
  amount: number
}

export const discountLines = (list: readonly HandoverDiscountRow[]): DiscountLine[] =>
  list.map((r) => ({ labelKey: discountLabelKey(r.discountType), count: r.discountCnt, amount: r.discountAmount }))

/** The panel shown: the selected one, else the first. */
export function shownPanelIndex(panels: readonly AndroidHandoverPanel[], selected: string): number {
  const i = panels.findIndex((p) => p.key === selected)
  return i >= 0 ? i : 0
}

export function panelPosition(panels: readonly AndroidHandoverPanel[], selected: string): string {
  const count = Math.max(1, panels.length)
  return `${panels.length ? shownPanelIndex(panels, selected) + 1 : 1}/${count}`
}

export interface PayCard {
  titleKey: string
  rows: Array<{ name: string; amount: string }>
}

const payRows = (list: readonly HandoverPayAmount[]) =>
  list.filter((p) => p.amount !== 0).map((p) => ({ name: p.name || '--', amount: formatAndroidHandoverAmount(p.amount) }))

/** The pay cards of a panel: rows of exactly 0 left out, and a card left without rows. */
export function payCards(panel: AndroidHandoverPanel | undefined): PayCard[] {
  if (!panel) return []
  return [
    { titleKey: 'store.handoverRecord.paySectionOrder', rows: payRows(panel.orderPays) },
    { titleKey: 'store.handoverRecord.paySectionRecharge', rows: payRows(panel.rechargePays) },
  ].filter((c) => c.rows.length > 0)
}
