import { describe, expect, it } from 'vitest'
import { joinedSessionUrl } from './useSettleJoin'

describe('the ordering screen a bill join opens', () => {
  it.each([
    ['seats given', 3, 'seatCount=3'],
    ['a fraction of seats is floored', 2.7, 'seatCount=2'],
    ['no seats leave the count out', 0, ''],
  ])('%s', (_name, seats, seatPart) => {
    const url = joinedSessionUrl({ tableId: '101', tableName: 'A10 &1', areaName: '大厅' }, 'u-9', seats)
    const [path, query] = url.split('?')
    expect(path).toBe('/pages-order/order-dishes/index')
    expect(query).toContain('tableName=A10%20%261')
    const q = new URLSearchParams(query)
    expect(Object.fromEntries(q)).toMatchObject({ tableId: '101', tableName: 'A10 &1', areaName: '大厅', tableStatusUid: 'u-9', joinSession: '1' })
    expect(q.has('seatCount') ? `seatCount=${q.get('seatCount')}` : '').toBe(seatPart)
  })
})
