/**
 * The android recharge rules: each promotion of the store edited as one row (recharge
 * amount, gift money, gift points) and saved back as a fixed-period promotion. Pure
 * functions only; the editor screen calls the backend.
 */
import {
  fillTemplate,
  numberOrZero,
  parsePromoTime,
  promoMoneyText,
  roundPoints,
  type RechargePromo,
  type RechargePromoRecord,
} from '@/api/rechargePromo'
import type { Id } from '@/api/member'
import { cleanDecimalText } from '@/utils/decimalText'

export type RuleField = 'threshold' | 'give' | 'points'

export interface RechargeRuleRow {
  key: string
  id: Id | ''
  threshold: string
  give: string
  points: string
  source?: RechargePromo
}

export interface RuleTitleTemplates {
  /** "充值满{threshold}送{give}" */
  title: string
  /** "{points}积分" */
  points: string
}

export interface RuleSaveContext {
  /** Today's local date followed by " 00:00". */
  today: string
  now: number
  templates: RuleTitleTemplates
}

/** Where a standing rule ends when the editor writes it. */
export const RULE_END_DATE = '2099-12-31 23:59'
const STANDING_YEAR = 2099
const MONEY_INT_DIGITS = 7
const POINTS_DIGITS = 7

const K = 'store.memberRechargePromoEdit.'

const hasId = (id: unknown): boolean => id !== undefined && id !== null && id !== ''

/** A typed amount as a number; NaN for an empty or unreadable text. */
function amountOf(text: string): number {
  const trimmed = (text ?? '').trim()
  return trimmed === '' ? NaN : Number(trimmed)
}

/** 10, 10.5: a number without trailing zeros. */
function plainNumber(n: number): string {
  return String(Number(n.toFixed(2)))
}

export function ruleRowFromPromo(promo: RechargePromo, counter: number): RechargeRuleRow {
  const money = numberOrZero(promo.giveAmountYuan)
  const points = roundPoints(promo.givePoints)
  return {
    key: hasId(promo.id) ? String(promo.id) : `r${counter}`,
    id: hasId(promo.id) ? (promo.id as Id) : '',
    threshold: promoMoneyText(promo.thresholdYuan),
    give: money > 0 ? promoMoneyText(money) : '',
    points: points > 0 ? String(points) : '',
    source: promo,
  }
}

export function blankRuleRow(counter: number): RechargeRuleRow {
  return { key: `new-${counter}`, id: '', threshold: '', give: '', points: '' }
}

/** A row with something to lose: a loaded promotion, or any typed text. */
export function ruleRowHasContent(row: RechargeRuleRow): boolean {
  return hasId(row.id) || row.threshold !== '' || row.give !== '' || row.points !== ''
}

/**
 * The text cleaned while typing: points keep their first seven digits; money keeps digits
 * and one point, at most seven digits before it ("0" when none) and two after.
 */
export function cleanRuleInput(field: RuleField, text: string | undefined | null): string {
  const raw = text ?? ''
  if (field === 'points') return raw.replace(/\D/g, '').slice(0, POINTS_DIGITS)
  return cleanDecimalText(raw, { places: 2, intDigits: MONEY_INT_DIGITS, zeroBeforePoint: true })
}

/** The text when its input loses focus: money with two decimals, whole points, a gift of 0 emptied. */
export function normalizeRuleInput(field: RuleField, text: string | undefined | null): string {
  const cleaned = cleanRuleInput(field, text)
  if (cleaned === '') return ''
  const n = numberOrZero(cleaned)
  if (field === 'threshold' || n > 0) return field === 'points' ? String(roundPoints(n)) : n.toFixed(2)
  return ''
}

/** The message key of the row's first fault, or none. */
export function ruleRowError(row: RechargeRuleRow): string | undefined {
  if (!(amountOf(row.threshold) > 0)) return K + 'toastRuleThreshold'
  if (!(numberOrZero(row.give) > 0) && !(roundPoints(row.points) > 0)) return K + 'toastRuleGift'
  return undefined
}

/**
 * Two rows (1-based positions) with the same recharge amount (100 and 100.00 are the
 * same). With a focus row only a pair that holds it counts; a third equal row pairs with
 * the first.
 */
