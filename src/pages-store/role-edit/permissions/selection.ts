/**
 * Which codes an open role holds and how taps, the load-time rules of the built-in roles and
 * the save change them. One `RoleSelection` per opening of the editor; nothing here is shared.
 */
import { ANDROID_EXCLUDED_ROLE_CODES } from '@/utils/permissions'
import { allLeaves, type PermissionGroup, type PermissionLeaf, type PermissionRoot, type UiStyleName } from './types'
import { MEMBER_REG_CODE, MEMBER_REGISTER_CODE } from './winTree'

export interface RoleSelection {
  /** The role's codes, in order. */
  codes: string[]
  /** The codes as the backend gave them at opening (empty for a new role). */
  loadedCodes: string[]
  /** Codes every role holds; a tap never takes them away. */
  forcedCodes: string[]
  /** Both member register codes stand in the staff root and act as one. */
  memberRegisterTwin: boolean
}

export function createRoleSelection(): RoleSelection {
  return { codes: [], loadedCodes: [], forcedCodes: [], memberRegisterTwin: false }
}

export const R001_DEFAULT_CASHIER_CODES: readonly string[] = ['CM002016', 'CM002017', 'CM002018', 'CM002019']
export const R001_CASHIER_BASE_CODES: readonly string[] = ['CM002010', 'CM002011', 'CM002015', 'CM002004', 'CM002013', 'CM002006', 'CM002005', 'CM002014']
export const R001_ORDER_BASE_CODES: readonly string[] = ['mgr_order_instore', 'mgr_order_platform', 'mgr_order_refund', 'stf_order_instore', 'stf_order_refund']
export const R001_GROUP_BUY_CODES: readonly string[] = ['mgr_order_group', 'stf_order_group']
export const ROLES_WITHOUT_BASE_SETTINGS: readonly string[] = ['R002', 'R003']

/** Forced codes of the panel first, then of the duty leaves, each once. */
export function gatherForcedCodes(view: readonly PermissionRoot[], dutyLeaves: readonly PermissionLeaf[]): string[] {
  const out: string[] = []
  for (const leaf of [...allLeaves(view), ...dutyLeaves]) if (leaf.forced && !out.includes(leaf.key)) out.push(leaf.key)
  return out
}

function withTwinPair(codes: readonly string[], twin: boolean): string[] {
  if (!twin || !(codes.includes(MEMBER_REG_CODE) || codes.includes(MEMBER_REGISTER_CODE))) return [...codes]
  return [...codes.filter((c) => c !== MEMBER_REG_CODE && c !== MEMBER_REGISTER_CODE), MEMBER_REGISTER_CODE, MEMBER_REG_CODE]
}

/** The eight switches the load-time rules of the built-in cashier role read and set. */
export interface CashSwitchState {
  canRefund: boolean
  canReturnDish: boolean
  canGiveDish: boolean
  canVoidOrder: boolean
  canFreeOrder: boolean
  canRevertCheckout: boolean
  canCheckout: boolean
}

export interface RoleDefaultsInput<Cash extends CashSwitchState> {
  roleNo: string
  isNew: boolean
  view: PermissionRoot[]
  dutyLeaves: readonly PermissionLeaf[]
  cash: Cash
  uiStyle: UiStyleName
}

export interface RoleDefaultsResult<Cash> {
  view: PermissionRoot[]
  cash: Cash
}

const holdsAll = (codes: readonly string[], list: readonly string[]): boolean => list.every((c) => codes.includes(c))
const holdsNone = (codes: readonly string[], list: readonly string[]): boolean => !list.some((c) => codes.includes(c))

function isStaffPanelRoot(root: PermissionRoot): boolean {
  return root.key === 'stf_root' || root.label.includes('员工')
}

/** The rules run once when the tree, the role and its privileges have all been read. */
export function applyRoleDefaults<Cash extends CashSwitchState>(sel: RoleSelection, input: RoleDefaultsInput<Cash>): RoleDefaultsResult<Cash> {
  const { roleNo, isNew, dutyLeaves, uiStyle } = input
  let view = input.view
  let cash = input.cash
  if (isNew) sel.loadedCodes = []
  const codes = [...sel.codes]
  const add = (code: string): void => {
    if (!codes.includes(code)) codes.push(code)
  }
  for (const code of gatherForcedCodes(view, dutyLeaves)) add(code)

  if (uiStyle === 'android' && roleNo === 'R001') {
    const leafKeys = new Set(allLeaves(view).map((l) => l.key))
    if (holdsAll(codes, R001_CASHIER_BASE_CODES) && holdsNone(codes, R001_DEFAULT_CASHIER_CODES)) {
      R001_DEFAULT_CASHIER_CODES.filter((c) => leafKeys.has(c)).forEach(add)
    }
    if (holdsNone(codes, R001_GROUP_BUY_CODES) && holdsAll(codes, R001_ORDER_BASE_CODES)) {
      R001_GROUP_BUY_CODES.filter((c) => leafKeys.has(c)).forEach(add)
    }
    const c = cash
    if (!c.canVoidOrder && !c.canFreeOrder && c.canRefund && c.canReturnDish && c.canGiveDish && c.canRevertCheckout && c.canCheckout) {
      cash = { ...c, canVoidOrder: true, canFreeOrder: true }
    }
  }

  if (ROLES_WITHOUT_BASE_SETTINGS.includes(roleNo)) {
    view = view.map((root) => {
      if (root.kind !== 'menu') return root
      const staff = isStaffPanelRoot(root)
      const groups = root.groups
        .map((g) => ({
          ...g,
          leaves: g.leaves.filter((l) => l.key !== 'mgr_store_base' || (staff && (l.label === '设置' || l.label === '设置PC'))),
        }))
        .filter((g) => g.leaves.length > 0)
      return { ...root, groups }
    })
  }

  sel.codes = withTwinPair(codes, sel.memberRegisterTwin)
  return { view, cash }
}

