/** A table order's line as the bill's records hold it, for the tests' view of the order. */
import { refundableOf, type OrderLineRecord } from './dining.ts'

/** What the bill's records of one line say, for the tests' order state. */
export function lineRecord(line: OrderLineRecord): Record<string, unknown> {
  const bill = line.bill ?? {}
  const pick = (k: string) => (bill[k] === undefined ? {} : { [k]: bill[k] })
  return {
    detailId: line.detailId,
    dishName: line.dishName,
    dishCount: line.dishCount,
    dishPrice: line.dishPrice,
    canRefundCount: refundableOf(line),
    ...pick('refundLine'),
    ...pick('sourceDetailId'),
    ...pick('refundReason'),
    ...pick('giftLine'),
    ...pick('giveReason'),
    ...pick('dishDiscount'),
    ...pick('priceChangedValue'),
    ...pick('approvedBy'),
    ...pick('urged'),
  }
}
