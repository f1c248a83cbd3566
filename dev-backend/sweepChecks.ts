/**
 * The checks a sweep of the dev backend's routes makes on any answer: the staff, pay methods and
 * times it names are the store's own and never later than the clock, and no count stands beside
 * money of its own (a count of 0 beside money, or the reverse). Used by the backend's sweep tests.
 */
import { expect } from 'vitest'
import { callApi, loginAs, type DemoAccount } from './testing.ts'

type Row = Record<string, unknown>
export type Auth = { token: string; tenantId: number }

export const getter =
  (apiBase: string, auth: Auth) =>
  async <T,>(path: string): Promise<T> => {
    const res = await callApi<T>(apiBase, 'GET', path, auth)
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }

/** Every value under `keys` anywhere in `data`. */
export function valuesOf(data: unknown, keys: ReadonlySet<string>, out: unknown[] = []): unknown[] {
  if (Array.isArray(data)) for (const x of data) valuesOf(x, keys, out)
  else if (data && typeof data === 'object')
    for (const [k, v] of Object.entries(data)) {
      if (keys.has(k) && (typeof v === 'string' || typeof v === 'number')) out.push(v)
      else valuesOf(v, keys, out)
    }
  return out
}

/** Each object anywhere in `data` holding both a count and an amount under the given keys. */
export function countedRows(data: unknown, path = '$', out: { path: string; count: number; amount: number }[] = []) {
  const pairs: readonly [string, string][] = [
    ['count', 'amount'],
    ['cnt', 'totalAmount'],
    ['orderCount', 'amount'],
    ['creditCount', 'creditAmount'],
    ['refundCount', 'refundAmount'],
  ]
  if (Array.isArray(data)) data.forEach((x, i) => countedRows(x, `${path}[${i}]`, out))
  else if (data && typeof data === 'object') {
    const row = data as Row
    for (const [c, a] of pairs) if (typeof row[c] === 'number' && typeof row[a] === 'number') out.push({ path: `${path}.${c}/${a}`, count: row[c] as number, amount: row[a] as number })
    for (const [k, v] of Object.entries(row)) countedRows(v, `${path}.${k}`, out)
  }
  return out
}

export const STAFF_KEYS = new Set(['cashierName', 'serverName', 'waiterName', 'operator', 'operatorName', 'transferUserName', 'createUserName', 'refundOperator'])
export const PAY_KEYS = new Set(['payName', 'methodName'])
export const TIME_KEYS = new Set(['placedAt', 'openedAt', 'settledAt', 'clearedAt', 'refundedAt', 'orderTime', 'acceptTime', 'createdAt', 'createTime', 'payTime', 'startTime', 'endTime', 'checkoutTime', 'verifyTime'])

export interface Store {
  account: DemoAccount
  auth: Auth
  get: <T>(path: string) => Promise<T>
  staff: Set<string>
  methods: Set<string>
}

export async function storeOf(apiBase: string, account: DemoAccount): Promise<Store> {
  const login = await loginAs(apiBase, account)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  const get = getter(apiBase, auth)
  const staff = await get<{ list: { userRealname: string }[] }>('/rms/staff/page?pageNo=1&pageSize=100')
  const methods = await get<{ payName: string; status: number }[]>('/rms/payment/list')
  return {
    account,
    auth,
    get,
    staff: new Set(staff.list.map((s) => s.userRealname)),
    methods: new Set([...methods.filter((m) => m.status === 1).map((m) => m.payName), '会员卡']),
  }
}


/** What `data`, read from `route`, names that is not the store's own, or later than `now`. */
export function foreignIn(s: Store, route: string, data: unknown, now: number): string[] {
  const faults: string[] = []
  for (const name of valuesOf(data, STAFF_KEYS)) if (typeof name === 'string' && name && !s.staff.has(name)) faults.push(`${route}: staff ${name} is not the store's`)
  for (const name of valuesOf(data, PAY_KEYS)) if (typeof name === 'string' && name && !s.methods.has(name)) faults.push(`${route}: pay method ${name} is not the store's`)
  for (const t of valuesOf(data, TIME_KEYS)) {
    if (typeof t !== 'string' || !/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/.test(t)) continue
    const ms = Date.parse(`${t.slice(0, 10)}T${t.slice(11, 19).padEnd(8, ':00')}+08:00`)
    if (ms > now + 1000) faults.push(`${route}: time ${t} is later than the clock`)
  }
  for (const row of countedRows(data)) if ((row.count === 0) !== (row.amount === 0)) faults.push(`${route}: ${row.path} count ${row.count} beside ${row.amount}`)
  return faults
}
