/** How the consumption reports read one record's amounts and phone. */

/** What was paid other than from the card: due minus card, half up to cents, never below 0. */
export function nonStoredPart(consumeAmount: unknown, cardConsume: unknown): number {
  const due = Number(consumeAmount)
  const card = Number(cardConsume)
  if (!Number.isFinite(due) || !Number.isFinite(card)) return 0
  const cents = Math.round((due - card) * 100 + 1e-9)
  return cents > 0 ? cents / 100 : 0
}

/** First 3 and last 4 characters around "****"; shorter than 7 as it is; empty reads `empty`. */
export function maskConsumePhone(phone: string | null | undefined, empty: string): string {
  const text = phone ?? ''
  if (text === '') return empty
  return text.length < 7 ? text : `${text.slice(0, 3)}****${text.slice(-4)}`
}
