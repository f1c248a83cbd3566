/**
 * The checkout's shared constants and pure rules: pay lines, change, the two remembered
 * switches and the small decisions of the checkout sheets. Nothing here calls the backend.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { roundCents } from '@/domain/order/cartPricing'

// ---------------------------------------------------------------- constants

export const WIPE_MODES = ['fen', 'jiao', 'yuan', 'any', 'none'] as const
export type WipeMode = (typeof WIPE_MODES)[number]
/** What the android wipe sheet offers when nothing is due. */
export const REDUCED_WIPE_MODES: readonly WipeMode[] = ['any', 'none']

export const HANG_PAY_CODE = 101
export const FREE_ORDER_PAY_CODE = 102
export const GUEST_SCAN_PAY_CONFIG_ID = '__guest_scan_virtual__'
export const GUEST_SCAN_PAY_CODE = '-1'
export const GUEST_SCAN_PAY_NAME = '顾客扫我'
export const TABLE_PREVIEW_REFUSED_CODE = 1080190139
export const NO_DISCOUNTABLE_DISHES_CODE = 1080190053
export const CHECKOUT_REDUCTION_HOLD_PREFIX = 'checkout_reduction_hold_'
export const CHECKOUT_YIELD_PREFIX = 'checkout_yield_'
export const ORDER_CHECKOUT_CLEAR_AFTER_PREFIX = 'order_checkout_clear_after'
export const ORDER_CHECKOUT_PRINT_BILL_PREFIX = 'order_checkout_print_bill'

/** Per-order keys of the checkout screen; each is followed by the order id. */
export const CHECKOUT_MEMBER_PREFIX = 'checkout_member_'
export const CHECKOUT_MEMBER_LOGOUT_PREFIX = 'checkout_member_logout_'
export const CHECKOUT_POINTS_CONFIRM_PREFIX = 'checkout_points_confirm_'
export const DEPOSIT_OFFSET_PREFIX = 'deposit_offset_'
export const ANDROID_CASH_TENDER_PREFIX = 'android_cash_tender_'

/** The fixed text of a non-cash amount above what is still due (Chinese in every locale). */
export const NON_CASH_OVER_DUE_TEXT = '非现金支付金额不能大于待收金额'
export const ORDER_PROMO_UNMET_TEXT = '未满优惠规则'

// ---------------------------------------------------------------- pay lines

export type PayCodeValue = number | string | null | undefined

/** One payment already recorded on the order, as the change rules see it. */
export interface PayLine {
  method?: string
  /** Handed over: applied plus the change recorded for it. */
  face?: number
  /** Credited to the bill. */
  applied?: number
  payCode?: PayCodeValue
  isDeposit?: boolean
  offsetDue?: boolean
  isTgDish?: boolean
  isTgCash?: boolean
  hasTgId?: boolean
}

export interface ChangeSummary {
  remain: number
  billChange: number
  cashChange: number
  totalChange: number
}

export interface ChangeGroup {
  method: string
  cap: number
  cash: boolean
}

export interface PayChannel {
  payCode?: PayCodeValue
  payName?: string | null
}

