/** The in-store order list: its filters, loads, settings refreshes, pushes, reprint and refund entry. */
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { getBizSettings, getCachedBizSettings } from '@/api/bizSettings'
import { usePullRefresh } from '@/composables/usePullRefresh'
import { PAYMENT_CODE_KEYS, ORDER_TYPE_CODES } from '@/locale/catalogue/orderRecords/codes'
import {
  canRefundOrder,
  listInStoreOrders,
  refundBlockReason,
  reprintOrderTicket,
  useShopCouponPayName,
  visiblePaymentFilters,
  type InStoreOrder,
} from '@/pages-order/api/inStoreOrders'
import { isSessionEndFailure } from '@/utils/loadErrors'
import { useOrderChangedWs } from '@/pages-order/pkg/composables/useOrderChangedWs'
import { showToast } from '@/platform/feedback'
import { navigateTo, onShow } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import { buildListQuery, keepAndroidRows, rangeForKind, rangeText, settleHourOf, type DateRange, type MealCode, type ServiceCode } from '../listRules'

/**
 * Prefix of the text keys this composable hands to t().
 */
const L = 'orderFood.inStoreOrders'
/**
 * Wait after the last push before the list loads; each new push starts the wait again.
 */
export const PUSH_RELOAD_DELAY_MS = 400
export const NO_PRINTER_TOAST_MS = 1800

export interface UseInStoreOrderListOptions {
  /** The clock; a test pins it. */
  now?: () => Date
}

/**
 * One array of chosen codes per filter group, held as a draft while the filter sheet is open;
 * nothing here reaches a query until confirmFilters copies it out.
 */
export interface SheetSelections {
  statuses: string[]
  sources: string[]
  services: ServiceCode[]
  meals: MealCode[]
  settlements: string[]
  payments: string[]
}

function emptySelections(): SheetSelections {
  return { statuses: [], sources: [], services: [], meals: [], settlements: [], payments: [] }
}

/**
 * Builds a new array instead of changing the given one: with ['a'], code 'b' gives ['a', 'b'] and
 * code 'a' gives an empty list.
 */
function toggled<T>(list: T[], code: T): T[] {
  return list.includes(code) ? list.filter((c) => c !== code) : [...list, code]
}