export function isCodeChecked(sel: RoleSelection, code: string): boolean {
  if (sel.memberRegisterTwin && code === MEMBER_REG_CODE) {
    return sel.codes.includes(MEMBER_REG_CODE) || sel.codes.includes(MEMBER_REGISTER_CODE)
  }
  return sel.codes.includes(code)
}

export function toggleCode(sel: RoleSelection, code: string): void {
  if (sel.forcedCodes.includes(code)) return
  if (sel.memberRegisterTwin && code === MEMBER_REG_CODE) {
    const was = isCodeChecked(sel, code)
    const rest = sel.codes.filter((c) => c !== MEMBER_REG_CODE && c !== MEMBER_REGISTER_CODE)
    sel.codes = was ? rest : [...rest, MEMBER_REG_CODE, MEMBER_REGISTER_CODE]
    return
  }
  sel.codes = sel.codes.includes(code) ? sel.codes.filter((c) => c !== code) : [...sel.codes, code]
}

function toggleLeaves(sel: RoleSelection, leaves: readonly PermissionLeaf[]): void {
  if (!leaves.length) return
  const keys = leaves.map((l) => l.key)
  const twinToo = sel.memberRegisterTwin && keys.includes(MEMBER_REG_CODE)
  if (keys.every((k) => isCodeChecked(sel, k))) {
    const out = new Set(keys.filter((k) => !sel.forcedCodes.includes(k)))
    if (twinToo) out.add(MEMBER_REGISTER_CODE)
    sel.codes = sel.codes.filter((c) => !out.has(c))
    return
  }
  const next = [...sel.codes]
  for (const k of twinToo ? [...keys, MEMBER_REGISTER_CODE] : keys) if (!next.includes(k)) next.push(k)
  sel.codes = next
}

export function toggleGroupCodes(sel: RoleSelection, group: PermissionGroup): void {
  toggleLeaves(sel, group.leaves)
}

export function toggleRootCodes(sel: RoleSelection, root: PermissionRoot): void {
  toggleLeaves(sel, root.groups.flatMap((g) => g.leaves))
}

export interface RootCounts {
  selected: number
  total: number
}

/** Counts of a menu root; the cash root's counts come from its switches (`cashCounts`). */
export function rootCounts(sel: RoleSelection, root: PermissionRoot, cashCounts?: RootCounts): RootCounts {
  if (root.kind === 'cash') return cashCounts ?? { selected: 0, total: 0 }
  const leaves = root.groups.flatMap((g) => g.leaves)
  return { selected: leaves.filter((l) => isCodeChecked(sel, l.key)).length, total: leaves.length }
}

export function isRootFull(counts: RootCounts): boolean {
  return counts.total > 0 && counts.selected >= counts.total
}

export function rootBadgeText(counts: RootCounts): string {
  if (counts.selected === 0) return ''
  return isRootFull(counts) ? '√' : `${counts.selected}/${counts.total}`
}

/**
 * The codes a save sends: the role's codes, plus every code it held that this screen does not
 * show (hidden or regrouped modules, the other workbench), so a save never loses them.
 */
export function buildSavedModuleCodes(
  sel: Pick<RoleSelection, 'codes' | 'loadedCodes' | 'memberRegisterTwin'>,
  view: readonly PermissionRoot[],
  dutyLeaves: readonly PermissionLeaf[],
  uiStyle: UiStyleName,
): string[] {
  const shown = new Set([...allLeaves(view), ...dutyLeaves].map((l) => l.key))
  if (sel.memberRegisterTwin) shown.add(MEMBER_REGISTER_CODE)
  const excluded: ReadonlySet<string> = uiStyle === 'android' ? ANDROID_EXCLUDED_ROLE_CODES : new Set()
  const out = withTwinPair(sel.codes, sel.memberRegisterTwin)
  for (const code of sel.loadedCodes) {
    if (code && !shown.has(code) && !excluded.has(code) && !out.includes(code)) out.push(code)
  }
  return [...new Set(out.filter((c) => !excluded.has(c)))]
}
