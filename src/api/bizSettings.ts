/**
 * The store's cashier settings: one normaliser for every copy, the three backend
 * operations, the in-memory cache other modules read without a request, the
 * merge-and-save of the settings screen and the service-mode gate.
 */
import { apiGet, apiPut, type RequestOptions } from '@/api/client'

export type BizMode = 'fast' | 'table' | 'mixed'
export type BizRounding = 'none' | 'floorYuan' | 'roundYuanCash' | 'roundJiaoCash'
export type BizSerialMode = 'daily0' | 'settleTime' | 'handover'
export type BizModeEntry = 'table' | 'fast'

/**
 * After normalising, tail and cut are whole numbers from 1 to 9; a rule that cannot meet this is
 * dropped, not repaired.
 */
export interface UnluckyRule {
  id: string
  tail: number
  cut: number
}

/**
 * Objects built by normalizeBizSettings keep these rules: allowTempDish is true when at least one
 * of the two per-area flags is, settleTime is a whole hour, and both serial fields are three-digit
 * text.
 */
export interface BizSettings {
  mode: BizMode
  plateInput: boolean
  autoCheckout: boolean
  autoClearTable: boolean
  settleTime: string
  tempDishOnTable: boolean
  tempDishOnFast: boolean
  allowTempDish: boolean
  openDepositOn: boolean
  rounding: BizRounding
  unluckyRules: UnluckyRule[]
  serialMode: BizSerialMode
  serialStart: string
  serialMax: string
}

/**
 * The 24 texts '00:00' to '23:00'. They are also the only values settleTime accepts, so '04:30'
 * falls back to the default.
 */
export const SETTLE_TIME_OPTIONS: readonly string[] = Array.from(
  { length: 24 },
  (_, h) => `${String(h).padStart(2, '0')}:00`,
)

/**
 * The fallbacks for plateInput, autoCheckout, autoClearTable, openDepositOn and the serial fields
 * are written out again in normalizeBizSettings, so a changed default has to be changed there too.
 */
export const BIZ_SETTINGS_DEFAULTS: Readonly<BizSettings> = Object.freeze({
  mode: 'mixed',
  plateInput: false,
  autoCheckout: true,
  autoClearTable: true,
  settleTime: '00:00',
  tempDishOnTable: true,
  tempDishOnFast: true,
  allowTempDish: true,
  openDepositOn: false,
  rounding: 'none',
  unluckyRules: [],
  serialMode: 'daily0',
  serialStart: '001',
  serialMax: '999',
} as BizSettings)

const MODES: readonly BizMode[] = ['fast', 'table', 'mixed']
const ROUNDINGS: readonly BizRounding[] = ['none', 'floorYuan', 'roundYuanCash', 'roundJiaoCash']
const SERIAL_MODES: readonly BizSerialMode[] = ['daily0', 'settleTime', 'handover']

/**
 * Compares strictly, without trimming or case folding: 'Fast' is not 'fast' and yields the
 * fallback.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Leading digits as a whole number, clamped to 0..9 (0 = not usable). */
function ruleDigit(value: unknown): number {
  // parseInt stops at the first character that is not a digit, so '3.7' gives 3; 12 is lowered to
  // 9, and 'abc' or -2 gives 0, which makes the caller drop the rule.
  const n = Number.parseInt(String(value), 10)
  if (!Number.isFinite(n) || n < 1) return 0
  return Math.min(n, 9)
}

export function normalizeUnluckyRules(value: unknown): UnluckyRule[] {
  if (!Array.isArray(value)) return []
  const rules: UnluckyRule[] = []
  value.forEach((el, position) => {
    if (!isRecord(el)) return
    const tail = ruleDigit(el.tail)
    const cut = ruleDigit(el.cut)
    if (!tail || !cut) return
    // An id that is already set is kept as text, so normalising again does not change it. A
    // generated id uses the position in the incoming array, dropped entries included, so two equal
    // rules still get different ids.
    const id = el.id !== undefined && el.id !== null && el.id !== '' ? String(el.id) : `ur-${position}-${tail}-${cut}`
    rules.push({ id, tail, cut })
  })
  return rules
}

