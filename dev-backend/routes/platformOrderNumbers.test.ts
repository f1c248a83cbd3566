// @vitest-environment node
/**
 * Platform takeaway as the platforms give it: each platform counts its own orders of a day from 1
 * in the order they were placed, the store accepts each within a few minutes, and every order
 * number is the one order's, in every store and on either platform. Read at two stopped clocks of
 * a day, for its day, the day before and a week back.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import type { DemoAccount } from '../testing.ts'
import { readerAs } from './storeAtClock.testing.ts'

const server = useSignedInBackend()

const HOUR = 3_600_000
const epochOf = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)
const dateBack = (today: string, n: number): string => new Date(Date.parse(`${today}T00:00:00Z`) - n * 24 * HOUR).toISOString().slice(0, 10)

const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']
// 2027-03-03 is a Wednesday; the afternoon finds lunch's orders in and dinner's still to come.
const CLOCKS = ['2027-03-03T14:00:00+08:00', '2027-03-03T23:30:00+08:00']
/** A store takes an order in at once or within minutes. */
const ACCEPT_WITHIN = 5 * 60_000

interface Takeaway {
  id: string
  plat: string
  platNo: string
  platOrderNo: string
  orderTime: string
  acceptTime: string
  finishTime?: string
}

/** The store's accepted platform orders placed on `from`..`to`. */
async function takeawayOf(account: DemoAccount, from: string, to: string): Promise<Takeaway[]> {
  const get = await readerAs(server, account)
  const q = new URLSearchParams({ edition: 'legacy', legacyStage: 'accepted', timeKind: 'order', rangeStart: `${from} 00:00`, rangeEnd: `${to} 23:59` })
  return (await get<{ list: Takeaway[] }>(`/rms/platform-takeaway/list?${q}`)).list
}

const serial = (o: Takeaway): number => Number(o.platNo.replace('#', ''))

describe.each(CLOCKS)('the clock stopped at %s', (clock) => {
  const today = clock.slice(0, 10)
  const days = [dateBack(today, 7), dateBack(today, 1), today]

  it.each(STORES)('%s: each platform numbers its day’s orders 1, 2, 3 … in the order they were placed', async (account) => {
    await server.at(clock)
    const list = await takeawayOf(account, days[0]!, today)
    for (const day of days) {
      const ofDay = list.filter((o) => o.orderTime.startsWith(day))
      const platforms = new Set(ofDay.map((o) => o.plat))
      // A whole day takes both platforms' orders; today by the clock may have had one's alone yet.
      expect(platforms.size, `${account} ${day}`).toBe(day === today ? platforms.size : 2)
      expect([...platforms].every((p) => p === '美团' || p === '抖音'), `${account} ${day}`).toBe(true)
      for (const plat of platforms) {
        const run = ofDay.filter((o) => o.plat === plat).sort((a, b) => a.orderTime.localeCompare(b.orderTime) || serial(a) - serial(b))
        const shown = run.map((o) => `${o.platNo} ${o.orderTime}`).join(', ')
        // Today an order placed in the last minutes may still wait for the store: the run is the day's first ones.
        expect(run.map(serial), `${account} ${plat} ${day}: ${shown}`).toEqual(run.map((_, i) => i + 1))
      }
    }
  })

  it.each(STORES)('%s: every order is accepted within minutes of being placed, each at its own pace, not at the second another is delivered', async (account) => {
    await server.at(clock)
    const list = await takeawayOf(account, days[0]!, today)
    expect(list.length).toBeGreaterThan(0)
    for (const o of list) {
      const wait = epochOf(o.acceptTime) - epochOf(o.orderTime)
      expect(wait > 0 && wait <= ACCEPT_WITHIN, `${o.plat} ${o.platNo} placed ${o.orderTime}, accepted ${o.acceptTime}`).toBe(true)
    }
    const delivered = new Set(list.flatMap((o) => (o.finishTime ? [o.finishTime] : [])))
    expect(delivered.size).toBeGreaterThan(0)
    // Drawn to the second, one may meet another's by chance; kept in step, nearly all would.
    const met = list.filter((o) => delivered.has(o.orderTime)).map((o) => `${o.platNo} ${o.orderTime}`)
    expect(met.length, met.join(', ')).toBeLessThan(list.length / 20)
    const waits = new Set(list.map((o) => epochOf(o.acceptTime) - epochOf(o.orderTime)))
    expect(waits.size, 'the waits are the orders’ own').toBeGreaterThan(list.length / 2)
  })

  it('no order number stands for two orders, in one store or across stores and platforms', async () => {
    await server.at(clock)
    const all = (await Promise.all(STORES.map((account) => takeawayOf(account, days[0]!, today)))).flat()
    const numbers = all.map((o) => o.platOrderNo)
    expect(numbers.every((n) => typeof n === 'string' && n.length > 0)).toBe(true)
    expect(new Set(numbers).size).toBe(numbers.length)
  })
})
