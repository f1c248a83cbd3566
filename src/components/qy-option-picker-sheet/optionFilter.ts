import { pinyinInitials } from '@/utils/pinyin'
import type { PickerRow } from './types'

/** Rows whose text holds the trimmed, lower-cased query; with `byInitials` also their pinyin initials. */
export function filterPickerRows(rows: readonly PickerRow[], search: string, byInitials: boolean): PickerRow[] {
  const q = String(search ?? '').trim().toLowerCase()
  if (!q) return [...rows]
  return rows.filter((r) => {
    const text = String(r.text ?? '').toLowerCase()
    if (text.includes(q)) return true
    return byInitials && pinyinInitials(String(r.text ?? '')).toLowerCase().includes(q)
  })
}
