/** One in-store order on the detail screen: loads in sequence, push reloads, toggles and actions. */
import { computed, ref, type Ref } from 'vue'
import { InvalidPathSegmentError } from '@/api/pathSegment'
import {
  canRefundOrder,
  getInStoreOrder,
  refundBlockReason,
  reprintOrderTicket,
  useShopCouponPayName,
  type InStoreOrder,
} from '@/pages-order/api/inStoreOrders'
import { isSessionEndFailure } from '@/utils/loadErrors'
import { useOrderChangedWs } from '@/pages-order/pkg/composables/useOrderChangedWs'
import { showToast } from '@/platform/feedback'
import { navigateTo, onLoad, onShow } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import {
  actualExpandable,
  cashierAdjustments,
  checkoutEntryPlan,
  checkoutEntryUrl,
  discountExpandable,
  paidLines,
  refundDishRows,
  refundGroups,
} from '../detailModel'

const L = 'orderFood.inStoreOrders'
const D = 'orderFood.inStoreOrdersDetail'
export const NO_PRINTER_TOAST_MS = 1800

export function useInStoreOrderDetail() {
  const { t } = useLocale()
  const { isAndroidStyle } = useUiStyle() as { isAndroidStyle: Ref<boolean> }
  const coupon = useShopCouponPayName(() => t(`${L}.paymentQuilloraCoupon`))

  const orderId = ref('')
  const order = ref<InStoreOrder | undefined>(undefined)
  const loading = ref(true)
  const discountOpen = ref(false)
  const paidOpen = ref(false)
  const refundOpen = ref<Record<string, boolean>>({})
  const reprintBusy = ref(false)
  // Id of the order last applied. It tells a reload of the same order, which keeps its opened
  // refund groups, from a different order, which closes them.
  let lastLoadedId: string | undefined
  let sequence = 0

  const adjustments = computed(() => cashierAdjustments(order.value))
  const groups = computed(() => (order.value ? refundGroups(order.value) : []))

  /** Reads the order of the route's id; only the latest load started applies its outcome. */
  async function loadOrderDetail(): Promise<void> {
    // The number is taken before the empty-id check, so that path also invalidates loads still
    // running.
    const mine = ++sequence
    if (orderId.value === '') {
      loading.value = false
      return
    }
    loading.value = true
    try {
      const answer = await getInStoreOrder(orderId.value)
      // An overtaken answer is dropped whole. The newer load then owns `order`, `refundOpen` and
      // the loading state.
      if (mine !== sequence) return
      order.value = answer
      const id = answer ? String(answer.id) : undefined
      // Refund groups are remembered by index, and an index means nothing in another order, so the
      // map is emptied when the id changes.
      if (id !== lastLoadedId) {
        refundOpen.value = {}
        lastLoadedId = id
      }
    } catch (err) {
      // An id that cannot be one path segment ("..") never reaches the backend: nothing to show.
      if (isSessionEndFailure(err)) console.warn('订单详情加载失败', err)
      else if (!(err instanceof InvalidPathSegmentError)) console.error('订单详情加载失败', err)
    } finally {
      if (mine === sequence) loading.value = false
    }
  }

  function toggleDiscount(): void {
    const o = order.value
    if (!o) return
    // The two layouts open on different figures. Without an android settlement, a discount of 0
    // with a round-down of 0.3 opens on the win layout, but not on the android one, whose
    // reconciled discount is 0.
    const canOpen = isAndroidStyle.value ? adjustments.value.discount > 0 : discountExpandable(o)
    if (canOpen) discountOpen.value = !discountOpen.value
  }

  function togglePaid(): void {
    const o = order.value
    if (!o) return
    const canOpen = isAndroidStyle.value ? paidLines(o).length > 0 : actualExpandable(o)
    if (canOpen) paidOpen.value = !paidOpen.value
  }

  function toggleRefundGroup(index: number): void {
    // The argument is the group's own `index`, not its position in the list. A group without dish
    // rows has nothing to unfold and stays closed.
    const group = groups.value.find((g) => g.index === index)
    if (!group || refundDishRows(group.lines).length === 0) return
    const key = String(index)
    // The map is replaced rather than changed in place. A group not yet in it counts as closed, so
    // its first toggle opens it.
    refundOpen.value = { ...refundOpen.value, [key]: !refundOpen.value[key] }
  }

  function reprintTypeText(type: string): string {
    // The type's first letter is raised to form the key: "abc" looks up `reprintTypeAbc`.
    return t(`${L}.reprintType${type.charAt(0).toUpperCase()}${type.slice(1)}`)
  }

  async function reprintFromDetail(): Promise<void> {
    const o = order.value
    // The busy flag drops further taps until the running reprint has ended, whether it succeeded
    // or failed.
    if (!o || reprintBusy.value) return
    reprintBusy.value = true
    try {
      const { type, count } = await reprintOrderTicket(o)
      // The call can succeed without printing anything: a missing, zero or negative count gets the
      // no-printer text, shown for `NO_PRINTER_TOAST_MS`.
      if (!count || count <= 0) {
        showToast({ title: t(`${L}.toastReprintNoPrinter`), icon: 'none', duration: NO_PRINTER_TOAST_MS })
      } else {
        showToast({ title: t(`${L}.toastReprintSubmitted`).replace('{type}', reprintTypeText(type)), icon: 'none' })
      }
    } catch (err) {
      console.error('[in-store-orders-detail] 补打失败', err)
    } finally {
      reprintBusy.value = false
    }
  }

  const refundAllowed = computed(() => canRefundOrder(order.value, isAndroidStyle.value))

  function openOrderRefund(): void {
    const o = order.value
    if (!o) return
    // The rule behind `refundAllowed` is applied again on the tap, so a blocked order gets its
    // reason as a toast instead of the refund page.
    if (canRefundOrder(o, isAndroidStyle.value)) {
      navigateTo({ url: `/pages-order/in-store-orders-refund/index?id=${encodeURIComponent(String(o.id))}` }).catch((err: unknown) =>
        console.error('[in-store-orders-detail] 跳转退款页失败', err),
      )
      return
    }
    showToast({ title: refundBlockReason(o, t(`${L}.toastRefundBlocked`)), icon: 'none' })
  }

  function goCheckoutFromDetail(): void {
    // The plan decides where to go and the URL is built from it afterwards. Toast plans end here,
    // so the missing-URL check below mainly narrows the type.
    const plan = checkoutEntryPlan(order.value)
    if (plan.kind === 'toast') {
      showToast({ title: t(plan.reason === 'fastNeedPay' ? `${D}.toastFastNeedPay` : `${D}.toastGoCheckoutFail`), icon: 'none' })
      return
    }
    const url = checkoutEntryUrl(plan, t)
    if (!url) return
    navigateTo({ url }).catch(() => showToast({ title: t(`${D}.toastGoCheckoutFail`), icon: 'none' }))
  }

  useOrderChangedWs((message) => {
    if (orderId.value === '') return
    const ids = message.orderIds
    // A push without ids, or with an empty list, may concern any order and therefore reloads; one
    // with ids reloads only when this order is among them.
    if (Array.isArray(ids) && ids.length > 0 && !ids.some((id) => id === orderId.value)) return
    void loadOrderDetail()
  })

  onLoad((query) => {
    const id = (query as Record<string, unknown> | undefined)?.id
    // A numeric id becomes text and a missing one becomes "", which `loadOrderDetail` and the push
    // handler treat as nothing to load.
    orderId.value = typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id)
  })

  onShow(() => {
    // The coupon name is fetched alongside the order without being awaited, so neither delays the
    // other. Both run on each show, which refreshes the order after a return from the refund or
    // checkout page.
    void coupon.ensureLoaded()
    void loadOrderDetail()
  })

  return {
    isAndroidStyle,
    orderId,
    order,
    loading,
    discountOpen,
    paidOpen,
    refundOpen,
    reprintBusy,
    adjustments,
    groups,
    couponName: coupon.displayName,
    refundAllowed,
    loadOrderDetail,
    toggleDiscount,
    togglePaid,
    toggleRefundGroup,
    reprintFromDetail,
    openOrderRefund,
    goCheckoutFromDetail,
  }
}
