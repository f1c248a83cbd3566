/*
 * Checks the number fields of the sheet that opens a table: reading an amount as cents, typing
 * diners and deposit key by key, and the final check on confirming. Two small helpers replay a
 * string of keys, feeding each result back in as the next starting text and collecting the toasts
 * raised on the way. Many rows come in pairs for the android style and the other one, because the
 * limits while typing apply to android only.
 */
import { describe, expect, it } from 'vitest'
import {
  DEPOSIT_MAX_CENTS,
  applyDepositText,
  applySeatsText,
  backspaceSeats,
  openSheetRefusal,
  openSheetValues,
  parseAmountCents,
} from './openTableInput'

describe('parseAmountCents', () => {
  // Empty text and a lone point count as 0, whereas malformed text gives undefined, so "nothing
  // entered" and "not an amount" stay apart. One decimal means tens of cents: "12.3" is 1230.
  // Digits alone are not enough either, as the last row shows.
  it.each<[string, number | undefined]>([
    ['', 0],
    ['.', 0],
    ['12.3', 1230],
    ['0.05', 5],
    ['12.', 1200],
    ['.5', 50],
    ['999999.99', DEPOSIT_MAX_CENTS],
    ['1.234', undefined],
    ['1.2.3', undefined],
    ['1a', undefined],
    ['abc', undefined],
    ['-1', undefined],
    ['99999999999999999999', undefined],
  ])('%j -> %s', (text, cents) => {
    expect(parseAmountCents(text)).toBe(cents)
  })
})

/** Types keys into one field the way the sheet does: the keypad appends, the field decides. */
function typeSeats(keys: string, start: { text: string; preselected: boolean }, android: boolean) {
  let state = { ...start }
  const toasts: string[] = []
  for (const key of keys) {
    // "<" stands for the backspace key in these key strings.
    if (key === '<') {
      state = backspaceSeats(state.text, state.preselected)
      continue
    }
    // Mirrors the keypad, which ignores a second point, so the field function is not asked about
    // it.
    if (key === '.' && state.text.includes('.')) continue
    // The field gets the old text and the text with the key appended. With "4" preselected, key
    // "6" arrives as "46" and must come back as "6".
    const out = applySeatsText(state.text, state.text + key, state.preselected, android)
    if (out.toast) toasts.push(out.toast)
    state = { text: out.text, preselected: out.preselected }
  }
  return { ...state, toasts }
}

function typeDeposit(keys: string, start: string, android: boolean) {
  let text = start
  const toasts: string[] = []
  for (const key of keys) {
    // "1.2.3" therefore loses its second point here and ends as "1.23".
    if (key === '.' && text.includes('.')) continue
    const out = applyDepositText(text, text + key, android)
    if (out.toast) toasts.push(out.toast)
    text = out.text
  }
  return { text, toasts }
}

const SEATS_MAX = 'store.tableOrder.toastOpenSeatsMax'
const DEPOSIT_MAX = 'store.tableOrder.toastOpenDepositMax'

describe('typing the diners', () => {
  // On android "1", "10" and "100" pass and the fourth key is refused with one toast, leaving
  // "100"; 999 still passes, so the bound lies between 999 and 1000.
  it.each<[string, string, { text: string; preselected: boolean }, boolean, string, string[]]>([
    ['a key replaces the preselected default', '6', { text: '4', preselected: true }, false, '6', []],
    ['then keys append', '61', { text: '4', preselected: true }, true, '61', []],
    ['backspace first empties the default', '<', { text: '4', preselected: true }, false, '', []],
    ['a point is dropped', '1.2', { text: '', preselected: false }, false, '12', []],
    ['android stops at 100 with the toast', '1000', { text: '', preselected: false }, true, '100', [SEATS_MAX]],
    ['win takes 1000', '1000', { text: '', preselected: false }, false, '1000', []],
    ['android takes 999', '999', { text: '', preselected: false }, true, '999', []],
  ])('%s', (_name, keys, start, android, text, toasts) => {
    const out = typeSeats(keys, start, android)
    expect([out.text, out.toasts]).toEqual([text, toasts])
  })
})

describe('typing the deposit', () => {
  // A refused key leaves the text as it was. Only passing the maximum raises a toast: a third
  // decimal is dropped silently, and seven digits are cut back to "100000" on android but kept in
  // the other style.
  it.each<[string, string, string, boolean, string, string[]]>([
    ['a second point is ignored', '1.2.3', '', true, '1.23', []],
    ['android: a digit beyond 999999.99 toasts', '9', '999999.99', true, '999999.99', [DEPOSIT_MAX]],
    ['android: exactly 999999.99 is taken', '999999.99', '', true, '999999.99', []],
    ['android: a third decimal of a small amount is silent', '5', '12.34', true, '12.34', []],
    ['android: 1000000 is refused at the seventh digit', '1000000', '', true, '100000', [DEPOSIT_MAX]],
    ['win: no bound, two decimals kept', '1000000.456', '', false, '1000000.45', []],
  ])('%s', (_name, keys, start, android, text, toasts) => {
    expect(typeDeposit(keys, start, android)).toEqual({ text, toasts })
  })
})

describe('confirming', () => {
  // Each row holds the diners text, the deposit text and whether the deposit row is shown. A
  // hidden row makes the deposit 0 even with "50" typed.
  it.each<[string, [string, string, boolean], { seatsRequired: boolean; android: boolean }, string | undefined, number]>([
    ['0 diners asks for them', ['', '', true], { seatsRequired: true, android: false }, 'store.tableOrder.toastSeatsRequired', 0],
    ['no diners needed', ['', '', true], { seatsRequired: false, android: false }, undefined, 0],
    ['a deposit typed before the switch went off is ignored', ['4', '50', false], { seatsRequired: true, android: true }, undefined, 0],
    ['a deposit with the row shown', ['4', '50', true], { seatsRequired: true, android: true }, undefined, 50],
    ['"." reads as no deposit', ['4', '.', true], { seatsRequired: true, android: true }, undefined, 0],
    ['android: a deposit of exactly 999999.99 goes on', ['4', '999999.99', true], { seatsRequired: true, android: true }, undefined, 999999.99],
    ['android: a cent above the cap is refused', ['4', '1000000', true], { seatsRequired: true, android: true }, DEPOSIT_MAX, 1000000],
  ])('%s', (_name, [seats, deposit, shown], opts, refusal, depositValue) => {
    const values = openSheetValues(seats, deposit, shown)
    expect(openSheetRefusal(values, deposit, opts)).toBe(refusal)
    // The value is checked beside the refusal: 1000000 is refused on android yet stays 1000000,
    // not lowered to the cap.
    expect(values.deposit).toBe(depositValue)
  })
})
