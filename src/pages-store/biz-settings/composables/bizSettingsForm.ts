/** Pure rules of the cashier settings form: the patch against the baseline, the serial check, the rule check. */
import type { BizMode, BizRounding, BizSerialMode, BizSettings, UnluckyRule } from '@/api/bizSettings'
import { normalizeSerialNumber } from '@/api/bizSettings'

export type BizTab = 'biz' | 'temp' | 'deposit' | 'clear' | 'round'

export const BIZ_TABS: ReadonlyArray<{ key: BizTab; label: string }> = [
  { key: 'biz', label: 'store.bizSettings.tabBiz' },
  { key: 'temp', label: 'store.bizSettings.tabTemp' },
  { key: 'deposit', label: 'store.bizSettings.tabDeposit' },
  { key: 'clear', label: 'store.bizSettings.tabClear' },
  { key: 'round', label: 'store.bizSettings.tabRound' },
]

/** The order in which fields are compared for the patch. */
export const PATCH_FIELDS: ReadonlyArray<keyof BizSettings> = [
  'mode',
  'plateInput',
  'autoCheckout',
  'autoClearTable',
  'settleTime',
  'allowTempDish',
  'tempDishOnTable',
  'tempDishOnFast',
  'openDepositOn',
  'rounding',
  'unluckyRules',
  'serialMode',
  'serialStart',
  'serialMax',
]

export const MODE_SHORT: Readonly<Record<BizMode, string>> = {
  fast: 'store.bizSettings.modeFastShort',
  table: 'store.bizSettings.modeTableShort',
  mixed: 'store.bizSettings.modeMixedShort',
}

export const SERIAL_MODE_OPTIONS: ReadonlyArray<{ value: BizSerialMode; label: string }> = [
  { value: 'daily0', label: 'store.bizSettings.serialDaily0' },
  { value: 'settleTime', label: 'store.bizSettings.serialSettle' },
  { value: 'handover', label: 'store.bizSettings.serialHandover' },
]

export const ROUNDING_CARDS: ReadonlyArray<{ value: BizRounding; title: string; desc: string; cashOnly: boolean }> = [
  { value: 'none', title: 'store.bizSettings.roundingNone', desc: 'store.bizSettings.roundingNoneDesc', cashOnly: false },
  { value: 'floorYuan', title: 'store.bizSettings.roundingFloorYuan', desc: 'store.bizSettings.roundingFloorYuanHint', cashOnly: false },
  { value: 'roundYuanCash', title: 'store.bizSettings.roundingRoundYuanShort', desc: 'store.bizSettings.roundingRoundYuanDesc', cashOnly: true },
  { value: 'roundJiaoCash', title: 'store.bizSettings.roundingRoundJiaoShort', desc: 'store.bizSettings.roundingRoundJiaoDesc', cashOnly: true },
]

export const RULE_NUMBERS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9]

/** A detached copy of the form with `allowTempDish` taken from the two temporary-dish switches. */
export function settingsCopy(form: BizSettings): BizSettings {
  return {
    ...form,
    allowTempDish: Boolean(form.tempDishOnTable || form.tempDishOnFast),
    unluckyRules: form.unluckyRules.map((r) => ({ ...r })),
  }
}

/** Every field whose value differs from the baseline; rules compare by their JSON text, ids included. */
export function buildBizPatch(baseline: BizSettings, form: BizSettings): Partial<BizSettings> {
  const base = settingsCopy(baseline)
  const next = settingsCopy(form)
  const patch: Partial<BizSettings> = {}
  for (const key of PATCH_FIELDS) {
    if (key === 'unluckyRules') {
      if (JSON.stringify(base.unluckyRules) !== JSON.stringify(next.unluckyRules)) patch.unluckyRules = next.unluckyRules.map((r) => ({ ...r }))
      continue
    }
    if (base[key] !== next[key]) (patch as Record<string, unknown>)[key] = next[key]
  }
  return patch
}

/** What a serial input keeps of the typed text: its digits, at most three. */
export function serialInputText(typed: string): string {
  return String(typed ?? '').replace(/\D/g, '').slice(0, 3)
}

export type SerialCheck = { ok: true; serialStart: string; serialMax: string } | { ok: false; messageKey: string }

function serialValue(text: string): number {
  const digits = String(text ?? '').replace(/\D/g, '')
  return digits === '' ? Number.NaN : Number.parseInt(digits, 10)
}

export function checkSerials(serialStart: string, serialMax: string): SerialCheck {
  const start = serialValue(serialStart)
  const max = serialValue(serialMax)
  if (!Number.isFinite(start) || !Number.isFinite(max) || start < 0 || max < 0) return { ok: false, messageKey: 'store.bizSettings.serialInvalid' }
  if (start > 999 || max > 999) return { ok: false, messageKey: 'store.bizSettings.serialMaxDigits' }
  if (max < start) return { ok: false, messageKey: 'store.bizSettings.serialMaxLtStart' }
  return { ok: true, serialStart: normalizeSerialNumber(start, 1), serialMax: normalizeSerialNumber(max, 999) }
}

export type RuleCheck = { ok: true; rules: UnluckyRule[] } | { ok: false; messageKey: string; named?: Record<string, number> }

/**
 * The rule list after confirming the rule dialog: position -1 appends a new rule, any other
 * replaces that rule keeping its id. Both numbers must be picked and a tail may appear once.
 */
export function applyUnluckyRule(rules: readonly UnluckyRule[], position: number, tail: number, cut: number, newId: () => string): RuleCheck {
  if (!tail || !cut) return { ok: false, messageKey: 'store.bizSettings.unluckyNeedBoth' }
  if (rules.some((r, i) => i !== position && r.tail === tail)) return { ok: false, messageKey: 'store.bizSettings.unluckyTailExists', named: { n: tail } }
  const next = rules.map((r) => ({ ...r }))
  if (position >= 0 && position < next.length) next[position] = { id: next[position].id || newId(), tail, cut }
  else next.push({ id: newId(), tail, cut })
  return { ok: true, rules: next }
}
