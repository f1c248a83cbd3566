/**
 * Stock writes under /rms/order/dish-stock/: sell out, limit, give back and clear, for whole
 * dishes, for one spec and for the stock shared by all specs. They change the sale state of the
 * store's dish model, which the status read (`/rms/order/dish/status`) and the ordering menu
 * show. A spec-level or shared
 * write names the figures its user saw; figures unlike the stored ones are refused, so a
 * change made meanwhile on another device is not overwritten. Each write sets a state (a
 * repeat changes nothing) and pushes "dish_status_changed".
 */
import { failure, ok, type Envelope } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext, type RouteDef } from '../router.ts'
import * as s from '../schemas/dishStock.ts'
import type { BackendState } from '../state.ts'
import { dishModelOf, type DishStock, type SeedStockLine } from './dishModel.ts'
import { setDishStatus } from './orderMenu.ts'
import { storeNow } from '../clock.ts'

/** The figures a write was based on are no longer the stored ones. */
export const STOCK_CHANGED = 1080190301
const STOCK_CHANGED_TEXT = '库存已被修改，请刷新后重试'
const DISH_MISSING = 1080120001

type Ctx = RouteContext<unknown, unknown>
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The store's sale state, and whether it knows a dish. */
interface StockBook {
  stock: DishStock
  lines: SeedStockLine[]
  knows(dishId: string): boolean
}

function bookOf(state: BackendState, tenantId: number): StockBook {
  const model = dishModelOf(state, tenantId)
  return { stock: model.stock, lines: model.stock.lines, knows: (id) => model.dishes.some((d) => d.id === id) }
}

const book = (ctx: Ctx): StockBook => bookOf(ctx.state, ctx.user.store.tenantId)

function sellOut(b: StockBook, id: string): void {
  b.stock.sellOut.add(id)
  b.stock.limits.delete(id)
  b.stock.manual.add(id)
}

function freeDish(b: StockBook, id: string): void {
  b.stock.sellOut.delete(id)
  b.stock.limits.delete(id)
  b.stock.manual.delete(id)
}

function limit(b: StockBook, id: string, n: number): void {
  freeDish(b, id)
  b.stock.limits.set(id, n)
}

function lineOf(b: StockBook, dishId: string, specId: string): SeedStockLine | undefined {
  return b.lines.find((l) => l.dishId === dishId && text(l.specId) === specId)
}

/** Sets (or, for -1, removes) the stock line of a dish and spec ("" for the shared line). */
function setLine(b: StockBook, dishId: string, specId: string, stock: number): void {
  const at = b.lines.findIndex((l) => l.dishId === dishId && text(l.specId) === specId)
  if (stock < 0) {
    if (at >= 0) b.lines.splice(at, 1)
    return
  }
  const line: SeedStockLine = specId === '' ? { dishId, stock } : { dishId, specId, stock }
  if (at >= 0) b.lines[at] = line
  else b.lines.push(line)
}

function pushChanged(ctx: Ctx, dishIds: string[], op: string): void {
  ctx.push({ type: 'dish_status_changed', content: { orgId: ctx.user.store.orgId, dishIds, op, ts: storeNow() } })
}

/** Refuses ids the store does not know; otherwise runs the write and pushes its change. */
function write(ctx: Ctx, ids: string[], op: string, apply: (b: StockBook) => Envelope | void): Envelope {
  const b = book(ctx)
  const unknown = ids.find((id) => !b.knows(id))
  if (unknown !== undefined) return failure(DISH_MISSING, `菜品 ${unknown} 不存在`)
  const refused = apply(b)
  if (refused) return refused
  pushChanged(ctx, ids, op)
  return ok(true)
}

