/** The code field of the member pay authorisation: digits only, 20 at most, 6 in the SMS mode. */
export type AuthMode = 'pwd' | 'sms'

export function pressAuthKey(code: string, key: string, mode: AuthMode): string {
  if (key === 'del') return code.slice(0, -1)
  if (key === 'clear') return ''
  let out = code
  for (const d of key) {
    if (!/\d/.test(d)) continue
    if (out.length >= 20 || (mode === 'sms' && out.length >= 6)) break
    out += d
  }
  return out
}

/** The phone as shown: first 3 digits, "****" and the last 4 when it has 7 or more digits. */
export function authPhoneText(phone: string): string {
  const digits = (phone ?? '').replace(/\D/g, '')
  if (digits.length < 7) return phone ?? ''
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`
}

/** A whole amount without decimals, any other with two. */
export function authAmountText(amount: number): string {
  const n = Number.isFinite(amount) ? amount : 0
  return Number.isInteger(n) ? String(n) : n.toFixed(2)
}
