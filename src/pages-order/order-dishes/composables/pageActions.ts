/**
 * The action menu under the ordering screen's search bar: which table or counter actions it
 * offers for the mode and style, and whether "取单" may be used now.
 */
export type PageActionKey = 'storeOrder' | 'pickOrder' | 'join' | 'cancel' | 'switch'

export interface PageActionItem {
  key: PageActionKey
  labelKey: string
  disabled?: boolean
  /** The pick-up count, "99+" above 99; none at 0. */
  badge?: string
}

export interface PageActionState {
  fast: boolean
  android: boolean
  /** Fast mode: the counter order already has an id, cart quantity or local lines with quantity. */
  orderInProgress: boolean
  pickCount: number
}

export function pickBadgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined
  return count > 99 ? '99+' : String(Math.floor(count))
}

export function pageActionItems(state: PageActionState): PageActionItem[] {
  if (state.fast) {
    if (state.android) return []
    return [
      { key: 'storeOrder', labelKey: 'store.orderDishes.actionStoreOrder' },
      { key: 'pickOrder', labelKey: 'store.orderDishes.actionPickOrder', disabled: state.orderInProgress, badge: pickBadgeText(state.pickCount) },
    ]
  }
  if (state.android) {
    return [
      { key: 'join', labelKey: 'store.orderSettle.actionJoin' },
      { key: 'cancel', labelKey: 'store.orderSettle.actionVoidOrder' },
    ]
  }
  return [
    { key: 'switch', labelKey: 'store.tableOrder.actionSwitch' },
    { key: 'cancel', labelKey: 'store.orderDishes.actionCancelTable' },
  ]
}
