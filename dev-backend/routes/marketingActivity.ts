/**
 * The store's marketing activities (/rms/marketing-activity/): list by status, read, save
 * per type, delete, pause and resume, restore an ended one, end one early, and the dishes
 * other activities hold. Statuses follow the dev clock, so seeded dates stay meaningful.
 */
import { isoDate, shanghaiNow } from '../clock.ts'
import { Code, failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as s from '../schemas/marketingActivity.ts'
import { seedMarketingActivities, type SeedActivity } from '../seed/marketingActivities.ts'
import { areaState, bookNow, type BackendState } from '../state.ts'
import { missing } from './catalogue.ts'
import { dishModelOf, dishPriceOf, findDishRecord, type DishModel } from './dishModel.ts'

/** A second open full reduction, or a pause, resume, restore or end the activity's state does not allow. */
export const ACTIVITY_STATE_REFUSED = 1080124001

interface Activities {
  list: SeedActivity[]
  seq: number
}

function activitiesOf(state: BackendState, tenantId: number): Activities {
  const table = areaState<Map<number, Activities>>(state, 'marketingActivity', () => new Map())
  let a = table.get(tenantId)
  if (!a) {
    a = { list: seedMarketingActivities(tenantId, bookNow(state)), seq: 100 }
    table.set(tenantId, a)
  }
  return a
}

type Ctx = RouteContext<unknown, unknown>
const store = (ctx: Ctx): Activities => activitiesOf(ctx.state, ctx.user.store.tenantId)
const answer = (ctx: Ctx) => {
  const model = dishModelOf(ctx.state, ctx.user.store.tenantId)
  return (a: SeedActivity) => answerOf(a, model)
}
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const today = (): string => isoDate(shanghaiNow())

export function statusOf(a: SeedActivity, day = today()): string {
  if (a.endedEarly || (a.validityEnd !== '' && a.validityEnd < day)) return 'ended'
  if (a.paused) return 'paused'
  return a.validityStart > day ? 'upcoming' : 'ongoing'
}

/** The dishes an activity holds, as the lists and the occupied-dish query read them. */
function dishIdsOf(a: Record<string, unknown>): string[] {
  const rows = [...(Array.isArray(a.dishes) ? a.dishes : []), ...(Array.isArray(a.giftDishes) ? a.giftDishes : [])] as Array<{ dishId?: unknown }>
  const ids = rows.map((r) => text(r.dishId)).filter(Boolean)
  if (Array.isArray(a.excludeDishIds)) ids.push(...a.excludeDishIds.map((e) => text(e).split('|')[0]!).filter(Boolean))
  return [...new Set(ids)]
}

type Row = Record<string, unknown>

/**
 * An activity's dish rows as the catalogue has them now: the name, price and unit of each dish
 * the store still holds (in the row's spec, if it names one); a dish gone since keeps its row.
 */
function currentRows(rows: unknown, model: DishModel): unknown {
  if (!Array.isArray(rows)) return rows
  return (rows as Row[]).map((row) => {
    const dish = findDishRecord(model, row.dishId)
    if (!dish) return row
    return { ...row, name: dish.name, price: dishPriceOf(dish, row.specId), unit: dish.unitName }
  })
}

/**
 * The rows of a whole-order activity's excluded dishes (`dish` or `dish|spec`), as the detail and
 * the editor draw them: the dish's name, its spec's id and name, the price (the spec's) and unit
 * as the catalogue has them now; an entry of a dish gone since keeps its id alone.
 */
function excludedRows(entries: unknown, model: DishModel): Row[] {
  if (!Array.isArray(entries)) return []
  return entries.map((entry) => {
    const [dishId = '', specId = ''] = text(entry).split('|')
    const dish = findDishRecord(model, dishId)
    if (!dish) return { dishId, ...(specId ? { specId } : {}) }
    const spec = specId ? dish.specs.find((sp) => sp.specKey === specId) : undefined
    return { dishId, name: dish.name, price: dishPriceOf(dish, specId || undefined), unit: dish.unitName, ...(specId ? { specId, ...(spec ? { specName: spec.specName } : {}) } : {}) }
  })
}

function currentCategories(rates: unknown, model: DishModel): unknown {
  if (!Array.isArray(rates)) return rates
  return (rates as Row[]).map((r) => {
    const name = model.categories.find((c) => c.id === r.categoryId)?.name
    return name === undefined ? r : { ...r, categoryName: name }
  })
}

/** The record as the backend answers it: internal flags turned into a status, dishes and categories as the store names them. */
function answerOf(a: SeedActivity, model: DishModel): Record<string, unknown> {
  const { paused: _p, pausedOn: _o, endedEarly: _e, ...rest } = structuredClone(a)
  const answer: Record<string, unknown> = { ...rest, status: statusOf(a), dishIds: dishIdsOf(a) }
  for (const key of ['dishes', 'giftDishes'] as const) if (key in answer) answer[key] = currentRows(answer[key], model)
  // A whole-order activity keeps only the ids of the dishes it leaves out: its rows are made from them.
  if (a.type === 'whole' && !(Array.isArray(answer.dishes) && answer.dishes.length > 0) && Array.isArray(a.excludeDishIds)) answer.dishes = excludedRows(a.excludeDishIds, model)
  if ('categoryRates' in answer) answer.categoryRates = currentCategories(answer.categoryRates, model)
  return answer
}

function find(ctx: Ctx, id: unknown): SeedActivity | undefined {
  return store(ctx).list.find((a) => a.id === text(id))
}

const refused = (msg: string) => failure(ACTIVITY_STATE_REFUSED, msg)

export const marketingActivityArea: ApiArea = {
  name: 'marketingActivity',
  routes: [
    defineRoute<undefined, { status?: string; skin?: string }>({
      method: 'GET',
      path: '/rms/marketing-activity/list',
      query: s.activityListQuery,
      handle(ctx) {
        const wanted = ctx.query.status
        // A paused activity is still running its period: the ongoing tab lists it.
        const shown = (status: string) => !wanted || status === wanted || (wanted === 'ongoing' && status === 'paused')
        return ok(store(ctx).list.filter((a) => shown(statusOf(a))).map(answer(ctx)))
      },
    }),
    defineRoute<undefined, { id: string }>({
      method: 'GET',
      path: '/rms/marketing-activity/get',
      query: s.activityGetQuery,
      handle(ctx) {
        const a = find(ctx, ctx.query.id)
        return a ? ok(answer(ctx)(a)) : missing('活动')
      },
    }),
    defineRoute<s.ActivitySaveBody>({
      method: 'POST',
      path: '/rms/marketing-activity/save',
      body: s.activitySaveBody,
      // A save whose answer was lost is sent again with its key: the first answer comes back.
      idempotent: true,
      handle(ctx) {
        const st = store(ctx)
        const { id, startDate, endDate, ...rest } = ctx.body
        const fields = { ...structuredClone(rest), name: rest.name.trim(), validityStart: startDate, validityEnd: endDate, cycle: rest.cycle ?? 'daily' }
        const openReduction = (exclude?: string) =>
          st.list.some((a) => a.type === 'reduction' && a.id !== exclude && statusOf(a) !== 'ended')
        if (id !== undefined) {
          const a = find(ctx, id)
          if (!a) return missing('活动')
          if (fields.type === 'reduction' && a.type !== 'reduction' && openReduction(a.id)) return refused('已有进行中的满减活动')
          // The save carries the whole activity: what it leaves out is no longer part of it.
          for (const key of Object.keys(a)) if (key !== 'id' && key !== 'paused' && key !== 'pausedOn') delete a[key]
          Object.assign(a, fields)
          return ok(a.id)
        }
        if (fields.type === 'reduction' && openReduction()) return refused('已有进行中的满减活动')
        st.seq += 1
        const activity: SeedActivity = { ...fields, id: `ma${st.seq}` }
        st.list.push(activity)
        return ok(activity.id)
      },
    }),
    defineRoute<{ ids: (string | number)[] }>({
      method: 'DELETE',
      path: '/rms/marketing-activity/delete',
      body: s.activityDeleteBody,
      handle(ctx) {
        const st = store(ctx)
        const ids = ctx.body.ids.map(text)
        const before = st.list.length
        st.list = st.list.filter((a) => !ids.includes(a.id))
        // Ids it no longer holds count nothing; a delete another device made first answers 0.
        return ok(before - st.list.length)
      },
    }),
    defineRoute<{ id: string | number }>({
      method: 'POST',
      path: '/rms/marketing-activity/pause',
      body: s.activityIdBody,
      handle(ctx) {
        const a = find(ctx, ctx.body.id)
        if (!a) return missing('活动')
        const status = statusOf(a)
        if (status !== 'upcoming' && status !== 'ongoing') return refused('只有未开始或进行中的活动可以暂停')
        a.paused = true
        a.pausedOn = today()
        return ok(true)
      },
    }),
    defineRoute<{ id: string | number }>({
      method: 'POST',
      path: '/rms/marketing-activity/resume',
      body: s.activityIdBody,
      handle(ctx) {
        const a = find(ctx, ctx.body.id)
        if (!a) return missing('活动')
        if (statusOf(a) !== 'paused') return refused('只有已暂停的活动可以重新开始')
        a.paused = false
        delete a.pausedOn
        return ok(true)
      },
    }),
    defineRoute<{ id: string | number; endDate: string }>({
      method: 'POST',
      path: '/rms/marketing-activity/recover',
      body: s.activityRecoverBody,
      handle(ctx) {
        const a = find(ctx, ctx.body.id)
        if (!a) return missing('活动')
        if (statusOf(a) !== 'ended') return refused('只有已结束的活动可以恢复')
        if (ctx.body.endDate < today()) return failure(Code.PARAMS_ERROR, '请求参数错误：endDate 不能早于今天')
        Object.assign(a, { validityEnd: ctx.body.endDate, endedEarly: false, paused: false })
        delete a.pausedOn
        return ok(true)
      },
    }),
    defineRoute<{ id: string | number }>({
      method: 'POST',
      path: '/rms/marketing-activity/end',
      body: s.activityIdBody,
      handle(ctx) {
        const a = find(ctx, ctx.body.id)
        if (!a) return missing('活动')
        a.endedEarly = true
        a.paused = false
        return ok(true)
      },
    }),
    defineRoute<undefined, { type: string; excludeId?: string }>({
      method: 'GET',
      path: '/rms/marketing-activity/occupied-dishes',
      query: s.occupiedQuery,
      handle(ctx) {
        const taken = store(ctx)
          .list.filter((a) => a.type === ctx.query.type && a.id !== ctx.query.excludeId && statusOf(a) !== 'ended')
          .flatMap((a) => dishIdsOf(a))
        return ok([...new Set(taken)])
      },
    }),
  ],
  controls: [
    {
      // Every stored activity with its status, so a test reads what the backend holds.
      method: 'POST',
      path: 'marketing-activity/all',
      handle(state, body) {
        const input = s.activityStoreControl.parse(body)
        return activitiesOf(state, input.tenantId).list.map((a) => answerOf(a, dishModelOf(state, input.tenantId)))
      },
    },
    {
      // Another device stores an activity (dates relative to the dev clock's today).
      method: 'POST',
      path: 'marketing-activity/add',
      handle(state, body) {
        const input = s.activityAddControl.parse(body)
        const st = activitiesOf(state, input.tenantId)
        st.seq += 1
        const from = isoDate(shanghaiNow())
        const activity: SeedActivity = { validityStart: from, validityEnd: '2099-12-31', cycle: 'daily', ...structuredClone(input.activity), id: `ma${st.seq}` } as SeedActivity
        st.list.push(activity)
        return answerOf(activity, dishModelOf(state, input.tenantId))
      },
    },
    {
      // Fields of a stored activity set as a test needs them (a rate left empty, repeated week days).
      method: 'POST',
      path: 'marketing-activity/patch',
      handle(state, body) {
        const input = s.activityPatchControl.parse(body)
        const activity = activitiesOf(state, input.tenantId).list.find((a) => a.id === input.id)
        if (!activity) throw new Error(`no activity ${input.id}`)
        Object.assign(activity, structuredClone(input.fields))
        return answerOf(activity, dishModelOf(state, input.tenantId))
      },
    },
    {
      // Another device deletes an activity.
      method: 'POST',
      path: 'marketing-activity/remove',
      handle(state, body) {
        const input = s.activityRemoveControl.parse(body)
        const st = activitiesOf(state, input.tenantId)
        const before = st.list.length
        st.list = st.list.filter((a) => a.id !== input.id)
        return { removed: before - st.list.length }
      },
    },
  ],
}

/** The store's activities as they stand, for the checkout's order promotions. */
export function storeActivities(state: BackendState, tenantId: number): readonly SeedActivity[] {
  return activitiesOf(state, tenantId).list
}
