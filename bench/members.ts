/**
 * Member book benchmark, run by hand: `npm run bench:members`. Starts the dev backend in this
 * process and prints, for each store, how long its first member list, its first dashboard and its
 * first handover lists (the win list of today, the android list of the last 30 days, as the
 * screens open them) take on a fresh backend and again on a new clock day (the clock moved past midnight, the store
 * seeded afresh), each as wall-clock and CPU time, then the handover lists and the member list read first in a fresh
 * process of their own, then what the seed's protection against writes costs: the same reads on a
 * fresh process with it on and with it off (`QY_SEED_UNSEALED=1`, a child process each).
 * Then the server's memory after those ordinary reads (the heap after a collection when `node
 * --expose-gc` runs it, and the process's resident size).
 *
 * `npm run bench:members -- [--clock ISO] [--years N]`: the clock the backend is moved to before
 * its first reads (default 2027-01-04 14:00 in the store's zone, or `QY_BENCH_CLOCK`), `--years N`
 * that clock N years on (a year on, three years on), so the first reads and the memory at a later
 * date stand beside today's.
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { startDevBackend } from '../dev-backend/server.ts'
import { callApi, callControl, loginAs, type DemoAccount } from '../dev-backend/testing.ts'

const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

/** The clock `years` calendar years after `iso`, at the same hour of the store's day. */
function yearsOn(iso: string, years: number): string {
  const at = new Date(Date.parse(iso) + 8 * 3_600_000)
  at.setUTCFullYear(at.getUTCFullYear() + years)
  return `${at.toISOString().slice(0, 19)}+08:00`
}

const BASE = arg('--clock') ?? process.env.QY_BENCH_CLOCK ?? '2027-01-04T14:00:00+08:00'
const START = yearsOn(BASE, Number(arg('--years') ?? 0) || 0)
// The children of this run read at its clock.
process.env.QY_BENCH_CLOCK = START
const NEXT_DAY = new Date(Date.parse(START) + 86_400_000).toISOString()
/** The target of a first read, on a quiet machine. */
const TARGET_MS = 150

/** A read's wall-clock time and the process's CPU time over it, in ms (the CPU time holds on a loaded machine). */
interface Took {
  wall: number
  cpu: number
}

type Reads = Record<string, { members: Took; dashboard: Took; handover: Took; handover30: Took }>

/** The store's date of an instant. */
const storeDate = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)

async function time(read: () => Promise<unknown>): Promise<Took> {
  const t = performance.now()
  const c = process.cpuUsage()
  await read()
  const used = process.cpuUsage(c)
  return { wall: Math.round(performance.now() - t), cpu: Math.round((used.user + used.system) / 1000) }
}

/** A read's figures as printed: wall-clock ms, the CPU ms after a slash, a mark when the wall time is over the target. */
const took = (t: Took, mark = true): string => `${String(t.wall).padStart(5)}/${String(t.cpu).padEnd(4)} ms${mark && t.wall > TARGET_MS ? ` (over ${TARGET_MS})` : ''}`

/** Each store's first dashboard, member list and handover lists, at the backend's current clock. */
async function firstReads(apiBase: string, at: string): Promise<Reads> {
  const out: Reads = {}
  for (const account of STORES) {
    const login = await loginAs(apiBase, account)
    const auth = { token: login.accessToken, tenantId: login.tenantId }
    // The dashboard first: the sign-in's first screen, then the member list it leads to.
    const dashboard = await time(() => callApi(apiBase, 'GET', '/rms/bi/home/summary?dateType=today', auth))
    const members = await time(() => callApi(apiBase, 'GET', '/rms/member/page?pageNo=1&pageSize=20', auth))
    // The windows the screens open on: the win list today, the android list the last 30 days.
    const today = storeDate(Date.parse(at))
    const monthAgo = storeDate(Date.parse(`${today}T00:00:00+08:00`) - 29 * 86_400_000)
    const handover = await time(() => callApi(apiBase, 'GET', `/rms/handover-record/page?pageNo=1&pageSize=20&startDate=${today}&endDate=${today}`, auth))
    const handover30 = await time(() => callApi(apiBase, 'GET', `/rms/handover-record/android-page?pageNo=1&pageSize=20&startDate=${monthAgo}&endDate=${today}`, auth))
    out[account] = { members, dashboard, handover, handover30 }
  }
  return out
}

function print(title: string, reads: Reads): void {
  console.log(`${title} (wall/CPU)`)
  for (const [store, r] of Object.entries(reads)) {
    console.log(`  ${store.padEnd(8)} dashboard ${took(r.dashboard)}   member list ${took(r.members)}   handover today ${took(r.handover)}   handover 30 days ${took(r.handover30)}`)
  }
}

/** Moves the backend's clock (the control surface is under the server's own address, not the API's); fails loudly when refused. */
async function moveClock(url: string, instant: string): Promise<void> {
  const res = await callControl<{ now?: number }>(url, 'POST', 'clock', { instant })
  if (res.status !== 200 || typeof res.body.now !== 'number') throw new Error(`[bench:members] the clock did not move to ${instant}: ${res.status}`)
}

