/** The android promotion editor: query and load order, category rows, sheets, rules, the dish picker hand-off, the name commit and the save. */
import { computed, nextTick, reactive, ref, watch } from 'vue'
import { dishApi } from '@/api/dish'
import * as activityApi from '@/api/marketingActivity'
import { activityHandoff, promoPickHandoff } from '@/api/marketingHandoff'
import { PROMO_TYPE_TEXTS, promoDescKey, type MarketingActivityType } from '@/api/marketingTypes'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateBack, type PageQuery } from '@/platform/runtime'
import { safeNavigateTo } from '@/utils/navigate'
import { logLoadError } from '@/utils/loadErrors'
import { ALL_WEEK_DAYS } from '@/domain/promotion/activityForm'
import {
  LITE_NAME_MAX,
  LITE_RULE_MAX,
  checkLitePromo,
  defaultLitePromoForm,
  fillLitePromoForm,
  isLiteType,
  listOfKind,
  liteAutoName,
  liteSaveValues,
  mergePickedRows,
  repriceSpecialDishes,
  resolveNameInput,
  type LiteDishRow,
  type LitePromoForm,
} from '../../../utils/litePromoForm'

type Translate = (key: string, named?: Record<string, unknown>) => string

export const PROMO_EDIT_BACK_MS = 400
export const DISH_PICK_ROUTE = '/pages-store-marketing/marketing-activity-lite/dish-pick/index'

