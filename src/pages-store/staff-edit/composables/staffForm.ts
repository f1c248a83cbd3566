/** The staff form's own rules: the account number, the order of the checks and the account prefix. */
import { isMainlandMobile } from '@/composables/useValidators'

export interface StaffForm {
  id: string
  accountSuffix: string
  password: string
  confirmPassword: string
  realName: string
  phone: string
  roleId: string | number
  status: number
}

export function emptyStaffForm(): StaffForm {
  return { id: '', accountSuffix: '', password: '', confirmPassword: '', realName: '', phone: '', roleId: '', status: 0 }
}

/** What the account field keeps of a text: its digits, at most three. */
export function cleanAccountDigits(text: string): string {
  return String(text ?? '').replace(/\D/g, '').slice(0, 3)
}

export type AccountSuffixResult = { ok: true; suffix: string } | { ok: false; cleaned: string; toastKey: string }

/** The staff number at confirm: three digits from 001 to 999. */
export function normalizeAccountSuffix(text: string): AccountSuffixResult {
  const cleaned = cleanAccountDigits(text)
  if (!cleaned) return { ok: false, cleaned: '', toastKey: 'store.staffMgmt.toastAccountRequired' }
  const n = Number(cleaned)
  if (!(n >= 1 && n <= 999)) return { ok: false, cleaned, toastKey: 'store.staffMgmt.toastAccountRange' }
  return { ok: true, suffix: String(n).padStart(3, '0') }
}

const missing = (v: unknown): boolean => String(v ?? '').trim() === ''

/**
 * The first failing check's message key, or null; in add mode a good account number is
 * written back to the form as three digits.
 */
export function validateStaffForm(form: StaffForm, mode: 'add' | 'edit'): string | null {
  if (mode === 'add') {
    const account = normalizeAccountSuffix(form.accountSuffix)
    if (!account.ok) {
      form.accountSuffix = account.cleaned
      return account.toastKey
    }
    form.accountSuffix = account.suffix
    if (missing(form.password) || missing(form.confirmPassword)) return 'store.staffMgmt.toastPasswordRequired'
    if (form.password !== form.confirmPassword) return 'store.staffMgmt.toastPasswordMismatch'
    if (form.password.length < 6) return 'store.staffMgmt.toastPasswordWeak'
  }
  if (missing(form.realName)) return 'store.staffMgmt.toastRealNameRequired'
  const phone = form.phone.trim()
  if (phone && !isMainlandMobile(phone)) return 'store.staffMgmt.toastPhoneInvalid'
  if (missing(form.roleId)) return 'store.staffMgmt.toastRoleRequired'
  return null
}

/** The store's prefix of a login name that ends in the staff number; none otherwise. */
export function accountPrefixOf(userName: string, userNo: string): string {
  return userNo && userName.length > userNo.length && userName.endsWith(userNo) ? userName.slice(0, -userNo.length) : ''
}
