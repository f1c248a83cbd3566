/** The store's table list (GET /rms/order/table/list), flat or grouped by area, per store. */
import { ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { tableListQuery, tablesControl } from '../schemas/table.ts'
import { SEED_AREAS, seedTables, type SeedTable } from '../seed/tables.ts'
import { areaState, type BackendState } from '../state.ts'

export interface StoreTables {
  shape: 'flat' | 'grouped'
  tables: SeedTable[]
}

export function tablesOf(state: BackendState, tenantId: number): StoreTables {
  const all = areaState<Map<number, StoreTables>>(state, 'tables', () => new Map())
  let store = all.get(tenantId)
  if (!store) {
    store = { shape: 'grouped', tables: seedTables() }
    all.set(tenantId, store)
  }
  return store
}

function boardRow(table: SeedTable): Record<string, unknown> {
  const { orderId, openTime, ...rest } = table
  return { ...rest, orderId: orderId ?? null, openTime: openTime ?? null }
}

function tableList(store: StoreTables): Record<string, unknown> {
  if (store.shape === 'flat') {
    const names = new Map(SEED_AREAS.map((a) => [a.areaId, a.areaName]))
    return { tables: store.tables.map((t) => ({ areaName: names.get(t.areaId), ...boardRow(t) })) }
  }
  return {
    tables: [],
    groups: SEED_AREAS.map((area) => ({
      areaId: area.areaId,
      areaName: area.areaName,
      // Inside a group a table carries no area of its own unless it names one.
      tables: store.tables
        .filter((t) => t.areaId === area.areaId)
        .map((t) => {
          const { areaId: _areaId, ...row } = boardRow(t)
          return row
        }),
    })),
  }
}

export const tableArea: ApiArea = {
  name: 'table',
  routes: [
    defineRoute<undefined, Record<string, never>>({
      method: 'GET',
      path: '/rms/order/table/list',
      query: tableListQuery,
      handle({ state, user }) {
        return ok(tableList(tablesOf(state, user.store.tenantId)))
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'tables',
      handle(state, body) {
        const input = tablesControl.parse(body)
        const store = tablesOf(state, input.tenantId)
        if (input.shape) store.shape = input.shape
        if (input.table) {
          const { id, orderId, openTime } = input.table
          const table = store.tables.find((t) => t.id === id)
          if (!table) throw new Error(`no table ${id}`)
          if (orderId !== undefined) table.orderId = orderId || undefined
          if (openTime !== undefined) table.openTime = openTime || undefined
        }
        return tableList(store)
      },
    },
  ],
}
