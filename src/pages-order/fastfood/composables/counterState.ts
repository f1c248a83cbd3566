/** The fast-food cashier's screen state, shared by its composables. */
import { reactive } from 'vue'
import type { CartLine } from '@/domain/order/cartLine'
import type { CatalogMap, StaleRow } from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import type { DineMode } from '@/domain/order/fastfoodLocalCart'

export interface CounterState {
  cardNumber: string
  dineMode: DineMode
  orderId: string
  lines: CartLine[]
  orderRemark: string
  remarkTags: string[]
  remarkCustom: string
  paidTotal: number
  pickBadge: number
  reductionChecked: boolean
  collapsedCombos: string[]
  viewLoaded: boolean
  /** Taken by the server-calling line actions, the clear, and hold and checkout while they run. */
  lineBusy: boolean
  storeRunning: boolean
  staleShow: boolean
  staleRemoving: boolean
  staleRows: StaleRow[]
  staleLines: CartLine[]
  refreshCount: number
  promoRev: number
}

export function createCounterState(): CounterState {
  return reactive<CounterState>({
    cardNumber: '',
    dineMode: 'inStore',
    orderId: '',
    lines: [],
    orderRemark: '',
    remarkTags: [],
    remarkCustom: '',
    paidTotal: 0,
    pickBadge: 0,
    reductionChecked: true,
    collapsedCombos: [],
    viewLoaded: false,
    lineBusy: false,
    storeRunning: false,
    staleShow: false,
    staleRemoving: false,
    staleRows: [],
    staleLines: [],
    refreshCount: 0,
    promoRev: 0,
  }) as CounterState
}

/** The last catalogue the screen fetched, kept outside the reactive state (it can be large). */
export interface CatalogHolder {
  map: CatalogMap | undefined
}
