/** Texts and checks of the android member detail. Pure. */
import type { Member } from '@/api/member'
import { NO_VALUE_TEXT, plainNumberText } from '@/api/rechargeStat'

type Lookup = (key: string) => string

function finiteOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n
}

/** 1000 reads 1000元, 12.5 reads 12.50元, 99.9999999 reads 100元; no separators. */
export function yuanUnitText(t: Lookup, value: unknown): string {
  const n = finiteOr0(value)
  const whole = Math.round(n)
  const text = Math.abs(n - whole) < 0.000001 ? String(whole) : n.toFixed(2)
  return `${text}${t('store.memberDetail.unitYuan')}`
}

/** A balance part the backend may not give: "--" when it is null or not a number. */
export function optionalYuanText(t: Lookup, value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? yuanUnitText(t, value) : NO_VALUE_TEXT
}

/** Points to the nearest whole number, halves upward: 12.5 reads 13分. */
export function pointsUnitText(t: Lookup, value: unknown): string {
  return `${Math.floor(finiteOr0(value) + 0.5)}${t('store.memberDetail.unitPoints')}`
}

/** Written in Chinese in every locale, as the store's own rule. */
export function pointsEarnRuleText(member: Pick<Member, 'pointsEnabled' | 'pointsMoney' | 'pointsIntegral'>): string {
  if (member.pointsEnabled !== true) return NO_VALUE_TEXT
  const money = plainNumberText(member.pointsMoney)
  if (!money) return NO_VALUE_TEXT
  const points = plainNumberText(member.pointsIntegral) || '1'
  return `每消费${money}元获得${points}积分`
}

export function pointsRedeemRuleText(member: Pick<Member, 'pointsRedeemEnabled' | 'redeemPoints' | 'redeemCashYuan'>): string {
  if (member.pointsRedeemEnabled !== true) return NO_VALUE_TEXT
  const points = plainNumberText(member.redeemPoints)
  const cash = plainNumberText(member.redeemCashYuan)
  return points && cash ? `${points}积分可抵现${cash}元` : NO_VALUE_TEXT
}

/** The first 10 characters (the date) of a time, or "-". */
export function dateOrDash(value: string | null | undefined): string {
  const text = (value ?? '').slice(0, 10)
  return text || '-'
}

/** The summary and latest purchase are asked by phone, else member number; never by id. */
export function assetKeyword(member: Pick<Member, 'phone' | 'memberNo'> | null | undefined): string {
  if (!member) return ''
  return String(member.phone || member.memberNo || '').trim()
}

export interface PasswordInputs {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/** The first failed check's message key, or the trimmed values to send. */
export function checkPayPassword(
  hasPayPassword: boolean,
  inputs: PasswordInputs,
): { error: string } | { oldPassword: string; newPassword: string } {
  const old = inputs.oldPassword.trim()
  const next = inputs.newPassword.trim()
  const again = inputs.confirmPassword.trim()
  if (hasPayPassword && !old) return { error: 'store.memberDetail.pwdOldRequired' }
  if (!/^\d{6}$/.test(next)) return { error: 'store.memberDetail.pwdNewInvalid' }
  if (next !== again) return { error: 'store.memberDetail.pwdMismatch' }
  return { oldPassword: hasPayPassword ? old : '', newPassword: next }
}

/** The member as shown once its cancellation went through: read-only, with the device time. */
export function cancelledCopy(member: Member, now: Date): Member {
  const p = (n: number): string => String(n).padStart(2, '0')
  const time = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
  return { ...member, lifeStatus: 'cancelled', status: 1, cancelTime: time }
}
