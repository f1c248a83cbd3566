/** Statistics of cancelled members: the list (one page of at most 200), its totals, one member's detail. */
import { maskPhone } from '@/utils/format'
import { apiGet } from './client'
import { asWire, isEmptyAnswer, setParams, wireNumber, wireText } from './consumeStat'

export interface DeletedMemberFilter {
  keyword?: string
  startDate?: string
  endDate?: string
}

export interface DeletedMember {
  id: unknown
  memberName: string
  memberCode: string
  memberPhone: string
  balance: number
  deletedTime: string
  levelName: string
}

export interface DeletedMemberSummary {
  totalCount: number
  totalBalance: number
}

export interface DeletedMemberDetail {
  id: unknown
  memberName: string
  memberCode: string
  memberPhoneMask: string
  balance: number
  points: unknown
  levelName: string
  levelDiscount: number | string
  totalRecharge: number
  totalConsume: number
  storeName: string
  operator: string
  deletedAt: string
}

export const MEMBER_DELETE_STAT_PATHS = {
  list: '/rms/member-delete-stat/list',
  summary: '/rms/member-delete-stat/summary',
  detail: '/rms/member-delete-stat/detail',
} as const

/** The screen shows at most this many cancelled members and never asks for a second page. */
export const DELETED_MEMBER_PAGE_SIZE = 200

/** The set ones of keyword, startDate and endDate, in that order. */
export function deletedMemberParams(filter?: DeletedMemberFilter | null): Record<string, unknown> {
  return setParams(filter, ['keyword', 'startDate', 'endDate'])
}

function normalizeDeletedMember(raw: unknown): DeletedMember {
  const w = asWire(raw)
  return {
    id: w.id,
    memberName: wireText(w.memberName),
    memberCode: wireText(w.memberCode),
    memberPhone: wireText(w.memberPhone),
    balance: wireNumber(w.balance),
    deletedTime: wireText(w.deletedAt),
    levelName: wireText(w.memberTypeName),
  }
}

export async function listDeletedMembers(filter?: DeletedMemberFilter | null): Promise<DeletedMember[]> {
  const query = { ...deletedMemberParams(filter), pageNo: 1, pageSize: DELETED_MEMBER_PAGE_SIZE }
  const data = asWire(await apiGet(MEMBER_DELETE_STAT_PATHS.list, query))
  return Array.isArray(data.list) ? data.list.map(normalizeDeletedMember) : []
}

export async function getDeletedMemberSummary(filter?: DeletedMemberFilter | null): Promise<DeletedMemberSummary> {
  const w = asWire(await apiGet(MEMBER_DELETE_STAT_PATHS.summary, deletedMemberParams(filter)))
  return { totalCount: w.deleteCount === undefined || w.deleteCount === null ? 0 : Number(w.deleteCount), totalBalance: wireNumber(w.balance) }
}

/** The error of a detail whose answer came back empty: the screen shows its empty state. */
export class DeletedMemberNotFoundError extends Error {
  constructor() {
    super('deleted member detail is empty')
    this.name = 'DeletedMemberNotFoundError'
  }
}

/** Sends the id even when empty; an empty answer is a failed read. */
export async function getDeletedMemberDetail(id: unknown): Promise<DeletedMemberDetail> {
  const data = await apiGet(MEMBER_DELETE_STAT_PATHS.detail, { id: id ?? '' })
  if (isEmptyAnswer(data)) throw new DeletedMemberNotFoundError()
  const w = asWire(data)
  const phone = wireText(w.memberPhone)
  const discount = w.levelDiscount
  return {
    id: w.id,
    memberName: wireText(w.memberName),
    memberCode: wireText(w.memberCode),
    memberPhoneMask: phone ? maskPhone(phone) : '',
    balance: wireNumber(w.balance),
    points: w.points === undefined || w.points === null ? 0 : w.points,
    levelName: wireText(w.memberTypeName),
    levelDiscount: discount === undefined || discount === null || discount === '' || Number(discount) === 0 ? '' : (discount as number | string),
    totalRecharge: wireNumber(w.rechargeTotal),
    totalConsume: wireNumber(w.consumeTotal),
    storeName: wireText(w.operateOrgName),
    operator: wireText(w.operatorName),
    deletedAt: wireText(w.deletedAt),
  }
}
