/*
 * Follows a recharge rule through the editor: text cleaned while typing, row checks, the decision
 * whether a row must be sent, and the record it is saved as. A fixed clock and fixed title
 * templates make dates and titles exact. Promotions are built through the API's normaliser and
 * turned into rows, and the save tests compare either the record or the body made from it.
 */
import { describe, expect, it } from 'vitest'
import { normalizeRechargePromo, rechargePromoSaveBody } from '@/api/rechargePromo'
import {
  autoRuleTitle,
  blankRuleRow,
  cleanRuleInput,
  findDuplicateThreshold,
  hasCustomTitle,
  needsRuleReset,
  normalizeRuleInput,
  ruleRowChanged,
  ruleRowError,
  ruleRowFromPromo,
  ruleRowToPromo,
  savedRuleSource,
  todayStartText,
  type RechargeRuleRow,
  type RuleSaveContext,
} from './rechargeRules'

/**
 * Months count from 0, so this is 15 June 2025, 10:30 local time. The day text is read in local
 * time too, so it is 2025-06-15 in every time zone.
 */
const NOW = new Date(2025, 5, 15, 10, 30).getTime()
const ZH = { title: '充值满{threshold}送{give}', points: '{points}积分' }
const EN = { title: 'Recharge {threshold} get {give}', points: '{points} points' }
const ctx: RuleSaveContext = { today: todayStartText(NOW), now: NOW, templates: ZH }
const promo = (raw: Record<string, unknown>) => normalizeRechargePromo({ status: 1, ...raw }, NOW)
/**
 * The reference rule that needs no rewrite: fixed, already started at NOW and ending in 2099. Its
 * title equals the automatic one for 100 and 10, which the title tests rely on.
 */
const standing = promo({ id: 's1', title: '充值满100送10', periodType: 0, startDate: '2024-01-01 00:00', endDate: '2099-12-31 23:59', threshold: 100, giveAmount: 10 })
/**
 * The key defaults to the threshold text, so rows that must be told apart by key pass their own.
 */
const row = (threshold: string, give = '', points = '', key = threshold): RechargeRuleRow => ({ key, id: '', threshold, give, points })

describe('input cleaning', () => {
  // A trailing point stays, or "12." could never be typed on to "12.5". Points simply lose the
  // point, so "1.5" becomes 15 and not 1.
  it.each([
    ['threshold', '12.345', '12.34'],
    ['threshold', '.5', '0.5'],
    ['give', '1.2.3', '1.23'],
    ['threshold', '12.', '12.'],
    ['give', '8.888', '8.88'],
    ['threshold', '12345678', '1234567'],
    ['threshold', '12a3', '123'],
    ['points', '12a3', '123'],
    ['points', '1.5', '15'],
    ['points', '123456789', '1234567'],
  ] as const)('%s %j cleans to %j', (field, text, out) => {
    expect(cleanRuleInput(field, text)).toBe(out)
  })

  // A threshold of 0 stays visible as "0.00" for the row check to reject, while a gift of 0 is
  // emptied because it means no gift.
  it.each([
    ['threshold', '5', '5.00'],
    ['threshold', '0', '0.00'],
    ['give', '0', ''],
    ['points', '0', ''],
    ['points', '20', '20'],
    ['give', '', ''],
    ['give', '12.', '12.00'],
  ] as const)('%s %j normalises to %j', (field, text, out) => {
    expect(normalizeRuleInput(field, text)).toBe(out)
  })
})

describe('row checks', () => {
  // The threshold is checked before the gift, and either gift is enough. An empty threshold reads
  // as NaN, which is not above 0 and so fails like zero.
  it.each([
    [row(''), 'store.memberRechargePromoEdit.toastRuleThreshold'],
    [row('0.00', '5'), 'store.memberRechargePromoEdit.toastRuleThreshold'],
    [row('100'), 'store.memberRechargePromoEdit.toastRuleGift'],
    [row('100', '', '3'), undefined],
    [row('100', '0.5'), undefined],
  ])('%j has the fault %j', (r, key) => {
    expect(ruleRowError(r)).toBe(key)
  })

  it('pairs 100 with 100.00, and a third equal row with the first', () => {
    // Amounts are compared with two decimals, so a, b and d are all 100.00 and c stands alone.
    const rows = [row('100', '', '', 'a'), row('100.00', '', '', 'b'), row('200', '', '', 'c'), row('100.0', '', '', 'd')]
    expect(findDuplicateThreshold(rows)).toEqual([1, 2])
    expect(findDuplicateThreshold(rows, rows[2])).toBeUndefined()
    // With d in focus the pair of a and b is passed over. The first index stays stored for the
    // amount, so d pairs with row 1 and not row 2.
    expect(findDuplicateThreshold(rows, rows[3])).toEqual([1, 4])
    expect(findDuplicateThreshold(rows, 'b')).toEqual([1, 2])
    // Rows without a positive amount are skipped, so several unfinished rows are not duplicates of
    // each other.
    expect(findDuplicateThreshold([row('0'), row('0.00')])).toBeUndefined()
  })
})

