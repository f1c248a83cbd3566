/*
 * Checks, without a network, how raw answers become recharge records and when the revoke detail
 * hands out a record or a reason. A test puts the raw answer into the shared `calls` object, the
 * mocked client resolves with it and logs its arguments, and the test then reads the result and
 * the query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ get: [] as unknown[][], answer: undefined as unknown }))
vi.mock('./client', () => ({
  apiGet: (...args: unknown[]) => {
    calls.get.push(args)
    return Promise.resolve(calls.answer)
  },
  apiPost: () => Promise.resolve(undefined),
  newIdempotencyKey: () => 'k'.repeat(32),
}))

import { memberRechargeApi, normalizeMemberRecharge } from './memberRecharge'

beforeEach(() => {
  calls.get = []
  calls.answer = undefined
})

describe('normalizeMemberRecharge', () => {
  // Points sent as the text '5' read 0, because only real numbers count there, while an amount of
  // '100.5' is parsed. An empty pay method falls back to cash.
  it.each([
    [{ id: 1 }, { payMethod: 'cash', points: 0, amount: 0, createdAt: '' }],
    [{ id: 1, payMethod: '', points: '5' }, { payMethod: 'cash', points: 0 }],
    [{ id: 1, payMethod: 'bankCard', points: 5, rechargeAmount: '100.5', rechargeTime: '2026-12-31 10:00' }, { payMethod: 'bankCard', points: 5, amount: 100.5, createdAt: '2026-12-31 10:00' }],
  ])('%j reads %j', (raw, out) => {
    expect(normalizeMemberRecharge(raw)).toMatchObject(out)
  })
})

describe('getRevokeDetail', () => {
  const member = { id: 'm1', name: '王伟', balance: '12.5', levelDiscount: '' }
  // Columns: the id asked for, the raw record, the id expected back, the reason expected. Asking
  // for r2 and getting r1 drops the reason too, since it explains r1.
  it.each([
    ['no recharge id, revocable', undefined, { id: 'r1' }, 'r1', ''],
    ['the revocable one asked for', 'r1', { id: 'r1', revocable: true }, 'r1', ''],
    ['another recharge id', 'r2', { id: 'r1', revocable: false, revokeDisabledReason: '只能撤销最近一笔' }, null, ''],
    ['revocable false', 'r1', { id: 'r1', revocable: false, revokeDisabledReason: '只能撤销最近一笔' }, null, '只能撤销最近一笔'],
    ['no record', undefined, undefined, null, ''],
  ])('%s', async (_what, rechargeId, record, recordId, reason) => {
    calls.answer = { member, record }
    const detail = await memberRechargeApi.getRevokeDetail('m1', rechargeId)
    expect(detail.record?.id ?? null).toBe(recordId)
    expect(detail.revokeDisabledReason).toBe(reason)
    expect(detail.member).toMatchObject({ id: 'm1', balance: 12.5 })
    expect(detail.member?.levelDiscount).toBeUndefined()
    const query = calls.get[0]?.[1]
    expect(query).toEqual(rechargeId ? { memberId: 'm1', rechargeId } : { memberId: 'm1' })
  })

  it('a missing answer gives no member, no record and no reason', async () => {
    expect(await memberRechargeApi.getRevokeDetail('m1')).toEqual({ member: null, record: null, revokeDisabledReason: '' })
  })
})
