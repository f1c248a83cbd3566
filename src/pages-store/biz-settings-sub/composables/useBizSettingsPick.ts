/** The pick screen of one cashier setting: its local copy of the shared cache and a guard that takes one tap per visit. */
import { computed, ref } from 'vue'
import { cacheBizSettings, getCachedBizSettings, type BizMode, type BizRounding, type BizSettings } from '@/api/bizSettings'

export type BizPickType = 'mode' | 'rounding'

/**
 * back may answer at once or with a promise; pick awaits either. The setter takes unknown because
 * pick passes a merged object whose changed value is plain text.
 */
export interface BizSettingsPickDeps {
  back: () => Promise<unknown> | unknown
  api?: {
    getCachedBizSettings: typeof getCachedBizSettings
    setCachedBizSettings: (settings: unknown) => unknown
  }
}

/**
 * Titles and descriptions are locale keys to be translated at display, while value is what pick
 * stores.
 */
export const MODE_CARDS: ReadonlyArray<{ value: BizMode; title: string; desc: string }> = [
  { value: 'fast', title: 'store.bizSettings.modeFast', desc: 'store.bizSettings.modeFastDesc' },
  { value: 'table', title: 'store.bizSettings.modeTable', desc: 'store.bizSettings.modeTableDesc' },
  { value: 'mixed', title: 'store.bizSettings.modeMixed', desc: 'store.bizSettings.modeMixedDesc' },
]

export const ROUNDING_PICK_CARDS: ReadonlyArray<{ value: BizRounding; title: string; desc?: string }> = [
  { value: 'none', title: 'store.bizSettings.roundingNone' },
  { value: 'floorYuan', title: 'store.bizSettings.roundingFloorYuan', desc: 'store.bizSettings.roundingFloorYuanHint' },
  { value: 'roundYuanCash', title: 'store.bizSettings.roundingRoundYuan' },
  { value: 'roundJiaoCash', title: 'store.bizSettings.roundingRoundJiao' },
]

/** The query's `type`, URL-decoded; "rounding" picks the rounding, anything else the mode. */
export function pickTypeOf(raw: unknown): BizPickType {
  // A missing or non-string query value becomes empty text and so selects the mode. "%72ounding"
  // decodes to "rounding", whereas a lone "%" makes the decoder throw and stays as it is.
  let text = typeof raw === 'string' ? raw : ''
  try {
    text = decodeURIComponent(text)
  } catch {
    // A stray "%" is not an encoding; the text is taken as it stands.
  }
  return text === 'rounding' ? 'rounding' : 'mode'
}

export function useBizSettingsPick(deps: BizSettingsPickDeps) {
  const api = deps.api ?? { getCachedBizSettings, setCachedBizSettings: (s: unknown) => cacheBizSettings(s) }
  const type = ref<BizPickType>('mode')
  const local = ref<BizSettings>(api.getCachedBizSettings())
  // Stays true after a successful return, so later taps on this instance do nothing; only a failed
  // return lowers it.
  let taken = false

  const titleKey = computed(() => (type.value === 'rounding' ? 'store.bizSettings.subTitleRounding' : 'store.bizSettings.subTitleMode'))
  const current = computed<string>(() => (type.value === 'rounding' ? local.value.rounding : local.value.mode))
  const cashRoundingOn = computed(() => local.value.rounding === 'roundYuanCash' || local.value.rounding === 'roundJiaoCash')

  function load(query: Record<string, unknown>): void {
    // Set from the query before the cache is read; titleKey and current then follow both values by
    // themselves.
    type.value = pickTypeOf(query.type)
    refresh()
  }

  function refresh(): void {
    local.value = api.getCachedBizSettings()
  }

  async function pick(value: string): Promise<void> {
    if (taken) return
    // Raised before the first await, so a second tap in the same tick already finds it set.
    taken = true
    const field = type.value === 'rounding' ? 'rounding' : 'mode'
    // Moves the highlighted card at once, without waiting for the return.
    local.value = { ...local.value, [field]: value }
    // Merges into a fresh read of the cache and replaces one field, so the edits that the settings
    // screen stored there before opening this one survive.
    api.setCachedBizSettings({ ...api.getCachedBizSettings(), [field]: value })
    try {
      // A throw and a rejected promise both land in the catch. The picked value is already in the
      // cache by then, so a retry merely writes over it.
      await deps.back()
    } catch (err) {
      // Still here: the next tap may try again.
      console.warn('[bizSettingsSub] back', err)
      taken = false
    }
  }

  return { type, local, titleKey, current, cashRoundingOn, load, refresh, pick }
}
