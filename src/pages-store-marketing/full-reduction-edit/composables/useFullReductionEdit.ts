/** The win full-reduction editor: its form, the stored payload, audience and tiers, the save checks and the one-open-reduction rule. */
import { computed, reactive, ref } from 'vue'
import * as activityApi from '@/api/marketingActivity'
import type { MarketingActivityForm } from '@/api/marketingActivity'
import { toNumberOrNone } from '@/api/marketingValues'
import { listMemberLevels, type MemberLevel } from '@/api/member'
import { promoTypeText } from '@/api/marketingTypes'
import { showGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import type { TipDialogOptions } from '@/components/qy-tip-dialog/types'
import type { Clock } from '@/platform/clock'
import type { PageQuery } from '@/platform/runtime'
import { useWinPromoEditor, type PromoScheduleForm } from '../../composables/useWinPromoEditor'

type Translate = (key: string, named?: Record<string, unknown>) => string

export type Audience = 'all' | 'member' | 'nonMember'
export type ReductionMethod = 'reduce' | 'fold'

/**
 * Both sides hold the raw input text and are read as numbers only while checkReductionForm runs.
 * The discount is an amount below the threshold for 'reduce', and a rate strictly between 0 and 10
 * for 'fold', such as 8.5.
 */
export interface ReductionRule {
  threshold: string
  discount: string
}

/**
 * `memberLevelIds` counts only while `audience` is 'member'; audienceIdsOf ignores it for the
 * other two.
 */
export interface FullReductionForm extends PromoScheduleForm {
  excludeCategoryIds: string[]
  audience: Audience
  memberLevelIds: string[]
  method: ReductionMethod
  rules: ReductionRule[]
}

export const REDUCTION_EXCLUDE_CATEGORIES: ReadonlyArray<{ id: string; name: string }> = [
  { id: 'c_drink', name: '酒水' },
  { id: 'c_disposable', name: '一次性消耗品' },
]

export const NAME_CHIP_KEYS = ['store.fullReduction.nameChip1', 'store.fullReduction.nameChip2', 'store.fullReduction.nameChip3'] as const

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Reads the local calendar day. Going through toISOString would convert to UTC first and could
 * give the day before or after.
 */
export function localYmd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * Builds new arrays and a new blank tier on each call, so `open` can reset the form without
 * carrying anything over from the last activity.
 */
export function defaultFullReductionForm(now: Date = new Date()): FullReductionForm {
  // The Date constructor rolls an overflowing day into the next month: from 28 January, day 34
  // becomes 3 February. Counting both ends, the default range covers seven days.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 6)
  return {
    name: '',
    startDate: localYmd(now),
    endDate: localYmd(end),
    advancedOn: false,
    mealPeriods: [],
    cycle: 'daily',
    weekDays: [],
    monthDays: [],
    pauseDates: [],
    excludeCategoryIds: [],
    audience: 'all',
    memberLevelIds: [],
    method: 'reduce',
    rules: [{ threshold: '', discount: '' }],
  }
}

const isText = (v: unknown): v is string => typeof v === 'string'
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A stored audience list as the three segments read it. */
export function audienceFromIds(ids: readonly string[]): { audience: Audience; memberLevelIds: string[] } {
  // The order settles mixed lists: ['all', 'L1'] reads as everyone and drops the level.
  if (ids.includes('all')) return { audience: 'all', memberLevelIds: [] }
  if (ids.includes('nonMember')) return { audience: 'nonMember', memberLevelIds: [] }
  // Whatever is left is taken as level ids. A list of blanks gives 'member' with no levels, which
  // checkReductionForm stops until a level is chosen.
  return { audience: 'member', memberLevelIds: ids.filter((id) => id !== '' && id !== 'all' && id !== 'nonMember') }
}

/**
 * The way back from audienceFromIds: one list carries both the segment and the levels. The levels
 * are copied, so the result does not share the form's array.
 */
export function audienceIdsOf(form: Pick<FullReductionForm, 'audience' | 'memberLevelIds'>): string[] {
  if (form.audience === 'nonMember') return ['nonMember']
  if (form.audience === 'member') return [...form.memberLevelIds]
  return ['all']
}

/** Each stored field taken only when it has the right kind; anything else leaves the default. */
export function applyFullReductionPayload(form: FullReductionForm, p: MarketingActivityForm): void {
  if (isText(p.name)) form.name = p.name
  if (isText(p.startDate)) form.startDate = p.startDate
  if (isText(p.endDate)) form.endDate = p.endDate
  if (Array.isArray(p.mealPeriods)) form.mealPeriods = p.mealPeriods.map(text)
  if (Array.isArray(p.weekDays)) form.weekDays = p.weekDays.map(text)
  // Month days keep their element type, whereas the other lists are turned into text.
  if (Array.isArray(p.monthDays)) form.monthDays = [...p.monthDays]
  if (Array.isArray(p.pauseDates)) form.pauseDates = p.pauseDates.map(text)
  if (Array.isArray(p.excludeCategoryIds)) form.excludeCategoryIds = p.excludeCategoryIds.map(text)
  if (typeof p.advancedOn === 'boolean') form.advancedOn = p.advancedOn
  if (p.cycle === 'daily' || p.cycle === 'weekly' || p.cycle === 'monthly') form.cycle = p.cycle
  if (p.method === 'reduce' || p.method === 'fold') form.method = p.method
  // An empty stored list is skipped so that the form keeps at least one tier row, the same floor
  // that removeRule holds.
  if (Array.isArray(p.rules) && p.rules.length) {
    // A stored number such as 100 becomes '100', which the checks rely on because they call trim.
    // A null entry turns into a blank tier instead of throwing.
    form.rules = p.rules.map((r) => ({ threshold: text((r as ReductionRule | undefined)?.threshold), discount: text((r as ReductionRule | undefined)?.discount) }))
  }
  // The length test matters: audienceFromIds would read an empty list as 'member' without levels,
  // while skipping it keeps the default 'all'.
  if (Array.isArray(p.audienceIds) && p.audienceIds.length) Object.assign(form, audienceFromIds(p.audienceIds.map(text)))
}

/** The checks of the form itself (name, tiers, dates, audience), in order; "" when it passes. */
export function checkReductionForm(form: FullReductionForm, t: Translate, nameCheck: (name: string) => string): string {
  const nameMessage = nameCheck(form.name)
  if (nameMessage) return nameMessage
  // A tier with either side blank is not judged here, but at least one complete tier must exist.
  const filled = form.rules.filter((r) => r.threshold.trim() !== '' && r.discount.trim() !== '')
  if (!filled.length) return t('store.fullReduction.toastRuleRequired')
  for (const rule of filled) {
    const threshold = toNumberOrNone(rule.threshold.trim())
    const discount = toNumberOrNone(rule.discount.trim())
    if (threshold === undefined || discount === undefined || threshold <= 0) return t('store.fullReduction.toastInvalidAmount')
    if (form.method === 'fold') {
      // Both bounds are excluded, since 10 would be the full price and 0 would be free; 8.5
      // passes.
      if (discount <= 0 || discount >= 10) return t('store.fullReduction.toastInvalidFold')
    } else {
      if (discount <= 0) return t('store.fullReduction.toastInvalidAmount')
      // The reduction must stay below the amount that earns it: 100 off 100 is refused, 99 off 100
      // passes.
      if (discount >= threshold) return t('store.fullReduction.toastDiscountTooLarge')
    }
  }
  if (!form.startDate || !form.endDate) return t('store.fullReduction.toastDateRequired')
  // Without this, audienceIdsOf would store an empty list, which loads again as 'all'.
  if (form.audience === 'member' && form.memberLevelIds.length === 0) return t('store.fullReduction.toastAudienceMemberRequired')
  return ''
}

/**
 * Copies each list and tier so the payload does not share them with the live form. `audience` and
 * `memberLevelIds` are folded into the single `audienceIds` that applyFullReductionPayload reads
 * back.
 */
export function fullReductionSaveForm(form: FullReductionForm): MarketingActivityForm {
  return {
    name: form.name.trim(),
    startDate: form.startDate,
    endDate: form.endDate,
    advancedOn: form.advancedOn,
    mealPeriods: [...form.mealPeriods],
    cycle: form.cycle,
    weekDays: [...form.weekDays],
    monthDays: [...form.monthDays],
    pauseDates: [...form.pauseDates],
    excludeCategoryIds: [...form.excludeCategoryIds],
    audienceIds: audienceIdsOf(form),
    method: form.method,
    rules: form.rules.map((r) => ({ threshold: r.threshold, discount: r.discount })),
  }
}

/**
 * Only `t` is required. The other members replace the real api, level list, tip and date, or are
 * handed on to useWinPromoEditor.
 */
export interface FullReductionEditDeps {
  t: Translate
  api?: Pick<typeof activityApi, 'getMarketingActivity' | 'saveMarketingActivity' | 'canCreateReduction' | 'findOpenReduction'>
  levels?: (options: { showLoading: false }) => Promise<MemberLevel[]>
  tip?: (options: TipDialogOptions) => Promise<void>
  toast?: (title: string) => void
  clock?: Clock
  back?: (delta: number) => unknown
  now?: () => Date
}

export function useFullReductionEdit(deps: FullReductionEditDeps) {
  const { t, api = activityApi, levels = listMemberLevels, tip = showGlobalTip, now = () => new Date() } = deps
  const editor = useWinPromoEditor({
    type: 'reduction',
    t,
    titleKeys: { create: 'store.fullReduction.navTitle', edit: 'store.fullReduction.navTitleEdit' },
    logTag: '[full-reduction-edit]',
    api,
    toast: deps.toast,
    clock: deps.clock,
    back: deps.back,
  })
  // This one object lives as long as the composable. Loading and resetting assign into it, because
  // replacing it would cut off whoever holds the returned `form`.
  const form = reactive<FullReductionForm>(defaultFullReductionForm(now()))
  const memberLevels = ref<Array<{ id: string; name: string }>>([])

  // `every` is true for an empty list, so the length test keeps "all chosen" false while no levels
  // are loaded.
  const allLevelsChosen = computed(() => memberLevels.value.length > 0 && memberLevels.value.every((l) => form.memberLevelIds.includes(l.id)))

  // A failure is caught here so it cannot reject the Promise.all in `open`; the editor then opens
  // with no levels to pick.
  async function loadLevels(): Promise<void> {
    try {
      const list = await levels({ showLoading: false })
      // Number() treats 1 and '1' alike, and both are left out. A missing status becomes NaN and
      // the level stays.
      memberLevels.value = list.filter((l) => Number(l.status) !== 1).map((l) => ({ id: text(l.id), name: text(l.name) }))
    } catch (err) {
      console.warn('[full-reduction-edit] member levels', err)
      memberLevels.value = []
    }
  }

  async function open(query: PageQuery): Promise<void> {
    // The reset comes first because applyFullReductionPayload leaves absent fields untouched, and
    // they would otherwise keep the previous activity's values.
    Object.assign(form, defaultFullReductionForm(now()))
    // The two loads can finish in either order: one writes `memberLevels`, the other's callback
    // writes `form`.
    await Promise.all([loadLevels(), editor.open(query, (p) => applyFullReductionPayload(form, p))])
  }

  function chooseNameChip(index: number): void {
    const key = NAME_CHIP_KEYS[index]
    if (key) form.name = t(key)
  }

  function toggleExclude(id: string): void {
    form.excludeCategoryIds = form.excludeCategoryIds.includes(id) ? form.excludeCategoryIds.filter((c) => c !== id) : [...form.excludeCategoryIds, id]
  }

  // Leaving 'member' clears the levels, so coming back starts with none chosen. Choosing the
  // current segment again changes nothing.
  function chooseAudience(audience: Audience): void {
    if (form.audience === audience) return
    form.audience = audience
    if (audience !== 'member') form.memberLevelIds = []
  }

  function toggleLevel(id: string): void {
    form.memberLevelIds = form.memberLevelIds.includes(id) ? form.memberLevelIds.filter((l) => l !== id) : [...form.memberLevelIds, id]
  }

  function toggleAllLevels(): void {
    // Replaces the whole selection, so stored ids of levels that are not in the loaded list drop
    // out too.
    form.memberLevelIds = allLevelsChosen.value ? [] : memberLevels.value.map((l) => l.id)
  }

  function chooseMethod(method: ReductionMethod): void {
    // Choosing the current method again must not wipe the tiers already typed.
    if (form.method === method) return
    form.method = method
    // The same number means different things in the two methods, a sum of money or a rate, so old
    // tiers are not carried across.
    form.rules = [{ threshold: '', discount: '' }]
  }

  function addRule(): void {
    form.rules.push({ threshold: '', discount: '' })
  }

  function removeRule(index: number): void {
    if (form.rules.length > 1) form.rules.splice(index, 1)
  }

  /** Check 10: another open full reduction stops the save with a tip naming it. */
  async function openReductionBlocks(): Promise<boolean> {
    // An activity being edited is left out of the search; otherwise it would block its own save.
    const exclude = editor.isEdit.value ? editor.activityId.value : undefined
    if (await api.canCreateReduction('reduction', exclude, 'win')) return false
    // The second request only serves to name the blocker. If it finds none, the general wording is
    // used and the save still stops.
    const other = await api.findOpenReduction('reduction', exclude, 'win')
    const typeText = promoTypeText('reduction')
    const content = other
      ? t('store.marketingActivity.toastTypeExists', { type: typeText, name: other.name })
      : t('store.marketingActivity.toastTypeOnlyOne', { type: typeText })
    // Not awaited, so the save attempt ends without waiting for the tip's promise.
    void tip({ title: t('common.tip'), confirmText: t('common.iKnow'), content })
    return true
  }

  /** The eleven checks in order, then the save; `advancedCheck` is the card's own validate. */
  function save(advancedCheck: () => string): Promise<void> {
    return editor.guarded(async () => {
      // The first non-empty message wins and later checks do not run, so `advancedCheck` is called
      // only once the form itself passes.
      const message =
        editor.stateCheck() || checkReductionForm(form, t, (name) => editor.nameCheck(name, { required: 'store.fullReduction.toastNameRequired', tooLong: 'store.fullReduction.toastNameTooLong' })) || advancedCheck()
      if (message) {
        editor.toast(message)
        return false
      }
      // Runs after the local checks so that an invalid form costs no request.
      if (await openReductionBlocks()) return false
      return editor.saveAndLeave(fullReductionSaveForm(form))
    })
  }

  // The spread comes first so that the `open` defined here, which also resets the form and loads
  // levels, replaces the editor's own.
  return {
    ...editor,
    form,
    memberLevels,
    allLevelsChosen,
    open,
    chooseNameChip,
    toggleExclude,
    chooseAudience,
    toggleLevel,
    toggleAllLevels,
    chooseMethod,
    addRule,
    removeRule,
    save,
  }
}
