/*
 * Checks the android recharge statistics in two parts: the queries the composable sends, and the
 * texts its pure helpers build. The first part fires the page's load and show hooks, lets the
 * timers run and then reads the arguments recorded by the list mock. The second part calls the
 * helpers directly, with small translation functions in place of the catalogue. Today's date is
 * passed in, so the expected ranges do not depend on the day of the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import type { RechargeStatRecord } from '@/api/rechargeStat'
import { setI18nLocale } from '@/locale/i18n'
import { registerCatalogue } from '@/locale/register'
import { installRecordingFeedback } from '@/testing/fakes'
import { fakePage } from '@/testing/pageHooksFake'

// The module is imported inside the factory because vi.mock is lifted above the imports, where the
// imported names are not ready yet.
vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
const api = vi.hoisted(() => ({ list: vi.fn(), summary: vi.fn(), payMethods: vi.fn() }))
vi.mock('@/api/rechargeStat', () => ({
  listRechargeStat: api.list,
  getRechargeStatSummary: api.summary,
  getRechargeStatPayMethods: api.payMethods,
}))

import { countsLine, rangeTimeText, rechargeFilterPayMethods, rechargeRowView, rechargeStatLabelKey, useRechargeStatAndroid } from './useRechargeStatAndroid'

registerCatalogue()
const TODAY = '2024-05-01'
/**
 * Echoes the key and its parameters, so an expected string shows both which template was chosen
 * and which counts went into it.
 */
const t = (key: string, params?: Record<string, unknown>) => key + (params ? JSON.stringify(params) : '')

async function open(query: Record<string, unknown> = {}) {
  const stat = effectScope().run(() => useRechargeStatAndroid({ today: () => TODAY }))!
  // The query has to arrive through load before show, as on a real page.
  fakePage.fire('load', query)
  fakePage.fire('show')
  // Advancing asynchronously runs the timers and also lets the mocked answers settle before a test
  // reads the state.
  await vi.advanceTimersByTimeAsync(80)
  return stat
}
const listQueries = () => api.list.mock.calls.map((c) => c[0] as Record<string, unknown>)

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  fakePage.reset()
  installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  api.list.mockReset().mockResolvedValue({ list: [], total: 0 })
  api.summary.mockReset().mockResolvedValue({ amount: 1, paid: 1, gift: 0, points: 0, rechargeCount: 2, revokeCount: 1, cancelCount: 0 })
  // One plain method, two on-account ones and one without a name, to cover each branch of the
  // filter chips.
  api.payMethods.mockReset().mockResolvedValue([
    { code: 'cash', name: '现金', payMethod: 0 },
    { code: 'onAccount', name: '会员挂账', payMethod: 7 },
    { code: 'credit', name: '赊账', payMethod: 101 },
    { code: 'x', name: '', payMethod: 9 },
  ])
})
afterEach(() => {
  vi.useRealTimers()
  // The locale is global to the run, so it is put back for the next test.
  setI18nLocale('zh-Hans')
})

describe('the query', () => {
  it('a first show sends today’s dates and paging only; the range text shows the day’s times', async () => {
    const stat = await open()
    expect(listQueries()).toEqual([{ startDate: TODAY, endDate: TODAY, page: 1, pageSize: 20 }])
    expect(stat.rangeText.value).toBe('2024/05/01 00:00 ~ 2024/05/01 23:59')
    expect(fakePage.titles).toEqual(['会员充值明细'])
  })

  // "139 " is sent as "139", so the keyword is trimmed. "50%25" must stay as it is: decoding it
  // once more would turn it into "50%".
  it.each([
    ['report mode sends no keyword, even with one given', { from: 'report', keyword: '139' }, undefined, true],
    ['home mode is the plain mode', { from: 'home', keyword: '139 ' }, '139', false],
    ['a keyword is taken as given, with no second decode', { keyword: '50%25' }, '50%25', false],
  ])('%s', async (_what, query, keyword, report) => {
    const stat = await open(query)
    expect(stat.state.reportMode).toBe(report)
    expect(listQueries()[0]?.keyword).toBe(keyword)
  })

  it('a confirmed range sends its dates only; its times reach the range text', async () => {
    const stat = await open()
    // The times are for display only: 8:30 shows as 08:30 in the range text, while the query
    // carries just the two dates.
    stat.confirmDates({ start: '2024-05-01', end: '2024-05-03', startTime: '8:30', endTime: '18:00' })
    await vi.advanceTimersByTimeAsync(80)
    expect(listQueries().at(-1)).toEqual({ startDate: '2024-05-01', endDate: '2024-05-03', page: 1, pageSize: 20 })
    expect(stat.rangeText.value).toBe('2024/05/01 08:30 ~ 2024/05/03 18:00')
  })

  it('the filter sheet: on-account methods left out, reset keeps it open, confirm sends kind and payMethod 0', async () => {
    const stat = await open()
    stat.openFilterSheet()
    await vi.advanceTimersByTimeAsync(0)
    // Both on-account methods are gone, and the nameless one is labelled with its code "x".
    expect(stat.payChips.value.map((c) => c.label)).toEqual(['全部', '现金', 'x'])
    stat.chooseType('refund')
    stat.choosePayMethod(0)
    // Reset clears the choices to an empty type and a null method but does not close the sheet;
    // the same choices are made again before confirming.
    stat.resetFilters()
    expect(stat.state.filterSheetOpen).toBe(true)
    expect([stat.state.chosenType, stat.state.chosenPayMethod]).toEqual(['', null])
    stat.chooseType('refund')
    stat.choosePayMethod(0)
    stat.confirmFilters()
    await vi.advanceTimersByTimeAsync(80)
    // Method 0 is a real choice and null stands for all, so a plain truth test on the way to the
    // query would lose the cash filter.
    expect(listQueries().at(-1)).toEqual({ startDate: TODAY, endDate: TODAY, payMethod: 0, kind: 'refund', page: 1, pageSize: 20 })
    expect(stat.filtered.value).toBe(true)
    expect(stat.heading.value).toBe('注销退款')
    expect(stat.emptyText.value).toBe('暂无删除记录')
    stat.openFilterSheet()
    // Opening the sheet a second time reuses the methods already loaded.
    expect(api.payMethods).toHaveBeenCalledTimes(1)
  })
})

