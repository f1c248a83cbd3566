/*
 * One board answer becomes table cards, and those become the rows that the switch and merge sheets
 * number. The cases then follow picked numbers back to rows and table ids. Most share the cards
 * built once for the suite; this works because the helpers sort filtered copies and leave the
 * cards as they were.
 */
import { describe, expect, it } from 'vitest'
import { mergeBillRows, mergeSourceTableIds, rowAt, switchSourceRows, toPickTables } from './boardPickRows'
import { buildTableCards } from './tableCards'

/**
 * A3 is the shared table: its sessions are listed out of order, and the "IDLE_MAIN" record and the
 * one with a blank uid must not become switch rows.
 */
const answer = {
  groups: [
    {
      areaId: 1,
      areaName: '大厅',
      tables: [
        { id: 1, name: 'A1', sortOrder: 1, status: 1, seatNumber: 4, orderId: 'o1', openTime: 't1', tableStatusUid: 'u-a1' },
        {
          id: 3, name: 'A3', sortOrder: 3, status: 2, seatNumber: 6,
          joinSessions: [
            { statusUid: 'IDLE_MAIN', status: 0 },
            { statusUid: 's2', joinSeq: 2, status: 2, personCount: 2, orderId: 'o32' },
            { statusUid: 's1', joinSeq: 1, status: 1, orderId: 'o31', openTime: 't31' },
            { statusUid: ' ', joinSeq: 3, status: 1 },
          ],
        },
        { id: 4, name: 'A4', sortOrder: 4, status: 2, seatNumber: 2, personCount: 3, orderId: 'o4' },
      ],
    },
  ],
}
const android = { showJoinSessions: true, missingSortFirst: true }

describe('switch and merge rows of the board', () => {
  const cards = buildTableCards(answer, android)

  it('lists each live session of a shared table by its number, seats falling back to the card', () => {
    const rows = switchSourceRows(cards, true)
    // Session 1 comes first although the answer lists session 2 before it. It has no personCount,
    // so it shows the card's 6 seats, while session 2 shows its own 2.
    expect(rows.map((r) => [r.tableId, r.name, r.seats, r.uid, r.status])).toEqual([
      ['1', 'A1', 4, undefined, 'pendingOrder'],
      ['3', 'A3-1', 6, 's1', 'pendingOrder'],
      ['3', 'A3-2', 2, 's2', 'pendingPay'],
      ['4', 'A4', 3, undefined, 'pendingPay'],
    ])
    expect(rows[1]).toMatchObject({ orderId: 'o31', openTime: 't31' })
  })

  it('keeps one row per card when sessions are not shown', () => {
    const cards = buildTableCards(answer, { showJoinSessions: false, missingSortFirst: false })
    expect(switchSourceRows(cards, false).map((r) => r.name)).toEqual(['A1', 'A3', 'A4'])
  })

  it('offers only pending-pay sessions of a shared table for a merge', () => {
    // A3-1 is still pendingOrder and drops out. A1 has the same status but stays, because a table
    // without several sessions gets its card's row unfiltered.
    expect(mergeBillRows(cards, true).map((r) => [r.name, r.uid, r.status])).toEqual([
      ['A1', undefined, 'pendingOrder'],
      ['A3-2', 's2', 'pendingPay'],
      ['A4', undefined, 'pendingPay'],
    ])
  })

  it('numbers targets on from the source rows and leads numbers back to rows', () => {
    const sources = switchSourceRows(cards, true)
    // Four source rows hold the numbers 1 to 4, so the first target gets 4 + 0 + 1 = 5.
    const targets = toPickTables([{ tableId: '9', name: 'B9', seats: 4, categoryKey: '2', status: 'idle' }], sources.length, 'idle')
    expect(targets).toEqual([{ id: 5, name: 'B9', seats: 4, categoryKey: '2', status: 'idle' }])
    expect(rowAt(sources, '2')?.name).toBe('A3-1')
    // "x" becomes NaN and is refused as no integer; "0" is an integer but points to index -1,
    // where there is no row.
    expect(rowAt(sources, 'x')).toBeUndefined()
    expect(rowAt(sources, '0')).toBeUndefined()
  })

  it('sends each merge source once, never the target or two sessions of it', () => {
    const rows = mergeBillRows(cards, true)
    // Number 2 leads to table 3 and number 1 to table 1. Number 3 is A4, the target, so it is
    // skipped both times, and 99 has no row.
    expect(mergeSourceTableIds(rows, ['2', '3', '3', '1', '99'], '4')).toEqual(['3', '1'])
    expect(mergeSourceTableIds(rows, ['2'], '3')).toEqual([])
  })
})
