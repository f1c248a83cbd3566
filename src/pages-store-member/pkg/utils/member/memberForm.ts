/**
 * The member form's small rules, shared by the member forms of both screen families: input
 * events, phone cleaning, the remark limit, the chosen level, validation, the save body and
 * the birthday wheels.
 */
import type { Id, MemberLevel } from '@/api/member'
import { isMainlandMobile } from '@/composables/useValidators'
import type { BenefitType } from '@/utils/member/memberBenefit'

export type MemberFormMode = 'add' | 'edit'
export type CardType = 'none' | 'physical'

export interface MemberForm {
  id: string
  name: string
  memberNo: string
  cardType: CardType
  /** The android form's physical card number; sent as the member number while a card is used. */
  cardNo: string
  phone: string
  gender: number
  levelId: string
  levelName: string
  levelDiscount: number
  benefitType: BenefitType | undefined
  birthday: string
  password: string
  confirmPassword: string
  referrer: string
  remark: string
}

/** Body of a member create or update; a field left out is not sent at all. */
export interface MemberSavePayload {
  id?: Id
  name: string
  memberNo?: string
  phone?: string
  gender: number
  levelId: string
  birthday?: string
  password?: string
  referrer?: string
  remark?: string
}

export const REMARK_MAX_CODE_POINTS = 120

export function newMemberForm(mode: MemberFormMode): MemberForm {
  return {
    id: '',
    name: '',
    memberNo: '',
    cardType: 'none',
    cardNo: '',
    phone: '',
    gender: mode === 'add' ? 1 : 0,
    levelId: '',
    levelName: '',
    levelDiscount: 0,
    benefitType: undefined,
    birthday: '',
    password: '',
    confirmPassword: '',
    referrer: '',
    remark: '',
  }
}

/** The value an input event carries: a text as it is, `detail.value` of an event, else none. */
export function inputEventValue(event: unknown): string | undefined {
  if (typeof event === 'string') return event
  if (event && typeof event === 'object' && 'detail' in event) {
    const detail = (event as { detail?: unknown }).detail
    if (detail && typeof detail === 'object') {
      const value = (detail as { value?: unknown }).value
      return value === undefined || value === null ? '' : String(value)
    }
  }
  return undefined
}

/**
 * The phone as the form uses it. After a blur: the digits of what the field held, without a
 * leading country code 86 when there are more than 11 digits ("+86 138 0000 1234" gives
 * 13800001234). While the field has the focus (no blur value): the field text trimmed.
 */
export function cleanMemberPhone(fieldText: string | undefined | null, blurValue: string | undefined): string {
  if (blurValue === undefined) return (fieldText ?? '').trim()
  const digits = blurValue.replace(/\D/g, '')
  return digits.length > 11 && digits.startsWith('86') ? digits.slice(2) : digits
}

/** None while the remark fits in 120 characters (an emoji counts once), else the message key. */
export function checkMemberRemark(remark: string | undefined | null): string | undefined {
  const length = remark ? Array.from(remark).length : 0
  return length <= REMARK_MAX_CODE_POINTS ? undefined : 'store.memberEdit.toastRemarkTooLong'
}

export function applyLevelToForm(form: MemberForm, level: MemberLevel): void {
  form.levelId = level.id === undefined || level.id === null ? '' : String(level.id)
  form.levelName = level.name ?? ''
  form.levelDiscount = typeof level.discount === 'number' && Number.isFinite(level.discount) ? level.discount : 0
  form.benefitType = level.benefitType
}

/** The message key of the first failing check, or none when the form may be saved. */
export function validateMemberForm(form: MemberForm, currentPhone: string): string | undefined {
  if (form.name.trim() === '') return 'store.memberEdit.toastNameRequired'
  if (currentPhone !== '' && !isMainlandMobile(currentPhone)) return 'store.memberEdit.toastPhoneInvalid'
  if (!form.levelId) return 'store.memberEdit.toastLevelRequired'
  if ((form.password !== '' || form.confirmPassword !== '') && form.password !== form.confirmPassword) {
    return 'store.memberEdit.toastPasswordMismatch'
  }
  return checkMemberRemark(form.remark)
}

export interface PayloadContext {
  mode: MemberFormMode
  currentPhone: string
  passwordClearMarked: boolean
}

