/** The platform takeaway list: tab, time kind with its saved window, search text and numbered loads. */
import { computed, ref } from 'vue'
import {
  listPlatformTakeaway,
  normaliseTakeawayTime,
  type PlatformTakeawayOrder,
  type PlatformTakeawayTab,
  type PlatformTakeawayTimeKind,
} from '@/pages-order/api/platformTakeaway'
import type { DateTimeRangeSelection } from '@/components/qy-datetime-range-picker/types'
import { getBizSettings } from '@/api/bizSettings'
import { businessDateTimeRange, formatYmd } from '@/utils/businessDay'
import { logLoadError } from '@/utils/loadErrors'

export interface TakeawayWindow {
  startDate: string
  endDate: string
  startTime: string
  endTime: string
}

export interface PlatformTakeawayListOptions {
  now?: () => Date
  /** Reads the store's settle hour again before a business window is drawn. */
  refreshSettings?: () => Promise<unknown>
}

function refreshStoreSettings(): Promise<unknown> {
  return getBizSettings({ showLoading: false, silent: true })
}

/** "2024/05/01 00:00 ~ 2024/05/01 23:59". */
export function takeawayWindowLabel(w: TakeawayWindow): string {
  const slashed = (d: string) => d.replace(/-/g, '/')
  return `${slashed(w.startDate)} ${normaliseTakeawayTime(w.startTime)} ~ ${slashed(w.endDate)} ${normaliseTakeawayTime(w.endTime)}`
}

export function usePlatformTakeawayList(options: PlatformTakeawayListOptions = {}) {
  const { now = () => new Date(), refreshSettings = refreshStoreSettings } = options
  const dayWindow = (): TakeawayWindow => {
    const today = formatYmd(now())
    return { startDate: today, endDate: today, startTime: '00:00', endTime: '23:59' }
  }

  const tab = ref<PlatformTakeawayTab>('accepted')
  const timeKind = ref<PlatformTakeawayTimeKind>('order')
  const window = ref<TakeawayWindow>(dayWindow())
  // The window of the order and accept clocks, kept while the business-day clock is on.
  let savedWindow: TakeawayWindow = dayWindow()
  let bizWindowPicked = false
  const keyword = ref('')
  const rows = ref<PlatformTakeawayOrder[]>([])
  const loading = ref(true)
  const loadedOnce = ref(false)
  const pickerOpen = ref(false)
  let sequence = 0

  const windowLabel = computed(() => takeawayWindowLabel(window.value))

  /** Only the latest load started applies its rows or failure and ends the loading state. */
  async function load(silent = false): Promise<void> {
    const mine = ++sequence
    if (!silent) loading.value = true
    try {
      const answer = await listPlatformTakeaway({ tab: tab.value, keyword: keyword.value, timeKind: timeKind.value, ...window.value })
      if (mine !== sequence) return
      rows.value = answer
      loadedOnce.value = true
    } catch (err) {
      if (mine !== sequence) return
      logLoadError('[platform-takeaway] 加载失败', err)
      rows.value = []
    } finally {
      if (mine === sequence) loading.value = false
    }
  }

  /** Each showing: silent once a load has succeeded, so coming back keeps the rows on screen. */
  function onShown(): Promise<void> {
    return load(loadedOnce.value)
  }

  function selectTab(next: PlatformTakeawayTab): void {
    if (next === tab.value) return
    tab.value = next
    void load()
  }

  function setKeyword(text: string): void {
    keyword.value = text
    void load(true)
  }

  async function changeTimeKind(key: string): Promise<void> {
    const next: PlatformTakeawayTimeKind = key === 'accept' || key === 'biz' ? key : 'order'
    const prev = timeKind.value
    if (prev !== 'biz' && next === 'biz') {
      savedWindow = { ...window.value }
      bizWindowPicked = false
      timeKind.value = next
      // The settle hour may have changed since sign-in; a failed read keeps the cached one.
      await refreshSettings().catch(() => undefined)
      // Left again, or a window picked, while the settings were read: that change stands.
      if (timeKind.value !== 'biz' || bizWindowPicked) return
      const r = businessDateTimeRange('today', now())
      window.value = { startDate: r.start, endDate: r.end, startTime: r.startTime, endTime: r.endTime }
    } else if (prev === 'biz' && next !== 'biz' && !bizWindowPicked) {
      window.value = { ...savedWindow }
    }
    timeKind.value = next
    await load()
  }

  function confirmRange(picked: DateTimeRangeSelection): void {
    window.value = {
      startDate: picked.start,
      endDate: picked.end,
      startTime: picked.startTime || '00:00',
      endTime: picked.endTime || '23:59',
    }
    if (timeKind.value === 'biz') bizWindowPicked = true
    void load()
  }

  return { tab, timeKind, window, keyword, rows, loading, loadedOnce, pickerOpen, windowLabel, load, onShown, selectTab, setKeyword, changeTimeKind, confirmRange }
}
