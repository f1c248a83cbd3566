/** The new-area sheet a table form opens from its area picker: create the area, reload, choose it. */
import { reactive, ref } from 'vue'
import { createRegion, type Id } from '@/api/region'
import { showToast } from '@/platform/feedback'
import { checkedAreaDraft, emptyAreaDraft, type AreaDraft } from './areaDraft'

export interface QuickAreaCreateOptions {
  t: (key: string) => string
  /** The host's bracketed log tag, such as "[tableManage] add area error". */
  logTag: string
  /** Reloads the host's area options. */
  reloadOptions: () => Promise<unknown>
  /** The host's form takes the new area. */
  onCreated: (area: { areaId: Id; areaName: string }) => void
  /** The picker to close before the sheet opens. */
  closePicker: () => void
  create?: typeof createRegion
}

export function useQuickAreaCreate(options: QuickAreaCreateOptions) {
  const { t, logTag, reloadOptions, onCreated, closePicker, create = createRegion } = options
  const open = ref(false)
  const draft = reactive<AreaDraft>(emptyAreaDraft())
  const busy = ref(false)

  function clear(): void {
    Object.assign(draft, emptyAreaDraft())
  }

  /** The picker's `add`. */
  function start(): void {
    closePicker()
    clear()
    open.value = true
  }

  /** The sheet's `confirm`; true when the area was created. */
  async function confirm(): Promise<boolean> {
    if (busy.value) return false
    const checked = checkedAreaDraft(draft, t)
    if (!checked) return false
    busy.value = true
    try {
      const id = await create(checked)
      try {
        await reloadOptions()
      } catch (err) {
        console.warn(logTag, err)
      }
      onCreated({ areaId: id, areaName: checked.name })
      showToast({ title: t('area.toastAddSuccess'), icon: 'none' })
      open.value = false
      clear()
      return true
    } catch (err) {
      console.warn(logTag, err)
      return false
    } finally {
      busy.value = false
    }
  }

  /** The sheet closed without saving. */
  function cancel(): void {
    open.value = false
    clear()
  }

  return { open, draft, busy, start, confirm, cancel }
}
