/** The verified group-buy coupons of a range: time kind, platform filter and numbered loads. */
import { computed, ref, type Ref } from 'vue'
import { getBizSettings } from '@/api/bizSettings'
import { listGroupBuySettledOrders, type GroupBuyCouponRecord } from '@/api/groupBuy'
import type { DateTimeRangeSelection } from '@/components/qy-datetime-range-picker/types'
import { navigateBack, onLoad, onShow, switchTab } from '@/platform/runtime'
import { useUiStyle } from '@/store/uiStyle'
import { businessDateTimeRange, formatBizRangeLabel, formatYmd } from '@/utils/businessDay'

/**
 * This label doubles as the "no filter" value of `platform` and `sheetPlatform`; `load` turns it
 * into an empty string before the request.
 */
export const ALL_PLATFORMS = '全部'
export type GroupBuyTimeKind = 'settled' | 'biz'

export interface GroupBuyOrdersOptions {
  now?: () => Date
}

export function useGroupBuyOrders(options: GroupBuyOrdersOptions = {}) {
  const { now = () => new Date() } = options
  const { isAndroidStyle } = useUiStyle() as { isAndroidStyle: Ref<boolean> }

  // Read once when the composable is created, so the first range is the whole of that day.
  // `changeTimeKind` reads the clock again.
  const today = formatYmd(now())
  const timeKind = ref<GroupBuyTimeKind>('settled')
  const range = ref({ startDate: today, endDate: today, startTime: '00:00', endTime: '23:59' })
  const platform = ref(ALL_PLATFORMS)
  const sheetPlatform = ref(ALL_PLATFORMS)
  const rows = ref<GroupBuyCouponRecord[]>([])
  const loading = ref(false)
  const pickerOpen = ref(false)
  const filterSheetOpen = ref(false)
  /** Bumped when the store's settle hour is known, so the business-day text follows it. */
  const settingsTick = ref(0)
  // Number of the latest load started. A load keeps its own number and compares it after the
  // await, so a slow earlier answer cannot overwrite a newer one.
  let sequence = 0

  const dateText = computed(() => {
    // The read alone registers the tick as a dependency. Without it, a change of the settle hour
    // would leave the cached label in place as long as `range` and `timeKind` stay the same.
    void settingsTick.value
    const r = range.value
    if (timeKind.value === 'biz') return formatBizRangeLabel(r.startDate, r.endDate)
    const s = (d: string) => d.replace(/-/g, '/')
    return `${s(r.startDate)} ${r.startTime} ~ ${s(r.endDate)} ${r.endTime}`
  })
  const filterActive = computed(() => platform.value !== ALL_PLATFORMS)

  /** Only the latest load started applies its rows and ends the loading state. */
  async function load(): Promise<void> {
    const mine = ++sequence
    loading.value = true
    try {
      const answer = await listGroupBuySettledOrders({
        timeType: timeKind.value,
        startDate: range.value.startDate,
        endDate: range.value.endDate,
        platform: platform.value === ALL_PLATFORMS ? '' : platform.value,
      })
      // An answer that is not an array becomes an empty list, so `rows` can be iterated in either
      // case.
      if (mine === sequence) rows.value = Array.isArray(answer) ? answer : []
    } catch (err) {
      // A failed load that has been overtaken neither logs nor clears the rows of the newer one.
      // The `finally` block still runs after this return, hence its own check.
      if (mine !== sequence) return
      console.error('[group-buy-orders] 加载失败', err)
      rows.value = []
    } finally {
      if (mine === sequence) loading.value = false
    }
  }

  async function refreshSettings(): Promise<void> {
    try {
      await getBizSettings({ showLoading: false })
    } catch {
      // The cached settle hour stands.
    }
    // Bumped after a failure too, which costs no more than one recomputation of the label.
    settingsTick.value += 1
  }

  async function changeTimeKind(key: string): Promise<void> {
    // A key other than "biz" selects the settled time.
    timeKind.value = key === 'biz' ? 'biz' : 'settled'
    if (timeKind.value === 'biz') {
      // Awaited before the range is worked out, so that the business day can follow a freshly read
      // settle hour. A failed read does not stop the switch, because `refreshSettings` swallows
      // it.
      await refreshSettings()
      const r = businessDateTimeRange('today', now())
      range.value = { startDate: r.start, endDate: r.end, startTime: r.startTime, endTime: r.endTime }
    } else {
      const d = formatYmd(now())
      range.value = { startDate: d, endDate: d, startTime: '00:00', endTime: '23:59' }
    }
    await load()
  }

  function confirmRange(picked: DateTimeRangeSelection): void {
    // Each part falls back separately: a missing date keeps the current one, while a missing time
    // widens to the start or end of the day.
    range.value = {
      startDate: picked.start || range.value.startDate,
      endDate: picked.end || range.value.endDate,
      startTime: picked.startTime || '00:00',
      endTime: picked.endTime || '23:59',
    }
    void load()
  }

  function openFilterSheet(): void {
    // The sheet edits a draft that starts from the applied filter, so choices left unapplied are
    // dropped the next time it opens.
    sheetPlatform.value = platform.value
    filterSheetOpen.value = true
  }

  function pickPlatform(name: string): void {
    sheetPlatform.value = name
  }

  function resetSheet(): void {
    sheetPlatform.value = ALL_PLATFORMS
  }

  function applySheet(): void {
    // The draft becomes the filter only here, and it must be copied before `load` reads
    // `platform`.
    platform.value = sheetPlatform.value
    filterSheetOpen.value = false
    void load()
  }

  onLoad(() => {
    // When going back fails, the store tab is opened instead, and a failure of that is ignored.
    if (isAndroidStyle.value) return
    // The records exist in the android style only.
    navigateBack({ delta: 1 }).catch(() => switchTab({ url: '/pages/store/index' }).catch(() => undefined))
  })
  onShow(() => {
    // Runs on each show, so returning to the page reloads the rows; the style check keeps the page
    // being left from sending a request.
    if (isAndroidStyle.value) void load()
  })

  return {
    isAndroidStyle,
    timeKind,
    range,
    platform,
    sheetPlatform,
    rows,
    loading,
    pickerOpen,
    filterSheetOpen,
    dateText,
    filterActive,
    load,
    changeTimeKind,
    confirmRange,
    openFilterSheet,
    pickPlatform,
    resetSheet,
    applySheet,
  }
}