export interface PromoEditDeps {
  t: Translate
  api?: Pick<typeof activityApi, 'getMarketingActivity' | 'saveMarketingActivity'>
  dishes?: Pick<typeof dishApi, 'categoryList' | 'listAll'>
  handoff?: Pick<typeof activityHandoff, 'put'>
  pick?: Pick<typeof promoPickHandoff, 'putContext' | 'putInitial' | 'takeResult'>
  navigateTo?: (url: string) => void
  back?: () => unknown
  toast?: (title: string) => void
  clock?: Clock
  now?: () => Date
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Trims and decodes the id from the page query. A malformed percent sequence makes
 * decodeURIComponent throw, so such text is used as it came: "100%" stays "100%". Missing or blank
 * input gives an empty string, which load treats as no stored activity.
 */
function decodeId(raw: unknown): string {
  const s = text(raw).trim()
  if (!s) return ''
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function usePromoEdit(deps: PromoEditDeps) {
  const {
    t,
    api = activityApi,
    dishes = dishApi,
    handoff = activityHandoff,
    pick = promoPickHandoff,
    navigateTo = (url: string) => safeNavigateTo({ url }),
    back = () => navigateBack(),
    toast = (title: string) => showToast({ title, icon: 'none' }),
    clock = platformClock,
    now = () => new Date(),
  } = deps

  const leave = useLeaveAfter({
    clock,
    // Promise.resolve takes a plain result as well as a promise from back, so a rejected
    // navigation ends in a log line instead of an unhandled rejection.
    back: () => Promise.resolve(back()).catch((err: unknown) => console.warn('[marketing-activity-lite] promo-edit back', err)),
  })
  const type = ref<string>('whole')
  /** The activity a save overwrites; none for a new one, a copy, or an edit whose read failed. */
  const editId = ref('')
  // One reactive object for the whole life of the editor. It is handed out by reference, so load
  // resets it in place with Object.assign; putting a new object here would cut the page off from
  // later changes.
  const form = reactive<LitePromoForm>(defaultLitePromoForm('whole', now()))
  const filling = ref(false)
  const saving = ref(false)
  const nameFocused = ref(false)
  const focusField = ref('')
  // The generated name last put into the form. While form.name still equals it, the name counts as
  // automatic and may be replaced.
  let lastAutoName = ''
  // The last name text reported by the input or written by the watcher; undefined means none since
  // the last load. An empty string is a real change, so test against undefined and not for
  // truthiness.
  let nameChange: string | undefined
  let pendingSave = false
  let pickKind = ''
  let loadSeq = 0

  const sheets = reactive({ validity: false, date: false, time: false, weekday: false, secondMode: false, batch: false })
  const anySheetOpen = computed(() => Object.values(sheets).some(Boolean))

  const titleKey = computed(() => (editId.value ? 'store.marketingPromoLite.editTitle' : 'store.marketingPromoLite.createTitle'))
  const typeName = computed(() => (type.value === 'second' ? t('store.marketingDetail.typeSecond') : (PROMO_TYPE_TEXTS[type.value as MarketingActivityType] ?? type.value)))
  const typeDesc = computed(() => t(promoDescKey(type.value)))
  // Cut to the same length as the name in runSave, so a long automatic name can still be
  // recognised as automatic when its activity is opened again.
  const autoName = computed(() => liteAutoName(type.value, form, t).slice(0, LITE_NAME_MAX))

  // Keeps the name in step with the form until the user writes their own. With "A" generated last,
  // a form name of "A" or "" becomes the new text, while "Lunch" stays. Nothing is written during
  // a load or while the input has focus. The text also goes into nameChange, so that a save does
  // not pass on an older typed value.
  watch(autoName, (next) => {
    if (filling.value || nameFocused.value) return
    if (form.name !== '' && form.name !== lastAutoName) return
    form.name = next
    lastAutoName = next
    nameChange = next
  })

  // Rebuilds the category rows from the current category list, carrying over the discounts already
  // in the form. It must therefore run after the stored payload was filled in. If the category
  // read fails, the existing rows stay untouched.
  async function loadCategoryRules(): Promise<void> {
    const current = new Map(form.categoryRules.map((r) => [r.id, r]))
    try {
      // The dish list only supplies the counts, so its failure is turned into null here and does
      // not reject the pair. The rows then carry a dishCount of null, meaning unknown, as opposed
      // to 0 for a category without dishes.
      const [categories, all] = await Promise.all([dishes.categoryList({ showLoading: false }), dishes.listAll().catch(() => null)])
      const counts = new Map<string, number>()
      for (const d of all ?? []) {
        const key = text(d.categoryId)
        if (key) counts.set(key, (counts.get(key) ?? 0) + 1)
      }
      const list = Array.isArray(categories) ? categories : []
      const rows = list.map((c) => {
        const id = text(c.id)
        return { id, name: text(c.name), discount: text(current.get(id)?.discount), dishCount: all ? (counts.get(id) ?? 0) : null }
      })
      const known = new Set(rows.map((r) => r.id))
      // A rule whose category is no longer listed is kept at the end as long as it has a discount;
      // otherwise opening the activity would silently drop it from the form.
      for (const r of current.values()) if (!known.has(r.id) && r.discount !== '') rows.push({ ...r })
      form.categoryRules = rows
    } catch (err) {
      logLoadError('[marketing-activity-lite] loadCategoryRules', err)
    }
  }

  async function load(query: PageQuery): Promise<void> {
    loadSeq += 1
    // A later call raises the counter, so an older read that answers afterwards finds a different
    // number and returns before filling the form.
    const mine = loadSeq
    const queryType = text(query.type)
    type.value = isLiteType(queryType) ? queryType : 'whole'
    const id = decodeId(query.id)
    const mode = text(query.mode)
    // In copy mode the id is still read below to fill the form, but with an empty editId the save
    // creates a new activity.
    editId.value = id && mode !== 'create' && mode !== 'copy' ? id : ''
    Object.assign(form, defaultLitePromoForm(type.value, now()))
    lastAutoName = ''
    nameChange = undefined
    if (id) {
      // Set before the first await: the defaults just assigned may have queued the name watcher,
      // and it has to find the flag already up when it runs.
      filling.value = true
      let loaded = false
      try {
        const item = await api.getMarketingActivity(id)
        if (mine !== loadSeq) return
        if (item) {
          if (item.type) type.value = String(item.type)
          // The defaults were built for the type in the query. When the stored type turns out to
          // be a reduction, the form may have no rule row yet, and it needs one to edit.
          if (form.rules.length === 0 && type.value === 'reduction') form.rules = [{ threshold: '', discount: '' }]
          // A name typed while the read was running has set nameChange, and the fill is told so.
          if (item.payload) fillLitePromoForm(form, type.value, item.payload, { nameChanged: nameChange !== undefined, now: now() })
          loaded = true
        }
      } catch (err) {
        logLoadError('[marketing-activity-lite] promo-edit load', err)
      }
      // Without the stored values a save must not write defaults over the stored activity: it creates one.
      if (!loaded) editId.value = ''
    }
    if (mine !== loadSeq) return
    if (type.value === 'category') await loadCategoryRules()
    if (id) {
      // The watcher reacts to the filled values only on the next flush. Waiting for it with the
      // flag still up keeps the stored name from being replaced by a generated one.
      await nextTick()
      filling.value = false
      // A stored name equal to the generated one is taken as automatic, so later edits keep
      // updating it; a different one is left alone.
      if (form.name !== '' && form.name === autoName.value) lastAutoName = form.name
    }
  }

  /** On each show after the picker: its rows replace the list of the kind it was opened for. */
  function show(): void {
    const result = pick.takeResult()
    // An empty result changes nothing, so coming back without a choice keeps the list. Before the
    // first openPicker there is no kind to merge into either.
    if (!result || !result.length || !pickKind) return
    mergePickedRows(form, pickKind, result as unknown as LiteDishRow[])
  }

  // Remembers the kind, because show gets only rows back and has no other way to know their list.
  // Both hand-offs are filled before the navigation starts.
  function openPicker(kind: string): void {
    pickKind = kind
    pick.putContext({ kind, excludeActivityId: editId.value || undefined })
    pick.putInitial(listOfKind(form, kind) as unknown as Record<string, unknown>[])
    navigateTo(`${DISH_PICK_ROUTE}?kind=${encodeURIComponent(kind)}`)
  }

  // Works on a copy and assigns it to the matching field. A kind other than giftGift and exclude
  // falls to the main dish list.
  function removeDish(kind: string, index: number): void {
    const list = [...listOfKind(form, kind)]
    list.splice(index, 1)
    if (kind === 'giftGift') form.giftDishes = list
    else if (kind === 'exclude') form.excludeDishes = list
    else form.dishes = list
  }

  function addRule(): void {
    if (form.rules.length >= LITE_RULE_MAX) {
      toast(t('store.marketingPromoLite.toastRuleMax'))
      return
    }
    form.rules.push({ threshold: '', discount: '' })
  }

  function removeRule(index: number): void {
    if (form.rules.length > 1) form.rules.splice(index, 1)
  }

  function setBatchDiscount(value: string): void {
    form.batchDiscount = value
    repriceSpecialDishes(form)
  }

  function openBatch(): void {
    form.categoryBatch = ''
    sheets.batch = true
  }

  // Puts one discount on every category row. Blank, non-numeric, zero and negative input is
  // refused with a toast and the sheet stays open; " 8.5 " is stored as "8.5".
  function confirmBatch(): void {
    const value = form.categoryBatch.trim()
    const n = Number(value)
    if (value === '' || !Number.isFinite(n) || n <= 0) {
      toast(t('store.marketingPromoLite.toastBatchDiscount'))
      return
    }
    form.categoryRules = form.categoryRules.map((r) => ({ ...r, discount: value }))
    sheets.batch = false
  }

  function setTime(range: { startTime: string; endTime: string }): void {
    form.startTime = range.startTime
    form.endTime = range.endTime
  }

  function setWeekdays(days: number[]): void {
    // Clearing every day means all days, so the form never holds an empty week through this
    // setter. The copy keeps the caller's array separate from the form.
    form.weekdays = days.length ? [...days] : [...ALL_WEEK_DAYS]
  }

  // ---- the name input and the save ----

  function onNameFocus(): void {
    nameFocused.value = true
  }

  function onNameChange(value: string): void {
    nameChange = value
  }

  // Reads the text the input really shows, which may be ahead of the reported changes. Until
  // bindNameInput supplies a reader, the form value stands in.
  let nativeName: () => string = () => form.name

  function bindNameInput(read: () => string): void {
    nativeName = read
  }

  // Finishes a save that requestSave postponed, now that the input has committed its text.
  function onNameBlur(): void {
    nameFocused.value = false
    focusField.value = ''
    if (pendingSave) {
      pendingSave = false
      void runSave()
    }
  }

  /** A tap on 保存: waits for the name input to commit when it is focused. */
  function requestSave(blurName: () => void): void {
    if (saving.value) return
    // A second tap while a save is already waiting goes ahead without the blur. Clearing the mark
    // first keeps a late blur from starting another save.
    if (!nameFocused.value || pendingSave) {
      pendingSave = false
      void runSave()
      return
    }
    // Must come before blurName, because the blur handler may run inside that call and looks at
    // this mark.
    pendingSave = true
    blurName()
  }

  async function runSave(): Promise<void> {
    if (saving.value) return
    form.name = resolveNameInput({ changeText: nameChange, nativeText: nativeName(), bound: form.name }).slice(0, LITE_NAME_MAX)
    // A failed check leaves saving untouched, so the user can correct the field that receives
    // focus and try again.
    const failure = checkLitePromo(type.value, form, t)
    if (failure) {
      toast(failure.text)
      focusField.value = failure.field
      return
    }
    saving.value = true
    // Taken before the request, so the hand-off below pairs the new id with the activity this save
    // was sent for, even if editId changes meanwhile.
    const edited = editId.value
    try {
      const nextId = await api.saveMarketingActivity(type.value, liteSaveValues(type.value, form, t, now()), edited || undefined, 'android')
      if (edited && nextId) handoff.put(edited, nextId)
      toast(t('store.marketingActivity.toastSaved'))
      // The mark stays until the screen is gone, so a tap while it waits cannot save again.
      leave.leaveAfter(PROMO_EDIT_BACK_MS)
    } catch (err) {
      console.warn('[marketing-activity-lite] promo-edit save', err)
      saving.value = false
    }
  }

  return {
    type,
    editId,
    form,
    filling,
    saving,
    sheets,
    anySheetOpen,
    focusField,
    titleKey,
    typeName,
    typeDesc,
    load,
    show,
    openPicker,
    removeDish,
    addRule,
    removeRule,
    setBatchDiscount,
    openBatch,
    confirmBatch,
    setTime,
    setWeekdays,
    onNameFocus,
    onNameChange,
    onNameBlur,
    bindNameInput,
    requestSave,
    runSave,
  }
}
