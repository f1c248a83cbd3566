/**
 * Store setup of dining areas (/rms/region/) and tables (/rms/table/). They edit the store's
 * one dining state, so an area or table made here is what the table board lists (a table
 * not usable stays off it), and an area that still holds tables cannot be deleted.
 */
import { z } from 'zod'
import { failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as m from '../schemas/members.ts'
import {
  tableBatchCreateBody,
  tableBatchDeleteBody,
  tableCreateBody,
  tableGroupsQuery,
  tableSortBody,
  tableUpdateBody,
  type TableBatchCreateBody,
  type TableBatchDeleteBody,
  type TableCreateBody,
  type TableSortBody,
  type TableUpdateBody,
} from '../schemas/storeTables.ts'
import type { SeedTable } from '../seed/tables.ts'
import { DUPLICATE_NAME, missing } from './catalogue.ts'
import { diningOf, type AreaRecord, type DiningStore } from './dining.ts'

/** The area still holds tables. */
export const AREA_HAS_TABLES = 1080120010
/**
 * Counts both ends of the range, so 1 to 200 is still accepted and 0 to 200 is not.
 */
const MAX_BATCH_TABLES = 200

/**
 * Handlers change the returned object in place and never write it back, so it has to be the kept
 * state of the tenant and not a copy.
 */
const store = (ctx: RouteContext<unknown, unknown>): DiningStore => diningOf(ctx.state, ctx.user.store.tenantId)
/**
 * Ids arrive as text from paths and queries but may be numbers in bodies and in the store, so they
 * are compared as text: 11 equals '11'.
 */
const same = (a: unknown, b: unknown): boolean => String(a) === String(b)
const areaOf = (s: DiningStore, id: unknown): AreaRecord | undefined => s.areas.find((a) => same(a.areaId, id))

/**
 * An area has no stored position; sort is its index in the store's array plus one, so i must come
 * from the whole, unfiltered list.
 */
function regionOut(a: AreaRecord, i: number): Record<string, unknown> {
  return { id: a.areaId, name: a.areaName, minSpend: a.minSpend, sort: i + 1 }
}

const tableFieldsControl = z.strictObject({
  tenantId: z.number().int(),
  tables: z.array(z.strictObject({ id: z.number().int(), sortOrder: z.union([z.number(), z.string(), z.null()]).optional(), areaName: z.string().optional() })).min(1),
})

/**
 * Number(null) and Number('') are both 0, which would put such tables first, so they are caught by
 * name and go last with 9999, as does text that is no number. The text '12' counts as 12.
 */
function sortNumber(t: SeedTable): number {
  const n = Number(t.sortOrder)
  return t.sortOrder === null || t.sortOrder === undefined || t.sortOrder === '' || !Number.isFinite(n) ? 9999 : n
}

/**
 * The area name comes from the area record, not from the table's own areaName, so a renamed area
 * shows at once. The fallbacks cover tables that lack these fields: table 102 without a code gives
 * T102.
 */
function setupTableOut(t: SeedTable, a: AreaRecord): Record<string, unknown> {
  return {
    id: t.id,
    name: t.name,
    areaId: a.areaId,
    areaName: a.areaName,
    seatNumber: t.seats,
    tableEncode: t.tableEncode ?? `T${t.id}`,
    status: t.tabStatus ?? 0,
    sortOrder: sortNumber(t),
    qrcodeUseStatus: t.qrcodeUseStatus ?? 1,
  }
}

/**
 * filter returns a new array, so sorting it leaves the order of s.tables alone. Positions 2, null
 * and 1 come out as 1, 2, null.
 */
function tablesOfArea(s: DiningStore, a: AreaRecord): SeedTable[] {
  // A stable sort keeps the board's order among equal positions.
  return s.tables.filter((t) => t.areaId === a.areaId).sort((x, y) => sortNumber(x) - sortNumber(y))
}

export const storeTablesArea: ApiArea = {
  name: 'storeTables',
  routes: [
    defineRoute<undefined, { keyword?: string }>({
      method: 'GET',
      path: '/rms/region/list',
      query: m.regionListQuery,
      handle(ctx) {
        const keyword = (ctx.query.keyword ?? '').trim()
        // Numbering comes before filtering, so a keyword that matches only the third area still
        // reports sort 3. A blank keyword lists every area.
        return ok(store(ctx).areas.map(regionOut).filter((r) => !keyword || String(r.name).includes(keyword)))
      },
    }),
    defineRoute<{ name: string; minSpend?: number }>({
      method: 'POST',
      path: '/rms/region/create',
      body: m.regionCreateBody,
      handle(ctx) {
        const s = store(ctx)
        const name = ctx.body.name.trim()
        if (s.areas.some((a) => a.areaName === name)) return failure(DUPLICATE_NAME, '区域名称已存在')
        // The counter is raised before use and shared with tables, so new areas and new tables
        // never get the same id.
        const area: AreaRecord = { areaId: (s.nextSetupId += 1), areaName: name, minSpend: ctx.body.minSpend ?? 0 }
        s.areas.push(area)
        return ok(area.areaId)
      },
    }),
    defineRoute<{ id: string | number; name: string; minSpend?: number; sort?: number }>({
      method: 'PUT',
      path: '/rms/region/update',
      body: m.regionUpdateBody,
      handle(ctx) {
        const s = store(ctx)
        const area = areaOf(s, ctx.body.id)
        if (!area) return missing('区域')
        const name = ctx.body.name.trim()
        // The area itself is skipped, or saving it under an unchanged name would be refused as a
        // duplicate.
        if (s.areas.some((a) => a !== area && a.areaName === name)) return failure(DUPLICATE_NAME, '区域名称已存在')
        area.areaName = name
        // A minSpend of 0 is written; only leaving the field out keeps the old value.
        if (ctx.body.minSpend !== undefined) area.minSpend = ctx.body.minSpend
        return ok(true)
      },
    }),
    defineRoute<{ ids: (string | number)[] }>({
      method: 'PUT',
      path: '/rms/region/sort',
      body: m.regionSortBody,
      handle(ctx) {
        const s = store(ctx)
        const rows = ctx.body.ids.map((id) => areaOf(s, id))
        const distinct = new Set(rows)
        // Together the three tests prove a full reordering: every id is known, none repeats, and
        // the count equals that of the areas. Repeats are found among the records, so 11 and '11'
        // count as the same area.
        if (rows.some((r) => !r) || distinct.size !== rows.length || rows.length !== s.areas.length) {
          return failure(400, 'ids 须包含每个区域各一次')
        }
        // The array order is the areas' order, so swapping the array is the whole update; the
        // records themselves stay the same objects.
        s.areas = rows as AreaRecord[]
        return ok(true)
      },
    }),
    defineRoute({
      method: 'DELETE',
      path: '/rms/region/:id',
      handle(ctx) {
        const s = store(ctx)
        const area = areaOf(s, ctx.params.id)
        if (!area) return missing('区域')
        // Tables are listed through their area, so removing it first would leave them in the store
        // but out of every setup list.
        if (s.tables.some((t) => t.areaId === area.areaId)) return failure(AREA_HAS_TABLES, '该区域下存在餐台，无法删除')
        s.areas = s.areas.filter((a) => a !== area)
        return ok(true)
      },
    }),

    defineRoute({
      method: 'GET',
      path: '/rms/table/area-list',
      handle: (ctx) => ok(store(ctx).areas.map((a) => ({ areaId: a.areaId, areaName: a.areaName }))),
    }),
    defineRoute<undefined, { areaId?: string }>({
      method: 'GET',
      path: '/rms/table/list',
      query: tableGroupsQuery,
      handle(ctx) {
        const s = store(ctx)
        // No areaId, or an empty one, means all areas. An unknown id gives an empty list and not a
        // failure, and an area without tables still appears with an empty tables array.
        const areas = ctx.query.areaId ? s.areas.filter((a) => same(a.areaId, ctx.query.areaId)) : s.areas
        return ok(areas.map((a) => ({ areaId: a.areaId, areaName: a.areaName, tables: tablesOfArea(s, a).map((t) => setupTableOut(t, a)) })))
      },
    }),
    defineRoute<TableCreateBody>({
      method: 'POST',
      path: '/rms/table/create',
      body: tableCreateBody,
      handle(ctx) {
        const s = store(ctx)
        const area = areaOf(s, ctx.body.tableTypeid)
        if (!area) return missing('区域')
        const name = ctx.body.tabName.trim()
        // Names are unique within one area only; two areas may each have a table A1.
        if (s.tables.some((t) => t.areaId === area.areaId && t.name === name)) return failure(DUPLICATE_NAME, '该区域下餐台名称已存在')
        // Finds the highest real position. Tables at 9999 count as 0, otherwise one table without
        // a position would push the new one to 10000. Positions 1, 3 and null give 3, so the new
        // table gets 4; an empty area gives 1.
        const last = tablesOfArea(s, area).reduce((n, t) => Math.max(n, sortNumber(t) === 9999 ? 0 : sortNumber(t)), 0)
        const id = (s.nextSetupId += 1)
        s.tables.push({
          id,
          name,
          areaId: area.areaId,
          seats: ctx.body.seatNumber,
          baseStatus: 0,
          sortOrder: last + 1,
          tabStatus: ctx.body.tabStatus,
          tableEncode: `T${id}`,
        })
        return ok(true)
      },
    }),
    defineRoute<TableUpdateBody>({
      method: 'PUT',
      path: '/rms/table/update',
      body: tableUpdateBody,
      handle(ctx) {
        const s = store(ctx)
        const b = ctx.body
        const table = s.tables.find((t) => same(t.id, b.id))
        if (!table) return missing('餐台')
        const area = areaOf(s, b.tableTypeid)
        if (!area) return missing('区域')
        const name = b.tabName.trim()
        // The check runs against the area being moved to, which may differ from the current one,
        // and skips the table itself.
        if (s.tables.some((t) => t !== table && t.areaId === area.areaId && t.name === name)) return failure(DUPLICATE_NAME, '该区域下餐台名称已存在')
        Object.assign(table, { name, areaId: area.areaId, seats: b.seatNumber, tabStatus: b.tabStatus, tableEncode: b.tableEncode })
        // Without a sortOrder the table keeps its number, even when this update moves it to
        // another area.
        if (b.sortOrder !== undefined) table.sortOrder = b.sortOrder
        return ok(true)
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/table/:id',
      handle(ctx) {
        const s = store(ctx)
        const table = s.tables.find((t) => same(t.id, ctx.params.id))
        // A table whose area can't be found is answered as missing too, since the output needs the
        // area's name.
        const area = table && areaOf(s, table.areaId)
        if (!table || !area) return missing('餐台')
        return ok(setupTableOut(table, area))
      },
    }),
    defineRoute<TableBatchCreateBody>({
      method: 'POST',
      path: '/rms/table/batch-create',
      body: tableBatchCreateBody,
      handle(ctx) {
        const s = store(ctx)
        const b = ctx.body
        const area = areaOf(s, b.tableTypeid)
        if (!area) return missing('区域')
        // Checked before the loop, so a huge range is refused without building its names.
        if (b.rangeTo - b.rangeFrom + 1 > MAX_BATCH_TABLES) return failure(400, `一次最多新增 ${MAX_BATCH_TABLES} 个餐台`)
        const names: string[] = []
        for (let n = b.rangeFrom; n <= b.rangeTo; n += 1) {
          // Padding only fills up: with numberWidth 3, 7 becomes 007 while 1234 stays as it is.
          const digits = String(n).padStart(b.numberWidth ?? 0, '0')
          // With mark A and digits 007, markPosition 1 gives A007 and any other value gives 007A;
          // without a mark the digits alone are the name.
          names.push(b.mark ? (b.markPosition === 1 ? `${b.mark}${digits}` : `${digits}${b.mark}`) : digits)
        }
        // Nothing is created when one name is taken: the answer names it.
        const taken = names.find((name) => s.tables.some((t) => t.areaId === area.areaId && t.name === name))
        if (taken) return failure(DUPLICATE_NAME, `餐台 ${taken} 已存在`)
        // Same rule as for a single new table. The loop then counts on from it, so the batch
        // follows the existing tables in number order.
        let last = tablesOfArea(s, area).reduce((n, t) => Math.max(n, sortNumber(t) === 9999 ? 0 : sortNumber(t)), 0)
        for (const name of names) {
          const id = (s.nextSetupId += 1)
          s.tables.push({ id, name, areaId: area.areaId, seats: b.seatNumber, baseStatus: 0, sortOrder: (last += 1), tabStatus: b.tabStatus, tableEncode: `T${id}` })
        }
        return ok(names.length)
      },
    }),
    defineRoute<TableBatchDeleteBody>({
      method: 'POST',
      path: '/rms/table/batch-delete',
      body: tableBatchDeleteBody,
      handle(ctx) {
        const s = store(ctx)
        const rows = ctx.body.ids.map((id) => s.tables.find((t) => same(t.id, id)))
        // One unknown id refuses the whole request. This must come before the order check, which
        // reads t!.id and would throw on a missing row.
        if (rows.some((r) => !r)) return missing('餐台')
        // Only open orders hold a table back. The first busy one is named in the answer and
        // nothing is deleted, not even the free tables of the request.
        const busy = rows.find((t) => [...s.orders.values()].some((o) => o.status === 'open' && same(o.tabId, t!.id)))
        if (busy) return failure(AREA_HAS_TABLES + 1, `餐台 ${busy.name} 使用中，无法删除`)
        s.tables = s.tables.filter((t) => !rows.includes(t))
        return ok(rows.length)
      },
    }),
    defineRoute<TableSortBody>({
      method: 'PUT',
      path: '/rms/table/sort',
      body: tableSortBody,
      handle(ctx) {
        const s = store(ctx)
        const rows = ctx.body.tabIds.map((id) => s.tables.find((t) => same(t.id, id)))
        if (rows.some((r) => !r)) return missing('餐台')
        // The first id decides which area is being sorted, so the request needs no area id; tables
        // from elsewhere then fail the comparison with own.
        const area = areaOf(s, rows[0]!.areaId)
        const own = area ? tablesOfArea(s, area) : []
        // The order is the whole area's: each of its tables once, none of another area.
        if (new Set(rows).size !== rows.length || rows.length !== own.length || !own.every((t) => rows.includes(t))) {
          return failure(400, 'tabIds 须包含该区域的每个餐台各一次')
        }
        // Positions are rewritten as 1, 2, 3 and so on, which also replaces text, empty or null
        // values. The order of s.tables doesn't change.
        rows.forEach((t, i) => (t!.sortOrder = i + 1))
        return ok(true)
      },
    }),
    defineRoute({
      method: 'DELETE',
      path: '/rms/table/:id',
      handle(ctx) {
        const s = store(ctx)
        const table = s.tables.find((t) => same(t.id, ctx.params.id))
        if (!table) return missing('餐台')
        // Uses the same code as the batch delete, one above AREA_HAS_TABLES, so a caller can treat
        // both refusals alike.
        if ([...s.orders.values()].some((o) => o.status === 'open' && same(o.tabId, table.id))) return failure(AREA_HAS_TABLES + 1, '餐台使用中，无法删除')
        s.tables = s.tables.filter((t) => t !== table)
        return ok(true)
      },
    }),
  ],
  controls: [
    {
      // Sort orders and area names of tables as some stores keep them (text, empty, null), as a test needs them.
      method: 'POST',
      path: 'store-tables/fields',
      handle(state, body) {
        // parse throws on an unknown key or an empty tables list, before anything is changed.
        const input = tableFieldsControl.parse(body)
        const s = diningOf(state, input.tenantId)
        for (const f of input.tables) {
          const table = s.tables.find((t) => t.id === f.id)
          // Entries are applied one by one, so those before an unknown id stay changed when this
          // throws.
          if (!table) throw new Error(`no table ${f.id}`)
          // Null is a value to store here; only an absent field leaves the table's position alone.
          if (f.sortOrder !== undefined) table.sortOrder = f.sortOrder
          if (f.areaName !== undefined) table.areaName = f.areaName
        }
        return { tables: input.tables.length }
      },
    },
  ],
}
