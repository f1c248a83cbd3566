/** The kitchen picker of the dish edit screen and its add sheet. */
import { computed, ref, type Ref } from 'vue'
import type { NamedRow } from '@/api/dish'
import { usePickerAddFlow } from '@/composables/usePickerAddFlow'
import { t } from '@/locale/i18n'
import type { DishForm } from './useDishEditForm'

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function useDishEditPickerWorkshop(form: DishForm, options: Ref<NamedRow[]>, loadOptions: () => Promise<void>) {
  const showWorkshopPicker = ref(false)
  const workshopOptions = computed(() => options.value.map((o) => ({ key: textOf(o.id), name: o.name })))
  // Keys without a matching option are skipped in the text but stay in the form: w1, w9 with only
  // w1 listed shows one name.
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
      // The new kitchen joins those already chosen. The check keeps keys unique, so getting w1
      // back when w1 is chosen changes nothing, and an empty id is ignored.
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
      // Accepts bare keys and option objects alike, and replaces the whole choice. Empty keys are
      // dropped, so { key: 'w2' } and { key: '' } store only w2.
      form.workshopKeys = chosen.map((c) => (typeof c === 'string' ? c : textOf(c?.key))).filter((k) => k !== '')
      showWorkshopPicker.value = false
    },
    onAddWorkshop: add.openForm,
    // Closing drops the typed name, so an abandoned entry is not offered again.
    closeAddWorkshop() {
      add.formOpen.value = false
      add.name.value = ''
    },
    onConfirmAddWorkshop: add.confirm,
  }
}
