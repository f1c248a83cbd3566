/** The member analysis figures and trend, read field by field from the backend's answers. */
import { figureOf, groupedWhole, listOf, recordOf } from '@/pages-store/composables/reportFigures'
import { formatMoney } from '@/utils/format'

export interface MemberAnalysisSummary {
  totalMember: number
  newMember: number
  recharge: number
  consumeMember: number
  consumeAmount: number
}

export interface MemberTrend {
  categories: string[]
  values: number[]
}

export const TREND_COLOR = '#4185F3'

/**
 * A missing or unreadable field becomes 0, so null gives five zeros; useMemberAnalysis uses that
 * both as its start value and after a failed load.
 */
export function readMemberSummary(data: unknown): MemberAnalysisSummary {
  const r = recordOf(data)
  return {
    totalMember: figureOf(r.totalMember),
    newMember: figureOf(r.newMember),
    recharge: figureOf(r.recharge),
    consumeMember: figureOf(r.consumeMember),
    consumeAmount: figureOf(r.consumeAmount),
  }
}

/**
 * The two lists are read separately and nothing evens out their lengths. A null category becomes
 * an empty string instead of being dropped, which keeps the later labels in their positions.
 */
export function readMemberTrend(data: unknown): MemberTrend {
  const r = recordOf(data)
  return {
    categories: listOf(r.categories).map((c) => String(c ?? '')),
    values: listOf(r.values).map(figureOf),
  }
}

export interface SummaryCell {
  key: keyof MemberAnalysisSummary
  /**
   * The full translation key, with the memberAnalysis prefix already added by memberSummaryRows.
   */
  labelKey: string
  text: string
  price: boolean
}

/** The two rows of the summary card, each figure in its own format. */
export function memberSummaryRows(s: MemberAnalysisSummary): SummaryCell[][] {
  // price is set just for the two cells with a ¥ sign. New members are not grouped: 1234 shows as
  // +1234, while a total of 1234567 shows as 1,234,567.
  const cell = (key: keyof MemberAnalysisSummary, label: string, text: string, price = false): SummaryCell => ({ key, labelKey: `memberAnalysis.${label}`, text, price })
  return [
    [
      cell('totalMember', 'statTotalMember', groupedWhole(s.totalMember)),
      cell('newMember', 'statNewMember', `+${s.newMember}`),
      cell('recharge', 'statRecharge', `¥${formatMoney(s.recharge)}`, true),
    ],
    [
      cell('consumeMember', 'statConsumeMember', groupedWhole(s.consumeMember)),
      cell('consumeAmount', 'statConsumeAmount', `¥${formatMoney(s.consumeAmount)}`, true),
    ],
  ]
}
