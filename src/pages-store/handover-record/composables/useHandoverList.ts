/*
 * Holds the state and actions of a handover record list for two families, which share the date
 * window, the staff filter and one loader but fill different rows. Confirming a window or a filter
 * first writes the refs and then calls the screen's reload, because load reads its query from
 * those refs. Edits in the filter sheet go to pending copies, and load sends just the confirmed
 * filters. A load checks isCurrent after its request, so an outdated answer changes nothing on the
 * screen.
 */
import { computed, ref, shallowRef } from 'vue'
import { useReportScreen } from '@/composables/useReportScreen'
import {
  listAndroidHandoverStaffNames,
  listHandoverStaffNames,
  pageAndroidHandoverRecords,
  pageHandoverRecords,
  reprintHandoverRecord,
  type HandoverId,
  type HandoverRow,
  type HandoverTerminal,
} from '@/pages-store/api/handover'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { formatBizRangeLabel, formatYmd } from '@/utils/businessDay'
import { logLoadError } from '@/utils/loadErrors'
import { androidHandoverCard, daysBack, earliestHandoverDay, toggled, type AndroidHandoverCard } from './handoverListRows'

/**
 * load asks for page 1 alone, so a page size is also the largest number of records one request
 * asks for.
 */
export const WIN_PAGE_SIZE = 50
export const ANDROID_PAGE_SIZE = 20

export interface HandoverListOptions {
  family: 'win' | 'android'
  now?: () => Date
  /**
   * The set is replaced as a whole, not merged with the defaults, so a caller that gives it must
   * supply all five requests.
   */
  requests?: {
    page: typeof pageHandoverRecords
    androidPage: typeof pageAndroidHandoverRecords
    staffNames: typeof listHandoverStaffNames
    androidStaffNames: typeof listAndroidHandoverStaffNames
    reprint: typeof reprintHandoverRecord
  }
  open?: (url: string) => unknown
}

const DETAIL_ROUTES = {
  win: '/pages-store/handover-record-detail/index',
  android: '/pages-store/handover-record-detail-android/index',
} as const

