/** Row texts of the android member list. Pure. */

/** 11 digits shown whole (a leading 86 country code dropped); any other phone as stored, or "-". */
export function androidListPhone(phone: string | null | undefined): string {
  const text = phone ?? ''
  let digits = text.replace(/\D/g, '')
  if (digits.length > 11 && digits.startsWith('86')) digits = digits.slice(2)
  if (digits.length === 11) return digits
  return text || '-'
}

/** The first "YYYY-MM-DD HH:mm" pair of a time, seconds dropped; otherwise as stored, or "-". */
export function androidListTime(createdAt: string | null | undefined): string {
  const text = createdAt ?? ''
  const match = /(\d{4}-\d{2}-\d{2})\s+(\d{2}:\d{2})/.exec(text)
  if (match) return `${match[1]} ${match[2]}`
  return text || '-'
}

export type StatusFilter = 'all' | 'normal' | 'cancelled'

/** The archive status sent for a status filter; none for "all". */
export function archiveStatusOf(filter: StatusFilter): 0 | 1 | undefined {
  if (filter === 'normal') return 0
  if (filter === 'cancelled') return 1
  return undefined
}