const CASH_NAMES = ['现金支付', '现金']
const NON_CHANGE_CODES = [HANG_PAY_CODE, 4, 9]
const NON_CHANGE_WORDS = ['挂账', '团购', '验券', '代金券']

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** A value read as a number: numbers as they are, numeric texts converted. */
function num(value: unknown): number | undefined {
  if (isFiniteNumber(value)) return value
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export function payLineCode(line: PayLine | null | undefined): number | null {
  const code = line?.payCode
  if (code === undefined || code === null || code === '') return null
  return num(code) ?? null
}

export function cleanDepositMethodName(name: unknown): string {
  let s = text(name).trim()
  for (const lead of ['押金·', '押金・', '押金-']) {
    if (s.startsWith(lead)) {
      s = s.slice(lead.length)
      break
    }
  }
  if (s.endsWith('（押金）')) s = s.slice(0, -'（押金）'.length)
  if (s.endsWith('(押金)')) s = s.slice(0, -'(押金)'.length)
  s = s.replace(/\s*\(deposit\)$/i, '')
  return s.trim()
}

export function payLineMethodName(line: PayLine | null | undefined): string {
  if (!line) return ''
  if (line.isDeposit) return cleanDepositMethodName(line.method)
  return text(line.method).trim()
}

export function payLineAppliedAmount(line: PayLine | null | undefined): number {
  if (!line) return 0
  if (isFiniteNumber(line.applied)) return roundCents(line.applied)
  return roundCents(line.face)
}

export function isCashMethodName(name: unknown): boolean {
  return CASH_NAMES.includes(text(name).trim())
}

export function isCashPayLine(line: PayLine | null | undefined): boolean {
  return payLineCode(line) === 0 || isCashMethodName(payLineMethodName(line))
}

export function isGroupBuyCashPayLine(line: PayLine | null | undefined): boolean {
  if (!line || line.isTgDish) return false
  if (line.isTgCash) return true
  const m = text(line.method).trim()
  return m === '团购验券' || m === '美团团购'
}

export function isNonChangePayLine(line: PayLine | null | undefined): boolean {
  if (!line) return false
  if (line.isTgDish || line.isTgCash || line.hasTgId) return true
  if (line.isDeposit && line.offsetDue === false) return true
  const code = payLineCode(line)
  if (code !== null && NON_CHANGE_CODES.includes(code)) return true
  const name = line.isDeposit ? cleanDepositMethodName(line.method) : text(line.method)
  return NON_CHANGE_WORDS.some((w) => name.includes(w))
}

export function isCashPayChannel(channel: PayChannel | null | undefined): boolean {
  if (!channel) return false
  if (payLineCode({ payCode: channel.payCode }) === 0) return true
  return ['现金', '现金支付', '现金收款'].includes(text(channel.payName).trim())
}

export function nonNegMoney(value: unknown): number {
  if (!isFiniteNumber(value) || value < 0) return 0
  return roundCents(value)
}

// ---------------------------------------------------------------- change

function skipsDue(line: PayLine): boolean {
  return (line.isDeposit === true && line.offsetDue === false) || line.isTgDish === true
}

/** What is still due and how much change is owed; change is counted once, never on both sides. */
export function computeChangeSummary(due: unknown, lines: readonly (PayLine | null | undefined)[] | null | undefined): ChangeSummary {
  const list = (lines ?? []).filter((l): l is PayLine => !!l)
  let groupBuy = 0
  let other = 0
  for (const line of list) {
    if (skipsDue(line)) continue
    const amount = payLineAppliedAmount(line)
    if (isGroupBuyCashPayLine(line)) groupBuy += amount
    else other += amount
  }
  groupBuy = roundCents(groupBuy)
  other = roundCents(other)
  const netDue = roundCents(Math.max(0, roundCents(num(due) ?? 0) - groupBuy))
  const billChange = roundCents(Math.max(0, other - netDue))
  let cashChange = 0
  for (const line of list) {
    if (line.isDeposit || line.isTgDish || isGroupBuyCashPayLine(line) || isNonChangePayLine(line)) continue
    if (!isCashMethodName(line.method) || !isFiniteNumber(line.applied)) continue
    const face = roundCents(line.face)
    const applied = roundCents(line.applied)
    if (face - applied > 0.009) cashChange += face - applied
  }
  cashChange = roundCents(cashChange)
  const remain = roundCents(Math.max(0, netDue - other))
  return { remain, billChange, cashChange, totalChange: roundCents(billChange + cashChange) }
}

export type ChangeDecisionKind = 'paid' | 'change' | 'dialog'

/** What the android main button and the method grid do about money owed back. */
export interface ChangeDecision {
  /** "paid": nothing owed back; "change": only cash handed over beyond what was credited; "dialog": the bill itself is over-credited. */
  kind: ChangeDecisionKind
  remain: number
  /** All that is owed back, as shown. */
  display: number
  /** Cash handed over beyond what was credited for it. */
  cashChange: number
  /** The change when all of it is that cash, handed back at the counter; 0 otherwise. */
  cashOnlyChange: number
  /** Money credited beyond the due goes back through refund routes the backend offers (the over-payment dialog). */
  asksDialog: boolean
}

/**
 * The change decision. Cash handed over beyond what was credited goes back from the drawer;
 * money credited to the bill beyond the due is the backend's over-payment, refunded through the
 * routes it answers with, so any of it asks for the over-payment dialog.
 */
export function changeDecision(due: unknown, lines: readonly (PayLine | null | undefined)[] | null | undefined): ChangeDecision {
  const s = computeChangeSummary(due, lines)
  const base = { remain: s.remain, display: s.totalChange, cashChange: s.cashChange }
  if (s.totalChange <= 0.009) return { ...base, kind: 'paid', cashOnlyChange: 0, asksDialog: false }
  if (s.billChange <= 0.009) return { ...base, kind: 'change', cashOnlyChange: s.cashChange, asksDialog: false }
  return { ...base, kind: 'dialog', cashOnlyChange: 0, asksDialog: true }
}

/** The pay methods change may go back through, cash (one group) first, each up to its total. */
export function groupChangeByMethod(lines: readonly (PayLine | null | undefined)[] | null | undefined, useCashFace: boolean): ChangeGroup[] {
  const list = (lines ?? []).filter((l): l is PayLine => !!l)
  let cashName = ''
  const firstPlain = list.find((l) => !l.isDeposit && isCashMethodName(l.method))
  if (firstPlain) cashName = text(firstPlain.method).trim()
  if (!cashName) {
    const firstCash = list.find((l) => isCashPayLine(l) && isCashMethodName(payLineMethodName(l)))
    if (firstCash) cashName = payLineMethodName(firstCash)
  }
  if (!cashName) cashName = '现金'

  const totals = new Map<string, number>()
  for (const line of list) {
    if (isNonChangePayLine(line)) continue
    const cash = isCashPayLine(line)
    const key = cash ? cashName : payLineMethodName(line)
    if (!key) continue
    let amount = payLineAppliedAmount(line)
    if (useCashFace && cash) {
      const face = roundCents(line.face)
      if (face > amount) amount = face
    }
    if (amount <= 0.009) continue
    totals.set(key, roundCents((totals.get(key) ?? 0) + amount))
  }
  const keys = [...totals.keys()]
  const ordered = [...keys.filter((k) => isCashMethodName(k)), ...keys.filter((k) => !isCashMethodName(k))]
  return ordered.map((method) => ({ method, cap: totals.get(method) ?? 0, cash: isCashMethodName(method) }))
}

// ---------------------------------------------------------------- remembered switches

export function orderCheckoutPrefKey(prefix: string, orgId?: string | number | null): string {
  const id = orgId === undefined || orgId === null ? '' : String(orgId)
  return id === '' ? `${prefix}__default` : `${prefix}_${id}`
}

/** A missing or empty value gives the fallback; only a stored false is off. */
export function loadBoolPref(prefix: string, orgId?: string | number | null, fallback = true): boolean {
  const key = orderCheckoutPrefKey(prefix, orgId)
  try {
    const v = getStorageSync<unknown>(key)
    if (v === undefined || v === null || v === '') return fallback
    return v !== false
  } catch (err) {
    console.warn('[orderCheckout] loadBoolPref 失败', key, err)
    return fallback
  }
}

export function saveBoolPref(prefix: string, orgId: string | number | null | undefined, value: boolean): void {
  const key = orderCheckoutPrefKey(prefix, orgId)
  try {
    setStorageSync(key, value === true)
  } catch (err) {
    console.warn('[orderCheckout] saveBoolPref 失败', key, err)
  }
}

// ---------------------------------------------------------------- small rules

export function toFiniteOrZero(value: unknown): number {
  return num(value) ?? 0
}

export function hasOverpayment(enabled: boolean, pending: unknown): boolean {
  return enabled && toFiniteOrZero(pending) < -0.0001
}

export interface MemberBenefitPlan {
  apply: boolean
  armDiscount: boolean
  showBenefitSheet: false
}

export function memberBenefitApplyPlan(input: { action?: string; android?: boolean }): MemberBenefitPlan {
  if (input.action === 'keep') return { apply: false, armDiscount: false, showBenefitSheet: false }
  if (input.action === 'clear') return { apply: true, armDiscount: false, showBenefitSheet: false }
  return { apply: true, armDiscount: input.android === true, showBenefitSheet: false }
}

export interface OrderPromoUnmetInput {
  previewApplied: boolean
  pickSeq: number
  latestPickSeq: number
  pickedId: unknown
  promotionId: unknown
  androidBill: boolean
  type: unknown
  amount: unknown
}

export function orderPromoUnmetHint(input: OrderPromoUnmetInput): string {
  if (!input.previewApplied) return ''
  if (input.pickSeq !== input.latestPickSeq || text(input.pickedId) !== text(input.promotionId)) return ''
  if (input.androidBill && input.type === 'reduction' && !(toFiniteOrZero(input.amount) > 0)) return ORDER_PROMO_UNMET_TEXT
  return ''
}

export interface DiscountRow {
  key: string
  /** A catalogue key, or a finished label when `labelText` is set. */
  labelKey?: string
  labelText?: string
  amount: number
}

export function giftDiscountRow(show: boolean, amount: unknown): DiscountRow | null {
  if (!show || !isFiniteNumber(amount) || amount <= 0) return null
  return { key: 'gift', labelKey: 'store.orderCheckout.labelDiscountGift', amount: roundCents(amount) }
}

export function orderDiscountTitle(name: unknown): string {
  const n = text(name).trim()
  return n ? `订单折扣-${n}` : '订单折扣'
}

export function isOrderPromoKind(kind: unknown): boolean {
  return ['whole', 'category', 'reduction', 'custom', 'free'].includes(text(kind))
}

export function smsCountdownLabel(secondsLeft: unknown, idleText: string, busy = false): { text: string; waiting: boolean } {
  const n = isFiniteNumber(secondsLeft) ? Math.trunc(secondsLeft) : 0
  if (n > 0) return { text: `${n}s`, waiting: true }
  return { text: idleText, waiting: busy }
}

export function canResendSms(secondsLeft: unknown, busy: boolean): boolean {
  return !smsCountdownLabel(secondsLeft, '', busy).waiting
}

export function memberBenefitToggleAction(bound: boolean, paidUp: boolean, amount: unknown): 'noop' | 'paid-up' | 'toggle' {
  if (!bound) return 'noop'
  if (paidUp && toFiniteOrZero(amount) <= 0.0001) return 'paid-up'
  return 'toggle'
}

export function isCashInputAllowed(current: unknown, key: unknown): boolean {
  let next = text(current) + text(key)
  if (next.endsWith('.')) next = next.slice(0, -1)
  const n = Number(next)
  return Number.isFinite(n) && n <= 999999
}

export function checkNonCashAmount(amount: unknown, due: unknown): string | null {
  if (isFiniteNumber(amount) && isFiniteNumber(due) && amount > due + 0.005) return NON_CASH_OVER_DUE_TEXT
  return null
}

export function phoneTailMinDigits(value: unknown): number {
  if (!isFiniteNumber(value)) return 4
  return Math.max(4, Math.trunc(value))
}
