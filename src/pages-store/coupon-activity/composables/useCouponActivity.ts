/** One coupon campaign: status, duration, end, edit while upcoming, and more coupons for a direct campaign. */
import { computed, ref } from 'vue'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { showToast } from '@/platform/feedback'
import { addCouponCirculation, couponStatusOf, endCoupon, todayDate, type Coupon, type CouponStatus } from '../../api/coupon'
import { findCachedCoupon, reloadCoupon } from '../../api/couponCache'

const DAY_MS = 86_400_000

/**
 * Accepts only the YYYY-MM-DD shape, so an empty date or one with a time part gives null. The
 * parts go in as local time, with the month lowered by one because Date counts months from 0.
 */
function localMidnight(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(d.getTime()) ? null : d.getTime()
}

/** Days from a to b, both counted; 0 when a date is missing or the end comes first. */
export function daysBetween(a: string, b: string): number {
  const from = localMidnight(a)
  const to = localMidnight(b)
  if (from === null || to === null || to < from) return 0
  // Rounding absorbs the 23 or 25 hour days of a clock change. The 1st to the 10th is 9 midnights
  // apart, plus 1 to count both ends, so 10.
  return Math.round((to - from) / DAY_MS) + 1
}

/**
 * d, the day the campaign is in, comes only with durationOngoing; the other two keys carry n
 * alone.
 */
export interface Duration {
  key: 'durationUpcoming' | 'durationOngoing' | 'durationEnded'
  n: number
  d?: number
}

/** The head's duration line, or null for direct campaigns and unreadable periods. */
export function durationOf(c: Coupon, status: CouponStatus, today = todayDate()): Duration | null {
  if (c.scene === 'direct') return null
  const n = daysBetween(c.startDate, c.endDate)
  // A readable period has at least one day, so 0 can only mean a missing or reversed one.
  if (!n) return null
  if (status === 'upcoming') return { key: 'durationUpcoming', n }
  if (status === 'ended') return { key: 'durationEnded', n }
  // daysBetween gives 0 when today lies before the start, so the floor of 1 keeps the line from
  // showing day 0; the cap of n holds a campaign seen after its end at its last day.
  const d = Math.min(n, Math.max(1, daysBetween(c.startDate, today)))
  return { key: 'durationOngoing', n, d }
}

export type AddCheck = { ok: true; addQty: number } | { ok: false; key: 'qtyCannotZero' | 'qtyMustGreater' }

/** Reads the typed new total against the current one. */
export function checkNewTotal(typed: string, current: string | null): AddCheck {
  const text = typed.trim()
  const n = Number(text)
  if (!text || !Number.isFinite(n) || n <= 0) return { ok: false, key: 'qtyCannotZero' }
  // Null means the current total could not be read, so no difference can be worked out and the
  // entry is refused.
  if (current === null) return { ok: false, key: 'qtyMustGreater' }
  const now = Number(current)
  const base = Number.isFinite(now) ? now : 0
  if (!Number.isInteger(n) || n <= base) return { ok: false, key: 'qtyMustGreater' }
  // The backend is sent the difference, not the total: 150 typed over 100 gives 50.
  return { ok: true, addQty: n - base }
}

export interface CouponActivityOptions {
  t: (key: string, params?: Record<string, unknown>) => string
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  setTitle: (title: string) => void
  navigateTo: (url: string) => void
}

