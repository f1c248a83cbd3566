/** The checks a dish form passes before it is saved; the first failing one shows its toast. */
import { useValidators } from '@/composables/useValidators'
import { showToast } from '@/platform/feedback'
import { t } from '@/locale/i18n'
import { useUiStyle } from '@/store/uiStyle'
import type { DishForm } from './useDishEditForm'
import { stripDateTimeSeparators } from './saleTimeCode'

const KEY = 'dishMgmt.editFields.'

/** An empty text reads as 0, as the form's number fields do. */
const numberOf = (text: unknown): number => {
  const s = text === null || text === undefined ? '' : String(text).trim()
  return s === '' ? 0 : Number(s)
}
const isBlank = (text: unknown): boolean => text === null || text === undefined || String(text).trim() === ''
const isEmptyList = (value: unknown): boolean => !Array.isArray(value) || value.length === 0

/**
 * The message key of the first failing check, in the fixed order, or undefined when the form passes.
 * Kept free of toasts so that the order can be read and tested on its own.
 */
export function firstDishFormError(form: DishForm, isAndroid: boolean): string | undefined {
  const market = form.isMarketPrice === true
  const price = numberOf(form.price)
  const checks: [boolean, string][] = [
    [isBlank(form.name), 'toastNameRequired'],
    [isEmptyList(form.categoryKeys), 'toastCategoryRequired'],
    [isBlank(form.unit), 'toastUnitRequired'],
    [isBlank(form.price) || !Number.isFinite(price) || price < 0, 'toastPriceRequired'],
  ]
  for (const [failed, key] of checks) if (failed) return key
  if (!market && !isBlank(form.memberPrice)) {
    const member = numberOf(form.memberPrice)
    if (!Number.isFinite(member) || member < 0) return 'toastMemberPriceInvalid'
    if (member > price) return 'toastMemberPriceOverSale'
  }
  if (!isAndroid && isEmptyList(form.workshopKeys)) return 'toastWorkshopRequired'
  const presale = Number(form.dishIspresale)
  if (presale === 2) {
    const count = numberOf(form.presaleCount)
    if (isBlank(form.presaleCount) || !Number.isFinite(count) || count <= 0) return 'toastPresaleCountRequired'
  }
  if (presale !== 0 && market) return 'toastPresaleConflictMarket'
  if (presale !== 0 && Number(form.weighStatus) === 1) return 'toastPresaleConflictWeighOrMarket'
  if (market && form.discount === 'allow') return 'toastMarketPriceConflictDiscount'
  if (Number(form.useSpec) === 1 && isEmptyList(form.multiSpec)) return 'toastSpecEnabledRequired'
  if (Number(form.useCook) === 1 && isEmptyList(form.cookMethods)) return 'toastCookEnabledRequired'
  if (Number(form.useTopping) === 1 && isEmptyList(form.toppings)) return 'toastToppingEnabledRequired'
  const minBuy = numberOf(form.minBuyQty)
  if (isBlank(form.minBuyQty) || !Number.isInteger(minBuy) || minBuy < 1 || minBuy > 9999) return 'toastMinBuyQtyInvalid'
  if (isAndroid && form.saleTimeMode === 'custom') {
    if (isBlank(form.saleDateStart) || isBlank(form.saleDateEnd)) return 'toastSaleDateRequired'
    if (stripDateTimeSeparators(form.saleDateEnd) < stripDateTimeSeparators(form.saleDateStart)) return 'toastSaleDateInvalid'
    if (isEmptyList(form.saleWeekdays)) return 'toastSaleWeekdayRequired'
    if (form.saleDayStart === '24:00') return 'toastSaleDayStartInvalid'
  }
  return undefined
}

/** `validateForm` over the screen's form, in the UI style of the moment. */
export function useDishEditValidation(form: DishForm) {
  const { isAndroidStyle } = useUiStyle()
  const { required } = useValidators()

  function validateForm(): boolean {
    if (!required(form.name, `${KEY}toastNameRequired`)) return false
    const failed = firstDishFormError(form, isAndroidStyle.value)
    if (!failed) return true
    showToast({ title: t(`${KEY}${failed}`), icon: 'none' })
    return false
  }

  return { validateForm }
}
