// @vitest-environment node
/** The store report reads over real HTTP against the dev backend: each query as sent, a wrong field refused. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed/users'
import { passwordLogin } from '@/api/auth'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { useDevBackendForClient } from '@/testing/devBackendClient'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { getDishSalesRank, getDishSalesSummary, getIncomeComposition, getSensitiveTradesSummary, getStoreBillSummary } from './report'

/**
 * Hoisted so that the mock factory can return it; useDevBackendForClient receives the very same
 * object.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)
let ui: FeedbackRecord
/**
 * The shared base query; its dates run from 9 to 10 March although dateType is today.
 */
const DAY = { dateType: 'today', startDate: '2024-03-09', endDate: '2024-03-10' }
/**
 * The queries logged for one path, where each value is a text because it came from the URL.
 */
const sent = (path: string) => backend.control.requests().filter((r) => r.path === path).map((r) => r.query)

// The feedback recorder is installed afresh before the login. The request log and the loading
// texts are emptied after it, so the tests see only their own. Setting length to 0 empties the
// recorder's array in place and keeps the reference.
beforeEach(async () => {
  backend.control.reset()
  resetClientSide()
  ui = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.lite.username, DEMO_ACCOUNTS.lite.password))
  backend.control.clearRequests()
  ui.loading.length = 0
})

describe('store report reads', () => {
  it('send the window dates only, answer figures that grow with the days, under the loading mask', async () => {
    const day = await getStoreBillSummary<{ settledCount: number }>(DAY)
    // Seven dates against the two of DAY, so the settled count has to be larger.
    const week = await getStoreBillSummary<{ settledCount: number }>({ dateType: 'last7', startDate: '2024-03-04', endDate: '2024-03-10' })
    expect(week.settledCount).toBeGreaterThan(day.settledCount)
    // A full comparison, so any field added to the query on its way out would fail here.
    expect(sent('/rms/data/store-bill/summary')[0]).toEqual(DAY)
    const income = await getIncomeComposition<{ rows: unknown[]; total: number }>(DAY)
    expect(income.rows.length).toBeGreaterThan(0)
    const trades = await getSensitiveTradesSummary<Array<{ kind: string }>>(DAY)
    expect(trades.map((r) => r.kind)).toContain('transfer')
    expect(ui.loading.every((t) => t === '加载中...')).toBe(true)
  })

  it('the android dish queries: cashierRank, sources in choice order, no blank keyword', async () => {
    const filters = { ...DAY, cashierRank: true, orderSources: 'takeout,dining', categoryIds: '1,3' }
    await getDishSalesSummary(filters)
    // The keyword of blanks must vanish from the query instead of being sent empty; the next call
    // shows that a real one is trimmed.
    const rank = await getDishSalesRank<Array<{ dishName: string }>>({ ...filters, keyword: '  ', sortBy: 'count', limit: 50 })
    await getDishSalesRank({ ...DAY, keyword: ' 牛肉 ', sortBy: 'amount', limit: 50 })
    expect(sent('/rms/data/dish-sales/summary')).toEqual([{ ...DAY, cashierRank: 'true', orderSources: 'takeout,dining', categoryIds: '1,3' }])
    // Each call is compared whole and in order: the first has no keyword key, and true and 50
    // arrive as 'true' and '50'.
    expect(sent('/rms/data/dish-sales/rank')).toEqual([
      { ...DAY, cashierRank: 'true', orderSources: 'takeout,dining', categoryIds: '1,3', sortBy: 'count', limit: '50' },
      { ...DAY, keyword: '牛肉', sortBy: 'amount', limit: '50' },
    ])
    expect(rank.length).toBeLessThanOrEqual(50)
  })

  // Each case changes one field of the valid DAY query, so the refusal can only come from that
  // field.
  it.each([
    ['an unknown field', { ...DAY, bizDay: 1 }, 'bizDay'],
    ['a date-time', { ...DAY, startDate: '2024-03-09 05:00:00' }, 'startDate'],
    ['a picker key as dateType', { ...DAY, dateType: 'thisMonth' }, 'dateType'],
  ])('refuses %s with the backend message', async (_name, query, field) => {
    // The cast lets the wrong query past the type check, and the catch keeps the error as a value
    // so its code and message can both be read.
    const err = await getStoreBillSummary(query as typeof DAY).catch((e: unknown) => e)
    expect(err).toMatchObject({ code: 400 })
    expect(String((err as { message?: string }).message)).toContain(field)
  })
})
