import { ref, shallowRef } from 'vue'
import { useReportScreen } from '@/composables/useReportScreen'
import { getMemberAnalysisSummary, getMemberAnalysisTrend } from '@/pages-store/api/report'
import { useLocale } from '@/store/locale'
import { calendarPresetDates, calendarReportWindow, reportQueryOf, windowFromSelection, type ReportQuery, type ReportWindow, type WindowSelection } from '@/utils/reportWindow'
import { readMemberSummary, readMemberTrend, type MemberTrend } from './memberFigures'

export interface MemberAnalysisOptions {
  now?: () => Date
  requests?: {
    summary: (q: ReportQuery) => Promise<unknown>
    trend: (q: ReportQuery) => Promise<unknown>
  }
}

/** The trend always covers the 30 device days ending today, whatever window the screen shows. */
export function memberTrendQuery(now: Date): ReportQuery {
  const { start, end } = calendarPresetDates('last30', now)
  return { dateType: 'last30', startDate: start, endDate: end }
}

/** Member analysis: five figures of a date window and the new-member trend of the last 30 days. */
export function useMemberAnalysis(options: MemberAnalysisOptions = {}) {
  const { now = () => new Date(), requests = { summary: getMemberAnalysisSummary, trend: getMemberAnalysisTrend } } = options
  const { t } = useLocale()
  const window = ref<ReportWindow>(calendarReportWindow('today', now()))
  const summary = shallowRef(readMemberSummary(null))
  const trend = shallowRef<MemberTrend>({ categories: [], values: [] })
  const trendLoading = ref(false)
  const trendError = ref('')
  const dateSheetOpen = ref(false)
  // The trend reloads alone on a tap, so it numbers its own loads.
  let trendGen = 0

  async function loadSummary(isCurrent: () => boolean): Promise<void> {
    try {
      const data = await requests.summary(reportQueryOf(window.value))
      if (isCurrent()) summary.value = readMemberSummary(data)
    } catch {
      // The client has shown the backend's message; the figures fall back to 0.
      if (isCurrent()) summary.value = readMemberSummary(null)
    }
  }

  async function loadTrend(): Promise<void> {
    const mine = ++trendGen
    trendLoading.value = true
    trendError.value = ''
    try {
      const data = await requests.trend(memberTrendQuery(now()))
      if (mine === trendGen) trend.value = readMemberTrend(data)
    } catch {
      if (mine !== trendGen) return
      trend.value = { categories: [], values: [] }
      trendError.value = t('common.loadFailed')
    } finally {
      if (mine === trendGen) trendLoading.value = false
    }
  }

  const screen = useReportScreen({
    titleKey: 'store.menus.memberAnalysis',
    load: async (isCurrent) => {
      await Promise.all([loadSummary(isCurrent), loadTrend()])
    },
  })

  function confirmWindow(sel: WindowSelection): Promise<void> {
    window.value = windowFromSelection(sel)
    return screen.reload()
  }

  return { window, summary, trend, trendLoading, trendError, dateSheetOpen, confirmWindow, loadTrend, reload: screen.reload }
}
