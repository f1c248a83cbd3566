/*
 * Checks how a table's status code becomes a name, then a message key, then a text, with codes
 * outside the known range ending as idle. Only the last test looks up texts, so only it depends on
 * the shared locale.
 */
import { describe, expect, it } from 'vitest'
import '../../register'
import { setI18nLocale, t } from '../../i18n'
import { TABLE_FILTER_TABS, tableStatusKey, tableStatusKeyOf, tableStatusName } from './tableStatus'

describe('table status', () => {
  // `'2'` passes the digits-only pattern and is converted; 5 is the first code past the end of the
  // names, 1.5 fails the integer check, and the empty string never matches the pattern.
  it.each([
    [0, 'idle', 'store.tableOrder.statusIdle'],
    [1, 'pendingOrder', 'store.tableOrder.statusPendingOrder'],
    [2, 'pendingPay', 'store.tableOrder.statusPendingPay'],
    [3, 'reserved', 'store.tableOrder.statusReserved'],
    [4, 'cleaning', 'store.tableOrder.statusCleaning'],
    ['2', 'pendingPay', 'store.tableOrder.statusPendingPay'],
    [5, 'idle', 'store.tableOrder.statusIdle'],
    [-1, 'idle', 'store.tableOrder.statusIdle'],
    [1.5, 'idle', 'store.tableOrder.statusIdle'],
    ['x', 'idle', 'store.tableOrder.statusIdle'],
    ['', 'idle', 'store.tableOrder.statusIdle'],
    [null, 'idle', 'store.tableOrder.statusIdle'],
    [undefined, 'idle', 'store.tableOrder.statusIdle'],
  ])('code %j reads as %s', (code, name, key) => {
    expect(tableStatusName(code)).toBe(name)
    expect(tableStatusKey(code)).toBe(key)
  })

  it('names the filter tabs in board order, all first', () => {
    expect(TABLE_FILTER_TABS.map(tableStatusKeyOf)).toEqual([
      'store.tableOrder.statusAll',
      'store.tableOrder.statusIdle',
      'store.tableOrder.statusPendingOrder',
      'store.tableOrder.statusPendingPay',
      'store.tableOrder.statusReserved',
      'store.tableOrder.statusCleaning',
    ])
  })

  it('shows an unknown status as idle in both locales', () => {
    // No locale is set before this lookup, so it relies on zh-Hans being current; the `finally`
    // below restores that state for whatever runs next.
    expect(t(tableStatusKey(9))).toBe('空闲')
    setI18nLocale('en')
    try {
      expect(t(tableStatusKey('9'))).toBe('Idle')
    } finally {
      setI18nLocale('zh-Hans')
    }
  })
})
