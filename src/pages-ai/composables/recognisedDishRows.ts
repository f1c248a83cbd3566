/**
 * The working table of the AI dish entry: the row model, the conversion of recogniser items,
 * the local reading of spoken text, the completeness check and the merging of new results.
 * Pure: the screen hands in its option lists and a uid counter of its own.
 */
import { t } from '@/locale/i18n'
import type { Id } from '@/api/dish'

/**
 * One size or variant of a dish. A dish without sizes is held as a single entry with a blank name
 * and no key, and hasSpecs treats that form as having none.
 */
export interface RecognisedDishSpec {
  specUid: number
  specKey?: string
  specName: string
  /**
   * Kept as text so that a blank or half-typed price can be stored; isValidPriceText decides
   * whether it counts as a number.
   */
  price: string
  isDefault: boolean
}

/**
 * The two marks behave differently in checkRow: incomplete is worked out again on each call and
 * can disappear, while sameName is never cleared there and stops the check.
 */
export type RowWarn = 'sameName' | 'incomplete'

/**
 * Text fields hold what was read, and the two ids hold what it was matched to. The text can be
 * filled while the id is absent, which means no option has been matched yet.
 */
export interface RecognisedDishRow {
  uid: number
  name: string
  /**
   * Follows the default spec's price when that one is not blank; normaliseRowSpecs and
   * mergeIntoRow bring the two together.
   */
  price: string
  unit: string
  workroom: string
  /**
   * Ids are stored as strings even where an option's key is a number, so compare them with
   * String(key).
   */
  unitId?: string
  workshopId?: string
  warn?: RowWarn
  specs?: RecognisedDishSpec[]
}

/** One item of either recogniser's answer; anything may be missing. */
export interface RecognisedDishItem {
  name?: string | null
  price?: number | string | null
  unitName?: string | null
  workroomName?: string | null
  unitId?: Id | null
  workshopId?: Id | null
  warn?: string | null
  specs?: {
    specKey?: string | null
    specName?: string | null
    price?: number | string | null
    isDefault?: boolean | null
  }[] | null
}

export interface NamedOption {
  key: Id
  name: string
}

export interface DishOptionLists {
  categoryOptions: { key: Id; label: string }[]
  unitOptions: NamedOption[]
  kitchenOptions: NamedOption[]
  specOptions: NamedOption[]
}

/**
 * The details of a sentence that names no dish. It must not gain a uid field, because isRow tells
 * it apart from a full row by that field alone.
 */
export interface VoiceSupplement {
  price: string
  unit: string
  workroom: string
  unitId?: string
  workshopId?: string
}

/**
 * The names matter when the matching count is exactly 1; with larger counts the summary shows
 * numbers only.
 */
export interface MergeCounts {
  updated: number
  added: number
  lastUpdatedName: string
  lastAddedName: string
}

export interface MergeResult extends MergeCounts {
  /** The uid of the row merged or added last; 0 when nothing entered the table. */
  currentRowUid: number
}

export type NextUid = () => number

/** One counter per screen: rows and specs draw from it, so no uid repeats and none is 0. */
export function createUidCounter(): NextUid {
  let last = 0
  return () => ++last
}

/**
 * Turns null and undefined into a blank but keeps 0 as the text 0, which a plain falsy test would
 * lose as a price.
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
}

/**
 * Decides in mergeIntoRow whether specs and a sameName mark may be taken over.
 */
function isRow(incoming: RecognisedDishRow | VoiceSupplement): incoming is RecognisedDishRow {
  return 'uid' in incoming
}

// ---- specs -------------------------------------------------------------------------------

export function effectiveSpecs(row: RecognisedDishRow): RecognisedDishSpec[] {
  // Returns the row's own array when it has entries, so edits reach the row. Otherwise the entry
  // below is a new object that borrows the row's uid, and edits to it are lost unless the caller
  // stores the list, as normaliseRowSpecs and matchSpecKeys do.
  if (row.specs && row.specs.length > 0) return row.specs
  return [{ specUid: row.uid, specName: '', price: row.price, isDefault: true }]
}

