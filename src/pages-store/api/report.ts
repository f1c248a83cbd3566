/**
 * The store report reads under /rms/data/. Each gives the envelope's `data` unchanged; the
 * screens read it field by field with their own fallbacks. The client shows the loading mask
 * and the backend's message on failure.
 */
import { apiGet } from '@/api/client'
import type { ReportQuery } from '@/utils/reportWindow'

export type { ReportQuery }

/**
 * Adds its filters to the ReportQuery window. All of them are optional, and the dish-sales calls
 * pass them on as given.
 */
export interface DishSalesQuery extends ReportQuery {
  cashierRank?: boolean
  orderSources?: string
  categoryIds?: string
}

/**
 * sortBy and limit are required here, so a rank cannot be asked for without an order and a size.
 */
export interface DishSalesRankQuery extends DishSalesQuery {
  keyword?: string
  sortBy: 'count' | 'amount'
  limit: number
}

export interface TableByTableQuery extends ReportQuery {
  areaId?: string | number
}

/**
 * The parameter is a plain object because interfaces have no index signature and would not be
 * assignable to Record<string, unknown>; the cast bridges that. T is only the caller's claim about
 * the answer, since nothing checks it at run time.
 */
const get = <T>(path: string, query: object): Promise<T> =>
  apiGet<T>(path, query as Record<string, unknown>, { loadingText: '加载中...' })

export function getStoreBillSummary<T = unknown>(query: ReportQuery): Promise<T> {
  return get<T>('/rms/data/store-bill/summary', query)
}

export function getIncomeComposition<T = unknown>(query: ReportQuery): Promise<T> {
  return get<T>('/rms/data/store-income/composition', query)
}

export function getSensitiveTradesSummary<T = unknown>(query: ReportQuery): Promise<T> {
  return get<T>('/rms/data/sensitive-trades/summary', query)
}

export function getDishSalesSummary<T = unknown>(query: DishSalesQuery): Promise<T> {
  return get<T>('/rms/data/dish-sales/summary', query)
}

export function getDishSalesRank<T = unknown>(query: DishSalesRankQuery): Promise<T> {
  // Copying into rest leaves the caller's query untouched. The keyword goes back in trimmed, so "
  // fish " is sent as "fish", while a keyword of blanks only is left out altogether.
  const { keyword, ...rest } = query
  const trimmed = String(keyword ?? '').trim()
  return get<T>('/rms/data/dish-sales/rank', trimmed ? { ...rest, keyword: trimmed } : rest)
}

export function getMemberAnalysisSummary<T = unknown>(query: ReportQuery): Promise<T> {
  return get<T>('/rms/data/member/summary', query)
}

export function getMemberAnalysisTrend<T = unknown>(query: ReportQuery): Promise<T> {
  return get<T>('/rms/data/member/trend', query)
}

export function getTableAnalysisSummary<T = unknown>(query: ReportQuery): Promise<T> {
  return get<T>('/rms/data/table/summary', query)
}

export function getTableAnalysisByArea<T = unknown>(query: ReportQuery): Promise<T> {
  return get<T>('/rms/data/table/by-area', query)
}

export function getTableAnalysisByTable<T = unknown>(query: TableByTableQuery): Promise<T> {
  // Compares with undefined and the empty string instead of testing truthiness, so an area id of 0
  // is still sent as a filter.
  const { areaId, ...rest } = query
  return get<T>('/rms/data/table/by-table', areaId === undefined || areaId === '' ? rest : { ...rest, areaId })
}
