// @vitest-environment node
/**
 * Today is the day's book up to the clock, and it reads the same after midnight: a Sunday read in
 * a backend started at its 20:30, in one started at the next day's 00:10 and one at its 14:00
 * (each in a process of its own, no module cache of another clock surviving), and in one backend
 * moved across them, shows of what had happened by 20:30 the same records settled by then (their
 * amounts, times and tables, the openings among them), the same shifts by person and start (ids,
 * terminals and figures theirs), the same bookings made and the same scan orders placed, field by
 * field, in every store. Later events change only what they name: a credit bill repaid, a scan
 * order handled by its waiter, a shift running at 20:30 handed over.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { DemoAccount } from '../testing.ts'
import { freshReads, type FreshRead } from '../freshStore.testing.ts'
import { shiftReads, shiftsOf, type ReadShift } from './shiftReads.testing.ts'

const DAY = '2027-01-03'
const CUT = `${DAY} 20:30:00`
const EVENING = '2027-01-03T20:30:00+08:00'
const AFTER_MIDNIGHT = '2027-01-04T00:10:00+08:00'
const NEXT_AFTERNOON = '2027-01-04T14:00:00+08:00'
const CLOCKS = [EVENING, AFTER_MIDNIGHT, NEXT_AFTERNOON]
const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']

type Row = Record<string, unknown>

const READS: FreshRead[] = STORES.flatMap((account) =>
  [
    ['records', `/rms/in-store-orders/list?startDate=${DAY}&endDate=${DAY}&startTime=00:00&endTime=23:59&timeType=order`],
    ['bookings', `/rms/online-orders/list?type=reserve&startDate=${DAY}&endDate=${DAY}`],
    ['scans', `/rms/scan-orders/list?startDate=${DAY}&endDate=${DAY}&status=pending`],
    // The dashboard's figures of the clock's day and of the Sunday, summed from the same records.
    ['today', '/rms/bi/home/summary?dateType=today'],
    ['sunday', `/rms/bi/home/summary?dateType=custom&startDate=${DAY}&endDate=${DAY}`],
  ]
    .map(([what, path]): FreshRead => ({ key: `${account}|${what}`, account, path: path! }))
    // The handover lists' rows of the day and each shift's detail.
    .concat(shiftReads(account, DAY)),
)

/** The three clocks, each read in a backend started at it. */
let fresh: Record<string, unknown>[] = []
/** One backend started the next afternoon and moved back to the evening, past midnight and to the afternoon again. */
let moved: Record<string, unknown>[] = []
beforeAll(async () => {
  ;[fresh, moved] = await Promise.all([Promise.all(CLOCKS.map(async (c) => (await freshReads([c], READS))[0]!)), freshReads([NEXT_AFTERNOON, ...CLOCKS], READS).then((r) => r.slice(1))])
}, 120_000)

const byText = (a: unknown, b: unknown) => JSON.stringify(a).localeCompare(JSON.stringify(b))

/** What a booking of each status may be later: its answer, then its end. */
const LATER: Record<string, string[]> = {
  pending: ['pending', 'accepted', 'cancelled', 'completed'],
  accepted: ['accepted', 'completed', 'cancelled'],
  completed: ['completed'],
  cancelled: ['cancelled'],
}

/** What one clock shows of the day's evening: what had happened by 20:30, with what a credit bill has repaid since set apart. */
function byEvening(seen: Record<string, unknown>, account: DemoAccount) {
  const at = <T,>(what: string) => seen[`${account}|${what}`] as T
  const repaid: Record<string, number> = {}
  const records = at<Row[]>('records')
    .filter((r) => r.status === 'settled' && typeof r.settledAt === 'string' && r.settledAt <= CUT)
    // Whether a record may still be refunded depends on how long ago it settled: not a fact of its day.
    .map(({ canRefund: _c, ...r }) => {
      if (r.settlementMethod !== 'credit') return r
      const { actualAmount, cannotRefundReason: _why, ...own } = r
      repaid[String(r.id)] = Number(actualAmount)
      return own
    })
    .sort(byText)
  return {
    records,
    // The tables those records opened, each party at its table from its sitting down.
    openings: records.filter((r) => r.openedAt).map((r) => [r.locationName, r.openedAt, r.id]).sort(byText),
    // What became of a booking since (its party came, or it lapsed) is a later event: set apart.
    bookings: at<Row[]>('bookings')
      .filter((b) => String(b.createdAt) <= CUT)
      .map(({ status: _s, ...b }) => b)
      .sort(byText),
    statuses: Object.fromEntries(at<Row[]>('bookings').map((b) => [String(b.id), String(b.status)])),
    scans: at<Row[]>('scans').filter((s) => String(s.placedAt) <= CUT).sort(byText),
    repaid,
  }
}

