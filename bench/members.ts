/**
 * Member book benchmark, run by hand: `npm run bench:members`. Starts the dev backend in this
 * process and prints, for each store, how long its first member list and its first dashboard
 * take on a fresh backend and again on a new clock day (the clock moved past midnight, the store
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

type Reads = Record<string, { members: number; dashboard: number }>

async function time(read: () => Promise<unknown>): Promise<number> {
  const t = performance.now()
  await read()
  return Math.round(performance.now() - t)
}

/** Each store's first member list and first dashboard, at the backend's current clock. */
async function firstReads(apiBase: string): Promise<Reads> {
  const out: Reads = {}
  for (const account of STORES) {
    const login = await loginAs(apiBase, account)
    const auth = { token: login.accessToken, tenantId: login.tenantId }
    // The dashboard first: the sign-in's first screen, then the member list it leads to.
    const dashboard = await time(() => callApi(apiBase, 'GET', '/rms/bi/home/summary?dateType=today', auth))
    const members = await time(() => callApi(apiBase, 'GET', '/rms/member/page?pageNo=1&pageSize=20', auth))
    out[account] = { members, dashboard }
  }
  return out
}

function print(title: string, reads: Reads): void {
  console.log(title)
  for (const [store, r] of Object.entries(reads)) {
    const miss = (ms: number) => (ms > TARGET_MS ? `  (over ${TARGET_MS} ms)` : '')
    console.log(`  ${store.padEnd(8)} member list ${String(r.members).padStart(5)} ms${miss(r.members)}   dashboard ${String(r.dashboard).padStart(5)} ms${miss(r.dashboard)}`)
  }
}

/** The first reads of a fresh process, and the same reads again on a new clock day. */
async function run(): Promise<{ fresh: Reads; nextDay: Reads }> {
  const backend = await startDevBackend({ port: 0, test: true, quiet: true })
  try {
    await callControl(backend.apiBase, 'POST', 'clock', { instant: START })
    const fresh = await firstReads(backend.apiBase)
    await callControl(backend.apiBase, 'POST', 'clock', { instant: NEXT_DAY })
    const nextDay = await firstReads(backend.apiBase)
    return { fresh, nextDay }
  } finally {
    await backend.close()
  }
}

const total = (r: Reads): number => Object.values(r).reduce((s, x) => s + x.members + x.dashboard, 0)

if (process.env.QY_BENCH_CHILD) {
  // A child of the seal comparison: its first reads as one line.
  const { fresh } = await run()
  console.log(JSON.stringify(total(fresh)))
  process.exit(0)
}

const { fresh, nextDay } = await run()
print(`fresh backend at ${START}`, fresh)
print(`new clock day, ${NEXT_DAY}`, nextDay)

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
