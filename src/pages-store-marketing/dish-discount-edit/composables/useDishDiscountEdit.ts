/** Step 1 of the win dish-discount editor: form, audience with member types, scope, rows with the batch bar, checks, save or the hand-off to step 2. */
import { computed, reactive, ref } from 'vue'
import * as activityApi from '@/api/marketingActivity'
import type { MarketingActivityForm } from '@/api/marketingActivity'
import { discountPickHandoff } from '@/api/marketingHandoff'
import { listMemberLevels, type MemberLevel } from '@/api/member'
import type { Clock } from '@/platform/clock'
import type { PageQuery } from '@/platform/runtime'
import { safeNavigateTo } from '@/utils/navigate'
import { useWinPromoEditor, type PromoScheduleForm } from '../../composables/useWinPromoEditor'
import { localYmd } from '../../full-reduction-edit/composables/useFullReductionEdit'
import {
  applyBatch,
  isRowComplete,
  memberTypeOptions,
  memberTypeSummary,
  mergeDiscountRows,
  rowFromStored,
  type DishDiscountRow,
} from './dishDiscountRows'

type Translate = (key: string, named?: Record<string, unknown>) => string
type Audience = 'all' | 'member' | 'nonMember'

export const DISCOUNT_PICK_ROUTE = '/pages-store-marketing/dish-discount-pick/index'
export const DISCOUNT_DETAIL_ROUTE = '/pages-store-marketing/dish-discount-detail/index'
export const DISH_DISCOUNT_NAME_CHIPS = ['store.dishDiscount.nameChip1', 'store.dishDiscount.nameChip2', 'store.dishDiscount.nameChip3'] as const

/**
 * Member levels are held here as memberLevelIds but stored as audienceIds;
 * applyDishDiscountPayload and dishDiscountSaveForm translate between the two names. The limits
 * and the rate stay text, as typed into their inputs.
 */
export interface DishDiscountForm extends PromoScheduleForm {
  audience: Audience
  memberLevelIds: string[]
  scope: 'partial' | 'all'
  effectStyle: number
  dayLimit: string
  tableLimit: string
  batchDiscount: string
}

export interface DishDiscountDraft extends MarketingActivityForm {
  /**
   * Present when an existing activity is being edited; step 2 passes it on so that the save
   * updates that activity.
   */
  activityId?: string
}

/**
 * The range covers seven days counting both ends: 30 March gives 5 April, since the Date
 * constructor carries day 36 into the next month. Each call builds new arrays, so a reset form
 * shares none with an earlier one.
 */
export function defaultDishDiscountForm(now: Date = new Date()): DishDiscountForm {
  return {
    name: '',
    startDate: localYmd(now),
    endDate: localYmd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 6)),
    advancedOn: false,
    mealPeriods: [],
    cycle: 'daily',
    weekDays: [],
    monthDays: [],
    pauseDates: [],
    audience: 'all',
    memberLevelIds: [],
    scope: 'partial',
    effectStyle: 1,
    dayLimit: '0',
    tableLimit: '0',
    batchDiscount: '',
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Copies stored fields onto the form in place, skipping those of the wrong kind so that the form's
 * current value stands. Returns the stored rows, or undefined when the payload has no dish list,
 * which lets the caller tell "none stored" from "stored empty".
 */
export function applyDishDiscountPayload(form: DishDiscountForm, p: MarketingActivityForm): DishDiscountRow[] | undefined {
  for (const key of ['name', 'startDate', 'endDate', 'dayLimit', 'tableLimit', 'batchDiscount'] as const) if (typeof p[key] === 'string') form[key] = p[key] as string
  if (typeof p.advancedOn === 'boolean') form.advancedOn = p.advancedOn
  if (Array.isArray(p.mealPeriods)) form.mealPeriods = p.mealPeriods.map(text)
  if (Array.isArray(p.weekDays)) form.weekDays = p.weekDays.map(text)
  if (Array.isArray(p.monthDays)) form.monthDays = [...p.monthDays]
  if (Array.isArray(p.pauseDates)) form.pauseDates = p.pauseDates.map(text)
  if (p.cycle === 'daily' || p.cycle === 'weekly' || p.cycle === 'monthly') form.cycle = p.cycle
  if (p.audience === 'all' || p.audience === 'member' || p.audience === 'nonMember') form.audience = p.audience
  if (typeof p.effectStyle === 'number') form.effectStyle = p.effectStyle
  if (p.scope === 'partial' || p.scope === 'all') form.scope = p.scope
  // Has to follow the audience line above, because the ids count only when the form's audience is
  // now 'member'. Audience words and blanks mixed into the ids are dropped: ['member', 5, '']
  // becomes ['5'].
  form.memberLevelIds =
    form.audience === 'member' && Array.isArray(p.audienceIds) ? p.audienceIds.map(text).filter((id) => id !== '' && id !== 'all' && id !== 'nonMember' && id !== 'member') : []
  return Array.isArray(p.dishes) ? p.dishes.map((d) => rowFromStored(d as Record<string, unknown>)) : undefined
}

