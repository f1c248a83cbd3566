/**
 * A test's store at a fixed clock: the backend reset as if started at `at` (its seeded day laid
 * out from that clock), a fresh sign-in, and reads of its API that must succeed.
 */
import { expect } from 'vitest'
import type { SignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, type DemoAccount } from '../testing.ts'

export async function storeAtClock(server: SignedInBackend, at: string) {
  // The harness stops the clock for the backend and the test alike, and starts it again after.
  await server.at(at)
  const auth = server.auth
  const get = async <T>(path: string): Promise<T> => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, auth)
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data as T
  }
  /** The in-store records of the clock's day. */
  const dayRecords = <T>() => get<T[]>(`/rms/in-store-orders/list?startDate=${at.slice(0, 10)}&endDate=${at.slice(0, 10)}&startTime=00:00&endTime=23:59&timeType=order`)
  return { day: at.slice(0, 10), auth, get, dayRecords }
}

/** The reads of `account`, signed in afresh on the backend: each must succeed. */
export async function readerAs(server: SignedInBackend, account: DemoAccount) {
  const login = await loginAs(server.backend.apiBase, account)
  return async <T>(path: string): Promise<T> => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, { token: login.accessToken, tenantId: login.tenantId })
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data as T
  }
}
