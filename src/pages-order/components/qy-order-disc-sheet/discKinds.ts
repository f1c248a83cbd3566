/** The rows of the discount-kind picker and what a chosen key means. */
import type { CheckoutAction, OrderPromoRow } from '../qy-checkout-action-sheet/types'

export interface DiscKindInput {
  customOn: boolean
  freeOn: boolean
  promos?: readonly OrderPromoRow[] | null
  selectedPromoId?: string | null
  t: (key: string) => string
}

/**
 * A missing id and a missing selection both become '', which the callers treat as "no promotion".
 */
function idText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id)
}

/**
 * Whole-order discount and free order override a promotion: with customOn true and selectedPromoId
 * 'p1', only the 'custom' row is selected. A selected id that matches no promotion leaves every
 * row unselected, 'none' included.
 */
export function discKindActions(input: DiscKindInput): CheckoutAction[] {
  const plain = !input.customOn && !input.freeOn
  const selectedId = idText(input.selectedPromoId)
  const rows: CheckoutAction[] = [{ key: 'none', label: input.t('store.orderCheckout.discNone'), selected: plain && selectedId === '' }]
  for (const p of input.promos ?? []) {
    const id = idText(p.id)
    // Without an id the key would be a bare 'promo:', and the row would count as selected whenever
    // nothing is.
    if (id === '') continue
    rows.push({ key: `promo:${id}`, label: (p.name ?? '').trim() || input.t('store.orderCheckout.labelOrderDisc'), selected: plain && id === selectedId })
  }
  rows.push({ key: 'custom', label: input.t('store.orderCheckout.discWhole'), selected: input.customOn })
  rows.push({ key: 'free', label: input.t('store.orderCheckout.actionFree'), selected: input.freeOn })
  return rows
}

export type DiscKindChoice = { kind: 'none' } | { kind: 'custom' } | { kind: 'free' } | { kind: 'promo'; id: string }

/**
 * Reverses the keys built by discKindActions: 'promo:p1' gives id 'p1'. The prefix keeps a
 * promotion whose id is 'custom' apart from the fixed row, and an unknown key falls back to
 * 'none'.
 */
export function discKindOfKey(key: string): DiscKindChoice {
  if (key === 'custom') return { kind: 'custom' }
  if (key === 'free') return { kind: 'free' }
  if (key.startsWith('promo:')) return { kind: 'promo', id: key.slice('promo:'.length) }
  return { kind: 'none' }
}
