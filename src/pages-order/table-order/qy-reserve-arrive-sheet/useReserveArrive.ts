/**
 * The arrival sheet's state: the reservation read again at each opening, the tables the
 * party may take with the booked ones chosen, the area tabs, and the arrival request.
 */
import { reactive } from 'vue'
import { arriveReserve, getReserveDetail, getTableList, listArriveTables } from '@/api/order'
import { buildAreaTabs, groupsOf, type AreaTab } from '@/pages-order/table-order/tableCards'
import { showToast } from '@/platform/feedback'
import { t } from '@/locale/i18n'
import type { ArriveSuccess, ArriveTable } from './types'

/** Tables above this code are taken and never offered. */
const MAX_OFFERED_STATUS = 11
/**
 * Has to equal the key buildAreaTabs gives its first tab, because shownTables compares the
 * selected area with it.
 */
const ALL = 'all'

/**
 * Brings ids and names to trimmed strings, so the number 302 and the text ' 302 ' count as the
 * same table.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

/** The booked start as a local time in milliseconds; undefined when absent or unreadable. */
export function arriveTimeOf(eatStartTime: unknown): number | undefined {
  const raw = text(eatStartTime)
  if (!raw) return undefined
  // Hyphenated date text is not read alike by all JavaScript engines, and a date alone, such as
  // '2027-01-01', is taken as UTC. With slashes it is read as local time.
  const ms = new Date(raw.replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? ms : undefined
}

/** The tables of the answer that may be offered: with an id and a status of at most 11. */
export function offeredTables(answer: unknown): ArriveTable[] {
  const list = answer && typeof answer === 'object' && Array.isArray((answer as { tables?: unknown }).tables) ? (answer as { tables: unknown[] }).tables : []
  const out: ArriveTable[] = []
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue
    const r = raw as Record<string, unknown>
    const tabId = text(r.tabId)
    // A missing, null or unreadable status counts as 0, so the table is offered; 11 passes and 12
    // is dropped.
    const read = Number(r.tabStatus ?? 0)
    const status = Number.isFinite(read) ? read : 0
    if (!tabId || status > MAX_OFFERED_STATUS) continue
    const seats = Number(r.seatNumber)
    // An unreadable seat count is NaN, which fails the comparison and becomes 0, as a negative one
    // does.
    out.push({ tabId, tabName: text(r.tabName), seatNumber: seats > 0 ? seats : 0, areaKey: text(r.tableTypeid), tabStatus: status })
  }
  return out
}

/**
 * The inputs are functions so that open and confirm each read the value current at that moment.
 */
export interface ReserveArriveDeps {
  reserveId: () => string
  tableName: () => string
  close: () => void
  success: (payload: ArriveSuccess) => void
}

