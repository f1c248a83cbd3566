import { isPositiveInteger, useValidators } from '@/composables/useValidators'
import { showToast } from '@/platform/feedback'
import { draftTabStatus, type CreateTableBody, type TableDraft } from '../../api/table'

/** A seat count the backend keeps: digits without a leading zero, from 1 to 99. */
export function isSeatCount(text: string): boolean {
  return isPositiveInteger(text) && Number(text) >= 1 && Number(text) <= 99
}

/** The create body of the add-table form, or undefined after the toast of the first failing check. */
export function tableCreateBody(draft: TableDraft, t: (key: string) => string): CreateTableBody | undefined {
  const { required } = useValidators()
  if (!required(draft.name, 'tableManage.toastNameRequired')) return undefined
  if (draft.areaId === '' || draft.areaId === undefined || draft.areaId === null) {
    showToast({ title: t('tableManage.toastAreaRequired'), icon: 'none' })
    return undefined
  }
  if (!isSeatCount(draft.seatCount)) {
    showToast({ title: t('tableManage.toastSeatRange'), icon: 'none' })
    return undefined
  }
  return { tabName: draft.name.trim(), tableTypeid: draft.areaId, seatNumber: Number(draft.seatCount), tabStatus: draftTabStatus(draft.status) }
}
