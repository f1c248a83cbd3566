/**
 * A cart line in its add-order form (`DishPayload`), and the option operations that move a
 * line's choices between the device's form (selection fields) and the server's (one mixed
 * list of option ids in which an add-on id repeats once per portion, and the encoded
 * remark text). Option ids are compared as text unless a rule needs the exact id.
 */
import type { ComboChildSelection, DishPayload } from '@/api/order'
import { isWeighedLine, normalizeCartQty, type CartLine, type CartLineChild, type MaybeLine, type SubItemSelection } from '@/domain/order/cartLine'
import { copyTempPriceFields } from '@/domain/order/tempLinePricing'
import {
  findOptionById,
  type ComboItem,
  type MenuAddon,
  type MenuAddonGroup,
  type MenuCombo,
  type MenuCookGroup,
  type MenuCookOption,
  type MenuDish,
  type MenuSpec,
  type OptionId,
} from '@/domain/order/records'

export type { ComboChildSelection, DishPayload }

type IdInput = OptionId | null | undefined
/**
 * Portions keyed by add-on id. Values may be fractional or 0; the readers below floor them, and
 * whether a result under one means "one" or "none" depends on whether the id was also listed as
 * chosen.
 */
type Portions = Record<string, number>

/**
 * Arrays are excluded because the callers go on to read the value as a keyed map.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Absent values become an empty text, but 0 becomes '0', so an id of 0 still counts as present for
 * callers that test the result.
 */
function trimmedText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value).trim()
}

/**
 * Unlike trimmedText this does not trim: a text of blanks counts as set. The number 0 is set too,
 * NaN and infinities are not.
 */