export function useInStoreOrderList(options: UseInStoreOrderListOptions = {}) {
  const { now = () => new Date() } = options
  const { t } = useLocale()
  const { isAndroidStyle } = useUiStyle() as { isAndroidStyle: Ref<boolean> }
  const coupon = useShopCouponPayName(() => t(`${L}.paymentQuilloraCoupon`))

  const orders = ref<InStoreOrder[]>([])
  const loading = ref(false)
  const range = ref<DateRange>(rangeForKind('order', 0, now()))
  const timeKind = ref<string>(isAndroidStyle.value ? 'order' : 'settled')
  const keyword = ref('')
  // Index into LIST_TABS, where buildListQuery finds the statuses to send; 0 sends none.
  const tab = ref(0)
  const statuses = ref<string[]>([])
  const sources = ref<string[]>([])
  const services = ref<ServiceCode[]>([])
  const meals = ref<MealCode[]>([])
  const settlements = ref<string[]>([])
  const payments = ref<string[]>([])
  const sheet = ref<SheetSelections>(emptySelections())
  const settleHour = ref(settleHourOf(getCachedBizSettings().settleTime ?? '00:00'))
  // True while the range stands for today, so a settings refresh may rebuild it; false once the
  // user's own dates must survive that refresh.
  const followToday = ref(true)
  // Set once a settle hour has been settled on, read or fallen back to. Load does nothing in
  // android before that.
  const ready = ref(false)
  const reprintBusy = ref(false)
  const dateSheetOpen = ref(false)
  const filterSheetOpen = ref(false)
  // Shared by load and refreshSettings: each takes the next number, and after its await acts only
  // if that number is still the newest.
  let requestNo = 0
  let pushTimer: ReturnType<typeof setTimeout> | undefined

  function resetRange(kind: string): void {
    range.value = rangeForKind(kind, settleHour.value, now())
  }

  if (isAndroidStyle.value) resetRange('order')

  const dateText = computed(() => rangeText(range.value, isAndroidStyle.value))

  /** Loads the rows of the filters in force; in android, nothing before the settle hour is read. */
  async function load(): Promise<void> {
    // Leaves without taking a number, so the settings refresh still running stays the newest. A
    // filter changed meanwhile is not lost, because that refresh ends with a load that reads the
    // filters as they then stand.
    if (isAndroidStyle.value && !ready.value) return
    const mine = ++requestNo
    loading.value = true
    // Read once before the await, so the query and the handling of its rows follow the same style
    // even if the style changes in between.
    const android = isAndroidStyle.value
    const query = buildListQuery(
      {
        range: range.value,
        timeKind: timeKind.value,
        keyword: keyword.value,
        tab: tab.value,
        statuses: statuses.value,
        sources: sources.value,
        services: services.value,
        meals: meals.value,
        settlements: settlements.value,
        payments: payments.value,
      },
      android,
    )
    try {
      const rows = await listInStoreOrders(query)
      // An older answer may arrive after a newer one; dropping it keeps rows of past filters off
      // the screen.
      if (mine !== requestNo) return
      orders.value = android ? keepAndroidRows(rows, services.value, meals.value) : rows
    } catch (err) {
      if (isSessionEndFailure(err)) console.warn('[in-store-orders] 加载失败', err)
      else console.error('[in-store-orders] 加载失败', err)
      // Only the newest load may empty the list; a late failure of an older one must not wipe rows
      // loaded since.
      if (mine === requestNo) orders.value = []
    } finally {
      // Runs after the early return above too, so the check is needed: without it an outdated load
      // would switch off the indicator of the one still running.
      if (mine === requestNo) loading.value = false
    }
  }

  /** Android: re-reads the settle hour, then loads once with the filters in force by then. */
  async function refreshSettings(): Promise<void> {
    // Taking a number here also outdates any load under way, whose rows would belong to the old
    // settle hour.
    const mine = ++requestNo
    ready.value = false
    loading.value = true
    // Fallback for a failed read: the cached hour, or 0 when no settle time is cached. The list
    // then still loads.
    let hour = settleHourOf(getCachedBizSettings().settleTime ?? '00:00')
    try {
      const settings = await getBizSettings({ showLoading: false })
      hour = settleHourOf(settings.settleTime)
    } catch (err) {
      if (isSessionEndFailure(err)) console.warn('[in-store-orders] 读取对账时间失败', err)
      else console.error('[in-store-orders] 读取对账时间失败', err)
    }
    if (mine !== requestNo) return
    settleHour.value = hour
    // Rebuilt with the new hour only while the list follows today. For kind "biz" and hour 4, at
    // 02:30 on 2 May this gives 1 May 04:00 to 2 May 03:59; dates picked by hand stay.
    if (followToday.value) resetRange(timeKind.value)
    // Must come before the load, which would otherwise return at its own check and leave the
    // loading indicator on.
    ready.value = true
    await load()
  }

  function reload(): Promise<void> {
    return isAndroidStyle.value ? refreshSettings() : load()
  }

  // ---- time kinds and dates -------------------------------------------------------------

  const kindOptions = computed(() => [
    { key: 'order', label: t(`${L}.timeKindOrder`) },
    { key: 'settled', label: t(`${L}.dateLabelSettled`) },
    { key: 'biz', label: t(`${L}.timeKindBiz`) },
  ])
  const winTimeLabel = computed(() => t(timeKind.value === 'tabOpen' ? `${L}.dateLabelTabOpen` : `${L}.dateLabelSettled`))

  // Any key other than the three known ones counts as "settled". A real change drops picked dates
  // and returns to today's range, since the range depends on the kind; choosing the current kind
  // again changes nothing.
  function changeTimeKind(key: string): void {
    const kind = key === 'order' || key === 'tabOpen' || key === 'biz' ? key : 'settled'
    if (kind === timeKind.value) return
    timeKind.value = kind
    followToday.value = true
    resetRange(kind)
    void load()
  }

  // Unlike changeTimeKind, keeps the range and only changes which time it is matched against.
  // Clearing followToday stops a later settings refresh from replacing that range.
  function changeTimeField(kind: 'tabOpen' | 'settled'): void {
    if (kind === timeKind.value) return
    timeKind.value = kind
    followToday.value = false
    void load()
  }

  function openDateSheet(): void {
    dateSheetOpen.value = true
  }

  // A missing or empty time falls back to the edge of the day, so dates alone cover 00:00 to
  // 23:59. Only the preset "today" lets a later settings refresh move the range; any other pick
  // stays fixed.
  function confirmDates(picked: { start: string; end: string; startTime?: string; endTime?: string; preset?: string }): void {
    range.value = {
      startDate: picked.start,
      endDate: picked.end,
      startTime: picked.startTime || '00:00',
      endTime: picked.endTime || '23:59',
      preset: picked.preset ?? '',
    }
    followToday.value = picked.preset === 'today'
    void load()
  }

  // ---- tabs, keyword, filters ------------------------------------------------------------

  const tabs = computed(() => (isAndroidStyle.value ? [0, 1, 2, 3, 4] : [0, 1, 2, 3]))

  // Pressing the current tab still counts while a status filter is set, because outside android
  // that filter overrides the tab. With tab 0 and statuses ['settled'], pressing tab 0 clears the
  // filter and loads all statuses.
  function changeTab(index?: number): void {
    const next = index ?? 0
    if (next === tab.value && statuses.value.length === 0) return
    tab.value = next
    statuses.value = []
    void load()
  }

  // Loads on a keyword change without a delay; the request number makes sure only the answer to
  // the last text is shown.
  watch(keyword, () => void load())

  // Computed, so labels follow the coupon's display name once it is known. A code without a text
  // key is passed to t() as it is.
  const paymentChips = computed(() =>
    visiblePaymentFilters(
      PAYMENT_CODE_KEYS.map(([code]) => code),
      isAndroidStyle.value,
    ).map((code) => ({
      code,
      label: code === 'quilloraCoupon' ? coupon.displayName.value : t(PAYMENT_CODE_KEYS.find(([c]) => c === code)?.[1] ?? code),
    })),
  )
  const orderTypeCodes = ORDER_TYPE_CODES

  // Fills the draft with copies of the filters in force, so closing the sheet without confirming
  // leaves the list as it was. Statuses start empty in android, where confirming clears them
  // anyway.
  function openFilterSheet(): void {
    sheet.value = {
      statuses: isAndroidStyle.value ? [] : [...statuses.value],
      sources: [...sources.value],
      services: [...services.value],
      meals: [...meals.value],
      settlements: [...settlements.value],
      payments: visiblePaymentFilters(payments.value, isAndroidStyle.value),
    }
    filterSheetOpen.value = true
  }

  function toggleChip<K extends keyof SheetSelections>(group: K, code: SheetSelections[K][number]): void {
    sheet.value = { ...sheet.value, [group]: toggled(sheet.value[group] as SheetSelections[K][number][], code) }
  }

  // Empties the draft only; the list keeps its filters until confirmFilters runs.
  function resetSheet(): void {
    sheet.value = emptySelections()
  }

  // Copies the draft into the filters and empties the groups the current style does not use, so no
  // choice left from the other style stays behind.
  function confirmFilters(): void {
    const s = sheet.value
    const android = isAndroidStyle.value
    if (android) {
      services.value = [...s.services]
      meals.value = [...s.meals]
      statuses.value = []
      sources.value = []
    } else {
      statuses.value = [...s.statuses]
      sources.value = [...s.sources]
      services.value = []
      meals.value = []
      // Chosen statuses replace those of the tab in the query, so the tab goes back to "all";
      // otherwise it would name one status while the rows show another.
      if (statuses.value.length > 0) tab.value = 0
    }
    settlements.value = [...s.settlements]
    payments.value = visiblePaymentFilters(s.payments, android)
    filterSheetOpen.value = false
    void load()
  }

  // Counts only groups the current style uses. A "credit" payment outside android does not count,
  // as visiblePaymentFilters removes it there and the query leaves it out too.
  const filterActive = computed(() => {
    const paying = visiblePaymentFilters(payments.value, isAndroidStyle.value).length > 0
    if (isAndroidStyle.value) return paying || services.value.length > 0 || meals.value.length > 0
    return paying || statuses.value.length > 0 || sources.value.length > 0 || settlements.value.length > 0
  })

  // ---- rows -------------------------------------------------------------------------------

  function openOrder(order: InStoreOrder): void {
    navigateTo({ url: `/pages-order/in-store-orders-detail/index?id=${encodeURIComponent(String(order.id))}` }).catch((err: unknown) =>
      console.error('[in-store-orders] 跳转详情失败', err),
    )
  }

  // Opens the refund page only when canRefundOrder agrees for this style; otherwise stays on the
  // list and shows the reason, with a general text handed over as fallback.
  function refundOrder(order: InStoreOrder): void {
    if (canRefundOrder(order, isAndroidStyle.value)) {
      navigateTo({ url: `/pages-order/in-store-orders-refund/index?id=${encodeURIComponent(String(order.id))}` }).catch((err: unknown) =>
        console.error('[in-store-orders] 跳转退款页失败', err),
      )
      return
    }
    showToast({ title: refundBlockReason(order, t(`${L}.toastRefundBlocked`)), icon: 'none' })
  }

  // Forms the text key by raising the first letter: a type "abc" looks up reprintTypeAbc.
  function reprintTypeText(type: string): string {
    return t(`${L}.reprintType${type.charAt(0).toUpperCase()}${type.slice(1)}`)
  }

  async function reprint(order: InStoreOrder): Promise<void> {
    // One flag serves all rows, so a second tap, even on another order, is dropped until the first
    // request has ended.
    if (reprintBusy.value) return
    reprintBusy.value = true
    try {
      const { type, count } = await reprintOrderTicket(order)
      // A request can succeed without printing anything: a missing, zero or negative count shows
      // the no-printer text, for longer than a default toast is asked for elsewhere here.
      if (!count || count <= 0) {
        showToast({ title: t(`${L}.toastReprintNoPrinter`), icon: 'none', duration: NO_PRINTER_TOAST_MS })
      } else {
        showToast({ title: t(`${L}.toastReprintSubmitted`).replace('{type}', reprintTypeText(type)), icon: 'none' })
      }
    } catch (err) {
      console.error('[in-store-orders] 补打失败', err)
    } finally {
      reprintBusy.value = false
    }
  }

  // ---- pushes, shows, pull-down, late style ----------------------------------------------

  useOrderChangedWs(() => {
    // Restarts the wait, so a burst becomes one load: pushes at 0, 300 and 600 ms load once at
    // 1000 ms. It calls load, not reload, so a push does not read the settings again.
    if (pushTimer !== undefined) clearTimeout(pushTimer)
    pushTimer = setTimeout(() => {
      pushTimer = undefined
      void load()
    }, PUSH_RELOAD_DELAY_MS)
  })

  // Drops a waiting push, which would otherwise load for a screen that is gone.
  onScopeDispose(() => {
    if (pushTimer !== undefined) clearTimeout(pushTimer)
    pushTimer = undefined
  })

  usePullRefresh(reload)

  // Also starts the first load, as setup itself starts none. Coming back from a detail or refund
  // page passes here again and refreshes the rows.
  onShow(() => {
    void coupon.ensureLoaded()
    void reload()
  })

  watch(isAndroidStyle, (android) => {
    // Handles a style that turns to android after setup. Once ready is set, the settle hour has
    // been read before and the switch needs no refresh.
    if (!android || ready.value) return
    // "settled" is the starting kind of the other styles. If the range is still today's, the list
    // moves to android's own start, "order"; a kind or range chosen otherwise is kept.
    if (timeKind.value === 'settled' && followToday.value && range.value.preset === 'today') timeKind.value = 'order'
    void refreshSettings()
  })

  return {
    isAndroidStyle,
    orders,
    loading,
    range,
    dateText,
    timeKind,
    kindOptions,
    winTimeLabel,
    keyword,
    tab,
    tabs,
    statuses,
    sources,
    services,
    meals,
    settlements,
    payments,
    sheet,
    paymentChips,
    orderTypeCodes,
    filterActive,
    settleHour,
    ready,
    reprintBusy,
    dateSheetOpen,
    filterSheetOpen,
    couponName: coupon.displayName,
    load,
    refreshSettings,
    changeTimeKind,
    changeTimeField,
    openDateSheet,
    confirmDates,
    changeTab,
    openFilterSheet,
    toggleChip,
    resetSheet,
    confirmFilters,
    openOrder,
    refundOrder,
    reprint,
  }
}