export function useReserveArrive(deps: ReserveArriveDeps) {
  const state = reactive({
    area: ALL,
    tabs: [] as AreaTab[],
    tables: [] as ArriveTable[],
    loaded: false,
    chosen: [] as string[],
    party: 1,
    submitting: false,
    areaNames: {} as Record<string, string>,
  })
  // Raised by each reset. Asynchronous work keeps the number it began with and drops its result
  // once the two differ, so a slow answer for an earlier opening cannot fill a later one.
  let generation = 0

  function reset(): void {
    generation += 1
    state.area = ALL
    state.tabs = [{ key: ALL, label: t('store.tableOrder.areaAll') }]
    state.tables = []
    state.loaded = false
    state.chosen = []
    state.party = 1
    state.submitting = false
    state.areaNames = {}
  }

  // Needs state.tables to be filled, since the offered tables decide whether names are read at
  // all. It handles its own failure, so open still goes on to preselect the booked tables.
  async function loadAreaNames(isCurrent: () => boolean): Promise<void> {
    const ids = [...new Set(state.tables.map((r) => r.areaKey).filter((k) => k !== ''))]
    if (ids.length === 0) return
    try {
      const groups = groupsOf(await getTableList())
      if (!isCurrent()) return
      const names: Record<string, string> = {}
      for (const g of groups) {
        const id = text(g.areaId)
        if (id) names[id] = text(g.areaName) || id
      }
      state.areaNames = names
      state.tabs = buildAreaTabs(groups, t('store.tableOrder.areaAll'))
    } catch (err) {
      if (!isCurrent()) return
      console.warn('[reserveArriveSheet] area names', err)
      // The tabs fall back to bare ids, while areaNames stays empty, so confirm then reports an
      // empty area name.
      state.tabs = [{ key: ALL, label: t('store.tableOrder.areaAll') }, ...ids.map((id) => ({ key: id, label: id }))]
    }
  }

  /** Each opening starts afresh and reads the reservation again. */
  async function open(): Promise<void> {
    reset()
    const mine = generation
    const isCurrent = () => mine === generation
    const reserveId = text(deps.reserveId())
    if (!reserveId) {
      showToast({ title: t('store.tableOrder.reserveArriveNoInfo'), icon: 'none' })
      deps.close()
      return
    }
    try {
      const detail = ((await getReserveDetail<Record<string, unknown>>(reserveId)) ?? {}) as Record<string, unknown>
      if (!isCurrent()) return
      const count = Number(detail.reserveCount)
      // 6.9 gives 6; an absent, zero, negative or unreadable count gives 1.
      state.party = count > 0 ? Math.floor(count) : 1
      const at = arriveTimeOf(detail.eatStartTime)
      const answer = await listArriveTables(reserveId, at === undefined ? undefined : String(at))
      if (!isCurrent()) return
      state.tables = offeredTables(answer)
      // Set before the area names are read, so the grid need not wait for them.
      state.loaded = true
      await loadAreaNames(isCurrent)
      if (!isCurrent()) return
      const offered = new Set(state.tables.map((r) => r.tabId))
      const booked = Array.isArray(detail.ehReservetableIds) ? detail.ehReservetableIds.map(text) : []
      // Keeps the booking order, drops tables that are not offered and keeps the first of any
      // duplicates: 302, 202, 302, 999 with 302 and 202 offered gives 302, 202.
      state.chosen = booked.filter((id, i) => offered.has(id) && booked.indexOf(id) === i)
    } catch (err) {
      if (!isCurrent()) return
      console.warn('[reserveArriveSheet] load error', err)
      state.loaded = true
    }
  }

  function shownTables(): ArriveTable[] {
    return state.area === ALL ? state.tables : state.tables.filter((r) => r.areaKey === state.area)
  }

  // A table taken out and chosen again goes to the end. The order matters: confirm sends it as it
  // stands and falls back on the first id.
  function toggle(tabId: string): void {
    const at = state.chosen.indexOf(tabId)
    if (at >= 0) state.chosen.splice(at, 1)
    else state.chosen.push(tabId)
  }

  /** The footer's names, in the grid's order. */
  function chosenNames(): string {
    const names = state.tables.filter((r) => state.chosen.includes(r.tabId)).map((r) => r.tabName)
    return names.length > 0 ? names.join('、') : '-'
  }

  async function confirm(): Promise<void> {
    if (state.chosen.length === 0) {
      showToast({ title: t('store.tableOrder.reserveArriveNeedTable'), icon: 'none' })
      return
    }
    if (state.submitting) return
    state.submitting = true
    // The generation and a copy of the ids are taken before the request, so later taps change
    // neither what is sent nor the fallback table.
    const mine = generation
    const tableIds = [...state.chosen]
    try {
      const answer = ((await arriveReserve<Record<string, unknown>>({ reserveId: text(deps.reserveId()), arriveCount: state.party, tableIds })) ?? {}) as Record<string, unknown>
      // An answer that arrives after a reset or a new opening neither closes the sheet nor reports
      // a success.
      if (mine !== generation) return
      // The choice was checked to be non-empty, so there is an id to fall back on when the answer
      // names none.
      const firstTabId = text(answer.firstTabId) || tableIds[0]
      const orderId = text(answer.orderId)
      // If the answer names a table that was not offered, the names come from the first chosen one
      // instead.
      const table = state.tables.find((r) => r.tabId === firstTabId) ?? state.tables.find((r) => r.tabId === tableIds[0])
      // Built in full before close is called, so a close that resets the state cannot blank the
      // names or the party size.
      const payload: ArriveSuccess = {
        firstTabId,
        ...(orderId ? { orderId } : {}),
        tableName: table?.tabName || text(deps.tableName()),
        areaName: (table && state.areaNames[table.areaKey]) || '',
        seats: state.party,
      }
      deps.close()
      deps.success(payload)
    } catch (err) {
      console.warn('[reserveArriveSheet] arrive error', err)
    } finally {
      // After a reset the flag belongs to the new opening, which may have its own request running,
      // so it is left alone.
      if (mine === generation) state.submitting = false
    }
  }

  return { state, open, reset, shownTables, toggle, chosenNames, confirm }
}
