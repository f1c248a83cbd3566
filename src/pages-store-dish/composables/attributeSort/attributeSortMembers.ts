/**
 * The ten attribute sort screens differ only in where their rows come from, how the count line
 * counts, and what "保存" does with the order. Each screen is one entry of this table.
 */
import { cookMethodApi, toppingApi } from '@/api/methodLibrary'
import { dishApi } from '@/api/dish'
import { dishUnitApi } from '@/api/dishUnit'
import { REMARK_SCENES, remarkApi } from '@/api/remark'
import { specApi } from '@/api/spec'
import { workroomApi } from '@/api/workroom'
import { APP_EVENTS } from '@/platform/appEvents'
import { takeOptionSortRows } from '../optionGroupEdit/optionSortHolder'

export type AttributeSortMember =
  | 'cookMethodGroupOrder'
  | 'toppingGroupOrder'
  | 'kitchen'
  | 'unit'
  | 'remark'
  | 'spec'
  | 'cookMethodGroups'
  | 'cookMethodOptions'
  | 'toppingGroups'
  | 'toppingOptions'
  | 'dish'

export interface AttributeSortRow {
  /** What the list keys a row by: the id, or the editor's key for rows that have no id yet. */
  key: string
  id: string
  name: string
}

/** What the screen knows when it reads or saves. */
export interface AttributeSortContext {
  groupId: string
  /** Dish sort: the category whose dishes are ordered, empty for none. */
  categoryId: string
  /** Remark sort: the scene or raw category the rows belong to. */
  scene: string
  android: boolean
  rowsFromEditor: boolean
}

/**
 * rows: the rows' number; rowsElseQuery: rows, or the query count while there are none;
 * queryElseRows: the query count when given, else the rows.
 */
export type CountRule = 'rows' | 'rowsElseQuery' | 'queryElseRows'

export interface AttributeSortMemberSettings {
  tag: string
  titleKey: string
  countKey: string
  countRule: CountRule
  saveKey: string
  successKey: string
  /** Reads the rows from the backend; absent on the screens that take their rows from the query. */
  read?: (ctx: AttributeSortContext) => Promise<AttributeSortRow[]>
  /** Sends the order; absent on the group-order screens, which hand it back by event only. */
  send?: (ctx: AttributeSortContext, rows: AttributeSortRow[]) => Promise<unknown>
  /** Remark sort: sends also an empty list. */
  sendEmpty?: boolean
  /** Cooking-method options: without a group id "保存" only goes back. */
  needsGroup?: boolean
  /** Event sent after a save (option sorts) or 50 ms after going back (group order of a dish). */
  event?: { name: string; payload: (ctx: AttributeSortContext, rows: AttributeSortRow[]) => Record<string, unknown> }
  /** Group order of a dish: back at once, the event 50 ms later, nothing sent to the backend. */
  local?: boolean
  /** Takes the group editor's rows before reading (topping options). */
  takeEditorRows?: boolean
  /** Dish sort: a save of the order as read only tells the user so. */
  noChangeKey?: string
  /** The remark sort logs at error level with its own words. */
  logError?: { load: string; save: string }
}

const idText = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

function listOf(answer: unknown): Record<string, unknown>[] {
  return Array.isArray(answer) ? (answer as Record<string, unknown>[]) : []
}

/** Rows of a list answer, named by the member's display field; a non-list answer gives none. */
export function rowsOf(answer: unknown, field: string): AttributeSortRow[] {
  return listOf(answer).map((r) => {
    const id = idText(r.id)
    return { key: id, id, name: idText(r[field]) }
  })
}

const ids = (rows: AttributeSortRow[]): string[] => rows.map((r) => r.id)

const withGroup = (ctx: AttributeSortContext) => ctx.groupId !== ''

