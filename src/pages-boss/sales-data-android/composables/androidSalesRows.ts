/** What the android sales data screen shows of its sales and member answers. */
import { formatMoney, splitAmount } from '@/utils/format'
import { sumInCents } from '@/pages-boss/sales-data/composables/salesRows'

/**
 * Handed in by the caller, so the builders below hold no locale state and can run with a plain
 * function.
 */
export type Translate = (key: string) => string

/**
 * `value` is finished text, unit included; `tipKey` is looked up through `tipOf`, not translated
 * directly.
 */
export interface Metric {
  key: string
  labelKey: string
  value: string
  tipKey: string
}
export interface MemberItem {
  key: string
  labelKey: string
  value: string
}
/**
 * Amount and count stay numbers here; the screen's composable formats them into a `TextRow`.
 */
export interface PaymentRow {
  key: string
  name: string
  amount: number
  count: number
}
/**
 * `count` is optional because `rechargeRows` gives none.
 */
export interface TextRow {
  key: string
  name: string
  amount: string
  count?: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * With `listOf`, this turns a null, absent or wrongly shaped value into an empty one, so the
 * builders can reach through nested fields without throwing. An array is no record and also
 * becomes {}.
 */
const fieldsOf = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const missing = (v: unknown) => v === undefined || v === null

/**
 * Empties are caught before the conversion because Number(null) and Number('') are both 0, which
 * would show a figure that never came as a real zero. '12.5' gives 12.5; 'x' gives undefined.
 */
export function toOptionalNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * For figures that are added or compared, where a missing or unreadable value has to weigh
 * nothing. Text for display goes through `toOptionalNumber` instead, which keeps missing apart
 * from 0.
 */
const numOr0 = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * Each formatter shows '--' for a value that is missing or not a number, while a real 0 is
 * formatted like any other number.
 */
export const formats = {
  money: (v: unknown): string => {
    const n = toOptionalNumber(v)
    return n === undefined ? '--' : formatMoney(n)
  },
  moneyUnit: (v: unknown, t: Translate): string => {
    const n = toOptionalNumber(v)
    return n === undefined ? '--' : `${formatMoney(n)}${t('boss.sales.unitYuan')}`
  },
  count: (v: unknown, unitKey: string, t: Translate): string => {
    const n = toOptionalNumber(v)
    // Rounded to a whole number before the unit is added, so 2.6 shows as 3.
    return n === undefined ? '--' : `${Math.round(n)}${t(unitKey)}`
  },
  // The value is taken as a percentage already; nothing multiplies it by 100.
  rate: (v: unknown): string => {
    const n = toOptionalNumber(v)
    return n === undefined ? '--' : `${formatMoney(n)}%`
  },
}

/** Payment methods, free orders ("102") and methods without a sale left out. */
export function buildPaymentRows(sales: unknown): PaymentRow[] {
  const rows: PaymentRow[] = []
  // `n` is the position in the answer, before any row is skipped, and serves as the key of a
  // method without a payType.
  listOf(fieldsOf(fieldsOf(sales).payments).details).forEach((raw, n) => {
    const r = fieldsOf(raw)
    // Compared as trimmed text, so the number 102 and ' 102 ' are both left out.
    if (String(r.payType ?? '').trim() === '102') return
    const count = numOr0(r.count)
    // A missing or unreadable count reads as 0, so such a row is dropped even when it carries an
    // amount.
    if (count <= 0) return
    rows.push({
      key: missing(r.payType) || r.payType === '' ? String(n) : String(r.payType),
      name: missing(r.payName) || r.payName === '' ? '--' : String(r.payName),
      amount: numOr0(r.amount),
      count,
    })
  })
  return rows
}

/** Income as the two incomes' sum in cents when both come, else the summary's own. */
export function incomeOf(summary: Record<string, unknown>): number {
  // One part alone would understate the income, so both must be there; a 0 counts as there. With
  // 10.1 and 0.2 the sum is 1010 + 20 cents, which gives 10.3.
  if (missing(summary.dineInIncome) || missing(summary.takeoutIncome)) return numOr0(summary.income)
  return sumInCents([numOr0(summary.dineInIncome), numOr0(summary.takeoutIncome)])
}

/**
 * Income per order. The two counts are added when both came, otherwise `orderCount` is used; with
 * no count at all the result is undefined, which the formatters show as '--'. Income 300 over 8
 * dine-in and 4 takeout orders gives 25.
 */
export function averageOf(summary: Record<string, unknown>, income: number): number | undefined {
  const count =
    missing(summary.dineInCount) || missing(summary.takeoutCount)
      ? toOptionalNumber(summary.orderCount)
      : numOr0(summary.dineInCount) + numOr0(summary.takeoutCount)
  if (count === undefined) return undefined
  // Zero orders give 0, since the division would yield Infinity or NaN.
  return count <= 0 ? 0 : income / count
}

/**
 * `income` should be the result of `incomeOf` for the same summary, because the check average
 * divides it by the count `averageOf` picks from that summary.
 */
export function dineMetrics(summary: Record<string, unknown>, income: number, t: Translate): Metric[] {
  // `dineInReceivable` steps in only when `dineInIncome` is undefined or null; an income of 0 is
  // kept and shown.
  const receivable = missing(summary.dineInIncome) ? summary.dineInReceivable : summary.dineInIncome
  return [
    { key: 'receivable', labelKey: 'boss.sales.dineReceivable', value: formats.moneyUnit(receivable, t), tipKey: 'dineReceivable' },
    { key: 'orders', labelKey: 'boss.sales.dineOrders', value: formats.count(summary.dineInCount, 'boss.sales.unitOrder', t), tipKey: 'dineOrders' },
    { key: 'guests', labelKey: 'boss.sales.dineGuests', value: formats.count(summary.guestCount, 'boss.sales.unitPerson', t), tipKey: 'dineGuests' },
    { key: 'checkAvg', labelKey: 'boss.sales.dineCheckAvg', value: formats.moneyUnit(averageOf(summary, income), t), tipKey: 'dineCheckAvg' },
    { key: 'openRate', labelKey: 'boss.sales.dineOpenRate', value: formats.rate(summary.openRate), tipKey: 'dineOpenRate' },
    { key: 'turnover', labelKey: 'boss.sales.dineTurnover', value: formats.rate(summary.turnoverRate), tipKey: 'dineTurnover' },
  ]
}

/**
 * Reads the raw fields, so a summary without takeout figures shows '--' rather than 0.
 */
export function takeoutMetrics(summary: Record<string, unknown>, t: Translate): Metric[] {
  return [
    { key: 'income', labelKey: 'boss.sales.takeoutIncome', value: formats.moneyUnit(summary.takeoutIncome, t), tipKey: 'takeoutIncome' },
    { key: 'orders', labelKey: 'boss.sales.takeoutOrders', value: formats.count(summary.takeoutCount, 'boss.sales.unitOrder', t), tipKey: 'takeoutOrders' },
  ]
}

/**
 * Each entry holds the item key, its label key and the summary field it reads. The nesting is the
 * layout `memberRows` returns, two rows of three, so moving an entry moves it on the screen.
 */
const MEMBER_ROWS = [
  [
    ['recharge', 'boss.sales.memberRecharge', 'rechargeAmount'],
    ['realRecharge', 'boss.sales.memberRealRecharge', 'realRechargeAmount'],
    ['gift', 'boss.sales.memberGift', 'giftAmount'],
  ],
  [
    ['consume', 'boss.sales.memberConsume', 'consumeAmount'],
    ['realConsume', 'boss.sales.memberRealConsume', 'realConsumeAmount'],
    ['giftConsume', 'boss.sales.memberGiftConsume', 'giftConsumeAmount'],
  ],
] as const

/**
 * A null member answer still yields the full grid with '--' in each cell, so a failed member read
 * needs no special case.
 */
export function memberRows(member: unknown): MemberItem[][] {
  const summary = fieldsOf(fieldsOf(member).summary)
  return MEMBER_ROWS.map((row) => row.map(([key, labelKey, field]) => ({ key, labelKey, value: formats.money(summary[field]) })))
}

/**
 * Returns one row even when the answer has no credit part; amount and count then both read '--'.
 */
export function creditRows(sales: unknown, t: Translate): TextRow[] {
  const credit = fieldsOf(fieldsOf(sales).credit)
  const count = toOptionalNumber(credit.creditCount)
  return [{ key: 'credit', name: t('boss.sales.creditRowCredit'), amount: formats.money(toOptionalNumber(credit.creditAmount)), count: count === undefined ? '--' : String(count) }]
}

/** Recharge methods with an amount other than 0; refunds (negative) stay. */
export function rechargeRows(member: unknown): TextRow[] {
  const rows: TextRow[] = []
  for (const raw of listOf(fieldsOf(member).rechargeCompose)) {
    const r = fieldsOf(raw)
    const amount = Number(r.amount)
    // Tested after conversion, so '0.00' is left out like 0, and so is text that is not a number.
    if (missing(r.amount) || r.amount === '' || !Number.isFinite(amount) || amount === 0) continue
    // The count of rows kept so far leads the key, so two entries with the same method code, or
    // with none, still get different keys.
    rows.push({ key: `${rows.length}-${missing(r.methodCode) ? '' : String(r.methodCode)}`, name: missing(r.methodName) || r.methodName === '' ? '--' : String(r.methodName), amount: formatMoney(amount) })
  }
  return rows
}

/**
 * Empty unless both ends came; the caller relies on that to fall back to its own window text.
 */
export function serverRangeText(sales: unknown): string {
  const s = fieldsOf(fieldsOf(sales).summary)
  if (missing(s.bizStart) || missing(s.bizEnd) || s.bizStart === '' || s.bizEnd === '') return ''
  return `${String(s.bizStart).replace(/-/g, '/')} ~ ${String(s.bizEnd).replace(/-/g, '/')}`
}

export function windowRangeText(w: { start: string; startTime: string; end: string; endTime: string }): string {
  // Only the dates are rewritten with slashes; the times are shown as given.
  const d = (s: string) => String(s ?? '').replace(/-/g, '/')
  return `${d(w.start)} ${w.startTime} ~ ${d(w.end)} ${w.endTime}`
}

export function amountParts(v: unknown): { integer: string; decimal: string } {
  // The cast only satisfies the type checker; the value reaches `splitAmount` unconverted.
  return splitAmount(v as number | string)
}

/**
 * Looked up by `tipKey`. 'dineTurnover' has no entry because its texts are the fallback in
 * `tipOf`.
 */
export const TIP_KEYS: Record<string, { title: string; content: string }> = {
  income: { title: 'boss.sales.income', content: 'boss.sales.tipIncome' },
  realIncome: { title: 'boss.sales.amountIn', content: 'boss.sales.tipRealIncome' },
  payTitle: { title: 'boss.sales.payTitle', content: 'boss.sales.tipPayTitle' },
  takeoutTitle: { title: 'boss.sales.takeoutTitle', content: 'boss.sales.tipTakeoutTitle' },
  takeoutIncome: { title: 'boss.sales.takeoutIncome', content: 'boss.sales.tipTakeoutIncome' },
  takeoutOrders: { title: 'boss.sales.takeoutOrders', content: 'boss.sales.tipTakeoutOrders' },
  dineReceivable: { title: 'boss.sales.dineReceivable', content: 'boss.sales.tipDineReceivable' },
  dineOrders: { title: 'boss.sales.dineOrders', content: 'boss.sales.tipDineOrders' },
  dineGuests: { title: 'boss.sales.dineGuests', content: 'boss.sales.tipDineGuests' },
  dineCheckAvg: { title: 'boss.sales.dineCheckAvg', content: 'boss.sales.tipDineCheckAvg' },
  dineOpenRate: { title: 'boss.sales.dineOpenRate', content: 'boss.sales.tipDineOpenRate' },
}

/**
 * An unknown key gets the turnover tip, so a new metric needs its own entry in `TIP_KEYS` or it
 * will show that text.
 */
export function tipOf(key: string): { title: string; content: string } {
  return TIP_KEYS[key] ?? { title: 'boss.sales.dineTurnover', content: 'boss.sales.tipDineTurnover' }
}