/**
 * A blank limit is sent as "0", the same value a new form starts with; other text goes out as
 * typed.
 */
function limitText(v: string): string {
  return v.trim() === '' ? '0' : v
}

/** The form a save (or step 2) sends. */
export function dishDiscountSaveForm(form: DishDiscountForm, rows: readonly DishDiscountRow[]): MarketingActivityForm {
  // Arrays and rows are copied, so later edits on the page do not reach into a form already handed
  // over. Level ids go along only for the member audience, and dishes only for partial scope,
  // whatever else the page still holds.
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
    audience: form.audience,
    audienceIds: form.audience === 'member' ? [...form.memberLevelIds] : [],
    scope: form.scope,
    effectStyle: form.effectStyle,
    dayLimit: limitText(form.dayLimit),
    tableLimit: limitText(form.tableLimit),
    batchDiscount: form.batchDiscount.trim(),
    dishes: form.scope === 'all' ? [] : rows.map((r) => ({ ...r })),
  }
}

/** The checks after the state and name checks (dates, members, rows), in order; "" when they pass. */
export function checkDishDiscount(form: DishDiscountForm, rows: readonly DishDiscountRow[], t: Translate): string {
  // The first failing check decides the message. Scope 'all' skips both row checks, because the
  // rate is then set for every dish in step 2.
  if (!form.startDate || !form.endDate) return t('store.dishDiscount.toastDateRequired')
  if (form.audience === 'member' && form.memberLevelIds.length === 0) return t('store.dishDiscount.toastAudienceMemberRequired')
  if (form.scope === 'partial' && rows.length === 0) return t('store.dishDiscount.toastDishRequired')
  if (form.scope === 'partial' && rows.some((r) => !isRowComplete(r))) return t('store.dishDiscount.toastPromoRequired')
  return ''
}

export interface DishDiscountEditDeps {
  t: Translate
  api?: Pick<typeof activityApi, 'getMarketingActivity' | 'saveMarketingActivity'>
  levels?: (options: { showLoading: false }) => Promise<MemberLevel[]>
  handoff?: Pick<typeof discountPickHandoff, 'putInitial' | 'takeResult' | 'putDraft'>
  navigateTo?: (url: string) => void
  toast?: (title: string) => void
  clock?: Clock
  back?: (delta: number) => unknown
  now?: () => Date
}

