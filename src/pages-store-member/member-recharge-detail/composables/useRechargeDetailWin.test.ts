/*
 * Checks the win-style recharge detail by firing the page's load and show hooks by hand and
 * answering its two backend calls from mocks. Each test opens the composable in its own effect
 * scope, waits for the first read to finish, then looks at the record, the requests sent and the
 * recorded toasts. The fake page, the feedback record and the mocks are shared, so they are set up
 * anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { registerCatalogue } from '@/locale/register'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { fakePage } from '@/testing/pageHooksFake'

vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
/**
 * Hoisted because mock factories are lifted above ordinary declarations and could not reach a
 * plain const.
 */
const api = vi.hoisted(() => ({ detail: vi.fn(), reprint: vi.fn() }))
vi.mock('@/api/rechargeStat', () => ({ getRechargeStatDetail: api.detail, reprintRecharge: api.reprint }))

import { useRechargeDetailWin } from './useRechargeDetailWin'

registerCatalogue()
let feedback: FeedbackRecord

async function open(query: Record<string, unknown>) {
  // The scope gives the composable's watcher an owner, as there is no component here.
  const d = effectScope().run(() => useRechargeDetailWin())!
  fakePage.fire('load', query)
  fakePage.fire('show')
  // loading starts as true and falls once the read settles, whether it succeeds, fails or is
  // skipped for want of an id.
  await vi.waitFor(() => expect(d.loading.value).toBe(false))
  return d
}

beforeEach(() => {
  setActivePinia(createPinia())
  fakePage.reset()
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  api.detail.mockReset().mockResolvedValue({ id: 'r1', status: 'normal' })
  api.reprint.mockReset().mockResolvedValue(undefined)
})

describe('recharge detail (win)', () => {
  it('no id: the empty state without a request; the print does nothing', async () => {
    const d = await open({})
    expect(d.record.value).toBeNull()
    await d.print()
    expect(api.detail).not.toHaveBeenCalled()
    expect(api.reprint).not.toHaveBeenCalled()
  })

  it('reads once; later shows set the title only', async () => {
    const d = await open({ id: 'r1' })
    fakePage.fire('show')
    expect(api.detail.mock.calls).toEqual([['r1']])
    // Two titles for two shows, against one detail request: the read hangs on load, not on show.
    expect(fakePage.titles).toEqual(['充值详情', '充值详情'])
    await d.print()
    expect(api.reprint.mock.calls).toEqual([['r1']])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '已提交打单', icon: 'success' })
  })

  it('a failed read shows the empty state', async () => {
    api.detail.mockRejectedValueOnce(new Error('down'))
    expect((await open({ id: 'r1' })).record.value).toBeNull()
  })

  it('a revoked record is not printed', async () => {
    // Queued before opening, since the read begins as soon as load fires.
    api.detail.mockResolvedValueOnce({ id: 'r2', status: 'revoked' })
    const revoked = await open({ id: 'r2' })
    await revoked.print()
    expect(api.reprint).not.toHaveBeenCalled()
    expect(feedback.toasts.at(-1)?.title).toBe('撤销充值记录不支持打单')
  })
})