/**
 * Keeps the digits and drops everything else, a minus sign too: '-5' gives '005' and '12a3' gives
 * '123'. Results above 999 become '999', and the fallback applies when no digit is left.
 */
export function normalizeSerialNumber(value: unknown, fallback: number): string {
  const digits = String(value ?? '').replace(/\D/g, '')
  let n = digits === '' ? Number.NaN : Number.parseInt(digits, 10)
  if (!Number.isFinite(n) || n < 0) n = fallback
  return String(Math.min(n, 999)).padStart(3, '0')
}

/**
 * Keeps "not given" apart from false, so that the ?? chains in normalizeBizSettings move on only
 * when a flag is absent.
 */
function optionalBool(value: unknown): boolean | undefined {
  return value === undefined || value === null ? undefined : Boolean(value)
}

/**
 * Accepts anything and returns a complete new object; a non-object gives the defaults. Running it
 * on its own result changes nothing, which is why the module also uses it to make copies.
 */
export function normalizeBizSettings(value: unknown): BizSettings {
  const raw = isRecord(value) ? value : {}
  const legacyTemp = optionalBool(raw.allowTempDish)
  // The flag for the area wins, then the older shared allowTempDish, then the default. So {
  // allowTempDish: false } alone switches both areas off, while an explicit area flag overrides
  // it.
  const tempDishOnTable = optionalBool(raw.tempDishOnTable) ?? legacyTemp ?? BIZ_SETTINGS_DEFAULTS.tempDishOnTable
  const tempDishOnFast = optionalBool(raw.tempDishOnFast) ?? legacyTemp ?? BIZ_SETTINGS_DEFAULTS.tempDishOnFast
  // The booleans differ on purpose in what they accept: autoCheckout and autoClearTable turn off
  // only for a real false, so 0 or 'false' leaves them on, while openDepositOn turns on only for a
  // real true.
  return {
    mode: oneOf(raw.mode, MODES, BIZ_SETTINGS_DEFAULTS.mode),
    plateInput: Boolean(raw.plateInput),
    autoCheckout: raw.autoCheckout !== false,
    autoClearTable: raw.autoClearTable !== false,
    settleTime: oneOf(raw.settleTime as string, SETTLE_TIME_OPTIONS, BIZ_SETTINGS_DEFAULTS.settleTime),
    tempDishOnTable,
    tempDishOnFast,
    allowTempDish: tempDishOnTable || tempDishOnFast,
    openDepositOn: raw.openDepositOn === true,
    rounding: oneOf(raw.rounding, ROUNDINGS, BIZ_SETTINGS_DEFAULTS.rounding),
    unluckyRules: normalizeUnluckyRules(raw.unluckyRules),
    serialMode: oneOf(raw.serialMode, SERIAL_MODES, BIZ_SETTINGS_DEFAULTS.serialMode),
    serialStart: normalizeSerialNumber(raw.serialStart ?? '001', 1),
    serialMax: normalizeSerialNumber(raw.serialMax ?? '999', 999),
  }
}

// --- the cache (memory only; lives as long as the app) ---
let current: BizSettings = normalizeBizSettings({})
/**
 * The settings as last read from or saved to the backend. Unlike `current`, it is refreshed by
 * reads during editing too, and it is what patches are merged over.
 */
let baseline: BizSettings | undefined
let loaded = false
let editing = false

/**
 * Returns whether the cache was replaced. A local value goes straight into `current`, even during
 * editing, and leaves the baseline and the loaded flag alone.
 */
export function cacheBizSettings(settings: unknown, fromBackend = false): boolean {
  const next = normalizeBizSettings(settings)
  if (!fromBackend) {
    current = next
    return true
  }
  baseline = next
  if (editing) return false
  // A second copy, so that `current` and `baseline` do not share the unluckyRules array.
  current = normalizeBizSettings(next)
  loaded = true
  return true
}

