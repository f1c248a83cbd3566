/** The pick-up list's reading of a held counter order and what resume and checkout do to the session. */
import { t } from '@/locale/i18n'
import { clearLocalCart, updateFastfoodSession } from '@/domain/order/fastfoodLocalCart'
import type { TicketSummary } from '@/domain/order/snackLines'
import { checkoutUrl } from '@/pages-order/fastfood/composables/useCounterOrderActions'

/** A quantity as the card shows it: a whole number as it is, else at most 3 decimals; 0 when not a number. */
export function pickupQtyText(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0
  return Number.isInteger(n) ? String(n) : String(Math.round(n * 1000) / 1000)
}

export function pickupMoneyText(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0
  return `¥${n.toFixed(2)}`
}

/** Makes the card the session's counter order; the old order's local cart is dropped so the card loads from the server. */
export function adoptPickupTicket(ticket: TicketSummary): void {
  const card = ticket.cardNumber.trim()
  updateFastfoodSession({
    orderId: ticket.id,
    tabName: card,
    previewTabName: card,
    ...(ticket.orderSource !== undefined ? { orderSource: ticket.orderSource } : {}),
  })
  clearLocalCart()
}

export function pickupCheckoutUrl(ticket: TicketSummary): string {
  return checkoutUrl(ticket.id, ticket.cardNumber)
}

export function pickupSummary(count: number): string {
  return t('orderFood.fastfoodPickup.summaryTpl', { n: count })
}
