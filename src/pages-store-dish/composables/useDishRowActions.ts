/**
 * The actions of a dish row in the dish list and the dish search: on/off sale, delete and
 * edit, with the set-meal rules of each UI style, and the texts of the row's tag chips.
 */
import { ref, type Ref } from 'vue'
import { dishApi, isSetMealDish, type DishListItem, type Id } from '@/api/dish'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { showToast } from '@/platform/feedback'
import { safeNavigateTo } from '@/utils/navigate'
import { deleteSetMealByDish, openSetMealAndroidForm, toggleSetMealSale } from './setMealRows'

export const DISH_EDIT_ROUTE = '/pages-store-dish/dish-edit/index'

type Translate = (key: string, named?: Record<string, unknown>) => string

export interface DishRowActionsOptions {
  /** Log tag of the screen: "[dishMgmt] ..." or "[dishSearch] ...". */
  tag: string
  isAndroid: () => boolean
  t: Translate
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  /** The row's on-sale flag after a change of an ordinary dish, to flip in place. */
  onFlipped: (row: DishListItem, enabled: boolean) => void
  /** After a set meal went on or off sale: the list reloads or the search runs again. */
  afterSetMealToggle: () => Promise<unknown> | void
  /** The search waits for its new answer before the toast; the list shows the toast first. */
  toastAfterRefresh?: boolean
  /** After a delete: the list reloads, the search drops the row. */
  afterDelete: (row: DishListItem) => Promise<unknown> | void
  /** Seams for tests. */
  api?: Pick<typeof dishApi, 'toggleStatus' | 'remove'>
  setMeal?: { toggle: typeof toggleSetMealSale; remove: typeof deleteSetMealByDish; open: typeof openSetMealAndroidForm }
  toast?: (title: string) => void
  navigate?: (url: string) => void
}

export interface DishRowActions {
  /** A write is running; a second tap meanwhile does nothing. */
  busy: Ref<boolean>
  isMuted: (row: DishListItem) => boolean
  toggle: (row: DishListItem) => Promise<void>
  remove: (row: DishListItem) => Promise<void>
  edit: (row: DishListItem) => void
}

/** The edit route of an ordinary dish: the id and the name each encoded, so both arrive as they are. */
export function dishEditUrl(row: { id: Id; name?: string }): string {
  return `${DISH_EDIT_ROUTE}?id=${encodeURIComponent(String(row.id))}&name=${encodeURIComponent(row.name ?? '')}`
}

export function useDishRowActions(options: DishRowActionsOptions): DishRowActions {
  const {
    tag,
    isAndroid,
    t,
    confirm,
    onFlipped,
    afterSetMealToggle,
    toastAfterRefresh = false,
    afterDelete,
    api = dishApi,
    setMeal = { toggle: toggleSetMealSale, remove: deleteSetMealByDish, open: openSetMealAndroidForm },
    toast = (title: string) => showToast({ title, icon: 'none' }),
    navigate = (url: string) => safeNavigateTo({ url }),
  } = options
  const busy = ref(false)

  const isMuted = (row: DishListItem): boolean => isSetMealDish(row) && !isAndroid()
  const setMealInAndroid = (row: DishListItem): boolean => isSetMealDish(row) && isAndroid()

  async function guarded(run: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await run()
    } finally {
      busy.value = false
    }
  }

  async function toggle(row: DishListItem): Promise<void> {
    if (isMuted(row)) {
      toast(t('dishMgmt.toastSetMealMaintain'))
      return
    }
    if (busy.value) return
    const enabled = row.enabled === true
    if (enabled) {
      const ok = await confirm({
        title: t('common.tip'),
        content: t('dishMgmt.confirmDisableContent', { name: row.name }),
        confirmText: t('dishMgmt.btnDisable'),
        cancelText: t('common.cancel'),
        confirmType: 'danger',
      })
      if (!ok) return
    }
    const doneText = t(enabled ? 'dishMgmt.toastDisableSuccess' : 'dishMgmt.toastEnableSuccess')
    await guarded(async () => {
      if (setMealInAndroid(row)) {
        try {
          await setMeal.toggle(row.id, !enabled)
        } catch (err) {
          console.warn(`[${tag}] setMeal toggle error`, err)
          return
        }
        if (toastAfterRefresh) {
          await afterSetMealToggle()
          toast(doneText)
        } else {
          toast(doneText)
          void afterSetMealToggle()
        }
        return
      }
      try {
        await api.toggleStatus([row.id], enabled ? 1 : 0)
      } catch (err) {
        console.warn(`[${tag}] toggleStatus error`, err)
        return
      }
      onFlipped(row, !enabled)
      toast(doneText)
    })
  }

  async function remove(row: DishListItem): Promise<void> {
    if (isMuted(row)) {
      toast(t('dishMgmt.toastSetMealMaintain'))
      return
    }
    if (busy.value) return
    const ok = await confirm({
      title: t('common.tip'),
      content: t('dishMgmt.confirmDeleteContent', { name: row.name }),
      confirmText: t('common.delete'),
      cancelText: t('common.cancel'),
      confirmType: 'danger',
    })
    if (!ok) return
    await guarded(async () => {
      try {
        if (setMealInAndroid(row)) await setMeal.remove(row.id)
        else await api.remove(row.id)
      } catch (err) {
        console.warn(`[${tag}] delete error`, err)
        return
      }
      toast(t('dishMgmt.toastDeleteSuccess'))
      void afterDelete(row)
    })
  }

  function edit(row: DishListItem): void {
    if (setMealInAndroid(row)) {
      setMeal.open(row.id)
      return
    }
    if (isMuted(row)) {
      toast(t('dishMgmt.toastSetMealMaintain'))
      return
    }
    navigate(dishEditUrl(row))
  }

  return { busy, isMuted, toggle, remove, edit }
}

/** Tag chip texts of a row, made once per row and locale. */
export function createTagTexts(t: Translate): (row: DishListItem, locale: string) => string[] {
  const cache = new WeakMap<DishListItem, { locale: string; texts: string[] }>()
  return (row, locale) => {
    const hit = cache.get(row)
    if (hit && hit.locale === locale) return hit.texts
    const texts = (Array.isArray(row.tags) ? row.tags : []).map((tagKey) => t(`dishMgmt.labels.${tagKey}`))
    cache.set(row, { locale, texts })
    return texts
  }
}