export function buildMemberSavePayload(form: MemberForm, ctx: PayloadContext): MemberSavePayload {
  const edit = ctx.mode === 'edit'
  const body: MemberSavePayload = { name: form.name, gender: form.gender, levelId: form.levelId }
  if (edit) body.id = form.id
  if (form.memberNo !== '') body.memberNo = form.memberNo
  if (ctx.currentPhone !== '') body.phone = ctx.currentPhone
  if (form.birthday !== '') body.birthday = form.birthday
  if (form.password !== '') body.password = form.password
  // An empty text removes the stored pay password; leaving the field out keeps it.
  else if (edit && ctx.passwordClearMarked) body.password = ''
  // Editing sends an emptied referrer or remark so the backend clears it.
  if (edit || form.referrer !== '') body.referrer = form.referrer
  if (edit || form.remark !== '') body.remark = form.remark
  return body
}

// ---- birthday wheels ---------------------------------------------------------------------

export const BIRTHDAY_FIRST_YEAR = 1900
const DEFAULT_BIRTHDAY = { year: 1995, month: 1, day: 1 }
const BIRTHDAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/

const pad2 = (n: number): string => String(n).padStart(2, '0')

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export interface BirthdayColumns {
  years: string[]
  months: string[]
  days: string[]
}

/** The three wheels for the year and month at the given positions. */
export function birthdayColumns(currentYear: number, positions: readonly number[]): BirthdayColumns {
  const years = Array.from({ length: currentYear - BIRTHDAY_FIRST_YEAR + 1 }, (_, i) => String(BIRTHDAY_FIRST_YEAR + i))
  const months = Array.from({ length: 12 }, (_, i) => pad2(i + 1))
  const year = BIRTHDAY_FIRST_YEAR + (positions[0] ?? 0)
  const month = (positions[1] ?? 0) + 1
  const days = Array.from({ length: daysInMonth(year, month) }, (_, i) => pad2(i + 1))
  return { years, months, days }
}

/** Where the wheels open: the stored birthday, else 1995-01-01, the day clamped to its month. */
export function birthdayPositions(birthday: string): [number, number, number] {
  const match = BIRTHDAY_PATTERN.exec(birthday)
  const parts = { ...DEFAULT_BIRTHDAY }
  if (match) {
    const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
    if (Number.isFinite(y)) parts.year = y
    if (Number.isFinite(m)) parts.month = m
    if (Number.isFinite(d)) parts.day = d
  }
  return clampBirthdayPositions([parts.year - BIRTHDAY_FIRST_YEAR, parts.month - 1, parts.day - 1])
}

/** Year at least 0, month 0-11, day within the days of that month. */
export function clampBirthdayPositions(positions: readonly number[]): [number, number, number] {
  const year = Math.max(0, Math.trunc(positions[0] ?? 0))
  const month = Math.min(11, Math.max(0, Math.trunc(positions[1] ?? 0)))
  const last = daysInMonth(BIRTHDAY_FIRST_YEAR + year, month + 1)
  const day = Math.min(last - 1, Math.max(0, Math.trunc(positions[2] ?? 0)))
  return [year, month, day]
}

/** The confirmed birthday text, or none when a position lies outside its wheel. */
export function birthdayFromPositions(currentYear: number, positions: readonly number[]): string | undefined {
  const columns = birthdayColumns(currentYear, positions)
  const year = columns.years[positions[0] ?? -1]
  const month = columns.months[positions[1] ?? -1]
  const day = columns.days[positions[2] ?? -1]
  return year && month && day ? `${year}-${month}-${day}` : undefined
}

// ---- display -----------------------------------------------------------------------------

/** 138 **** 5678 for an 11-character phone; any other phone unchanged. */
export function maskListPhone(phone: string | undefined | null): string {
  const text = phone ?? ''
  return text.length === 11 ? `${text.slice(0, 3)} **** ${text.slice(7)}` : text
}

/** The level line of a level: "金卡(8.5折)", or the name alone when the benefit label is empty. */
export function levelChipText(name: string, benefitLabel: string, template: (params: { name: string; discount: string }) => string): string {
  if (!name) return benefitLabel
  return benefitLabel ? template({ name, discount: benefitLabel }) : name
}