export function useCouponActivity(options: CouponActivityOptions) {
  const { t, confirm, setTitle, navigateTo } = options
  const id = ref('')
  const coupon = ref<Coupon | null>(null)
  const tab = ref<'detail' | 'effect'>('detail')
  // Raised by each load and read by both computeds below, so they run again even if the coupon
  // stays the same. The duration takes today's date from a plain call, which a changed coupon
  // alone would not refresh.
  const refreshCount = ref(0)
  const addOpen = ref(false)
  const addText = ref('')
  const messageOpen = ref(false)
  const message = ref('')
  const busy = ref(false)
  let loadGen = 0

  const status = computed<CouponStatus>(() => {
    void refreshCount.value
    return coupon.value ? couponStatusOf(coupon.value) : 'ended'
  })
  const duration = computed(() => {
    void refreshCount.value
    return coupon.value ? durationOf(coupon.value, status.value) : null
  })

  function applyTitle(): void {
    setTitle(coupon.value?.name || t('store.couponDetail.navTitle'))
  }

  async function load(): Promise<void> {
    const gen = ++loadGen
    refreshCount.value += 1
    let next: Coupon | null = null
    // Without an id nothing is requested and the screen falls to no campaign, the same state a
    // failed read leaves.
    if (id.value) {
      try {
        next = await reloadCoupon(id.value)
      } catch {
        next = null
      }
    }
    // The later of two overlapping loads decides what is shown.
    if (gen !== loadGen) return
    coupon.value = next
    applyTitle()
  }

  // Both guards matter because the status can move on while the screen stays open; only an
  // upcoming campaign may be edited.
  function edit(): void {
    if (!coupon.value || status.value !== 'upcoming') return
    navigateTo(`/pages-store/coupon-edit/index?id=${encodeURIComponent(coupon.value.id)}`)
  }

  async function end(): Promise<void> {
    if (busy.value || !coupon.value || status.value === 'ended') return
    // Taken before the dialog opens, so a second tap during the question is ignored. confirmAdd
    // shares the flag, which keeps the two changes from overlapping.
    busy.value = true
    try {
      const yes = await confirm({
        title: t('common.tip'),
        content: t('store.couponDetail.confirmStop'),
        confirmText: t('store.couponDetail.btnStop'),
        cancelText: t('common.cancel'),
        confirmType: 'primary',
      })
      if (!yes) return
      await endCoupon(id.value)
      await reloadCoupon(id.value)
      await load()
      showToast({ title: t('store.couponDetail.toastStopped'), icon: 'success' })
    } catch {
      // shown by the client
    } finally {
      busy.value = false
    }
  }

  function openAdd(): void {
    if (!coupon.value || status.value === 'ended') return
    addText.value = ''
    addOpen.value = true
  }

  function showMessage(key: string): void {
    message.value = t(`store.couponDetail.${key}`)
    messageOpen.value = true
  }

  // Checks the typed total twice: first alone, to turn away an empty or zero entry without a
  // request, then against the current total. The dialog closes at once, and a refusal appears in
  // the message box instead.
  async function confirmAdd(): Promise<void> {
    addOpen.value = false
    if (busy.value || !coupon.value) return
    // Copied before the first await, so later typing cannot change the number being checked.
    const typed = addText.value
    // Against 0, an entry like 120.5 fails with the other key and passes this point; the second
    // check refuses it.
    const empty = checkNewTotal(typed, '0')
    if (!empty.ok && empty.key === 'qtyCannotZero') return showMessage('qtyCannotZero')
    busy.value = true
    try {
      // The cached campaign supplies the current total and is read from the backend only when
      // absent. If that fails too, the check gets null and refuses.
      let current = findCachedCoupon(id.value)
      if (!current) {
        try {
          current = await reloadCoupon(id.value)
        } catch {
          current = null
        }
      }
      const check = checkNewTotal(typed, current ? current.issueQty : null)
      if (!check.ok) return showMessage(check.key)
      try {
        await addCouponCirculation(id.value, check.addQty)
      } catch {
        // The answer may have been lost after the backend applied it: read the total again
        // so that repeating the same number is refused instead of adding twice.
        await load()
        return
      }
      try {
        await reloadCoupon(id.value)
      } catch {
        // load below reads again
      }
      // Brings the new total into the screen's own coupon, which the cache reload above does not
      // touch.
      await load()
      showToast({ title: t('store.couponDetail.toastQtyUpdated'), icon: 'success' })
    } finally {
      busy.value = false
    }
  }

  return { id, coupon, tab, status, duration, addOpen, addText, messageOpen, message, busy, applyTitle, load, edit, end, openAdd, confirmAdd }
}