function isSetText(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/** A flag counts as set when it is true, 1 or "1". */
function flagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/**
 * Returns undefined for a missing or unusable entry, so callers can tell "no entry" from a stored
 * 0 and choose their own default.
 */
function heldNumber(portions: Portions | null | undefined, id: string): number | undefined {
  if (!portions) return undefined
  const v = portions[id]
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined
}

// ---- id lists --------------------------------------------------------------------------------

/** Ids as trimmed texts, empty ones and repeats dropped, first-seen order, the extra id last. */
export function uniqueIdList(ids: readonly IdInput[] | null | undefined, extra?: IdInput): string[] {
  // Comparison happens after trimming and conversion to text, so ' 1' and 1 are the same id.
  // Repeats are lost here; code that counts portions has to read the raw list instead.
  const out: string[] = []
  for (const id of ids ?? []) {
    const t = trimmedText(id)
    if (t && !out.includes(t)) out.push(t)
  }
  const e = trimmedText(extra)
  if (e && !out.includes(e)) out.push(e)
  return out
}

/** The list when the flag is set and the list holds something; else nothing. */
export function nonEmptyList<T>(list: readonly T[] | null | undefined, flag: unknown): T[] | undefined {
  return flag && Array.isArray(list) && list.length > 0 ? [...list] : undefined
}

/**
 * Lets callers pass either a list of chosen ids or a single one; both end as unique trimmed texts,
 * and an absent choice ends as an empty list.
 */
function choiceList(choice: readonly IdInput[] | IdInput): string[] {
  return Array.isArray(choice) ? uniqueIdList(choice) : uniqueIdList([], choice as IdInput)
}

function addonIdTexts(addons: readonly MenuAddon[] | null | undefined): string[] {
  return (addons ?? []).filter((a) => a && a.id !== undefined && a.id !== null).map((a) => String(a.id))
}

export interface SplitIds {
  /**
   * Cooking ids keep their order and their repeats, since only add-on repeats carry a meaning.
   */
  cookIds: string[]
  /**
   * The first entry of addonIds, absent when there are none, for lines that hold a single add-on.
   */
  addonId?: string
  addonIds: string[]
  /**
   * Has an entry for each id in addonIds: its count in the server list, or 1 when it was chosen
   * but is not in that list.
   */
  addonQtys: Portions
}

/** Separates the cooking ids and the add-on ids of one server list; each add-on repetition is a portion. */
export function splitCookAndAddonIds(
  mixed: readonly IdInput[] | null | undefined,
  addons: readonly MenuAddon[] | null | undefined,
  chosen: readonly IdInput[] | IdInput,
): SplitIds {
  const m = (mixed ?? []).map((v) => (v === undefined || v === null ? '' : String(v))).filter((v) => v !== '')
  const known = addonIdTexts(addons)
  let picked = choiceList(chosen)
  // The choice is checked only when the line has add-ons of its own; without them it is kept as it
  // is, and the whole server list counts as cooking ids.
  if (known.length > 0) picked = picked.filter((id) => known.includes(id))
  const inside = known.length > 0 ? m.filter((id) => known.includes(id)) : []
  const addonQtys: Portions = {}
  // Counting comes first so that the next step fills in just the ids the list did not hold. With
  // the list a1, a1 and the choice a2 this gives a1: 2 and a2: 1.
  for (const id of inside) addonQtys[id] = (addonQtys[id] ?? 0) + 1
  for (const id of picked) if (addonQtys[id] === undefined) addonQtys[id] = 1
  // Chosen ids go before those merely found in the list, so addonId below follows the user's
  // choice whenever there is one.
  const addonIds = uniqueIdList([...picked, ...inside])
  const cookIds = known.length > 0 ? m.filter((id) => !known.includes(id)) : [...m]
  const split: SplitIds = { cookIds, addonIds, addonQtys }
  if (addonIds[0] !== undefined) split.addonId = addonIds[0]
  return split
}

/** The wire list: cooking ids, then each chosen add-on once, or once per portion when portions are given. */
export function appendAddonIdsToCookIds(
  cookIds: readonly IdInput[] | null | undefined,
  addons: readonly MenuAddon[] | null | undefined,
  chosen: readonly IdInput[] | IdInput,
  portions?: Portions | null,
): string[] {
  let out = (cookIds ?? []).map((v) => (v === undefined || v === null ? '' : String(v)))
  const known = addonIdTexts(addons)
  // Add-ons the line does not offer are dropped, so an outdated choice cannot reach the wire list.
  const picked = choiceList(chosen).filter((id) => known.includes(id))
  if (picked.length === 0 || known.length === 0) return out
  if (!portions) {
    // Without a portions map, an add-on already present in the cooking ids is left where it is,
    // with its repeats, and only the missing ones are appended.
    for (const id of picked) if (!out.includes(id)) out.push(id)
    return out
  }
  // Add-on ids already in the list have to go before the portions are written out, or they would
  // count as extra portions: c1, a1 with a1 at 3 must end as c1, a1, a1, a1.
  out = out.filter((id) => !known.includes(id))
  for (const id of picked) {
    const held = heldNumber(portions, id)
    // A chosen add-on is sent at least once: 2.7 portions give two entries, while 0.5, 0 or a
    // missing entry gives one.
    const count = Math.max(1, held !== undefined ? Math.floor(held) : 1)
    for (let i = 0; i < count; i += 1) out.push(id)
  }
  return out
}

/** Each id repeated by its portions (at least once), then the other portioned ids. */
export function repeatIdsByQty(ids: readonly IdInput[] | null | undefined, portions?: Portions | null): string[] {
  const out: string[] = []
  // Unique ids are needed here, because the repetition comes from the portions map and a repeated
  // input id would multiply it.
  const listed = uniqueIdList(ids)
  for (const id of listed) {
    const held = heldNumber(portions, id)
    const count = Math.max(1, held !== undefined ? Math.floor(held) : 1)
    for (let i = 0; i < count; i += 1) out.push(id)
  }
  if (portions) {
    for (const [key, value] of Object.entries(portions)) {
      // Listed ids were already written above. The remaining ones get no minimum of one, so an
      // unlisted id at 0.4 adds nothing.
      if (listed.includes(key) || typeof value !== 'number') continue
      const count = Math.floor(value)
      for (let i = 0; i < count; i += 1) out.push(key)
    }
  }
  return out
}

/** The portions map of a choice: read from the given map, or counted from repeated ids. */
export function addonQtyMap(ids: readonly IdInput[] | null | undefined, portions?: Portions | null): Portions {
  const out: Portions = {}
  if (portions) {
    for (const id of uniqueIdList(ids)) {
      const held = heldNumber(portions, id)
      const n = held !== undefined ? Math.floor(held) : 0
      // Being listed means being chosen, so an entry that floors to 0 still becomes 1; the loop
      // below leaves such an entry out when the id is not listed.
      out[id] = n > 0 ? n : 1
    }
    for (const [key, value] of Object.entries(portions)) {
      if (out[key] !== undefined || typeof value !== 'number') continue
      const n = Math.floor(value)
      if (n > 0) out[key] = n
    }
    return out
  }
  // Reads the raw list rather than uniqueIdList, because without a map the repeats are the
  // portions: a, a, b gives a: 2 and b: 1.
  for (const id of ids ?? []) {
    const t = trimmedText(id)
    if (t) out[t] = (out[t] ?? 0) + 1
  }
  return out
}

/** The ids with at least one whole portion. */
export function positiveQtyKeys(portions: Portions | null | undefined): string[] {
  if (!portions) return []
  return Object.keys(portions).filter((k) => {
    const v = portions[k]
    return typeof v === 'number' && Math.floor(v) > 0
  })
}

function isFalseFlag(value: unknown): boolean {
  // Only a literal false forbids repeating. A missing flag, 0 or '0' says nothing, which differs
  // from how multi is read in allowsRepeat.
  return value === false
}

/** Whether one add-on of the group may be taken several times (portion steppers shown). */
export function allowsRepeat(group: MenuAddonGroup | null | undefined): boolean {
  if (!group) return true
  // The prohibitions are tested before the permissions, so with repeat true and allowRepeat false
  // the group does not repeat.
  if (isFalseFlag(group.repeat) || isFalseFlag(group.allowRepeat)) return false
  if (group.repeat === true || group.allowRepeat === true) return true
  // Reached when neither repeat flag decides. A group that does not mention multi falls through to
  // true, so its steppers are shown even though stepAddonQty caps it at 1.
  if (group.multi === false || group.multi === 0 || group.multi === '0') return false
  return true
}

/** One step of an add-on's portions: at most 99 where the group repeats, else 1; a single-choice group keeps one add-on. */
export function stepAddonQty(
  group: MenuAddonGroup | null | undefined,
  portions: Portions | null | undefined,
  addonId: IdInput,
  step: number,
): Portions {
  // Works on a copy, so the caller's map is left unchanged; the early return for a blank id or a
  // zero step hands back that copy too.
  const out: Portions = { ...(portions ?? {}) }
  const id = trimmedText(addonId)
  if (!id || !step) return out
  const held = heldNumber(out, id)
  const current = Math.max(0, held !== undefined ? Math.floor(held) : 0)
  // Stricter than allowsRepeat: some flag has to permit repeating explicitly. A missing group, or
  // one without flags, therefore gets a cap of 1.
  const repeats =
    !!group &&
    !isFalseFlag(group.repeat) &&
    !isFalseFlag(group.allowRepeat) &&
    (group.repeat === true || group.allowRepeat === true || flagSet(group.multi) || group.multi === true)
  const cap = repeats ? 99 : 1
  const next = Math.min(cap, Math.max(0, current + step))
  // The other options are cleared only when this add-on ends up chosen; stepping it down to 0
  // leaves them alone. For a single-choice group with b at 2, adding a gives a: 1 and removes b.
  if (next > 0 && group && !flagSet(group.multi)) {
    for (const option of group.options ?? []) {
      const other = trimmedText(option?.id)
      if (other && other !== id) delete out[other]
    }
  }
  // An add-on stepped to zero loses its key, so the presence of a key can be read as "chosen".
  if (next === 0) delete out[id]
  else out[id] = next
  return out
}

// ---- remark tags --------------------------------------------------------------------------------

/** Tags joined by ",", then ";", then the free text, trimmed; the trimmed fallback when that is empty. */
export function encodeRemarkTags(tags: readonly string[] | null | undefined, free: unknown, fallback?: unknown): string {
  const list = Array.isArray(tags) ? tags : []
  const head = list.length > 0 ? `${list.join(',')};` : ''
  // Trimming comes after joining, so a space between the semicolon and the free text survives.
  // With tags the result is never empty, and the fallback is used only without both tags and text.
  const text = `${head}${typeof free === 'string' ? free : ''}`.trim()
  return text !== '' ? text : trimmedText(fallback)
}

export interface ParsedRemark {
  tags: string[]
  custom: string
}

/** Tags before the first ";" and the free text after it; any doubt makes the whole text free text. */
export function parseRemarkTags(remark: unknown, known?: readonly string[] | null): ParsedRemark {
  const r = trimmedText(remark)
  if (!r) return { tags: [], custom: '' }
  // Only the first semicolon separates; later ones belong to the free text, so "a;b;c" gives the
  // tag a and the text "b;c".
  const cut = r.indexOf(';')
  if (cut < 0) return { tags: [], custom: r }
  const tags = r
    .slice(0, cut)
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '')
  // Text that starts with the semicolon, or has nothing but commas and blanks before it, holds no
  // tags and is returned whole.
  if (tags.length === 0) return { tags: [], custom: r }
  // One unknown tag is enough to treat everything as free text, so nothing the guest wrote is
  // lost. An empty list of known tags means no check.
  if (Array.isArray(known) && known.length > 0 && tags.some((t) => !known.map(String).includes(t))) {
    return { tags: [], custom: r }
  }
  return { tags, custom: r.slice(cut + 1) }
}

