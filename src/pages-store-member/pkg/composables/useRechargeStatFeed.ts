/**
 * The recharge records and their totals under one query: reloads gathered into one 80 ms after
 * the last trigger, pages asked with the query of the last reload, totals by the newest request.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { getRechargeStatSummary, listRechargeStat, type RechargeStatFilter, type RechargeStatRecord, type RechargeStatSummary } from '@/api/rechargeStat'
import { usePagedList } from '@/composables/usePagedList'
import { platformClock, type Clock, type TimerHandle } from '@/platform/clock'
import { logLoadError } from '@/utils/loadErrors'

export const RELOAD_DELAY_MS = 80
export const RECHARGE_STAT_PAGE_SIZE = 20

export interface RechargeStatFeedOptions {
  buildQuery: () => RechargeStatFilter
  /** The totals of the newest request, or null when it failed. */
  onTotals: (totals: RechargeStatSummary | null) => void
  listFailed: string
  totalsFailed: string
  clock?: Clock
}

export function useRechargeStatFeed(options: RechargeStatFeedOptions) {
  const { buildQuery, onTotals, listFailed, totalsFailed, clock = platformClock } = options
  let currentQuery: RechargeStatFilter | null = null
  let reloadTimer: TimerHandle | undefined
  let totalsSeq = 0

  const records = usePagedList<RechargeStatRecord>({
    fetchApi: (q) => listRechargeStat(q as RechargeStatFilter),
    pageSize: RECHARGE_STAT_PAGE_SIZE,
  })

  function loadPage(query: RechargeStatFilter): Promise<void> {
    return records.onLoad({ ...query }).catch((err: unknown) => logLoadError(listFailed, err))
  }

  async function loadTotals(query: RechargeStatFilter): Promise<void> {
    const seq = ++totalsSeq
    try {
      const answer = await getRechargeStatSummary(query)
      if (seq === totalsSeq) onTotals(answer)
    } catch (err) {
      logLoadError(totalsFailed, err)
      if (seq === totalsSeq) onTotals(null)
    }
  }

  function cancelReload(): void {
    if (reloadTimer !== undefined) clock.clearTimeout(reloadTimer)
    reloadTimer = undefined
  }

  function scheduleReload(): void {
    cancelReload()
    reloadTimer = clock.setTimeout(() => {
      reloadTimer = undefined
      const query = buildQuery()
      currentQuery = query
      records.reset()
      void loadPage(query)
      void loadTotals(query)
    }, RELOAD_DELAY_MS)
  }

  function loadMore(): void {
    if (currentQuery) void loadPage(currentQuery)
  }

  /** The pull-down: page 1, then the totals while no newer query has replaced this one. */
  async function refresh(): Promise<void> {
    const query = buildQuery()
    currentQuery = query
    try {
      await records.onRefresh({ ...query })
    } catch (err) {
      logLoadError(listFailed, err)
      return
    }
    if (currentQuery === query) await loadTotals(query)
  }

  if (getCurrentScope()) onScopeDispose(cancelReload)

  return { records, scheduleReload, loadMore, refresh }
}
