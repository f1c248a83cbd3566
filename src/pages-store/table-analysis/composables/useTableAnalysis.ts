/*
 * Holds the state of the table analysis screen and decides which requests a reload sends. The win
 * form loads the summary and both lists side by side, while the android form loads one table list,
 * narrowed to the applied area. Queries are built from the current window when a request starts,
 * so window and area have to be set before the reload. Each list numbers its own loads and the
 * summary asks isCurrent, so late answers are dropped. In the area sheet a choice stays pending
 * until it is confirmed.
 */
import { computed, ref, shallowRef } from 'vue'
import { listRegions, type Area } from '@/api/region'
import { getBizSettings, isBizSettingsLoaded } from '@/api/bizSettings'
import { useReportScreen } from '@/composables/useReportScreen'
import { getTableAnalysisByArea, getTableAnalysisByTable, getTableAnalysisSummary, type TableByTableQuery } from '@/pages-store/api/report'
import { useLocale } from '@/store/locale'
import { logLoadError } from '@/utils/loadErrors'
import {
  bizReportWindow,
  calendarReportWindow,
  reportQueryOf,
  reportWindowLabel,
  windowFromSelection,
  type ReportQuery,
  type ReportWindow,
  type WindowSelection,
} from '@/utils/reportWindow'
import {
  androidTotals,
  readAndroidRows,
  readAreaRows,
  readTableRows,
  readTableSummary,
  type AndroidTableRow,
  type TableAreaRow,
  type TableRow,
} from './tableFigures'

export interface TableAnalysisOptions {
  form: 'win' | 'android'
  now?: () => Date
  requests?: {
    summary: (q: ReportQuery) => Promise<unknown>
    byArea: (q: ReportQuery) => Promise<unknown>
    byTable: (q: TableByTableQuery) => Promise<unknown>
    regions: () => Promise<Area[] | null>
  }
  readSettings?: () => Promise<unknown>
}

/** One list of the screen with its own loading flag, error text and load numbering. */
function useStatList<T>(load: () => Promise<T[]>, onFail: (err: unknown) => void) {
  const { t } = useLocale()
  const rows = shallowRef<T[]>([])
  const loading = ref(false)
  const error = ref('')
  let gen = 0

  async function reload(): Promise<void> {
    // Each reload takes the next number. If load 1 answers after load 2 has started, mine is 1 and
    // gen is 2, so its result is ignored.
    const mine = ++gen
    loading.value = true
    // Only the error is cleared here; the old rows stay until the new answer or a failure replaces
    // them.
    error.value = ''
    try {
      const next = await load()
      if (mine === gen) rows.value = next
    } catch (err) {
      // A load that has been overtaken must not empty the rows or show an error over the newer
      // one.
      if (mine !== gen) return
      onFail(err)
      rows.value = []
      error.value = t('common.loadFailed')
    } finally {
      // Without the check an older load ending first would switch the flag off while the newer one
      // still runs.
      if (mine === gen) loading.value = false
    }
  }
  return { rows, loading, error, reload }
}

