/** The route query of the ordering screen, read into the screen's session fields. */
import { queryText } from '@/domain/order/cartLine'
export type OrderDishesMode = 'table' | 'fast'
export type CouponWay = 'scan' | 'manual' | ''

export interface OrderDishesQuery {
  mode: OrderDishesMode
  /** Fast mode only, kept as given. */
  fastEntryId: string
  tableId: string
  tableName: string
  areaName: string
  /** 0 when unknown. */
  seatCount: number
  orderId: string
  openTime: string
  tableStatusUid: string
  joinSession: boolean
  couponCode: string
  couponWay: CouponWay
}

type RawQuery = Readonly<Record<string, string | undefined>>

function read(query: RawQuery, name: string): string {
  return queryText(query, name)
}

/** Floored when finite and above 0; anything else leaves the seat count at 0. */
function seatCountOf(query: RawQuery): number {
  const raw = query.seatCount !== undefined ? read(query, 'seatCount') : read(query, 'seats')
  const n = raw.trim() === '' ? NaN : Number(raw)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function parseOrderDishesQuery(query: RawQuery): OrderDishesQuery {
  const mode: OrderDishesMode = read(query, 'mode') === 'fast' ? 'fast' : 'table'
  const way = read(query, 'couponWay')
  return {
    mode,
    fastEntryId: mode === 'fast' ? (query.fastEntryId ?? '') : '',
    tableId: read(query, 'tableId'),
    tableName: read(query, 'tableName'),
    areaName: read(query, 'areaName'),
    seatCount: seatCountOf(query),
    orderId: read(query, 'orderId'),
    openTime: read(query, 'openTime'),
    tableStatusUid: read(query, 'tableStatusUid'),
    joinSession: query.joinSession === '1',
    couponCode: read(query, 'couponCode'),
    couponWay: way === 'scan' || way === 'manual' ? way : '',
  }
}
