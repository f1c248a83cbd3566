// @vitest-environment node
/**
 * The recharge statistics read the one member book: the records list every recharge, revoke
 * and cancellation refund, while the money totals follow the recharge flow, where a revoke
 * takes its recharge back.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'
import { storeTime } from './dining.ts'

const server = useSignedInBackend()

interface Summary {
  amount: number
  paid: number
  gift: number
  points: number
  rechargeCount: number
  revokeCount: number
  cancelCount: number
}

async function register(phone: string): Promise<string> {
  const res = await server.api<string>('POST', '/rms/member/create', { name: '统计会员', phone, levelId: 'l1', password: '246810' })
  expect(res.json.code).toBe(0)
  return res.json.data
}

async function recharge(memberId: string, amount: number): Promise<void> {
  expect((await server.post('/rms/member/recharge/create', { memberId, amount, payMethod: 0, noActive: '1' }, key())).json.code).toBe(0)
}

async function revokeLast(memberId: string): Promise<void> {
  const detail = await server.api<{ record: { id: string } }>('GET', `/rms/member/recharge/revoke-detail?memberId=${memberId}`)
  const res = await server.post('/rms/member/recharge/revoke', { memberId, rechargeId: detail.json.data.record.id, reason: '顾客退款' }, key())
  expect(res.json.code).toBe(0)
}

async function summary(extra = ''): Promise<Summary> {
  const today = storeTime().slice(0, 10)
  const res = await server.api<Summary>('GET', `/rms/recharge-stat/summary?startDate=${today}&endDate=${today}${extra}`)
  expect(res.json.code).toBe(0)
  return res.json.data
}

describe('the recharge statistics summary', () => {
  it('nets a revoked recharge to nothing, leaves a cancellation refund out of the money and counts every kind', async () => {
    const id = await register('13700000101')
    await recharge(id, 300)
    await revokeLast(id)
    await recharge(id, 80)
    expect((await server.api('DELETE', `/rms/member/${id}`)).json.code).toBe(0)

    expect(await summary()).toEqual({ amount: 80, paid: 80, gift: 0, points: expect.any(Number), rechargeCount: 2, revokeCount: 1, cancelCount: 1 })
    // A type filter totals the records it covers: the revokes alone are money taken back.
    expect(await summary('&kind=revoked')).toMatchObject({ amount: -300, paid: -300, rechargeCount: 0, revokeCount: 1 })
    expect(await summary('&kind=normal')).toMatchObject({ amount: 380, paid: 380, rechargeCount: 2, revokeCount: 0 })
    expect(await summary('&kind=refund')).toMatchObject({ amount: 0, paid: 0, cancelCount: 1 })

    // Today's records: the seeded recharges of earlier days stay out.
    const today = storeTime().slice(0, 10)
    const list = await server.api<{ list: { status: string; amount: number }[]; total: number }>('GET', `/rms/recharge-stat/list?pageNo=1&pageSize=20&startDate=${today}&endDate=${today}`)
    expect(list.json.data.list.map((r) => r.status).sort()).toEqual(['normal', 'normal', 'refund', 'revoked'])
  })
})
