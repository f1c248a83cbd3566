/** The cart sheet's rows of the dishes already on the order, from the order's cart answer. */
import type { OrderedSheetRow } from '@/pages-order/pkg/utils/order/cartSheetText'
import type { ServerOrderLine } from './orderedLines'

function num(value: unknown): number | undefined {
  // Blank text is ruled out first because Number('') is 0: an empty displayCount would otherwise
  // win over dishCount as a real zero. '1.5' gives 1.5; 'abc' ends as NaN and so as undefined.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

export function orderedSheetRows(lines: readonly ServerOrderLine[] | null | undefined): OrderedSheetRow[] {
  const out: OrderedSheetRow[] = []
  ;(lines ?? []).forEach((line, i) => {
    // A skipped entry still uses up its index, so a line without ids at position 2 is 'ordered-2'
    // whatever was skipped before it.
    if (!line) return
    const row: OrderedSheetRow = {
      id: String(line.id ?? line.detailId ?? `ordered-${i}`),
      name: String(line.dishName ?? line.name ?? ''),
      qty: num(line.displayCount) ?? num(line.dishCount) ?? 0,
      unitPrice: num(line.dishPrice) ?? 0,
    }
    if (Array.isArray(line.tags)) row.tags = line.tags.map(String)
    const amount = num(line.displayAmount)
    // Tested against undefined, not truthiness, so an amount of 0 is kept and an absent one leaves
    // the key off the row.
    if (amount !== undefined) row.lineAmount = amount
    if (line.refundLine === true) row.refundLine = true
    const left = num(line.canRefundCount)
    if (left !== undefined) row.canRefundCount = left
    out.push(row)
  })
  return out
}
