/** The shown name of a table session: the extra sessions of a shared table read "A1-2". */
export function formatJoinTableName(name: unknown, joinSeq?: unknown): string {
  const trimmed = name === undefined || name === null ? '' : String(name).trim()
  const match = /^(.*)·(\d+)$/.exec(trimmed)
  const base = match ? match[1] : trimmed
  const seq = typeof joinSeq === 'number' ? joinSeq : joinSeq === undefined || joinSeq === null || joinSeq === '' ? NaN : Number(joinSeq)
  if (Number.isFinite(seq) && seq > 0) return `${base}-${seq}`
  if (match) return `${base}-${match[2]}`
  return trimmed
}