// ---- defaults and required groups ---------------------------------------------------------------

/** The default spec's id, else the first spec's; none without specs. */
export function defaultSpecId(specs: readonly MenuSpec[] | null | undefined): string | undefined {
  // Specs without a usable id are removed first, so neither a flagged spec nor the first one can
  // be returned without an id.
  const withId = (specs ?? []).filter((s) => s && s.id !== undefined && s.id !== null && s.id !== '')
  const chosen = withId.find((s) => flagSet(s.isDefault)) ?? withId[0]
  return chosen ? String(chosen.id) : undefined
}

/**
 * Unlike defaultSpecId there is no fallback to the first option: without a flag nothing is
 * preselected. A single-choice group keeps just its first flagged option, in menu order.
 */
function defaultsOf(options: readonly { id?: unknown; isDefault?: unknown }[] | undefined, multi: boolean): string[] {
  const ids = (options ?? [])
    .filter((o) => o && o.id !== undefined && o.id !== null && o.id !== '' && flagSet(o.isDefault))
    .map((o) => String(o.id))
  return multi ? ids : ids.slice(0, 1)
}

export function defaultCookOptionIds(
  groups: readonly MenuCookGroup[] | null | undefined,
  flat: readonly MenuCookOption[] | null | undefined,
): string[] {
  // Groups take precedence over the flat list whenever there is at least one. The flat list has no
  // single-choice rule, so all its flagged options are taken.
  if (Array.isArray(groups) && groups.length > 0) {
    return groups.flatMap((g) => defaultsOf(g?.options, flagSet(g?.multi)))
  }
  return defaultsOf(flat ?? [], true)
}

export function cookIdsOrDefaults(
  groups: readonly MenuCookGroup[] | null | undefined,
  flat: readonly MenuCookOption[] | null | undefined,
  chosen: readonly IdInput[] | null | undefined,
): string[] {
  // A non-empty choice replaces the defaults as a whole; they are not filled in group by group.
  if (Array.isArray(chosen) && chosen.length > 0) return chosen.map((v) => (v === undefined || v === null ? '' : String(v)))
  return defaultCookOptionIds(groups, flat)
}

export function hasUnmetRequiredCookGroup(
  groups: readonly MenuCookGroup[] | null | undefined,
  chosen: readonly IdInput[] | null | undefined,
  flat: readonly MenuCookOption[] | null | undefined,
): boolean {
  const list: readonly MenuCookGroup[] = groups ?? []
  if (list.length === 0) return false
  // Defaults stand in when nothing was chosen, so a required group with a flagged option is met
  // before the user touches it.
  const ids = cookIdsOrDefaults(list, flat, chosen)
  // A required group without options can never be met here and makes the result true, in contrast
  // to firstUnmetRequiredGroup, which skips such a group.
  return list.some(
    (g) => flagSet(g?.required) && !(g.options ?? []).some((o) => o && o.id !== undefined && ids.includes(String(o.id))),
  )
}

