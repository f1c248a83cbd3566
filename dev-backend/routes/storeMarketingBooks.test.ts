// @vitest-environment node
/**
 * Each demo store keeps its own recharge promotions and coupon campaigns, read through each
 * store's own routes: no store answers another's list, its seeded recharges took the packages its
 * own promotions offered at their time, and a coupon code it handed out pays in no other store.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey as key, type DemoAccount } from '../testing.ts'
import { STORES } from '../sweepChecks.ts'
import type { StoredRechargePromo } from './rechargePromo.ts'
import { STORE_OPENED } from '../seed/marketingActivities.ts'

const server = useSignedInBackend('manager', { standingTables: true })

type Row = Record<string, unknown>

/** One store's routes as its manager calls them. */
async function storeOf(account: DemoAccount) {
  const login = await loginAs(server.backend.apiBase, account)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  const call = <T,>(method: string, path: string, body?: unknown, headers?: Record<string, string>) => callApi<T>(server.backend.apiBase, method, path, { ...auth, body, headers })
  const get = async <T,>(path: string): Promise<T> => {
    const res = await call<T>('GET', path)
    expect(res.json.code, `${account} ${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }
  return { account, tenantId: login.tenantId, call, get }
}
type Store = Awaited<ReturnType<typeof storeOf>>

/** A promotion as the list answers it. */
type Promo = StoredRechargePromo

const promosOf = (s: Store) => s.get<Promo[]>('/rms/recharge-promo/list')
const campaignsOf = async (s: Store) => (await s.get<{ list: Row[] }>('/rms/coupon/page?pageNo=1&pageSize=200')).list

/** The kind of a promotion as the screens sort them. */
function kindOf(p: Promo, now: string): string {
  if (p.status !== 1) return 'off'
  if (p.periodType !== 0) return ['', 'weekly', 'monthly', 'birthday'][p.periodType] ?? 'other'
  // A season's promotion runs in its dates, whether they have come yet or not.
  if (!(p.endDate ?? '').startsWith('2099')) return 'seasonal'
  return (p.startDate ?? '') > now ? 'to come' : 'standing'
}

/** Whether a promotion ran at `time` ("YYYY-MM-DD HH:mm:ss", store time) for a guest without a birthday. */
function ranAt(p: Promo, time: string): boolean {
  if (p.status !== 1) return false
  const date = time.slice(0, 10)
  if (p.periodType === 0) {
    const within = (start?: string, end?: string) => (!start || start.slice(0, 16) <= time.slice(0, 16)) && (!end || time.slice(0, 16) <= end.slice(0, 16))
    if (within(p.startDate, p.endDate)) return true
    // A season's promotion lists the run of its season the store has announced; each year's run gave its gift.
    if (!p.startDate || !p.endDate || Date.parse(p.endDate.slice(0, 10)) - Date.parse(p.startDate.slice(0, 10)) > 366 * 86_400_000) return false
    const byYears = (text: string, years: number) => `${Number(text.slice(0, 4)) + years}${text.slice(4)}`
    return Array.from({ length: 21 }, (_, i) => i - 10).some((k) => within(byYears(p.startDate!, k), byYears(p.endDate!, k)))
  }
  if (p.periodType === 1) return (p.weekDays ?? []).includes(new Date(`${date}T00:00:00Z`).getUTCDay() || 7)
  if (p.periodType === 2) return (p.monthDays ?? []).includes(Number(date.slice(8, 10)))
  return false
}

const storeNowText = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

describe("each store's own marketing book", () => {
  // [the list, its entries as titles, amounts and dates, each entry's id and kind]
  it.each<[string, (s: Store) => Promise<{ entries: string[]; kinds: string[] }>]>([
    [
      'recharge promotions',
      async (s) => {
        const promos = await promosOf(s)
        const now = storeNowText()
        return {
          entries: promos.map((p) => [p.title, p.threshold, p.giveAmount, p.givePoints, p.startDate, p.endDate, p.weekDays, p.monthDays].join('|')),
          kinds: promos.map((p) => `${p.id.replace(String(s.tenantId), '<store>')} ${kindOf(p, now)}`),
        }
      },
    ],
    [
      'coupon campaigns',
      async (s) => {
        const campaigns = await campaignsOf(s)
        return {
          entries: campaigns.map((c) => [c.name, c.value, c.threshold, c.spendAmount, c.startDate, c.endDate, c.goodsDishId].join('|')),
          kinds: campaigns.map((c) => `${c.id} ${c.scene} ${c.kind} ${c.status ?? 'by its dates'}`),
        }
      },
    ],
  ])('no two stores answer the same %s, though each holds the same kinds under the same ids', async (_what, bookOf) => {
    const books = await Promise.all(STORES.map(async (account) => ({ account, ...(await bookOf(await storeOf(account))) })))
    for (const [i, a] of books.entries()) {
      expect(a.entries.length, a.account).toBeGreaterThan(0)
      expect(a.kinds, a.account).toEqual(books[0]!.kinds)
      for (const b of books.slice(i + 1)) expect(a.entries.filter((e) => b.entries.includes(e)), `${a.account} and ${b.account}`).toEqual([])
    }
  })

  it.each(STORES)('%s: its promotions keep their calendar dates at clocks months apart; an opening promotion dates from the store’s opening', async (account) => {
    const dated = async (clock: string) => {
      await server.at(clock)
      return (await promosOf(await storeOf(account))).map((p) => `${p.title} ${p.startDate ?? ''} ${p.endDate ?? ''}`)
    }
    const spring = await dated('2027-03-01T10:00:00+08:00')
    expect(await dated('2027-06-15T10:00:00+08:00')).toEqual(spring)
    for (const p of await promosOf(await storeOf(account))) if (p.title.startsWith('开业')) expect(p.startDate?.slice(0, 10), p.title).toBe(STORE_OPENED)
  })

  it.each(STORES)("%s: each seeded recharge with a gift took a package its own store's promotions offered at its time, one no other store offers", async (account) => {
    const s = await storeOf(account)
    const own = await promosOf(s)
    const others = (await Promise.all(STORES.filter((a) => a !== account).map(async (a) => promosOf(await storeOf(a))))).flat()
    const members = (await s.get<{ list: { id: string }[] }>('/rms/member/page?pageNo=1&pageSize=5000&includeDeleted=true')).list
    const same = (p: Promo, r: { rechargeAmount: number; giveAmount: number; points: number }) => p.threshold === r.rechargeAmount && p.giveAmount === r.giveAmount && p.givePoints === r.points
    let gifted = 0
    for (const m of members) {
      const records = await s.get<{ type: string; rechargeAmount: number; giveAmount: number; points: number; rechargeTime: string }[]>(`/rms/member/recharge/records?memberId=${m.id}`)
      for (const r of records.filter((x) => x.type === 'recharge' && (x.giveAmount > 0 || x.points > 0))) {
        gifted += 1
        const what = `${m.id} ${r.rechargeAmount}+${r.giveAmount}+${r.points} at ${r.rechargeTime}`
        expect(own.some((p) => same(p, r) && ranAt(p, r.rechargeTime)), what).toBe(true)
        expect(others.some((p) => p.status === 1 && same(p, r)), what).toBe(false)
      }
    }
    expect(gifted).toBeGreaterThan(0)
    // A sweep of every member's records: the books of later years hold more members.
  }, 60_000)

  it.each(STORES)('%s: a coupon code it handed out is unknown in the other stores, and pays nothing there', async (account) => {
    const s = await storeOf(account)
    const state = (await server.control<{ coupons: { id: string; codes: { code: string }[] }[] }>('POST', 'coupon/state', { tenantId: s.tenantId })).body.coupons
    const codes = state.flatMap((c) => c.codes.map((x) => x.code))
    expect(codes.length).toBeGreaterThan(0)
    // Its own counter knows each of them (used, lapsed or good, but not unknown).
    for (const code of codes) expect((await s.call<Row>('POST', '/rms/shop-coupon/check', { couponNo: code, payableAmount: 100, unpaidAmount: 100 })).json.msg, code).not.toBe('券码不存在')
    for (const other of STORES.filter((a) => a !== account)) {
      const o = await storeOf(other)
      for (const code of codes) {
        expect((await o.call<Row>('POST', '/rms/shop-coupon/check', { couponNo: code, payableAmount: 100, unpaidAmount: 100 })).json, `${code} in ${other}`).toMatchObject({ code: 1080043016, msg: '券码不存在' })
      }
      // Nor does its checkout take one on a bill of its own.
      const orderId = `o-${o.tenantId}-open`
      await server.control('POST', 'checkout/ledger', { tenantId: o.tenantId, orderId, tabId: '101', due: 100, payments: [] })
      expect((await o.call<Row>('POST', '/rms/order/checkout', { orderId, payType: 9, couponDetailId: codes[0], smallChange: 0 }, { 'Idempotency-Key': key() })).json).toMatchObject({ code: 1080043016 })
      expect((await server.control<{ payments: Row[] }>('GET', `order/state?tenantId=${o.tenantId}&orderId=${orderId}`)).body.payments).toEqual([])
    }
  })
})
