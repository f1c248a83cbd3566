// @vitest-environment node
/**
 * The member rows of past days kept on disk between runs: a later run reads the rows an earlier one
 * drew, field by field; a seed whose source changed reads none of them; a file that cannot be read
 * leaves the days to be drawn.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, copyFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { memberOrdersOf } from './dayBook.ts'
import { diskDaysAt, memberRowOf, pastMemberRows, type MemberOrderRow } from './memberDays.ts'

const SEED_DIR = dirname(fileURLToPath(import.meta.url))
const work = mkdtempSync(join(tmpdir(), 'qy-member-days-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

// A Thursday (the member day, paid by card) and the days around it, in the flagship and the fast-food store.
const DAYS = ['2026-12-30', '2026-12-31', '2027-01-01']
const TODAY = '2027-01-04'
const drawn = (date: string, scale: number): MemberOrderRow[] => memberOrdersOf(date, TODAY, scale).filter((o) => o.memberId).map(memberRowOf)

/** Every row of `days` of `scale`, by date, as a run holds them. */
function daysOf(scale: number): Map<string, readonly MemberOrderRow[]> {
  return new Map(DAYS.map((d) => [`${d}|${scale}`, drawn(d, scale)]))
}

/** A copy of the seed's sources (and the clock beside them) under `at`, one file changed when asked. */
function seedCopy(at: string, change?: string): string {
  const seed = join(at, 'seed')
  mkdirSync(seed, { recursive: true })
  for (const f of readdirSync(SEED_DIR)) if (f.endsWith('.ts')) copyFileSync(join(SEED_DIR, f), join(seed, f))
  copyFileSync(join(SEED_DIR, '..', 'clock.ts'), join(at, 'clock.ts'))
  if (change) writeFileSync(join(seed, change), `${readFileSync(join(seed, change), 'utf8')}\n// changed\n`)
  return seed
}

const written = (): Promise<void> => new Promise((done) => setTimeout(done, 0))

describe('member rows of past days kept on disk', () => {
  it.each([1, 0.35])('a later run reads the rows an earlier run drew, field by field (scale %s)', async (scale) => {
    const dir = join(work, `kept-${scale}`)
    const days = daysOf(scale)
    expect([...days.values()].flat().length).toBeGreaterThan(0)
    diskDaysAt(dir, SEED_DIR, 1).drawn(scale, days)
    await written()
    const later = new Map<string, readonly MemberOrderRow[]>()
    diskDaysAt(dir, SEED_DIR).load(scale, later)
    expect(Object.fromEntries(later)).toEqual(Object.fromEntries(days))
    // Another store's scale reads nothing of this one's.
    const other = new Map<string, readonly MemberOrderRow[]>()
    diskDaysAt(dir, SEED_DIR).load(scale === 1 ? 0.6 : 1, other)
    expect(other.size).toBe(0)
  })

  it('a seed whose source changed reads none of the rows kept for the one before', async () => {
    const dir = join(work, 'changed')
    diskDaysAt(dir, seedCopy(join(work, 'before')), 1).drawn(1, daysOf(1))
    await written()
    const same = new Map<string, readonly MemberOrderRow[]>()
    diskDaysAt(dir, seedCopy(join(work, 'same'))).load(1, same)
    expect(same.size).toBe(DAYS.length)
    const changed = new Map<string, readonly MemberOrderRow[]>()
    diskDaysAt(dir, seedCopy(join(work, 'after'), 'dayBook.ts')).load(1, changed)
    expect(changed.size).toBe(0)
  })

  it('a kept file that cannot be read leaves the days to be drawn', async () => {
    const dir = join(work, 'broken')
    diskDaysAt(dir, SEED_DIR, 1).drawn(1, daysOf(1))
    await written()
    for (const f of readdirSync(dir)) writeFileSync(join(dir, f), '{"2026-12-30": [')
    const days = new Map<string, readonly MemberOrderRow[]>()
    diskDaysAt(dir, SEED_DIR).load(1, days)
    expect(days.size).toBe(0)
  })

  it('a run that drew fewer days than it keeps for leaves the file as it was', async () => {
    const dir = join(work, 'few')
    const disk = diskDaysAt(dir, SEED_DIR, 3)
    disk.drawn(1, daysOf(1))
    disk.drawn(1, daysOf(1))
    await written()
    const none = new Map<string, readonly MemberOrderRow[]>()
    diskDaysAt(dir, SEED_DIR).load(1, none)
    expect(none.size).toBe(0)
    disk.drawn(1, daysOf(1))
    await written()
    const kept = new Map<string, readonly MemberOrderRow[]>()
    diskDaysAt(dir, SEED_DIR).load(1, kept)
    expect(kept.size).toBe(DAYS.length)
  })

  it('the rows a run reads are those the day draws, at any later clock', () => {
    for (const date of DAYS) for (const today of [TODAY, '2030-06-15']) expect(pastMemberRows(date, today, 0.6)).toEqual(memberOrdersOf(date, TODAY, 0.6).filter((o) => o.memberId).map(memberRowOf))
  })
})