const stockRoutes: RouteDef[] = [
  defineRoute<{ dishIds: (string | number)[] }>({
    method: 'POST',
    path: '/rms/order/dish-stock/sell-out',
    body: s.sellOutBody,
    handle: (ctx) => write(ctx, ctx.body.dishIds.map(text), 'sellOut', (b) => ctx.body.dishIds.forEach((id) => sellOut(b, text(id)))),
  }),
  defineRoute<{ dishIds: (string | number)[] }>({
    method: 'POST',
    path: '/rms/order/dish-stock/recover',
    body: s.recoverBody,
    handle: (ctx) =>
      write(ctx, ctx.body.dishIds.map(text), 'recover', (b) =>
        ctx.body.dishIds.forEach((raw) => {
          freeDish(b, text(raw))
          setLine(b, text(raw), '', -1)
        }),
      ),
  }),
  defineRoute<{ dishId: string | number; stock: number }>({
    method: 'POST',
    path: '/rms/order/dish-stock/limit',
    body: s.limitBody,
    handle: (ctx) => write(ctx, [text(ctx.body.dishId)], 'limit', (b) => limit(b, text(ctx.body.dishId), ctx.body.stock)),
  }),
  defineRoute<{ dishId: string | number }>({
    method: 'POST',
    path: '/rms/order/dish-stock/limit/cancel',
    body: s.limitCancelBody,
    handle: (ctx) =>
      write(ctx, [text(ctx.body.dishId)], 'limitCancel', (b) => {
        b.stock.limits.delete(text(ctx.body.dishId))
      }),
  }),
  defineRoute<s.SpecStockBody>({
    method: 'POST',
    path: '/rms/order/dish-stock/spec',
    body: s.specStockBody,
    handle(ctx) {
      const dishId = text(ctx.body.dishId)
      const specId = text(ctx.body.specDetailId)
      return write(ctx, [dishId], 'spec', (b) => {
        const own = lineOf(b, dishId, specId)?.stock ?? null
        const shared = own === null ? (lineOf(b, dishId, '')?.stock ?? null) : null
        const { expected } = ctx.body
        if (expected.own !== own || expected.shared !== shared || expected.manual !== b.stock.manual.has(dishId)) {
          return failure(STOCK_CHANGED, STOCK_CHANGED_TEXT)
        }
        setLine(b, dishId, specId, ctx.body.stock)
        // Giving a spec back ends the dish's sale stop by hand: the specs are kept one by one now.
        if (ctx.body.stock < 0) b.stock.manual.delete(dishId)
      })
    },
  }),
  defineRoute<s.SharedStockBody>({
    method: 'POST',
    path: '/rms/order/dish-stock/shared',
    body: s.sharedStockBody,
    handle(ctx) {
      const dishId = text(ctx.body.dishId)
      const specId = text(ctx.body.specDetailId)
      return write(ctx, [dishId], 'shared', (b) => {
        const current = lineOf(b, dishId, specId)?.stock ?? null
        if (ctx.body.expectedStock !== current || ctx.body.manual !== b.stock.manual.has(dishId)) {
          return failure(STOCK_CHANGED, STOCK_CHANGED_TEXT)
        }
        setLine(b, dishId, specId, ctx.body.stock)
        if (ctx.body.stock < 0) freeDish(b, dishId)
      })
    },
  }),
  defineRoute<Record<string, never>>({
    method: 'POST',
    path: '/rms/order/dish-stock/clear-all',
    body: s.clearAllBody,
    handle(ctx) {
      const b = book(ctx)
      const ids = [...b.stock.sellOut]
      b.stock.sellOut.clear()
      b.stock.limits.clear()
      b.stock.manual.clear()
      b.lines.splice(0, b.lines.length)
      pushChanged(ctx, ids, 'clearAll')
      return ok(true)
    },
  }),
]

export const dishStockArea: ApiArea = {
  name: 'dishStock',
  routes: stockRoutes,
  controls: [
    {
      // The stock state as a test (or another device) wants it; the status read answers from it.
      method: 'POST',
      path: 'dish-stock/state',
      handle(state, body) {
        return setDishStatus(state, s.stockStateControl.parse(body))
      },
    },
  ],
}
