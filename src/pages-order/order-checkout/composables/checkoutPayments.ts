/**
 * Payments already made on the order and deposits of the table, as the checkout lists them:
 * their views and names, the offset choices kept per order, the cash tendered above what was
 * applied, and the pay lines the change rules read.
 */
import type { PaymentMethodConfig } from '@/api/payment'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { roundCents } from '@/domain/order/cartPricing'
import {
  ANDROID_CASH_TENDER_PREFIX,
  DEPOSIT_OFFSET_PREFIX,
  GUEST_SCAN_PAY_CONFIG_ID,
  type PayLine,
} from '@/pages-order/pkg/constants/orderCheckout'
import { finite } from './checkoutBill'

export type Translate = (key: string, named?: Record<string, unknown>) => string

/** One row of the order's pay records. */
export interface PayRecord {
  /**
   * Row id with a "pay-" prefix, which keeps it apart from the "deposit-" ids in the merged list;
   * `paymentId` holds the bare id.
   */
  id: string
  method: string
  amount: number
  time: number
  payCode: string
  cancelled: boolean
  cancelable: boolean
  paymentId: string
  isDeposit: boolean
  isTgDish: boolean
  isTgCash: boolean
  couponCode: string
  settleAmount?: number
  orderDetailId: string
  faceAmount?: number
}

/** One deposit of the table that belongs to this order. */
export interface DepositView {
  id: string
  method: string
  amount: number
  time: number
  depositId: string
  paymentId: string
  payCode: string
  /**
   * The choice as it stood when the view was built. The totals, rows and lines below read the
   * offsets map instead, so a later change of the map does not need new views.
   */
  offset: boolean
}

/**
 * Cash handed over above the amount applied. `pending` is not yet tied to a pay record; `byId`
 * holds the surplus per payment id once `settlePendingTender` has placed it.
 */
export interface CashTender {
  pending: number
  byId: Record<string, number>
}

type Raw = Record<string, unknown>

/**
 * Only null and undefined become empty. A numeric 0 becomes "0", which matters because "0" is the
 * pay code of cash.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function num(value: unknown): number {
  return finite(value) ?? 0
}

const RECORD_NAME_KEYS: Record<string, string> = {
  '8': 'store.orderCheckout.payRecordMemberCard',
  '0': 'store.orderCheckout.payRecordCash',
  '5': 'store.orderCheckout.payRecordWechat',
  '2': 'store.orderCheckout.payRecordAlipay',
}
const FIXED_NAMES: Record<string, string> = { '36': '云闪付', '37': '数字人民币' }

/**
 * Returns an empty string when no row matches or the matching name is blank, so callers can go on
 * to their next source. The guest-scan entry never lends its name to a payment.
 */
function storeMethodName(payCode: string, methods: readonly PaymentMethodConfig[]): string {
  const m = methods.find((row) => text(row.payConfigId) !== GUEST_SCAN_PAY_CONFIG_ID && text(row.payCode) === payCode)
  return m ? text(m.payName).trim() : ''
}

/**
 * The store's own name wins over the built-in ones, the reverse of `depositMethodName`. A blank
 * code skips the lookup, so it cannot match a method row whose code is blank too, and ends at the
 * "other" name.
 */
export function payRecordMethodName(payCode: unknown, methods: readonly PaymentMethodConfig[], t: Translate): string {
  const code = text(payCode).trim()
  const own = code === '' ? '' : storeMethodName(code, methods)
  if (own) return own
  if (RECORD_NAME_KEYS[code]) return t(RECORD_NAME_KEYS[code])
  if (FIXED_NAMES[code]) return FIXED_NAMES[code]
  return t('store.orderCheckout.payRecordOther')
}

/**
 * Built-in names win here and the store's list is asked last. With code 5 and a store name of 微信收款
 * the result is still 押金·微信 on android and the translated template elsewhere.
 */
export function depositMethodName(payCode: unknown, methods: readonly PaymentMethodConfig[], android: boolean, t: Translate): string {
  const code = text(payCode).trim()
  let name = ''
  if (code === '0') name = t('store.orderCheckout.payRecordCash')
  else if (code === '1') name = t('store.orderCheckout.payBankCard')
  else if (code === '2') name = t('store.orderCheckout.payRecordAlipay')
  else if (code === '5') name = t('store.orderCheckout.payRecordWechat')
  else if (code === '8') name = t('store.orderCheckout.payRecordMemberCard')
  else if (FIXED_NAMES[code]) name = FIXED_NAMES[code]
  else if (code !== '') name = storeMethodName(code, methods)
  if (!name) return t('store.orderCheckout.payRecordDeposit')
  return android ? `押金·${name}` : t('store.orderCheckout.payRecordDepositTpl', { n: name })
}

