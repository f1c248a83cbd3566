/**
 * The android style's panel: the back office left out, the counter cashier as one fixed list
 * of functions, the manager root regrouped into the sections of that style's menus and the
 * staff root cut to its home. Matching goes by the tree's Chinese names through fixed tables.
 */
import {
  ANDROID_SUFFIX_NAMES,
  CASHIER_ALIASES,
  CASHIER_FUNCTION_CODES,
  DROPPED_CASH_SUMMARY_CODE,
  ROLE_ANDROID_HIDDEN_NAMES,
  ROLE_CASHIER_DROPPED_NAMES,
  ROLE_DATA_ALIASES,
  ROLE_DROPPED_LEAF_NAMES,
  ROLE_EXCLUDED_MENU_NAMES,
  ROLE_HIDDEN_KITCHEN_WECHAT_KEYS,
  ROLE_LABEL_ALIASES,
  ROLE_MANAGER_SKIPPED_GROUPS,
  ROLE_MEMBER_STAT_ENTRIES,
  ROLE_MEMBER_STAT_NAMES,
  ROLE_OPERATE_ENTRIES,
  ROLE_SECTION_GROUPS,
  ROLE_SECTION_ORDER,
  ROLE_SMS_ALIASES,
  ROLE_SMS_LABEL,
  type DataEntry,
  type RoleSection,
} from './androidTables'
import {
  childrenOf,
  nodeCode,
  nodeName,
  type ModuleTreeNode,
  type PermissionGroup,
  type PermissionLeaf,
  type PermissionRoot,
} from './types'

/**
 * Chooses the name rules in mapAndroidLeaf: 'cashier' maps to the fixed functions, 'other' hides
 * and renames.
 */
export type AndroidLeafKind = 'cashier' | 'other'

/**
 * Removes one trailing "pc" in any case. The trim comes after the match, so a space behind the
 * suffix keeps it in place; trim first where that can occur. A name of just "PC" gives an empty
 * string, which callers must handle.
 */
export function withoutPcSuffix(name: string): string {
  return String(name ?? '').replace(/pc$/i, '').trim()
}

export function withoutAndroidSuffix(name: string): string {
  return String(name ?? '').replace(/android$/i, '').trim()
}

const hiddenName = (name: string): boolean => ROLE_ANDROID_HIDDEN_NAMES.has(name)
/**
 * The label is tested without its PC suffix, the code exactly as it stands.
 */
const hiddenLeaf = (label: string, code: string): boolean =>
  hiddenName(withoutPcSuffix(label)) || ROLE_HIDDEN_KITCHEN_WECHAT_KEYS.has(code)

/**
 * One of the three signs is enough: application code, code prefix or name.
 */
export function isBackOfficeModule(root: ModuleTreeNode): boolean {
  return root.appCode === 'QY002' || nodeCode(root).startsWith('CM001') || nodeName(root).includes('商户后台')
}

export function isCashierRoot(root: ModuleTreeNode): boolean {
  const code = nodeCode(root)
  return root.appCode === 'QY003' || code.startsWith('CM002') || code.startsWith('CM006') || nodeName(root).includes('收银机')
}

export function isManagerRoot(root: ModuleTreeNode): boolean {
  return nodeCode(root) === 'mgr_root' || nodeName(root).includes('管理者')
}

export function isStaffRoot(root: ModuleTreeNode): boolean {
  return nodeCode(root) === 'stf_root' || nodeName(root).includes('员工')
}

/** Every code at any depth of the roots: whether the backend offers a function at all. */
export function serverModuleCodes(roots: readonly ModuleTreeNode[]): Set<string> {
  // Includes codes of nodes that the panel hides or skips, which lets a section entry appear
  // although its own leaf was dropped.
  const codes = new Set<string>()
  const walk = (node: ModuleTreeNode): void => {
    codes.add(nodeCode(node))
    childrenOf(node).forEach(walk)
  }
  roots.forEach(walk)
  return codes
}

