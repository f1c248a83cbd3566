/**
 * The member benefit rules of the checkout: how points are quoted in whole redemption units,
 * when points may be turned on, how a phone is masked on the benefit card and what kind of
 * benefit a bound member brings.
 */
import Big from 'big.js'

export interface RedeemUnit {
  /** Points per redemption unit (10 when the setting is not above 0). */
  points: number
  /** Yuan per redemption unit (1 when the setting is not above 0). */
  yuan: number
}

export function redeemUnit(redeemPoints: unknown, redeemCashYuan: unknown): RedeemUnit {
  const p = Number(redeemPoints)
  const y = Number(redeemCashYuan)
  return {
    points: Number.isFinite(p) && p > 0 ? p : 10,
    yuan: Number.isFinite(y) && y > 0 ? y : 1,
  }
}

function nonNegative(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface PointsQuote {
  used: number
  disc: number
}

export interface PointsLimits {
  pointsMaxUsed: unknown
  pointsMaxDisc: unknown
  redeemPoints: unknown
  redeemCashYuan: unknown
}

/**
 * Points actually redeemed for a quantity asked for, and the yuan they deduct. When the yuan
 * cap bites, the points are cut to the units needed to reach it (rounded up), so the member
 * never gives up points that buy nothing: 300 asked, 235 and ¥20 at most, 10 per ¥1 -> 200, ¥20.
 */
export function quotePoints(asked: unknown, limits: PointsLimits): PointsQuote {
  const unit = redeemUnit(limits.redeemPoints, limits.redeemCashYuan)
  const maxUsed = Math.floor(nonNegative(limits.pointsMaxUsed))
  const maxDisc = nonNegative(limits.pointsMaxDisc)
  const wanted = Math.min(Math.floor(nonNegative(asked)), maxUsed)
  const byPoints = Math.floor(wanted / unit.points)
  const byCap = new Big(maxDisc).div(unit.yuan).round(0, Big.roundUp).toNumber()
  const units = Math.max(0, Math.min(byPoints, byCap))
  if (units === 0) return { used: 0, disc: 0 }
  const yuan = new Big(units).times(unit.yuan)
  const disc = (yuan.gt(maxDisc) ? new Big(maxDisc) : yuan).round(2, Big.roundHalfUp).toNumber()
  return { used: new Big(units).times(unit.points).toNumber(), disc }
}

export type BenefitToggleAction = 'noop' | 'paid-up' | 'toggle'

/** Whether a tap on the points row may act: refused once the bill is paid up (room at most 0.0001). */
export function memberBenefitToggleAction(enabled: boolean, turningOn: boolean, room: unknown): BenefitToggleAction {
  if (!enabled) return 'noop'
  const r = typeof room === 'number' && Number.isFinite(room) ? room : 0
  if (turningOn && r <= 0.0001) return 'paid-up'
  return 'toggle'
}

/** The benefit card's phone: masked from its digits alone; fewer than 7 digits shows it as given. */
export function maskBenefitPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : phone === undefined || phone === null ? '' : String(phone)
  const digits = text.replace(/\D/g, '')
  if (digits.length < 7) return text
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`
}

export type MemberBenefitKind = 'none' | 'discount' | 'memberPrice'

const NO_BENEFIT_LABELS = new Set(['-', '不优惠', '无优惠', '10折', '10'])

/** The benefit a bound member brings: its own type, else read from its benefit label. */
export function memberBenefitKind(member: { id?: unknown; benefitType?: unknown; discount?: unknown } | null | undefined): MemberBenefitKind {
  if (!member || member.id === undefined || member.id === null || String(member.id) === '') return 'none'
  const type = member.benefitType
  if (type === 'none' || type === 'discount' || type === 'memberPrice') return type
  const label = typeof member.discount === 'string' ? member.discount.trim() : ''
  if (label === '' || NO_BENEFIT_LABELS.has(label)) return 'none'
  return label.includes('会员价') ? 'memberPrice' : 'discount'
}

export interface BenefitFigures {
  benefitType?: unknown
  memberDisc?: unknown
  memberPrice?: unknown
}

/** The benefit row is offered unless the type says none and something is there to give. */
export function benefitAvailable(f: BenefitFigures): boolean {
  if (f.benefitType === 'none') return false
  if (f.benefitType === 'discount' || f.benefitType === 'memberPrice') return true
  return nonNegative(f.memberDisc) > 0 || nonNegative(f.memberPrice) > 0
}

/** What the benefit saves on this bill, as the benefit row shows it. */
export function benefitAmount(f: BenefitFigures): number {
  if (f.benefitType === 'memberPrice') return nonNegative(f.memberPrice)
  const disc = nonNegative(f.memberDisc)
  return disc > 0 ? disc : nonNegative(f.memberPrice)
}
