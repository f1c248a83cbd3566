/** The pending scan orders of a range: search, numbered loads, merged pushes, confirm and cancel. */
import { ref } from 'vue'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import { listScanOrders, type ScanOrder } from '@/pages-order/api/scanOrders'
import { useOrderChangedWs } from '@/pages-order/pkg/composables/useOrderChangedWs'
import { platformClock, type Clock, type TimerHandle } from '@/platform/clock'
import { navigateTo, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from '@/platform/runtime'
import { useScanOrderAct, type ScanOrderAct } from './useScanOrderAct'
import { logLoadError } from '@/utils/loadErrors'
import { formatYmd } from '@/utils/businessDay'

/**
 * Quiet time in milliseconds that must follow the last push before the list is loaded again.
 */
export const PUSH_MERGE_MS = 400

export function useScanOrders(options: { clock?: Clock; now?: () => Date } = {}) {
  const { clock = platformClock, now = () => new Date() } = options
  const today = formatYmd(now())
  const range = ref({ startDate: today, endDate: today, preset: 'today' })
  const keyword = ref('')
  const orders = ref<ScanOrder[]>([])
  const loading = ref(false)
  const dateSheetOpen = ref(false)
  const dialog = useConfirmDialog()
  const acts = useScanOrderAct({ keys: 'orderFood.scanOrders', tag: 'scan-orders', ask: dialog.confirmDialog })
  // Number of the newest load. Each load keeps its own number and compares the two after waiting,
  // which tells it whether a later load has started.
  let sequence = 0
  let pushTimer: TimerHandle | undefined

  async function load(): Promise<void> {
    const mine = ++sequence
    loading.value = true
    try {
      const answer = await listScanOrders({ startDate: range.value.startDate, endDate: range.value.endDate, keyword: keyword.value })
      // If a search starts load 1 and a date change starts load 2, a late answer to load 1 finds 1
      // against 2 and is dropped, so it cannot overwrite the newer list.
      if (mine === sequence) orders.value = answer
    } catch (err) {
      // An overtaken load fails silently; a failure of the newest one empties the list, so rows of
      // an earlier range or search do not stay under the new one.
      if (mine !== sequence) return
      logLoadError('[scan-orders] 加载失败', err)
      orders.value = []
    } finally {
      // An overtaken load must not lower the flag while the newest is still running.
      if (mine === sequence) loading.value = false
    }
  }

  function setKeyword(text: string): void {
    keyword.value = text
    void load()
  }

  function confirmDates(picked: { start: string; end: string; preset?: string }): void {
    range.value = { startDate: picked.start, endDate: picked.end, preset: picked.preset ?? '' }
    void load()
  }

  async function act(kind: ScanOrderAct, order: ScanOrder): Promise<void> {
    if (await acts.run(kind, order.id)) void load()
  }

  function openDetail(order: ScanOrder): void {
    // The id is encoded because a character such as "&" or "#" in it would otherwise cut the query
    // short.
    navigateTo({ url: `/pages-order/scan-orders-detail/index?id=${encodeURIComponent(String(order.id))}` }).catch((err: unknown) =>
      console.error('[scan-orders] 跳转详情失败', err),
    )
  }

  useOrderChangedWs(() => {
    // Each push restarts the wait: pushes at 0, 100 and 300 ms lead to one load at 700 ms.
    if (pushTimer !== undefined) clock.clearTimeout(pushTimer)
    pushTimer = clock.setTimeout(() => {
      pushTimer = undefined
      void load()
    }, PUSH_MERGE_MS)
  })
  onUnload(() => {
    if (pushTimer !== undefined) clock.clearTimeout(pushTimer)
  })
  // Setup itself loads nothing; the first load comes from the page being shown, and each return to
  // the page loads again.
  onShow(() => void load())
  onPullDownRefresh(() => {
    void load().finally(() => stopPullDownRefresh())
  })

  return { range, keyword, orders, loading, dateSheetOpen, dialog, load, setKeyword, confirmDates, act, openDetail }
}