/** The counter function a tree name stands for, or null when that function has no entry here. */
export function cashierLabel(name: string): string | null {
  // PC goes first, then Android, so "XAndroidPC" is reduced to X while "XPCAndroid" keeps its PC.
  let label = withoutAndroidSuffix(withoutPcSuffix(name))
  if (!label) return null
  if (ROLE_CASHIER_DROPPED_NAMES.has(label) || ROLE_CASHIER_DROPPED_NAMES.has(String(name ?? '').trim())) return null
  if (ROLE_EXCLUDED_MENU_NAMES.has(label)) return null
  label = CASHIER_ALIASES[label] ?? label
  // Feeding a result back in gives the same label, because the suffix is stripped and added again;
  // cashierList relies on this when it maps the leaves a second time.
  return ANDROID_SUFFIX_NAMES.has(label) ? `${label}Android` : label
}

/**
 * Returns null for a node that must not show. For 'other' the order is strip, alias, then the hide
 * and drop tests: 收入构成PC becomes 收入构成, then 店内收入构成, which passes both.
 */
export function mapAndroidLeaf(node: ModuleTreeNode, kind: AndroidLeafKind): PermissionLeaf | null {
  const name = nodeName(node).trim()
  const code = nodeCode(node)
  const forced = node.forced === true
  if (kind === 'cashier') {
    const label = cashierLabel(name)
    return label === null ? null : { key: code, label, forced }
  }
  const bare = withoutPcSuffix(name)
  const label = ROLE_LABEL_ALIASES[bare] ?? bare
  // Both the aliased and the raw name are tested, so an alias cannot bring a hidden name back.
  if (hiddenName(label) || hiddenName(name) || ROLE_HIDDEN_KITCHEN_WECHAT_KEYS.has(code)) return null
  if (ROLE_DROPPED_LEAF_NAMES.has(label) || code === DROPPED_CASH_SUMMARY_CODE) return null
  // The label is empty only when the name was nothing but the suffix or blank; the raw name then
  // stands in.
  return { key: code, label: label || name, forced }
}

/**
 * Only isLeaf === true ends the descent. A node without that flag and without children yields an
 * empty list, and mapRoot then tries the node itself as a leaf.
 */
export function flattenAndroidLeaves(node: ModuleTreeNode, kind: AndroidLeafKind): PermissionLeaf[] {
  if (node.isLeaf === true) {
    const leaf = mapAndroidLeaf(node, kind)
    return leaf ? [leaf] : []
  }
  return childrenOf(node).flatMap((child) => flattenAndroidLeaves(child, kind))
}

/** What a leaf shows in the android style: one name for the PC, Android and aliased variants. */
export function androidDisplayLabel(label: string): string {
  const bare = withoutAndroidSuffix(withoutPcSuffix(label))
  return ROLE_LABEL_ALIASES[bare] ?? bare
}

const CASHIER_ORDER = CASHIER_FUNCTION_CODES.map((f) => f.label)

/**
 * Labels outside the list get position 13, behind all 13 functions, and keep their order among
 * themselves through the index. The input array is not changed.
 */
function sortCashierLeaves(leaves: PermissionLeaf[]): PermissionLeaf[] {
  const pos = (label: string): number => {
    const i = CASHIER_ORDER.indexOf(label)
    return i < 0 ? CASHIER_ORDER.length : i
  }
  return leaves.map((leaf, i) => ({ leaf, i })).sort((a, b) => pos(a.leaf.label) - pos(b.leaf.label) || a.i - b.i).map((x) => x.leaf)
}

const bareLabel = (label: string): string => withoutPcSuffix(label) || label