describe('texts', () => {
  // Each part is cut to two digits and padded: "7:5" gives 07:05 and "123:4567" gives 12:45. A
  // missing minute becomes 00, and only an empty time takes the fallback.
  it.each([
    ['7:5', '00:00', '07:05'],
    ['', '23:59', '23:59'],
    ['123:4567', '00:00', '12:45'],
    ['9', '00:00', '09:00'],
  ])('the range time %j reads %j', (time, fallback, out) => expect(rangeTimeText(time, fallback)).toBe(out))

  // The cancel count joins the line only when it is above 0. For refunds it stands alone, and at 0
  // the line is empty; missing totals count as 0.
  it.each([
    ['normal', { rechargeCount: 2, revokeCount: 1, cancelCount: 0 }, 'store.memberRechargeStat.countTpl{"recharge":2,"revoke":1,"cancel":0}'],
    ['normal', { rechargeCount: 2, revokeCount: 1, cancelCount: 3 }, 'store.memberRechargeStat.countWithCancelTpl{"recharge":2,"revoke":1,"cancel":3}'],
    ['refund', { cancelCount: 3 }, 'store.memberRechargeStat.countCancelOnlyTpl{"cancel":3}'],
    ['refund', { cancelCount: 0 }, ''],
    ['', {}, 'store.memberRechargeStat.countTpl{"recharge":0,"revoke":0,"cancel":0}'],
  ] as const)('counts of type %j', (type, totals, out) => {
    expect(countsLine(type, totals as never, t)).toBe(out)
  })

  const rec = (over: Partial<RechargeStatRecord>): RechargeStatRecord =>
    ({ status: 'normal', memberPhone: '139', paid: 100, balanceAfter: null, ...over }) as RechargeStatRecord

  // The sign comes from the status, not from the amount: a revoked -100 reads "- 100.00" and a
  // refund of -20 reads "20.00". A balance of 0 is still shown while null leaves the text empty; a
  // refund takes its balance text from the paid amount.
  it.each([
    ['normal', rec({ paid: 100, balanceAfter: 250 }), { stamp: '充值', tone: 'success', amountText: '+ 100.00', balanceText: '账户总余额：250.00' }],
    ['revoked with a negative paid', rec({ status: 'revoked', paid: -100, balanceAfter: 0 }), { stamp: '撤销', tone: 'error', amountText: '- 100.00', balanceText: '账户总余额：0.00' }],
    ['no balance after', rec({ balanceAfter: null }), { balanceText: '' }],
    ['refund', rec({ status: 'refund', paid: -20 }), { stamp: '注销', tone: 'plain', amountText: '20.00', balanceText: '余额：20.00' }],
    ['no phone', rec({ memberPhone: '' }), { phone: '-' }],
  ])('a %s row', (_what, r, view) => {
    // Only the fields named in a case are compared, so each case lists just what it is about.
    expect(rechargeRowView(r, (k) => registeredText(k))).toMatchObject(view)
  })

  it('labels by style', () => {
    expect(rechargeStatLabelKey('android', 'paid')).toBe('store.memberRechargeStat.labelPaidAndroid')
    expect(rechargeStatLabelKey('win', 'searchPlaceholder')).toBe('store.memberRechargeStat.searchPlaceholder')
    // The name alone is enough to drop a method here, as neither the code nor the number matches
    // the earlier on-account ones.
    expect(rechargeFilterPayMethods([{ code: 'a', name: '挂账', payMethod: 3 }])).toEqual([])
  })
})

function registeredText(key: string): string {
  const texts: Record<string, string> = {
    'store.memberRechargeStat.stampRecharge': '充值',
    'store.memberRechargeStat.stampRevoke': '撤销',
    'store.memberRechargeStat.stampRefund': '注销',
    'store.memberRechargeStat.balanceAfterPrefix': '账户总余额：',
    'store.memberDeleteStat.fieldBalance': '余额',
  }
  // An unlisted key comes back unchanged, so a wrong key shows up in the failed comparison.
  return texts[key] ?? key
}
