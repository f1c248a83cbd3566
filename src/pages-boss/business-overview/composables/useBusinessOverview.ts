/*
 * Keeps the chosen period and the figures drawn for it. Choosing a tab or confirming a range
 * changes the period and then reloads through the report screen helper, which calls load with a
 * check for whether that load is still the current one. Load sends one query to three reads and
 * writes the figures only when all of them have answered and the check still holds.
 */
import { computed, ref, shallowRef } from 'vue'
import { buildBiDateQuery, getBiOverviewMember, getBiOverviewOrderSource, getBiOverviewRevenue } from '@/api/auth'
import { useReportScreen } from '@/composables/useReportScreen'
import {
  buildMemberItems,
  buildRechargeRows,
  buildSourceRows,
  rechargeLegendOf,
  revenueParts,
  type MemberItem,
  type RechargeRow,
  type SourceRow,
} from './overviewRows'

/**
 * Can be replaced through the options, which lets the composable run on mocked reads.
 */
export interface OverviewRequests {
  revenue: typeof getBiOverviewRevenue
  orderSource: typeof getBiOverviewOrderSource
  member: typeof getBiOverviewMember
}

const DEFAULT_REQUESTS: OverviewRequests = {
  revenue: getBiOverviewRevenue,
  orderSource: getBiOverviewOrderSource,
  member: getBiOverviewMember,
}

/** The business overview: the period of the owner date tabs and its three reads, applied all or nothing. */
export function useBusinessOverview(options: { requests?: OverviewRequests } = {}) {
  const { requests = DEFAULT_REQUESTS } = options
  const dateTab = ref('today')
  const customRange = ref({ start: '', end: '' })
  const rangeSheetOpen = ref(false)
  const revenue = ref(0)
  // Shallow, so only a new array triggers an update; changing a row in place would not redraw
  // anything.
  const sourceRows = shallowRef<SourceRow[]>([])
  // Built from null so that the four labels stand there with zero values before the first answer.
  const memberItems = shallowRef<MemberItem[]>(buildMemberItems(null))
  const rechargeRows = shallowRef<RechargeRow[]>([])
  const rechargeLegend = ref('')

  const revenueText = computed(() => revenueParts(revenue.value))
  const ringSegments = computed(() => sourceRows.value.map((r) => ({ name: r.name, value: r.percent, color: r.color })))

  async function load(isCurrent: () => boolean): Promise<void> {
    // Built once, so all three reads ask for the same period even if the tab changes during the
    // wait.
    const query = buildBiDateQuery(dateTab.value, customRange.value)
    try {
      // Rejects as soon as one read fails, which skips every assignment below and leaves the
      // earlier figures in place.
      const [rev, source, member] = await Promise.all([requests.revenue(query), requests.orderSource(query), requests.member(query)])
      // Asked after the wait and before the first write, so an outdated answer is dropped whole.
      if (!isCurrent()) return
      const r = Number((rev as { revenue?: unknown } | null)?.revenue)
      revenue.value = Number.isFinite(r) ? r : 0
      sourceRows.value = buildSourceRows(source)
      memberItems.value = buildMemberItems(member)
      rechargeRows.value = buildRechargeRows(member)
      rechargeLegend.value = rechargeLegendOf(member)
    } catch (err) {
      console.warn('[business-overview] 加载失败', err)
    }
  }

  const screen = useReportScreen({ load })

  function selectTab(key: string): Promise<void> {
    dateTab.value = key
    return screen.reload()
  }

  function confirmRange(range: { start: string; end: string }): Promise<void> {
    dateTab.value = 'custom'
    // Tab and range are both set before the reload, because load builds its query from the two.
    customRange.value = { start: range.start, end: range.end }
    return screen.reload()
  }

  return {
    dateTab,
    customRange,
    rangeSheetOpen,
    revenue,
    revenueText,
    sourceRows,
    ringSegments,
    memberItems,
    rechargeRows,
    rechargeLegend,
    selectTab,
    confirmRange,
    reload: screen.reload,
  }
}
