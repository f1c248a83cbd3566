/**
 * Remark texts of lines and orders: preset options, and the tags kept inside a free text
 * as phrases separated by "、" (the android style keeps chosen tags that way).
 */

/** Longest remark or reason text, in UTF-16 units. */
export const REMARK_MAX_LENGTH = 50

export interface RemarkOption {
  id: string | number
  label: string
}

const SEPARATORS = /[、，,]/
const JOIN = '、'

/** The presets with visible text, trimmed; anything but a list gives none. */
export function remarkOptionsFromList(rows: unknown): RemarkOption[] {
  if (!Array.isArray(rows)) return []
  const out: RemarkOption[] = []
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue
    const { id, content } = row as { id?: unknown; content?: unknown }
    if (typeof content !== 'string' || content.trim() === '') continue
    out.push({ id: typeof id === 'number' || typeof id === 'string' ? id : '', label: content.trim() })
  }
  return out
}

/** The phrases of a remark text, split at "、", "，" and ",", trimmed, empty ones dropped. */
export function splitRemarkTags(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text
    .split(SEPARATORS)
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

/**
 * Removes the tag from the text when it holds it, else appends it; separators come back as
 * "、". Undefined when appending would pass `max` (removal is never refused).
 */
export function toggleRemarkTag(text: unknown, tag: unknown, max = REMARK_MAX_LENGTH): string | undefined {
  const wanted = typeof tag === 'string' ? tag.trim() : ''
  const source = typeof text === 'string' ? text : ''
  if (wanted === '') return source.slice(0, max)
  const parts = splitRemarkTags(source)
  const at = parts.indexOf(wanted)
  if (at >= 0) {
    parts.splice(at, 1)
    return parts.join(JOIN)
  }
  const next = [...parts, wanted].join(JOIN)
  return next.length > max ? undefined : next
}

/** Writes the tags into the text in order, stopping at the first one that does not fit. */
export function mergeRemarkTags(tags: readonly unknown[] | null | undefined, text: unknown, max = REMARK_MAX_LENGTH): string {
  let out = splitRemarkTags(text).join(JOIN)
  for (const raw of tags ?? []) {
    const tag = typeof raw === 'string' ? raw.trim() : ''
    if (tag === '' || splitRemarkTags(out).includes(tag)) continue
    const next = toggleRemarkTag(out, tag, max)
    if (next === undefined) break
    out = next
  }
  return out
}

/** A list of choices as texts: entries trimmed, records by `label`, `content` or `name`; blanks and repeats dropped. */
export function normalizeRemarkChoices(list: readonly unknown[] | null | undefined): string[] {
  const out: string[] = []
  for (const entry of list ?? []) {
    let label = ''
    if (typeof entry === 'string') label = entry.trim()
    else if (entry && typeof entry === 'object') {
      const rec = entry as Record<string, unknown>
      const found = [rec.label, rec.content, rec.name].find((v) => typeof v === 'string' && v.trim() !== '')
      label = typeof found === 'string' ? found.trim() : ''
    }
    if (label !== '' && !out.includes(label)) out.push(label)
  }
  return out
}