/**
 * Returns a fresh copy, so callers can change it without touching the cache. Before the first
 * successful read it holds the defaults; isBizSettingsLoaded tells the two apart.
 */
export function getCachedBizSettings(): BizSettings {
  return normalizeBizSettings(current)
}

export function isBizSettingsLoaded(): boolean {
  return loaded
}

/**
 * While this is on, backend reads refresh only the baseline. Turning it off does not copy the
 * baseline into the cache; the next read or save does that.
 */
export function setBizSettingsEditing(flag: boolean): void {
  editing = flag
}

/**
 * Returns the fresh value even when editing keeps it out of the cache. A failed request rejects
 * before anything is cached.
 */
export async function getBizSettings(options?: RequestOptions): Promise<BizSettings> {
  const data = await apiGet<unknown>('/rms/param-setting/biz-settings/get', undefined, options)
  const settings = normalizeBizSettings(data)
  cacheBizSettings(settings, true)
  return settings
}

/**
 * Sends the complete settings, so fields missing from the argument are saved as their defaults;
 * use patchBizSettings for a partial change. The cache is written only after the request succeeds,
 * and regardless of the editing flag.
 */
export async function updateBizSettings(settings: unknown, options?: RequestOptions): Promise<boolean> {
  const body = normalizeBizSettings(settings)
  await apiPut('/rms/param-setting/biz-settings/update', body, options)
  baseline = normalizeBizSettings(body)
  current = normalizeBizSettings(body)
  loaded = true
  return true
}

/**
 * Leaves the cache and the baseline as they are, so the cached autoCheckout keeps its old value
 * until the next read.
 */
export async function updateAutoCheckout(flag: boolean, options?: RequestOptions): Promise<void> {
  await apiPut('/rms/param-setting/biz-settings/auto-checkout', { autoCheckout: flag }, options)
}

/** Saves only the patched fields over the latest backend value, so other devices' changes survive. */
export async function patchBizSettings(patch: Partial<BizSettings>, options?: RequestOptions): Promise<BizSettings> {
  // Brings the baseline up to date, during editing too. If this read fails the patch rejects and
  // nothing is saved. The caller's options apply to the save, not to this read.
  await getBizSettings({ silent: true, showLoading: false })
  // A key present with the value undefined replaces the backend value and ends as the default, so
  // leave out keys that should stay. Patching allowTempDish alone has no effect, because the
  // baseline already sets both area flags.
  const merged = normalizeBizSettings({ ...normalizeBizSettings(baseline), ...patch })
  await updateBizSettings(merged, { silent: true, showLoading: false, ...options })
  cacheBizSettings(merged)
  return merged
}

/**
 * Only the exact texts 'fast' and 'table' restrict anything; 'mixed', undefined or an unknown mode
 * allows both entries.
 */
export function isBizModeAllowed(mode: unknown, entry: BizModeEntry): boolean {
  if (mode === 'fast') return entry === 'fast'
  if (mode === 'table') return entry === 'table'
  return true
}

/**
 * Menu keys other than these two give undefined, meaning that they belong to neither service mode.
 */
export function bizModeEntryOf(menuKey: string): BizModeEntry | undefined {
  if (menuKey === 'openTable') return 'table'
  if (menuKey === 'fastfoodCashier') return 'fast'
  return undefined
}

/**
 * Returns undefined when the entry is allowed. Otherwise the text names the blocked entry, not the
 * store's mode: mode 'fast' with entry 'table' gives 'store.bizModeNoTable'.
 */
export function bizModeBlockReason(mode: unknown, entry: BizModeEntry): string | undefined {
  if (isBizModeAllowed(mode, entry)) return undefined
  return entry === 'table' ? 'store.bizModeNoTable' : 'store.bizModeNoFast'
}

/** Test-only: back to the state of a fresh launch. */
export function resetBizSettingsCacheForTests(): void {
  current = normalizeBizSettings({})
  baseline = undefined
  loaded = false
  editing = false
}
