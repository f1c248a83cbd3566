// @vitest-environment node
/**
 * A store's rounding setting (收款零头) takes its small change off the bills it applies to, and
 * every figure of it is those bills' own: the riverside store rounds cash bills half up to the
 * yuan, so a month of its sales page shows a 抹零 row of money, the sum of its records' 抹零; a
 * store that rounds nothing shows none. Read at a stopped clock: the page through its route, the
 * records as the order screens are given them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, type DemoAccount } from '../testing.ts'
import { seededInStoreOrders } from '../seed/inStoreOrders.ts'
import { SEED_STORES } from '../seed/stores.ts'

const server = useSignedInBackend()
afterEach(() => vi.useRealTimers())

const MONTH = { start: '2026-12-01', end: '2026-12-31' }
type Row = Record<string, unknown>

/** The month's 抹零 row of the store's sales page, and the month's in-store records as the order screens read them. */
async function monthOf(account: DemoAccount) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2027-01-04T14:00:00+08:00'))
  server.backend.control.reset()
  const login = await loginAs(server.backend.apiBase, account)
  const res = await callApi<{ discount: { items: { discountType: string; count: number; amount: number }[] } }>(
    server.backend.apiBase, 'GET', `/rms/bi/sales/page?dateType=custom&startDate=${MONTH.start}&endDate=${MONTH.end}`, { token: login.accessToken, tenantId: login.tenantId },
  )
  expect(res.json.code).toBe(0)
  const state = server.backend.control.state()
  const store = SEED_STORES.find((x) => x.tenantId === login.tenantId)!
  const clock = { started: state.startedAt, settleTime: '00:00' }
  const records = Array.from({ length: 31 }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`).flatMap((d) => seededInStoreOrders(d, store.tenantId, clock, store.salesScale).filter((r) => r.status === 'settled')) as Row[]
  return { wipeRow: res.json.data.discount.items.find((i) => i.discountType === 'wipe'), records }
}

const cents = (n: unknown) => Math.round(Number(n ?? 0) * 100)
const wipeOf = (r: Row) => cents((r.discountBreakdown as Row | undefined)?.roundDown)

describe("a month's 抹零", () => {
  it("is the rounding store's cash bills' own wipes, not 0, each below half a yuan; a store that rounds nothing has none", async () => {
    const { wipeRow, records } = await monthOf('mixed')
    const wiped = records.filter((r) => wipeOf(r) > 0)
    expect(wiped.length).toBeGreaterThan(10)
    expect(wipeRow).toMatchObject({ count: wiped.length, amount: wiped.reduce((s, r) => s + wipeOf(r), 0) / 100 })
    for (const r of wiped) {
      const pays = (r.paymentBreakdown as Row[]).map((p) => p.payName)
      // Rounded to the yuan: what was taken off is below half of one, off a bill paid in cash alone, which now ends in whole yuan.
      expect([wipeOf(r) < 50, pays, cents(r.payableAmount) % 100], String(r.id)).toEqual([true, ['现金'], 0])
      expect(cents(r.payableAmount), String(r.id)).toBe(cents(r.totalAmount) - cents(r.discountAmount))
    }
    const flagship = await monthOf('manager')
    expect(flagship.records.filter((r) => wipeOf(r) > 0)).toEqual([])
    expect(flagship.wipeRow).toMatchObject({ count: 0, amount: 0 })
  })
})

describe("a month's 自动取整", () => {
  it("is the rounding store's cash bills rounded up to the yuan, booked by the bill summary apart from 系统抹零, its due the bills' own", async () => {
    const { records } = await monthOf('mixed')
    // A cash bill of .50 or more was made up to the next yuan: a negative rounding on its record.
    const up = records.filter((r) => wipeOf(r) < 0)
    expect(up.length).toBeGreaterThan(10)
    for (const r of up) {
      const pays = (r.paymentBreakdown as Row[]).map((p) => p.payName)
      expect([-wipeOf(r) <= 50, pays, cents(r.payableAmount) % 100], String(r.id)).toEqual([true, ['现金'], 0])
      expect(cents(r.payableAmount), String(r.id)).toBe(cents(r.totalAmount) - cents(r.discountAmount))
    }
    const login = await loginAs(server.backend.apiBase, 'mixed')
    const bill = await callApi<Record<string, number>>(server.backend.apiBase, 'GET', `/rms/data/store-bill/summary?dateType=custom&startDate=${MONTH.start}&endDate=${MONTH.end}`, { token: login.accessToken, tenantId: login.tenantId })
    const b = bill.json.data
    const sumOf = (list: Row[], f: (r: Row) => number) => list.reduce((s, r) => s + f(r), 0) / 100
    expect([b.roundUpAmt, b.roundAmt, b.reduceAmt]).toEqual([sumOf(up, (r) => -wipeOf(r)), sumOf(records.filter((r) => wipeOf(r) > 0), wipeOf), 0])
    expect(b.dueAmt).toBeCloseTo(b.orderAmt - b.discountAmt - b.roundAmt + b.roundUpAmt - b.reduceAmt + b.minGapAmt, 2)
  })
})
