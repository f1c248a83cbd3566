/**
 * The batch remark handed from the confirmation screen to the table bill screen when that
 * screen is reached by going back (it then reads no query). Taken once, only for its order.
 */
let held: { orderId: string; remark: string } | undefined

function trimmed(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

export function writePendingSettleRemark(orderId: unknown, remark: unknown): void {
  held = { orderId: trimmed(orderId), remark: trimmed(remark) }
}

/** The remark for this order, clearing the hand-over; nothing when it belongs to another order. */
export function takePendingSettleRemark(orderId: unknown): string | undefined {
  const id = trimmed(orderId)
  if (!held || id === '' || held.orderId !== id) return undefined
  const remark = held.remark
  held = undefined
  return remark
}

export function resetPendingSettleRemarkForTests(): void {
  held = undefined
}
