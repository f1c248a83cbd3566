/**
 * A role's cashier privileges: the record the backend keeps, the screen's working copy and the
 * rules between them. The android style writes two values that mean "no limit" and shows them
 * empty; fields a style does not show travel back as they were loaded.
 */
import type { UiStyleName } from './permissions/types'

export type Id = string | number

/** The android style's "no limit" for the reduction amount. */
export const CASH_LIMIT_NONE = 9999999.99
/** The android style's "no limit" for the order discount fold. */
export const CASH_DISCOUNT_NONE = 1
/** The largest amount that can be typed into the android reduction field. */
export const CASH_AMOUNT_INPUT_CAP = 9999999
const NEAR = 0.001

export type CashSwitchKey =
  | 'canRefund'
  | 'canReturnDish'
  | 'canGiveDish'
  | 'canCancelOrder'
  | 'canVoidOrder'
  | 'canFreeOrder'
  | 'canRevertCheckout'
  | 'canCheckout'

export type CashLimitKey = 'maxDiscountAmount' | 'maxDiscountPercentage' | 'maxItemDiscountPercentage' | 'maxFreeAmount' | 'maxOnAccount'

export const CASH_SWITCHES_WIN: readonly CashSwitchKey[] = ['canRefund', 'canReturnDish', 'canGiveDish', 'canCancelOrder', 'canRevertCheckout', 'canCheckout']
export const CASH_SWITCHES_ANDROID: readonly CashSwitchKey[] = ['canRefund', 'canReturnDish', 'canGiveDish', 'canVoidOrder', 'canFreeOrder', 'canRevertCheckout', 'canCheckout']

export function cashSwitchesFor(uiStyle: UiStyleName): readonly CashSwitchKey[] {
  return uiStyle === 'android' ? CASH_SWITCHES_ANDROID : CASH_SWITCHES_WIN
}

export type CashPrivilege = Record<CashSwitchKey, boolean> & Record<CashLimitKey, number | null>

export interface CashPrivilegeBody extends CashPrivilege {
  roleId: Id
}

/** The eight switches and the five limits as the fields show them. */
export type CashPrivilegeForm = Record<CashSwitchKey, boolean> & Record<CashLimitKey, string>

/** Values as loaded of the fields one style or the other does not edit. */
export interface CashPrivilegeLoaded {
  canCancelOrder: boolean
  canVoidOrder: boolean
  canFreeOrder: boolean
  maxItemDiscountPercentage: number | null
  maxFreeAmount: number | null
  maxOnAccount: number | null
  maxDiscountAmount: number | null
  maxDiscountPercentage: number | null
}

export function emptyCashForm(): CashPrivilegeForm {
  return {
    canRefund: false,
    canReturnDish: false,
    canGiveDish: false,
    canCancelOrder: false,
    canVoidOrder: false,
    canFreeOrder: false,
    canRevertCheckout: false,
    canCheckout: false,
    maxDiscountAmount: '',
    maxDiscountPercentage: '',
    maxItemDiscountPercentage: '',
    maxFreeAmount: '',
    maxOnAccount: '',
  }
}

export function emptyCashLoaded(): CashPrivilegeLoaded {
  return {
    canCancelOrder: false,
    canVoidOrder: false,
    canFreeOrder: false,
    maxItemDiscountPercentage: null,
    maxFreeAmount: null,
    maxOnAccount: null,
    maxDiscountAmount: null,
    maxDiscountPercentage: null,
  }
}

/** A loaded limit as a number, or null (no limit) when absent or not a number. */
function loadedLimit(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(n) ? n : null
}

function limitText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export type AndroidLimitKind = 'reduce' | 'discount'

const isNone = (n: number, kind: AndroidLimitKind): boolean =>
  kind === 'discount' ? Math.abs(n - CASH_DISCOUNT_NONE) < NEAR : Math.abs(n - CASH_LIMIT_NONE) < NEAR

/** The android field text of a stored limit: "no limit" in either form shows empty. */
export function androidLimitText(value: unknown, kind: AndroidLimitKind): string {
  if (value === null || value === undefined || value === '') return ''
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  if (!Number.isFinite(n)) return String(value)
  // Only the exact fold 1 means "no limit"; the reduction cap is compared loosely.
  if (kind === 'discount' ? n === CASH_DISCOUNT_NONE : isNone(n, 'reduce')) return ''
  return String(value).trim()
}

/** The android stored value of a field: an empty field keeps the loaded "no limit" form. */
export function androidLimitValue(text: string, kind: AndroidLimitKind, loaded: number | null): number | null {
  const t = String(text ?? '').trim()
  if (t !== '') {
    const n = Number(t)
    return Number.isFinite(n) ? n : null
  }
  if (loaded !== null && isNone(loaded, kind)) return kind === 'discount' ? CASH_DISCOUNT_NONE : CASH_LIMIT_NONE
  return null
}

