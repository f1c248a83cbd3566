/*
 * Chooses a pay method's text by code first, then by the name passed along, then by a general
 * label.
 */
import { useLocale } from '@/store/locale'
import { RECHARGE_PAY_CODES } from '@/utils/payMethod'

/** The name of a recharge pay method in the current locale. */
export function usePayMethodText(): { textOf: (code: unknown, name?: unknown) => string } {
  const { t } = useLocale()
  function textOf(code: unknown, name?: unknown): string {
    // Codes are compared as strings, so the number 9 and '9' are treated alike.
    const c = code === undefined || code === null ? '' : String(code)
    if (c === '') return ''
    if ((RECHARGE_PAY_CODES as readonly string[]).includes(c)) return t(`store.memberRechargeForm.payMethod.${c}`)
    const n = typeof name === 'string' ? name.trim() : ''
    return n || t('store.memberRechargeForm.payMethod.custom')
  }
  return { textOf }
}
