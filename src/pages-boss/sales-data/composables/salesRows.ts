/** What the win sales data screen shows of its answer, and the colours its payment methods keep. */

export const PAYMENT_COLORS = ['#52C41A', '#165DFF', '#FADB14', '#722ED1', '#13C2C2', '#F5222D', '#FA8C16', '#2F54EB', '#EB2F96', '#A0D911'] as const

/**
 * `amount` and `count` are passed on as the answer sent them, possibly as text; only `percent` is
 * made a number.
 */
export interface PaymentRow {
  key: string
  name: string
  amount: unknown
  count: unknown
  percent: number
  color: string
}

export interface DiscountRow {
  key: string
  name: string
  count: number
  amount: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const fieldsOf = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
/**
 * 0 counts as present, so a numeric type of 0 keeps its own key.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The colour of a payment method for the screen's life: the list's colours by first appearance, then a hue from the key. */
export function paymentColorFor(map: Map<string, string>, key: string): string {
  const known = map.get(key)
  if (known) return known
  let color: string
  // The map's size is the next free place in the list, which holds only while entries are never
  // removed.
  if (map.size < PAYMENT_COLORS.length) color = PAYMENT_COLORS[map.size]!
  else {
    let h = 0
    // Taking the remainder at each step keeps the number small. The hue depends on the key alone:
    // 'ab' gives 97, then 3105 % 360 = 225.
    for (let i = 0; i < key.length; i++) h = (31 * h + key.charCodeAt(i)) % 360
    color = `hsl(${h}, 65%, 52%)`
  }
  map.set(key, color)
  return color
}

/**
 * Adds new methods to `colors`, so the caller has to pass the same map on each load for colours to
 * stay.
 */
export function buildPaymentRows(answer: unknown, colors: Map<string, string>): PaymentRow[] {
  return listOf(fieldsOf(fieldsOf(answer).payments).details).map((raw, n) => {
    const r = fieldsOf(raw)
    const amount = r.amount ?? 0
    const percent = Number(r.percent)
    // The name comes before the position here, unlike in the row key, so a method without a type
    // keeps its colour when the order changes.
    const colorKey = present(r.payType) ? String(r.payType) : present(r.payName) ? String(r.payName) : String(n)
    return {
      key: present(r.payType) ? String(r.payType) : String(n),
      name: present(r.payName) ? String(r.payName) : '',
      amount,
      count: Number(amount) === 0 ? 0 : (r.count ?? 0),
      percent: Number.isFinite(percent) ? percent : 0,
      color: paymentColorFor(colors, colorKey),
    }
  })
}

export function buildDiscountRows(answer: unknown): DiscountRow[] {
  return listOf(fieldsOf(fieldsOf(answer).discount).items).map((raw) => {
    const r = fieldsOf(raw)
    // A missing or unreadable count becomes 0.
    const count = Number(r.count ?? 0)
    return {
      key: present(r.discountType) ? String(r.discountType) : '',
      name: present(r.discountName) ? String(r.discountName) : '',
      count: Number.isFinite(count) ? count : 0,
      amount: r.amount ?? 0,
    }
  })
}

/** Money added in cents, so 0.1 and 0.2 make 0.3. */
export function sumInCents(values: readonly unknown[]): number {
  // Each value is rounded to cents before adding: 10 + 20 = 30, then 0.3. Values that are not
  // numbers add 0.
  const cents = values.reduce<number>((sum, v) => {
    const n = Number(v)
    return sum + (Number.isFinite(n) ? Math.round(n * 100) : 0)
  }, 0)
  return cents / 100
}

/**
 * `rows` should come from the same answer, as they supply the sum when no total was sent.
 */
export function discountTotalOf(answer: unknown, rows: readonly DiscountRow[]): unknown {
  const total = fieldsOf(fieldsOf(answer).discount).totalDiscount
  // Only undefined and null count as not sent; a total of 0 stands.
  return total !== undefined && total !== null ? total : sumInCents(rows.map((r) => r.amount))
}
