/**
 * Recharge promotions (/rms/recharge-promo/): list in the order they were made, the quota,
 * one promotion, save (a create without `id`) and delete. Save and delete take an
 * `Idempotency-Key`, so a repeat after a lost answer replays the first answer.
 */
import { failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as s from '../schemas/rechargePromo.ts'
import { DEFAULT_RECHARGE_PROMO_MAX, seedRechargePromos, type SeedRechargePromo } from '../seed/rechargePromo.ts'
import { areaState, bookNow, type BackendState } from '../state.ts'

/**
 * Keeps one book per store in the backend state, holding its promotions, id counter, limit and
 * pending delete refusals. The routes and the test controls both reach it through `bookOf`, which
 * seeds it on first use, so a control's change shows in the next request. `fromBody` turns a saved
 * form into a stored promotion and `wire` turns a stored one into an answer. Business failures are
 * returned as answers with the codes below, not thrown.
 */
const PROMO_MISSING = 1080140001
const QUOTA_FULL = 1080140002
const DELETE_REFUSED = 1080140003

export interface StoredRechargePromo extends SeedRechargePromo {
  id: string
}

/**
 * `seq` is the last number used in an id and only grows. It is kept apart from the length of
 * `promos` so that a deleted id is not issued again: after rp1001-3 is deleted, the next create is
 * rp1001-4.
 */
interface PromoBook {
  seq: number
  promos: StoredRechargePromo[]
  max: number
  /** Ids whose next deletions are refused, with how many are left. */
  refuseDelete: Map<string, number>
}

function bookOf(state: BackendState, tenantId: number): PromoBook {
  const table = areaState<Map<number, PromoBook>>(state, 'rechargePromo', () => new Map())
  let book = table.get(tenantId)
  if (!book) {
    // Cloned so that edits to the book cannot reach the seed objects. Ids count from 1, so three
    // seeds for store 1001 end at rp1001-3 and `seq` starts at 3.
    const promos = seedRechargePromos(bookNow(state), tenantId).map((p, i) => ({ ...structuredClone(p), id: `rp${tenantId}-${i + 1}` }))
    book = { seq: promos.length, promos, max: DEFAULT_RECHARGE_PROMO_MAX, refuseDelete: new Map() }
    table.set(tenantId, book)
  }
  return book
}

/** The store's recharge promotions, in the order they were made. */
export function rechargePromosOf(state: BackendState, tenantId: number): readonly StoredRechargePromo[] {
  // This is the live array, read-only by type alone. Saves and deletes show through it, but the
  // replace control puts a new array in the book, so callers should fetch it again rather than
  // hold on to it.
  return bookOf(state, tenantId).promos
}

/** The stores that already have a book, for controls that name none. */
function allBooks(state: BackendState): PromoBook[] {
  const table = areaState<Map<number, PromoBook>>(state, 'rechargePromo', () => new Map())
  // Opens a book for each known store first, so that a limit set for all of them also reaches
  // stores no request has touched yet.
  for (const store of state.stores) bookOf(state, store.tenantId)
  return [...table.values()]
}

const tenantOf = (ctx: RouteContext<unknown, unknown>): number => ctx.user.store.tenantId

function wire(p: StoredRechargePromo): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: p.id,
    title: p.title,
    periodType: p.periodType,
    threshold: p.threshold,
    giveAmount: p.giveAmount,
    givePoints: p.givePoints,
    status: p.status,
    remark: p.remark ?? '',
  }
  // Period fields that do not apply are left out of the answer rather than sent as null, while a
  // missing remark is sent as an empty string.
  if (p.startDate !== undefined) out.startDate = p.startDate
  if (p.endDate !== undefined) out.endDate = p.endDate
  if (p.weekDays) out.weekDays = [...p.weekDays]
  if (p.monthDays) out.monthDays = [...p.monthDays]
  return out
}

/**
 * Builds the whole record anew, so on an edit an optional field absent from the body is dropped,
 * not carried over: moving from fixed dates to week days sheds the old dates. `id` and `status`
 * come from the caller.
 */
function fromBody(body: s.SaveBody, id: string, status: number): StoredRechargePromo {
  const promo: StoredRechargePromo = {
    id,
    title: body.title.trim(),
    periodType: body.periodType,
    threshold: body.threshold,
    giveAmount: body.giveAmount,
    givePoints: body.givePoints,
    status,
  }
  if (body.startDate !== undefined) promo.startDate = body.startDate
  if (body.endDate !== undefined) promo.endDate = body.endDate
  if (body.weekDays) promo.weekDays = [...body.weekDays]
  if (body.monthDays) promo.monthDays = [...body.monthDays]
  if (body.remark !== undefined) promo.remark = body.remark
  return promo
}

