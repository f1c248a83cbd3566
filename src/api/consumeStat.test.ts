import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted as
 * well; a plain `const` here would not yet be initialised when the factory needs it.
 */
const calls = vi.hoisted(() => ({ get: [] as unknown[][], answer: undefined as unknown, fail: false }))
// Answers are chosen when the call is made: a set `fail` rejects, otherwise the current `answer`
// is resolved. A test must therefore set them before it starts the read.
vi.mock('./client', () => ({
  apiGet: (...args: unknown[]) => {
    calls.get.push(args)
    return calls.fail ? Promise.reject(new Error('offline')) : Promise.resolve(calls.answer)
  },
}))

import { consumeStatParams, formatStatTime, getConsumeStatDetail, getConsumeStatSummary, listConsumeStat, normalizeConsumeStatRecord } from './consumeStat'
import { deletedMemberParams, getDeletedMemberDetail, getDeletedMemberSummary, listDeletedMembers } from './memberDeleteStat'
import { MEMBER_POINTS_REASONS, listMemberPoints } from './memberPointsStat'
import { POINTS_REASON_CODES } from '@/locale/catalogue/memberRecharge/labels'

// The state outlives a single test, so the recorded calls, the answer and the failure switch are
// put back each time; otherwise `calls.get[0]` could be a call of an earlier test.
beforeEach(() => {
  calls.get = []
  calls.answer = undefined
  calls.fail = false
})

describe('consumption records', () => {
  it.each([
    ['123456789012345678', '12345678'],
    ['12345', '12345'],
    [undefined, ''],
  ])('order number %j keeps %j', (orderNo, out) => {
    expect(normalizeConsumeStatRecord({ orderNo }).orderNo).toBe(out)
  })

  // The comparison is exact and case-sensitive: only the lower-case "refunded" counts as a refund,
  // and an unknown or absent status falls to "paid".
  it.each([
    ['refunded', 'refunded'],
    ['REFUNDED', 'paid'],
    ['void', 'paid'],
    [undefined, 'paid'],
  ])('status %j reads %j', (status, out) => {
    expect(normalizeConsumeStatRecord({ status }).status).toBe(out)
  })

  // The two parts stay undefined when absent, because the detail has to tell "not reported" from a
  // real 0. The plain amounts have no such state, so the missing `cardConsume` reads 0.
  it('an absent principal part is none, a 0 stays 0; numeric texts convert', () => {
    expect(normalizeConsumeStatRecord({ giftConsume: null }).realConsume).toBeUndefined()
    expect(normalizeConsumeStatRecord({}).giftConsume).toBeUndefined()
    expect(normalizeConsumeStatRecord({ realConsume: 0, consumeAmount: '12.50', memberLevelName: '金卡' })).toMatchObject({
      realConsume: 0, consumeAmount: 12.5, cardConsume: 0, memberLevelLabel: '金卡',
    })
  })

  // The rows with a zone expect 01:30 UTC to read 09:30, so they hold when the run's local zone is
  // eight hours ahead of UTC. The rows without a zone keep their clock time in that zone.
  it.each([
    ['2024-05-01 09:30:00', '2024-05-01 09:30:00'],
    ['2024-05-01', '2024-05-01 00:00:00'],
    ['2024-05-01T09:30:00', '2024-05-01 09:30:00'],
    ['2024-05-01T01:30:00Z', '2024-05-01 09:30:00'],
    ['2024-05-01T01:30:00+0000', '2024-05-01 09:30:00'],
    ['2024-05-01T09:30:00+08:00', '2024-05-01 09:30:00'],
    ['abc', 'abc'],
    ['', ''],
    [undefined, ''],
  ])('formatStatTime(%j) is %j', (value, out) => {
    expect(formatStatTime(value)).toBe(out)
  })

  // `toEqual` ignores the order of keys, so the key lists are compared separately. The last row
  // names its filter fields out of order to show that the query follows the function's order and
  // not the caller's.
  it.each([
    ['empty keyword and status send nothing', { keyword: '', status: '' }, {}],
    ['status travels as payStatus', { status: 'paid' }, { payStatus: 'paid' }],
    [
      'in order',
      { status: 'refunded', memberLevel: '金卡', endDate: '2024-05-31', startDate: '2024-05-01', keyword: '王' },
      { keyword: '王', startDate: '2024-05-01', endDate: '2024-05-31', memberLevel: '金卡', payStatus: 'refunded' },
    ],
  ])('%s', (_what, filter, query) => {
    const got = consumeStatParams(filter)
    expect(got).toEqual(query)
    expect(Object.keys(got)).toEqual(Object.keys(query))
  })

  // The empty object has neither `list` nor `total`; the page still carries the requested page
  // number and size, since those come from the filter and not from the answer.
  it('the list forwards the options and reads a bare answer as an empty page', async () => {
    calls.answer = {}
    const page = await listConsumeStat({ keyword: '13800000000', page: 1, pageSize: 1 }, { showLoading: false, silent: true })
    expect(calls.get[0]).toEqual(['/rms/consume-stat/list', { keyword: '13800000000', pageNo: 1, pageSize: 1 }, { showLoading: false, silent: true }])
    expect(page).toEqual({ list: [], total: 0, page: 1, pageSize: 1 })
  })

  it('the summary takes no paging and fills missing totals', async () => {
    calls.answer = { cardConsume: '8' }
    expect(await getConsumeStatSummary({ startDate: '2024-05-01' })).toEqual({ consumeAmount: 0, cardConsume: 8, refundAmount: 0, realConsume: 0 })
    expect(calls.get[0]).toEqual(['/rms/consume-stat/summary', { startDate: '2024-05-01' }])
  })

  // One known part is enough for `giftKnown`, and the other then reads 0. With neither part both
  // amounts are 0 as well, so `giftKnown` alone separates the two cases.
  it.each([
    ['gift part alone', { id: 1, giftConsume: 5 }, { giftKnown: true, realConsume: 0, giftConsume: 5 }],
    ['neither part', { id: 1, realConsume: null }, { giftKnown: false, realConsume: 0, giftConsume: 0 }],
    ['both', { id: 1, realConsume: '3', giftConsume: 2, remark: '加急', payName: '会员卡' }, { giftKnown: true, realConsume: 3, giftConsume: 2, remark: '加急', payName: '会员卡' }],
  ])('detail: %s', async (_what, answer, out) => {
    calls.answer = answer
    expect(await getConsumeStatDetail(1)).toMatchObject({ remark: '', payName: '', ...out })
  })

  // `console.error` is replaced for this test so that the expected failure can be asserted without
  // cluttering the output, and is restored at the end.
  it('the detail never fails: an empty answer or a failed read give null, the failure logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    calls.answer = null
    expect(await getConsumeStatDetail(1)).toBeNull()
    calls.fail = true
    expect(await getConsumeStatDetail(1)).toBeNull()
    expect(error).toHaveBeenCalledWith('消费详情加载失败', expect.any(Error))
    error.mockRestore()
  })
})

