/*
 * Feeds raw route queries to the parser and checks the typed session fields, including the
 * fallbacks for missing or malformed values. One group goes through the real URL builder and
 * parser first, so encoding and decoding are tested as a pair.
 */
import { describe, expect, it } from 'vitest'
import { orderDishesUrl } from '@/pages-order/table-order/composables/tableNavigation'
import { parseUrl } from '@/platform/runtime/url'
import { parseOrderDishesQuery } from './orderDishesQuery'

describe('parseOrderDishesQuery', () => {
  it.each<[Record<string, string>, number]>([
    [{ seatCount: '0' }, 0],
    [{ seatCount: '-1' }, 0],
    [{ seatCount: 'x' }, 0],
    [{ seatCount: '3.7' }, 3],
    [{ seats: '5' }, 5],
    // `seats` only counts when `seatCount` is absent.
    [{ seatCount: '0', seats: '5' }, 0],
    [{}, 0],
  ])('seat count of %o is %s', (query, seats) => {
    // Presence decides between the two keys, not validity: a `seatCount` of "0" still hides
    // `seats`.
    expect(parseOrderDishesQuery(query).seatCount).toBe(seats)
  })

  it.each<[string | undefined, boolean]>([
    ['1', true],
    ['true', false],
    [undefined, false],
  ])('joinSession %s -> %s', (value, join) => {
    // An undefined value is passed as a missing key; only the exact text "1" joins.
    expect(parseOrderDishesQuery(value === undefined ? {} : { joinSession: value }).joinSession).toBe(join)
  })

  it.each([
    ['a plain name', 'A区'],
    ['a name holding "%41"', 'A%41'],
    ['a name holding "%E5%8C%BA"', '%E5%8C%BA'],
    ['a lone "%"', '100%'],
  ])('%s reaches the screen as the board named it', (_name, tableName) => {
    // The board encodes each value once and the runtime decodes it once.
    const { query } = parseUrl(orderDishesUrl({ tableId: 't1', tableName, areaName: tableName }))
    // A further decode in the query parser would turn "A%41" into "AA", and a lone "%" would be
    // malformed input for it.
    expect(parseOrderDishesQuery(query)).toMatchObject({ tableId: 't1', tableName, areaName: tableName })
  })

  it('reads the rest: mode, names as handed over, the entry id kept as given, only known coupon ways', () => {
    expect(parseOrderDishesQuery({ mode: 'fast', fastEntryId: 'e%201', tableName: 'A区', couponWay: 'camera', couponCode: 'C1' })).toMatchObject({
      mode: 'fast',
      fastEntryId: 'e%201',
      tableName: 'A区',
      couponCode: 'C1',
      couponWay: '',
      tableId: '',
    })
    // The entry id is dropped outside fast mode even when the query carries one.
    expect(parseOrderDishesQuery({ mode: 'table', fastEntryId: 'e1', couponWay: 'scan' })).toMatchObject({ mode: 'table', fastEntryId: '', couponWay: 'scan' })
  })
})