export function defaultAddonIds(groups: readonly MenuAddonGroup[] | null | undefined): string[] {
  return (groups ?? []).flatMap((g) => defaultsOf(g?.options, flagSet(g?.multi)))
}

export interface AddonSelection {
  addonIds?: string[]
  addonId?: string
  addonQtys?: Portions
}

/**
 * Each default add-on starts with one portion. With no defaults the record is empty rather than
 * holding empty lists, so spreading it into a selection overwrites nothing.
 */
export function defaultAddonSelection(groups: readonly MenuAddonGroup[] | null | undefined): AddonSelection {
  const ids = defaultAddonIds(groups)
  if (ids.length === 0) return {}
  const addonQtys: Portions = {}
  for (const id of ids) addonQtys[id] = 1
  return { addonIds: ids, addonId: ids[0], addonQtys }
}

interface GroupWithOptions {
  options?: readonly { id?: unknown }[]
  required?: unknown
}

/** The first required group with options of which none is chosen. */
export function firstUnmetRequiredGroup<G extends GroupWithOptions>(
  groups: readonly G[] | null | undefined,
  chosen: readonly IdInput[] | null | undefined,
): G | undefined {
  // No defaults are filled in here: a caller that wants them to count has to put them into the
  // chosen ids first.
  const ids = (chosen ?? []).map((v) => (v === undefined || v === null ? '' : String(v)))
  return (groups ?? []).find((g) => {
    if (!g || !flagSet(g.required)) return false
    const options: readonly { id?: unknown }[] = g.options ?? []
    const withIds = options.filter((o) => o && o.id !== undefined && o.id !== null && o.id !== '')
    return withIds.length > 0 && !withIds.some((o) => ids.includes(String(o.id)))
  })
}

/** Outside the android style a dish may forbid remarks. */
export function isRemarkBlocked(androidStyle: boolean, dish: MenuDish | CartLine | null | undefined): boolean {
  // Only a literal true on the dish forbids remarks, and an absent dish forbids nothing.
  return !androidStyle && dish?.noSpecialRequest === true
}

// ---- description -----------------------------------------------------------------------------

interface Labelled {
  id?: unknown
  label?: string
  name?: string
}

function labelOf(option: Labelled | undefined): string {
  if (!option) return ''
  // A label made of blanks trims to nothing and gives way to the name.
  return trimmedText(option.label) || trimmedText(option.name)
}

export interface LineSelection {
  specs?: MenuSpec[]
  specId?: IdInput
  tastes?: Labelled[]
  tasteId?: IdInput
  cookGroups?: MenuCookGroup[]
  cookMethods?: MenuCookOption[]
  cookMethodIds?: IdInput[]
  addons?: MenuAddon[]
  addonIds?: IdInput[]
  /**
   * Read only when addonIds is empty or missing.
   */
  addonId?: IdInput
  addonQtys?: Portions
  weight?: number
  unit?: string
  remark?: string
}

/** Spec, taste, cooking options, add-ons (×portions), weight and remark joined by " · "; none when empty. */
export function describeCartLine(selection: LineSelection | null | undefined): string | undefined {
  if (!selection) return undefined
  const s = selection
  const parts: string[] = []
  parts.push(labelOf(findOptionById(s.specs, s.specId)))
  parts.push(labelOf(findOptionById(s.tastes, s.tasteId)))
  const groupOptions = (s.cookGroups ?? []).flatMap((g) => g?.options ?? [])
  for (const id of uniqueIdList(s.cookMethodIds)) {
    // The group option wins when the same id is in both places. An id found in neither gives an
    // empty part, which the filter at the end removes.
    parts.push(labelOf(findOptionById(groupOptions, id) ?? findOptionById(s.cookMethods, id)))
  }
  const addonChoice = Array.isArray(s.addonIds) && s.addonIds.length > 0 ? uniqueIdList(s.addonIds) : uniqueIdList([], s.addonId)
  for (const id of addonChoice) {
    const label = labelOf(findOptionById(s.addons, id))
    // Skipping here matters for repeated add-ons: an empty label with a count would turn into a
    // bare "x2" and pass the final filter.
    if (!label) continue
    const held = heldNumber(s.addonQtys, id)
    // No entry counts as one portion. A stored 0 also shows the plain label, since the count is
    // written only above 1.
    const n = held !== undefined ? Math.floor(held) : 1
    parts.push(n > 1 ? `${label}x${n}` : label)
  }
  // The weight is followed by its unit without a space, as in 1.25斤; zero and negative weights are
  // not shown.
  if (typeof s.weight === 'number' && Number.isFinite(s.weight) && s.weight > 0) parts.push(`${s.weight}${trimmedText(s.unit)}`)
  parts.push(trimmedText(s.remark))
  const shown = parts.filter((p) => p !== '')
  return shown.length > 0 ? shown.join(' · ') : undefined
}

// ---- combo items ----------------------------------------------------------------------------

function isWeighedChild(item: ComboItem): boolean {
  const c = item.childDish
  if (!c) return false
  // The kind status and the weight values say nothing about a combo item's own dish.
  return isWeighedLine({ weighDish: c.weighDish, weighDishStatus: c.weighDishStatus, tag: c.tag, tags: c.tags })
}

export function comboItemDisplayName(item: ComboItem | null | undefined): string {
  if (!item) return ''
  const child = trimmedText(item.childDish?.name)
  const dishId = trimmedText(item.dishId)
  // A child name that merely repeats the dish id is held back as a last resort, after the item's
  // own name.
  if (child && child !== dishId) return child
  return trimmedText(item.name) || child || dishId
}