describe('points ledger', () => {
  it('the reasons are the catalogue list, nine codes in order', () => {
    expect(MEMBER_POINTS_REASONS).toBe(POINTS_REASON_CODES)
    expect(MEMBER_POINTS_REASONS).toHaveLength(9)
  })

  // The same array object must come back, with "3" still a text and the unknown reason "odd" kept,
  // so the points ledger does no conversion of its own.
  it('sends only the set filter values in order, returns the rows unchanged', async () => {
    const rows = [{ id: 1, time: 't', memberPhone: '1', reason: 'odd', dir: 'sub', points: '3' }]
    calls.answer = rows
    expect(await listMemberPoints({ reason: 'redeem', keyword: '', endDate: '2024-05-02', startDate: '2024-05-01' })).toBe(rows)
    const query = calls.get[0]?.[1] as object
    expect(Object.entries(query)).toEqual([['startDate', '2024-05-01'], ['endDate', '2024-05-02'], ['reason', 'redeem']])
  })
})

describe('cancelled members', () => {
  // The cancelled-members list takes no paging from its caller: the query carries page 1 and size
  // 200, and the result is a plain array. The wire names `memberTypeName` and `deletedAt` arrive
  // as `levelName` and `deletedTime`.
  it('the list is always page 1 of 200', async () => {
    calls.answer = { list: [{ id: 7, memberTypeName: '银卡', deletedAt: '2024-05-01 10:00', balance: '3.5' }] }
    const list = await listDeletedMembers({ keyword: '王', startDate: '', endDate: '2024-05-01' })
    expect(calls.get[0]).toEqual(['/rms/member-delete-stat/list', { keyword: '王', endDate: '2024-05-01', pageNo: 1, pageSize: 200 }])
    expect(list).toEqual([{ id: 7, memberName: '', memberCode: '', memberPhone: '', balance: 3.5, deletedTime: '2024-05-01 10:00', levelName: '银卡' }])
    calls.answer = {}
    expect(await listDeletedMembers()).toEqual([])
    expect(deletedMemberParams({ endDate: 'b', startDate: 'a' })).toEqual({ startDate: 'a', endDate: 'b' })
  })

  it('the summary reads deleteCount and balance', async () => {
    calls.answer = { deleteCount: 250, balance: '1200.5' }
    expect(await getDeletedMemberSummary()).toEqual({ totalCount: 250, totalBalance: 1200.5 })
    calls.answer = {}
    expect(await getDeletedMemberSummary()).toEqual({ totalCount: 0, totalBalance: 0 })
  })

  // This read rejects on an empty answer, unlike the consumption detail, which gives null. The
  // recorded call shows that the empty id was still sent.
  it('an empty id is still sent; an empty answer fails', async () => {
    calls.answer = null
    await expect(getDeletedMemberDetail('')).rejects.toThrow()
    expect(calls.get[0]).toEqual(['/rms/member-delete-stat/detail', { id: '' }])
  })

  // An 11-digit phone has its middle four digits masked, while the 13-digit one passes unchanged.
  // A discount of 0 is a real value and stays 0; an absent or empty one reads as the empty text.
  it.each([
    ['13812345678', 0, '138****5678', ''],
    ['8613812345678', 9.5, '8613812345678', 9.5],
    [undefined, undefined, '', ''],
    ['', '', '', ''],
  ])('phone %j, discount %j read %j and %j', async (memberPhone, levelDiscount, mask, discount) => {
    calls.answer = { id: 1, memberPhone, levelDiscount, rechargeTotal: '100', operateOrgName: '一店', operatorName: '张三' }
    expect(await getDeletedMemberDetail(1)).toMatchObject({
      memberPhoneMask: mask, levelDiscount: discount, points: 0, totalRecharge: 100, totalConsume: 0, storeName: '一店', operator: '张三',
    })
  })
})
