/**
 * The android member form's own rules: the phone comes first and is required, a physical
 * card's number becomes the member number, and a new member's pay password is six digits.
 */
import type { MemberLevel } from '@/api/member'
import { isMainlandMobile } from '@/composables/useValidators'
import { checkMemberRemark, type MemberForm, type MemberFormMode, type MemberSavePayload } from './memberForm'

/** A proposed member number: 1 to 6 digits. Anything else non-empty is a physical card. */
const PROPOSED_NO = /^\d{1,6}$/

/** The digits of a text, at most the first six. */
export function payPasswordDigits(text: string | undefined | null): string {
  return (text ?? '').replace(/\D/g, '').slice(0, 6)
}

/** None for an empty password or one of exactly six digits, else the message key. */
export function payPasswordError(text: string | undefined | null): string | undefined {
  const trimmed = (text ?? '').trim()
  return trimmed === '' || /^\d{6}$/.test(trimmed) ? undefined : 'store.memberEdit.toastPasswordSixDigits'
}

/** The eleven digits of a phone handed over by the checkout (a leading 86 dropped), else none. */
export function initialPhoneDigits(value: unknown): string | undefined {
  let digits = String(value ?? '').replace(/\D/g, '')
  if (digits.length > 11 && digits.startsWith('86')) digits = digits.slice(2)
  return digits.length === 11 ? digits : undefined
}

/** The card number a stored member number stands for; "" for none or a proposed number. */
export function physicalCardOf(memberNo: string | undefined | null): string {
  const no = memberNo ?? ''
  return no !== '' && !PROPOSED_NO.test(no) ? no : ''
}

/** The level with the lowest threshold (a missing one counts as 0); the first on ties. */
export function lowestThresholdLevel(levels: readonly MemberLevel[]): MemberLevel | undefined {
  let best: MemberLevel | undefined
  let bestThreshold = Infinity
  for (const level of levels) {
    const n = typeof level.threshold === 'number' && Number.isFinite(level.threshold) ? level.threshold : 0
    if (n < bestThreshold) {
      best = level
      bestThreshold = n
    }
  }
  return best
}

/** The read-only phone of the edit form: "+86 13812345678", else the stored phone, else "-". */
export function editPhoneText(phone: string | undefined | null): string {
  const stored = phone ?? ''
  let digits = stored.replace(/\D/g, '')
  if (digits.length > 11 && digits.startsWith('86')) digits = digits.slice(2)
  if (digits.length === 11) return `+86 ${digits}`
  return stored === '' ? '-' : stored
}

/** The number the save checks and sends: the trimmed card number with a card, else the proposed one. */
export function androidMemberNo(form: Pick<MemberForm, 'cardType' | 'cardNo' | 'memberNo'>): string {
  return (form.cardType === 'physical' ? form.cardNo : form.memberNo).trim()
}

/**
 * The message key of the first failing check, or none. In add mode the password fields
 * keep only their digits from here on, as the user sees when the check fails.
 */
export function validateAndroidMemberForm(form: MemberForm, currentPhone: string, mode: MemberFormMode): string | undefined {
  if (currentPhone === '') return 'store.memberEdit.toastPhoneRequired'
  if (!isMainlandMobile(currentPhone)) return 'store.memberEdit.toastPhoneInvalid'
  if (form.cardType === 'physical' && form.cardNo.trim() === '') return 'store.memberEdit.toastCardNoRequired'
  if (!form.levelId) return 'store.memberEdit.toastLevelRequired'
  if (mode === 'add') {
    form.password = payPasswordDigits(form.password)
    form.confirmPassword = payPasswordDigits(form.confirmPassword)
    const six = payPasswordError(form.password) ?? payPasswordError(form.confirmPassword)
    if (six) return six
    if ((form.password !== '' || form.confirmPassword !== '') && form.password !== form.confirmPassword) {
      return 'store.memberEdit.toastPasswordMismatch'
    }
  }
  return checkMemberRemark(form.remark)
}

export function buildAndroidMemberSavePayload(form: MemberForm, mode: MemberFormMode, currentPhone: string): MemberSavePayload {
  const edit = mode === 'edit'
  const body: MemberSavePayload = { name: form.name.trim(), gender: form.gender, levelId: form.levelId, phone: currentPhone }
  if (edit) body.id = form.id
  const no = androidMemberNo(form)
  if (no !== '') body.memberNo = no
  if (form.birthday !== '') body.birthday = form.birthday
  if (!edit && form.password !== '') body.password = form.password
  if (edit || form.referrer !== '') body.referrer = form.referrer
  if (edit || form.remark !== '') body.remark = form.remark
  return body
}