/** The counter cashier's fixed function list, as the root's whole content. */
function cashierList(root: ModuleTreeNode, groups: PermissionGroup[], server: ReadonlySet<string>): PermissionGroup[] {
  const taken = new Map<string, PermissionLeaf>()
  const byCode = new Map<string, PermissionLeaf>()
  for (const leaf of groups.flatMap((g) => g.leaves)) {
    const label = cashierLabel(leaf.label)
    if (label === null) continue
    // The first leaf for a function wins; later ones with the same label are ignored.
    if (CASHIER_ORDER.includes(label) && !taken.has(label)) taken.set(label, { ...leaf, label })
    if (!byCode.has(leaf.key)) byCode.set(leaf.key, leaf)
  }
  const leaves: PermissionLeaf[] = []
  for (const fn of CASHIER_FUNCTION_CODES) {
    // A leaf found by name keeps its own key, even if that differs from the table's code. Only
    // without one does the code decide, and then the forced flag comes from a leaf with that code,
    // if one was kept.
    const found = taken.get(fn.label)
    if (found) leaves.push(found)
    else if (server.has(fn.code)) leaves.push({ key: fn.code, label: fn.label, forced: byCode.get(fn.code)?.forced ?? false })
  }
  // The group is returned even when it has no leaves, so the cashier root still shows.
  return [{ key: `${nodeCode(root)}__direct`, label: nodeName(root), leaves }]
}

/**
 * null marks a place where a group of the section stood, so that the rebuilt group can go back
 * there.
 */
type Slot = PermissionGroup | null

/** Gathers one section's entries from wherever the tree keeps them, in the section's order. */
function regroupSection(root: ModuleTreeNode, groups: PermissionGroup[], section: RoleSection, server: ReadonlySet<string>): PermissionGroup[] {
  // Tree names lead to an entry label, or to null when the name is to be removed. A name that is
  // missing altogether belongs to no part of this section, hence the has() tests next to get().
  const sectionKey = `${nodeCode(root)}__${section.suffix}`
  const toEntry = new Map<string, string | null>()
  // The first entry to claim a name keeps it, and an entry beats the removed list.
  for (const e of section.entries) for (const n of e.treeNames) if (!toEntry.has(n)) toEntry.set(n, e.label)
  for (const n of section.removed) if (!toEntry.has(n)) toEntry.set(n, null)

  const found = new Map<string, PermissionLeaf>()
  const remembered = new Map<string, PermissionLeaf>()
  const slots: Slot[] = []
  for (const group of groups) {
    const isSection = withoutPcSuffix(group.label) === section.label
    const kept: PermissionLeaf[] = []
    for (const leaf of group.leaves) {
      const name = withoutPcSuffix(leaf.label.trim())
      if (!toEntry.has(name)) {
        // An unknown leaf stays in a foreign group but is dropped from the section's own group,
        // which afterwards holds nothing but the fixed entries.
        if (!isSection) kept.push(leaf)
        continue
      }
      const entryLabel = toEntry.get(name)
      if (entryLabel && !found.has(entryLabel)) found.set(entryLabel, { ...leaf, label: entryLabel })
      // Removed leaves are remembered as well, so an entry added by its code can still take over
      // their forced flag.
      if (!remembered.has(leaf.key)) remembered.set(leaf.key, leaf)
    }
    if (isSection) slots.push(null)
    else if (kept.length) slots.push({ ...group, leaves: kept })
  }

  const leaves: PermissionLeaf[] = []
  for (const e of section.entries) {
    const forced = remembered.get(e.code)?.forced ?? false
    const hit = found.get(e.label)
    // The entry's own code comes first, then the leaf found by name, then the two special cases.
    // With mgr_store_area in the tree, a leaf 餐厅区域 with code mgr_store_area2 is shown under
    // mgr_store_area.
    if (e.code !== 'mgr_store_base' && server.has(e.code)) leaves.push({ key: e.code, label: e.label, forced })
    else if (hit && hit.key !== 'mgr_store_base') leaves.push({ ...hit, label: e.label })
    else if (server.has(e.code) || e.label === '团购订单') leaves.push({ key: e.code, label: e.label, forced })
  }
  const sectionGroup: PermissionGroup = { key: sectionKey, label: section.label, leaves }
  // With groups 门店管理, X and 门店管理PC the slots are null, X, null: the section takes the last place
  // and the filter below removes the other null. If the section had no group, it goes to the
  // front.
  const last = slots.lastIndexOf(null)
  const placed = last < 0 ? [sectionGroup, ...slots] : slots.map((s, i) => (i === last ? sectionGroup : s))
  return placed.filter((g): g is PermissionGroup => !!g && g.leaves.length > 0)
}

