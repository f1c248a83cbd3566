/**
 * The mutual exclusions of the sale card, applied the moment a switch or chip changes:
 * weighing, multi-spec, market price and presale. A refusal names its message key and
 * leaves the form as it was.
 */
import type { DishForm } from './useDishEditForm'

const K = 'dishMgmt.editFields.'

export interface RuleResult {
  /** The message key of a refusal. */
  refused?: string
  /** The card opens the spec choice at once. */
  openSpecPicker?: boolean
}

export function setWeighing(form: DishForm, on: boolean): RuleResult {
  if (!on) {
    form.weighStatus = 0
    return {}
  }
  if (Number(form.useSpec) === 1) return { refused: `${K}toastWeighConflictSpec` }
  if (Number(form.dishIspresale) !== 0) return { refused: `${K}toastPresaleConflictWeighOrMarket` }
  form.weighStatus = 1
  return {}
}

export function setMarketPrice(form: DishForm, on: boolean): RuleResult {
  if (!on) {
    form.isMarketPrice = false
    return {}
  }
  if (Number(form.dishIspresale) !== 0) return { refused: `${K}toastPresaleConflictMarket` }
  form.isMarketPrice = true
  form.discount = 'no'
  form.memberPrice = ''
  form.specsConfig = form.specsConfig.map((row) => ({ ...row, memberPrice: '' }))
  return {}
}

export function setPresaleMode(form: DishForm, mode: number): RuleResult {
  if (mode === 0) {
    form.dishIspresale = 0
    return {}
  }
  if (form.isMarketPrice) return { refused: `${K}toastMarketPriceConflictPresale` }
  if (Number(form.weighStatus) === 1) return { refused: `${K}toastPresaleConflictWeighOrMarket` }
  form.dishIspresale = mode
  if (mode === 2 && form.presaleCount.trim() === '') form.presaleCount = '1'
  return {}
}

export function setMultiSpec(form: DishForm, on: boolean): RuleResult {
  if (!on) {
    form.useSpec = 0
    return {}
  }
  if (Number(form.weighStatus) === 1) return { refused: `${K}toastWeighConflictSpec` }
  form.useSpec = 1
  return form.multiSpec.length === 0 ? { openSpecPicker: true } : {}
}

/** What the minimum-quantity field keeps while typing: digits only, four at most. */
export function filterMinBuyInput(text: string): string {
  return String(text ?? '').replace(/[^0-9]/g, '').slice(0, 4)
}

/** The minimum quantity when the field loses the focus: 1 to 9999, without leading zeros. */
export function normaliseMinBuy(text: string): string {
  const digits = filterMinBuyInput(text)
  if (digits === '') return '1'
  const n = Number.parseInt(digits, 10)
  if (n < 1) return '1'
  if (n > 9999) return '9999'
  return String(n)
}

/** The kilogram unit of the store, if it has one: a name with 公斤 or 千克, or "kg" in any case. */
export function kilogramUnit<T extends { name: string }>(units: readonly T[]): T | undefined {
  return units.find((u) => u.name.includes('公斤') || u.name.includes('千克') || u.name.toLowerCase() === 'kg')
}