export function comboItemFixedSpecId(item: ComboItem | null | undefined): string {
  if (!item) return ''
  const specId = trimmedText(item.specId)
  if (!specId) return ''
  const specs = item.childDish?.specs
  // Without a spec list the fixed id cannot be checked and is taken as given. With a list it must
  // be in it, otherwise the item counts as having no fixed spec and the default rules apply.
  if (!Array.isArray(specs) || specs.length === 0) return specId
  return findOptionById(specs, specId) ? specId : ''
}

export interface ComboSpec {
  id: string
  name: string
}

export function comboItemSpec(item: ComboItem | null | undefined): ComboSpec | undefined {
  // A weighed item is sold by weight, so no spec is reported even if its dish lists some.
  if (!item || isWeighedChild(item)) return undefined
  const specs = item.childDish?.specs ?? []
  const fixed = comboItemFixedSpecId(item)
  if (fixed) {
    const spec = findOptionById(specs, fixed)
    // The fixed id may have no matching spec when the dish lists none; the name stored on the item
    // then fills in.
    return { id: fixed, name: labelOf(spec) || trimmedText(item.specName) }
  }
  if (specs.length === 0) return undefined
  const id = defaultSpecId(specs)
  if (id === undefined) return undefined
  return { id, name: labelOf(findOptionById(specs, id)) }
}

export function comboItemSpecId(specs: readonly MenuSpec[] | null | undefined, chosen: IdInput): string | undefined {
  const t = trimmedText(chosen)
  // The chosen id is not checked against the specs here; the default applies only when nothing was
  // chosen.
  return t ? t : defaultSpecId(specs)
}

export function comboItemHasSpecChoice(item: ComboItem | null | undefined): boolean {
  if (!item || comboItemFixedSpecId(item)) return false
  const specs = item.childDish?.specs ?? []
  if (specs.length > 1) return true
  // A lone spec still counts as a choice unless it is flagged as the default.
  return specs.length === 1 && !flagSet(specs[0]?.isDefault)
}

/** Only what differs from the defaults; an empty record when nothing does. */
export function comboSubItemOverrides(
  specs: readonly MenuSpec[] | null | undefined,
  groups: readonly MenuCookGroup[] | null | undefined,
  flat: readonly MenuCookOption[] | null | undefined,
  selection: SubItemSelection | null | undefined,
): SubItemSelection {
  const out: SubItemSelection = {}
  const chosenSpec = trimmedText(selection?.specId)
  // The effective default is compared, so choosing the first spec of a list without a flagged one
  // is no override either.
  if (chosenSpec && chosenSpec !== defaultSpecId(specs)) out.specId = chosenSpec
  const defaults = defaultCookOptionIds(groups, flat)
  const changed = uniqueIdList(selection?.cookMethodIds).filter((id) => !defaults.includes(id))
  if (changed.length > 0) out.cookMethodIds = changed
  return out
}

/** A spec name joined with an option text, without saying the spec twice. */
export function joinSpecAndOptions(spec: unknown, options: unknown, separator = ', ', optionsOnly = false): string {
  const s = trimmedText(spec)
  const o = trimmedText(options)
  // Without a spec there is nothing to join, and with optionsOnly the spec is left out on purpose,
  // even when the option text is empty.
  if (optionsOnly || !s) return o
  if (!o) return s
  // The option text may already begin with the spec, in whichever separator it was written.
  if (o === s || (o.startsWith(s) && /^\s*[,，·、｜|/]/.test(o.slice(s.length)))) return o
  return `${s}${separator}${o}`
}

/**
 * Picks which spec name to show before the option text. The android style prefers the chosen
 * spec's label and falls back to the item's name; otherwise a real choice shows the chosen label,
 * and an item without a choice shows its own spec name.
 */
export function comboSubItemSpecText(
  item: ComboItem | null | undefined,
  selection: SubItemSelection | null | undefined,
  optionText: unknown,
  separator = ', ',
  androidStyle = false,
): string {
  if (!item) return trimmedText(optionText)
  const specs = item.childDish?.specs ?? []
  const chosenId = comboItemSpecId(specs, selection?.specId)
  const chosenLabel = labelOf(findOptionById(specs, chosenId))
  if (androidStyle) return joinSpecAndOptions(chosenLabel || item.specName, optionText, separator)
  if (comboItemHasSpecChoice(item)) return joinSpecAndOptions(chosenLabel, optionText, separator)
  // The item's specName would be misleading once another spec than the default is selected, so the
  // text then holds the options alone.
  const otherThanDefault = trimmedText(selection?.specId) !== '' && trimmedText(selection?.specId) !== defaultSpecId(specs)
  return joinSpecAndOptions(item.specName, optionText, separator, otherThanDefault)
}

function comboItemById(combo: MenuCombo | null | undefined, itemId: string): ComboItem | undefined {
  for (const g of combo?.groups ?? []) {
    // Ids are compared as text because itemId comes from a selection key. The first match across
    // the groups wins.
    const found = (g?.items ?? []).find((i) => i && i.id !== undefined && i.id !== null && String(i.id) === itemId)
    if (found) return found
  }
  return undefined
}

