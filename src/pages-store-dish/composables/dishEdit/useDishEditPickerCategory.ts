/** The category picker of the dish edit screen and its add sheet. */
import { computed, ref, type Ref } from 'vue'
import type { NamedRow } from '@/api/dish'
import { usePickerAddFlow } from '@/composables/usePickerAddFlow'
import { t } from '@/locale/i18n'
import { useUiStyle } from '@/store/uiStyle'
import { categoryKeysForStyle, type DishForm } from './useDishEditForm'

/**
 * Ids become strings so they compare with the keys held in the form; null and undefined become '',
 * which counts as no key.
 */
const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function useDishEditPickerCategory(form: DishForm, options: Ref<NamedRow[]>, loadOptions: () => Promise<void>) {
  const { isAndroidStyle } = useUiStyle()
  const showCategoryPicker = ref(false)
  const categoryPickerOptions = computed(() => options.value.map((o) => ({ key: textOf(o.id), label: o.name })))
  const add = usePickerAddFlow({
    kind: 'category',
    t,
    // The options are reloaded before the new key is selected, so the picker can already list it.
    async onCreated(id) {
      await loadOptions()
      const key = textOf(id)
      if (!key) return
      // The android style holds one category, so the new one replaces the choice. Otherwise it is
      // appended once: c1, c2 becomes c1, c2, new1.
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
      // The style decides how many keys survive: c1, c2 is stored as just c1 in the android style.
      form.categoryKeys = categoryKeysForStyle(keys, isAndroidStyle.value)
      showCategoryPicker.value = false
    },
    onConfirmCategorySingle(key: string | undefined) {
      // Confirming without a key clears the categories.
      form.categoryKeys = key ? [textOf(key)] : []
      showCategoryPicker.value = false
    },
    onAddCategory: add.openForm,
    // Also resets the draft name and type, so text from an abandoned entry does not reappear when
    // the sheet opens again.
    closeAddCategory() {
      add.formOpen.value = false
      add.name.value = ''
      add.typeKey.value = 'normal'
    },
    onConfirmAddCategory: add.confirm,
  }
}
