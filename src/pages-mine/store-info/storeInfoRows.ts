/** The rows of the store information card and how a store field is shown. */
import type { OrgInfo } from '@/api/auth'

export type StoreInfoField = 'orgName' | 'orgLegalperson' | 'userPhone' | 'orgTel' | 'region' | 'orgAddress'

export interface StoreInfoRow {
  labelKey: string
  value: string
}

export const STORE_INFO_FIELDS: readonly { labelKey: string; field: StoreInfoField }[] = [
  { labelKey: 'mine.storeInfoLabelName', field: 'orgName' },
  { labelKey: 'mine.storeInfoLabelLegalPerson', field: 'orgLegalperson' },
  { labelKey: 'mine.storeInfoLabelMobile', field: 'userPhone' },
  { labelKey: 'mine.storeInfoLabelTel', field: 'orgTel' },
  { labelKey: 'mine.storeInfoLabelLocation', field: 'region' },
  { labelKey: 'mine.storeInfoLabelAddress', field: 'orgAddress' },
]

/** "-" for a missing or blank field, else its text trimmed. */
export function shownStoreValue(value: unknown): string {
  if (value === undefined || value === null) return '-'
  const text = String(value).trim()
  return text === '' ? '-' : text
}

export function buildStoreInfoRows(info: OrgInfo | null): StoreInfoRow[] {
  return STORE_INFO_FIELDS.map(({ labelKey, field }) => ({ labelKey, value: shownStoreValue(info?.[field]) }))
}
