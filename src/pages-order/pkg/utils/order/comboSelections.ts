/** The options chosen for the items of a combo line, read back into one clean shape. */
import type { SubItemSelection } from './cartLine'
import type { OptionId } from './records'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isId(value: unknown): value is OptionId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

export function normalizeSubItemSelection(raw: Record<string, unknown>): SubItemSelection {
  const out: SubItemSelection = {}
  if (isId(raw.specId)) out.specId = raw.specId
  if (isId(raw.tasteId)) out.tasteId = raw.tasteId
  if (isId(raw.addonId)) out.addonId = raw.addonId
  if (typeof raw.marketPrice === 'number') out.marketPrice = raw.marketPrice
  if (typeof raw.weight === 'number') out.weight = raw.weight
  if (Array.isArray(raw.addonIds) && raw.addonIds.length > 0) out.addonIds = [...(raw.addonIds as OptionId[])]
  else if (isId(raw.addonId)) out.addonIds = [raw.addonId]
  if (Array.isArray(raw.cookMethodIds)) out.cookMethodIds = [...(raw.cookMethodIds as OptionId[])]
  if (isRecord(raw.addonQtys)) {
    const qtys: Record<string, number> = {}
    for (const [key, value] of Object.entries(raw.addonQtys)) {
      const n = Math.floor(Number(value))
      if (key !== '' && Number.isFinite(n) && n > 0) qtys[key] = n
    }
    if (Object.keys(qtys).length > 0) out.addonQtys = qtys
  }
  if (typeof raw.remark === 'string' && raw.remark.trim() !== '') out.remark = raw.remark.trim()
  return out
}

/** Same keys; values that are not objects are dropped; anything but an object gives an empty map. */
export function normalizeSubItemSelections(map: unknown): Record<string, SubItemSelection> {
  const out: Record<string, SubItemSelection> = {}
  if (!isRecord(map)) return out
  for (const [key, value] of Object.entries(map)) if (isRecord(value)) out[key] = normalizeSubItemSelection(value)
  return out
}
