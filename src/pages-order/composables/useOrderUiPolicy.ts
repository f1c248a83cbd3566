/** The ordering screens' behaviour switches, chosen by the UI style and following it. */
import { computed, type ComputedRef, type Ref } from 'vue'
import { useUiStyle, type UiStyle } from '@/store/uiStyle'

export interface OrderUiPolicy {
  /** A tap on a reserved table: "arrive" opens the arrival sheet, "blocked" only tells so. */
  reservedTableTap: 'arrive' | 'blocked'
  showReservedStatus: boolean
  seatsRequired: boolean
  showDeposit: boolean
  presaleEnabled: boolean
  fastfoodCartFirst: boolean
  androidCheckoutBill: boolean
  showJoinSessions: boolean
  promptClearTable: boolean
  groupBuyCartLocked: boolean
  showFullReductionBar: boolean
  missingSortFirst: boolean
  searchByInitials: boolean
  tableCartHidesOrdered: boolean
  /** The cashier's plate label (and so its card number sheet); off in both tables. */
  showFastfoodPlateLabel: boolean
}

/** The "win" and "hybrid" styles. */
export const DEFAULT_ORDER_UI_POLICY: Readonly<OrderUiPolicy> = Object.freeze({
  reservedTableTap: 'arrive',
  showReservedStatus: true,
  seatsRequired: true,
  showDeposit: true,
  presaleEnabled: false,
  fastfoodCartFirst: false,
  androidCheckoutBill: false,
  showJoinSessions: false,
  promptClearTable: false,
  groupBuyCartLocked: false,
  showFullReductionBar: false,
  missingSortFirst: false,
  searchByInitials: false,
  tableCartHidesOrdered: false,
  showFastfoodPlateLabel: false,
})

/** The "android" style. */
export const ANDROID_ORDER_UI_POLICY: Readonly<OrderUiPolicy> = Object.freeze({
  reservedTableTap: 'blocked',
  showReservedStatus: false,
  seatsRequired: true,
  showDeposit: true,
  presaleEnabled: true,
  fastfoodCartFirst: true,
  androidCheckoutBill: true,
  showJoinSessions: true,
  promptClearTable: true,
  groupBuyCartLocked: true,
  showFullReductionBar: true,
  missingSortFirst: true,
  searchByInitials: true,
  tableCartHidesOrdered: true,
  showFastfoodPlateLabel: false,
})

/** The table of a style: android for "android", the default for everything else. */
export function orderUiPolicyOf(style: UiStyle | string | null | undefined): Readonly<OrderUiPolicy> {
  return style === 'android' ? ANDROID_ORDER_UI_POLICY : DEFAULT_ORDER_UI_POLICY
}

/** A live policy: when the store's style changes, every holder sees the other table at once. */
export function useOrderUiPolicy(): ComputedRef<Readonly<OrderUiPolicy>> {
  let style: Ref<UiStyle> | undefined
  try {
    style = useUiStyle().uiStyle
  } catch (err) {
    // Before the store layer is ready the style reads as "win".
    console.warn('[orderUiPolicy] ui style not readable', err)
  }
  return computed(() => orderUiPolicyOf(style?.value))
}
