/*
 * Checks the recharge statistics calls against a mocked HTTP client: which path, query and options
 * go out, and how loosely typed answers become records, totals and pages. The mocked functions
 * push their arguments into one shared object and answer from it, so a test sets the answer first,
 * awaits the call and then reads what was recorded. The record normalizer and the text helpers are
 * called directly. Hooks clear the shared object before a test and unregister the reprint drain
 * after it, because that drain is module state and would leak into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so the state its factory closes over is made with
 * vi.hoisted to exist by then.
 */
const calls = vi.hoisted(() => ({
  get: [] as unknown[][],
  post: [] as unknown[][],
  answer: undefined as unknown,
  postFails: false,
}))
// Replaces the whole client module. Two functions are enough because the code under test takes
// nothing else from it at run time; RequestOptions is only a type.
vi.mock('./client', () => ({
  apiGet: (...args: unknown[]) => {
    calls.get.push(args)
    // Read at call time, so a test can set the answer long after the module was mocked.
    return Promise.resolve(calls.answer)
  },
  apiPost: (...args: unknown[]) => {
    calls.post.push(args)
    // The arguments are recorded before the rejection, so a failed POST still shows up in
    // calls.post.
    return calls.postFails ? Promise.reject(new Error('backend down')) : Promise.resolve(undefined)
  },
}))

import {
  getRechargeStatDetail,
  getRechargeStatPayMethods,
  getRechargeStatSummary,
  listRechargeStat,
  normalizeRechargeStatRecord,
  plainNumberText,
  rechargeRowTimeText,
  rechargeStatParams,
  registerReprintDrain,
  reprintRecharge,
} from './rechargeStat'

beforeEach(() => {
  // A fresh array works here because the mock looks up calls.get on every call instead of holding
  // on to the array.
  calls.get = []
  calls.post = []
  calls.answer = undefined
  calls.postFails = false
})
afterEach(() => registerReprintDrain(null))

describe('rechargeStatParams', () => {
  it.each([
    ['no filter', undefined, {}],
    ['cash is a filter, an empty keyword is not', { keyword: '', payMethod: 0 }, { payMethod: 0 }],
    ['null pay method is left out', { payMethod: null, kind: '' }, {}],
    [
      'every field, in order',
      { memberId: 'm1', kind: 'refund', payMethod: 2, endDate: '2026-12-31', startDate: '2026-12-01', keyword: '王' },
      { keyword: '王', startDate: '2026-12-01', endDate: '2026-12-31', payMethod: 2, kind: 'refund', memberId: 'm1' },
    ],
  ])('%s', (_what, filter, query) => {
    const got = rechargeStatParams(filter)
    expect(got).toEqual(query)
    // toEqual ignores key order and keys holding undefined, so the key lists are compared too. The
    // last case passes its fields in a different order and still expects keyword first and
    // memberId last.
    expect(Object.keys(got)).toEqual(Object.keys(query))
  })
})

describe('listRechargeStat', () => {
  it.each([
    ['no paging', {}, 1, 20],
    ['page 0', { page: 0, pageSize: 0 }, 1, 20],
    ['page 3 of 5', { page: 3, pageSize: 5 }, 3, 5],
  ])('%s asks page %s of %s and carries them back', async (_what, filter, page, pageSize) => {
    calls.answer = { list: [{ id: 'r1', amount: '12.5' }], total: 7 }
    const got = await listRechargeStat({ ...filter, memberId: 'm1' }, { silent: true })
    // Page 3 of 5 must go out as pageNo 3 and pageSize 5, with no key named page; page 0 and size
    // 0 fall back to 1 and 20.
    expect(calls.get[0]).toEqual(['/rms/recharge-stat/list', { memberId: 'm1', pageNo: page, pageSize }, { silent: true }])
    expect(got).toMatchObject({ total: 7, page, pageSize })
    expect(got.list[0]).toMatchObject({ id: 'r1', amount: 12.5 })
  })

  it('an answer without list and total is an empty page', async () => {
    calls.answer = {}
    expect(await listRechargeStat()).toEqual({ list: [], total: 0, page: 1, pageSize: 20 })
  })
})

describe('normalizeRechargeStatRecord', () => {
  // The match is exact and case-sensitive: 'REVOKED' is not 'revoked', so it reads normal like an
  // unknown status.
  it.each([
    ['revoked', 'revoked'],
    ['refund', 'refund'],
    ['REVOKED', 'normal'],
    ['Refund', 'normal'],
    ['cancelled', 'normal'],
    [undefined, 'normal'],
  ])('status %s reads %s', (wire, status) => {
    expect(normalizeRechargeStatRecord({ status: wire }).status).toBe(status)
  })

  it('a bare record takes the defaults; absent id, flag and remark stay absent', () => {
    const r = normalizeRechargeStatRecord({})
    expect(r).toEqual({
      memberId: '', status: 'normal', memberName: '', memberCode: '', memberPhone: '', amount: 0, paid: 0, gift: 0,
      points: 0, paymentMethod: '', payName: '', operator: '', rechargeTime: '', originRechargeTime: '', balanceAfter: null,
    })
    // toEqual treats a key holding undefined as absent, so only the in operator proves that these
    // keys were not created.
    expect('id' in r || 'canRevoke' in r || 'remark' in r).toBe(false)
  })

  // Zero and no balance must stay apart: 0 and '0' read 0, while null stays null.
  it.each([
    [0, 0],
    ['0', 0],
    [null, null],
    ['88.5', 88.5],
  ])('balanceAfter %j reads %j', (wire, out) => {
    expect(normalizeRechargeStatRecord({ balanceAfter: wire }).balanceAfter).toBe(out)
  })

  it('converts money and keeps points as sent', () => {
    // Points '7' stays text although amount '100' becomes a number, and the empty remark survives
    // because only undefined drops the key.
    const r = normalizeRechargeStatRecord({ id: 5, amount: '100', paid: null, gift: '20.5', points: '7', canRevoke: false, remark: '' })
    expect(r).toMatchObject({ id: 5, amount: 100, paid: 0, gift: 20.5, points: '7', canRevoke: false, remark: '' })
  })
})

