/**
 * Set meals (/rms/set-meal/): each record is kept in the store's dish model beside the dish it
 * stands in as, which the ordering menu sells by the meal's groups at the meal's price.
 */
import { Code, failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as s from '../schemas/setMeal.ts'
import { SEED_MEAL_TIMES } from '../seed/members.ts'
import { areaState, type BackendState } from '../state.ts'
import type { SeedComboGroup } from '../seed/menu.ts'
import { catalogueOf, missing, nextId, type Catalogue } from './catalogue.ts'
import { blankRecord, dropDishes, type SetMealRecord } from './dishModel.ts'
import { DEV_IMAGE_ORIGIN, findMultipartFile } from './paramSettingGroups.ts'

/** The meal periods of a save no longer exist. */
export const SET_MEAL_PERIOD_INVALID = 1080123006

type SetMeal = SetMealRecord

interface Promotions {
  uploads: number
  mealTimes: { id: string; name: string }[]
}

function promotionsOf(state: BackendState, tenantId: number): Promotions {
  const table = areaState<Map<number, Promotions>>(state, 'setMeal', () => new Map())
  let p = table.get(tenantId)
  if (!p) {
    p = {
      uploads: 0,
      mealTimes: structuredClone(SEED_MEAL_TIMES),
    }
    table.set(tenantId, p)
  }
  return p
}

type Ctx = RouteContext<unknown, unknown>
const promos = (ctx: Ctx): Promotions => promotionsOf(ctx.state, ctx.user.store.tenantId)
const cat = (ctx: Ctx): Catalogue => catalogueOf(ctx.state, ctx.user.store.tenantId)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const copy = <T>(v: T): T => structuredClone(v)

function mealAnswer(ctx: Ctx, matches: (meal: SetMeal) => boolean) {
  const meal = cat(ctx).setMeals.find(matches)
  return meal ? ok(copy(meal)) : missing('套餐')
}

/** The set meal's stand-in dish in the catalogue, created or brought up to date. */
function syncPackageDish(c: Catalogue, meal: SetMeal): void {
  let dish = c.dishes.find((d) => d.id === meal.packageDishId)
  if (!dish) {
    dish = { ...blankRecord(meal.packageDishId), setMeal: true, sort: c.dishes.length + 1 }
    c.dishes.push(dish)
  }
  // The ordering menu sells the meal by these groups, at the meal's price.
  dish.ordering.comboGroups = comboGroupsOf(meal)
  Object.assign(dish, {
    name: meal.name,
    price: meal.price,
    setMeal: true,
    tags: ['combo'],
    enabled: meal.onSale !== false,
    categoryId: text(meal.categoryKey),
    categoryIds: [text(meal.categoryKey)],
    image: meal.image ?? '',
    shortName: meal.shortName ?? '',
  })
  // Record which dishes (and specs) the meal uses, for the dish screens' combo-use checks.
  for (const [dishId, uses] of c.comboUses) c.comboUses.set(dishId, uses.filter((u) => u.combo !== meal.name))
  for (const g of [...(meal.fixedGroups ?? []), ...(meal.optionalGroups ?? [])]) {
    for (const d of g.dishes) {
      const list = c.comboUses.get(text(d.id)) ?? []
      list.push({ specId: text(d.specId), combo: meal.name })
      c.comboUses.set(text(d.id), list)
    }
  }
}

/** A set meal's groups as the ordering menu offers them: fixed ones, and picks of `pickCount`. */
function comboGroupsOf(meal: SetMeal): SeedComboGroup[] {
  const groups = (list: unknown, type: 'fixed' | 'pick'): SeedComboGroup[] =>
    (Array.isArray(list) ? (list as NonNullable<SetMeal['fixedGroups']>) : []).map((g, gi) => ({
      key: `${type}-${gi + 1}`,
      name: g.name,
      type,
      ...(type === 'pick' ? { pickN: g.pickCount ?? 1, allowRepeat: g.allowRepeat === true } : {}),
      items: (Array.isArray(g.dishes) ? g.dishes : []).map((d, di) => ({
        id: `${meal.id}-${type}-${gi + 1}-${di + 1}`,
        dishId: text(d.id),
        name: d.name,
        ...(d.specId === undefined ? {} : { specId: text(d.specId) }),
        qty: d.qty ?? 1,
        ...(Number(d.addPrice ?? 0) > 0 ? { addPrice: Number(d.addPrice) } : {}),
        ...(d.defaultSelected ? { defaultSelected: true } : {}),
      })),
    }))
  return [...groups(meal.fixedGroups, 'fixed'), ...groups(meal.optionalGroups, 'pick')]
}

/** The dish lists' save (title, dishTypeId, groups) as the stored record's fields. */
function fromRowSave(body: s.SetMealRowSaveBody): s.SetMealSaveBody {
  const dishOf = (d: s.SetMealRowSaveBody['groups'][number]['dishes'][number], optional: boolean) => ({
    id: d.id,
    name: d.name,
    price: d.price,
    qty: d.qty,
    ...(d.specId === undefined ? {} : { specId: d.specId }),
    ...(optional ? { addPrice: d.addPrice, defaultSelected: d.defaultSelected } : {}),
  })
  const record: s.SetMealSaveBody = {
    type: body.packageType === 1 ? 'combo' : 'fixed',
    name: body.title,
    categoryKey: body.dishTypeId,
    price: body.packagePrice,
    validityStart: body.startTime,
    validityEnd: body.endTime,
    cycle: body.cycle,
    fixedGroups: body.groups.filter((g) => g.groupType === 0).map((g) => ({ name: g.name, pickCount: g.pickCount, dishes: g.dishes.map((d) => dishOf(d, false)) })),
    optionalGroups: body.groups
      .filter((g) => g.groupType === 1)
      .map((g) => ({ name: g.name, pickCount: g.pickCount, allowRepeat: g.allowRepeat ?? false, dishes: g.dishes.map((d) => dishOf(d, true)) })),
  }
  const optional: Array<[keyof s.SetMealSaveBody, unknown]> = [
    ['id', body.id],
    ['onSale', body.onSale],
    ['description', body.description],
    ['shortName', body.dishNO],
    ['code', body.dishCode],
    ['barcode', body.dishBarcode],
    ['image', body.image],
    ['weekDays', body.weekDays],
    ['monthDays', body.monthDays],
    ['mealPeriods', body.mealPeriods],
    ['pauseDates', body.pauseDates],
  ]
  for (const [key, value] of optional) if (value !== undefined) (record as Record<string, unknown>)[key] = value
  return record
}

export const setMealArea: ApiArea = {
  name: 'setMeal',
  routes: [
    defineRoute<undefined, { type?: string; pageNo?: string; pageSize?: string; keyword?: string }>({
      method: 'GET',
      path: '/rms/set-meal/page',
      query: s.setMealPageQuery,
      handle(ctx) {
        const q = ctx.query
        const rows = cat(ctx).setMeals.filter((m) => (!q.type || m.type === q.type) && (!q.keyword || m.name.includes(q.keyword)))
        const pageNo = Math.max(1, Number(q.pageNo ?? 1))
        const pageSize = Math.max(1, Number(q.pageSize ?? 50))
        return ok({ list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(copy), total: rows.length })
      },
    }),
    ...[
      defineRoute<undefined, { id: string; type?: string }>({
        method: 'GET',
        path: '/rms/set-meal/get',
        query: s.setMealGetQuery,
        handle: (ctx) => mealAnswer(ctx, (m) => m.id === ctx.query.id && (!ctx.query.type || m.type === ctx.query.type)),
      }),
      defineRoute<undefined, { dishId: string }>({
        method: 'GET',
        path: '/rms/set-meal/get-by-dish',
        query: s.setMealByDishQuery,
        // A dish with no set meal behind it answers an empty record, not a failure.
        handle: (ctx) => ok(copy(cat(ctx).setMeals.find((m) => m.packageDishId === ctx.query.dishId) ?? null)),
      }),
    ],
    defineRoute<s.SetMealSaveBody | s.SetMealRowSaveBody>({
      method: 'POST',
      path: '/rms/set-meal/save',
      body: s.setMealSaveBody.or(s.setMealRowSaveBody),
      handle(ctx) {
        const p = promos(ctx)
        const c = cat(ctx)
        const body = 'title' in ctx.body ? fromRowSave(ctx.body) : ctx.body
        const periods = new Set(p.mealTimes.map((t) => t.id))
        if ((body.mealPeriods ?? []).some((id) => !periods.has(id))) return failure(SET_MEAL_PERIOD_INVALID, '餐段已失效，请重新选择')
        if (!c.categories.some((x) => x.id === text(body.categoryKey))) return missing('分类')
        for (const g of [...(body.fixedGroups ?? []), ...(body.optionalGroups ?? [])]) {
          if (g.dishes.some((d) => !c.dishes.some((x) => x.id === text(d.id) && !x.setMeal))) return missing('菜品')
        }
        if (body.id !== undefined) {
          const meal = c.setMeals.find((m) => m.id === text(body.id))
          if (!meal) return missing('套餐')
          // The dish lists' save carries the whole record: what it leaves out is no longer part of it.
          if ('title' in ctx.body) {
            for (const key of Object.keys(meal)) if (key !== 'id' && key !== 'packageDishId') delete (meal as unknown as Record<string, unknown>)[key]
          }
          Object.assign(meal, copy(body), { id: meal.id, packageDishId: meal.packageDishId })
          syncPackageDish(c, meal)
          return ok(meal.id)
        }
        const meal: SetMeal = { ...copy(body), id: nextId(c, 'sm'), packageDishId: nextId(c, 'd') }
        c.setMeals.push(meal)
        syncPackageDish(c, meal)
        ctx.push({ type: 'dish_catalog_changed', content: { orgId: ctx.user.store.orgId } })
        return ok(meal.id)
      },
    }),
    defineRoute<{ ids: (string | number)[] }>({
      method: 'DELETE',
      path: '/rms/set-meal/delete',
      body: s.idsBody,
      handle(ctx) {
        const c = cat(ctx)
        const ids = ctx.body.ids.map(text)
        const meals = c.setMeals.filter((m) => ids.includes(m.id))
        if (meals.length !== ids.length) return missing('套餐')
        dropDishes(c, (d) => meals.some((m) => m.packageDishId === d.id))
        ctx.push({ type: 'dish_catalog_changed', content: { orgId: ctx.user.store.orgId } })
        return ok(true)
      },
    }),
    defineRoute<undefined, { keyword?: string }>({
      method: 'GET',
      path: '/rms/set-meal/dish-pool',
      query: s.dishPoolQuery,
      handle(ctx) {
        const c = cat(ctx)
        const keyword = (ctx.query.keyword ?? '').trim()
        const dishesByGroup: Record<string, unknown[]> = {}
        for (const x of c.categories) {
          dishesByGroup[x.id] = c.dishes
            .filter((d) => !d.setMeal && d.categoryIds.includes(x.id) && (!keyword || d.name.includes(keyword)))
            // Every second dish answers in the older spelling, as some backends still do.
            .map((d, i) =>
              i % 2 === 1
                ? { dishId: d.id, dishName: d.name, dishPrice: d.price, unit: d.unitName, specs: d.specs }
                : { id: d.id, name: d.name, price: d.price, unit: d.unitName, specs: d.specs },
            )
        }
        return ok({ groups: c.categories.map((x) => ({ key: x.id, name: x.name })), dishesByGroup })
      },
    }),
    defineRoute({ method: 'GET', path: '/rms/set-meal/meal-times', handle: (ctx) => ok(copy(promos(ctx).mealTimes)) }),
    defineRoute({
      method: 'POST',
      path: '/rms/set-meal/upload-image',
      handle(ctx) {
        const file = findMultipartFile(ctx.headers, ctx.body, 'file')
        if (typeof file === 'string') return failure(Code.PARAMS_ERROR, `请求参数错误：${file}`)
        const p = promos(ctx)
        p.uploads += 1
        return ok({ url: `${DEV_IMAGE_ORIGIN}/image/set-meal/${ctx.user.store.tenantId}/${p.uploads}.png` })
      },
    }),
  ],
  controls: [
    {
      // Replaces the store's meal times, so a stored or typed selection can go stale.
      method: 'POST',
      path: 'set-meal/meal-times',
      handle(state, body) {
        const input = s.setMealMealTimesControl.parse(body)
        promotionsOf(state, input.tenantId).mealTimes = copy(input.mealTimes)
        return true
      },
    },
    {
      // The set meal stored behind a dish row, as the last save left it.
      method: 'POST',
      path: 'set-meal/record',
      handle(state, body) {
        const input = s.setMealRecordControl.parse(body)
        const meal = catalogueOf(state, input.tenantId).setMeals.find((m) => m.packageDishId === input.dishId)
        return meal ? copy(meal) : null
      },
    },
    {
      // Stores raw records as an older backend may have kept them (snake-case lists and all).
      method: 'POST',
      path: 'set-meal/seed',
      handle(state, body) {
        const input = s.setMealSeedControl.parse(body)
        const c = catalogueOf(state, input.tenantId)
        return input.records.map((raw) => {
          const meal = { type: 'fixed', ...copy(raw), id: text(raw.id) || nextId(c, 'sm'), packageDishId: nextId(c, 'd') } as unknown as SetMeal
          c.setMeals.push(meal)
          syncPackageDish(c, meal)
          return { id: meal.id, packageDishId: meal.packageDishId }
        })
      },
    },
    {
      // Many set meals of one kind at once, for the list's paging.
      method: 'POST',
      path: 'set-meal/seed-many',
      handle(state, body) {
        const input = s.setMealSeedManyControl.parse(body)
        const p = promotionsOf(state, input.tenantId)
        const c = catalogueOf(state, input.tenantId)
        const dish = c.dishes.find((d) => !d.setMeal)!
        for (let i = 1; i <= input.count; i += 1) {
          const meal: SetMeal = {
            id: nextId(c, 'sm'),
            packageDishId: nextId(c, 'd'),
            type: input.type,
            name: `${input.type === 'combo' ? '组合' : '固定'}套餐${i}`,
            categoryKey: dish.categoryId,
            price: 10 + i / 2,
            validityStart: input.validityStart,
            validityEnd: input.validityEnd,
            cycle: 'day',
            mealPeriods: p.mealTimes.map((m) => m.id),
            ...(input.type === 'combo'
              ? { fixedGroups: [], optionalGroups: [{ name: '任选', pickCount: 1, dishes: [{ id: dish.id, name: dish.name, price: dish.price, qty: 1 }] }] }
              : { fixedGroups: [{ name: '', pickCount: 1, dishes: [{ id: dish.id, name: dish.name, price: dish.price, qty: 1 }] }] }),
          }
          c.setMeals.push(meal)
          syncPackageDish(c, meal)
        }
        return { count: input.count }
      },
    },
    {
      // Every stored set meal of a store, as stored.
      method: 'GET',
      path: 'set-meal/list',
      handle(state, _body, query) {
        return copy(catalogueOf(state, Number(query.get('tenantId'))).setMeals)
      },
    },
  ],
}
