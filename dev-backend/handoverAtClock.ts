/**
 * Reads the handover records of some days in a backend of its own process, started at a clock:
 * `tsx dev-backend/handoverAtClock.ts <instant> <date>...` prints, as JSON, each store's records
 * of each date (both lists' rows and each record's win detail). A test that compares a day read at
 * several clocks runs it once per clock, so no cache of one reading serves another.
 */
import { setStoreClock } from './clock.ts'
import { startDevBackend } from './server.ts'
import { callApi, loginAs, type DemoAccount } from './testing.ts'

const STORES: readonly DemoAccount[] = ['manager', 'mixed', 'lite']

/** One record of a day as the screens read it. */
export interface ReadShift {
  id: number
  person: string
  staffNames: string
  terminal: string | null
  startTime: string
  endTime: string
  figures: { actualIncome: number; handAmount: number; orders: number; cash: number; consume: number; refund: number; recharge: number; cleared: number }
}

/** Each store's records of each of `dates` as a backend at `apiBase` answers them now. */
export async function readDays(apiBase: string, dates: readonly string[]): Promise<Record<string, Record<string, ReadShift[]>>> {
  const out: Record<string, Record<string, ReadShift[]>> = {}
  for (const account of STORES) {
    const login = await loginAs(apiBase, account)
    const auth = { token: login.accessToken, tenantId: login.tenantId }
    const get = async <T>(path: string): Promise<T> => {
      const res = await callApi<T>(apiBase, 'GET', path, auth)
      if (res.json.code !== 0) throw new Error(`${path}: ${res.json.msg}`)
      return res.json.data
    }
    out[account] = {}
    for (const date of dates) {
      const q = `pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`
      const win = await get<{ list: { id: number; transferUserName: string; terminal?: string; startTime: string; endTime: string; actualIncome: number; handAmount: number }[] }>(`/rms/handover-record/page?${q}`)
      const android = await get<{ list: { id: number; staffNames: string }[] }>(`/rms/handover-record/android-page?${q}`)
      out[account]![date] = await Promise.all(
        win.list.map(async (r) => {
          const d = await get<{ main: Record<string, number> }>(`/rms/handover-record/get?id=${r.id}`)
          return {
            id: r.id,
            person: r.transferUserName,
            staffNames: android.list.find((a) => a.id === r.id)?.staffNames ?? '',
            terminal: r.terminal ?? null,
            startTime: r.startTime,
            endTime: r.endTime,
            figures: {
              actualIncome: r.actualIncome,
              handAmount: r.handAmount,
              orders: d.main.settledOrderCount!,
              cash: d.main.cashIncome!,
              consume: d.main.consumeAmount!,
              refund: d.main.refundAmount!,
              recharge: d.main.memRechargeReal!,
              cleared: d.main.clearBillAmount!,
            },
          }
        }),
      )
    }
  }
  return out
}

async function main(): Promise<void> {
  const [instant, ...dates] = process.argv.slice(2)
  const at = Date.parse(instant ?? '')
  if (!Number.isFinite(at) || dates.length === 0) throw new Error('usage: handoverAtClock.ts <instant> <date>...')
  setStoreClock(at)
  const backend = await startDevBackend({ port: 0, test: true, quiet: true })
  try {
    process.stdout.write(JSON.stringify(await readDays(backend.apiBase, dates)))
  } finally {
    await backend.close()
  }
}

if (process.argv[1]?.endsWith('handoverAtClock.ts')) {
  main().catch((err: unknown) => {
    console.error('[handoverAtClock]', err)
    process.exit(1)
  })
}
