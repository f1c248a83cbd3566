/** How a refund record names its order: takeaway or not, the table or plate, the short serial. */
import type { RefundRecord } from '@/pages-order/api/refundDetails'

export function isTakeoutOrderSource(source: unknown): boolean {
  return source === 'takeout' || source === 'wxDelivery'
}

const TABLE_SOURCES = ['pad', 'scanOrder', 'wxBook']

/** Whether the record is numbered by its table. */
export function usesTableLabel(record: Pick<RefundRecord, 'source' | 'numberType'>): boolean {
  const source = record.source
  if (!source || isTakeoutOrderSource(source)) return false
  if (source === 'dineIn') return record.numberType === 'desk'
  return record.numberType === 'desk' || TABLE_SOURCES.includes(source)
}

const trim = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim())

/** The table (or its number) for table orders, the plate for plate orders, else empty. */
export function orderDisplayLabel(record: Pick<RefundRecord, 'source' | 'numberType' | 'locationName' | 'displayNo'>): string {
  if (usesTableLabel(record)) return trim(record.locationName) || trim(record.displayNo)
  return record.numberType === 'tag' ? trim(record.displayNo) : ''
}

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/
const HEX32 = /^[0-9a-fA-F]{32}$/

/** The last three digits of the pickup number, else of the order number; never of an id-like text. */
export function refundRecordShortNo(orderNo: unknown, pickupNo: unknown): string {
  let digits = trim(pickupNo).replace(/\D/g, '')
  if (digits === '') {
    const no = trim(orderNo)
    if (no === '' || UUID.test(no) || HEX32.test(no)) return ''
    digits = no.replace(/\D/g, '')
  }
  if (digits === '') return ''
  return digits.slice(-3).padStart(3, '0')
}

export function hasText(value: unknown): boolean {
  return trim(value) !== ''
}

/**
 * Android filter of the list: a single service chip keeps fast-food ("dineIn", "takeout") or
 * table records; a single meal chip keeps "takeout" records or the others. "wxDelivery" reads
 * "外带" on its card but is not a "takeout" record here.
 */
export function refundSourceMatches(record: Pick<RefundRecord, 'source'>, services: readonly string[], meals: readonly string[]): boolean {
  const source = record.source
  if (services.length === 1) {
    const fast = source === 'dineIn' || source === 'takeout'
    if (fast !== (services[0] === 'snack')) return false
  }
  if (meals.length === 1) {
    if ((source === 'takeout') !== (meals[0] === 'pack')) return false
  }
  return true
}

/** A detail value as shown in the android form: trimmed, "--" when empty or "-". */
export function plainValue(value: unknown): string {
  const text = trim(value)
  return text === '' || text === '-' ? '--' : text
}

/** A dish sub-line that the android form shows: not empty and not "-". */
export function subLinePresent(value: unknown): boolean {
  const text = trim(value)
  return text !== '' && text !== '-'
}
