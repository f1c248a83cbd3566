/**
 * Member book benchmark, run by hand: `npm run bench:members`. Starts the dev backend in this
 * process and prints, for each store, how long its first member list, its first dashboard and its
 * first handover lists (the win list of today, the android list of the last 30 days, as the
 * screens open them) take on a fresh backend and again on a new clock day (the clock moved past midnight, the store
 * seeded afresh), then what the seed's protection against writes costs: the same reads on a
 * fresh process with it on and with it off (`QY_SEED_UNSEALED=1`, a child process each).
 * Set `QY_BENCH_CLOCK` to start at another instant (default 2027-01-04 14:00 in the store's zone).
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { startDevBackend } from '../dev-backend/server.ts'
import { callApi, callControl, loginAs, type DemoAccount } from '../dev-backend/testing.ts'

const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']
const START = process.env.QY_BENCH_CLOCK ?? '2027-01-04T14:00:00+08:00'
const NEXT_DAY = new Date(Date.parse(START) + 86_400_000).toISOString()
/** The target of a first read, on a quiet machine. */
const TARGET_MS = 150

type Reads = Record<string, { members: number; dashboard: number; handover: number; handover30: number }>

/** The store's date of an instant. */
const storeDate = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)

async function time(read: () => Promise<unknown>): Promise<number> {
  const t = performance.now()
  await read()
  return Math.round(performance.now() - t)
}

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
  console.log(title)
  for (const [store, r] of Object.entries(reads)) {
    const miss = (ms: number) => (ms > TARGET_MS ? `  (over ${TARGET_MS} ms)` : '')
    console.log(
      `  ${store.padEnd(8)} member list ${String(r.members).padStart(5)} ms${miss(r.members)}   dashboard ${String(r.dashboard).padStart(5)} ms${miss(r.dashboard)}` +
        `   handover today ${String(r.handover).padStart(5)} ms${miss(r.handover)}   handover 30 days ${String(r.handover30).padStart(5)} ms${miss(r.handover30)}`,
    )
  }
}

/** The first reads of a fresh process, and the same reads again on a new clock day. */
async function run(): Promise<{ fresh: Reads; nextDay: Reads }> {
  const backend = await startDevBackend({ port: 0, test: true, quiet: true })
  try {
    await callControl(backend.apiBase, 'POST', 'clock', { instant: START })
    const fresh = await firstReads(backend.apiBase, START)
    await callControl(backend.apiBase, 'POST', 'clock', { instant: NEXT_DAY })
    const nextDay = await firstReads(backend.apiBase, NEXT_DAY)
    return { fresh, nextDay }
  } finally {
    await backend.close()
  }
}

const total = (r: Reads): number => Object.values(r).reduce((s, x) => s + x.members + x.dashboard + x.handover + x.handover30, 0)

/** The handover lists as the very first reads of a fresh process, before any other screen warmed the store's books. */
async function handoverFirst(): Promise<Record<string, { handover: number; handover30: number }>> {
  const backend = await startDevBackend({ port: 0, test: true, quiet: true })
  try {
    await callControl(backend.apiBase, 'POST', 'clock', { instant: START })
    const today = storeDate(Date.parse(START))
    const monthAgo = storeDate(Date.parse(`${today}T00:00:00+08:00`) - 29 * 86_400_000)
    const out: Record<string, { handover: number; handover30: number }> = {}
    for (const account of STORES) {
      const login = await loginAs(backend.apiBase, account)
      const auth = { token: login.accessToken, tenantId: login.tenantId }
      const handover = await time(() => callApi(backend.apiBase, 'GET', `/rms/handover-record/page?pageNo=1&pageSize=20&startDate=${today}&endDate=${today}`, auth))
      const handover30 = await time(() => callApi(backend.apiBase, 'GET', `/rms/handover-record/android-page?pageNo=1&pageSize=20&startDate=${monthAgo}&endDate=${today}`, auth))
      out[account] = { handover, handover30 }
    }
    return out
  } finally {
    await backend.close()
  }
}

if (process.env.QY_BENCH_CHILD === 'handover') {
  console.log(JSON.stringify(await handoverFirst()))
  process.exit(0)
}

if (process.env.QY_BENCH_CHILD) {
  // A child of the seal comparison: its first reads as one line.
  const { fresh } = await run()
  console.log(JSON.stringify(total(fresh)))
  process.exit(0)
}

const { fresh, nextDay } = await run()
print(`fresh backend at ${START}`, fresh)
print(`new clock day, ${NEXT_DAY}`, nextDay)

// The handover lists read first in a fresh process of their own.
{
  const res = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], { env: { ...process.env, QY_BENCH_CHILD: 'handover' }, encoding: 'utf8' })
  const reads = JSON.parse(res.stdout.trim().split('\n').pop() ?? '{}') as Record<string, { handover: number; handover30: number }>
  console.log(`handover lists read first, fresh process at ${START}`)
  for (const [store, r] of Object.entries(reads)) console.log(`  ${store.padEnd(8)} handover today ${String(r.handover).padStart(5)} ms   handover 30 days ${String(r.handover30).padStart(5)} ms`)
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
