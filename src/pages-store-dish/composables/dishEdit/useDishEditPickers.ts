/**
 * The pickers of the dish edit screen: categories, unit, kitchens and specs from the store's
 * lists with their add sheets, and the hand-offs to the spec, cooking-method and topping screens,
 * whose save events come back into the form while the screen is mounted.
 */
import { computed, ref, type Ref } from 'vue'
import type { NamedRow } from '@/api/dish'
import { specApi } from '@/api/spec'
import { usePickerAddFlow } from '@/composables/usePickerAddFlow'
import { t } from '@/locale/i18n'
import { useAppEvent } from '@/platform/appEvents'
import { useUiStyle } from '@/store/uiStyle'
import { safeNavigateTo } from '@/utils/navigate'
import {
  COOK_METHOD_SAVE_EVENT,
  SPEC_SAVE_EVENT,
  TOPPING_SAVE_EVENT,
  type DishMethodRow,
  type MethodSavePayload,
  type SpecRow,
  type SpecSavePayload,
} from '../dishAttributes'
import {
  androidSpecHandOffUrl,
  methodGroupsText,
  methodHandOffUrl,
  specPickHandOffUrl,
  specRowsHandOffUrl,
  type SpecOption,
} from './dishEditHandOff'
import { categoryKeysForStyle, type DishForm } from './useDishEditForm'

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const open = (url: string | undefined): void => {
  if (url) safeNavigateTo({ url })
}

export function useDishEditPickerCategory(form: DishForm, options: Ref<NamedRow[]>, loadOptions: () => Promise<void>) {
  const { isAndroidStyle } = useUiStyle()
  const showCategoryPicker = ref(false)
  const categoryPickerOptions = computed(() => options.value.map((o) => ({ key: textOf(o.id), label: o.name })))
  const add = usePickerAddFlow({
    kind: 'category',
    t,
    async onCreated(id) {
      await loadOptions()
      const key = textOf(id)
      if (!key) return
      if (isAndroidStyle.value) form.categoryKeys = [key]
      else if (!form.categoryKeys.includes(key)) form.categoryKeys = [...form.categoryKeys, key]
    },
  })
  return {
    showCategoryPicker,
    showCategoryAddSheet: add.formOpen,
    categoryAddForm: { name: add.name, typeKey: add.typeKey },
    categoryPickerOptions,
    openCategoryPicker: () => void (showCategoryPicker.value = true),
    onConfirmCategory(keys: readonly string[]) {
      form.categoryKeys = categoryKeysForStyle(keys, isAndroidStyle.value)
      showCategoryPicker.value = false
    },
    onConfirmCategorySingle(key: string | undefined) {
      form.categoryKeys = key ? [textOf(key)] : []
      showCategoryPicker.value = false
    },
    onAddCategory: add.openForm,
    closeAddCategory() {
      add.formOpen.value = false
      add.name.value = ''
      add.typeKey.value = 'normal'
    },
    onConfirmAddCategory: add.confirm,
  }
}

export function useDishEditPickerUnit(form: DishForm, options: Ref<NamedRow[]>, loadOptions: () => Promise<void>) {
  const showUnitPicker = ref(false)
  const unitOptions = computed(() => options.value.map((o) => ({ key: textOf(o.id), name: o.name })))
  const currentUnitName = computed(() => form.unitName || unitOptions.value.find((o) => o.key === form.unit)?.name || '')
  const add = usePickerAddFlow({
    kind: 'unit',
    t,
    async onCreated(id, name) {
      await loadOptions()
      if (textOf(id)) form.unit = textOf(id)
      form.unitName = name
    },
  })
  return {
    showUnitPicker,
    showUnitAddSheet: add.formOpen,
    unitAddForm: { name: add.name },
    unitOptions,
    currentUnitName,
    openUnitPicker: () => void (showUnitPicker.value = true),
    onConfirmUnit(key: string) {
      form.unit = textOf(key)
      form.unitName = unitOptions.value.find((o) => o.key === form.unit)?.name ?? ''
      showUnitPicker.value = false
    },
    onAddUnit: add.openForm,
    closeAddUnit() {
      add.formOpen.value = false
      add.name.value = ''
    },
    onConfirmAddUnit: add.confirm,
  }
}

export function useDishEditPickerWorkshop(form: DishForm, options: Ref<NamedRow[]>, loadOptions: () => Promise<void>) {
  const showWorkshopPicker = ref(false)
  const workshopOptions = computed(() => options.value.map((o) => ({ key: textOf(o.id), name: o.name })))
  const currentWorkshopName = computed(() =>
    form.workshopKeys
      .map((k) => workshopOptions.value.find((o) => o.key === k)?.name)
      .filter((n): n is string => Boolean(n))
      .join('、'),
  )
  const add = usePickerAddFlow({
    kind: 'kitchen',
    t,
    async onCreated(id) {
      await loadOptions()
      const key = textOf(id)
      if (key && !form.workshopKeys.includes(key)) form.workshopKeys = [...form.workshopKeys, key]
    },
  })
  return {
    showWorkshopPicker,
    showWorkshopAddSheet: add.formOpen,
    workshopAddForm: { name: add.name },
    workshopOptions,
    currentWorkshopName,
    openWorkshopPicker: () => void (showWorkshopPicker.value = true),
    onConfirmWorkshop(chosen: readonly (string | { key: string })[]) {
      form.workshopKeys = chosen.map((c) => (typeof c === 'string' ? c : textOf(c?.key))).filter((k) => k !== '')
      showWorkshopPicker.value = false
    },
    onAddWorkshop: add.openForm,
    closeAddWorkshop() {
      add.formOpen.value = false
      add.name.value = ''
    },
    onConfirmAddWorkshop: add.confirm,
  }
}