/** The server's memory, MB: the heap in use (after a collection when one can be asked for) and the resident size. */
interface Memory {
  heap: number
  rss: number
}
function memoryNow(): Memory {
  ;(globalThis as { gc?: () => void }).gc?.()
  const m = process.memoryUsage()
  return { heap: Math.round(m.heapUsed / 1e6), rss: Math.round(m.rss / 1e6) }
}

/** The first reads of a fresh process, the same reads again on a new clock day, and the memory they leave. */
async function run(): Promise<{ fresh: Reads; nextDay: Reads; memory: Memory }> {
  const backend = await startDevBackend({ port: 0, test: true, quiet: true })
  try {
    await moveClock(backend.url, START)
    const fresh = await firstReads(backend.apiBase, START)
    await moveClock(backend.url, NEXT_DAY)
    const nextDay = await firstReads(backend.apiBase, NEXT_DAY)
    return { fresh, nextDay, memory: memoryNow() }
  } finally {
    await backend.close()
  }
}

const total = (r: Reads): number => Object.values(r).reduce((s, x) => s + x.members.wall + x.dashboard.wall + x.handover.wall + x.handover30.wall, 0)

/**
 * The handover lists as the very first reads of a fresh process, before any other screen warmed
 * the store's books; with `membersFirst` the member list alone instead (it reads the members' points).
 */
async function handoverFirst(membersFirst = false): Promise<Record<string, { handover?: Took; handover30?: Took; members?: Took }>> {
  const backend = await startDevBackend({ port: 0, test: true, quiet: true })
  try {
    await moveClock(backend.url, START)
    const today = storeDate(Date.parse(START))
    const monthAgo = storeDate(Date.parse(`${today}T00:00:00+08:00`) - 29 * 86_400_000)
    const out: Record<string, { handover?: Took; handover30?: Took; members?: Took }> = {}
    for (const account of STORES) {
      const login = await loginAs(backend.apiBase, account)
      const auth = { token: login.accessToken, tenantId: login.tenantId }
      if (membersFirst) {
        out[account] = { members: await time(() => callApi(backend.apiBase, 'GET', '/rms/member/page?pageNo=1&pageSize=20', auth)) }
        continue
      }
      const handover = await time(() => callApi(backend.apiBase, 'GET', `/rms/handover-record/page?pageNo=1&pageSize=20&startDate=${today}&endDate=${today}`, auth))
      const handover30 = await time(() => callApi(backend.apiBase, 'GET', `/rms/handover-record/android-page?pageNo=1&pageSize=20&startDate=${monthAgo}&endDate=${today}`, auth))
      out[account] = { handover, handover30 }
    }
    return out
  } finally {
    await backend.close()
  }
}

if (process.env.QY_BENCH_CHILD === 'handover' || process.env.QY_BENCH_CHILD === 'members') {
  console.log(JSON.stringify(await handoverFirst(process.env.QY_BENCH_CHILD === 'members')))
  process.exit(0)
}

if (process.env.QY_BENCH_CHILD) {
  // A child of the seal comparison: its first reads as one line.
  const { fresh } = await run()
  console.log(JSON.stringify(total(fresh)))
  process.exit(0)
}

const { fresh, nextDay, memory } = await run()
print(`fresh backend at ${START}`, fresh)
print(`new clock day, ${NEXT_DAY}`, nextDay)
console.log(`memory after the ordinary reads at ${START}: heap ${memory.heap} MB${(globalThis as { gc?: unknown }).gc ? ' (after a collection)' : ''}, resident ${memory.rss} MB`)

// The handover lists, and then the member list, read first in a fresh process of their own.
for (const first of ['handover', 'members'] as const) {
  const res = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], { env: { ...process.env, QY_BENCH_CHILD: first }, encoding: 'utf8' })
  const reads = JSON.parse(res.stdout.trim().split('\n').pop() ?? '{}') as Record<string, { handover?: Took; handover30?: Took; members?: Took }>
  console.log(`${first === 'handover' ? 'handover lists' : 'member list'} read first, fresh process at ${START} (wall/CPU)`)
  for (const [store, r] of Object.entries(reads)) {
    const shown = r.members ? `member list ${took(r.members)}` : `handover today ${took(r.handover!)}   handover 30 days ${took(r.handover30!)}`
    console.log(`  ${store.padEnd(8)} ${shown}`)
  }
}

// The seal's cost: the first reads of a fresh process with the seed frozen and without (best of three each).
const self = fileURLToPath(import.meta.url)
const child = (unsealed: boolean): number => {
  const env = { ...process.env, QY_BENCH_CHILD: '1', ...(unsealed ? { QY_SEED_UNSEALED: '1' } : {}) }
  const res = spawnSync(process.execPath, ['--import', 'tsx', self], { env, encoding: 'utf8' })
  const last = res.stdout.trim().split('\n').pop() ?? ''
  const ms = Number(last)
  if (!Number.isFinite(ms)) throw new Error(`[bench:members] child run failed: ${res.stderr}`)
  return ms
}
const best = (unsealed: boolean): number => Math.min(child(unsealed), child(unsealed), child(unsealed))
const sealedMs = best(false)
const openMs = best(true)
console.log(`seal cost: first reads of all stores ${sealedMs} ms sealed, ${openMs} ms unsealed (${Math.round(((sealedMs - openMs) / openMs) * 100)} %)`)