/** A handover record list of either family: window, staff (and win terminal) filters, the first page of records. */
export function useHandoverList(options: HandoverListOptions) {
  const {
    family,
    now = () => new Date(),
    requests = {
      page: pageHandoverRecords,
      androidPage: pageAndroidHandoverRecords,
      staffNames: listHandoverStaffNames,
      androidStaffNames: listAndroidHandoverStaffNames,
      reprint: reprintHandoverRecord,
    },
    open = (url: string) => navigateTo({ url }),
  } = options
  const android = family === 'android'
  const { t } = useLocale()
  // The clock is read once. The start window, minDate and maxDate all come from this one moment
  // and do not move if the screen stays open past midnight.
  const today = now()
  const start = ref(android ? daysBack(today, 29) : formatYmd(today))
  const end = ref(formatYmd(today))
  const minDate = earliestHandoverDay(today)
  const maxDate = formatYmd(today)

  const staffFilter = ref<string[]>([])
  const terminalFilter = ref<HandoverTerminal[]>([])
  const pendingStaff = ref<string[]>([])
  const pendingTerminals = ref<HandoverTerminal[]>([])
  const staffNames = shallowRef<string[]>([])

  const rows = shallowRef<HandoverRow[]>([])
  const cards = shallowRef<AndroidHandoverCard[]>([])
  const sumActualIncome = ref(0)
  const sumHandAmount = ref(0)
  const finished = ref(false)
  const loading = ref(false)
  const dateSheetOpen = ref(false)
  const filterOpen = ref(false)
  const reprinting = ref(false)
  // A plain variable is enough because no view reads it; it only stops a second android opening
  // while the names are being fetched.
  let openingFilter = false

  // The terminal filter counts for win alone, since the android query never sends terminals.
  const filtered = computed(() => staffFilter.value.length > 0 || (!android && terminalFilter.value.length > 0))
  const rangeText = computed(() => (android ? formatBizRangeLabel(start.value, end.value) : `${start.value} - ${end.value}`))

  async function load(isCurrent: () => boolean): Promise<void> {
    loading.value = true
    // The query is fixed before the request starts, and the staff names are copied, so a later
    // change of the filter cannot alter a request already under way.
    const query = {
      startDate: start.value,
      endDate: end.value,
      transferUserNames: [...staffFilter.value],
      pageNo: 1,
      pageSize: android ? ANDROID_PAGE_SIZE : WIN_PAGE_SIZE,
    }
    try {
      if (android) {
        const page = await requests.androidPage(query)
        if (!isCurrent()) return
        const unit = t('store.handoverRecord.countUnit')
        cards.value = page.list.map((r) => androidHandoverCard(r, unit))
        // With 20 records received of a total of 35 this is false; with 20 of 20 it is true.
        finished.value = page.received >= page.total
      } else {
        const page = await requests.page({ ...query, terminals: [...terminalFilter.value] })
        if (!isCurrent()) return
        rows.value = page.list
        sumActualIncome.value = page.sumActualIncome
        sumHandAmount.value = page.sumHandAmount
        // Only a window shown to its end may say so; more rows than one page are never fetched.
        finished.value = page.received >= page.total
      }
    } catch (err) {
      // A failed load that is no longer current must not clear the rows a newer one has shown.
      if (!isCurrent()) return
      logLoadError(android ? '交班记录加载失败' : '[handover-record] 加载失败', err)
      rows.value = []
      cards.value = []
      sumActualIncome.value = 0
      sumHandAmount.value = 0
      finished.value = true
    } finally {
      // This runs after the early returns too. Without the check, an outdated load would end the
      // loading state while the newer one is still waiting.
      if (isCurrent()) loading.value = false
    }
  }

  const screen = useReportScreen({
    load,
    titleKey: android ? 'store.menus.handoverRecordAndroid' : 'store.handoverRecord.pageTitle',
  })

  function confirmWindow(value: { start: string; end: string }): Promise<void> {
    start.value = value.start
    end.value = value.end
    dateSheetOpen.value = false
    return screen.reload()
  }

  // Win names are asked for without a date window and kept. After a failure or an empty answer the
  // list stays empty, so the next opening of the sheet asks again.
  async function readWinNames(): Promise<void> {
    try {
      const names = await requests.staffNames()
      // Two quick openings can both send a request; the first answer with names stays and the
      // later one is ignored.
      if (staffNames.value.length === 0) staffNames.value = Array.isArray(names) ? names.map(String) : []
    } catch (err) {
      logLoadError('[handover-record] 拉取交班人列表失败', err)
    }
  }

  async function openFilter(): Promise<void> {
    // The sheet starts from the confirmed filters, copied so that its edits leave them alone until
    // confirmFilter.
    pendingStaff.value = [...staffFilter.value]
    pendingTerminals.value = [...terminalFilter.value]
    if (!android) {
      // The sheet opens at once; its name chips appear when the names come.
      if (staffNames.value.length === 0) void readWinNames()
      filterOpen.value = true
      return
    }
    if (openingFilter) return
    openingFilter = true
    try {
      // Android names belong to the chosen window, so they are fetched again at each opening and
      // replace the old list.
      const names = await requests.androidStaffNames({ startDate: start.value, endDate: end.value })
      staffNames.value = Array.isArray(names) ? names.map(String) : []
    } catch (err) {
      logLoadError('交班人加载失败', err)
      staffNames.value = []
    } finally {
      openingFilter = false
    }
    // Placed after the try, so the android sheet opens once the request has ended, even after a
    // failure, then with no names.
    filterOpen.value = true
  }

  const togglePendingStaff = (name: string) => (pendingStaff.value = toggled(pendingStaff.value, name))
  const togglePendingTerminal = (code: HandoverTerminal) => (pendingTerminals.value = toggled(pendingTerminals.value, code))
  const clearPendingStaff = () => (pendingStaff.value = [])

  // Closing without confirming drops the edits by putting the pending copies back to the confirmed
  // filters.
  function closeFilter(): void {
    filterOpen.value = false
    pendingStaff.value = [...staffFilter.value]
    pendingTerminals.value = [...terminalFilter.value]
  }

  // The filters must be written before the reload, or the request would still carry the old ones.
  function confirmFilter(): Promise<void> {
    staffFilter.value = [...pendingStaff.value]
    terminalFilter.value = [...pendingTerminals.value]
    filterOpen.value = false
    return screen.reload()
  }

  function openDetail(id: HandoverId): void {
    void open(`${DETAIL_ROUTES[family]}?id=${encodeURIComponent(String(id))}`)
  }

  async function reprint(id: HandoverId): Promise<void> {
    // One flag covers the whole list: while one record is being reprinted, a tap on another is
    // ignored as well.
    if (reprinting.value) return
    reprinting.value = true
    try {
      await requests.reprint(id)
      showToast({ title: t('common.success'), icon: 'success' })
    } catch (err) {
      console.error('[handover-record] 补打失败', err)
    } finally {
      reprinting.value = false
    }
  }

  return {
    start, end, minDate, maxDate, rangeText,
    staffFilter, terminalFilter, pendingStaff, pendingTerminals, staffNames, filtered,
    rows, cards, sumActualIncome, sumHandAmount, finished, loading,
    dateSheetOpen, filterOpen, reprinting,
    confirmWindow, openFilter, togglePendingStaff, togglePendingTerminal, clearPendingStaff, closeFilter, confirmFilter,
    openDetail, reprint, reload: screen.reload,
  }
}
