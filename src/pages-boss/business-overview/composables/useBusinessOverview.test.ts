/*
 * Runs the business overview composable against mocked requests and checks which query is sent and
 * when an answer may change the figures. One test makes a single read fail, the other lets an
 * older period answer after a newer one; in both, the figures already shown must stay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { useBusinessOverview, type OverviewRequests } from './useBusinessOverview'

/**
 * A promise settled by hand. The executor runs at once, so resolve is already set when the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => {
    resolve = res
  })
  return { promise, resolve }
}

const answers = (revenue: number) => ({
  revenue: vi.fn().mockResolvedValue({ revenue }),
  orderSource: vi.fn().mockResolvedValue({ details: [{ sourceKey: 'pc', sourceName: '收银机', orderCount: 3, amount: 30, percent: 100 }] }),
  member: vi.fn().mockResolvedValue({ summary: { rechargeAmount: 50 }, rechargeCompose: [] }),
})

/**
 * The composable runs inside an effect scope because there is no component to own it; run is
 * synchronous, so the result is assigned before the return.
 */
function make(requests: Record<keyof OverviewRequests, ReturnType<typeof vi.fn>>) {
  let o!: ReturnType<typeof useBusinessOverview>
  effectScope().run(() => {
    o = useBusinessOverview({ requests: requests as unknown as OverviewRequests })
  })
  return o
}

beforeEach(() => setActivePinia(createPinia()))

describe('business overview loads', () => {
  it('sends one query to all three; a failed member read leaves every figure as it was', async () => {
    const req = answers(100)
    const o = make(req)
    await o.reload()
    expect(o.revenue.value).toBe(100)
    await o.selectTab('week')
    expect(req.revenue).toHaveBeenLastCalledWith({ dateType: 'week' })
    expect(req.member).toHaveBeenLastCalledWith({ dateType: 'week' })
    // Revenue would now answer 999 while the member read fails. Finding 100 afterwards shows that
    // no part of a failed round is applied.
    req.revenue.mockResolvedValue({ revenue: 999 })
    req.member.mockRejectedValue(new Error('down'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await o.confirmRange({ start: '2024-03-01', end: '2024-03-05' })
    expect(req.orderSource).toHaveBeenLastCalledWith({ dateType: 'custom', startDate: '2024-03-01', endDate: '2024-03-05' })
    expect(o.revenue.value).toBe(100)
    expect(o.memberItems.value[0]!.value).toBe('50.00')
    expect(warn).toHaveBeenCalledWith('[business-overview] 加载失败', expect.any(Error))
  })

  it('an older period answering last changes nothing', async () => {
    const req = answers(0)
    const held = deferred<unknown>()
    // The first call hangs on the held promise and the second answers 7. Releasing the first one
    // afterwards must not replace 7 with 4000.
    req.revenue.mockReturnValueOnce(held.promise).mockResolvedValueOnce({ revenue: 7 })
    const o = make(req)
    const old = o.selectTab('month')
    await o.selectTab('today')
    held.resolve({ revenue: 4000 })
    await old
    expect(o.revenue.value).toBe(7)
    expect(o.dateTab.value).toBe('today')
  })
})
