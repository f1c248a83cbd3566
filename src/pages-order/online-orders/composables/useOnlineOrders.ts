/** The online orders of one type: range, local search, tabs, numbered loads, merged pushes, acts. */
import { computed, ref } from 'vue'
import {
  ONLINE_ORDER_TYPES,
  acceptOnlineOrder,
  cancelOnlineOrder,
  listOnlineOrders,
  onlineOrderType,
  visibleOnlineOrders,
  type OnlineOrder,
  type OnlineOrderType,
} from '@/pages-order/api/onlineOrders'
import { useOrderChangedWs } from '@/pages-order/pkg/composables/useOrderChangedWs'
import { platformClock, type Clock, type TimerHandle } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateTo, onLoad, onShow, onUnload, setNavigationBarTitle } from '@/platform/runtime'
import { logLoadError } from '@/utils/loadErrors'
import { formatYmd } from '@/utils/businessDay'

/**
 * Quiet time after the last push before the orders load again.
 */
export const PUSH_MERGE_MS = 400
export const PRINT_HINT = '请使用收银端打单或后续打印任务'

export function useOnlineOrders(options: { clock?: Clock; now?: () => Date } = {}) {
  const { clock = platformClock, now = () => new Date() } = options
  // Holds until onLoad reads the type from the page's query.
  const type = ref<OnlineOrderType>('reserve')
  const today = formatYmd(now())
  const range = ref({ startDate: today, endDate: today, preset: 'today' })
  const search = ref('')
  const tab = ref(0)
  const orders = ref<OnlineOrder[]>([])
  const loading = ref(false)
  const dateSheetOpen = ref(false)
  // Number of the newest load; an answer carrying an older one is ignored.
  let sequence = 0
  let pushTimer: TimerHandle | undefined
  // True while an accept or cancel is under way, for whichever order.
  let acting = false

  // Derived from the loaded orders, so a new tab or search text changes the rows at once, without
  // a request.
  const rows = computed(() => visibleOnlineOrders(orders.value, type.value, tab.value, search.value))

  function setTitle(): void {
    // A title that cannot be set is ignored; the orders do not depend on it.
    setNavigationBarTitle({ title: ONLINE_ORDER_TYPES[type.value].short }).catch(() => undefined)
  }

  async function load(): Promise<void> {
    const mine = ++sequence
    loading.value = true
    try {
      const answer = await listOnlineOrders({ type: type.value, startDate: range.value.startDate, endDate: range.value.endDate, keyword: search.value })
      if (mine === sequence) orders.value = answer
    } catch (err) {
      // An outdated failure is neither logged nor allowed to empty newer rows. The finally block
      // still runs after this return, hence its own check.
      if (mine !== sequence) return
      logLoadError('[online-orders] load failed', err)
      orders.value = []
    } finally {
      if (mine === sequence) loading.value = false
    }
  }

  function confirmDates(picked: { start: string; end: string; preset?: string }): void {
    range.value = { startDate: picked.start, endDate: picked.end, preset: picked.preset ?? '' }
    void load()
  }

  // Accepts or cancels one order at a time: a second call returns at once while the first is
  // waiting. A failure is only logged and leaves the rows as they were.
  async function act(kind: 'accept' | 'cancel', order: OnlineOrder): Promise<void> {
    if (acting) return
    acting = true
    try {
      await (kind === 'accept' ? acceptOnlineOrder(order.id, type.value) : cancelOnlineOrder(order.id, type.value))
      showToast({ title: kind === 'accept' ? '已接单' : '已取消', icon: 'none' })
      // Not awaited, so the next act is possible as soon as this one is answered, while the fresh
      // rows are still loading.
      void load()
    } catch (err) {
      console.error('[online-orders] updateStatus failed', err)
    } finally {
      acting = false
    }
  }

  function printOrder(): void {
    showToast({ title: PRINT_HINT, icon: 'none' })
  }

  function openDetail(order: OnlineOrder): void {
    const url = `/pages-order/online-orders-detail/index?id=${encodeURIComponent(String(order.id))}&type=${encodeURIComponent(type.value)}`
    navigateTo({ url }).catch((err: unknown) => console.error('[online-orders] open detail failed', err))
  }

  useOrderChangedWs(() => {
    // Each push cancels the waiting load and starts the 400 ms again: pushes at 0 and 300 ms give
    // one load at 700 ms.
    if (pushTimer !== undefined) clock.clearTimeout(pushTimer)
    pushTimer = clock.setTimeout(() => {
      pushTimer = undefined
      void load()
    }, PUSH_MERGE_MS)
  })
  // Keeps a waiting push from loading after the page is gone.
  onUnload(() => {
    if (pushTimer !== undefined) clock.clearTimeout(pushTimer)
  })
  // Runs before the first onShow, so the first load already asks for the right type.
  onLoad((query) => {
    type.value = onlineOrderType((query as Record<string, unknown> | undefined)?.type)
    setTitle()
  })
  // Loads on every show, so a return from the detail page brings fresh rows.
  onShow(() => {
    setTitle()
    void load()
  })

  return { type, range, search, tab, orders, rows, loading, dateSheetOpen, load, confirmDates, act, printOrder, openDetail }
}
