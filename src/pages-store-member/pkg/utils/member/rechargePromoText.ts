/**
 * The texts of a recharge promotion on the promotion list: the quota line, the card's
 * position, period and content, and the android rule line.
 */
import {
  fillTemplate,
  numberOrZero,
  promoMoneyText,
  roundPoints,
  type RechargePromo,
} from '@/api/rechargePromo'
import { promoRewardKey, promoWeekdayKey } from '@/locale/catalogue/memberLevels/benefit'

type Lookup = (key: string) => string

const P = 'store.memberRechargePromo.'

/** The first "{name}" replaced by the value, taken literally. */
function replaceFirst(text: string, name: string, value: string): string {
  return text.replace(`{${name}}`, () => value)
}

export interface QuotaLineParts {
  before: string
  count: string
  after: string
}

/**
 * The quota line split around the count, which the screen shows in bold: "{remain}" is
 * the room left (never below 0). A text without "{count}" is shown whole, the count after it.
 */
export function quotaLineParts(template: string, count: number, max: number): QuotaLineParts {
  const remain = Math.max(0, max - count)
  const text = replaceFirst(template, 'remain', String(remain))
  const at = text.indexOf('{count}')
  if (at < 0) return { before: text, count: String(count), after: '' }
  return { before: text.slice(0, at), count: String(count), after: text.slice(at + '{count}'.length) }
}

/** The 1-based position with at least two digits: 01, 12, 100. */
export function promoPositionText(index: number): string {
  return String(index + 1).padStart(2, '0')
}

export function promoStatusKey(status: RechargePromo['status']): string {
  if (status === 'ongoing') return P + 'statusOngoing'
  if (status === 'upcoming') return P + 'statusUpcoming'
  return P + 'statusEnded'
}

/** Week days, month days, the birthday, or the two dates (a missing one as "-"). */
export function promoPeriodText(t: Lookup, promo: Pick<RechargePromo, 'periodType' | 'weekdays' | 'monthdays' | 'startDate' | 'endDate'>): string {
  if (promo.periodType === 'weekly' && promo.weekdays && promo.weekdays.length > 0) {
    return promo.weekdays.map((d) => t(promoWeekdayKey(d))).join('、')
  }
  if (promo.periodType === 'monthly' && promo.monthdays && promo.monthdays.length > 0) {
    return promo.monthdays.map((d) => replaceFirst(t(P + 'periodMonthDayTpl'), 'day', String(d))).join('、')
  }
  if (promo.periodType === 'birthday') return t(P + 'periodBirthday')
  return `${promo.startDate || '-'} ${t(P + 'periodSeparator')} ${promo.endDate || '-'}`
}

export function promoRewardTypeText(t: Lookup, promo: Pick<RechargePromo, 'rewardType'>): string {
  return t(promoRewardKey(promo.rewardType))
}

/** The reward of the promotion's own type only: a money promotion with points too shows its money. */
export function promoContentText(t: Lookup, promo: Pick<RechargePromo, 'rewardType' | 'thresholdYuan' | 'giveAmountYuan' | 'givePoints'>): string {
  const threshold = numberOrZero(promo.thresholdYuan).toFixed(2)
  if (promo.rewardType === 'giveMoney') {
    const text = replaceFirst(t(P + 'contentTplMoney'), 'threshold', threshold)
    return replaceFirst(text, 'amount', numberOrZero(promo.giveAmountYuan).toFixed(2))
  }
  const text = replaceFirst(t(P + 'contentTplPoints'), 'threshold', threshold)
  return replaceFirst(text, 'points', String(promo.givePoints ?? 0))
}

/** The rule view's line: both gifts, points alone, or money alone. */
export function ruleLineText(t: Lookup, promo: Pick<RechargePromo, 'thresholdYuan' | 'giveAmountYuan' | 'givePoints'>): string {
  const threshold = promoMoneyText(promo.thresholdYuan)
  const money = numberOrZero(promo.giveAmountYuan)
  const points = roundPoints(promo.givePoints)
  if (money > 0 && points > 0) {
    return fillTemplate(t(P + 'ruleLineBoth'), { threshold, amount: promoMoneyText(money), points })
  }
  if (points > 0) return fillTemplate(t(P + 'ruleLinePoints'), { threshold, points })
  return fillTemplate(t(P + 'ruleLineMoney'), { threshold, amount: promoMoneyText(money) })
}
