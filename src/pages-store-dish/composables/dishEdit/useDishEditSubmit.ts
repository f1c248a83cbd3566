/** Saves the dish of the edit screen: checks, payload, the set-meal spec guard, create or update, then back or a fresh form. */
import type { Ref } from 'vue'
import { dishApi, type DishSavePayload, type DishSpecPayload } from '@/api/dish'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { showModal, showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { t } from '@/locale/i18n'
import { useUiStyle } from '@/store/uiStyle'
import { saleTimeDefaults, encodeSaleTimeCode } from './saleTimeCode'
import {
  buildDishOptionRows,
  categoryKeysForStyle,
  createDishForm,
  parseOptionalNumber,
  type DishForm,
} from './useDishEditForm'
import type { DishPrintChoice } from './useDishPrintChoice'

export const SAVE_BACK_DELAY_MS = 800

const trimmed = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim())

/** Leaves out the fields whose value is undefined, so the JSON body has no such keys. */
function withoutAbsent<T extends object>(body: T): T {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined)) as T
}

/**
 * The request body of a create or update. In the android style the per-person must-order
 * quantity is sent as well: the form shows and edits it, and dropping it would lose what the
 * user typed.
 */
export function buildDishSavePayload(form: DishForm, isAndroid: boolean): DishSavePayload {
  const market = form.isMarketPrice === true
  const categoryIds = categoryKeysForStyle(form.categoryKeys, isAndroid)
  const isNew = trimmed(form.id) === ''
  const presale = Number(form.dishIspresale) || 0
  let presaleCount: number | undefined = 0
  if (presale === 2 || (isAndroid && presale === 1)) presaleCount = parseOptionalNumber(form.presaleCount)
  const minBuy = parseOptionalNumber(form.minBuyQty)
  const images = form.images.filter((image) => trimmed(image) !== '')
  const first = form.images[0]
  const specs: DishSpecPayload[] =
    Number(form.useSpec) === 1
      ? form.specsConfig
          .filter((row) => trimmed(row.specKey) !== '')
          .map((row) =>
            withoutAbsent({
              specKey: row.specKey,
              specName: row.specName,
              price: parseOptionalNumber(row.price) ?? 0,
              memberPrice: market ? null : (parseOptionalNumber(row.memberPrice) ?? null),
              isDefault: row.isDefault === true,
              barcode: trimmed(row.barcode) || undefined,
              previousSpecKey: row.previousSpecKey || row.specKey,
            }),
          )
      : []
  return withoutAbsent<DishSavePayload>({
    id: isNew ? undefined : form.id,
    name: trimmed(form.name),
    shortName: trimmed(form.shortName) || undefined,
    code: trimmed(form.code) || undefined,
    barcode: trimmed(form.barcode) || undefined,
    categoryIds,
    categoryId: categoryIds[0],
    price: parseOptionalNumber(form.price) ?? 0,
    memberPrice: market ? null : (parseOptionalNumber(form.memberPrice) ?? null),
    costPrice: parseOptionalNumber(form.costPrice),
    isMarketPrice: market,
    unitId: form.unit || undefined,
    unitName: form.unitName || undefined,
    workshopId: form.workshopKeys.length > 0 ? form.workshopKeys.join(',') : undefined,
    cookTime: parseOptionalNumber(form.cookTime),
    sort: parseOptionalNumber(form.sort) ?? (isNew ? 0 : undefined),
    enabled: form.enabled,
    description: trimmed(form.description) || undefined,
    images,
    cashierImage: form.hasPrimaryImage && first ? first : '',
    chargingMode: market ? 1 : form.discount === 'allow' ? 0 : 1,
    requirements: form.special === 'yes' ? 1 : 0,
    weighStatus: Number(form.weighStatus) || 0,
    useSpec: Number(form.useSpec) || 0,
    useCook: Number(form.useCook) || 0,
    useTopping: Number(form.useTopping) || 0,
    dishIspresale: presale,
    presaleCount,
    minBuyQty: minBuy === undefined || minBuy === 0 ? 1 : minBuy,
    salePeriodIds: encodeSaleTimeCode(form, isAndroid),
    specs,
    cooks: Number(form.useCook) === 1 ? buildDishOptionRows(form.cookMethods) : undefined,
    toppings: Number(form.useTopping) === 1 ? buildDishOptionRows(form.toppings) : undefined,
  })
}

/** The loaded spec ids that no row of the payload keeps, neither as its spec nor as the spec it replaced. */
export function removedSpecKeys(loadedSpecKeys: readonly string[], specs: readonly DishSpecPayload[]): string[] {
  const kept = new Set<string>()
  for (const row of specs) {
    kept.add(trimmed(row.specKey))
    kept.add(trimmed(row.previousSpecKey))
  }
  return loadedSpecKeys.map(trimmed).filter((key) => key !== '' && !kept.has(key))
}