export function useDishDiscountEdit(deps: DishDiscountEditDeps) {
  // Toast, clock and back get no default here; they are handed to the shared editor as they come,
  // undefined included.
  const { t, api = activityApi, levels = listMemberLevels, handoff = discountPickHandoff, navigateTo = (url: string) => safeNavigateTo({ url }), now = () => new Date() } = deps
  const editor = useWinPromoEditor({
    type: 'dishDiscount',
    t,
    titleKeys: { create: 'store.dishDiscount.navTitle', edit: 'store.dishDiscount.navTitleEdit' },
    logTag: '[dish-discount-edit]',
    api,
    toast: deps.toast,
    clock: deps.clock,
    back: deps.back,
  })
  // One reactive object for the life of the page: open overwrites its fields rather than replacing
  // it, so bindings to it stay live.
  const form = reactive<DishDiscountForm>(defaultDishDiscountForm(now()))
  const rows = ref<DishDiscountRow[]>([])
  const batchFold = ref('')
  const batchReduce = ref('')
  const memberLevels = ref<MemberLevel[]>([])
  const memberPickerOpen = ref(false)

  // Depends on the chosen ids as well as the loaded levels, so a switched-off level that a stored
  // activity uses still appears, whichever of the two arrives first.
  const options = computed(() => memberTypeOptions(memberLevels.value, form.memberLevelIds))
  const memberSummary = computed(() => memberTypeSummary(form.memberLevelIds, options.value, t))

  async function loadLevels(): Promise<void> {
    try {
      memberLevels.value = await levels({ showLoading: false })
    } catch (err) {
      console.warn('[dish-discount-edit] member levels', err)
      // The error ends here, so a failed level list cannot reject the Promise.all in open. The
      // page still opens, and chosen levels are summarised by their ids.
      memberLevels.value = []
    }
  }

  async function open(query: PageQuery): Promise<void> {
    // Everything is reset before the reads start, because a payload may lack fields and would
    // otherwise leave values from an earlier open.
    Object.assign(form, defaultDishDiscountForm(now()))
    rows.value = []
    batchFold.value = ''
    batchReduce.value = ''
    // Levels and activity load side by side; neither needs the other's result.
    await Promise.all([
      loadLevels(),
      editor.open(query, (p) => {
        const stored = applyDishDiscountPayload(form, p)
        // Without a stored dish list the rows stay empty from the reset above.
        if (stored) rows.value = stored
      }),
    ])
  }

  let handedOff = false

  // Runs on each return to this page. Coming back from step 2 releases busy, which submit left
  // held; coming back from the picker merges the picked dishes. An empty pick is still a result
  // and clears the list, whereas no result leaves the rows alone.
  function show(): void {
    if (handedOff) {
      handedOff = false
      editor.busy.value = false
    }
    const result = handoff.takeResult()
    if (result) rows.value = mergeDiscountRows(rows.value, result)
  }

  function openPicker(): void {
    // The picker gets copies, so nothing it does to them alters the rows before a result comes
    // back. The list must be put in place before navigating.
    handoff.putInitial(rows.value.map((r) => ({ ...r })))
    navigateTo(DISCOUNT_PICK_ROUTE)
  }

  function chooseNameChip(index: number): void {
    // An index outside the chips gives no key, and the name stays as it is.
    const key = DISH_DISCOUNT_NAME_CHIPS[index]
    if (key) form.name = t(key)
  }

  function chooseAudience(audience: Audience): void {
    // Tapping the current audience again changes nothing, so the chosen levels survive.
    if (form.audience === audience) return
    form.audience = audience
    if (audience !== 'member') form.memberLevelIds = []
  }

  /** The two batch inputs empty each other. */
  function setBatch(which: 'fold' | 'reduce', value: string): void {
    if (which === 'fold') {
      batchFold.value = value
      // A blank text leaves the other input alone, so clearing one box does not wipe the other.
      if (value.trim() !== '') batchReduce.value = ''
    } else {
      batchReduce.value = value
      if (value.trim() !== '') batchFold.value = ''
    }
  }

  function applyBatchBar(): void {
    // Takes both texts back from the result, since applying may empty one: with fold "8" and
    // reduction "5" the fold box ends up blank and each row reduces 5. On a toast there are no
    // rows and the list stays.
    const result = applyBatch(rows.value, batchFold.value, batchReduce.value, t)
    batchFold.value = result.fold
    batchReduce.value = result.reduce
    if (result.toast) editor.toast(result.toast)
    if (result.rows) rows.value = result.rows
  }

  function removeDish(dishId: string): void {
    rows.value = rows.value.filter((r) => r.dishId !== dishId)
  }

  // Scope is forced to 'all' and no rows are passed, as step 2 prices every dish alike. The
  // batchDiscount carried along becomes its starting rate.
  function draft(): DishDiscountDraft {
    const out: DishDiscountDraft = { ...dishDiscountSaveForm({ ...form, scope: 'all' }, []) }
    if (editor.isEdit.value) out.activityId = editor.activityId.value
    return out
  }

  function submit(advancedCheck: () => string): Promise<void> {
    return editor.guarded(async () => {
      // The checks run left to right and stop at the first message, so advancedCheck is not called
      // until state, name and form all pass.
      const message =
        editor.stateCheck() ||
        editor.nameCheck(form.name, { required: 'store.dishDiscount.toastNameRequired', tooLong: 'store.dishDiscount.toastNameTooLong' }) ||
        checkDishDiscount(form, rows.value, t) ||
        advancedCheck()
      if (message) {
        editor.toast(message)
        return false
      }
      if (form.scope === 'all') {
        // The draft goes in before navigation, so it is waiting when step 2 loads and takes it.
        handoff.putDraft(draft())
        navigateTo(DISCOUNT_DETAIL_ROUTE)
        // Held until this page shows again, so a second tap opens no second step 2.
        handedOff = true
        return true
      }
      return editor.saveAndLeave(dishDiscountSaveForm(form, rows.value))
    })
  }

  // The editor is spread first, so the open defined here replaces the editor's own, which it calls
  // inside.
  return { ...editor, form, rows, batchFold, batchReduce, options, memberSummary, memberPickerOpen, open, show, openPicker, chooseNameChip, chooseAudience, setBatch, applyBatchBar, removeDish, submit }
}
