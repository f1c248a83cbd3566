/** The rows of a refund record's detail card in each style. */
import { orderTypeKey } from '@/locale/catalogue/orderRecords/codes'
import type { RefundRecord } from '@/pages-order/api/refundDetails'
import { orderListMoney } from '@/pages-order/utils/orderListMoney'
import { isTakeoutOrderSource, orderDisplayLabel, plainValue, refundRecordShortNo, usesTableLabel } from '../refund-details/refundRecordLabels'

/**
 * Prefixes of the message keys; a row's label comes from the first, while some values borrow
 * wording from the other two.
 */
const F = 'orderFood.refundDetails'
const D = 'orderFood.inStoreOrdersDetail'
const R = 'orderFood.inStoreOrdersRefund'

export type DetailRow = { kind: 'row'; label: string; value: string; time?: boolean } | { kind: 'divider' }

type T = (key: string) => string

/**
 * Zero and false count as present, so a diner count of 0 is still shown.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined && v !== ''
/**
 * Stricter than the check above: a value whose text form is empty, such as an empty array, is
 * refused too.
 */
const filled = (v: unknown): boolean => present(v) && String(v) !== ''

/**
 * Amounts may arrive as text: "12.50" is turned into the number 12.5 before formatting, while
 * blank text, null and numbers are handed on unchanged.
 */
export function recordMoney(v: unknown): string {
  return orderListMoney(typeof v === 'string' && v.trim() !== '' ? Number(v) : v)
}

/**
 * The set of rows is fixed: a missing value changes a row's text but never removes the row, so
 * both dividers keep their places.
 */
export function androidDetailRows(r: RefundRecord, t: T): DetailRow[] {
  const row = (key: string, value: string, time = false): DetailRow => ({ kind: 'row', label: t(`${F}.${key}`), value, time })
  const hasSource = filled(r.source)
  // Decides both the dining or fast-food wording and whether a diner count is shown at all.
  const table = usesTableLabel(r)
  // A kind other than partial or full reads "--" instead of showing the raw code.
  const kind = r.kind === 'partial' ? t(`${R}.tabPartial`) : r.kind === 'full' ? t(`${R}.tabFull`) : '--'
  return [
    row('basicOrderNo', plainValue(r.orderNo)),
    row('basicTable', plainValue(orderDisplayLabel(r))),
    row('basicPickupNo', plainValue(refundRecordShortNo(r.orderNo, r.pickupNo))),
    row('basicSource', !hasSource ? '--' : t(table ? `${D}.sourceDining` : `${D}.sourceFastfood`)),
    row('basicType', !hasSource ? '--' : t(isTakeoutOrderSource(r.source) ? `${D}.typeHeadTakeout` : `${D}.typeHeadDineIn`)),
    row('basicDinerCount', table && present(r.dinerCount) ? `${String(r.dinerCount)}${t(`${F}.dinerCountUnit`)}` : '--'),
    row('basicCashier', plainValue(r.cashierName)),
    row('basicOperator', plainValue(r.operator)),
    { kind: 'divider' },
    row('basicKind', kind),
    row('basicPayment', plainValue(r.paymentMethod)),
    row('basicRefundAmount', recordMoney(r.refundAmount)),
    { kind: 'divider' },
    row('basicPlacedAt', plainValue(r.placedAt), true),
    row('basicSettledAt', plainValue(r.settledAt), true),
    row('basicRefundedAt', plainValue(r.refundedAt), true),
  ]
}

/**
 * Unlike the android card, optional rows are left out when their field is empty. The order number,
 * source, refund amount and refund time are pushed in every case, with empty text standing in for
 * a missing order number, source or time.
 */
export function winDetailRows(r: RefundRecord, t: T): DetailRow[] {
  const out: DetailRow[] = []
  const row = (key: string, value: string, time = false) => out.push({ kind: 'row', label: t(`${F}.${key}`), value, time })
  const sourceKey = orderTypeKey(r.source)
  row('basicOrderNo', String(r.orderNo ?? ''))
  if (filled(r.locationName)) row('basicLocation', String(r.locationName))
  // A source without a message key is shown as its raw code.
  row('basicSource', sourceKey ? t(sourceKey) : String(r.source ?? ''))
  // Tested against undefined rather than with the filled check, so a count of 0 gives a row with
  // "0" and the unit.
  if ('dinerCount' in r && r.dinerCount !== undefined) row('basicDinerCount', `${String(r.dinerCount ?? '')}${t(`${F}.dinerCountUnit`)}`)
  if (filled(r.settledOperator)) row('basicSettledOperator', String(r.settledOperator))
  if (filled(r.refundOperator)) row('basicRefundOperator', String(r.refundOperator))
  if ('actualBeforeRefund' in r && r.actualBeforeRefund !== undefined) row('basicActualBeforeRefund', recordMoney(r.actualBeforeRefund))
  // Pushed without a condition, so the card keeps its three sections even when optional rows drop
  // out.
  out.push({ kind: 'divider' })
  if (filled(r.paymentMethod)) row('basicPayment', String(r.paymentMethod))
  row('basicRefundAmount', recordMoney(r.refundAmount))
  out.push({ kind: 'divider' })
  if (filled(r.openedAt)) row('basicOpenedAt', String(r.openedAt), true)
  if (filled(r.settledAt)) row('basicSettledAt', String(r.settledAt), true)
  row('basicRefundedAt', String(r.refundedAt ?? ''), true)
  return out
}