describe.each(STORES)("%s: the Sunday's evening read at 20:30, after midnight and the next afternoon", (account) => {
  it('a clock moved reads as a backend started there: its records, bookings, scan orders, shifts and the dashboard alike', () => {
    const figures = (seen: Record<string, unknown>) => [seen[`${account}|today`], seen[`${account}|sunday`], shiftsOf(seen, account, DAY)]
    moved.forEach((seen, i) => expect([byEvening(seen, account), figures(seen)], CLOCKS[i]).toEqual([byEvening(fresh[i]!, account), figures(fresh[i]!)]))
  })

  it('shows the same records settled by 20:30, their openings and the bookings made by then, field by field; a credit bill only repaid since', () => {
    const evening = byEvening(fresh[0]!, account)
    expect([evening.records.length, evening.openings.length, evening.bookings.length].every((n) => n > 0)).toBe(true)
    for (const [i, seen] of fresh.entries()) {
      const { records, openings, bookings, repaid } = byEvening(seen, account)
      expect({ records, openings, bookings }, CLOCKS[i]).toEqual({ records: evening.records, openings: evening.openings, bookings: evening.bookings })
      for (const [id, paid] of Object.entries(repaid)) expect(paid, `${id} repaid by ${CLOCKS[i]!}`).toBeGreaterThanOrEqual(evening.repaid[id] ?? 0)
      // A booking moves on only: waiting, answered, then its party came or it lapsed.
      for (const [id, was] of Object.entries(evening.statuses)) expect(LATER[was], `${id} ${was} then ${String(byEvening(seen, account).statuses[id])} at ${CLOCKS[i]!}`).toContain(byEvening(seen, account).statuses[id])
    }
  })

  it("shows the scan orders waiting at 20:30 as they were placed; after midnight none of the day's waits", () => {
    // A scan order waits minutes, at times of its own: the evening shows those waiting at 20:30, if any.
    const evening = byEvening(fresh[0]!, account).scans
    for (const seen of fresh.slice(1)) for (const s of byEvening(seen, account).scans) expect(evening).toContainEqual(s)
    expect(fresh.slice(1).map((seen) => byEvening(seen, account).scans)).toEqual([[], []])
  })
})

/** A shift by its person and start. */
const startOf = (x: ReadShift) => `${x.person} ${x.startTime}`
/** The texts of a row but those its handover writes: what the shift is, whoever reads it when. */
const textsOf = (row: Record<string, unknown>) => Object.fromEntries(Object.entries(row).filter(([k, v]) => typeof v === 'string' && !['endTime', 'closeAt', 'createTime'].includes(k)))
/** What a shift running at 20:30 keeps when it is handed over: who, where and since when (its end and what it took after 20:30 are the handover's). */
const ownOf = (x: ReadShift) => ({ id: x.id, row: textsOf(x.row), android: textsOf(x.android), main: textsOf(x.detail.main) })

describe.each(STORES)("%s: the Sunday's shifts read at 20:30, after midnight and the next afternoon", (account) => {
  it('lists the same shifts by person and start, fresh and moved: those handed over by 20:30 field by field, those running then handed over after it', () => {
    const evening = shiftsOf(fresh[0]!, account, DAY)
    const running = evening.filter((x) => x.endTime === '')
    // At 20:30 some shifts were handed over and the evening's still ran.
    expect([evening.length - running.length, running.length].every((n) => n > 0)).toBe(true)
    for (const [k, seen] of [...fresh, ...moved].entries()) {
      const label = `${CLOCKS[k % CLOCKS.length]!} (${k < CLOCKS.length ? 'fresh' : 'moved'})`
      const later = new Map(shiftsOf(seen, account, DAY).map((x) => [startOf(x), x]))
      expect([...later.keys()].sort(), label).toEqual(evening.map(startOf).sort())
      for (const x of evening) {
        const y = later.get(startOf(x))!
        if (x.endTime !== '') {
          expect(y, `${label} ${startOf(x)}`).toEqual(x)
          continue
        }
        expect(ownOf(y), `${label} ${startOf(x)}`).toEqual(ownOf(x))
        // Handed over after 20:30, by the next afternoon for certain, with no fewer orders than it had then.
        if (k % CLOCKS.length === 0) expect(y.endTime, label).toBe('')
        else if (y.endTime !== '' || k % CLOCKS.length === 2) expect(y.endTime > CUT, `${label} ${startOf(x)} to ${y.endTime}`).toBe(true)
        expect(Number(y.detail.main.settledOrderCount), label).toBeGreaterThanOrEqual(Number(x.detail.main.settledOrderCount))
      }
    }
  })
})