/**
 * Pulls the SMS leaf out of whatever group holds it and adds it to 会员管理. The first one found wins;
 * without one, a leaf is made if the tree holds mgr_sms_manage.
 */
function takeSms(groups: PermissionGroup[], server: ReadonlySet<string>): PermissionGroup[] {
  let sms: PermissionLeaf | null = null
  const rest = groups
    .map((g) => ({
      ...g,
      leaves: g.leaves.filter((leaf) => {
        const name = withoutPcSuffix(leaf.label.trim())
        if (ROLE_SMS_ALIASES.has(name)) {
          if (!sms) sms = { ...leaf, label: ROLE_SMS_LABEL }
          return false
        }
        return name !== '短信统计'
      }),
    }))
    .filter((g) => g.leaves.length > 0 && withoutPcSuffix(g.label) !== '消息通知')
  const smsLeaf: PermissionLeaf | null = sms ?? (server.has('mgr_sms_manage') ? { key: 'mgr_sms_manage', label: ROLE_SMS_LABEL, forced: false } : null)
  if (!smsLeaf) return rest
  return rest.map((g) => {
    if (withoutPcSuffix(g.label) !== '会员管理') return g
    // Avoids a second leaf with the same code or label in the group.
    if (g.leaves.some((l) => l.key === smsLeaf.key || l.label === ROLE_SMS_LABEL)) return g
    return { ...g, leaves: [...g.leaves, smsLeaf] }
  })
}

/**
 * Collects the data leaves from all groups and builds two new groups at the end. Unlike
 * regroupSection, a leaf found by name wins here over the entry's code.
 */
function splitData(root: ModuleTreeNode, groups: PermissionGroup[], server: ReadonlySet<string>): PermissionGroup[] {
  const found = new Map<string, PermissionLeaf>()
  const remembered = new Map<string, PermissionLeaf>()
  const rest = groups
    .map((g) => ({
      ...g,
      leaves: g.leaves.filter((leaf) => {
        const dataLabel = ROLE_DATA_ALIASES[withoutPcSuffix(leaf.label.trim())]
        if (dataLabel === undefined) return true
        if (!found.has(dataLabel)) found.set(dataLabel, { ...leaf, label: dataLabel })
        if (!remembered.has(leaf.key)) remembered.set(leaf.key, leaf)
        return false
      }),
    }))
    .filter((g) => g.leaves.length > 0)
  const fill = (entries: readonly DataEntry[]): PermissionLeaf[] =>
    entries.flatMap((e) => {
      const hit = found.get(e.label)
      if (hit) return [{ ...hit, label: e.label }]
      return server.has(e.code) ? [{ key: e.code, label: e.label, forced: remembered.get(e.code)?.forced ?? false }] : []
    })
  const operate = fill(ROLE_OPERATE_ENTRIES)
  const memberStat = fill(ROLE_MEMBER_STAT_ENTRIES)
  if (operate.length) rest.push({ key: `${nodeCode(root)}__operate`, label: '经营数据', leaves: operate })
  if (memberStat.length) rest.push({ key: `${nodeCode(root)}__memberStat`, label: '会员统计', leaves: memberStat })
  return rest
}

function sortSections(groups: PermissionGroup[]): PermissionGroup[] {
  const pos = (label: string): number => {
    // An unlisted group gets position 9, after the nine listed sections, and keeps its place among
    // its like.
    const i = ROLE_SECTION_ORDER.indexOf(withoutPcSuffix(label))
    return i < 0 ? ROLE_SECTION_ORDER.length : i
  }
  return groups.map((g, i) => ({ g, i })).sort((a, b) => pos(a.g.label) - pos(b.g.label) || a.i - b.i).map((x) => x.g)
}