/**
 * Returns null for anything that is not an object, which `payRecordsOf` filters out. Flags count
 * only when they are exactly true, so a missing flag reads as false. A deposit is named by the
 * deposit rules and never marked cancelable here; `mergedPaymentRows` gives it its cancel action
 * through `isDeposit`.
 */
export function toPayRecord(raw: unknown, methods: readonly PaymentMethodConfig[], android: boolean, t: Translate): PayRecord | null {
  if (raw === null || typeof raw !== 'object') return null
  const r = raw as Raw
  const isDeposit = r.isDeposit === true
  const payCode = text(r.payCode)
  const settle = finite(r.settleAmount)
  const face = finite(r.faceAmount)
  const record: PayRecord = {
    id: `pay-${text(r.id)}`,
    method: isDeposit ? depositMethodName(payCode, methods, android, t) : payRecordMethodName(payCode, methods, t),
    amount: num(r.amount),
    time: num(r.payTime),
    payCode,
    cancelled: r.cancelled === true,
    cancelable: !isDeposit && r.cancelable === true,
    paymentId: text(r.id),
    isDeposit,
    isTgDish: r.isTgDish === true,
    isTgCash: r.isTgCash === true,
    couponCode: text(r.couponCode),
    orderDetailId: text(r.orderDetailId),
  }
  // The optional amounts are set only when a number was given. A settle amount of 0 is therefore
  // kept and shown, while a missing one falls back to the record's amount.
  if (settle !== undefined) record.settleAmount = settle
  if (face !== undefined) record.faceAmount = face
  return record
}

export function payRecordsOf(answer: unknown, methods: readonly PaymentMethodConfig[], android: boolean, t: Translate): PayRecord[] {
  // Accepts a bare array or an object with an `items` array; any other answer, null included,
  // gives an empty list.
  const list = Array.isArray(answer) ? answer : Array.isArray((answer as Raw | null)?.items) ? ((answer as Raw).items as unknown[]) : []
  return list.map((r) => toPayRecord(r, methods, android, t)).filter((r): r is PayRecord => r !== null)
}

/** The key a deposit's offset choice is kept under. */
export function depositKey(raw: Raw): string {
  // The payment id comes first and the deposit id fills in when it is blank. The result can still
  // be empty; such a deposit has no choice of its own and is left out of `depositList`.
  const pay = text(raw.paymentId).trim()
  return pay !== '' ? pay : text(raw.depositId).trim()
}

/** The deposits of the table that belong to this order. */
export function depositsOf(
  answer: unknown,
  orderId: string,
  methods: readonly PaymentMethodConfig[],
  android: boolean,
  t: Translate,
  offsets: Readonly<Record<string, boolean>>,
): DepositView[] {
  const items = Array.isArray((answer as Raw | null)?.items) ? ((answer as Raw).items as unknown[]) : Array.isArray(answer) ? answer : []
  const out: DepositView[] = []
  for (const item of items) {
    if (item === null || typeof item !== 'object') continue
    const r = item as Raw
    // An empty order id matches nothing. Without that check, deposits that carry no order id would
    // all count as belonging to it.
    if (text(r.orderId).trim() !== orderId || orderId === '') continue
    const key = depositKey(r)
    out.push({
      id: `deposit-${text(r.depositId)}`,
      method: depositMethodName(r.payCode, methods, android, t),
      amount: num(r.amount),
      time: num(r.createTime),
      depositId: text(r.depositId),
      paymentId: key,
      payCode: text(r.payCode),
      offset: key === '' ? true : offsets[key] !== false,
    })
  }
  return out
}

// ---------------------------------------------------------------- offset choices

export function readStoredNotOffset(orderId: string): string[] {
  // The stored value is a JSON list of the keys that do not offset. A missing entry, malformed
  // text or JSON that is not a list all read as no exceptions, which means every deposit offsets.
  const raw = getStorageSync<unknown>(DEPOSIT_OFFSET_PREFIX + orderId)
  if (typeof raw !== 'string' || raw === '') return []
  try {
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) ? list.map(text).filter((k) => k !== '') : []
  } catch {
    return []
  }
}

/**
 * The offset map after deposits loaded: a choice held in memory stays; with none held at all,
 * the stored list of keys that do not offset decides; otherwise a deposit offsets.
 */
export function rebuildOffsets(keys: readonly string[], held: Readonly<Record<string, boolean>>, orderId: string): Record<string, boolean> {
  // One held choice is enough to leave storage out for all keys. With p1 stored as not offsetting
  // and only d2 held, p1 comes back as true.
  const heldAny = Object.keys(held).length > 0
  const stored = heldAny ? [] : readStoredNotOffset(orderId)
  const out: Record<string, boolean> = {}
  for (const key of keys) {
    if (key === '') continue
    // Tests for the key and not for its value, so a held false survives. Held keys whose deposit
    // is no longer listed are dropped, since only `keys` is walked.
    if (key in held) out[key] = held[key]
    else out[key] = !stored.includes(key)
  }
  return out
}