export function hasSpecs(row: RecognisedDishRow): boolean {
  const specs = effectiveSpecs(row)
  return specs.length > 1 || specs.some((s) => !!s.specKey || s.specName.trim() !== '')
}

export function defaultSpecOf(list: RecognisedDishSpec[]): RecognisedDishSpec | undefined {
  // Falls back to the first entry when none is marked, so the result is undefined only for an
  // empty list.
  return list.find((s) => s.isDefault) ?? list[0]
}

export function defaultSpecPrice(list: RecognisedDishSpec[]): string {
  return defaultSpecOf(list)?.price ?? ''
}

/**
 * Changes the list in place. An empty list and one that already has a marked entry are left as
 * they are.
 */
export function ensureDefaultSpec(list: RecognisedDishSpec[]): void {
  if (list.length > 0 && !list.some((s) => s.isDefault)) list[0].isDefault = true
}

export function normaliseRowSpecs(row: RecognisedDishRow): void {
  row.specs = effectiveSpecs(row)
  const price = defaultSpecPrice(row.specs)
  // A blank default price leaves row.price alone, so a price known at row level is not wiped by a
  // spec without one.
  if (price !== '') row.price = price
}

// ---- conversion --------------------------------------------------------------------------

export function rowFromRecognisedItem(item: RecognisedDishItem, nextUid: NextUid): RecognisedDishRow {
  const priceText = text(item.price)
  const specs: RecognisedDishSpec[] =
    Array.isArray(item.specs) && item.specs.length > 0
      ? item.specs.map((s, i) => {
          // A null entry in the list is tolerated and becomes a blank spec. A missing isDefault
          // marks the first entry only, while an explicit false is respected, so a list may end up
          // with no default.
          const spec: RecognisedDishSpec = {
            specUid: nextUid(),
            specKey: text(s?.specKey),
            specName: text(s?.specName),
            price: text(s?.price),
            isDefault: s?.isDefault === null || s?.isDefault === undefined ? i === 0 : !!s.isDefault,
          }
          return spec
        })
      : [{ specUid: nextUid(), specName: '', price: priceText, isDefault: true }]
  // The default spec's price goes before the item's. With specs at 18 and 12 and an item price of
  // 99 the row gets 18; if the first spec had no price it would get 99.
  const defaultPrice = defaultSpecPrice(specs)
  const row: RecognisedDishRow = {
    uid: nextUid(),
    name: text(item.name),
    price: defaultPrice !== '' ? defaultPrice : priceText,
    unit: text(item.unitName),
    workroom: text(item.workroomName),
    specs,
  }
  // A blank id is left off the row entirely, so checkRow can still look one up from the unit or
  // kitchen text.
  if (text(item.unitId) !== '') row.unitId = text(item.unitId)
  if (text(item.workshopId) !== '') row.workshopId = text(item.workshopId)
  // Any other warning text is dropped. A sameName mark has to be taken over here because checkRow
  // never sets it.
  if (item.warn === 'sameName' || item.warn === 'incomplete') row.warn = item.warn
  return row
}

// ---- names, units, kitchens, prices ------------------------------------------------------

export function normaliseDishName(name: string): string {
  return name.replace(/\s+/g, '').trim()
}

/**
 * Accepts 12, 12.5, 12. and .5. The anchors make the whole text count, so 12元 does not pass.
 */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/

export function isValidPriceText(value: string): boolean {
  const trimmed = text(value).trim()
  return trimmed !== '' && NUMBER_TEXT.test(trimmed)
}

/**
 * Free text is enough for a unit, so a spoken word missing from the option list still counts.
 */
export function hasUnit(row: RecognisedDishRow): boolean {
  return !!row.unitId || row.unit.trim() !== ''
}