export const rechargePromoArea: ApiArea = {
  name: 'rechargePromo',
  routes: [
    defineRoute({
      method: 'GET',
      path: '/rms/recharge-promo/list',
      query: s.emptyQuery,
      handle: (ctx) => ok(bookOf(ctx.state, tenantOf(ctx)).promos.map(wire)),
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/recharge-promo/quota',
      query: s.emptyQuery,
      handle(ctx) {
        const book = bookOf(ctx.state, tenantOf(ctx))
        return ok({ count: book.promos.length, max: book.max })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/recharge-promo/detail',
      query: s.detailQuery,
      handle(ctx) {
        const promo = bookOf(ctx.state, tenantOf(ctx)).promos.find((p) => p.id === ctx.query.id)
        return promo ? ok(wire(promo)) : failure(PROMO_MISSING, '充值活动不存在')
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/recharge-promo/save',
      body: s.saveBody,
      idempotent: true,
      handle(ctx) {
        const book = bookOf(ctx.state, tenantOf(ctx))
        const body = ctx.body
        if (body.id === undefined) {
          // Only creates are limited; edits pass even when the store is full. `>=` also covers a
          // limit lowered below the present count: with 5 promotions and a max of 3, creates are
          // refused until 2 remain.
          if (book.max > 0 && book.promos.length >= book.max) return failure(QUOTA_FULL, '充值活动数量已达上限')
          book.seq += 1
          const promo = fromBody(body, `rp${tenantOf(ctx)}-${book.seq}`, 1)
          book.promos.push(promo)
          return ok({ id: promo.id })
        }
        // Stored ids are strings and `===` does not convert, so the id is made a string first.
        const index = book.promos.findIndex((p) => p.id === String(body.id))
        // When nothing matches, the index is -1 and this reads `undefined`, which the next check
        // turns into the missing answer.
        const old = book.promos[index]
        if (!old) return failure(PROMO_MISSING, '充值活动不存在')
        // Written back to the same position, so the list order holds. A promotion that was
        // switched off stays off after an edit.
        book.promos[index] = fromBody(body, old.id, old.status)
        return ok({ id: old.id })
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/recharge-promo/delete',
      body: s.deleteBody,
      idempotent: true,
      handle(ctx) {
        const book = bookOf(ctx.state, tenantOf(ctx))
        const id = String(ctx.body.id)
        const refusals = book.refuseDelete.get(id) ?? 0
        // Refusals are counted down before the promotion is looked up. With 2 set, the first
        // delete leaves 1, the second removes the entry, and the third goes through.
        if (refusals > 0) {
          if (refusals === 1) book.refuseDelete.delete(id)
          else book.refuseDelete.set(id, refusals - 1)
          return failure(DELETE_REFUSED, '活动删除失败')
        }
        const index = book.promos.findIndex((p) => p.id === id)
        // Must come before the splice: `splice(-1, 1)` would remove the last promotion instead.
        if (index < 0) return failure(PROMO_MISSING, '充值活动不存在')
        book.promos.splice(index, 1)
        return ok(null)
      },
    }),
  ],
  controls: [
    {
      // How many promotions a store may have; 0 means no limit. Without a tenant, every store.
      method: 'POST',
      path: 'recharge-promo/quota',
      handle(state, body) {
        const input = s.quotaControl.parse(body)
        const books = input.tenantId === undefined ? allBooks(state) : [bookOf(state, input.tenantId)]
        // Lowering the limit removes no promotions; it only stops further creates.
        for (const book of books) book.max = input.max
        return { ok: true }
      },
    },
    {
      method: 'GET',
      path: 'recharge-promo/list',
      handle(state, _body, query) {
        return bookOf(state, Number(query.get('tenantId'))).promos.map((p) => structuredClone(p))
      },
    },
    {
      method: 'POST',
      path: 'recharge-promo/replace',
      handle(state, body) {
        const input = s.replaceControl.parse(body)
        const book = bookOf(state, input.tenantId)
        // Numbering carries on from `seq`, so an id from the replaced list cannot match a new
        // promotion. The limit and any pending refusals stay as they were.
        book.promos = input.promos.map((p) => {
          book.seq += 1
          return { ...structuredClone(p), id: `rp${input.tenantId}-${book.seq}` }
        })
        return book.promos.map((p) => p.id)
      },
    },
    {
      // The next deletions of one promotion are refused (a definite business failure).
      method: 'POST',
      path: 'recharge-promo/refuse-delete',
      handle(state, body) {
        const input = s.refuseDeleteControl.parse(body)
        // Sets the count rather than adding to it; without `n`, one deletion is refused.
        bookOf(state, input.tenantId).refuseDelete.set(input.id, input.n ?? 1)
        return { ok: true }
      },
    },
  ],
}
