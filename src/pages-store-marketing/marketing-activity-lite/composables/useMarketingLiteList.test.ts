/*
 * Checks the android activity list with an injected navigator, list call and clock, so no page,
 * network or real timer takes part. One case loads and opens a card, the other picks a type and
 * then runs the recorded timer by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MarketingActivityItem } from '@/api/marketingActivity'
import { useMarketingLiteList } from './useMarketingLiteList'

const a = (id: string, type: string): MarketingActivityItem => ({ id, name: id, type, status: 'ongoing', validityText: '', cycle: 'daily', dishIds: [] })

describe('android list', () => {
  it('keeps the android types and opens a card by its encoded id', async () => {
    const navigateTo = vi.fn()
    // 'dishDiscount' is the type expected to be filtered out, and the slash in 'x/1' shows that
    // the id is encoded in the url.
    const list = vi.fn(async () => [a('x/1', 'whole'), a('d', 'dishDiscount'), a('g', 'gift')])
    const s = useMarketingLiteList({ navigateTo, list })
    await s.load()
    expect(s.items.value.map((i) => i.id)).toEqual(['x/1', 'g'])
    expect(list).toHaveBeenCalledWith('ongoing', { showLoading: false }, 'android')
    s.openDetail(s.items.value[0]!)
    expect(navigateTo).toHaveBeenCalledWith('/pages-store-marketing/marketing-activity-lite/detail/index?id=x%2F1')
  })

  it('a create sets 进行中 without a read, closes the sheet and opens the editor 80 ms later', () => {
    const navigateTo = vi.fn()
    const list = vi.fn(async () => [])
    const timers: Array<[() => void, number]> = []
    // Records each callback with its delay instead of waiting; the comma expression then returns a
    // dummy timer handle.
    const clock = { now: () => 0, setTimeout: (fn: () => void, ms: number) => (timers.push([fn, ms]), 0 as never), clearTimeout: () => undefined }
    const s = useMarketingLiteList({ navigateTo, list, clock })
    s.tab.value = 'ended'
    s.createOpen.value = true
    s.pickType('second')
    expect([s.tab.value, s.createOpen.value, list.mock.calls.length, timers.map((x) => x[1])]).toEqual(['ongoing', false, 0, [80]])
    timers[0]![0]()
    expect(navigateTo).toHaveBeenCalledWith('/pages-store-marketing/marketing-activity-lite/promo-edit/index?type=second&mode=create')
  })
})
