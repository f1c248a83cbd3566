/*
 * Checks the pure rules behind the in-store order list: settle hour and date range, range text,
 * load query, rows kept in android, and the time line of a card. Each group runs a table of cases
 * through one function and compares the whole result. Fixed dates are passed in as the clock, and
 * orders are plain objects, so nothing needs a mock. Query and card cases lay a few changed fields
 * over a shared base, so each row shows just what it varies.
 */
import { describe, expect, it } from 'vitest'
import type { InStoreOrder } from '@/pages-order/api/inStoreOrders'
import { buildListQuery, cardTime, keepAndroidRows, rangeForKind, rangeText, settleHourOf, type ListFilters } from './listRules'

/**
 * Text without a zone is read as local time, matching the local date parts businessDate works
 * with.
 */
const at = (text: string): Date => new Date(text)

describe('date range', () => {
  // With settle hour 4, at 02:30 on 2 May the new business day has not begun, so it started on 1
  // May at 04:00 and ends at 03:59, one minute before the next. Hour 0 has no hour before it and
  // takes the plain calendar day instead.
  it.each<[string, string, number, string, [string, string, string, string]]>([
    ['biz before the settle hour', 'biz', 4, '2024-05-02T02:30:00', ['2024-05-01', '04:00', '2024-05-02', '03:59']],
    ['biz after the settle hour', 'biz', 4, '2024-05-02T09:00:00', ['2024-05-02', '04:00', '2024-05-03', '03:59']],
    ['biz with settle hour 0', 'biz', 0, '2024-05-02T02:30:00', ['2024-05-02', '00:00', '2024-05-02', '23:59']],
    ['biz over a month end', 'biz', 6, '2024-06-01T05:59:00', ['2024-05-31', '06:00', '2024-06-01', '05:59']],
    ['order time is the calendar day', 'order', 4, '2024-05-02T02:30:00', ['2024-05-02', '00:00', '2024-05-02', '23:59']],
  ])('%s', (_name, kind, hour, now, [startDate, startTime, endDate, endTime]) => {
    expect(rangeForKind(kind, hour, at(now))).toEqual({ startDate, startTime, endDate, endTime, preset: 'today' })
  })

  // Only the first two characters count: "24" is a number but beyond 23, while "ab" and ":4" are
  // not digits, so all three give 0.
  it.each<[unknown, number]>([
    ['04:00', 4],
    ['23:00', 23],
    ['24:00', 0],
    ['ab:00', 0],
    [':4', 0],
    [undefined, 0],
  ])('settle time %j gives hour %s', (text, hour) => {
    expect(settleHourOf(text)).toBe(hour)
  })

  // The android text repeats both full dates. The other form shortens the end: no year when it
  // matches the start's, and no date at all on the same day.
  it('writes the range by style', () => {
    const range = { startDate: '2024-05-01', startTime: '04:00', endDate: '2024-05-02', endTime: '03:59', preset: 'today' }
    expect(rangeText(range, true)).toBe('2024/05/01 04:00 ~ 2024/05/02 03:59')
    expect(rangeText(range, false)).toBe('2024-05-01 04:00 ~ 05-02 03:59')
    expect(rangeText({ ...range, endDate: '2024-05-01', endTime: '23:59' }, false)).toBe('2024-05-01 04:00 ~ 23:59')
  })
})