export function findDuplicateThreshold(rows: readonly RechargeRuleRow[], focus?: RechargeRuleRow | string): [number, number] | undefined {
  const focusKey = typeof focus === 'string' ? focus : focus?.key
  const first = new Map<string, number>()
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!
    const n = amountOf(row.threshold)
    if (!(n > 0)) continue
    const key = n.toFixed(2)
    const earlier = first.get(key)
    if (earlier === undefined) {
      first.set(key, i)
      continue
    }
    if (focusKey === undefined || rows[earlier]!.key === focusKey || row.key === focusKey) return [earlier + 1, i + 1]
  }
  return undefined
}

/**
 * Whether the promotion must be rewritten as a standing rule: any period other than fixed,
 * a start still to come, or an end before 2099.
 */
export function needsRuleReset(promo: Pick<RechargePromo, 'periodType' | 'startDate' | 'endDate'>, now: number): boolean {
  if (promo.periodType && promo.periodType !== 'fixed') return true
  const start = parsePromoTime(promo.startDate)
  if (Number.isFinite(start) && start > now) return true
  const end = promo.endDate ?? ''
  if (end !== '') {
    const year = Number(end.slice(0, 4))
    if (Number.isFinite(year) && year < STANDING_YEAR) return true
  }
  return false
}

/** Whether saving must send the row: new, not yet a standing rule, or its figures changed. */
export function ruleRowChanged(row: RechargeRuleRow, now: number): boolean {
  const source = row.source
  if (!source) return true
  if (needsRuleReset(source, now)) return true
  if (amountOf(row.threshold) !== source.thresholdYuan) return true
  if (numberOrZero(row.give) !== numberOrZero(source.giveAmountYuan)) return true
  return roundPoints(row.points) !== roundPoints(source.givePoints)
}

/** "充值满100送10+50积分": the gift parts joined by "+". */
export function autoRuleTitle(threshold: number, money: number, points: number, templates: RuleTitleTemplates): string {
  const parts: string[] = []
  if (money > 0) parts.push(plainNumber(money))
  if (points > 0) parts.push(fillTemplate(templates.points, { points }))
  return fillTemplate(templates.title, { threshold: plainNumber(threshold), give: parts.join('+') })
}

/** A title the store wrote itself: not empty and not the automatic one in the current locale. */
export function hasCustomTitle(promo: Pick<RechargePromo, 'title' | 'thresholdYuan' | 'giveAmountYuan' | 'givePoints'>, templates: RuleTitleTemplates): boolean {
  const title = promo.title ?? ''
  if (title === '') return false
  return title !== autoRuleTitle(numberOrZero(promo.thresholdYuan), numberOrZero(promo.giveAmountYuan), roundPoints(promo.givePoints), templates)
}

/** The promotion a row saves as, or none for a row with a fault. */
export function ruleRowToPromo(row: RechargeRuleRow, ctx: RuleSaveContext): RechargePromoRecord | undefined {
  if (ruleRowError(row)) return undefined
  const threshold = amountOf(row.threshold)
  const money = numberOrZero(row.give)
  const points = roundPoints(row.points)
  const source = row.source
  const reset = !source || needsRuleReset(source, ctx.now)
  const promo: RechargePromoRecord = {
    title: source && hasCustomTitle(source, ctx.templates) ? source.title : autoRuleTitle(threshold, money, points, ctx.templates),
    periodType: 'fixed',
    startDate: !reset && source?.startDate ? source.startDate : ctx.today,
    endDate: !reset && source?.endDate ? source.endDate : RULE_END_DATE,
    rewardType: money > 0 ? 'giveMoney' : 'givePoints',
    thresholdYuan: threshold,
    giveAmountYuan: money,
    givePoints: points,
  }
  if (source && hasId(source.id)) promo.id = source.id
  if (source) promo.remark = source.remark
  return promo
}

/** The row's source once its promotion is saved: what the backend now holds. */
export function savedRuleSource(promo: RechargePromoRecord, id: Id | ''): RechargePromo {
  const source: RechargePromo = {
    title: promo.title ?? '',
    rewardType: promo.rewardType,
    status: 'ongoing',
    periodType: promo.periodType,
    startDate: promo.startDate ?? '',
    endDate: promo.endDate ?? '',
    thresholdYuan: promo.thresholdYuan,
    giveAmountYuan: promo.giveAmountYuan,
    givePoints: promo.givePoints,
    remark: promo.remark ?? '',
  }
  if (hasId(id)) source.id = id
  return source
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

export function todayStartText(date: Date | number): string {
  const d = typeof date === 'number' ? new Date(date) : date
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} 00:00`
}