/** Keeps the keys that do not offset, or removes the entry when every deposit offsets. */
export function storeOffsets(orderId: string, offsets: Readonly<Record<string, boolean>>): void {
  // Only an explicit false is stored, because offsetting is the default everywhere the map is
  // read.
  const notOffset = Object.keys(offsets).filter((k) => offsets[k] === false)
  const key = DEPOSIT_OFFSET_PREFIX + orderId
  if (notOffset.length === 0) {
    removeStorageSync(key)
    return
  }
  // A failed write is only logged: the choice still holds in memory, and the cashier's action is
  // not broken off.
  try {
    setStorageSync(key, JSON.stringify(notOffset))
  } catch (err) {
    console.warn('[checkout] deposit offsets not stored', err)
  }
}

/** The `depositList` field: one entry per deposit with a key; undefined when there is none. */
export function depositListOf(deposits: readonly DepositView[], offsets: Readonly<Record<string, boolean>>): Record<string, boolean>[] | undefined {
  // A key missing from the map counts as offsetting. With d1 keyed p1, d2 keyed d2 and only p1 set
  // to false, the result is p1 false and d2 true.
  const list = deposits.filter((d) => d.paymentId !== '').map((d) => ({ [d.paymentId]: offsets[d.paymentId] !== false }))
  return list.length > 0 ? list : undefined
}

/**
 * Adds up the deposits that are not switched off and rounds once, after the sum. Deposits of 50
 * and 20 with the first one off give 20.
 */
export function offsetDepositTotal(deposits: readonly DepositView[], offsets: Readonly<Record<string, boolean>>): number {
  return roundCents(deposits.filter((d) => offsets[d.paymentId] !== false).reduce((s, d) => s + d.amount, 0))
}

// ---------------------------------------------------------------- cash tendered

export function readCashTender(orderId: string): CashTender {
  // Stored data is checked field by field, so a missing or damaged entry yields an empty tender.
  // Amounts of 0.009 or less are dropped and the rest rounded to cents: 0.005 reads as no pending
  // cash, 3.333 as 3.33.
  const raw = getStorageSync<unknown>(ANDROID_CASH_TENDER_PREFIX + orderId)
  const out: CashTender = { pending: 0, byId: {} }
  if (raw === null || typeof raw !== 'object') return out
  const r = raw as Raw
  const pending = finite(r.pending)
  if (pending !== undefined && pending > 0.009) out.pending = roundCents(pending)
  const byId = r.byId !== null && typeof r.byId === 'object' ? (r.byId as Raw) : {}
  for (const [id, v] of Object.entries(byId)) {
    const n = finite(v)
    if (n !== undefined && n > 0.009) out.byId[id] = roundCents(n)
  }
  return out
}

export function storeCashTender(orderId: string, tender: CashTender): void {
  const key = ANDROID_CASH_TENDER_PREFIX + orderId
  // The entry goes only when neither a pending amount nor a placed one is left. The negated
  // comparison also treats NaN as nothing pending.
  if (!(tender.pending > 0.009) && Object.keys(tender.byId).length === 0) {
    removeStorageSync(key)
    return
  }
  try {
    // `byId` is copied because `settlePendingTender` changes the live object in place.
    setStorageSync(key, { pending: tender.pending, byId: { ...tender.byId } })
  } catch (err) {
    console.warn('[checkout] cash tender not stored', err)
  }
}

function isLiveCash(r: PayRecord): boolean {
  return !r.cancelled && !r.isDeposit && r.payCode === '0'
}

/** Moves a pending tender onto the latest live cash record; true when something moved. */
export function settlePendingTender(tender: CashTender, records: readonly PayRecord[]): boolean {
  if (!(tender.pending > 0.009)) return false
  const cash = records.filter(isLiveCash)
  // Without a live cash record the pending amount stays put, so a later call, made with fresh
  // records, can still place it.
  if (cash.length === 0) return false
  // At equal times the greater payment id wins, compared as text, so the choice does not depend on
  // the order of the list.
  const latest = cash.reduce((best, r) => (r.time > best.time || (r.time === best.time && r.paymentId > best.paymentId) ? r : best))
  // Adds to what the record already holds: 5 there and 20 pending make 25. Clearing `pending` next
  // keeps a second call from counting the same cash twice. Only the object changes;
  // `storeCashTender` has to be called to keep the result.
  tender.byId[latest.paymentId] = roundCents((tender.byId[latest.paymentId] ?? 0) + tender.pending)
  tender.pending = 0
  return true
}

// ---------------------------------------------------------------- the merged list

