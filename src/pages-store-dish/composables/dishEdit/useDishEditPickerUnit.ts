/** The unit picker of the dish edit screen and its add sheet. */
import { computed, ref, type Ref } from 'vue'
import type { NamedRow } from '@/api/dish'
import { usePickerAddFlow } from '@/composables/usePickerAddFlow'
import { t } from '@/locale/i18n'
import type { DishForm } from './useDishEditForm'

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function useDishEditPickerUnit(form: DishForm, options: Ref<NamedRow[]>, loadOptions: () => Promise<void>) {
  const showUnitPicker = ref(false)
  const unitOptions = computed(() => options.value.map((o) => ({ key: textOf(o.id), name: o.name })))
  // The name held in the form comes first, so a unit that has left the options still shows: u9
  // with 公斤 reads 公斤 even if only u1 is listed.
  const currentUnitName = computed(() => form.unitName || unitOptions.value.find((o) => o.key === form.unit)?.name || '')
  const add = usePickerAddFlow({
    kind: 'unit',
    t,
    // The name comes from the add flow rather than the reloaded options, so it shows even when the
    // reload does not bring the new unit. An empty id leaves the current unit key alone.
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
      // The name is stored beside the key and must change with it, or currentUnitName would go on
      // showing the old one. A key that is not in the options stores ''.
      form.unitName = unitOptions.value.find((o) => o.key === form.unit)?.name ?? ''
      showUnitPicker.value = false
    },
    onAddUnit: add.openForm,
    // Clears the draft name so the next add starts empty.
    closeAddUnit() {
      add.formOpen.value = false
      add.name.value = ''
    },
    onConfirmAddUnit: add.confirm,
  }
}