/**
 * Stricter than hasUnit: kitchen text without a matched id does not count, so checkRow has to try
 * the lookup first.
 */
export function hasKitchen(row: RecognisedDishRow): boolean {
  return text(row.workshopId).trim() !== ''
}

export function findUnit(value: string, unitOptions: NamedOption[]): NamedOption | undefined {
  const wanted = value.trim()
  if (!wanted) return undefined
  return (
    unitOptions.find((u) => u.name === wanted) ??
    unitOptions.find((u) => u.name.includes(wanted) || wanted.includes(u.name))
  )
}

export function findKitchen(value: string, kitchenOptions: NamedOption[]): NamedOption | undefined {
  const wanted = value.trim()
  if (!wanted) return undefined
  // Full names only, with outer spaces ignored on both sides; 热菜 does not select 热菜间.
  return kitchenOptions.find((k) => k.name.trim() === wanted)
}

// ---- checks ------------------------------------------------------------------------------

export function checkRow(row: RecognisedDishRow, lists: DishOptionLists, kitchenRequired: boolean): void {
  // A name the store already holds waits for the user: filling ids would hide the question.
  if (row.warn === 'sameName') return
  // Runs only while no id is set, so an id already chosen is never replaced by a match on text.
  // Both lookups must come before the completeness test, which needs workshopId.
  if (!row.unitId && row.unit) {
    const unit = findUnit(row.unit, lists.unitOptions)
    if (unit) row.unitId = String(unit.key)
  }
  if (!row.workshopId && row.workroom) {
    const kitchen = findKitchen(row.workroom, lists.kitchenOptions)
    if (kitchen) row.workshopId = String(kitchen.key)
  }
  // With real sizes each one needs a valid price. Without them the single blank spec, or the row's
  // own price when there is no list, decides.
  const priced = hasSpecs(row)
    ? effectiveSpecs(row).every((s) => isValidPriceText(s.price))
    : isValidPriceText(defaultSpecPrice(effectiveSpecs(row)))
  const complete = row.name !== '' && hasUnit(row) && (!kitchenRequired || hasKitchen(row)) && priced
  // The key is removed rather than set to undefined, so a complete row carries no warn property.
  if (complete) delete row.warn
  else row.warn = 'incomplete'
}

export function recheckAllRows(rows: RecognisedDishRow[], lists: DishOptionLists, kitchenRequired: boolean): void {
  for (let i = 0; i < rows.length; i++) {
    // checkRow writes to what it is given, so each row and its specs are copied first and the copy
    // takes the old place in the array. References to the earlier row objects no longer point into
    // the table; find rows again by uid.
    const copy: RecognisedDishRow = { ...rows[i], specs: rows[i].specs?.map((s) => ({ ...s })) }
    if (!copy.specs) delete copy.specs
    checkRow(copy, lists, kitchenRequired)
    rows[i] = copy
  }
}

/**
 * Reads the mark left by checkRow and does not judge the row itself, so call checkRow first and
 * with the same kitchenRequired.
 */
export function rowWarningText(row: RecognisedDishRow, kitchenRequired: boolean): string {
  if (row.warn === 'sameName') return t('ai.scanResult.warnSameName')
  if (row.warn !== 'incomplete') return ''
  const noKitchen = kitchenRequired && !hasKitchen(row)
  let detail = ''
  // Only a missing unit or kitchen gets a detail. A row that lacks just its name or price falls
  // through with a blank detail and shows the base message alone.
  if (!hasUnit(row)) detail = noKitchen ? t('ai.scanResult.warnIncompleteUnitWorkshop') : t('ai.scanResult.warnIncompleteUnit')
  else if (noKitchen) detail = t('ai.scanResult.warnIncompleteWorkshop')
  const base = t('ai.scanResult.warnIncomplete')
  return detail ? `${base}（${detail}）` : base
}

