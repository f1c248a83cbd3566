/** The module tree as the backend publishes it, and the two-level panel the role editor shows. */

export type PermissionCode = string
export type UiStyleName = 'win' | 'hybrid' | 'android'

export interface ModuleTreeNode {
  moduleCode: string
  moduleName: string
  appCode?: string
  isLeaf?: boolean
  children?: ModuleTreeNode[]
  forced?: boolean
}

export interface PermissionLeaf {
  key: PermissionCode
  label: string
  forced: boolean
}

export interface PermissionGroup {
  key: string
  label: string
  leaves: PermissionLeaf[]
}

export interface PermissionRoot {
  key: string
  label: string
  kind: 'menu' | 'cash'
  groups: PermissionGroup[]
}

export type PermissionTreeView = PermissionRoot[]

/** The key of the cashier privileges entry of the panel. */
export const CASH_ROOT_KEY = '__cash__'

/** Every leaf of the given roots, in panel order. */
export function allLeaves(view: readonly PermissionRoot[]): PermissionLeaf[] {
  return view.flatMap((root) => root.groups.flatMap((g) => g.leaves))
}

export function childrenOf(node: ModuleTreeNode): ModuleTreeNode[] {
  return Array.isArray(node.children) ? node.children : []
}

/** Nodes come from the backend: missing names and codes read as empty texts. */
export function nodeName(node: ModuleTreeNode): string {
  return typeof node.moduleName === 'string' ? node.moduleName : ''
}

export function nodeCode(node: ModuleTreeNode): string {
  return typeof node.moduleCode === 'string' ? node.moduleCode : String(node.moduleCode ?? '')
}
