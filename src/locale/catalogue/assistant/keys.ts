/** Code-to-key maps and small text rules of the assistant chat and the scan-result editor. */
import { fillPlaceholders } from '../../fill'

/** A catalogue lookup: the text under a key, or the key itself when no table holds it. */
export type TextLookup = (key: string) => string

/** The dish type cards of the chat's dish entry, by type code. */
export const DISH_TYPE_KEYS = {
  normal: { title: 'ai.chat.optNormalTitle', desc: 'ai.chat.optNormalDesc' },
  fixed: { title: 'ai.chat.optFixedTitle', desc: 'ai.chat.optFixedDesc' },
  combo: { title: 'ai.chat.optComboTitle', desc: 'ai.chat.optComboDesc' },
} as const

/** The batch sheet's choices of the scan-result editor, by batch code: the choice and its button. */
export const SCAN_BATCH_KEYS = {
  workshop: { option: 'ai.scanResult.batchAddWorkroom', apply: 'ai.scanResult.batchApplyWorkroom' },
  unit: { option: 'ai.scanResult.batchAddUnit', apply: 'ai.scanResult.batchApplyUnit' },
} as const

/** What a recognised row lacks, as the editor marks it. */
export interface ScanRowState {
  duplicate?: boolean
  incomplete?: boolean
  unitMissing?: boolean
  kitchenMissing?: boolean
}

/**
 * The warning under a recognised row. The missing part stands in full-width parentheses in
 * both locales; the kitchen only counts where the style asks for one ("win" and "hybrid").
 */
export function scanRowWarning(row: ScanRowState, asksKitchen: boolean, lookup: TextLookup): string {
  if (row.duplicate) return lookup('ai.scanResult.warnSameName')
  if (!row.incomplete) return ''
  const kitchen = asksKitchen && row.kitchenMissing === true
  let part = ''
  if (kitchen && row.unitMissing) part = lookup('ai.scanResult.warnIncompleteUnitWorkshop')
  else if (kitchen) part = lookup('ai.scanResult.warnIncompleteWorkshop')
  else if (row.unitMissing) part = lookup('ai.scanResult.warnIncompleteUnit')
  const head = lookup('ai.scanResult.warnIncomplete')
  return part ? `${head}（${part}）` : head
}

/** What a spoken entry changed in the list. */
export interface VoiceMergeResult {
  updated: number
  added: number
  /** The one updated row's name, when exactly one was updated. */
  updatedName?: string
  /** The one added row's name, when exactly one was added. */
  addedName?: string
}

/** The toast after a spoken entry was merged into the list; null when nothing changed. */
export function voiceMergeToast(result: VoiceMergeResult, lookup: TextLookup): string | null {
  const { updated, added } = result
  const merged = (): string => fillPlaceholders(lookup('ai.scanResult.voiceMergedTpl'), { updated, added })
  if (updated > 0 && added > 0) return merged()
  if (updated > 0) {
    if (updated === 1 && result.updatedName) {
      return fillPlaceholders(lookup('ai.scanResult.voiceUpdatedOneTpl'), { name: result.updatedName })
    }
    return fillPlaceholders(lookup('ai.scanResult.voiceMergedTpl'), { updated, added: 0 })
  }
  if (added > 0) {
    if (added === 1 && result.addedName) {
      return fillPlaceholders(lookup('ai.scanResult.voiceAddedOneTpl'), { name: result.addedName })
    }
    return fillPlaceholders(lookup('ai.scanResult.voiceAddedTpl'), { added })
  }
  return null
}

const HISTORY_TITLE_LENGTH = 12

/**
 * A conversation's title in the history: its first user message, cut to 12 characters and
 * "…". Characters are counted by code point so an emoji is never split in half.
 */
export function historyTitle(firstUserMessage: string): string {
  const chars = Array.from(firstUserMessage)
  return chars.length > HISTORY_TITLE_LENGTH ? `${chars.slice(0, HISTORY_TITLE_LENGTH).join('')}…` : firstUserMessage
}