/** One combo item's options as the add-order line sends them, without its topping list. */
export function comboChildSelectionsPayload(
  combo: MenuCombo | null | undefined,
  itemId: string,
  selection: SubItemSelection | null | undefined,
): ComboChildSelection {
  const s = selection ?? {}
  const addons = comboItemById(combo, itemId)?.childDish?.addons ?? []
  // The list of add-ons wins over the single one, which is used when the list is empty or missing.
  const choice = Array.isArray(s.addonIds) && s.addonIds.length > 0 ? s.addonIds : s.addonId
  // The item's own add-ons decide what is separated from the cooking ids, so an item not found in
  // the combo has none and its cooking list passes unchanged.
  const split = splitCookAndAddonIds(s.cookMethodIds, addons, choice)
  const portions = isRecord(s.addonQtys) && Object.keys(s.addonQtys).length > 0 ? s.addonQtys : undefined
  // Puts the add-ons back behind the cooking ids, now once per portion: k1, ad with ad at 2
  // becomes k1, ad, ad.
  const joined = appendAddonIdsToCookIds(split.cookIds, addons, split.addonIds.length > 0 ? split.addonIds : split.addonId, portions)
  const out: ComboChildSelection = { promotionDishId: itemId }
  const spec = trimmedText(s.specId)
  if (spec) out.standardId = spec
  const taste = trimmedText(s.tasteId)
  if (taste) out.tasteId = taste
  if (joined.length > 0) out.cookOptionIds = joined
  const remark = trimmedText(s.remark)
  if (remark) out.remark = remark
  return out
}

// ---- the line's wire lists ---------------------------------------------------------------------

function lineAddonChoice(line: CartLine): IdInput[] | IdInput {
  return Array.isArray(line.selectedAddonIds) && line.selectedAddonIds.length > 0 ? line.selectedAddonIds : line.selectedAddonId
}

/** Cooking ids that are options of the line (exactly), then its add-ons, per portion when it has a portions map. */
export function lineCookOptionIds(line: MaybeLine): string[] {
  if (!line) return []
  const split = splitCookAndAddonIds(line.selectedCookMethodIds, line.addons, lineAddonChoice(line))
  // The ids are kept in their raw type and compared without conversion, while the cooking ids are
  // texts; a cooking id therefore matches only an option whose id is a text.
  const optionIds: unknown[] = []
  for (const o of line.cookMethods ?? []) if (o) optionIds.push(o.id)
  for (const g of line.cookGroups ?? []) for (const o of g?.options ?? []) if (o) optionIds.push(o.id)
  // Filtering has to come after the split: add-on ids are not among these options and would
  // otherwise be thrown out with the foreign ids.
  const cookIds = split.cookIds.filter((id) => optionIds.includes(id))
  return appendAddonIdsToCookIds(
    cookIds,
    line.addons,
    split.addonIds.length > 0 ? split.addonIds : split.addonId,
    line.selectedAddonQtys,
  )
}

/** Add-on ids repeated per portion; the single add-on when there is nothing else. */
export function lineToppingOptionIds(line: MaybeLine): string[] {
  if (!line) return []
  // The portions chosen on the line come first; addonQtys is consulted only when that map is
  // missing or empty.
  const portions =
    isRecord(line.selectedAddonQtys) && Object.keys(line.selectedAddonQtys).length > 0 ? line.selectedAddonQtys : line.addonQtys
  const ids = repeatIdsByQty(line.selectedAddonIds, portions)
  // The single add-on is sent once and only if neither the list nor the portions map produced an
  // id.
  if (ids.length === 0 && isSetText(line.selectedAddonId)) return [String(line.selectedAddonId)]
  return ids
}

function exactItemIds(items: readonly ComboItem[]): unknown[] {
  // Ids stay unconverted, so the membership tests in lineComboSelectedIds need the same type as
  // well as the same value.
  return items.map((i) => i?.id)
}

/** The chosen combo items: fixed groups (all items when none chosen), then picks of the pick groups. */
export function lineComboSelectedIds(line: MaybeLine): string[] {
  const groups = line?.combo?.groups
  if (!line || !Array.isArray(groups)) return []
  const out: string[] = []
  for (const g of groups) {
    const items = g?.items ?? []
    const ids = exactItemIds(items)
    const key = g?.key ?? ''
    if (g?.type === 'fixed') {
      const raw = line.selectedFixedSelections?.[key]
      // A fixed choice may be stored as a list or as one text; both become a list, and anything
      // else counts as no choice.
      const chosen: unknown[] = Array.isArray(raw) ? raw : typeof raw === 'string' && raw !== '' ? [raw] : []
      if (chosen.length > 0) {
        // The fallback to all items depends on whether something was chosen, not on whether it
        // matched: a choice made up entirely of foreign ids adds nothing.
        for (const id of chosen) if (ids.includes(id)) out.push(String(id))
      } else {
        for (const id of ids) if (id !== undefined && id !== null) out.push(String(id))
      }
    } else {
      const picks = line.selectedPickSelections?.[key]
      // Picks keep their repeats, because picking an item twice means two of it. Without picks the
      // group sends nothing.
      if (Array.isArray(picks)) for (const id of picks) if (ids.includes(id)) out.push(String(id))
    }
  }
  return out
}

