/** Step 2 of the win dish discount: the draft of step 1, the one fold rate for every dish, and the save. */
import { ref } from 'vue'
import * as activityApi from '@/api/marketingActivity'
import { discountPickHandoff } from '@/api/marketingHandoff'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { WIN_SAVE_BACK_MS } from '../../composables/useWinPromoEditor'
import type { DishDiscountDraft } from '../../dish-discount-edit/composables/useDishDiscountEdit'

type Translate = (key: string, named?: Record<string, unknown>) => string

/**
 * Everything except t has a real default, so a page passes t alone while a test can swap the save
 * call, the hand-off, the toast, the clock and the back step.
 */
export interface DishDiscountDetailDeps {
  t: Translate
  api?: Pick<typeof activityApi, 'saveMarketingActivity'>
  handoff?: Pick<typeof discountPickHandoff, 'takeDraft'>
  toast?: (title: string) => void
  clock?: Clock
  back?: (delta: number) => unknown
}

/** Above 0 and at most 10 (the leading number of the text); blank is no rate. */
export function isValidRate(text: string): boolean {
  const s = text.trim()
  if (s === '') return false
  // parseFloat reads the leading number, so "10" passes, "10.5" and "0" fail, and text with no
  // number gives NaN and is refused.
  const n = Number.parseFloat(s)
  return Number.isFinite(n) && n > 0 && n <= 10
}

export function useDishDiscountDetail(deps: DishDiscountDetailDeps) {
  const {
    t,
    api = activityApi,
    handoff = discountPickHandoff,
    toast = (title: string) => showToast({ title, icon: 'none' }),
    clock = platformClock,
    back = (delta: number) => navigateBack({ delta }),
  } = deps
  const draft = ref<DishDiscountDraft | null>(null)
  const rate = ref('8.0')
  // Set before the save is awaited and cleared again when it fails, so a second tap meanwhile
  // returns at once.
  const busy = ref(false)
  // Past step 1, back to the page that opened the editor.
  const leave = useLeaveAfter({
    clock,
    back: () => Promise.resolve(back(2)).catch((err: unknown) => console.warn('[dish-discount-detail] back', err)),
  })

  // Anything but an object from the hand-off counts as no draft, which save refuses with a toast.
  // A blank stored rate falls back to 8.0, while "7.5" is kept.
  function load(): void {
    const taken = handoff.takeDraft<DishDiscountDraft>()
    draft.value = taken && typeof taken === 'object' ? taken : null
    const stored = typeof draft.value?.batchDiscount === 'string' ? draft.value.batchDiscount.trim() : ''
    rate.value = stored || '8.0'
  }

  async function save(): Promise<void> {
    if (busy.value) return
    const d = draft.value
    if (!d) {
      toast(t('store.dishDiscount.detailEmpty'))
      return
    }
    if (!isValidRate(rate.value)) {
      toast(t('store.dishDiscount.toastDiscountInvalid'))
      return
    }
    busy.value = true
    try {
      // The id is split off because it travels as its own argument and must not end up inside the
      // saved form.
      const { activityId, ...form } = d
      // One rate covers every dish, so scope is forced to 'all' and the dish list is sent empty. A
      // missing or blank id goes as undefined.
      await api.saveMarketingActivity(
        'dishDiscount',
        { ...form, scope: 'all', audienceIds: form.audience === 'member' ? [...(form.audienceIds ?? [])] : [], batchDiscount: rate.value, dishes: [] },
        activityId || undefined,
        'win',
      )
      toast(t('store.marketingActivity.toastSaved'))
      // The mark stays until the page is gone.
      leave.leaveAfter(WIN_SAVE_BACK_MS)
    } catch (err) {
      console.warn('[dish-discount-detail] save', err)
      // Draft and rate are left as they were, so the user can tap save again.
      busy.value = false
    }
  }

  return { draft, rate, busy, load, save }
}
