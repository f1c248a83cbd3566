/**
 * The one name a staff member goes by on every record the store keeps: orders, recharges,
 * revokes, refunds and cancellations all name the person, never the login they signed in with.
 */
import type { Account } from '../state.ts'

export { mainStaffNameOf } from '../seed/posts.ts'

/** The display name of the staff member behind an account. */
export function staffNameOf(account: Pick<Account, 'displayName'>): string {
  return account.displayName
}
