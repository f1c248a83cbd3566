/** The refund records list: the window, keyword and filters, numbered loads and the filter sheet. */
import { computed, ref, type Ref } from 'vue'
import { refundDetailsApi, type RefundRecord } from '@/pages-order/api/refundDetails'
import { navigateTo, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/runtime'
import { useUiStyle } from '@/store/uiStyle'
import { formatDateTimeRangeText, formatYmd } from '@/utils/businessDay'
import { refundSourceMatches } from '../refundRecordLabels'
import { logLoadError } from '@/utils/loadErrors'

/**
 * Dates and times are kept as separate strings, the form in which the request sends them; an empty
 * preset means that the picker named none.
 */
export interface RefundWindow {
  startDate: string
  endDate: string
  startTime: string
  endTime: string
  preset: string
}

/**
 * Sources belong to the non-android style, services and meals to the android one; operators apply
 * in both.
 */
export interface RefundFilters {
  sources: string[]
  services: string[]
  meals: string[]
  operators: string[]
}

/**
 * A function rather than a shared constant, so applied and draft never hold the same arrays.
 */
const emptyFilters = (): RefundFilters => ({ sources: [], services: [], meals: [], operators: [] })
export interface RefundRecordsOptions {
  now?: () => Date
}

/**
 * Setters change the state first and then start a load, which reads window, keyword and filters as
 * they stand at that moment. Nothing is loaded on creation; the first load comes from the show
 * hook.
 */
export function useRefundRecords(options: RefundRecordsOptions = {}) {
  const { now = () => new Date() } = options
  const { isAndroidStyle } = useUiStyle() as { isAndroidStyle: Ref<boolean> }

  const today = formatYmd(now())
  const loading = ref(false)
  const rows = ref<RefundRecord[]>([])
  const operatorNames = ref<string[]>([])
  const range = ref<RefundWindow>({ startDate: today, endDate: today, startTime: '00:00', endTime: '23:59', preset: 'today' })
  const dateSheetOpen = ref(false)
  const keyword = ref('')
  // Applied is what loads use; draft is what the open sheet edits, and it only takes effect on
  // confirm.
  const applied = ref<RefundFilters>(emptyFilters())
  const draft = ref<RefundFilters>(emptyFilters())
  const filterSheetOpen = ref(false)
  let sequence = 0

  const dateText = computed(() => {
    const r = range.value
    if (isAndroidStyle.value) {
      const s = (d: string) => d.replace(/-/g, '/')
      return `${s(r.startDate)} ${r.startTime} ~ ${s(r.endDate)} ${r.endTime}`
    }
    return formatDateTimeRangeText(r.startDate, r.startTime, r.endDate, r.endTime)
  })

  // Counts only the groups the current style can filter by.
  const filterActive = computed(() => {
    const f = applied.value
    if (f.operators.length > 0) return true
    return isAndroidStyle.value ? f.services.length > 0 || f.meals.length > 0 : f.sources.length > 0
  })

  /** Only the latest load started sets the rows and ends the loading state. */
  async function loadRefundRecords(): Promise<void> {
    // Numbers this load. If load 2 starts while load 1 is waiting, load 1 finds 1 !== 2 on return
    // and leaves rows and loading alone.
    const mine = ++sequence
    loading.value = true
    // Style and filters are taken before the await, so the answer is narrowed by the same choice
    // that shaped its request.
    const android = isAndroidStyle.value
    const f = applied.value
    try {
      const r = range.value
      const answer = await refundDetailsApi.getList({
        startDate: r.startDate,
        endDate: r.endDate,
        startTime: r.startTime,
        endTime: r.endTime,
        keyword: keyword.value.trim(),
        sources: android ? [] : f.sources,
        operators: f.operators,
      })
      if (mine !== sequence) return
      // Services and meals are not part of the request, so the android style narrows the answer
      // here.
      rows.value = android ? answer.filter((rec) => refundSourceMatches(rec, f.services, f.meals)) : answer
    } catch (err) {
      // A late failure must not blank the rows of a newer load.
      if (mine !== sequence) return
      rows.value = []
      logLoadError('[refund-details] 加载失败', err)
    } finally {
      // Runs after the early returns too, hence its own check: the newer load is still waiting and
      // needs its loading state.
      if (mine === sequence) loading.value = false
    }
  }

  // The text is stored as typed and trimmed only in the request, so a trailing space stays in the
  // field.
  function setKeyword(text: string): void {
    keyword.value = text
    void loadRefundRecords()
  }

  function openDateSheet(): void {
    dateSheetOpen.value = true
  }

  // Missing or empty times widen the window to whole days.
  function confirmDates(picked: { start: string; end: string; startTime?: string; endTime?: string; preset?: string }): void {
    range.value = {
      startDate: picked.start,
      endDate: picked.end,
      startTime: picked.startTime || '00:00',
      endTime: picked.endTime || '23:59',
      preset: picked.preset ?? '',
    }
    void loadRefundRecords()
  }

  function openRefundFilterSheet(): void {
    // Names are fetched only while none are held, so a failed or empty answer is tried again at
    // the next opening. The sheet opens without waiting for them.
    if (operatorNames.value.length === 0) {
      refundDetailsApi
        .getOperators()
        .then((names) => {
          operatorNames.value = Array.isArray(names) ? names : []
        })
        .catch((err: unknown) => console.error('[refund-details] 拉取操作人列表失败', err))
    }
    const f = applied.value
    // Copies the lists, which also discards edits left from a sheet closed without confirming.
    draft.value = { sources: [...f.sources], services: [...f.services], meals: [...f.meals], operators: [...f.operators] }
    filterSheetOpen.value = true
  }

  // Builds new lists instead of changing them in place: toggling "a" in ["a", "b"] gives ["b"],
  // and toggling it again gives ["b", "a"].
  function toggleDraft(group: keyof RefundFilters, code: string): void {
    const list = draft.value[group]
    draft.value = { ...draft.value, [group]: list.includes(code) ? list.filter((c) => c !== code) : [...list, code] }
  }

  // The list keeps its applied filters until the sheet is confirmed.
  function resetDraft(): void {
    draft.value = emptyFilters()
  }

  // Groups of the other style are emptied, so a hidden choice cannot linger in the applied
  // filters.
  function confirmFilters(): void {
    const d = draft.value
    applied.value = isAndroidStyle.value
      ? { sources: [], services: [...d.services], meals: [...d.meals], operators: [...d.operators] }
      : { sources: [...d.sources], services: [], meals: [], operators: [...d.operators] }
    filterSheetOpen.value = false
    void loadRefundRecords()
  }

  function closeFilterSheet(): void {
    filterSheetOpen.value = false
  }

  function openRecord(record: RefundRecord): void {
    navigateTo({ url: `/pages-order/refund-details-detail/index?id=${encodeURIComponent(String(record.id))}` }).catch((err: unknown) =>
      console.error('[refund-details] 跳转详情失败', err),
    )
  }

  onShow(() => {
    void loadRefundRecords()
  })
  // The load handles its own request failures, and finally stops the pull indicator whether or not
  // rows arrived.
  onPullDownRefresh(() => {
    void loadRefundRecords().finally(() => stopPullDownRefresh())
  })

  return {
    isAndroidStyle,
    loading,
    rows,
    operatorNames,
    range,
    dateText,
    dateSheetOpen,
    keyword,
    applied,
    draft,
    filterSheetOpen,
    filterActive,
    loadRefundRecords,
    setKeyword,
    openDateSheet,
    confirmDates,
    openRefundFilterSheet,
    toggleDraft,
    resetDraft,
    confirmFilters,
    closeFilterSheet,
    openRecord,
  }
}
