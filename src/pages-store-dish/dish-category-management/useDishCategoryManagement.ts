/**
 * The dish categories screen: the list, the add/edit popup with its name and kind, delete,
 * and the change announced to other screens. The android style edits names only and keeps
 * emoji out of them.
 */
import { ref, shallowRef } from 'vue'
import { dishTypeApi, DISH_CATEGORY_NORMAL, type DishTypeRow, type Id } from '@/api/dishType'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { APP_EVENTS, emitAppEvent } from '@/platform/appEvents'
import { showToast } from '@/platform/feedback'
import { stripEmoji, validateCategoryName } from '@/utils/categoryName'

/**
 * Route of the sort screen, exported so that whoever opens that screen need not spell the path out
 * again.
 */
export const CATEGORY_SORT_ROUTE = '/pages-store-dish/dish-category-sort/index'

type Translate = (key: string, named?: Record<string, unknown>) => string

export interface DishCategoryManagementOptions {
  isAndroid: () => boolean
  t: Translate
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  api?: Pick<typeof dishTypeApi, 'listDishTypes' | 'createDishType' | 'updateDishType' | 'deleteDishType'>
  toast?: (title: string) => void
  emit?: (payload: { id: Id }) => void
}

/** The kind of a row as the chips show it: 1 and 2 as they are, anything else normal. */
export function kindOf(row: { category?: unknown }): number {
  // Number() lets a text "2" count as 2. A missing category gives NaN and null gives 0, so both
  // end up as normal.
  const n = Number(row.category)
  return n === 1 || n === 2 ? n : DISH_CATEGORY_NORMAL
}

export function useDishCategoryManagement(options: DishCategoryManagementOptions) {
  const {
    isAndroid,
    t,
    confirm,
    api = dishTypeApi,
    toast = (title: string) => showToast({ title, icon: 'none' }),
    emit = (payload: { id: Id }) => emitAppEvent(APP_EVENTS.dishTypeChanged, payload),
  } = options

  // Shallow, so the screen updates only when the whole array is replaced, as load() does; changing
  // a row in place would go unnoticed.
  const list = shallowRef<DishTypeRow[]>([])
  const popupOpen = ref(false)
  // null means the popup adds, an id means it edits that category; save() picks its request by
  // this.
  const editingId = ref<Id | null>(null)
  const name = ref('')
  const kind = ref(DISH_CATEGORY_NORMAL)
  // Taken from the row when an edit opens and sent along with the update; the create request
  // leaves it out.
  const spell = ref<string | undefined>(undefined)
  const saving = ref(false)

  async function load(): Promise<void> {
    try {
      const rows = await api.listDishTypes()
      // An answer that is no array empties the list, while a failed request keeps the rows already
      // shown.
      list.value = Array.isArray(rows) ? rows : []
    } catch (err) {
      console.warn('[dish-category] 加载类别列表失败', err)
    }
  }

  function openAdd(): void {
    editingId.value = null
    name.value = ''
    spell.value = undefined
    kind.value = DISH_CATEGORY_NORMAL
    popupOpen.value = true
  }

  function openEdit(row: DishTypeRow): void {
    editingId.value = row.id
    name.value = String(row.name ?? '')
    kind.value = kindOf(row)
    spell.value = typeof row.spell === 'string' ? row.spell : undefined
    popupOpen.value = true
  }

  // Name and kind may stay behind, because openAdd() and openEdit() both set them before the popup
  // opens again.
  function closePopup(): void {
    popupOpen.value = false
    editingId.value = null
    spell.value = undefined
  }

  /** Every typed value; the android style drops emoji at once and says so. */
  function setName(value: string): void {
    if (isAndroid()) {
      const clean = stripEmoji(value)
      if (clean !== value) toast(t('dishMgmt.categoryMgmt.toastNoEmoji'))
      name.value = clean
      return
    }
    name.value = value
  }

  // Checks the name, creates or updates, announces the id, then reloads and closes. A failed
  // request skips the rest, so the popup stays open with the typed values and can be saved again.
  async function save(): Promise<void> {
    // A second tap during the request would otherwise create the category twice.
    if (saving.value) return
    if (isAndroid()) {
      // Checked again here because openEdit() fills the name from the row without passing through
      // setName(). The save stops after cleaning; the next tap sends the cleaned name.
      const clean = stripEmoji(name.value)
      if (clean !== name.value) {
        name.value = clean
        toast(t('dishMgmt.categoryMgmt.toastNoEmoji'))
        return
      }
    }
    const checked = validateCategoryName(name.value, t)
    if (checked === undefined) return
    saving.value = true
    try {
      if (editingId.value === null) {
        const id = await api.createDishType({ name: checked, category: kind.value })
        emit({ id })
        toast(t('dishMgmt.categoryMgmt.toastAddSuccess'))
      } else {
        // Read before the request, since closePopup() sets editingId to null and the event still
        // needs the id.
        const id = editingId.value
        await api.updateDishType({ id, name: checked, category: kind.value, spell: spell.value })
        emit({ id })
        toast(t('dishMgmt.categoryMgmt.toastEditSuccess'))
      }
      // load() catches its own failure, so the popup closes even when the list could not be
      // refreshed.
      await load()
      closePopup()
    } catch (err) {
      console.warn('[dish-category] 保存类别失败', err)
    } finally {
      saving.value = false
    }
  }

  async function remove(row: DishTypeRow): Promise<void> {
    const ok = await confirm({
      title: t('common.tip'),
      content: t('dishMgmt.categoryMgmt.deleteConfirm', { name: row.name }),
      confirmText: t('common.delete'),
      cancelText: t('common.cancel'),
      confirmType: 'danger',
    })
    if (!ok) return
    try {
      await api.deleteDishType(row.id)
      // Other screens hear of the delete before the reload, so a failed reload cannot keep it from
      // them.
      emit({ id: row.id })
      await load()
      toast(t('dishMgmt.categoryMgmt.toastDeleteSuccess'))
    } catch (err) {
      console.warn('[dish-category] 删除类别失败', err)
    }
  }

  return { list, popupOpen, editingId, name, kind, spell, saving, load, openAdd, openEdit, closePopup, setName, save, remove }
}
