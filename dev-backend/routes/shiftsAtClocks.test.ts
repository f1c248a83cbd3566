// @vitest-environment node
/**
 * A day's shifts read at different clocks: in backends of their own processes started at each
 * clock (no cache of one reading serves another), and in one backend whose clock is moved. A day
 * reads the same at every later clock, and today is that same day cut at the clock.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { readDays, type ReadShift } from '../handoverAtClock.ts'

const server = useSignedInBackend('manager')
const run = promisify(execFile)
const SCRIPT = fileURLToPath(new URL('../handoverAtClock.ts', import.meta.url))
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))

type Read = Record<string, Record<string, ReadShift[]>>

/** The days read in a fresh backend process started at `instant`. */
async function freshRead(instant: string, dates: readonly string[]): Promise<Read> {
  const { stdout } = await run(TSX, [SCRIPT, instant, ...dates], { env: { ...process.env, TZ: 'Asia/Shanghai', QY_TEST_CLOCK: '' }, maxBuffer: 64 << 20, timeout: 90_000 })
  return JSON.parse(stdout) as Read
}

/** The days read in this process's backend with its clock moved to `instant`. */
async function movedRead(instant: string, dates: readonly string[]): Promise<Read> {
  expect((await server.control('POST', 'clock', { instant })).status).toBe(200)
  return readDays(server.backend.apiBase, dates)
}

const who = (x: ReadShift) => ({ id: x.id, person: x.person, staffNames: x.staffNames, terminal: x.terminal, startTime: x.startTime })
const byId = (xs: readonly ReadShift[]) => [...xs].sort((a, b) => a.id - b.id)

describe("a day's shifts at its evening and after midnight", () => {
  const DAY = '2027-01-03'
  const CLOCKS = ['2027-01-03T20:30:00+08:00', '2027-01-04T00:10:00+08:00', '2027-01-04T14:00:00+08:00']

  it('read in fresh processes at 20:30, 00:10 and 14:00, and in one process moved across them: the same shifts, people, starts, ids and terminals; the closed ones with their figures; the running ones of 20:30 handed over later', { timeout: 180_000 }, async () => {
    const fresh = await Promise.all(CLOCKS.map((at) => freshRead(at, [DAY])))
    const moved: Read[] = []
    try {
      for (const at of CLOCKS) moved.push(await movedRead(at, [DAY]))
    } finally {
      await server.control('POST', 'clock', { instant: null })
    }
    const [evening] = fresh
    for (const store of Object.keys(evening!)) {
      const base = byId(evening![store]![DAY]!)
      expect(base.length, store).toBeGreaterThan(1)
      // At 20:30 some shifts were handed over and the evening's still ran.
      expect(base.some((x) => x.endTime !== '') && base.some((x) => x.endTime === ''), store).toBe(true)
      for (const [k, read] of [...fresh, ...moved].entries()) {
        const label = `${store} at ${CLOCKS[k % CLOCKS.length]} (${k < CLOCKS.length ? 'fresh' : 'moved'})`
        const later = byId(read[store]![DAY]!)
        expect(later.map(who), label).toEqual(base.map(who))
        base.forEach((x, i) => {
          const y = later[i]!
          // Handed over by 20:30: as it was, figures and all.
          if (x.endTime !== '') expect([y.endTime, y.figures], `${label} ${x.person} ${x.startTime}`).toEqual([x.endTime, x.figures])
          // Running at 20:30: handed over later, after 20:30, by the next afternoon for certain.
          else expect(y.endTime === '' ? k % CLOCKS.length !== 2 : k % CLOCKS.length !== 0 && y.endTime > `${DAY} 20:30:00`, `${label} ${x.person} ${x.startTime} to ${y.endTime}`).toBe(true)
        })
        if (k % CLOCKS.length === 2) expect(later.filter((x) => x.endTime === ''), label).toEqual([])
      }
    }
  })
})

describe('a day a month and more than a year back', () => {
  // Today's last seconds, 35 days later and 60 days later.
  const CLOCKS = ['2027-01-03T23:59:50+08:00', '2027-02-07T23:59:50+08:00', '2027-03-04T23:59:50+08:00']
  const DAYS = ['2026-11-29', '2025-11-29']

  it('keeps its shifts at clocks a month and more apart: the same ids, people, terminals, times, orders, refunds and repayments', { timeout: 180_000 }, async () => {
    const reads = await Promise.all(CLOCKS.map((at) => freshRead(at, DAYS)))
    const [first] = reads
    for (const store of Object.keys(first!)) {
      for (const day of DAYS) {
        const base = byId(first![store]![day]!)
        expect(base.length, `${store} ${day}`).toBeGreaterThan(1)
        for (const x of base) expect(x.endTime > x.startTime, `${store} ${day} ${x.person}`).toBe(true)
        // What the shift's orders, refunds and repayments came to; the day's recharges (and the takings
        // and cash they bring) are the member book's, whose own tests hold them to their dates.
        const shape = (xs: readonly ReadShift[]) => byId(xs).map((x) => ({ ...who(x), endTime: x.endTime, orders: x.figures.orders, consume: x.figures.consume, refund: x.figures.refund, cleared: x.figures.cleared }))
        for (const [k, read] of reads.entries()) expect(shape(read[store]![day]!), `${store} ${day} at ${CLOCKS[k]}`).toEqual(shape(base))
      }
    }
  })
})