function regroupManager(root: ModuleTreeNode, groups: PermissionGroup[], server: ReadonlySet<string>): PermissionGroup[] {
  const S = ROLE_SECTION_GROUPS
  // The scan section goes first: it takes its entries out of the store group before the
  // store section drops what is left there.
  let out = groups
  for (const section of [S.scan, S.store, S.dish, S.order, S.market]) out = regroupSection(root, out, section, server)
  // Must come before the member section, which drops unknown leaves of 会员管理 and recognises the SMS
  // leaf by the label set here.
  out = takeSms(out, server)
  out = regroupSection(root, out, S.member, server)
  // The member section has already dropped the data leaves that sat inside 会员管理, so those return
  // only through their entry codes.
  out = splitData(root, out, server)
  out = regroupSection(root, out, S.boss, server)
  return sortSections(out)
}

function cleanUp(groups: PermissionGroup[]): PermissionGroup[] {
  return groups
    .map((g) => ({
      ...g,
      label: bareLabel(g.label),
      leaves: g.leaves
        .filter((l) => !hiddenLeaf(l.label, l.key) && !/pc$/i.test(l.label.trim()))
        .map((l) => ({ ...l, label: withoutPcSuffix(l.label) })),
    }))
    .filter((g) => g.leaves.length > 0)
}

function mapRoot(root: ModuleTreeNode, kind: AndroidLeafKind, server: ReadonlySet<string>): PermissionRoot {
  const rootCode = nodeCode(root)
  const rootName = nodeName(root)
  const manager = isManagerRoot(root)
  const staff = isStaffRoot(root)
  const sortIfCashier = (leaves: PermissionLeaf[]): PermissionLeaf[] => (kind === 'cashier' ? sortCashierLeaves(leaves) : leaves)

  const direct: PermissionLeaf[] = []
  let groups: PermissionGroup[] = []
  for (const child of childrenOf(root)) {
    if (child.isLeaf === true) {
      const leaf = mapAndroidLeaf(child, kind)
      if (leaf) direct.push(leaf)
      continue
    }
    // A branch with no surviving leaves may stand as a leaf itself, so a childless 菜品 under the
    // cashier root still counts as 菜品管理Android.
    let leaves = flattenAndroidLeaves(child, kind)
    if (!leaves.length) {
      const own = mapAndroidLeaf(child, kind)
      leaves = own ? [own] : []
    }
    if (!leaves.length) continue
    const childName = nodeName(child)
    const bare = withoutPcSuffix(childName)
    if (kind === 'other') {
      if (hiddenName(bare)) continue
      if (manager && ROLE_MANAGER_SKIPPED_GROUPS.has(bare)) continue
      if (staff && ROLE_MEMBER_STAT_NAMES.has(bare)) continue
    }
    groups.push({ key: nodeCode(child), label: bare || childName, leaves: sortIfCashier(leaves) })
  }
  if (direct.length) groups.unshift({ key: `${rootCode}__direct`, label: withoutPcSuffix(rootName), leaves: sortIfCashier(direct) })
  // A root with nothing below it becomes one group around itself, which may be empty if its own
  // name is dropped.
  if (!groups.length) {
    const own = mapAndroidLeaf(root, kind)
    groups = [{ key: rootCode, label: bareLabel(rootName), leaves: own ? [own] : [] }]
  }

  if (kind === 'cashier') groups = cashierList(root, groups, server)
  else {
    if (manager) groups = regroupManager(root, groups, server)
    // The home section is gathered from all staff groups first; filtering earlier would lose the
    // leaves kept elsewhere.
    if (staff) groups = regroupSection(root, groups, ROLE_SECTION_GROUPS.home, server).filter((g) => withoutPcSuffix(g.label) === '首页')
    groups = cleanUp(groups)
  }
  return { key: rootCode, label: bareLabel(rootName), kind: 'menu', groups }
}

/** The android panel of the given roots (the duty root left out by the caller). */
export function mapModuleTreeForAndroid(roots: readonly ModuleTreeNode[]): PermissionRoot[] {
  // Built from all roots before the back office is filtered out, so its codes count as offered,
  // and the staff root can show an entry whose code sits under another root.
  const server = serverModuleCodes(roots)
  return roots.filter((r) => !isBackOfficeModule(r)).map((r) => mapRoot(r, isCashierRoot(r) ? 'cashier' : 'other', server))
}
