/*
 * Exercises the conversions between wire records and promotions without any request. Raw answers
 * go through normalizeRechargePromo, which relies on the status, time and number helpers tested
 * after it; edited records go back out through rechargePromoSaveBody. Status checks receive a
 * fixed clock, so the results do not depend on the day of the run. Many rows feed in missing or
 * malformed values, because these functions answer with a default instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  fillTemplate,
  normalizeRechargePromo,
  numberOrZero,
  parsePromoTime,
  promoMoneyText,
  rechargePromoSaveBody,
  rechargePromoStatus,
  roundPoints,
  sortPromosByThreshold,
  type RechargePromoRecord,
} from './rechargePromo'

// Local times on a fixed clock (the unit tests run in Asia/Shanghai).
const NOW = new Date(2025, 2, 10, 12, 0, 0).getTime()
/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('normalizeRechargePromo', () => {
  // Money and points are read differently: the text "12.5" is parsed as an amount, while points
  // given as the text "30" count as 0. Zero points are kept on a points reward but left out beside
  // money.
  it.each([
    ['gift money as text', { giveAmount: '12.5' }, { rewardType: 'giveMoney', giveAmountYuan: 12.5, givePoints: undefined }],
    ['points as text, no money', { givePoints: '30' }, { rewardType: 'givePoints', giveAmountYuan: undefined, givePoints: 0 }],
    ['both gifts', { giveAmount: 10, givePoints: 50 }, { rewardType: 'giveMoney', giveAmountYuan: 10, givePoints: 50 }],
    ['money alone', { giveAmount: 10 }, { rewardType: 'giveMoney', giveAmountYuan: 10, givePoints: undefined }],
    ['nothing', {}, { rewardType: 'givePoints', giveAmountYuan: undefined, givePoints: 0 }],
  ])('%s', (_name, raw, expected) => {
    const promo = normalizeRechargePromo(raw, NOW)
    // Fields left off the promotion read as undefined here, which is what the rows state for them.
    expect({ rewardType: promo.rewardType, giveAmountYuan: promo.giveAmountYuan, givePoints: promo.givePoints }).toEqual(expected)
  })

  // A code outside the table, such as 9, and a missing one both fall back to fixed.
  it.each([
    [3, 'birthday'],
    [1, 'weekly'],
    [9, 'fixed'],
    [undefined, 'fixed'],
    [null, 'fixed'],
  ])('periodType %j reads %s', (code, type) => {
    expect(normalizeRechargePromo({ periodType: code }, NOW).periodType).toBe(type)
  })

  it('sorts day lists and drops empty ones', () => {
    const promo = normalizeRechargePromo({ weekDays: [5, 1, 3], monthDays: [] }, NOW)
    expect(promo.weekdays).toEqual([1, 3, 5])
    expect(promo.monthdays).toBeUndefined()
    // Guards the numeric comparison: a default sort compares as text and would put 10 before 2.
    expect(normalizeRechargePromo({ weekDays: [10, 2] }, NOW).weekdays).toEqual([2, 10])
  })

  it('cuts the dates to the minute while the status compares with the seconds', () => {
    const start = '2025-03-10 12:00:30'
    // The status must come from the raw text. Cut to 12:00 the start would equal the clock, and
    // the promotion would already read ongoing.
    const promo = normalizeRechargePromo({ status: 1, startDate: start, endDate: '2025-03-31 23:59:59' }, NOW)
    expect(promo.startDate).toBe('2025-03-10 12:00')
    expect(promo.endDate).toBe('2025-03-31 23:59')
    // 30 seconds before its start: still upcoming
    expect(promo.status).toBe('upcoming')
  })

  it('fills missing texts and numbers', () => {
    expect(normalizeRechargePromo({ id: 4, threshold: null }, NOW)).toMatchObject({ id: 4, title: '', remark: '', thresholdYuan: 0, startDate: '', endDate: '' })
  })
})

describe('rechargePromoStatus', () => {
  // Null counts as no status and lets the dates decide. The text "1" is not the number 1, so it
  // ends the promotion like any other value.
  it.each([
    ['status 0 around now', { status: 0, startDate: '2025-03-01 00:00', endDate: '2025-03-31 23:59' }, 'ended'],
    ['status 1, start an hour ahead', { status: 1, startDate: '2025-03-10 13:00', endDate: '2025-03-31 23:59' }, 'upcoming'],
    ['no status, end a minute ago', { startDate: '2025-03-01 00:00', endDate: '2025-03-10 11:59' }, 'ended'],
    ['status 1 without dates', { status: 1, periodType: 1 }, 'ongoing'],
    ['no status, no dates', {}, 'ongoing'],
    ['null status, inside its dates', { status: null, startDate: '2025-03-01 00:00', endDate: '2099-12-31 23:59' }, 'ongoing'],
    ['status as text "1"', { status: '1' }, 'ended'],
  ])('%s: %s', (_name, raw, status) => {
    expect(rechargePromoStatus(raw, NOW)).toBe(status)
  })
})

describe('parsePromoTime', () => {
  it.each([
    ['2025-03-01 08:00', at(2025, 3, 1, 8, 0)],
    ['2025-03-01 08:00:30', at(2025, 3, 1, 8, 0, 30)],
    ['2025/03/01 08:00', at(2025, 3, 1, 8, 0)],
    ['2025-03-01', at(2025, 3, 1)],
  ])('%s reads as local time', (text, ms) => {
    expect(parsePromoTime(text)).toBe(ms)
  })

  // Date would roll 30 February into 2 March and 25:00 into the next day. Both are caught by
  // comparing the day that comes out with the day that was written.
  it.each(['', null, undefined, 'soon', '2025-02-30 08:00', '2025-03-01 25:00'])('%j is not a time', (text) => {
    expect(parsePromoTime(text)).toBeNaN()
  })
})

describe('value functions', () => {
  it.each([
    ['', 0],
    [null, 0],
    ['abc', 0],
    [Infinity, 0],
    ['7', 7],
    [12.5, 12.5],
  ])('numberOrZero(%j) = %j', (value, n) => {
    // Infinity is a number but not a finite one, so it gives 0 just like unreadable text.
    expect(numberOrZero(value)).toBe(n)
  })

  it('formats money and rounds points halves upward', () => {
    expect(promoMoneyText('7')).toBe('7.00')
    expect(promoMoneyText(undefined)).toBe('0.00')
    // floor(2.5 + 0.5) is 3, while 2.49 gives floor(2.99), which is 2.
    expect(roundPoints(2.5)).toBe(3)
    expect(roundPoints('12.5')).toBe(13)
    expect(roundPoints(2.49)).toBe(2)
  })

  it('fills every occurrence, taking values literally', () => {
    expect(fillTemplate('充值满{threshold}送{give}', { threshold: 100, give: '10+50积分' })).toBe('充值满100送10+50积分')
    expect(fillTemplate('{n}/{n} {other}', { n: 2 })).toBe('2/2 {other}')
    // "$&" and "$'" have a special meaning in the replacement text of String.replace. Splitting
    // and joining inserts them unchanged.
    expect(fillTemplate('送{give}', { give: '$&' })).toBe('送$&')
    expect(fillTemplate('送{give}', { give: "$'$1" })).toBe("送$'$1")
  })

  it('sorts by threshold, stable for equal ones, without touching the input', () => {
    const list = [
      { thresholdYuan: 200, tag: 'a' },
      { thresholdYuan: 100, tag: 'b' },
      { thresholdYuan: 100, tag: 'c' },
    ]
    expect(sortPromosByThreshold(list).map((p) => p.tag)).toEqual(['b', 'c', 'a'])
    // The sort runs on a mapped copy, so a list held by the caller keeps its order.
    expect(list.map((p) => p.tag)).toEqual(['a', 'b', 'c'])
  })
})

describe('rechargePromoSaveBody', () => {
  // Filled with week days, month days and dates at once, so each test shows that the period type
  // alone picks what is sent.
  const base: RechargePromoRecord = {
    title: '周末',
    rewardType: 'giveMoney',
    periodType: 'weekly',
    weekdays: [6, 7],
    monthdays: [1],
    startDate: '2025-03-01 00:00',
    endDate: '2025-03-31 23:59',
    thresholdYuan: 100,
    giveAmountYuan: 10,
    remark: '',
  }

  it('sends only the period fields of its type and no id for a new record', () => {
    // Besides the month days and dates, the blank remark is left out instead of being sent as
    // empty text.
    expect(rechargePromoSaveBody(base)).toEqual({ title: '周末', periodType: 1, weekDays: [6, 7], threshold: 100, giveAmount: 10, givePoints: 0 })
    expect(rechargePromoSaveBody({ ...base, periodType: 'fixed', id: 5, remark: '备注' })).toEqual({
      id: 5, title: '周末', periodType: 0, startDate: '2025-03-01 00:00', endDate: '2025-03-31 23:59', threshold: 100, giveAmount: 10, givePoints: 0, remark: '备注',
    })
    // Birthday has code 3, which matches none of the period branches, so its body carries no
    // period field at all.
    expect(rechargePromoSaveBody({ ...base, periodType: 'birthday' })).not.toHaveProperty('weekDays')
  })

  it('sends 12.5 points as 13 and no gift money for a points record', () => {
    const body = rechargePromoSaveBody({ ...base, rewardType: 'givePoints', giveAmountYuan: undefined, givePoints: 12.5 })
    expect(body).toMatchObject({ givePoints: 13, giveAmount: 0 })
  })

  it('sends 0 for amounts that are not numbers and an unknown period as fixed', () => {
    // The cast gets a value past the type that only bad data could hold. Its lookup finds no code
    // and falls back to 0, and NaN turns into 0 as well.
    const body = rechargePromoSaveBody({ ...base, periodType: 'yearly' as never, thresholdYuan: NaN, giveAmountYuan: undefined })
    expect(body).toMatchObject({ periodType: 0, threshold: 0, giveAmount: 0 })
  })
})
