import { describe, expect, it } from 'vitest'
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
    expect(parseOrderDishesQuery(query).seatCount).toBe(seats)
  })

  it.each<[string | undefined, boolean]>([
    ['1', true],
    ['true', false],
    [undefined, false],
  ])('joinSession %s -> %s', (value, join) => {
    expect(parseOrderDishesQuery(value === undefined ? {} : { joinSession: value }).joinSession).toBe(join)
  })

  it('reads the rest: mode, names decoded, the entry id kept as given, only known coupon ways', () => {
    expect(parseOrderDishesQuery({ mode: 'fast', fastEntryId: 'e%201', tableName: 'A%E5%8C%BA', couponWay: 'camera', couponCode: 'C1' })).toMatchObject({
      mode: 'fast',
      fastEntryId: 'e%201',
      tableName: 'A区',
      couponCode: 'C1',
      couponWay: '',
      tableId: '',
    })
    expect(parseOrderDishesQuery({ mode: 'table', fastEntryId: 'e1', couponWay: 'scan' })).toMatchObject({ mode: 'table', fastEntryId: '', couponWay: 'scan' })
  })
})