describe('summary, detail and pay methods', () => {
  it('the summary sends no paging and fills missing totals', async () => {
    calls.answer = { amount: '300', rechargeCount: 3 }
    const got = await getRechargeStatSummary({ keyword: '13800000000', page: 2, pageSize: 1 }, { showLoading: false })
    // The filter holds page 2 and pageSize 1, yet the query carries the keyword alone.
    expect(calls.get[0]).toEqual(['/rms/recharge-stat/summary', { keyword: '13800000000' }, { showLoading: false }])
    expect(got).toEqual({ amount: 300, paid: 0, gift: 0, points: 0, rechargeCount: 3, revokeCount: 0, cancelCount: 0 })
  })

  it.each([[null], [undefined], [{}], ['']])('a detail answer of %j is null', async (answer) => {
    calls.answer = answer
    expect(await getRechargeStatDetail('r1')).toBeNull()
    expect(calls.get[0]).toEqual(['/rms/recharge-stat/detail', { id: 'r1' }])
  })

  it('pay methods keep order; a text code reads payMethod 0', async () => {
    // The second option lacks a name and sends '9' as text, so it reads an empty name and
    // payMethod 0.
    calls.answer = [{ code: 'cash', name: '现金', payMethod: 0 }, { code: 'own', payMethod: '9' }]
    expect(await getRechargeStatPayMethods()).toEqual([
      { code: 'cash', name: '现金', payMethod: 0 },
      { code: 'own', name: '', payMethod: 0 },
    ])
    calls.answer = null
    expect(await getRechargeStatPayMethods()).toEqual([])
  })
})

describe('reprintRecharge', () => {
  it('starts the drain only after the POST succeeded, without waiting for it', async () => {
    let finish: () => void = () => {}
    // This promise stays pending until finish() is called. If reprintRecharge awaited the drain,
    // the await below would hang and the test would time out.
    const drain = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
    registerReprintDrain(drain)
    await reprintRecharge('r1')
    expect(calls.post[0]).toEqual(['/rms/recharge-stat/reprint', { id: 'r1' }])
    expect(drain).toHaveBeenCalledTimes(1)
    finish()
  })

  it('a failed POST fails the call and starts no drain', async () => {
    const drain = vi.fn(() => Promise.resolve())
    registerReprintDrain(drain)
    calls.postFails = true
    await expect(reprintRecharge('r1')).rejects.toThrow('backend down')
    expect(drain).not.toHaveBeenCalled()
  })

  // The two drains fail by different routes: a rejected promise is caught by the catch handler, a
  // synchronous throw by the try block around the call.
  it.each([
    ['rejects', () => Promise.reject(new Error('printer unreachable'))],
    ['throws', () => { throw new Error('no printer') }],
  ])('a drain that %s never reaches the caller', async (_what, drain) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    registerReprintDrain(drain)
    await expect(reprintRecharge('r1')).resolves.toBeUndefined()
    // Gives the catch handler of the rejecting drain a turn while the console spy is still in
    // place.
    await Promise.resolve()
    warn.mockRestore()
  })
})

describe('row texts', () => {
  // Only a revoked row looks at the origin time, and a blank origin falls back to the row's own
  // time. The refund row has no time of its own and stays empty despite its origin.
  it.each([
    ['revoked', ' 2026-12-31 10:00 ', '', '2026-12-31 10:00'],
    ['revoked', '2026-12-31 10:00', ' 2026-12-30 09:00 ', '2026-12-30 09:00'],
    ['normal', ' 2026-12-31 10:00 ', '2026-12-30 09:00', '2026-12-31 10:00'],
    ['refund', undefined, '2026-12-30', ''],
  ])('%s at %j (origin %j) reads %j', (status, time, origin, out) => {
    expect(rechargeRowTimeText(status, time, origin)).toBe(out)
  })

  // 6.9999999999 is 0.0000000001 away from 7, inside the tolerance, so it reads '7'; 0.5 is far
  // outside it and stays as given.
  it.each([
    [' 10.000 ', '10'],
    ['null', ''],
    [null, ''],
    [undefined, ''],
    ['  ', ''],
    [0.5, '0.5'],
    [0, '0'],
    ['10.00', '10'],
    [12.5, '12.5'],
    ['abc', 'abc'],
    [6.9999999999, '7'],
  ])('plainNumberText(%j) is %j', (value, out) => {
    expect(plainNumberText(value)).toBe(out)
  })
})
