/** The form of the area sheet and the checks every host runs before saving it. */
import { parseMoneyInput, useValidators } from '@/composables/useValidators'
import { showToast } from '@/platform/feedback'

export interface AreaDraft {
  name: string
  minSpend: string
}

export function emptyAreaDraft(): AreaDraft {
  return { name: '', minSpend: '' }
}

/** The trimmed name and the minimum spend in yuan, or undefined after the toast of the first failing check. */
export function checkedAreaDraft(draft: AreaDraft, t: (key: string) => string): { name: string; minSpend: number } | undefined {
  const { required } = useValidators()
  if (!required(draft.name, 'area.toastNameRequired')) return undefined
  const money = parseMoneyInput(draft.minSpend)
  if (!money.ok) {
    showToast({ title: t('area.toastMinSpendInvalid'), icon: 'none' })
    return undefined
  }
  return { name: draft.name.trim(), minSpend: money.value }
}