/** The set meals that use any of the removed specs; the dish's own price (empty spec id) counts for the loaded default only. */
export function comboNamesOfRemoved(
  removed: readonly string[],
  uses: readonly { specId?: unknown; combos?: unknown }[],
  loadedDefaultSpecKey: string,
): string[] {
  const names: string[] = []
  for (const key of removed) {
    for (const use of uses) {
      const specId = trimmed(use?.specId)
      const matches = specId === '' ? key === loadedDefaultSpecKey : specId === key
      if (!matches || !Array.isArray(use.combos)) continue
      for (const raw of use.combos) {
        const name = trimmed(raw)
        if (name !== '' && !names.includes(name)) names.push(name)
      }
    }
  }
  return names
}

/** Back to a new dish after save-and-continue, keeping what dishes entered in a row share. */
export function resetDishFormForNext(form: DishForm, now: Date = new Date()): void {
  const fresh = createDishForm(now)
  const kept = {
    categoryKeys: form.categoryKeys,
    unit: form.unit,
    unitName: form.unitName,
    workshopKeys: form.workshopKeys,
    weighStatus: form.weighStatus,
    special: form.special,
    discount: form.discount,
  }
  Object.assign(form, { ...fresh, ...saleTimeDefaults(now), ...kept })
}

export interface DishEditSubmitOptions {
  /** The android form's print choice, written after the dish. */
  printChoice?: DishPrintChoice
}

/** `onSave` of the dish edit screen; single flight from the checks until the request has ended. */
export function useDishEditSubmit(
  form: DishForm,
  validateForm: () => boolean,
  isEdit: Ref<boolean>,
  options: DishEditSubmitOptions = {},
) {
  const { printChoice } = options
  const { isAndroidStyle } = useUiStyle()
  const { leaveAfter } = useLeaveAfter({
    back: () => void navigateBack().catch((err: unknown) => console.warn('[dishEdit] navigateBack', err)),
  })
  let busy = false

  /** True when the guard lets the save go on. */
  async function passesSpecGuard(payload: DishSavePayload): Promise<boolean> {
    if (!isAndroidStyle.value || !isEdit.value || !form.id || Number(form.useSpec) !== 1) return true
    if (form.loadedSpecKeys.length < 2) return true
    const removed = removedSpecKeys(form.loadedSpecKeys, payload.specs)
    if (removed.length === 0) return true
    let uses: { specId?: unknown; combos?: unknown }[]
    try {
      const answer = await dishApi.comboUses(form.id)
      uses = Array.isArray(answer?.specs) ? answer.specs : []
    } catch (err) {
      console.warn('[dishEdit] comboUses error', err)
      return true
    }
    const names = comboNamesOfRemoved(removed, uses, form.loadedDefaultSpecKey)
    if (names.length === 0) return true
    void showModal({
      title: '提示',
      content: `【${form.name}】有套餐正在使用的规格，暂无法删除。\n涉及套餐：${names.join('、')}`,
      showCancel: false,
    })
    return false
  }

  async function send(payload: DishSavePayload): Promise<boolean> {
    const wasNew = !isEdit.value
    try {
      if (isEdit.value) {
        await dishApi.update({ ...payload, id: form.id })
      } else {
        const newId = await dishApi.create(payload)
        if (newId !== undefined && newId !== null && String(newId) !== '') {
          form.id = String(newId)
          isEdit.value = true
        }
      }
    } catch (err) {
      console.warn('[dishEdit] save error', err)
      return false
    }
    if (isAndroidStyle.value && printChoice && form.id && printChoice.needsSave(wasNew)) {
      try {
        await printChoice.save(form.id)
      } catch (err) {
        console.warn('[dishEdit] print flags save error', err)
        return false
      }
    }
    return true
  }

  async function onSave(continueAfter = false): Promise<void> {
    if (busy) return
    busy = true
    try {
      if (!validateForm()) return
      const payload = buildDishSavePayload(form, isAndroidStyle.value)
      if (!(await passesSpecGuard(payload))) return
      if (!(await send(payload))) return
      showToast({ title: t('dishMgmt.editFields.toastSaveSuccess'), icon: 'success' })
      if (continueAfter) {
        resetDishFormForNext(form)
        isEdit.value = false
        printChoice?.reset()
        return
      }
      leaveAfter(SAVE_BACK_DELAY_MS)
    } finally {
      busy = false
    }
  }

  return { onSave }
}