/** Options of each combo item, keyed "group:item" in the selections. */
export function lineComboChildSelections(line: MaybeLine): ComboChildSelection[] {
  const selections = line?.selectedSubItemSelections
  if (!line || !isRecord(selections)) return []
  const out: ComboChildSelection[] = []
  for (const [key, value] of Object.entries(selections)) {
    if (!isRecord(value)) continue
    const selection = value as SubItemSelection
    const colon = key.indexOf(':')
    // Cuts at the first colon, so an item id may itself contain colons. 'g2:p2' gives p2, a key
    // without a colon is the item id itself, and ':' gives an empty id that is skipped.
    const itemId = colon >= 0 ? key.slice(colon + 1) : key
    if (!itemId) continue
    const entry = comboChildSelectionsPayload(line.combo, itemId, selection)
    const choice = Array.isArray(selection.addonIds) && selection.addonIds.length > 0 ? selection.addonIds : uniqueIdList([], selection.addonId)
    // The toppings are added here, not in comboChildSelectionsPayload, so its other callers get an
    // entry without them. They repeat by the same portions as the add-ons in cookOptionIds.
    const toppings = repeatIdsByQty(choice, selection.addonQtys)
    if (toppings.length > 0) entry.toppingOptionIds = toppings
    out.push(entry)
  }
  return out
}

// ---- the payload ---------------------------------------------------------------------------

function isPromotionLine(line: CartLine): boolean {
  // The YX006 prefix is enough by itself, while a YX007 line counts only when promoGift is true;
  // without it such a line keeps its own prices and sends no promotion code.
  return line.promoGift === true || (typeof line.promotionTypeNo === 'string' && line.promotionTypeNo.startsWith('YX006'))
}

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined
}

function tempPriceOf(line: CartLine): number {
  const unit = typeof line.unitPrice === 'number' && Number.isFinite(line.unitPrice) ? line.unitPrice : 0
  // A temporary dish given away often shows 0 as its price, so the first positive value of the
  // backup and original prices is sent instead: 0 with a backup of 12 gives 12. With neither, the
  // unit price stays.
  if (line.isGift === true && !(unit > 0)) return positive(line.giftBackupPrice) ?? positive(line.originalPrice) ?? unit
  return unit
}

function hasId(list: readonly { id?: unknown }[] | undefined, id: unknown): boolean {
  return !!findOptionById(list, id)
}

/**
 * Fields are assigned in the order the record is expected to have, which the tests compare by key.
 * Optional ones are written only when they hold something, so an absent key means "not set";
 * dishCount is written every time.
 */
function onePayload(line: CartLine, waitIds: readonly string[]): DishPayload {
  const p: Partial<DishPayload> = {}
  if (isSetText(line.dishId)) p.dishId = String(line.dishId)
  p.dishCount = normalizeCartQty(line.qty, line)
  if (line.isTemp === true || line.isTempDish === true) {
    p.temp = true
    const name = trimmedText(line.name)
    // The trimmed name only decides whether there is one; the name itself is sent as stored.
    if (name) p.tempName = line.name
    p.tempPrice = tempPriceOf(line)
    const unit = trimmedText(line.unit)
    if (unit) p.tempUnit = unit
    const unitId = trimmedText(line.unitId)
    // 'serving' and ids starting with tmp_ are not sent as unit ids, so such a line is described
    // by its unit text alone.
    if (unitId && unitId !== 'serving' && !unitId.startsWith('tmp_')) p.tempUnitId = line.unitId
    if (isSetText(line.tempTypeId)) p.tempTypeId = String(line.tempTypeId)
    if (isSetText(line.tempWorkroomId)) p.tempWorkroomId = String(line.tempWorkroomId)
  }
  // The selection has to be among the line's own specs; an id left over from another menu state is
  // dropped instead of sent.
  if (isSetText(line.selectedSpecId) && hasId(line.specs, line.selectedSpecId)) p.standardId = String(line.selectedSpecId)
  if (isSetText(line.selectedTasteId) && hasId(line.tastes, line.selectedTasteId)) p.tasteId = String(line.selectedTasteId)
  const cookOptionIds = lineCookOptionIds(line)
  if (cookOptionIds.length > 0) p.cookOptionIds = cookOptionIds
  const toppingOptionIds = lineToppingOptionIds(line)
  if (toppingOptionIds.length > 0) p.toppingOptionIds = toppingOptionIds
  // The stored remarks text is used only when the tags and the free text give nothing, so an
  // edited remark replaces it.
  const remark = encodeRemarkTags(line.selectedRemarkTags, line.selectedCustomRemark, line.remarks)
  if (remark) p.remark = remark
  // A promotion line is priced by its promotion: no temporary price and no gift flag go with it.
  const promotion = isPromotionLine(line)
  if (!promotion) copyTempPriceFields(p, line)
  if (promotion) {
    // A code on a line that is not a promotion line is deliberately not sent; hasPromoPairDish
    // relies on that when it reads the finished records.
    if (isSetText(line.promotionTypeNo)) p.promotionTypeNo = String(line.promotionTypeNo)
    if (isSetText(line.promotionPk)) p.promotionPk = String(line.promotionPk)
  }
  if (line.isGift === true && !promotion) {
    p.sendStatus = 1
    const reason = trimmedText(line.giveReason)
    if (reason) p.giveReason = reason
  }
  // Both sides are texts at this point, so the numeric line id 7 matches a wait id of '7'. A line
  // without an id can never be held.
  if (line.id !== undefined && line.id !== null && waitIds.includes(String(line.id))) p.upLater = 1
  if (line.skipSpecial) p.skipSpecial = true
  const comboSelectedIds = lineComboSelectedIds(line)
  if (comboSelectedIds.length > 0) p.comboSelectedIds = comboSelectedIds
  const comboChildSelections = lineComboChildSelections(line)
  if (comboChildSelections.length > 0) p.comboChildSelections = comboChildSelections
  // The coupon id and codes go along only while the coupon flag is true; values still stored on a
  // line without it are ignored.
  if (line.coupon === true) {
    p.coupon = true
    if (isSetText(line.couponId)) p.couponId = String(line.couponId)
    const codes = Array.isArray(line.couponCodes) ? line.couponCodes.filter((c) => typeof c === 'string' && c !== '') : []
    if (codes.length > 0) p.couponCodes = codes
  }
  return p as DishPayload
}

