/** The panel of the win and hybrid styles: the module tree nearly as it comes, with a few codes hidden and relabelled. */
import {
  childrenOf,
  nodeCode,
  nodeName,
  type ModuleTreeNode,
  type PermissionGroup,
  type PermissionLeaf,
  type PermissionRoot,
} from './types'

/** Leaves never shown in these styles: their screens do not exist here or open by other codes. */
export const WIN_HIDDEN_PERMISSION_CODES: ReadonlySet<string> = new Set([
  'mgr_order_group',
  'stf_order_group',
  'mgr_member_points',
  'mgr_data_store_bill',
  'mgr_data_income_comp',
  'mgr_data_sensitive',
  'CM002016',
  'CM002017',
  'CM002018',
  'CM002019',
  'CM002020',
  'mgr_store_biz',
  'mgr_store_must',
  'mgr_store_dual',
  'mgr_scan_set',
  'mgr_scan_member',
])

export const WIN_LABEL_OVERRIDES: Readonly<Record<string, string>> = {
  mgr_member_trade: '会员充值记录',
  mgr_store_base: '基础设置',
}

export const WIN_STORE_LEAF_ORDER: readonly string[] = [
  'mgr_store_snack',
  'mgr_store_area',
  'mgr_store_table',
  'mgr_store_payment',
  'mgr_store_kitchen',
  'mgr_store_remark',
  'mgr_store_qrcode',
  'mgr_store_printer',
  'mgr_store_staff',
  'mgr_store_post',
  'mgr_store_base',
]

export const WIN_STAFF_HOME_CODES: readonly string[] = [
  'stf_open_table',
  'stf_fast_pay',
  'stf_member_qry',
  'stf_member_reg',
  'stf_member_rch',
  'stf_printer',
  'stf_order_instore',
]

export const MEMBER_REG_CODE = 'stf_member_reg'
export const MEMBER_REGISTER_CODE = 'stf_member_register'

/** What mapping the roots of one opening finds out beside the view. */
export interface WinMapContext {
  /** Both member register codes stand in the staff root: they act as one entry. */
  memberRegisterTwin: boolean
}

function winLeaf(node: ModuleTreeNode): PermissionLeaf {
  const code = nodeCode(node)
  return { key: code, label: WIN_LABEL_OVERRIDES[code] ?? nodeName(node), forced: node.forced === true }
}

/** A leaf node gives its own leaf unless hidden; any other node the leaves of its children. */
export function collectWinLeaves(node: ModuleTreeNode): PermissionLeaf[] {
  if (node.isLeaf === true) return WIN_HIDDEN_PERMISSION_CODES.has(nodeCode(node)) ? [] : [winLeaf(node)]
  return childrenOf(node).flatMap(collectWinLeaves)
}

export function isWinStaffRoot(root: ModuleTreeNode): boolean {
  return nodeName(root).includes('员工') || nodeCode(root) === 'stf_root'
}

function sortByOrder(leaves: PermissionLeaf[], order: readonly string[]): PermissionLeaf[] {
  const pos = (code: string): number => {
    const i = order.indexOf(code)
    return i < 0 ? order.length : i
  }
  return leaves.map((leaf, i) => ({ leaf, i })).sort((a, b) => pos(a.leaf.key) - pos(b.leaf.key) || a.i - b.i).map((x) => x.leaf)
}

export function mapWinRoot(root: ModuleTreeNode, ctx: WinMapContext): PermissionRoot {
  const rootCode = nodeCode(root)
  const rootName = nodeName(root)
  const direct: PermissionLeaf[] = []
  let groups: PermissionGroup[] = []
  for (const child of childrenOf(root)) {
    if (child.isLeaf === true) {
      if (!WIN_HIDDEN_PERMISSION_CODES.has(nodeCode(child))) direct.push(winLeaf(child))
      continue
    }
    const leaves = collectWinLeaves(child)
    groups.push({
      key: nodeCode(child),
      label: nodeName(child),
      // A group whose leaves are all hidden is still one function the role can hold.
      leaves: leaves.length ? leaves : [{ key: nodeCode(child), label: nodeName(child), forced: child.forced === true }],
    })
  }
  if (direct.length) groups.unshift({ key: `${rootCode}__direct`, label: rootName, leaves: direct })
  if (!groups.length) groups = [{ key: rootCode, label: rootName, leaves: [{ key: rootCode, label: rootName, forced: false }] }]

  if (isWinStaffRoot(root)) {
    const byCode = new Map<string, PermissionLeaf>()
    for (const leaf of groups.flatMap((g) => g.leaves)) byCode.set(leaf.key, leaf)
    if (byCode.has(MEMBER_REG_CODE) && byCode.has(MEMBER_REGISTER_CODE)) ctx.memberRegisterTwin = true
    const picked = WIN_STAFF_HOME_CODES.map((c) => byCode.get(c)).filter((l): l is PermissionLeaf => !!l)
    if (picked.length) groups = [{ key: `${rootCode}__home`, label: '首页', leaves: picked }]
  }

  groups = groups.map((g) => (g.key === 'mgr_store' ? { ...g, leaves: sortByOrder(g.leaves, WIN_STORE_LEAF_ORDER) } : g))
  return { key: rootCode, label: rootName, kind: 'menu', groups }
}
