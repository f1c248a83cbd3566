/**
 * The name of the next session opened on a shared table: "A3" becomes "A3-2", "A3-2"
 * becomes "A3-3"; an unnamed table reads "桌".
 */
export function nextJoinSessionName(name: unknown): string {
  const text = name === undefined || name === null ? '' : String(name).trim()
  const base = text === '' ? '桌' : text
  const match = /^(.*)-(\d+)$/.exec(base)
  if (!match) return `${base}-2`
  return `${match[1]}-${Number(match[2]) + 1}`
}
