// @vitest-environment node
/**
 * A day's joins and recharges are that day's: read in fresh processes at the day's 20:30 and after
 * midnight (00:10 and 14:00 of the next day), what had happened by 20:30 is the same in each, field
 * by field, in every store, and a join or top-up of the day is there at 20:30 once its time has come.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { freshReads } from '../freshStore.testing.ts'
import type { DemoAccount } from '../testing.ts'

type Row = Record<string, unknown>

// 2027-01-03 is a Sunday, 2026-12-31 a Thursday: between them every store has a join day.
const DAYS = ['2027-01-03', '2026-12-31', '2026-12-28']
const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']
const next = (date: string): string => new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
/** The clocks a day is read at: its 20:30, and after midnight at 00:10 and 14:00 of the next day. */
const clocksOf = (date: string): string[] => [`${date}T20:30:00+08:00`, `${next(date)}T00:10:00+08:00`, `${next(date)}T14:00:00+08:00`]

/** The reads of a day's joins and recharges in a store, keyed by store. */
const readsOf = (date: string) =>
  STORES.flatMap((account) => [
    { key: `${account} members`, account, path: '/rms/member/page?pageNo=1&pageSize=5000&includeDeleted=true' },
    { key: `${account} recharges`, account, path: `/rms/recharge-stat/list?pageNo=1&pageSize=200&startDate=${date}&endDate=${date}` },
  ])

/** What each fresh process answered, by day and clock: one process a clock, every store read in it. */
const seen = new Map<string, Record<string, unknown>>()
beforeAll(async () => {
  await Promise.all(
    DAYS.flatMap((date) =>
      clocksOf(date).map(async (clock) => {
        const [answers] = await freshReads([clock], readsOf(date))
        seen.set(`${date} ${clock}`, answers!)
      }),
    ),
  )
}, 180_000)

/** The day's joins and recharges as the screens read them at `clock`, of what happened by `by` ("YYYY-MM-DD HH:mm:ss"). */
function dayAt(account: DemoAccount, clock: string, date: string, by: string) {
  const answers = seen.get(`${date} ${clock}`)!
  const members = answers[`${account} members`] as { list: Row[] }
  const recharges = answers[`${account} recharges`] as { list: Row[] }
  const upTo = (t: unknown): boolean => typeof t === 'string' && t.startsWith(date) && t <= by
  return {
    joins: members.list.filter((m) => upTo(m.createdAt)).map((m) => [m.id, m.name, m.phone, m.memberNo, m.levelId, m.createdAt]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    recharges: recharges.list
      .filter((r) => upTo(r.rechargeTime))
      .map((r) => [r.id, r.memberId, r.rechargeTime, r.amount, r.paid, r.gift, r.points, r.payName])
      .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
  }
}

describe.each(STORES)('%s: a day read at its 20:30 and after midnight, each in a fresh process', (account) => {
  it.each(DAYS)('%s: the joins and recharges made by 20:30 are the same at each clock', (date) => {
    const by = `${date} 20:30:00`
    const [evening, night, afternoon] = clocksOf(date).map((clock) => dayAt(account, clock, date, by))
    expect(night).toEqual(evening)
    expect(afternoon).toEqual(evening)
  })
})