export function plainLimitValue(text: string): number | null {
  const t = String(text ?? '').trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

export interface LoadedCashPrivilege {
  form: CashPrivilegeForm
  loaded: CashPrivilegeLoaded
}

export function cashFormFromRecord(record: Partial<Record<string, unknown>>, uiStyle: UiStyleName): LoadedCashPrivilege {
  const on = (k: CashSwitchKey): boolean => record[k] === true
  const android = uiStyle === 'android'
  const loaded: CashPrivilegeLoaded = {
    canCancelOrder: on('canCancelOrder'),
    canVoidOrder: on('canVoidOrder'),
    canFreeOrder: on('canFreeOrder'),
    maxItemDiscountPercentage: loadedLimit(record.maxItemDiscountPercentage),
    maxFreeAmount: loadedLimit(record.maxFreeAmount),
    maxOnAccount: loadedLimit(record.maxOnAccount),
    maxDiscountAmount: loadedLimit(record.maxDiscountAmount),
    maxDiscountPercentage: loadedLimit(record.maxDiscountPercentage),
  }
  const form: CashPrivilegeForm = {
    canRefund: on('canRefund'),
    canReturnDish: on('canReturnDish'),
    canGiveDish: on('canGiveDish'),
    canCancelOrder: !android && on('canCancelOrder'),
    canVoidOrder: on('canVoidOrder'),
    canFreeOrder: on('canFreeOrder'),
    canRevertCheckout: on('canRevertCheckout'),
    canCheckout: on('canCheckout'),
    maxDiscountAmount: android ? androidLimitText(record.maxDiscountAmount, 'reduce') : limitText(record.maxDiscountAmount),
    maxDiscountPercentage: android ? androidLimitText(record.maxDiscountPercentage, 'discount') : limitText(record.maxDiscountPercentage),
    maxItemDiscountPercentage: limitText(record.maxItemDiscountPercentage),
    maxFreeAmount: limitText(record.maxFreeAmount),
    maxOnAccount: limitText(record.maxOnAccount),
  }
  return { form, loaded }
}

/** The save body: the shown fields from the form, the others as loaded. */
export function buildCashPrivilegeBody(roleId: Id, form: CashPrivilegeForm, loaded: CashPrivilegeLoaded, uiStyle: UiStyleName): CashPrivilegeBody {
  const common = {
    roleId,
    canRefund: form.canRefund,
    canReturnDish: form.canReturnDish,
    canGiveDish: form.canGiveDish,
    canRevertCheckout: form.canRevertCheckout,
    canCheckout: form.canCheckout,
  }
  if (uiStyle === 'android') {
    return {
      ...common,
      canCancelOrder: loaded.canCancelOrder,
      canVoidOrder: form.canVoidOrder,
      canFreeOrder: form.canFreeOrder,
      maxDiscountAmount: androidLimitValue(form.maxDiscountAmount, 'reduce', loaded.maxDiscountAmount),
      maxDiscountPercentage: androidLimitValue(form.maxDiscountPercentage, 'discount', loaded.maxDiscountPercentage),
      maxItemDiscountPercentage: plainLimitValue(form.maxItemDiscountPercentage),
      maxFreeAmount: loaded.maxFreeAmount,
      maxOnAccount: loaded.maxOnAccount,
    }
  }
  return {
    ...common,
    canCancelOrder: form.canCancelOrder,
    canVoidOrder: loaded.canVoidOrder,
    canFreeOrder: loaded.canFreeOrder,
    maxDiscountAmount: plainLimitValue(form.maxDiscountAmount),
    maxDiscountPercentage: plainLimitValue(form.maxDiscountPercentage),
    maxFreeAmount: plainLimitValue(form.maxFreeAmount),
    maxOnAccount: plainLimitValue(form.maxOnAccount),
    maxItemDiscountPercentage: loaded.maxItemDiscountPercentage,
  }
}

/** Both discount folds lie within 0 to 10 (the item fold is checked even where it is not shown). */
export function cashFoldsValid(form: Pick<CashPrivilegeForm, 'maxDiscountPercentage' | 'maxItemDiscountPercentage'>): boolean {
  return [form.maxDiscountPercentage, form.maxItemDiscountPercentage].every((text) => {
    const n = plainLimitValue(text)
    return n === null || (n >= 0 && n <= 10)
  })
}

function isDiscountDraft(text: string): boolean {
  const t = text.trim()
  if (t === '' || t === '.') return true
  const body = t.endsWith('.') ? t.slice(0, -1) : t
  if (body === '') return true
  const m = /^\d+(?:\.(\d+))?$/.exec(body)
  return !!m && (m[1]?.length ?? 0) <= 2 && Number(body) <= 10
}

/** A discount field refuses growth that no fold of 0 to 10 with two decimals could finish. */
export function shouldRejectDiscountInput(next: string, prev: string): boolean {
  return next.length >= prev.length && next !== prev && !isDiscountDraft(next)
}

function amountNumber(text: string): number | null {
  const t = text.trim()
  if (t === '' || t === '.') return null
  const body = t.endsWith('.') ? t.slice(0, -1) : t
  return /^\d+(?:\.\d+)?$/.test(body) ? Number(body) : null
}

/** The android reduction field's guard: nothing above the input cap, and nothing after it. */
export function createAmountGuard() {
  let remembered: string | null = null
  return {
    reset(text: string): void {
      remembered = text
    },
    /** The text the field shows after `next` was typed over `current`. */
    accept(next: string, current: string): string {
      const prev = remembered ?? current
      const n = amountNumber(next)
      const p = amountNumber(prev)
      const refused =
        next.length >= prev.length && ((n !== null && n > CASH_AMOUNT_INPUT_CAP) || (next.length > prev.length && p !== null && p >= CASH_AMOUNT_INPUT_CAP))
      remembered = refused ? prev : next
      return remembered
    },
  }
}

/** Switches shown in the style, and how many of them are on. */
export function cashSwitchCounts(form: CashPrivilegeForm, uiStyle: UiStyleName): { selected: number; total: number } {
  const keys = cashSwitchesFor(uiStyle)
  return { selected: keys.filter((k) => form[k]).length, total: keys.length }
}