/** The remark scene a sort reads and saves, from the list page's tab key and the UI style. */
export function remarkSceneOf(category: string | undefined, android: boolean): string {
  const c = category ?? ''
  if (android) return (REMARK_SCENES as readonly string[]).includes(c) ? c : REMARK_SCENES[0]
  return c === 'order' || c === 'returnDish' || c === 'refund' ? c : 'order'
}

/** Ids of the topping option sort: trimmed, and none at all when the group or any row lacks one. */
export function toppingOrderedIds(groupId: string, rows: AttributeSortRow[]): string[] {
  const trimmed = rows.map((r) => r.id.trim())
  if (groupId.trim() === '' || trimmed.some((id) => id === '')) return []
  return trimmed
}

export const ATTRIBUTE_SORT_MEMBERS: Record<AttributeSortMember, AttributeSortMemberSettings> = {
  cookMethodGroupOrder: {
    tag: 'cookMethodSort',
    titleKey: 'dishMgmt.cookMethodSort.title',
    countKey: 'dishMgmt.cookMethodSort.countText',
    countRule: 'rows',
    saveKey: 'area.btnSave',
    successKey: 'common.success',
    local: true,
    event: { name: APP_EVENTS.cookMethodSettingsGroupSortUpdated, payload: (_c, rows) => ({ orderedGroupIds: ids(rows) }) },
  },
  toppingGroupOrder: {
    tag: 'toppingSort',
    titleKey: 'dishMgmt.toppingSort.title',
    countKey: 'dishMgmt.toppingSort.countText',
    countRule: 'rows',
    saveKey: 'area.btnSave',
    successKey: 'common.success',
    local: true,
    event: { name: APP_EVENTS.toppingSettingsGroupSortUpdated, payload: (_c, rows) => ({ orderedGroupIds: ids(rows) }) },
  },
  kitchen: {
    tag: 'kitchen-sort',
    titleKey: 'store.kitchenMgmt.sortTitle',
    countKey: 'store.kitchenMgmt.sortCountText',
    countRule: 'rowsElseQuery',
    saveKey: 'area.btnSave',
    successKey: 'area.toastSaveSuccess',
    read: async () => rowsOf(await workroomApi.listWorkrooms(), 'workroomName'),
    send: (_c, rows) => workroomApi.sortWorkrooms(ids(rows)),
  },
  unit: {
    tag: 'unit-sort',
    titleKey: 'store.unitMgmt.sortTitle',
    countKey: 'store.unitMgmt.sortCountText',
    countRule: 'rowsElseQuery',
    saveKey: 'area.btnSave',
    successKey: 'area.toastSaveSuccess',
    read: async () => rowsOf(await dishUnitApi.listDishUnits(), 'name'),
    send: (_c, rows) => dishUnitApi.sortDishUnits(ids(rows)),
  },
  remark: {
    tag: 'remarkSort',
    titleKey: 'store.remarkMgmt.sortTitle',
    countKey: 'store.remarkMgmt.sortCountText',
    countRule: 'queryElseRows',
    saveKey: 'area.btnSave',
    successKey: 'area.toastSaveSuccess',
    sendEmpty: true,
    logError: { load: '[remarkSort] load list failed', save: '[remarkSort] save failed' },
    read: async (ctx) =>
      rowsOf(ctx.android ? await remarkApi.searchSceneRemarks(ctx.scene) : await remarkApi.listRemarks(ctx.scene), 'content'),
    send: (ctx, rows) => (ctx.android ? remarkApi.sortSceneRemarks(ctx.scene, ids(rows)) : remarkApi.sortRemarks(ctx.scene, ids(rows))),
  },
  spec: {
    tag: 'spec-sort',
    titleKey: 'store.specMgmt.sortTitle',
    countKey: 'store.specMgmt.sortCountText',
    countRule: 'rowsElseQuery',
    saveKey: 'area.btnSave',
    successKey: 'area.toastSaveSuccess',
    read: async () => rowsOf(await specApi.listSpecs(), 'name'),
    send: (_c, rows) => specApi.sortSpecs(ids(rows)),
  },
  cookMethodGroups: {
    tag: 'cookingMethodSort',
    titleKey: 'store.cookingMethodMgmt.sortTitle',
    countKey: 'store.cookingMethodMgmt.sortCountText',
    countRule: 'queryElseRows',
    saveKey: 'store.cookingMethodMgmt.btnSave',
    successKey: 'common.success',
    read: async () => rowsOf(await cookMethodApi.listCookMethodGroups(), 'name'),
    send: (_c, rows) => cookMethodApi.sortCookMethodGroups(ids(rows)),
  },
  cookMethodOptions: {
    tag: 'cookingMethodOptionSort',
    titleKey: 'store.cookingMethodMgmt.optionSortTitle',
    countKey: 'store.toppingMgmt.optionSortCountText',
    countRule: 'rows',
    saveKey: 'store.cookingMethodMgmt.btnSave',
    successKey: 'common.success',
    needsGroup: true,
    read: async (ctx) => (withGroup(ctx) ? rowsOf(await cookMethodApi.listCookMethodOptions(ctx.groupId), 'name') : []),
    send: (ctx, rows) => cookMethodApi.sortCookMethodOptions(ctx.groupId, ids(rows)),
    event: { name: APP_EVENTS.cookMethodOptionSortUpdated, payload: (ctx, rows) => ({ groupId: ctx.groupId, orderedIds: ids(rows) }) },
  },
  toppingGroups: {
    tag: 'toppingMgmtSort',
    titleKey: 'store.toppingMgmt.sortTitle',
    countKey: 'store.toppingMgmt.sortCountText',
    countRule: 'queryElseRows',
    saveKey: 'store.toppingMgmt.btnSave',
    successKey: 'common.success',
    read: async () => rowsOf(await toppingApi.listToppingGroups(), 'name'),
    send: (_c, rows) => toppingApi.sortToppingGroups(ids(rows)),
  },
  toppingOptions: {
    tag: 'toppingOptionSort',
    titleKey: 'store.toppingMgmt.optionSortTitle',
    countKey: 'store.toppingMgmt.optionSortCountText',
    countRule: 'rows',
    saveKey: 'store.toppingMgmt.btnSave',
    successKey: 'common.success',
    takeEditorRows: true,
    read: async (ctx) => (withGroup(ctx) ? rowsOf(await toppingApi.listToppingOptions(ctx.groupId), 'name') : []),
    send: async (ctx, rows) => {
      const ordered = toppingOrderedIds(ctx.groupId, rows)
      // New rows of the editor have no id yet: their order goes back by key, with no request.
      if (ordered.length > 0) await toppingApi.sortToppingOptions(ctx.groupId, ordered)
    },
    event: {
      name: APP_EVENTS.toppingOptionSortUpdated,
      payload: (ctx, rows) => ({
        groupId: ctx.groupId,
        orderedIds: toppingOrderedIds(ctx.groupId, rows),
        orderedKeys: ctx.rowsFromEditor ? rows.map((r) => r.key) : [],
      }),
    },
  },
  dish: {
    tag: 'dish-sort',
    titleKey: 'dishMgmt.sortTitle',
    countKey: 'dishMgmt.sortCountText',
    countRule: 'rowsElseQuery',
    saveKey: 'area.btnSave',
    successKey: 'dishMgmt.toastSortSaveSuccess',
    noChangeKey: 'dishMgmt.toastSortNoChange',
    read: async (ctx) => rowsOf(await dishApi.sortList(ctx.categoryId || undefined), 'name'),
    send: (ctx, rows) => dishApi.saveSort(ids(rows), ctx.categoryId || undefined),
  },
}

/** The editor's rows handed over for this group, as sort rows; null when there are none. */
export function editorRowsFor(groupId: string): AttributeSortRow[] | null {
  const rows = takeOptionSortRows(groupId)
  if (!rows || rows.length === 0) return null
  return rows.map((r) => ({ key: r.key, id: r.id, name: r.name }))
}
