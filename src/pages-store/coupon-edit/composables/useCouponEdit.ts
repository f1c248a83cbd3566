/** The coupon editor's form: opening by scene or id, kind switch, goods pick take-over, checks, period check and save. */
import { computed, reactive, ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { toCode } from '@/api/codes'
import { platformClock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import type { SetMealDishPick } from '@/utils/setMealPick'
import {
  COUPON_CODE, addDaysToDate, couponStatusOf, createCoupon, todayDate, updateCoupon,
  type Coupon, type CouponIssueRule, type CouponKind, type CouponSaveBody, type CouponValidMode,
} from '../../api/coupon'
import { cachedCoupons, refreshCoupons, reloadCoupon } from '../../api/couponCache'

/**
 * The groupId matches the groupKey that takePickedDish accepts; change the two together or picks
 * will be ignored.
 */
export const COUPON_GOODS_PICK_URL = '/pages-store-dish/set-meal-dish-pick/index?from=coupon&type=combo&kind=optional&groupId=coupon'
export const COUPON_EDIT_BACK_DELAY_MS = 400
/**
 * takeaway is known but missing here, so it opens the reduced form and skips the checks on amount
 * and goods.
 */
const FULL_SCENES = ['register', 'consume', 'direct']
const KNOWN_SCENES = ['register', 'consume', 'takeaway', 'direct']

/**
 * Numbers are kept as the text the user typed. fillFrom copies a coupon by these names, so each
 * field needs a counterpart of the same name on Coupon.
 */
export interface CouponForm {
  name: string
  type: 'discount' | 'reduce'
  kind: CouponKind
  issueRule: CouponIssueRule
  issueQty: string
  promoText: string
  dualScreenOn: boolean
  wechatOn: boolean
  couponName: string
  goodsName: string
  goodsDishId: string
  goodsSpecKey: string
  goodsSpecName: string
  spendAmount: string
  threshold: string
  value: string
  validMode: CouponValidMode
  delayDays: string
  validDays: string
  startDate: string
  endDate: string
  couponStartDate: string
  couponEndDate: string
}

export function openingForm(): CouponForm {
  const today = todayDate()
  // 29 days on gives a period of 30 days with both ends counted: 5 March to 3 April.
  const end = addDaysToDate(today, 29)
  return {
    name: '', type: 'reduce', kind: 'cash', issueRule: 'member', issueQty: '', promoText: '', dualScreenOn: true, wechatOn: true,
    couponName: '', goodsName: '', goodsDishId: '', goodsSpecKey: '', goodsSpecName: '', spendAmount: '', threshold: '', value: '',
    validMode: 'relative', delayDays: '1', validDays: '30', startDate: today, endDate: end, couponStartDate: today, couponEndDate: end,
  }
}

/** The scene a route query asks for; anything unknown opens a direct campaign. */
export function sceneFromQuery(scene: unknown): string {
  return typeof scene === 'string' && KNOWN_SCENES.includes(scene) ? scene : 'direct'
}

export const isFullForm = (scene: string): boolean => FULL_SCENES.includes(scene)
const isPeriodScene = (scene: string): boolean => scene === 'register' || scene === 'consume'

export function goodsLabel(name: string, specName: string): string {
  return name && specName ? `${name}（${specName}）` : name
}

/** Title key: editing first, then the scene. */
export function couponEditTitleKey(editing: boolean, scene: string): string {
  if (editing) return 'store.couponEdit.navTitleEdit'
  if (scene === 'consume') return 'store.couponEdit.navTitleConsume'
  if (scene === 'direct') return 'store.couponEdit.navTitleDirect'
  if (scene === 'register') return 'store.couponEdit.navTitleRegister'
  return 'store.couponEdit.navTitleAdd'
}

/** The first failed check's message key, or null when the form may be saved. */
export function firstFailedCheck(scene: string, f: CouponForm): string | null {
  // The quantity matters in register and consume only under the fixed rule; a direct campaign
  // needs one whatever its rule.
  const fixedRule = isPeriodScene(scene) && f.issueRule === 'fixed'
  const full = isFullForm(scene)
  if (!f.name.trim()) return 'store.couponEdit.toastNameRequired'
  if (isPeriodScene(scene) && (!f.startDate || !f.endDate)) return 'store.couponEdit.toastDateRequired'
  if (scene === 'direct' && !f.issueQty.trim()) return 'store.couponEdit.toastIssueQtyRequired'
  if (fixedRule && !f.issueQty.trim()) return 'store.couponEdit.toastIssueQtyRequired'
  // Written as a negated comparison so that text which is not a number is refused along with 0 and
  // negatives.
  if ((scene === 'direct' || fixedRule) && !(Number(f.issueQty) > 0)) return 'store.couponEdit.toastIssueQtyZero'
  if (scene === 'consume' && !f.spendAmount.trim()) return 'store.couponEdit.toastSpendRequired'
  // 0 is what switchKind writes for goods, so it counts as no amount for a cash coupon.
  if (full && f.kind === 'cash' && (!f.value.trim() || f.value === '0')) return 'store.couponEdit.toastValueRequired'
  if (full && f.kind === 'goods' && !f.goodsName.trim()) return 'store.couponEdit.toastGoodsRequired'
  return null
}

/** Whether the form's period overlaps a campaign of the scene that has not ended (not this one). */
export function periodConflicts(list: readonly Coupon[], scene: string, ownId: string, start: string, end: string): boolean {
  // Half a period cannot be compared, so it conflicts with nothing.
  if (!start || !end) return false
  // YYYY-MM-DD strings sort in date order, so plain comparison works. Two periods overlap when
  // each starts no later than the other ends: the 10th to the 15th hits the 1st to the 10th
  // through the shared day.
  return list.some(
    (c) => (!ownId || c.id !== ownId) && c.scene === scene && couponStatusOf(c) !== 'ended' && !!c.startDate && !!c.endDate && c.startDate <= end && start <= c.endDate,
  )
}

/**
 * Used for both the preview and the saved body, so a consume campaign stores the text the editor
 * shows.
 */
export function consumePromoText(t: (key: string, p?: Record<string, unknown>) => string, f: CouponForm): string {
  return t('store.couponEdit.promoConsume', {
    amount: f.spendAmount.trim(),
    kind: t(f.kind === 'goods' ? 'store.couponEdit.kindGoods' : 'store.couponEdit.kindCash'),
    end: f.endDate.replace(/-/g, '.'),
  })
}

/**
 * Turns the form into the request. The type follows from the kind and the form's own type is not
 * read. Goods send a value of 0 whatever amount the form still holds, and a threshold that is not
 * above 0 is sent empty, as no threshold.
 */
export function buildSaveBody(t: (key: string, p?: Record<string, unknown>) => string, scene: string, id: string, f: CouponForm): CouponSaveBody {
  const name = f.name.trim()
  const threshold = f.threshold.trim()
  const body: CouponSaveBody = {
    name,
    scene,
    type: f.kind === 'goods' ? 'discount' : 'reduce',
    kind: f.kind,
    issueRule: f.issueRule,
    issueQty: f.issueQty,
    spendAmount: f.spendAmount.trim(),
    promoText: scene === 'consume' ? consumePromoText(t, f) : f.promoText,
    dualScreenOn: f.dualScreenOn,
    wechatOn: f.wechatOn,
    couponName: f.couponName.trim() || name,
    goodsName: f.goodsName,
    goodsDishId: f.goodsDishId,
    goodsSpecKey: f.goodsSpecKey,
    goodsSpecName: f.goodsSpecName,
    threshold: threshold !== '' && Number(threshold) > 0 ? threshold : '',
    value: f.kind === 'goods' ? '0' : f.value.trim(),
    validMode: f.validMode,
    delayDays: f.delayDays,
    validDays: f.validDays,
    couponStartDate: f.couponStartDate,
    couponEndDate: f.couponEndDate,
    startDate: f.startDate,
    endDate: f.endDate,
  }
  // Left off for a new campaign, so a create carries no id at all.
  if (id) body.id = id
  return body
}

export interface CouponEditOptions {
  t: (key: string, params?: Record<string, unknown>) => string
  setTitle: (title: string) => void
  navigateBack: () => void
  navigateTo: (url: string) => void
  /**
   * Must remove the pick it returns: pickGoods calls it only to empty the slot, and onShow would
   * otherwise take the same dish each time.
   */
  takeDishes: () => SetMealDishPick | null
}

export function useCouponEdit(options: CouponEditOptions) {
  const { t, setTitle, navigateBack, navigateTo, takeDishes } = options
  const form = reactive<CouponForm>(openingForm())
  const { leaveAfter } = useLeaveAfter({ back: () => navigateBack() })
  const scene = ref('direct')
  // Empty while creating. Once set, it switches the title, the choice between update and create,
  // and the campaign left out of the period check.
  const id = ref('')
  const goods = ref('')
  const periodSheetOpen = ref(false)
  const validSheetOpen = ref(false)
  const exampleOpen = ref(false)
  const conflictOpen = ref(false)
  // Covers a save that is still running; saved below takes over once it has succeeded.
  const saving = ref(false)
  /** Set once saved: the button stays off until the screen has gone back. */
  const saved = ref(false)

  const editing = computed(() => id.value !== '')
  const fullForm = computed(() => isFullForm(scene.value))
  const builtPromo = computed(() => consumePromoText(t, form))

  function applyTitle(): void {
    setTitle(t(couponEditTitleKey(editing.value, scene.value)))
  }

  // The form already starts as cash, so open needs force to get the coupon name and promo text
  // filled in. Without it, choosing the current kind again leaves what the user typed.
  function switchKind(k: CouponKind, force = false): void {
    if (!force && form.kind === k) return
    form.kind = k
    form.couponName = t(k === 'goods' ? 'store.couponEdit.kindGoods' : 'store.couponEdit.kindCash')
    // A consume campaign's text is built from the amount, kind and end date when needed, so the
    // field is left alone.
    if (scene.value !== 'consume') form.promoText = t(k === 'goods' ? 'store.couponEdit.promoGoods' : 'store.couponEdit.promoCash')
    if (k === 'goods') form.value = '0'
    else if (form.value === '0') form.value = ''
  }

  function fillFrom(c: Coupon): void {
    scene.value = c.scene
    // Walks the form's own keys, so counters and other extras of the coupon stay out of the form.
    for (const key of Object.keys(form) as (keyof CouponForm)[]) (form as Record<string, unknown>)[key] = c[key]
    goods.value = goodsLabel(c.goodsName, c.goodsSpecName)
  }

  // An id in the query wins and the scene beside it is ignored, since the stored campaign brings
  // its own. Without an id the scene decides the defaults.
  async function open(query: Record<string, string | undefined>): Promise<void> {
    const qid = String(query.id ?? '')
    if (qid) {
      // Set before the read, so the editing title shows while the campaign is still on its way.
      id.value = qid
      applyTitle()
      try {
        const c = await reloadCoupon(qid)
        if (c) fillFrom(c)
      } catch (err) {
        console.warn('[couponEdit] load error', err)
      }
      applyTitle()
      return
    }
    scene.value = sceneFromQuery(query.scene)
    let name = t(`store.couponType.types.${scene.value}.name`)
    if (scene.value === 'direct') {
      const d = new Date(platformClock.now())
      name += `_${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
    }
    form.name = name
    // takeaway skips this and keeps an empty coupon name; buildSaveBody then falls back to the
    // campaign name.
    if (isFullForm(scene.value)) switchKind('cash', true)
    if (scene.value === 'direct') {
      // Replaces the empty opening quantity, so a direct campaign passes the quantity check
      // without the user typing one.
      form.issueQty = '999999'
      form.issueRule = 'fixed'
    }
    if (scene.value === 'consume') {
      form.issueRule = 'unlimited'
      form.wechatOn = true
    }
    applyTitle()
  }

  // Takes a finished dish pick into the form. Only the first dish is used, and an empty pick or
  // one for another group changes nothing, though it has left the slot by then.
  function takePickedDish(): void {
    const picked = takeDishes()
    if (!picked || !picked.dishes?.length) return
    if (picked.groupKey && picked.groupKey !== 'coupon') return
    const first = picked.dishes[0]
    const name = String(first.name ?? '').trim()
    const dishId = String(first.dishId ?? '').trim()
    if (!name && !dishId) return
    // Sets the kind directly rather than through switchKind, so the coupon name and promo text
    // stay as they are. An amount left in the form does no harm, as the body sends 0 for goods.
    form.kind = 'goods'
    // A dish without a name is labelled by its id, which also satisfies the goods check on save.
    form.goodsName = name || dishId
    form.goodsDishId = dishId
    form.goodsSpecKey = String(first.specKey ?? '')
    form.goodsSpecName = String(first.specName ?? '')
    goods.value = goodsLabel(form.goodsName, form.goodsSpecName)
  }

  function onShow(): void {
    applyTitle()
    takePickedDish()
  }

  function pickGoods(): void {
    // Throws away a pick left from earlier, so coming back without choosing does not apply it.
    takeDishes()
    navigateTo(COUPON_GOODS_PICK_URL)
  }

  // Runs in a fixed order: form checks, fresh list, period check, then the request. Every early
  // return leaves the editor open with its content, so the user can correct it and try again.
  async function save(): Promise<void> {
    if (saving.value || saved.value) return
    const failed = firstFailedCheck(scene.value, form)
    if (failed) {
      showToast({ title: t(failed), icon: 'none' })
      return
    }
    saving.value = true
    try {
      try {
        // A create whose answer was lost appears in this list, so for register and consume the
        // next attempt ends in the conflict dialog instead of a second campaign.
        await refreshCoupons()
      } catch {
        // the check runs on the list as it was; the backend still refuses an overlap
      }
      if (isPeriodScene(scene.value) && periodConflicts(cachedCoupons(), scene.value, id.value, form.startDate, form.endDate)) {
        conflictOpen.value = true
        return
      }
      const body = buildSaveBody(t, scene.value, id.value, form)
      try {
        if (editing.value) {
          await updateCoupon({ ...body, id: id.value, claimed: 0, used: 0, remaining: 0 })
          await reloadCoupon(id.value)
        } else {
          const newId = await createCoupon(body)
          // Set as soon as the create has answered, ahead of the reload, so that a failing reload
          // cannot lead to a second create.
          saved.value = true
          try {
            await reloadCoupon(newId)
          } catch {
            // saved already; the list reads it again on its next show
          }
        }
      } catch (err) {
        // The backend can still find an overlap the local list did not show, and its code opens
        // the same dialog. With other errors the editor just stays open.
        if (toCode((err as { code?: unknown } | null)?.code) === COUPON_CODE.periodConflict) conflictOpen.value = true
        return
      }
      saved.value = true
      showToast({ title: t('store.couponEdit.toastSaved'), icon: 'success' })
      // The way back waits 400 ms, leaving the toast a moment on screen; saved keeps the button
      // off meanwhile.
      leaveAfter(COUPON_EDIT_BACK_DELAY_MS)
    } finally {
      // Runs on every path out, including a conflict or a failed request, so the button works
      // again unless saved is set.
      saving.value = false
    }
  }

  return {
    form, scene, id, goods, editing, fullForm, builtPromo, periodSheetOpen, validSheetOpen, exampleOpen, conflictOpen, saving, saved,
    applyTitle, open, onShow, switchKind, pickGoods, takePickedDish, save,
  }
}
