/**
 * The spec library picker of the dish edit screen, its add sheet and the hand-off to the spec
 * settings, whose save event comes back into the form while the screen is mounted.
 */
import { computed, ref } from 'vue'
import { specApi } from '@/api/spec'
import { usePickerAddFlow } from '@/composables/usePickerAddFlow'
import { t } from '@/locale/i18n'
import { useAppEvent } from '@/platform/appEvents'
import { safeNavigateTo } from '@/utils/navigate'
import { SPEC_SAVE_EVENT, type SpecRow, type SpecSavePayload } from '../dishAttributes'
import { androidSpecHandOffUrl, specPickHandOffUrl, specRowsHandOffUrl, type SpecOption } from './dishEditHandOff'
import type { DishForm } from './useDishEditForm'

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const open = (url: string | undefined): void => {
  if (url) safeNavigateTo({ url })
}

/** The spec rows of a `qy:spec:save` payload, as the form holds them. */
export function applySpecSave(form: DishForm, payload: SpecSavePayload | undefined): void {
  // A payload without a spec array counts as an empty list, which empties both the rows and the
  // chosen ids.
  const specs = Array.isArray(payload?.specs) ? payload.specs : []
  // Missing columns become ''. The previous key falls back to the row's own key, so a row that was
  // not re-keyed points at itself: s1 gets previous key s1.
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
  // Rows without a key stay in specsConfig but are left out here, so the two lists may differ in
  // length.
  form.multiSpec = rows.map((r) => r.specKey).filter((k) => k !== '')
  // Only switches specs on; an empty save does not switch them off.
  if (rows.length > 0) form.useSpec = 1
  // The default spec's prices become the dish's prices. An empty price keeps the current one: a
  // dish at 10 and 9 with a default row of 28 and no member price ends at 28 and 9. A market-price
  // dish does not take the member price.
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
  // Shallow copies, so changing a returned option does not alter the loaded list.
  const specOptions = computed(() => specOptionsRaw.value.map((o) => ({ ...o })))
  // The saved row's name wins, then the library's name, and last the id itself, so a chosen spec
  // still shows before the library has loaded.
  const currentSpecNames = computed(() =>
    form.multiSpec
      .map((id) => form.specsConfig.find((r) => r.specKey === id)?.specName || specOptionsRaw.value.find((o) => o.key === id)?.name || id)
      .join('、'),
  )
  // True only while specs are on and some row is the default, which is the row that applySpecSave
  // takes the dish price from. Number() also accepts the switch as a string.
  const isPriceLockedBySpec = computed(() => Number(form.useSpec) === 1 && form.specsConfig.some((r) => r.isDefault))

  async function loadSpecOptions(): Promise<void> {
    try {
      const rows = await specApi.listSpecs()
      specOptionsRaw.value = (Array.isArray(rows) ? rows : []).map((r) => ({ key: textOf(r.id), name: textOf(r.name) }))
    } catch (err) {
      // A failed load keeps the options from the last good one, and the caller carries on.
      console.warn('[dishEdit] loadSpecOptions failed', err)
    }
  }

  const add = usePickerAddFlow({ kind: 'spec', t, onCreated: () => loadSpecOptions() })

  // The picker opens after the load settles, with the earlier options if the load failed.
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
    // Does nothing while specs are off. Without chosen ids the library picker opens; with some,
    // their rows go straight to the spec settings for editing.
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
