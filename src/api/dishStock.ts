/**
 * Stock writes of the sold-out screen, under /rms/order/dish-stock/. A stock number of 0
 * sells out, a positive whole number limits the portions left, -1 removes the limit. Each
 * write sets a state, so a repeated one changes nothing; the screen re-reads the dish status
 * after every write and reads no answer of its own.
 */
import { apiPost, type RequestOptions } from './client'

export type Id = string | number

/** The figures of the row the user acted on, as the screen showed them. */
export interface StockExpectation {
  own: number | null
  shared: number | null
  manual: boolean
}

/** What a row object may carry of the figures; missing ones are sent as null (false). */
export interface StockFigures {
  own?: number | null
  shared?: number | null
  manual?: boolean
}

export const STOCK_SELL_OUT = 0
export const STOCK_NO_LIMIT = -1

const BASE = '/rms/order/dish-stock'

/** The caller's options over the operation's own loading text. */
function withOwn(own: RequestOptions, options?: RequestOptions): RequestOptions {
  return { ...own, ...(options ?? {}) }
}

export function toStockExpectation(row?: StockFigures | null): StockExpectation {
  const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)
  return { own: num(row?.own), shared: num(row?.shared), manual: row?.manual === true }
}

const hasSpec = (specId: unknown): specId is Id => specId !== undefined && specId !== null && String(specId).trim() !== ''

/** One spec of a dish: sold out (0), limited (n) or free (-1), with the figures the user saw. */
export function setSpecStock(dishId: Id, specId: Id, stock: number, expectation?: StockFigures | null, options?: RequestOptions): Promise<unknown> {
  return apiPost(
    `${BASE}/spec`,
    { dishId, specDetailId: specId, stock, expected: toStockExpectation(expectation) },
    withOwn({}, options),
  )
}

/** With a spec id only the first dish's spec is sold out; otherwise every dish, in one request. */
export function sellOutDishes(dishIds: Id[], specId?: Id | null, expectation?: StockFigures | null, options?: RequestOptions): Promise<unknown> {
  if (hasSpec(specId)) return setSpecStock(dishIds[0] as Id, specId, STOCK_SELL_OUT, expectation, options)
  return apiPost(`${BASE}/sell-out`, { dishIds }, withOwn({ loadingText: '设置中...' }, options))
}

export function recoverDishes(dishIds: Id[], specId?: Id | null, expectation?: StockFigures | null, options?: RequestOptions): Promise<unknown> {
  if (hasSpec(specId)) return setSpecStock(dishIds[0] as Id, specId, STOCK_NO_LIMIT, expectation, options)
  return apiPost(`${BASE}/recover`, { dishIds }, withOwn({ loadingText: '恢复中...' }, options))
}

export function limitDishStock(dishId: Id, stock: number, specId?: Id | null, expectation?: StockFigures | null, options?: RequestOptions): Promise<unknown> {
  if (hasSpec(specId)) return setSpecStock(dishId, specId, stock, expectation, options)
  return apiPost(`${BASE}/limit`, { dishId, stock }, withOwn({ loadingText: '设置中...' }, options))
}

export function cancelDishLimit(dishId: Id, specId?: Id | null, expectation?: StockFigures | null, options?: RequestOptions): Promise<unknown> {
  if (hasSpec(specId)) return setSpecStock(dishId, specId, STOCK_NO_LIMIT, expectation, options)
  return apiPost(`${BASE}/limit/cancel`, { dishId }, withOwn({ loadingText: '取消中...' }, options))
}

/** The stock shared by all specs of a dish; `expectedStock` is the shared figure the user saw. */
export function setSharedDishStock(dishId: Id, stock: number, manual: boolean, expectedStock: number | null | undefined, specId?: Id | null): Promise<unknown> {
  const body: Record<string, unknown> = {
    dishId,
    stock,
    manual: manual === true,
    expectedStock: typeof expectedStock === 'number' && Number.isFinite(expectedStock) ? expectedStock : null,
  }
  if (hasSpec(specId)) body.specDetailId = specId
  return apiPost(`${BASE}/shared`, body)
}

export function clearAllDishStock(options?: RequestOptions): Promise<unknown> {
  return apiPost(`${BASE}/clear-all`, {}, withOwn({ loadingText: '清空中...' }, options))
}
