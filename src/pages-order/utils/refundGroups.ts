/** The refunds of an order, one group per refund, as its refund detail lines give them. */
import { roundCents, type InStoreOrder, type OrderPayLine, type RefundDetailLine } from '@/pages-order/api/inStoreOrders'

const trimmed = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim()

/** A number, or 0 for anything that is not one. */
function numOr0(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

export interface RefundGroup {
  index: number
  refundTime?: string
  refundReason?: string
  pays: OrderPayLine[]
  lines: RefundDetailLine[]
}

function groupIndexOf(line: RefundDetailLine, groupsSoFar: number): number {
  const raw = line.index
  if (typeof raw === 'number' && !Number.isNaN(raw)) return raw
  const n = raw === null || raw === undefined || raw === '' ? Number.NaN : Number(raw)
  if (!Number.isNaN(n) && n !== 0) return n
  return groupsSoFar + 1
}

/** The refunds of the order, one group per refund, in the order they first appear. */
export function refundGroups(order: InStoreOrder): RefundGroup[] {
  const lines = Array.isArray(order.refundDetails) ? order.refundDetails : []
  const groups: RefundGroup[] = []
  for (const line of lines) {
    if (!line || typeof line !== 'object') continue
    const index = groupIndexOf(line, groups.length)
    let group = groups.find((g) => g.index === index)
    const reason = trimmed(line.refundReason) || undefined
    const pays = Array.isArray(line.refundAmountByPayment) ? line.refundAmountByPayment : undefined
    if (!group) {
      group = { index, refundTime: line.refundTime ?? undefined, refundReason: reason, pays: pays ?? [], lines: [] }
      groups.push(group)
    }
    group.lines.push(line)
    if (!group.refundTime && line.refundTime) group.refundTime = line.refundTime
    if (!group.refundReason && reason) group.refundReason = reason
    if (group.pays.length === 0 && pays) group.pays = pays
  }
  return groups
}

export function refundGroupTotal(group: RefundGroup): number {
  return roundCents(group.pays.reduce((sum, p) => sum + numOr0(p?.amount), 0))
}
