/*
 * Checks which rows buildTransferTargets offers and how status codes become names. The list cases
 * share one table fixture and change only the bill's table and session ids, so a row that differs
 * between them comes from the exclusion rule alone.
 */
import { describe, expect, it } from 'vitest'
import { buildTransferTargets, transferStatusName } from './transferTargets'

/**
 * Table 3 keeps three sessions once the blank statusUid is dropped, so it is listed per session;
 * s9 then falls out for its status 4.
 */
const tables = [
  { id: 1, name: 'A1', status: 1, seatNumber: 4, areaId: 7 },
  { id: 2, name: 'A2', status: 0, seatNumber: 2 },
  { id: 3, name: 'A3·1', status: 2, seatNumber: 6, areaId: 7, joinSessions: [
    { statusUid: 's2', joinSeq: 2, status: 2, personCount: 3 },
    { statusUid: 's1', joinSeq: 1, status: 1 },
    { statusUid: 's9', joinSeq: 9, status: 4 },
    { statusUid: '', joinSeq: 3, status: 1 },
  ] },
  { id: 4, name: 'A4', status: 3, seatNumber: 8 },
  { id: 5, name: 'A5', status: 4 },
  { id: 6, name: 'A6', status: 2, personCount: 5, seatNumber: 2, tableStatusUid: 'u6' },
]

describe('transfer targets of the bill', () => {
  it('offers other tables of status 0 to 2 only, seats from the party first', () => {
    const rows = buildTransferTargets(tables, { tableId: '1', sessionUid: 'x' })
    expect(rows.map((r) => [r.id, r.name, r.seats, r.status])).toEqual([
      ['t:2', 'A2', 2, 'idle'],
      ['u:s1', 'A3-1', 6, 'pendingOrder'],
      ['u:s2', 'A3-2', 3, 'pendingPay'],
      ['t:6', 'A6', 5, 'pendingPay'],
    ])
    expect(rows[3]).toMatchObject({ tabId: '6', uid: 'u6', categoryKey: '' })
    expect(rows[1]).toMatchObject({ tabId: '3', uid: 's1', categoryKey: '7' })
  })

  it('leaves out the bill\'s own session of a shared table', () => {
    const rows = buildTransferTargets(tables, { tableId: '3', sessionUid: 's2' })
    expect(rows.map((r) => r.id)).toEqual(['t:1', 't:2', 'u:s1', 't:6'])
  })

  // With no session id the table id decides, so both s1 and s2 go.
  it('leaves out every session of its own table when the bill has no session id', () => {
    const rows = buildTransferTargets(tables, { tableId: '3', sessionUid: '' })
    expect(rows.map((r) => r.id)).toEqual(['t:1', 't:2', 't:6'])
  })

  // The string '2' is read as a number, while null and the unlisted 9 fall to the default.
  it.each([[0, 'idle'], [1, 'pendingOrder'], [2, 'pendingPay'], [3, 'reserved'], [4, 'cleaning'], [9, 'pendingOrder'], ['2', 'pendingPay'], [null, 'pendingOrder']])(
    'reads status %s as %s', (code, name) => { expect(transferStatusName(code)).toBe(name) },
  )
})
