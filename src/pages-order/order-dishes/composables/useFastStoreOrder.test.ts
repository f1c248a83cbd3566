/** 存单 on the ordering screen: what each hold answer shows, and that a second tap waits for the first. */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { writeLocalCart } from '@/domain/order/fastfoodLocalCart'
import type { HangOptions, HangResult } from '@/pages-order/utils/fastfoodDraftSync'
import { useFastStoreOrder } from './useFastStoreOrder'

let feedback: FeedbackRecord

/**
 * Each callback logs to `calls` in the order it runs, so one array comparison checks both which
 * steps ran and their sequence. `hang` logs before it delegates, so a hold that rejects still
 * leaves its entry.
 */
function setup(hang: (o: HangOptions) => Promise<HangResult>, stale = false, qty = 2) {
  const calls: string[] = []
  const store = useFastStoreOrder({
    catalogStale: async () => stale,
    cartQty: () => qty,
    stageScreenCart: () => calls.push('stage'),
    tableName: () => '18',
    startNewCounterOrder: () => calls.push('new'),
    reload: () => calls.push('reload'),
    hang: (o) => {
      calls.push(`hang:${o.cardName}:${o.orderRemark}`)
      return hang(o)
    },
  })
  return { store, calls }
}
/**
 * Reads `feedback` at call time, because `beforeEach` puts a new record there for each test.
 */
const toasts = () => feedback.toasts.map((t) => [t.title, t.duration])

beforeEach(() => {
  localStorage.clear()
  feedback = installRecordingFeedback()
})

describe('存单', () => {
  // Each row gives the hold's answer, the expected calls and the expected toast with its duration.
  // `new` and `reload` follow only `ok` and `no-card`; after `empty` or a rejection the log ends
  // at the hold. The answers are functions, so a rejected promise exists only once `hang` is
  // called.
  it.each<[string, () => Promise<HangResult>, string[], [string, number][]]>([
    ['held', async () => 'ok', ['stage', 'hang:18:少辣', 'new', 'reload'], [['已存单，可在取单中恢复', 1500]]],
    ['held without the typed card', async () => 'no-card', ['stage', 'hang:18:少辣', 'new', 'reload'], [['已存单，手输牌号被占用未写入', 1500]]],
    ['nothing to hold', async () => 'empty', ['stage', 'hang:18:少辣'], [['请先选择菜品', 1200]]],
    ['refused', async () => Promise.reject({ code: 500, msg: '牌号重复' }), ['stage', 'hang:18:少辣'], [['牌号重复', 2000]]],
    ['failed without a message', async () => Promise.reject(new Error('')), ['stage', 'hang:18:少辣'], [['同步购物车失败，请重试', 2000]]],
  ])('%s', async (_label, hang, calls, shown) => {
    // This remark has to come back in the hold's options: with table name 18 the entry reads
    // `hang:18:少辣`.
    writeLocalCart({ items: [], orderRemark: '少辣' })
    const s = setup(hang)
    await s.store.storeOrder()
    expect(s.calls).toEqual(calls)
    expect(toasts()).toEqual(shown)
  })

  it('a stale catalogue holds nothing; an empty cart is not staged', async () => {
    const stale = setup(async () => 'ok', true)
    await stale.store.storeOrder()
    expect(stale.calls).toEqual([])
    const empty = setup(async () => 'ok', false, 0)
    await empty.store.storeOrder()
    // With quantity 0 the hold itself is the first entry, so no `stage` came before it.
    expect(empty.calls[0]).toMatch(/^hang:/)
  })

  it('a second tap while one holds does nothing, and the next one after it works', async () => {
    const first = deferred<HangResult>()
    let n = 0
    const s = setup(() => (n++ === 0 ? first.promise : Promise.resolve('ok')))
    const a = s.store.storeOrder()
    // Awaited while the first hold is still pending: if this tap waited for that hold, the test
    // would never reach `first.resolve`.
    await s.store.storeOrder()
    first.resolve('ok')
    await a
    await s.store.storeOrder()
    // Three taps, two holds: the first and the third.
    expect(s.calls.filter((c) => c.startsWith('hang'))).toHaveLength(2)
  })
})
