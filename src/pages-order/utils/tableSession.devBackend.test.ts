// @vitest-environment node
/** The table list over real HTTP from the dev backend, flat and grouped, sorted and resolved. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tablesOf } from '../../../dev-backend/routes/table'
import { callControl } from '../../../dev-backend/testing'
import { apiGet } from '@/api/client'
import { openStandingTables, signInFreshClient, useDevBackendForClient } from '@/testing/devBackendClient'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { readTableSession, rememberTableSession, resolveTableSession, sortTables } from './tableSession'

/**
 * vi.mock factories are lifted above the imports, so the object they return has to be created with
 * vi.hoisted to exist by then. The same object is handed to useDevBackendForClient below.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

let tenantId: number
let ui: FeedbackRecord

const backend = useDevBackendForClient(config)
beforeEach(async () => {
  // The reset comes first so that the tables opened next belong to this test's state, and the
  // tenant id is known only after sign-in.
  backend.control.reset()
  await openStandingTables(backend)
  tenantId = Number((await signInFreshClient()).tenantId)
  // Installed after sign-in, so the record holds nothing from the setup requests.
  ui = installRecordingFeedback()
})

const readList = () => apiGet<unknown>('/rms/order/table/list', undefined, { showLoading: false })

describe('the table list of the dev backend', () => {
  it.each<['flat' | 'grouped']>([['flat'], ['grouped']])('%s: sorted in the one display order with the areas filled in', async (shape) => {
    tablesOf(backend.control.state(), tenantId).shape = shape
    // Sort orders as some stores keep them (empty text, null, a number as text) and a table naming an area of its own.
    const fields = [
      { id: 104, sortOrder: '' },
      { id: 105, sortOrder: null },
      { id: 203, sortOrder: '2', areaName: '露台包间' },
    ]
    // The status is checked here so that refused fields fail at this point, not later as a
    // puzzling sort order.
    expect((await callControl(backend.url, 'POST', 'store-tables/fields', { tenantId, tables: fields })).status).toBe(200)
    const answer = (await readList()) as { tables: unknown[]; groups?: unknown[] }
    // The grouped answer carries an empty `tables`, which is what sends sortTables on to `groups`;
    // the flat one has no `groups` at all.
    expect(shape === 'grouped' ? answer.tables : answer.groups).toEqual(shape === 'grouped' ? [] : undefined)
    // String() evens out the two shapes: an area id inherited from a group becomes text, while a
    // flat row keeps the type it came with.
    const rows = sortTables(answer).map((t) => [t.name, String(t.areaId), t.areaName])
    // Empty text converts to 0 and is a real sort order, while null counts as missing and goes
    // last. Tables with equal sort orders go by name length, then by character code, which puts B1
    // before 吧台.
    expect(rows).toEqual([
      ['A1', '11', '大厅'],
      ['A5', '11', '大厅'],
      ['A9', '11', '大厅'],
      ['B2', '12', '包间'],
      ['C1', '13', '雅座'],
      ['A10', '11', '大厅'],
      ['B8', '12', '露台包间'],
      ['C2', '13', '雅座'],
      ['C3', '13', '雅座'],
      ['C5', '13', '雅座'],
      ['B1', '12', '包间'],
      ['吧台', '11', '大厅'],
    ])
    // With "start" the tables without a sort order move to the front and keep their order among
    // themselves.
    expect(sortTables(answer, 'start').slice(0, 2).map((t) => t.name)).toEqual(['B1', '吧台'])
  })

  it('resolveTableSession takes the order from the board and the session id from the cache, without a mask', async () => {
    // Reads `groups` without choosing a shape, so it relies on the list being grouped after the
    // reset.
    const board = (await readList()) as { groups: { tables: { id: number; openTime: string | null }[] }[] }
    const opened = board.groups.flatMap((g) => g.tables).find((t) => t.id === 101)?.openTime
    expect(opened).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The board knows an order for 101, so STALE must give way; for 102 it has neither order nor
    // time, so GONE is dropped but the cached time survives.
    rememberTableSession('101', { orderId: 'STALE', tableStatusUid: 'U1' })
    rememberTableSession('102', { orderId: 'GONE', openTime: '2026-12-31 10:00:00', tableStatusUid: 'U2' })
    await expect(resolveTableSession(101)).resolves.toEqual({ orderId: 'o-1001-open', openTime: opened, tableStatusUid: 'U1' })
    await expect(resolveTableSession('102')).resolves.toEqual({ openTime: '2026-12-31 10:00:00', tableStatusUid: 'U2' })
    // The stale order id is gone from the stored entry too, not just from the returned value.
    expect(readTableSession('102').orderId).toBeUndefined()
    expect(ui.maskLog).toEqual([])
  })

  it('answers from the cache when the list cannot be read', async () => {
    // resolveTableSession logs the failed read before it falls back to the cache, so the warning
    // is expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    rememberTableSession('101', { orderId: 'CACHED' })
    backend.control.failNext('/rms/order/table/list', { code: 500, msg: '服务繁忙' })
    await expect(resolveTableSession('101')).resolves.toEqual({ orderId: 'CACHED' })
  })

  it('refuses a query the board never sends', async () => {
    await expect(apiGet('/rms/order/table/list', { areaId: 1 }, { showLoading: false, silent: true })).rejects.toThrow('areaId')
  })
})