describe('buildListQuery', () => {
  // The blank keyword trims to nothing and must not appear in the query; tab 1 stands for
  // ["unsettled"] unless a case changes it.
  const base: ListFilters = {
    range: { startDate: '2024-05-01', endDate: '2024-05-01', startTime: '00:00', endTime: '23:59', preset: 'today' },
    timeKind: 'settled',
    keyword: '  ',
    tab: 1,
    statuses: [],
    sources: [],
    services: [],
    meals: [],
    settlements: [],
    payments: [],
  }
  // Part of every expected query, whatever the filters; the preset is not sent.
  const head = { startDate: '2024-05-01', endDate: '2024-05-01', startTime: '00:00', endTime: '23:59', timeType: 'settled' }

  // The expected object lists what comes on top of the head. A service or meal is sent only when
  // exactly one is chosen, so picking both equals picking none.
  it.each<[string, Partial<ListFilters>, boolean, object]>([
    ['the tab statuses', {}, false, { statuses: ['unsettled'] }],
    ['the status filter wins over the tab in the other styles', { statuses: ['settled'] }, false, { statuses: ['settled'] }],
    ['android ignores the status filter', { statuses: ['settled'] }, true, { statuses: ['unsettled'] }],
    ['all: no statuses', { tab: 0, keyword: ' A08 ' }, false, { keyword: 'A08' }],
    [
      'other styles send sources and settlements, never service or meal',
      { tab: 0, sources: ['pad'], settlements: ['credit'], services: ['snack'], meals: ['pack'] },
      false,
      { sources: ['pad'], settlements: ['credit'] },
    ],
    [
      'android sends one service and one meal, never sources or settlements',
      { tab: 0, sources: ['pad'], settlements: ['credit'], services: ['snack'], meals: ['pack'] },
      true,
      { source: 'fast', dineType: 'takeout' },
    ],
    ['android with both services and both meals', { tab: 0, services: ['snack', 'dinner'], meals: ['dine', 'pack'] }, true, {}],
    ['android: dinner and dine', { tab: 0, services: ['dinner'], meals: ['dine'] }, true, { source: 'dine', dineType: 'dineIn' }],
    ['on account is not sent in the other styles', { tab: 0, payments: ['credit'] }, false, {}],
    ['on account is sent in android', { tab: 0, payments: ['credit', 'quilloraCoupon'] }, true, { payments: ['credit'] }],
  ])('%s', (_name, fields, android, expected) => {
    expect(buildListQuery({ ...base, ...fields }, android)).toEqual({ ...head, ...expected })
  })
})

describe('keepAndroidRows', () => {
  // The cast is enough because keepAndroidRows looks only at the type.
  const rows = ['dineIn', 'takeout', 'wxDelivery', 'pad'].map((type, i) => ({ id: String(i), type }) as InStoreOrder)
  const types = (kept: InStoreOrder[]) => kept.map((o) => o.type)
  // "snack" keeps dineIn and takeout, "dinner" everything else. For meals only takeout counts as
  // packed, so wxDelivery stays under "dine".
  it.each<[string, ('dinner' | 'snack')[], ('dine' | 'pack')[], string[]]>([
    ['nothing chosen', [], [], ['dineIn', 'takeout', 'wxDelivery', 'pad']],
    ['both services', ['dinner', 'snack'], [], ['dineIn', 'takeout', 'wxDelivery', 'pad']],
    ['quick service', ['snack'], [], ['dineIn', 'takeout']],
    ['table service', ['dinner'], [], ['wxDelivery', 'pad']],
    ['takeaway keeps only takeout', [], ['pack'], ['takeout']],
    ['eat in', [], ['dine'], ['dineIn', 'wxDelivery', 'pad']],
  ])('%s', (_name, services, meals, expected) => {
    expect(types(keepAndroidRows(rows, services, meals))).toEqual(expected)
  })
})

describe('cardTime', () => {
  // One distinct letter per time field, so a result shows which field it came from.
  const order = { id: '1', status: 'settled', placedAt: 'P', openedAt: 'O', settledAt: 'S' } as InStoreOrder
  // An unsettled order shows its opening time although settledAt is filled. Null or empty times
  // fall through from settled to opened to placed, and a missing placed time ends as an empty
  // string.
  it.each<[string, Partial<InStoreOrder>, string, string]>([
    ['order', {}, 'placedTimePrefix', 'P'],
    ['tabOpen', {}, 'openedTimePrefix', 'O'],
    ['tabOpen', { openedAt: '' }, 'openedTimePrefix', 'P'],
    ['settled', {}, 'settledTimePrefix', 'S'],
    ['biz', { status: 'unsettled' }, 'openedTimePrefix', 'O'],
    ['settled', { settledAt: null, openedAt: null }, 'placedTimePrefix', 'P'],
    ['order', { placedAt: null }, 'placedTimePrefix', ''],
  ])('%s %j', (kind, fields, prefixKey, value) => {
    expect(cardTime(kind, { ...order, ...fields })).toEqual({ prefixKey, value })
  })
})
