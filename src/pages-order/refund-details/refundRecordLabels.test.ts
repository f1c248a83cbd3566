/*
 * Each case table feeds plain values to the label and filter helpers and compares the results
 * exactly. The helpers are pure and the rows share no state, so a row can be added or removed on
 * its own.
 */
import { describe, expect, it } from 'vitest'
import { orderDisplayLabel, refundRecordShortNo, refundSourceMatches, usesTableLabel } from './refundRecordLabels'

describe('refundRecordShortNo', () => {
  // Pickup digits win over the order number: "A-17" gives "17", padded to "017", and "B-12345"
  // keeps its last three. A UUID or 32 hex characters yields "" instead of digits picked out of an
  // id.
  it.each([
    ['2026', 'A-17', '017'],
    ['20260101000000009234', '', '234'],
    ['6f1c2d3e-4a5b-4c6d-8e7f-112233445566', '', ''],
    ['0123456789abcdef0123456789ABCDEF', null, ''],
    ['', '', ''],
    ['NO-5', undefined, '005'],
    ['abc', '', ''],
    ['x', 'B-12345', '345'],
  ])('order %j, pickup %j gives %j', (orderNo, pickupNo, short) => {
    expect(refundRecordShortNo(orderNo, pickupNo)).toBe(short)
  })
})

describe('orderDisplayLabel', () => {
  // Blank names fall through after trimming: an empty locationName with displayNo " 2 " gives "2".
  // A takeout record with "tag" still shows its plate, though it is no table record.
  it.each([
    [{ source: 'pad', numberType: 'pickup', locationName: ' A01 ', displayNo: '1' }, true, 'A01'],
    [{ source: 'scanOrder', numberType: 'desk', locationName: '', displayNo: ' 2 ' }, true, '2'],
    [{ source: 'dineIn', numberType: 'tag', locationName: '', displayNo: '5' }, false, '5'],
    [{ source: 'dineIn', numberType: 'desk', locationName: 'C3', displayNo: '5' }, true, 'C3'],
    [{ source: 'takeout', numberType: 'tag', locationName: 'X', displayNo: '12' }, false, '12'],
    [{ source: 'takeout', numberType: 'pickup', locationName: 'X', displayNo: '12' }, false, ''],
    [{ source: 'mobile', numberType: 'pickup', locationName: 'X', displayNo: '3' }, false, ''],
    [{ source: '', numberType: 'desk', locationName: 'X', displayNo: '3' }, false, ''],
  ])('%j: table %s, label %j', (record, table, label) => {
    expect(usesTableLabel(record)).toBe(table)
    expect(orderDisplayLabel(record)).toBe(label)
  })
})

describe('refundSourceMatches (android chips)', () => {
  const sources = ['pad', 'dineIn', 'takeout', 'wxDelivery']
  it.each([
    [['snack'], [], ['dineIn', 'takeout']],
    [['dinner'], [], ['pad', 'wxDelivery']],
    [[], ['pack'], ['takeout']],
    [[], ['dine'], ['pad', 'dineIn', 'wxDelivery']],
    [['dinner', 'snack'], ['dine', 'pack'], sources],
    [['snack'], ['pack'], ['takeout']],
  ])('services %j, meals %j keep %j', (services, meals, kept) => {
    // The filter keeps the order of `sources`, so each expected list must follow it too. Two chips
    // in a group filter nothing, just like none.
    expect(sources.filter((source) => refundSourceMatches({ source }, services, meals))).toEqual(kept)
  })
})
