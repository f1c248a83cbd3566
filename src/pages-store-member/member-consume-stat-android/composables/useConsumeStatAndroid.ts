/** The android consumption report: the business days of a range, its totals and a table read page by page. */
import { computed, reactive, watch } from 'vue'
import { getConsumeStatSummary, listConsumeStat, type ConsumeStatRecord, type ConsumeStatSummary } from '@/api/consumeStat'
import type { DatePreset } from '@/components/qy-datetime-range-picker/types'
import { usePagedList } from '@/composables/usePagedList'
import { navigateTo, onShow, setNavigationBarTitle } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { businessDateTimeRange, formatBizRangeLabel } from '@/utils/businessDay'
import { logLoadError } from '@/utils/loadErrors'
import { nonStoredPart } from '@/pages-store-member/pkg/utils/member/consumeText'

export const CONSUME_DETAIL_ANDROID_ROUTE = '/pages-store-member/member-consume-detail-android/index'

/**
 * `now` replaces the clock that decides which business day is today.
 */
export interface ConsumeStatAndroidOptions {
  now?: () => Date
}

/**
 * Holds the report's range, totals and paged table. The first reads wait for the page's show
 * event; after that a confirmed range, a pull-down or the next page triggers further ones.
 */
export function useConsumeStatAndroid(options: ConsumeStatAndroidOptions = {}) {
  const { now = () => new Date() } = options
  const { t, current: locale } = useLocale()
  // Worked out once, on creation. Later shows reload the range held in `state`, so a range the
  // user picked survives a visit to the detail screen.
  const today = businessDateTimeRange('today', now())
  const state = reactive({
    startDate: today.start,
    endDate: today.end,
    startTime: today.startTime,
    endTime: today.endTime,
    preset: 'today' as DatePreset | '',
    totals: { consumeAmount: 0, cardConsume: 0, refundAmount: 0, realConsume: 0 } as ConsumeStatSummary,
    dateSheetOpen: false,
  })
  // Number of the latest totals read, used to recognise answers that have been overtaken.
  let totalsSeq = 0

  // Each page is read with the dates held at the moment of that read.
  const records = usePagedList<ConsumeStatRecord>({
    fetchApi: ({ page, pageSize }) => listConsumeStat({ startDate: state.startDate, endDate: state.endDate, page, pageSize }),
    pageSize: 20,
  })

  const rangeLabel = computed(() => formatBizRangeLabel(state.startDate, state.endDate))
  // The part not paid from the card: 100 consumed with 30 by card gives 70. It follows the totals
  // whenever they are replaced.
  const nonStoredTotal = computed(() => nonStoredPart(state.totals.consumeAmount, state.totals.cardConsume))

  async function loadTotals(): Promise<void> {
    const seq = ++totalsSeq
    try {
      const answer = await getConsumeStatSummary({ startDate: state.startDate, endDate: state.endDate })
      // Answers can arrive out of order. If read 1 ends after read 2 has started, its number no
      // longer matches and it is dropped, so the totals of an older range cannot replace the newer
      // ones.
      if (seq === totalsSeq) state.totals = answer
    } catch (err) {
      // A failed read is only logged, so the totals shown before stay and callers never see a
      // rejection.
      logLoadError('会员消费汇总失败', err)
    }
  }

  function loadPage(): Promise<void> {
    // The error is caught here because callers start this without awaiting it; otherwise a failed
    // page would become an unhandled rejection.
    return records.onLoad().catch((err: unknown) => logLoadError('[member-consume-stat-android] 列表加载失败', err))
  }

  // The list is reset before its read so that it starts again from page 1 with the new dates.
  // Totals and table are then read side by side, and neither waits for the other.
  function reload(): void {
    records.reset()
    void loadTotals()
    void loadPage()
  }

  // Unlike `reload`, this reads the totals first and then the list, and ends only when both are
  // done, so a caller can await the whole pull-down. `loadTotals` swallows its own errors, so the
  // list is read even if the totals fail.
  async function refresh(): Promise<void> {
    await loadTotals()
    try {
      await records.onRefresh()
    } catch (err) {
      logLoadError('[member-consume-stat-android] 列表加载失败', err)
    }
  }

  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.menus.memberConsumeStat') }).catch(() => undefined)
  }

  // Runs on every show, so coming back from a detail also reads the report again.
  onShow(() => {
    setTitle()
    reload()
  })
  watch(locale, setTitle)

  // Missing or empty times widen to the whole day, 00:00 to 23:59, and a missing preset counts as
  // a custom range. The dates must be stored before `reload`, which reads them from `state`.
  function confirmDates(range: { start: string; end: string; startTime?: string; endTime?: string; preset?: DatePreset | '' }): void {
    state.startDate = range.start
    state.endDate = range.end
    state.startTime = range.startTime || '00:00'
    state.endTime = range.endTime || '23:59'
    state.preset = range.preset ?? ''
    reload()
  }

  function openDetail(record: ConsumeStatRecord): void {
    // Checked case by case instead of by truthiness, so an id of 0 would still open its detail.
    if (record.id === undefined || record.id === null || record.id === '') return
    navigateTo({ url: `${CONSUME_DETAIL_ANDROID_ROUTE}?id=${encodeURIComponent(String(record.id))}` }).catch((err: unknown) =>
      console.warn('[member-consume-stat-android] open detail failed', err),
    )
  }

  return { t, state, records, rangeLabel, nonStoredTotal, reload, refresh, loadMore: () => void loadPage(), confirmDates, openDetail }
}
