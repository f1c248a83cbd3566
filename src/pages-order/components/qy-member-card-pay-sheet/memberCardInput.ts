/**
 * The member-card sheet's input: the amount keys follow the shared amount keypad rule; the
 * password takes up to 20 digits; delete edits whichever field has the focus.
 */
import { pressAmountDigit, pressAmountPoint, type AmountText } from '../../pkg/utils/checkout/amountKeypad'

export type MemberCardFocus = 'amount' | 'password'

export interface MemberCardInput {
  amount: string
  password: string
  fresh: boolean
  focus: MemberCardFocus
}

export const PASSWORD_MAX = 20

export function openMemberCardInput(): MemberCardInput {
  return { amount: '', password: '', fresh: true, focus: 'amount' }
}

function asAmount(s: MemberCardInput): AmountText {
  return { text: s.amount, selected: s.fresh }
}

/** One key of the grid ("00" is applied digit by digit). */
export function pressMemberCardKey(s: MemberCardInput, key: string, android: boolean): MemberCardInput {
  if (key === 'del') {
    if (s.focus === 'password') return { ...s, password: s.password.slice(0, -1) }
    return { ...s, amount: s.amount.slice(0, -1), fresh: false }
  }
  if (key === 'clear') return { amount: '', password: '', fresh: false, focus: 'amount' }
  if (key === '.') {
    if (s.focus === 'password') return s
    const next = pressAmountPoint(asAmount(s))
    return { ...s, amount: next.text, fresh: next.selected }
  }
  let out = s
  for (const d of key) {
    if (!/\d/.test(d)) continue
    if (out.focus === 'password') {
      if (out.password.length < PASSWORD_MAX) out = { ...out, password: out.password + d }
      continue
    }
    const next = pressAmountDigit(asAmount(out), d, android)
    out = { ...out, amount: next.text, fresh: next.selected }
  }
  return out
}

/** The amount the sheet would pay: the typed text, or the due while nothing is typed. */
export function memberCardAmount(s: MemberCardInput, due: number): number {
  const n = s.amount === '' ? due : Number(s.amount)
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.round(n * 100 + 1e-9) / 100
}
