/**
 * The add protocol that every host of a spec, category, unit or kitchen picker follows: open the
 * form sheet over the picker, check the name, create it, reload and select it, say "新增成功",
 * close and clear. A failed create keeps the sheet open with the typed name.
 */
import { ref } from 'vue'
import { dishTypeApi, dishCategoryCode, type Id } from '@/api/dishType'
import { dishUnitApi } from '@/api/dishUnit'
import { specApi } from '@/api/spec'
import { workroomApi } from '@/api/workroom'
import { showToast } from '@/platform/feedback'
import { validateCategoryName } from '@/utils/categoryName'

export type PickerAddKind = 'spec' | 'category' | 'unit' | 'kitchen'

type Translate = (key: string) => string

interface KindRules {
  requiredKey?: string
  successKey: string
  create: (name: string, typeKey: string) => Promise<Id>
}

const KINDS: Record<PickerAddKind, KindRules> = {
  spec: {
    requiredKey: 'dishMgmt.specFormToastRequired',
    successKey: 'dishMgmt.specFormToastAddSuccess',
    create: (name) => specApi.createSpec({ standardName: name }),
  },
  category: {
    successKey: 'dishMgmt.categoryFormToastAddSuccess',
    create: (name, typeKey) => dishTypeApi.createDishType({ name, category: dishCategoryCode(typeKey) }),
  },
  unit: {
    requiredKey: 'dishMgmt.unitFormToastRequired',
    successKey: 'dishMgmt.unitFormToastAddSuccess',
    create: (name) => dishUnitApi.createDishUnit({ name }),
  },
  kitchen: {
    requiredKey: 'dishMgmt.workshopFormToastRequired',
    successKey: 'dishMgmt.workshopFormToastAddSuccess',
    create: (name) => workroomApi.createWorkroom({ workroomName: name }),
  },
}

export interface PickerAddFlowOptions {
  kind: PickerAddKind
  t: Translate
  /** Reloads the host's options and selects the new entry. */
  onCreated: (id: Id, name: string) => unknown
  /** Icon of the "新增成功" toast (default none). */
  successIcon?: 'none' | 'success'
  /** Stands in for the API call in tests. */
  create?: (name: string, typeKey: string) => Promise<Id>
}

export function usePickerAddFlow(options: PickerAddFlowOptions) {
  const { kind, t, onCreated } = options
  const rules = KINDS[kind]
  const create = options.create ?? rules.create
  const formOpen = ref(false)
  const name = ref('')
  const typeKey = ref('normal')
  const busy = ref(false)

  function reset(): void {
    name.value = ''
    typeKey.value = 'normal'
  }

  /** The picker's `add`: a fresh form above it. */
  function openForm(): void {
    reset()
    formOpen.value = true
  }

  function checkedName(): string | undefined {
    if (kind === 'category') return validateCategoryName(name.value, t)
    const trimmed = name.value.trim()
    if (trimmed === '') {
      showToast({ title: t(rules.requiredKey as string), icon: 'none' })
      return undefined
    }
    return trimmed
  }

  /** The form sheet's `confirm`. Gives true when the entry was created. */
  async function confirm(): Promise<boolean> {
    if (busy.value) return false
    const trimmed = checkedName()
    if (trimmed === undefined) return false
    busy.value = true
    try {
      let id: Id
      try {
        id = await create(trimmed, typeKey.value)
      } catch (err) {
        console.warn(`[pickerAddFlow] create ${kind} failed`, err)
        return false
      }
      await onCreated(id, trimmed)
      showToast({ title: t(rules.successKey), icon: options.successIcon ?? 'none' })
      formOpen.value = false
      reset()
      return true
    } finally {
      busy.value = false
    }
  }

  return { formOpen, name, typeKey, busy, openForm, confirm }
}
