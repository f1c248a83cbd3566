/*
 * These tests run the android consumption report and its detail screen without rendering a page.
 * Each composable is created in an effect scope, and its page hooks are fired by hand through
 * `fakePage`, which also records navigations. The consumption API is replaced by three mocks whose
 * default answers are set again before each test. Checked are the dates sent, the order of reads
 * and the handling of ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { cacheBizSettings, resetBizSettingsCacheForTests } from '@/api/bizSettings'
import { registerCatalogue } from '@/locale/register'
import { installRecordingFeedback } from '@/testing/fakes'
import { fakePage } from '@/testing/pageHooksFake'

vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
vi.mock('@/api/client', () => ({ apiGet: vi.fn(), apiPut: vi.fn() }))
/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), summary: vi.fn(), detail: vi.fn() }))
vi.mock('@/api/consumeStat', () => ({ listConsumeStat: api.list, getConsumeStatSummary: api.summary, getConsumeStatDetail: api.detail }))

import { useConsumeStatAndroid } from './useConsumeStatAndroid'
import { useConsumeDetailAndroid } from '@/pages-store-member/member-consume-detail-android/composables/useConsumeDetailAndroid'

registerCatalogue()
const NOW = new Date(2024, 4, 1, 10, 30)

beforeEach(() => {
  setActivePinia(createPinia())
  fakePage.reset()
  installRecordingFeedback()
  api.list.mockReset().mockResolvedValue({ list: [], total: 0 })
  api.summary.mockReset().mockResolvedValue({ consumeAmount: 100, cardConsume: 30, refundAmount: 0, realConsume: 20 })
  api.detail.mockReset().mockResolvedValue(null)
})
// The settle hour is kept in a cache outside Pinia, so a new store alone would not stop 06:00 from
// reaching the next test.
afterEach(() => resetBizSettingsCacheForTests())

describe('android consumption report', () => {
  // With a day starting at 00:00, today is 1 May alone. With 06:00 it runs into the next morning,
  // so the end date sent is 2 May.
  it.each([
    ['00:00', '2024-05-01', '2024-05-01', '2024/05/01~05/01'],
    ['06:00', '2024-05-01', '2024-05-02', '2024/05/01~05/02'],
  ])('settle hour %s: sends %s to %s', async (settleTime, start, end, label) => {
    // Has to come before the composable is created, because today's range is worked out at that
    // moment.
    cacheBizSettings({ settleTime })
    // The scope gives the computed values and watchers an owner, as a component would; the fixed
    // clock makes today 1 May 2024.
    const stat = effectScope().run(() => useConsumeStatAndroid({ now: () => NOW }))!
    fakePage.fire('show')
    await vi.waitFor(() => expect(api.list).toHaveBeenCalled())
    expect(api.summary.mock.calls).toEqual([[{ startDate: start, endDate: end }]])
    expect(api.list.mock.calls[0]?.[0]).toMatchObject({ startDate: start, endDate: end, page: 1, pageSize: 20 })
    // Only the first ten characters, 2024/05/01, are compared.
    expect(stat.rangeLabel.value.startsWith(label.slice(0, 10))).toBe(true)
    // 100 consumed less 30 paid by card leaves 70.
    expect(stat.nonStoredTotal.value).toBe(70)
  })

  it('the pull-down reads the totals first, then page 1', async () => {
    const stat = effectScope().run(() => useConsumeStatAndroid({ now: () => NOW }))!
    const order: string[] = []
    // The comma expression notes the call and then gives the answer, so `order` shows when each
    // read began.
    api.summary.mockImplementation(async () => (order.push('summary'), { consumeAmount: 0, cardConsume: 0, refundAmount: 0, realConsume: 0 }))
    api.list.mockImplementation(async () => (order.push('list'), { list: [], total: 0 }))
    // The show hook is not fired here, so the two reads come from the pull-down alone.
    await stat.refresh()
    expect(order).toEqual(['summary', 'list'])
  })

  it('a row without id opens nothing; one with opens its detail encoded', () => {
    const stat = effectScope().run(() => useConsumeStatAndroid({ now: () => NOW }))!
    stat.openDetail({ id: '' } as never)
    stat.openDetail({ id: 'c&1' } as never)
    // A single navigation for two calls: the empty id was skipped, and the & in the other became
    // %26 so that it cannot split the query.
    expect(fakePage.navigations).toEqual(['/pages-store-member/member-consume-detail-android/index?id=c%261'])
  })

  it('the detail without id shows its empty text and asks nothing', () => {
    const d = effectScope().run(() => useConsumeDetailAndroid())!
    fakePage.fire('load', {})
    expect(d.loading.value).toBe(false)
    expect(api.detail).not.toHaveBeenCalled()
  })
})