/** One add-order record per line, in order; lines whose id is in `waitIds` go held for a later call. */
export function buildDishPayload(lines: readonly MaybeLine[] | null | undefined, waitIds?: readonly IdInput[] | null): DishPayload[] {
  // The wait ids are converted once here, because onePayload compares them as texts.
  const held = (waitIds ?? []).filter((id) => id !== undefined && id !== null).map((id) => String(id))
  // Empty lines are removed before mapping, so a record's index may differ from the index of its
  // line in the input.
  return (lines ?? []).filter((l): l is CartLine => !!l).map((line) => onePayload(line, held))
}

/** The request flag `androidSkinPromo`: true when a line is a buy-and-get or second-item line; else absent. */
export function hasPromoPairDish(dishes: readonly DishPayload[] | null | undefined): true | undefined {
  // Works on finished records. The YX007 code must match exactly, while YX006 is a prefix, so
  // YX0061 and YX0063 both count.
  const hit = (dishes ?? []).some(
    (d) => d?.promotionTypeNo === 'YX007' || (typeof d?.promotionTypeNo === 'string' && d.promotionTypeNo.startsWith('YX006')),
  )
  return hit ? true : undefined
}

// ---- exact set-meal quantities ---------------------------------------------------------------

export interface DecimalText {
  /**
   * The value is sign × digits / 10^scale: "-2.50" is sign -1, scale 2, digits 250. Zero has sign
   * 0 even if a minus was written.
   */
  sign: -1 | 0 | 1
  scale: number
  /**
   * Digits without the point and without leading zeros, a form that BigInt accepts directly.
   */
  digits: string
}

/** A plain decimal ("+1.50", "-2", "0.25") as sign, scale and digits; none for anything else. */
export function parseDecimalText(value: unknown): DecimalText | undefined {
  let t = trimmedText(value)
  if (!t) return undefined
  let sign: -1 | 1 = 1
  if (t.startsWith('+')) t = t.slice(1)
  else if (t.startsWith('-')) {
    sign = -1
    t = t.slice(1)
  }
  // Requires digits on both sides of a point, so ".5", "5.", "1e3" and "1/2" are refused. The sign
  // was cut off above, so a second sign is refused too.
  const m = /^(\d+)(?:\.(\d+))?$/.exec(t)
  if (!m) return undefined
  const fraction = m[2] ?? ''
  // Stripping the zeros of "000" leaves an empty text, which has to become '0' for the zero check
  // below and for BigInt.
  const digits = `${m[1]}${fraction}`.replace(/^0+/, '') || '0'
  if (digits === '0') return { sign: 0, scale: fraction.length, digits: '0' }
  return { sign, scale: fraction.length, digits }
}

/** A decimal text written back: the point put in, trailing fraction zeros dropped. */
export function formatDecimalText(d: DecimalText): string {
  if (d.sign === 0 || d.digits === '0') return '0'
  let digits = d.digits
  if (d.scale > 0) {
    // Padding guarantees a digit before the point: 5 at scale 2 becomes 005 and is then split into
    // 0 and 05, giving 0.05.
    digits = digits.padStart(d.scale + 1, '0')
    const head = digits.slice(0, digits.length - d.scale)
    const tail = digits.slice(digits.length - d.scale).replace(/0+$/, '')
    // When the whole fraction was zeros the point goes as well, so 300 at scale 2 is written as 3.
    digits = tail ? `${head}.${tail}` : head
  }
  return d.sign < 0 ? `-${digits}` : digits
}

/** A part's quantity for the whole line, exact in decimal (0.1 × 3 = 0.3); as given where no product applies. */
export function multiplyDecimalText(itemQty: unknown, setQty: unknown, keep: boolean): string {
  const a = trimmedText(itemQty) || '0'
  if (keep) return a
  const da = parseDecimalText(a)
  const db = parseDecimalText(setQty)
  // A quantity that cannot be read, on either side, or a line quantity of zero or less gives the
  // part's quantity back as it stands instead of a zero or negative total.
  if (!da || !db || db.sign <= 0) return a
  // Multiplying by 1 would still rewrite the text and drop trailing zeros; returning early keeps
  // "2.50" as it was written.
  if (db.digits === '1' && db.scale === 0) return a
  // Whole-number arithmetic avoids the binary error by which 0.1 * 3 is 0.30000000000000004. For
  // 0.25 × 1.5 it computes 25 × 15 = 375, and the scales 2 + 1 put the point back: 0.375.
  const digits = (BigInt(da.digits) * BigInt(db.digits)).toString()
  const sign = (da.sign * db.sign) as -1 | 0 | 1
  return formatDecimalText({ sign, scale: da.scale + db.scale, digits })
}

/** The part's quantity with its unit: per set it is multiplied by the line's quantity, sent parts hold totals. */
export function setItemQtyText(part: CartLineChild | null | undefined, line: MaybeLine, keep: boolean): string {
  if (!part) return ''
  // An explicit perSet flag decides either way. Without one, a line with no detail id has not been
  // sent yet, so its parts are still per set; multiplying a sent part again would count the sets
  // twice.
  const perSet = part.perSet === true || (part.perSet !== false && trimmedText(line?.detailId) === '')
  const qty = perSet ? multiplyDecimalText(part.qty, line?.qty, keep) : trimmedText(part.qty)
  return `${qty}${trimmedText(part.unit)}`
}