describe('standing rules', () => {
  // The end is judged by its year alone, so 2098-12-31 needs a reset. Missing dates force none.
  it.each([
    ['a standing fixed rule', standing, false],
    ['weekly', promo({ periodType: 1, weekDays: [2] }), true],
    ['birthday', promo({ periodType: 3 }), true],
    ['starting later', promo({ startDate: '2098-01-01 00:00', endDate: '2099-12-31 23:59' }), true],
    ['ending before 2099', promo({ startDate: '2024-01-01 00:00', endDate: '2098-12-31 23:59' }), true],
    ['no dates at all', promo({}), false],
  ])('%s needs a reset: %s', (_name, p, reset) => {
    expect(needsRuleReset(p, NOW)).toBe(reset)
  })

  // Untouched weekly and upcoming rules still count as changed, since saving has to turn them into
  // standing ones. Figures are compared as numbers, so the row's "10.00" equals the source's 10.
  it.each([
    ['an untouched standing rule', ruleRowFromPromo(standing, 1), false],
    ['an untouched weekly one', ruleRowFromPromo(promo({ id: 'w', periodType: 1, weekDays: [2], threshold: 200, giveAmount: 25 }), 2), true],
    ['an untouched upcoming one', ruleRowFromPromo(promo({ id: 'u', startDate: '2098-01-01 00:00', endDate: '2099-12-31 23:59', threshold: 9, giveAmount: 1 }), 3), true],
    ['a standing rule whose gift changed', { ...ruleRowFromPromo(standing, 4), give: '20.00' }, true],
    ['a new row', blankRuleRow(5), true],
  ])('%s changed: %s', (_name, r, changed) => {
    expect(ruleRowChanged(r, NOW)).toBe(changed)
  })
})

describe('titles', () => {
  // Trailing zeros are dropped, so 100.5 stays "100.5" rather than "100.50". A gift of 0 adds no
  // part and no "+".
  it.each([
    [ZH, 100, 10, 50, '充值满100送10+50积分'],
    [ZH, 100, 0, 50, '充值满100送50积分'],
    [ZH, 100.5, 10.5, 0, '充值满100.5送10.5'],
    [EN, 100, 10, 50, 'Recharge 100 get 10+50 points'],
  ])('%j of %d, %d, %d is %s', (templates, threshold, money, points, title) => {
    expect(autoRuleTitle(threshold, money, points, templates)).toBe(title)
  })

  // Only the current locale's templates are tried, so the English title is automatic under EN but
  // custom under ZH, and a save under ZH would keep it.
  it('an automatic title in the other locale counts as the promotion\'s own', () => {
    const p = promo({ title: 'Recharge 100 get 10', threshold: 100, giveAmount: 10 })
    expect(hasCustomTitle(p, EN)).toBe(false)
    expect(hasCustomTitle(p, ZH)).toBe(true)
    expect(hasCustomTitle(promo({ title: '', threshold: 100 }), ZH)).toBe(false)
  })
})

describe('ruleRowToPromo', () => {
  it('a new row runs from today 00:00 to 2099 with both gifts and an automatic title', () => {
    const p = ruleRowToPromo({ ...blankRuleRow(1), threshold: '300.00', give: '10.00', points: '50' }, ctx)!
    expect(rechargePromoSaveBody(p)).toEqual({
      title: '充值满300送10+50积分', periodType: 0, startDate: '2025-06-15 00:00', endDate: '2099-12-31 23:59', threshold: 300, giveAmount: 10, givePoints: 50,
    })
    // With both gifts the money decides the reward type; points decide it only when there is no
    // money.
    expect(p.rewardType).toBe('giveMoney')
    expect(ruleRowToPromo({ ...blankRuleRow(2), threshold: '300.00', points: '50' }, ctx)!.rewardType).toBe('givePoints')
  })

  it('a standing rule keeps its dates; its automatic title follows the new gift, an own title stays', () => {
    // The old title is compared with the source's figures, not the row's. "充值满100送10" matches 100
    // and 10, so it counts as automatic and is rebuilt with 20.
    const changed = ruleRowToPromo({ ...ruleRowFromPromo(standing, 1), give: '20.00' }, ctx)!
    expect(changed).toMatchObject({ id: 's1', title: '充值满100送20', startDate: '2024-01-01 00:00', endDate: '2099-12-31 23:59' })
    // Spreading a normalised promotion brings thresholdYuan and giveAmountYuan, so the raw
    // threshold and giveAmount are given again.
    const own = promo({ ...standing, id: 's2', title: '老客回馈', giveAmount: 10, threshold: 100, startDate: '2024-01-01 00:00', endDate: '2099-12-31 23:59' })
    expect(ruleRowToPromo({ ...ruleRowFromPromo(own, 2), give: '20.00' }, ctx)!.title).toBe('老客回馈')
  })

  it('an untouched weekly promotion becomes fixed from today, keeping its title, gifts and remark', () => {
    // The weekly period forces a reset, so the start is the context's today and the end the
    // standing date. The week days are not carried over, but the id and remark are.
    const weekly = promo({ id: 'w', title: '周二周五充值礼', periodType: 1, weekDays: [2, 5], threshold: 200, giveAmount: 25, remark: '每周两天' })
    const body = rechargePromoSaveBody(ruleRowToPromo(ruleRowFromPromo(weekly, 1), ctx)!)
    expect(body).toEqual({
      id: 'w', title: '周二周五充值礼', periodType: 0, startDate: '2025-06-15 00:00', endDate: '2099-12-31 23:59', threshold: 200, giveAmount: 25, givePoints: 0, remark: '每周两天',
    })
  })

  it('a row with a fault gives none; the saved source is no longer changed', () => {
    expect(ruleRowToPromo(row('100'), ctx)).toBeUndefined()
    // The new row has no source, so its record starts today at 00:00, before NOW, and ends in
    // 2099. Stored back as the source it needs no reset and its figures match, so a second save
    // would not send the row again.
    const sent = ruleRowToPromo(row('100.00', '10.00'), ctx)!
    const saved: RechargeRuleRow = { ...row('100.00', '10.00'), id: 'n1', source: savedRuleSource(sent, 'n1') }
    expect(saved.source).toMatchObject({ id: 'n1', status: 'ongoing', periodType: 'fixed', remark: '' })
    expect(ruleRowChanged(saved, NOW)).toBe(false)
  })
})
