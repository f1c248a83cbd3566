/*
 * Keeps the state of a sales screen with date tabs and fills it from one request per load.
 * Choosing a tab or a custom range changes the date state first and then reloads through
 * `useReportScreen`, and `load` builds its query from that state. The row builders turn the answer
 * into lists, from which the ring's segments are computed. Results of an outdated load are
 * dropped.
 */
import { computed, ref, shallowRef } from 'vue'
import { buildBiDateQuery, getBiSalesPage } from '@/api/auth'
import { useReportScreen } from '@/composables/useReportScreen'
import { buildDiscountRows, buildPaymentRows, discountTotalOf, type DiscountRow, type PaymentRow } from './salesRows'

/**
 * Replaces only undefined and null; text amounts pass through unchanged.
 */
const num = (v: unknown): unknown => (v === undefined || v === null ? 0 : v)

/** The win sales data screen: the owner date tabs, one read per load, colours kept per payment method. */
export function useSalesData(options: { request?: typeof getBiSalesPage } = {}) {
  const { request = getBiSalesPage } = options
  const dateTab = ref('today')
  const customRange = ref({ start: '', end: '' })
  const rangeSheetOpen = ref(false)
  // Starts true, so the screen counts as loading before the first answer.
  const salesLoading = ref(true)
  const income = ref<unknown>(0)
  const realIncome = ref<unknown>(0)
  const orderCount = ref<unknown>(0)
  const paymentRows = shallowRef<PaymentRow[]>([])
  const discountRows = shallowRef<DiscountRow[]>([])
  const discountTotal = ref<unknown>(0)
  // Lives outside `load`, so a payment method keeps its colour across tabs and reloads.
  const colors = new Map<string, string>()

  const ringSegments = computed(() => paymentRows.value.map((r) => ({ name: r.name, value: r.percent, color: r.color })))
  // False when no share is above 0, since such a ring would have nothing to draw.
  const hasRing = computed(() => paymentRows.value.some((r) => r.percent > 0))

  async function load(isCurrent: () => boolean): Promise<void> {
    salesLoading.value = true
    try {
      const answer = await request(buildBiDateQuery(dateTab.value, customRange.value))
      if (!isCurrent()) return
      const summary = (answer as { summary?: Record<string, unknown> } | null)?.summary ?? {}
      income.value = num(summary.income)
      realIncome.value = num(summary.realIncome)
      orderCount.value = num(summary.orderCount)
      paymentRows.value = buildPaymentRows(answer, colors)
      discountRows.value = buildDiscountRows(answer)
      // Reads the discount rows assigned just above, so these two lines must keep their order.
      discountTotal.value = discountTotalOf(answer, discountRows.value)
    } catch (err) {
      // Only logged; figures from the last good load stay on screen.
      if (isCurrent()) console.warn('[sales-data] 加载失败', err)
    } finally {
      // Left to the newest load, which may still be waiting.
      if (isCurrent()) salesLoading.value = false
    }
  }

  const screen = useReportScreen({ load })

  function selectTab(key: string): Promise<void> {
    dateTab.value = key
    return screen.reload()
  }

  // Both values are set before the reload because `load` reads them when it builds the query.
  function confirmRange(range: { start: string; end: string }): Promise<void> {
    dateTab.value = 'custom'
    customRange.value = { start: range.start, end: range.end }
    return screen.reload()
  }

  return {
    dateTab,
    rangeSheetOpen,
    salesLoading,
    income,
    realIncome,
    orderCount,
    paymentRows,
    discountRows,
    discountTotal,
    ringSegments,
    hasRing,
    selectTab,
    confirmRange,
    reload: screen.reload,
  }
}
