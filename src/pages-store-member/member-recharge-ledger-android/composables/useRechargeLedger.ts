/** The ledger screen's state: the selection from the query and the list, page after page. */
import { computed, ref } from 'vue'
import { listRechargeStat } from '@/api/rechargeStat'
import { usePagedList } from '@/composables/usePagedList'
import { logLoadError } from '@/utils/loadErrors'
import { fetchLedgerPage, LEDGER_PAGE_SIZE, ledgerSelectionOf, type LedgerSelection, type RechargeLedgerRow } from './rechargeLedger'

export type LedgerBody = 'loading' | 'rows' | 'empty'

export function useRechargeLedger() {
  const selection = ref<LedgerSelection>({ memberId: '', phone: '', memberNo: '' })
  const paged = usePagedList<RechargeLedgerRow>({
    pageSize: LEDGER_PAGE_SIZE,
    fetchApi: ({ page, pageSize }) => fetchLedgerPage(listRechargeStat, selection.value, page, pageSize),
  })

  /** A failed page leaves the rows and the page number as they were; the next scroll asks it again. */
  async function loadMore(): Promise<void> {
    try {
      await paged.onLoad()
    } catch (err) {
      logLoadError('[member-recharge-ledger-android] 加载失败', err)
    }
  }

  function start(query: Record<string, unknown> | null | undefined): Promise<void> {
    selection.value = ledgerSelectionOf(query)
    paged.reset()
    return loadMore()
  }

  const body = computed<LedgerBody>(() => {
    if (paged.list.value.length > 0) return 'rows'
    return paged.loading.value ? 'loading' : 'empty'
  })

  return { selection, rows: paged.list, loading: paged.loading, finished: paged.finished, body, start, loadMore }
}