/** The spec rows of a `qy:spec:save` payload, as the form holds them. */
export function applySpecSave(form: DishForm, payload: SpecSavePayload | undefined): void {
  const specs = Array.isArray(payload?.specs) ? payload.specs : []
  const rows: SpecRow[] = specs.map((s) => ({
    specKey: textOf(s.specKey),
    specName: textOf(s.specName),
    price: textOf(s.price),
    memberPrice: textOf(s.memberPrice),
    isDefault: Boolean(s.isDefault),
    barcode: textOf(s.barcode),
    previousSpecKey: textOf(s.previousSpecKey) || textOf(s.specKey),
  }))
  form.specsConfig = rows
  form.multiSpec = rows.map((r) => r.specKey).filter((k) => k !== '')
  if (rows.length > 0) form.useSpec = 1
  const def = rows.find((r) => r.isDefault)
  if (def) {
    if (def.price !== '') form.price = def.price
    if (!form.isMarketPrice && def.memberPrice !== '') form.memberPrice = def.memberPrice
  }
  console.log('[dishEdit] received SPEC_SAVE:', rows)
}

export function useDishEditPickerSpec(form: DishForm) {
  const specOptionsRaw = ref<SpecOption[]>([])
  const showSpecPicker = ref(false)
  const specOptions = computed(() => specOptionsRaw.value.map((o) => ({ ...o })))
  const currentSpecNames = computed(() =>
    form.multiSpec
      .map((id) => form.specsConfig.find((r) => r.specKey === id)?.specName || specOptionsRaw.value.find((o) => o.key === id)?.name || id)
      .join('、'),
  )
  const isPriceLockedBySpec = computed(() => Number(form.useSpec) === 1 && form.specsConfig.some((r) => r.isDefault))

  async function loadSpecOptions(): Promise<void> {
    try {
      const rows = await specApi.listSpecs()
      specOptionsRaw.value = (Array.isArray(rows) ? rows : []).map((r) => ({ key: textOf(r.id), name: textOf(r.name) }))
    } catch (err) {
      console.warn('[dishEdit] loadSpecOptions failed', err)
    }
  }

  const add = usePickerAddFlow({ kind: 'spec', t, onCreated: () => loadSpecOptions() })

  async function openSpecPicker(): Promise<void> {
    await loadSpecOptions()
    showSpecPicker.value = true
  }

  useAppEvent<SpecSavePayload>(SPEC_SAVE_EVENT, (payload) => applySpecSave(form, payload))

  return {
    specOptionsRaw,
    showSpecPicker,
    showSpecAddSheet: add.formOpen,
    specAddForm: { name: add.name },
    specOptions,
    currentSpecNames,
    isPriceLockedBySpec,
    loadSpecOptions,
    openSpecPicker,
    onSelectSpec(chosen: SpecOption[]) {
      showSpecPicker.value = false
      open(specPickHandOffUrl(form, chosen))
    },
    onAddSpecFromPicker: add.openForm,
    closeAddSpec() {
      add.formOpen.value = false
      add.name.value = ''
    },
    onConfirmAddSpec: add.confirm,
    gotoSpecSettings: (chosen: SpecOption[]) => open(specPickHandOffUrl(form, chosen)),
    onSpecFieldTap() {
      if (Number(form.useSpec) !== 1) return
      const ids = form.multiSpec.filter((k) => k !== '')
      if (ids.length === 0) {
        void openSpecPicker()
        return
      }
      open(specRowsHandOffUrl(form, ids, specOptionsRaw.value))
    },
    openAndroidSpecSettings: () => open(androidSpecHandOffUrl(form, specOptionsRaw.value)),
  }
}

function useMethodHolder(form: DishForm, kind: 'cookMethod' | 'topping') {
  const rowsOf = (): DishMethodRow[] => (kind === 'cookMethod' ? form.cookMethods : form.toppings)
  const fallbackKey = kind === 'cookMethod' ? 'dishMgmt.cookMethodSettings.cardTitle' : 'dishMgmt.toppingSettings.cardTitle'
  const namesText = computed(() => methodGroupsText(rowsOf(), t(fallbackKey)))
  useAppEvent<MethodSavePayload>(kind === 'cookMethod' ? COOK_METHOD_SAVE_EVENT : TOPPING_SAVE_EVENT, (payload) => {
    const methods = Array.isArray(payload?.methods) ? payload.methods : []
    if (kind === 'cookMethod') {
      form.cookMethods = methods
      if (methods.length > 0) form.useCook = 1
    } else {
      form.toppings = methods
      if (methods.length > 0) form.useTopping = 1
    }
    console.log(kind === 'cookMethod' ? '[dishEdit] received COOK_METHOD_SAVE:' : '[dishEdit] received TOPPING_SAVE:', methods)
  })
  return { namesText, onTap: () => open(methodHandOffUrl(kind, rowsOf())) }
}

export function useDishEditCookMethod(form: DishForm) {
  const { namesText, onTap } = useMethodHolder(form, 'cookMethod')
  return { cookMethodNamesText: namesText, onCookMethodTap: onTap }
}

export function useDishEditTopping(form: DishForm) {
  const { namesText, onTap } = useMethodHolder(form, 'topping')
  return { toppingNamesText: namesText, onToppingTap: onTap }
}
