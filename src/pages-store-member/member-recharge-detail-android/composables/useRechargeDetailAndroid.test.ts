import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick } from 'vue'
import { setI18nLocale } from '@/locale/i18n'
import { registerCatalogue } from '@/locale/register'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { fakePage } from '@/testing/pageHooksFake'

vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
const api = vi.hoisted(() => ({ detail: vi.fn(), revoke: vi.fn() }))
vi.mock('@/api/rechargeStat', async (orig) => ({
  ...(await orig<typeof import('@/api/rechargeStat')>()),
  getRechargeStatDetail: api.detail,
}))
vi.mock('@/api/memberRecharge', () => ({ memberRechargeApi: { revoke: api.revoke } }))

import { revokeShown, useRechargeDetailAndroid } from './useRechargeDetailAndroid'

registerCatalogue()
let feedback: FeedbackRecord
const RECORD = { id: 'r1', memberId: 'm1', status: 'normal', canRevoke: true, rechargeTime: '2024-05-01 10:00:00', originRechargeTime: '' }

async function open(query: Record<string, unknown> = { id: 'r1' }) {
  const d = effectScope().run(() => useRechargeDetailAndroid())!
  fakePage.fire('load', query)
  fakePage.fire('show')
  await vi.waitFor(() => expect(d.loading.value).toBe(false))
  return d
}

beforeEach(() => {
  setActivePinia(createPinia())
  fakePage.reset()
  setI18nLocale('zh-Hans')
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  api.detail.mockReset().mockResolvedValue({ ...RECORD })
  api.revoke.mockReset().mockResolvedValue(undefined)
})

describe('the revoke button', () => {
  it.each([
    [false, { status: 'normal', canRevoke: true, memberId: 'm1' }, true],
    [true, { status: 'normal', canRevoke: true, memberId: 'm1' }, false],
    [false, { status: 'revoked', canRevoke: true, memberId: 'm1' }, false],
    [false, { status: 'normal', canRevoke: 'true', memberId: 'm1' }, false],
    [false, { status: 'normal', canRevoke: undefined, memberId: 'm1' }, false],
    [false, { status: 'normal', canRevoke: true, memberId: '' }, false],
  ] as const)('report %s, %j: %s', (report, r, shown) => {
    expect(revokeShown(report, r as never)).toBe(shown)
  })
})

describe('recharge detail (android)', () => {
  it.each([
    ['a revoked record shows the time it revoked', { status: 'revoked', rechargeTime: '2024-05-02 09:00:00', originRechargeTime: '2024-05-01 10:00:00' }, '2024-05-01 10:00:00'],
    ['without an origin its own time', { status: 'revoked', rechargeTime: '2024-05-02 09:00:00', originRechargeTime: '' }, '2024-05-02 09:00:00'],
  ])('%s', async (_what, over, time) => {
    api.detail.mockResolvedValueOnce({ ...RECORD, ...over })
    expect((await open()).record.value?.timeText).toBe(time)
  })

  it('reads again on a later show', async () => {
    await open()
    fakePage.fire('show')
    await vi.waitFor(() => expect(api.detail).toHaveBeenCalledTimes(2))
  })

  it.each([
    ['zh-Hans', '充值撤销'],
    ['en', 'Recharge revoked'],
  ] as const)('a confirmed revoke sends the reason in %s and goes back without a toast', async (locale, reason) => {
    setI18nLocale(locale)
    const d = await open()
    const done = d.revoke()
    await nextTick()
    expect(d.dialog.dialogProps).toMatchObject({ confirmType: 'danger' })
    d.dialog.onConfirm()
    await done
    expect(api.revoke.mock.calls).toEqual([[{ memberId: 'm1', rechargeId: 'r1', reason }]])
    expect(fakePage.backs).toBe(1)
    expect(feedback.toasts).toEqual([])
  })

  it('a second tap while the question is open or the revoke runs does nothing; a refusal stays', async () => {
    const d = await open()
    const slow = deferred<void>()
    api.revoke.mockReturnValueOnce(slow.promise)
    const first = d.revoke()
    await nextTick()
    void d.revoke()
    d.dialog.onConfirm()
    await nextTick()
    void d.revoke()
    slow.reject(new Error('refused'))
    await first
    expect(api.revoke).toHaveBeenCalledTimes(1)
    expect(fakePage.backs).toBe(0)
    expect(d.revoking.value).toBe(false)
  })

  it('a record the backend does not let go toasts 该笔充值不可撤销 and asks nothing', async () => {
    api.detail.mockResolvedValueOnce({ ...RECORD, canRevoke: false })
    const d = await open()
    await d.revoke()
    expect(feedback.toasts.map((x) => x.title)).toEqual(['该笔充值不可撤销'])
    expect(d.dialog.show.value).toBe(false)
  })
})