/** Table analysis in either form: the win summary with area and table lists, or the android table of one area. */
export function useTableAnalysis(options: TableAnalysisOptions) {
  const {
    form,
    now = () => new Date(),
    requests = { summary: getTableAnalysisSummary, byArea: getTableAnalysisByArea, byTable: getTableAnalysisByTable, regions: () => listRegions() },
    readSettings = () => getBizSettings({ silent: true, showLoading: false }),
  } = options
  const android = form === 'android'
  const { t } = useLocale()
  // Android starts from the business day and win from the calendar day. The android window may be
  // built before the settings are there, and refresh() then builds it again.
  const window = ref<ReportWindow>(android ? bizReportWindow('today', now()) : calendarReportWindow('today', now()))
  const tab = ref<'area' | 'table'>('area')
  const summary = shallowRef(readTableSummary(null))
  const dateSheetOpen = ref(false)
  const filterOpen = ref(false)
  const appliedArea = ref('')
  const pendingArea = ref('')
  const areas = shallowRef<Array<{ id: string; name: string }>>([])
  const label = computed(() => (android ? reportWindowLabel(window.value) : `${window.value.start}${t('tableAnalysis.dateSeparator')}${window.value.end}`))
  // Set once a window has been confirmed; from then on reading the settings must not put "today"
  // back.
  let windowPicked = false

  const query = () => reportQueryOf(window.value)
  // The win lists log nothing on failure; useStatList still sets their error text.
  const silent = () => undefined
  const areaList = useStatList<TableAreaRow>(async () => readAreaRows(await requests.byArea(query())), silent)
  const tableList = useStatList<TableRow>(async () => readTableRows(await requests.byTable(query())), silent)
  // areaId is left out while no area is applied, so '' is never sent as an id.
  const androidList = useStatList<AndroidTableRow>(
    async () => readAndroidRows(await requests.byTable(appliedArea.value ? { ...query(), areaId: appliedArea.value } : query())),
    (err) => logLoadError('餐台分析列表失败', err),
  )
  const totals = computed(() => androidTotals(androidList.rows.value))
  // Old rows stay in place during a reload, so the loading flag is needed to hide their totals
  // until the new answer.
  const showTotals = computed(() => !androidList.loading.value && !androidList.error.value && androidList.rows.value.length > 0)

  async function loadSummary(isCurrent: () => boolean): Promise<void> {
    try {
      const data = await requests.summary(query())
      if (isCurrent()) summary.value = readTableSummary(data)
    } catch {
      // The client has shown the backend's message; the figures fall back to 0.
      if (isCurrent()) summary.value = readTableSummary(null)
    }
  }

  async function refresh(isCurrent: () => boolean): Promise<void> {
    if (!android) {
      // Each of the three catches its own failure, so Promise.all does not reject and one failed
      // request leaves the others' results in place.
      await Promise.all([loadSummary(isCurrent), areaList.reload(), tableList.reload()])
      return
    }
    // Without the settle hour the first window would run from midnight.
    if (!windowPicked && !isBizSettingsLoaded()) {
      // A failed read is only a warning: the window is still built and the list still loads.
      await readSettings().catch((err: unknown) => console.warn('[table-analysis] read business settings', err))
      // Checked again because a window can be confirmed while the settings are being read.
      if (!windowPicked) window.value = bizReportWindow('today', now())
      // A newer refresh has taken over, so sending the list request here as well would be wasted.
      if (!isCurrent()) return
    }
    await androidList.reload()
  }

  const screen = useReportScreen({ titleKey: 'store.menus.dishAnalysis', load: refresh })

  function confirmWindow(sel: WindowSelection): Promise<void> {
    // Set before the reload, so that refresh() skips the settings read and keeps the chosen
    // window.
    windowPicked = true
    window.value = windowFromSelection(sel)
    return screen.reload()
  }

  async function openFilter(): Promise<void> {
    // Drops a choice left behind when the sheet was closed without confirming.
    pendingArea.value = appliedArea.value
    filterOpen.value = true
    try {
      const list = await requests.regions()
      // Ids become text to match pendingArea and appliedArea, which are strings. A null answer
      // empties the chips, while a failed request keeps the earlier ones.
      areas.value = (list ?? []).map((a) => ({ id: String(a.id), name: String(a.name ?? '') }))
    } catch (err) {
      logLoadError('餐台区域加载失败', err)
    }
  }

  const pickArea = (id: string) => (pendingArea.value = id)
  const resetFilter = () => (pendingArea.value = '')
  const closeFilter = () => (filterOpen.value = false)

  function confirmFilter(): Promise<void> {
    // Applied before the reload, because the list request reads appliedArea when it starts.
    appliedArea.value = pendingArea.value
    filterOpen.value = false
    return screen.reload()
  }

  return {
    window, label, tab, summary, dateSheetOpen, filterOpen, appliedArea, pendingArea, areas,
    areaList, tableList, androidList, totals, showTotals,
    confirmWindow, openFilter, pickArea, resetFilter, closeFilter, confirmFilter, reload: screen.reload,
  }
}