export function matchSpecKeys(rows: RecognisedDishRow[], specOptions: NamedOption[]): void {
  // Returning here also leaves rows without a spec list as they are; past this point each row gets
  // one stored.
  if (specOptions.length === 0) return
  for (const row of rows) {
    const specs = effectiveSpecs(row)
    for (const spec of specs) {
      // An existing key is kept. A blank name has to be skipped because any option name contains
      // the empty string, and the first option would match.
      if (spec.specKey || !spec.specName) continue
      const option =
        specOptions.find((o) => o.name === spec.specName) ??
        specOptions.find((o) => o.name.includes(spec.specName) || spec.specName.includes(o.name))
      if (option) spec.specKey = String(option.key)
    }
    // Needed for rows that had no specs: their entry was built by effectiveSpecs and is not yet
    // part of the row.
    row.specs = specs
  }
}

// ---- spoken text -------------------------------------------------------------------------

export const UNIT_WORDS = ['份', '个', '盘', '瓶', '杯', '碗', '斤', '两', '串', '只', '包', '盒', '听', '扎', '桶']
export const KITCHEN_WORDS = ['凉菜间', '热菜间', '酒水间', '面点间', '烧烤间', '厨房', '后厨', '明档']
const QUANTITY_PHRASES = ['一份', '一瓶', '一个', '一盘', '一杯']
/**
 * Words that may surround a price, unit or kitchen without naming a dish. parseVoiceSupplement
 * strips them before the unit words, so 这个 goes as a whole; taking out 个 first would leave 这
 * behind and make it look like a name.
 */
const FILLER_WORDS = ['一', '二', '两', '三', '四', '五', '六', '七', '八', '九', '十', '这个', '那个', '再', '来', '加', '补充', '的', '是', '卖', '元', '块', '钱']
/**
 * Group 1 is the number, with at most two decimals; the whole match also covers spaces and the
 * currency word. Taking the whole match out of 红烧肉 12.5 块 therefore leaves no stray 块 in the name.
 */
const PRICE_PATTERN = /(\d+(?:\.\d{1,2})?)\s*[元块]?/

function normaliseSpoken(value: string): string {
  // Punctuation becomes a space so that the parts stay separate. The ASCII full stop is not in the
  // set, because 12.5 would otherwise break in two.
  return value.replace(/[，,。；;！!？?]/g, ' ').replace(/\s+/g, ' ').trim()
}

/** The leftmost word of the table; at one position the table's order decides. */
function leftmostWord(working: string, words: string[]): string {
  // Positions are the outer loop, so the place in the sentence counts before the place in the
  // table: in 鸡翅5元两串 the result is 两.
  for (let i = 0; i < working.length; i++) {
    const hit = words.find((w) => working.startsWith(w, i))
    if (hit) return hit
  }
  return ''
}

function removeAll(value: string, word: string): string {
  return word ? value.split(word).join('') : value
}

interface SpokenParts {
  working: string
  price: string
  priceMatch: string
  unitWord: string
  kitchenWord: string
}

/**
 * Blank input gives undefined, but text made of punctuation alone gives parts with an empty
 * working text, so callers still have to handle an empty result.
 */
function readSpoken(value: string): SpokenParts | undefined {
  if (!value.trim()) return undefined
  const working = normaliseSpoken(value)
  const match = PRICE_PATTERN.exec(working)
  return {
    working,
    price: match?.[1] ?? '',
    priceMatch: match?.[0] ?? '',
    unitWord: leftmostWord(working, UNIT_WORDS),
    kitchenWord: leftmostWord(working, KITCHEN_WORDS),
  }
}

