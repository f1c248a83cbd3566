// @vitest-environment node
/**
 * Each store keeps its own members: its own people, joined on its own days, topping up by its own
 * packages or a round amount of their own, so its member figures follow its trade. The clock is
 * stopped on a Monday that is the first of a month, and on an ordinary Saturday evening.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, type DemoAccount } from '../testing.ts'

const server = useSignedInBackend('manager', { standingTables: true })

const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']
const CLOCKS = ['2027-03-01T14:00:00+08:00', '2027-01-02T21:42:00+08:00']
/** The round amounts a guest may top up by of its own: whole hundreds, or fifty. */
const isRound = (amount: number): boolean => amount > 0 && amount % 50 === 0

interface Member {
  id: string
  name: string
  phone: string
  createdAt: string
}
interface Recharge {
  type: string
  rechargeAmount: number
  giveAmount: number
  points: number
  rechargeTime: string
}
/** A row of the recharge statistics, as the store's recharge book lists it. */
interface StatRow {
  status: string
  amount: number
  gift: number
  points: number
  rechargeTime: string
  memberPhone: string
}
const STAT_TYPE: Record<string, string> = { normal: 'recharge', revoked: 'revoke', refund: 'refund' }
interface Promo {
  threshold: number
  giveAmount: number
  givePoints: number
  status: number
}
interface Kpi {
  label: string
  value: number
}

async function storeAt(account: DemoAccount) {
  const login = await loginAs(server.backend.apiBase, account)
  const get = async <T,>(path: string): Promise<T> => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, { token: login.accessToken, tenantId: login.tenantId })
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }
  const members = (await get<{ list: Member[] }>('/rms/member/page?pageNo=1&pageSize=5000&includeDeleted=true')).list
  // The store's recharge book in a few pages, rather than one read per member.
  const recharges: (Recharge & { phone: string })[] = []
  for (let pageNo = 1; ; pageNo += 1) {
    const page = await get<{ list: StatRow[]; total: number }>(`/rms/recharge-stat/list?pageNo=${pageNo}&pageSize=200`)
    for (const r of page.list) recharges.push({ type: STAT_TYPE[r.status] ?? r.status, rechargeAmount: r.amount, giveAmount: r.gift, points: r.points, rechargeTime: r.rechargeTime, phone: r.memberPhone })
    if (page.list.length === 0 || recharges.length >= page.total) break
  }
  const cards = (await get<{ items: Kpi[] }>('/rms/bi/home/kpi?dateType=today')).items
  const figure = (label: string) => cards.find((c) => c.label === label)?.value
  const promos = await get<Promo[]>('/rms/recharge-promo/list')
  return { account, members, recharges, promos, newMembers: figure('新增会员数'), memberIncome: figure('会员收入') }
}

describe.each(CLOCKS)('the clock stopped at %s', (clock) => {
  it('no two stores share a member, a join, or a recharge of the same second, phone and amount', async () => {
    await server.at(clock)
    const stores = []
    for (const account of STORES) stores.push(await storeAt(account))
    for (const [i, a] of stores.entries()) {
      expect(a.members.length, a.account).toBeGreaterThan(0)
      for (const b of stores.slice(i + 1)) {
        const phones = new Set(a.members.map((m) => m.phone))
        expect(b.members.filter((m) => phones.has(m.phone)).map((m) => m.phone), `${a.account} / ${b.account}`).toEqual([])
        const joins = new Set(a.members.map((m) => `${m.name}|${m.createdAt}`))
        expect(b.members.filter((m) => joins.has(`${m.name}|${m.createdAt}`)).map((m) => m.id), `${a.account} / ${b.account}`).toEqual([])
        const paid = new Set(a.recharges.map((r) => `${r.rechargeTime}|${r.phone}|${r.rechargeAmount}`))
        expect(b.recharges.filter((r) => paid.has(`${r.rechargeTime}|${r.phone}|${r.rechargeAmount}`)), `${a.account} / ${b.account}`).toEqual([])
      }
    }
  })

  it('a smaller store keeps a smaller book and gains fewer members a month, and its member figures of the day are its own', async () => {
    await server.at(clock)
    const [flagship, mixed, lite] = [await storeAt('manager'), await storeAt('mixed'), await storeAt('lite')]
    expect(flagship.members.length).toBeGreaterThan(mixed.members.length)
    expect(mixed.members.length).toBeGreaterThan(lite.members.length)
    // A day draws its own joins, so a smaller store may gain more on one day; over a month it gains fewer.
    const since = new Date(Date.parse(clock) - 30 * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10)
    const month = (s: typeof flagship) => s.members.filter((m) => m.createdAt.slice(0, 10) >= since).length
    for (const small of [mixed, lite]) {
      expect(month(small), small.account).toBeLessThan(month(flagship))
      // (A day with no join nor top-up in the flagship shows nothing to copy.)
      if (flagship.newMembers! > 0 || flagship.memberIncome! > 0) expect([small.newMembers, small.memberIncome], small.account).not.toEqual([flagship.newMembers, flagship.memberIncome])
    }
  })

  it.each(STORES)('%s: every recharge is a package the store offers, gifts and all, or a round amount of the guest’s own with none', async (account) => {
    await server.at(clock)
    const store = await storeAt(account)
    const made = store.recharges.filter((r) => r.type === 'recharge')
    expect(made.length).toBeGreaterThan(0)
    for (const r of made) {
      const pkg = store.promos.find((p) => p.status === 1 && p.threshold === r.rechargeAmount && p.giveAmount === r.giveAmount && p.givePoints === r.points)
      expect(Boolean(pkg) || (isRound(r.rechargeAmount) && r.giveAmount === 0 && r.points === 0), `${r.phone} ${r.rechargeAmount}+${r.giveAmount} at ${r.rechargeTime}`).toBe(true)
    }
    // A member tops up again only when its card needs it: never twice within the same hour.
    const byPhone = new Map<string, string[]>()
    for (const r of made) byPhone.set(r.phone, [...(byPhone.get(r.phone) ?? []), r.rechargeTime])
    for (const [phone, times] of byPhone) {
      const sorted = times.map((t) => Date.parse(`${t.replace(' ', 'T')}+08:00`)).sort((a, b) => a - b)
      for (let i = 1; i < sorted.length; i += 1) expect(sorted[i]! - sorted[i - 1]!, `${phone} ${times.join(', ')}`).toBeGreaterThan(3_600_000)
    }
  })
})
