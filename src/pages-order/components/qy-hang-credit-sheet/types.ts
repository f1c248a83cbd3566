/** One on-account customer as the credit search returns it. */
export interface CreditUser {
  id: string | number
  name?: string
  phone?: string
  /** A display text of the backend (for example the remaining credit), shown as it is. */
  remainLabel?: string
}

export type HangStep = 'search' | 'pick' | 'empty'