function unitAndKitchen(parts: SpokenParts, lists: DishOptionLists): Omit<VoiceSupplement, 'price'> {
  const unit = parts.unitWord ? findUnit(parts.unitWord, lists.unitOptions) : undefined
  const kitchen = parts.kitchenWord ? findKitchen(parts.kitchenWord, lists.kitchenOptions) : undefined
  // A matched option supplies its own name and id. An unmatched word is kept as plain text without
  // an id.
  const found: Omit<VoiceSupplement, 'price'> = {
    unit: unit?.name ?? parts.unitWord,
    workroom: kitchen?.name ?? parts.kitchenWord,
  }
  if (unit) found.unitId = String(unit.key)
  if (kitchen) found.workshopId = String(kitchen.key)
  return found
}

export function parseVoiceDishText(value: string, lists: DishOptionLists, nextUid: NextUid): RecognisedDishRow | undefined {
  const parts = readSpoken(value)
  if (!parts) return undefined
  // Replacing by a string removes the first occurrence only, which is the one the price was read
  // from. A second price in the sentence stays in the name.
  let rest = parts.priceMatch ? parts.working.replace(parts.priceMatch, '') : parts.working
  // Whole phrases go before the single unit word; removing 份 first would turn 一份 into a leftover
  // 一. For 小炒肉10元一份热菜间 the steps leave 小炒肉一份热菜间, then 小炒肉热菜间, then 小炒肉.
  for (const phrase of QUANTITY_PHRASES) rest = removeAll(rest, phrase)
  if (parts.unitWord) rest = rest.replace(parts.unitWord, '')
  if (parts.kitchenWord) rest = rest.replace(parts.kitchenWord, '')
  let name = rest.replace(/\s+/g, ' ').trim()
  // When the removals use up the whole sentence, the first chunk of it serves as the name, as with
  // 10元一份. This stays blank only if the sentence held nothing but punctuation and spaces.
  if (!name) name = parts.working.split(' ')[0] ?? ''
  if (!name) return undefined
  // Drawn after the last early return, so refused text uses up no uid. The row comes back without
  // a warning and relies on a later checkRow.
  const uid = nextUid()
  return {
    uid,
    name,
    price: parts.price,
    ...unitAndKitchen(parts, lists),
    specs: [{ specUid: nextUid(), specName: '', price: parts.price, isDefault: true }],
  }
}

export function parseVoiceSupplement(value: string, lists: DishOptionLists): VoiceSupplement | undefined {
  const parts = readSpoken(value)
  if (!parts) return undefined
  let rest = parts.priceMatch ? parts.working.replace(parts.priceMatch, '') : parts.working
  for (const word of [...FILLER_WORDS, ...UNIT_WORDS, ...KITCHEN_WORDS]) rest = removeAll(rest, word)
  // Anything left over may be a dish name, so the sentence is not a supplement. A second number
  // counts too: 10元20元 leaves 20 and is refused.
  if (rest.replace(/\s+/g, '') !== '') return undefined
  // Filler alone, such as 的, leaves nothing over but also has nothing to add to a row.
  if (!parts.price && !parts.unitWord && !parts.kitchenWord) return undefined
  return { price: parts.price, ...unitAndKitchen(parts, lists) }
}

// ---- merging -----------------------------------------------------------------------------

export function pickSupplementTarget(rows: RecognisedDishRow[], currentRowUid: number): RecognisedDishRow | undefined {
  if (rows.length === 0) return undefined
  // The row worked on last wins even when it is complete. The fallbacks below apply when that uid
  // is 0 or no longer in the table.
  const current = rows.find((r) => r.uid === currentRowUid)
  if (current) return current
  if (rows.length === 1) return rows[0]
  // Searches from the end, so among several incomplete rows the latest is taken.
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].warn === 'incomplete') return rows[i]
  return rows[rows.length - 1]
}

