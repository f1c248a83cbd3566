/**
 * The ordering screen's shared record: whom the screen serves (a table or the counter), the
 * unsent cart, the order it adds to and the screen's flags. The screen's parts (session and
 * hand-off, pushes, table actions, coupons, fast mode) all read and write this one record, so
 * no part keeps a second copy of the cart or the session.
 */
import { reactive, ref } from 'vue'
import type { MustOrderLine } from '@/api/mustOrder'
import type { HandoffLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import type { CouponWay, OrderDishesMode } from './orderDishesQuery'
import type { OrderedCounts } from './orderedLines'
import type { useDishMenu } from './useDishMenu'

/** Where the hand-off to the confirmation screen stands: none, being built, navigated to, on screen. */
export type HandoffState = '' | 'preparing' | 'sent' | 'opened'

export function createOrderingState() {
  const session = reactive({
    mode: 'table' as OrderDishesMode,
    fastEntryId: '',
    tableId: '',
    tableName: '',
    areaName: '',
    seatCount: 0,
    orderId: '',
    openTime: '',
    tableStatusUid: '',
    joinSession: false,
  })
  const isTable = () => session.mode === 'table'
  const isFast = () => session.mode === 'fast'
  const hasTable = () => isTable() && session.tableId !== ''

  const cartLines = ref<HandoffLine[]>([])
  const waitCallIds = ref<string[]>([])

  /** What the parts leave for each other between calls; plain values, nothing on screen follows them. */
  const marks = {
    /** Dish counts on the order the unsent cart was last reconciled with; undefined until a load or a draft sets it. */
    orderedBaseline: undefined as OrderedCounts | undefined,
    /** The draft restore key last applied, so one draft is not applied twice. */
    lastRestoredKey: '',
    /** Set while a draft is being applied: its own changes are not saved back. */
    applyingDraft: false,
    /** Set once the screen's session was voided: its cart is no draft any more. */
    sessionVoided: false,
    /** Set when the screen was opened by a join: the first load adds no must-order dishes. */
    joinStarted: false,
    presaleAdded: false,
    /** The open-charge lines asked for on this opening, shared by every load that wants them. */
    openChargeRequest: undefined as Promise<MustOrderLine[]> | undefined,
  }

  const fastCommit = reactive({ uncommitted: false, restored: false })

  return {
    session,
    isTable,
    isFast,
    hasTable,
    pendingCoupon: reactive({ code: '', way: '' as CouponWay }),
    pickOrderBadge: ref(0),
    cartLines,
    waitCallIds,
    orderedLines: ref<unknown[]>([]),
    paidAmount: ref(0),
    discountAmount: ref(0),
    fastTotal: ref<number | null>(null),
    fastCardName: ref(''),
    draftsEnabled: ref(false),
    firstLoadDone: ref(false),
    orderedCartLoaded: ref(false),
    pageAlive: ref(true),
    pageShown: ref(false),
    handoffState: ref<HandoffState>(''),
    submitToken: ref(''),
    fastCommit,
    marks,
    /** The unsent quantity. */
    cartQty: (): number => cartLines.value.reduce((sum, l) => (typeof l.qty === 'number' && l.qty > 0 ? sum + l.qty : sum), 0),
    /** Wait-call marks of lines no longer in the cart are dropped. */
    pruneWaitCallIds: (): void => {
      const ids = new Set(cartLines.value.map((l) => l.lineId))
      waitCallIds.value = waitCallIds.value.filter((id) => ids.has(id))
    },
    markCartUncommitted: (): void => {
      if (isFast()) fastCommit.uncommitted = true
    },
    /** Empties the unsent cart (and its wait-call marks). */
    emptyCart: (): void => {
      cartLines.value = []
      waitCallIds.value = []
    },
  }
}

export type OrderingState = ReturnType<typeof createOrderingState>

/** The screen's menu, as the parts see it. */
export type OrderingMenu = ReturnType<typeof useDishMenu>
