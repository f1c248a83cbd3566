/** The points ledger: every change of a member's points, with its reason. */
import { POINTS_REASON_CODES } from '@/locale/catalogue/memberRecharge/labels'
import { apiGet } from './client'
import { setParams } from './consumeStat'

/** The reason codes, in the order of the ledger's reason filter. */
export const MEMBER_POINTS_REASONS = POINTS_REASON_CODES

export type MemberPointsReason = (typeof MEMBER_POINTS_REASONS)[number]

export interface MemberPointsRow {
  id: unknown
  time: string
  memberPhone: string
  /** A code of `MEMBER_POINTS_REASONS`, or any other text the backend sends. */
  reason: string
  /** "add" for an increase; anything else is a decrease. */
  dir: string
  points: unknown
}

export interface MemberPointsFilter {
  startDate?: string
  endDate?: string
  keyword?: string
  reason?: string
}

export const MEMBER_POINTS_STAT_PATH = '/rms/member-points-stat/list'

/** The rows as the backend sends them; not paged. */
export async function listMemberPoints(filter?: MemberPointsFilter | null): Promise<MemberPointsRow[]> {
  const data = await apiGet<MemberPointsRow[]>(MEMBER_POINTS_STAT_PATH, setParams(filter, ['startDate', 'endDate', 'keyword', 'reason']))
  return data
}