export function mergeIntoRow(
  target: RecognisedDishRow,
  incoming: RecognisedDishRow | VoiceSupplement,
  lists: DishOptionLists,
  kitchenRequired: boolean,
  nextUid: NextUid,
): void {
  const price = text(incoming.price).trim()
  if (price) {
    target.price = price
    if (target.specs && target.specs.length > 0) {
      // Keeps the default size in step with the row price; the other sizes keep theirs. With 大份 at
      // 18 as the default and 小份 at 12, a spoken 20 changes 大份 alone.
      const spec = defaultSpecOf(target.specs)
      if (spec) spec.price = price
    }
  }
  if (isRow(incoming) && incoming.specs && incoming.specs.length > 0) {
    // A full row replaces the whole list instead of merging size by size. The entries are copied
    // under new uids, so the target shares no spec object with the incoming row.
    target.specs = incoming.specs.map((s) => ({ ...s, specUid: nextUid() }))
    normaliseRowSpecs(target)
  }
  if (incoming.unitId || incoming.unit) {
    if (incoming.unitId) target.unitId = incoming.unitId
    if (incoming.unit) target.unit = incoming.unit
  }
  if (incoming.workshopId || incoming.workroom) {
    if (incoming.workshopId) target.workshopId = incoming.workshopId
    if (incoming.workroom) target.workroom = incoming.workroom
  }
  // Must come before checkRow, which then leaves the row marked and skips its lookups.
  if (isRow(incoming) && incoming.warn === 'sameName') target.warn = 'sameName'
  // Runs last because it judges the merged values; a row that was incomplete loses its mark here
  // once its details suffice.
  checkRow(target, lists, kitchenRequired)
}

export function mergeIncomingRows(
  rows: RecognisedDishRow[],
  incoming: RecognisedDishRow[],
  lists: DishOptionLists,
  kitchenRequired: boolean,
  nextUid: NextUid,
  currentRowUid = 0,
): MergeResult {
  // Starts from the caller's current row, so a call in which no incoming row has a name hands that
  // uid back unchanged.
  const result: MergeResult = { updated: 0, added: 0, lastUpdatedName: '', lastAddedName: '', currentRowUid }
  for (const row of incoming) {
    const key = normaliseDishName(row.name)
    // A row whose name is blank or only spaces is skipped and not counted.
    if (!key) continue
    // Searched again for each incoming row, so a dish added earlier in the same call is found and
    // updated instead of being added twice.
    const candidates = rows.filter((r) => normaliseDishName(r.name) === key)
    // An incomplete row of the same name goes first, since the new details most likely fill it;
    // otherwise the earliest match is taken.
    const target = candidates.find((r) => r.warn === 'incomplete') ?? candidates[0]
    if (target) {
      mergeIntoRow(target, row, lists, kitchenRequired, nextUid)
      result.updated++
      // The merge does not change the target's name, so the summary shows the spelling already in
      // the table.
      result.lastUpdatedName = target.name
      result.currentRowUid = target.uid
    } else {
      checkRow(row, lists, kitchenRequired)
      // The incoming object itself enters the table, not a copy, so later changes made through
      // either reference are shared.
      rows.push(row)
      result.added++
      result.lastAddedName = row.name
      result.currentRowUid = row.uid
    }
  }
  return result
}

/**
 * Gives undefined when nothing was updated or added, so the caller can show no message.
 */
export function mergeSummaryText(counts: MergeCounts): string | undefined {
  const { updated, added } = counts
  if (updated > 0 && added > 0) return t('ai.scanResult.voiceMergedTpl', { updated, added })
  if (updated > 0) {
    // The single-row message needs a name; without one the numeric message is used even for a
    // count of 1.
    if (updated === 1 && counts.lastUpdatedName) return t('ai.scanResult.voiceUpdatedOneTpl', { name: counts.lastUpdatedName })
    return t('ai.scanResult.voiceMergedTpl', { updated, added: 0 })
  }
  if (added > 0) {
    if (added === 1 && counts.lastAddedName) return t('ai.scanResult.voiceAddedOneTpl', { name: counts.lastAddedName })
    return t('ai.scanResult.voiceAddedTpl', { added })
  }
  return undefined
}