export interface PaymentRow {
  id: string
  method: string
  amount: number
  time: number
  /**
   * Also true for a pay record flagged as a deposit, not only for rows built from the deposits
   * list.
   */
  deposit: boolean
  offset: boolean
  live: boolean
  /** "cancel", "cancelled" or "" */
  action: 'cancel' | 'cancelled' | ''
  paymentId: string
}

function isGroupBuyRecord(r: PayRecord): boolean {
  return r.isTgDish || r.isTgCash || r.payCode === '4'
}

/**
 * Off android this is simply the record's amount. On android a group-buy record shows its settle
 * amount when it has one, and cash shows what was handed over: 80 applied with 20 above reads 100.
 * Group-buy is tested first.
 */
export function recordDisplayAmount(r: PayRecord, android: boolean, tender: CashTender): number {
  if (android && isGroupBuyRecord(r) && r.settleAmount !== undefined) return r.settleAmount
  const above = tender.byId[r.paymentId]
  if (android && r.payCode === '0' && above !== undefined && above > 0.009) return roundCents(r.amount + above)
  return r.amount
}

export function mergedPaymentRows(
  deposits: readonly DepositView[],
  records: readonly PayRecord[],
  offsets: Readonly<Record<string, boolean>>,
  android: boolean,
  tender: CashTender,
  t: Translate,
): PaymentRow[] {
  const rows: PaymentRow[] = []
  for (const d of deposits) {
    rows.push({ id: d.id, method: d.method, amount: d.amount, time: d.time, deposit: true, offset: offsets[d.paymentId] !== false, live: true, action: 'cancel', paymentId: d.paymentId })
  }
  for (const r of records) {
    const method = android && isGroupBuyRecord(r) ? t('store.orderCheckout.payGroupCoupon') : r.method
    let action: PaymentRow['action'] = ''
    // Dish group-buy records get no action, even when cancelled. A deposit record gets "cancel"
    // although `toPayRecord` never marks it cancelable, and a cancelled record keeps its
    // "cancelled" mark.
    if (!r.isTgDish && (r.cancelled || r.cancelable || r.isDeposit)) action = r.cancelled ? 'cancelled' : 'cancel'
    rows.push({
      id: r.id,
      method,
      amount: recordDisplayAmount(r, android, tender),
      time: r.time,
      deposit: r.isDeposit,
      offset: true,
      live: !r.cancelled,
      action,
      paymentId: r.paymentId,
    })
  }
  // Stable: among equal times the deposits stay before the pay records.
  return rows.map((row, i) => ({ row, i })).sort((a, b) => b.row.time - a.row.time || a.i - b.i).map((x) => x.row)
}

/**
 * Cancelled records, deposit records and ids starting with "tg:" do not count as payments by
 * themselves. A deposit with a positive amount counts whether or not it offsets. `paid` covers
 * money that neither list shows, with a small margin for float residue.
 */
export function hasPayments(records: readonly PayRecord[], deposits: readonly DepositView[], paid: number): boolean {
  if (records.some((r) => !r.cancelled && !r.isDeposit && !r.paymentId.startsWith('tg:'))) return true
  if (deposits.some((d) => d.amount > 0)) return true
  return paid > 0.001
}

/** The live payments oldest first, as the change rules see them. */
export function payLinesOf(
  deposits: readonly DepositView[],
  records: readonly PayRecord[],
  offsets: Readonly<Record<string, boolean>>,
  tender: CashTender,
): PayLine[] {
  const entries: { time: number; line: PayLine }[] = []
  for (const d of deposits) {
    entries.push({
      time: d.time,
      line: { method: d.method || '支付', face: d.amount, applied: d.amount, payCode: d.payCode, isDeposit: true, offsetDue: offsets[d.paymentId] !== false },
    })
  }
  for (const r of records) {
    // Cancelled records stay visible in the merged list but must not reach the change rules.
    if (r.cancelled) continue
    const cash = r.payCode === '0' && !r.isDeposit
    // The surplus is looked up for cash alone and, unlike in the displayed amount, in every style.
    // With 80 applied and 20 above, `face` is 100 and `applied` stays 80, so the two differ by the
    // surplus.
    const above = cash ? tender.byId[r.paymentId] ?? 0 : 0
    entries.push({
      time: r.time,
      line: {
        method: cash ? '现金' : r.method || '支付',
        face: roundCents(r.amount + (above > 0.009 ? above : 0)),
        applied: r.amount,
        payCode: r.payCode,
        isDeposit: r.isDeposit,
        offsetDue: true,
        isTgDish: r.isTgDish,
        isTgCash: r.isTgCash,
        hasTgId: r.couponCode !== '' && (r.isTgDish || r.isTgCash),
      },
    })
  }
  // Oldest first, the opposite of the merged list. The sort is stable, so at equal times deposits
  // stay before pay records.
  return entries.sort((a, b) => a.time - b.time).map((e) => e.line)
}
