/** The two workbench cards of the role page, which of them a user is offered and which starts selected. */
import { homeTabForRole, type UserInfo } from '@/store/user'

export type RoleCardKey = 'manager' | 'cashier'

export interface RoleCard {
  key: RoleCardKey
  titleKey: string
  descKey: string
}

export const ROLE_CARDS: readonly RoleCard[] = [
  { key: 'manager', titleKey: 'chooseRole.managerTitle', descKey: 'chooseRole.managerDesc' },
  { key: 'cashier', titleKey: 'chooseRole.cashierTitle', descKey: 'chooseRole.cashierDesc' },
]

/** Workbench values of the login result. */
export const WORKBENCH_ROLE_KEYS: Readonly<Record<string, RoleCardKey>> = {
  MANAGER: 'manager',
  STAFF: 'cashier',
}

/** Post names, which stand in `role` straight after a login. */
export const POST_NAME_ROLE_KEYS: Readonly<Record<string, RoleCardKey>> = {
  店长: 'manager',
  收银员: 'cashier',
  服务员: 'cashier',
}

type RoleSource = Pick<UserInfo, 'role' | 'availableWorkbenches' | 'defaultWorkbench'> | null | undefined

function lookup(table: Readonly<Record<string, RoleCardKey>>, value: unknown): RoleCardKey | undefined {
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : undefined
}

/** Both cards unless the user's workbenches name some; unknown workbench names are dropped. */
export function offeredRoleCards(info: RoleSource): RoleCard[] {
  const workbenches = info?.availableWorkbenches
  if (!Array.isArray(workbenches) || workbenches.length === 0) return [...ROLE_CARDS]
  const keys = new Set((workbenches as unknown[]).map((w) => lookup(WORKBENCH_ROLE_KEYS, w)))
  const offered = ROLE_CARDS.filter((card) => keys.has(card.key))
  return offered.length > 0 ? offered : [...ROLE_CARDS]
}

/** The card selected at first: an earlier choice, else the post name, else the default workbench, else the first. */
export function pickInitialRole(info: RoleSource, offered: readonly RoleCard[]): RoleCardKey {
  const isOffered = (key: RoleCardKey | undefined): key is RoleCardKey =>
    key !== undefined && offered.some((card) => card.key === key)
  const role = info?.role
  const chosen: RoleCardKey | undefined =
    role === 'cashier' ? 'cashier' : role === 'admin' ? 'manager' : undefined
  if (isOffered(chosen)) return chosen
  const byPost = lookup(POST_NAME_ROLE_KEYS, typeof role === 'string' ? role.trim() : undefined)
  if (isOffered(byPost)) return byPost
  const byDefault = lookup(WORKBENCH_ROLE_KEYS, info?.defaultWorkbench)
  if (isOffered(byDefault)) return byDefault
  return offered[0]?.key ?? ROLE_CARDS[0].key
}

/** The role stored for a card. */
export function roleOfCard(card: RoleCardKey): 'cashier' | 'admin' {
  return card === 'cashier' ? 'cashier' : 'admin'
}

/** The home tab the role page opens when its preselected card is confirmed as it stands. */
export function preselectedHomeTab(info: RoleSource): string {
  return homeTabForRole(roleOfCard(pickInitialRole(info, offeredRoleCards(info))))
}

/** The stored record after choosing `card`: its role, and manager rights kept once granted. */
export function userInfoWithRole(info: UserInfo, card: RoleCardKey): UserInfo {
  const role = roleOfCard(card)
  return { ...info, role, canBeManager: role === 'admin' ? true : info.canBeManager }
}
