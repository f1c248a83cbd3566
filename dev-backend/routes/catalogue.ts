/**
 * The back office's routes over the store's dish model (`dishModel.ts`): dishes (/rms/dish/),
 * the spec library, kitchens, units, dish types, remark presets and the cooking-method and
 * topping libraries. What they save is what the ordering menu sells; changes of dishes go out
 * as pushes to the store's sockets.
 */
import { pinyin } from 'pinyin-pro'
import { z } from 'zod'
import { Code, failure, ok, type Envelope } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext, type RouteDef } from '../router.ts'
import * as s from '../schemas/catalogue.ts'
import type { BackendState } from '../state.ts'
import { DEV_IMAGE_ORIGIN, findMultipartFile } from './paramSettingGroups.ts'
import {
  addonsOf,
  blankRecord,
  cookGroupsOf,
  dishModelOf,
  dropDishes,
  keepSetMealsOfDishes,
  nextId,
  type DishModel,
  type DishRecord,
  type MethodLibrary,
  type MethodOptionRecord,
} from './dishModel.ts'
import { storeNow } from '../clock.ts'

export { nextId }
export type { MethodLibrary, MethodOptionRecord, TempDish } from './dishModel.ts'

/** A record the request names does not exist (any family of this store). */
export const RECORD_MISSING = 1080120001
export const DUPLICATE_NAME = 1080120002

/** The back office's name for the store's one dish model. */
export type Catalogue = DishModel
type SeedDish = DishRecord

export function catalogueOf(state: BackendState, tenantId: number): Catalogue {
  return dishModelOf(state, tenantId)
}

export const missing = (what: string): Envelope => failure(RECORD_MISSING, `${what}不存在`)
const copy = <T>(v: T): T => structuredClone(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

type Ctx = RouteContext<unknown, unknown>
const cat = (ctx: { state: BackendState; user: Ctx['user'] }): Catalogue => catalogueOf(ctx.state, ctx.user.store.tenantId)

function pushCatalogChanged(ctx: Ctx): void {
  ctx.push({ type: 'dish_catalog_changed', content: { orgId: ctx.user.store.orgId } })
}

/** Puts the rows in the order of the given ids; ids not given keep their order after them. */
function reorder<T extends { id: string }>(rows: T[], ids: readonly (string | number)[]): T[] | string {
  const byId = new Map(rows.map((r) => [r.id, r]))
  const picked: T[] = []
  for (const raw of ids) {
    const row = byId.get(String(raw))
    if (!row) return String(raw)
    if (!picked.includes(row)) picked.push(row)
  }
  return [...picked, ...rows.filter((r) => !picked.includes(r))]
}

function listItem(d: SeedDish): Record<string, unknown> {
  return {
    id: d.id,
    name: d.name,
    price: d.price,
    memberPrice: d.memberPrice,
    unit: d.unitName,
    image: d.image,
    tags: d.tags,
    enabled: d.enabled,
    setMeal: d.setMeal,
    categoryId: d.categoryId,
    code: d.code,
    specs: d.specs.map((sp) => ({ specDetailId: sp.specKey, specName: sp.specName, price: sp.price })),
  }
}

const initialsCache = new Map<string, string>()

/** The upper-case initials of a name's pinyin, letters and digits kept ("宫保鸡丁" gives "GBJD"). */
function initialsOf(name: string): string {
  let out = initialsCache.get(name)
  if (out === undefined) {
    out = (pinyin(name, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' }) as string[])
      .join('')
      .replace(/[^0-9A-Za-z]/g, '')
      .toUpperCase()
    initialsCache.set(name, out)
  }
  return out
}

function filterDishes(c: Catalogue, q: s.DishListQuery): SeedDish[] {
  const keyword = (q.keyword ?? '').trim().toLowerCase()
  return c.dishes.filter((d) => {
    if (d.setMeal && q.includeSetMeal !== 'true') return false
    if (q.categoryId && !d.categoryIds.includes(q.categoryId)) return false
    if (q.status === '0' && !d.enabled) return false
    if (q.status === '1' && d.enabled) return false
    if (
      keyword &&
      !d.name.toLowerCase().includes(keyword) &&
      !d.code.includes(keyword) &&
      !d.shortName.toLowerCase().includes(keyword) &&
      !initialsOf(d.name).includes(keyword.toUpperCase())
    ) {
      return false
    }
    return true
  })
}

function pageOf(rows: SeedDish[], q: s.DishListQuery): { list: Record<string, unknown>[]; total: number } {
  const pageNo = Math.max(1, Number(q.pageNo))
  const pageSize = Math.max(1, Math.min(500, Number(q.pageSize)))
  return { list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(listItem), total: rows.length }
}

function findDish(c: Catalogue, id: unknown): SeedDish | undefined {
  return c.dishes.find((d) => d.id === text(id))
}

function barcodeTaken(c: Catalogue, code: string, excludeDishId?: string): boolean {
  return c.dishes.some((d) => d.id !== excludeDishId && (d.barcode === code || d.specs.some((sp) => sp.barcode === code)))
}

function applyDish(c: Catalogue, target: SeedDish, body: s.DishSaveBody): void {
  const categoryIds = (body.categoryIds ?? []).map(text).filter((x) => x !== '')
  if (categoryIds.length === 0 && body.categoryId !== undefined) categoryIds.push(text(body.categoryId))
  const unit = c.units.find((u) => u.id === text(body.unitId))
  Object.assign(target, {
    name: body.name.trim(),
    shortName: body.shortName ?? target.shortName,
    code: body.code ?? target.code,
    barcode: body.barcode ?? target.barcode,
    price: Number(body.price),
    memberPrice: body.memberPrice === undefined || body.memberPrice === null || body.memberPrice === '' ? undefined : Number(body.memberPrice),
    costPrice: body.costPrice === undefined || body.costPrice === '' ? target.costPrice : Number(body.costPrice),
    categoryIds: categoryIds.length > 0 ? categoryIds : target.categoryIds,
    categoryId: categoryIds[0] ?? target.categoryId,
    unitId: body.unitId === undefined ? target.unitId : text(body.unitId),
    unitName: unit?.name ?? body.unitName ?? target.unitName,
    workshopId: body.workshopId ?? target.workshopId,
    images: body.images ?? target.images,
    cashierImage: body.cashierImage ?? target.cashierImage,
    image: body.cashierImage ?? body.images?.[0] ?? target.image,
    enabled: body.enabled ?? target.enabled,
    specs: (body.specs ?? []).map((sp, i) => {
      // A spec sold at a special price keeps it: the editor sends list prices only.
      const special = sp.specKey ? target.specs.find((x) => x.specKey === sp.specKey)?.specialPrice : undefined
      return {
        specKey: sp.specKey || nextId(c, 'sp'),
        specName: sp.specName,
        price: Number(sp.price),
        memberPrice: sp.memberPrice === undefined || sp.memberPrice === null || sp.memberPrice === '' ? undefined : Number(sp.memberPrice),
        ...(special === undefined ? {} : { specialPrice: special }),
        isDefault: sp.isDefault || i === 0,
        barcode: sp.barcode ?? '',
      }
    }),
  })
  for (const field of ['description', 'cookTime', 'sort', 'requirements', 'chargingMode', 'weighStatus', 'useSpec', 'useCook', 'useTopping', 'isMarketPrice', 'dishIspresale', 'presaleCount', 'minBuyQty', 'salePeriodIds'] as const) {
    if (body[field] !== undefined) (target as unknown as Record<string, unknown>)[field] = copy(body[field])
  }
  // Options are sent as links to library options and read back as the detail's rows.
  if (body.cooks !== undefined) setCooks(target, optionRowsOf(c.methods.cookMethod, body.cooks))
  if (body.toppings !== undefined) setToppings(target, optionRowsOf(c.methods.topping, body.toppings))
}

/** The editor's cooking rows, and the ordering groups the menu offers of them. */
function setCooks(dish: SeedDish, rows: Record<string, unknown>[]): void {
  dish.cooks = rows
  dish.ordering.cookGroups = cookGroupsOf(rows)
}

/** The editor's topping rows, and the ordering add-ons the menu offers of them. */
function setToppings(dish: SeedDish, rows: Record<string, unknown>[]): void {
  dish.toppings = rows
  Object.assign(dish.ordering, addonsOf(rows, dish.ordering.addonGroups))
}

/** A dish as the detail read answers it: the record without the ordering menu's own fields. */
function detailOf(dish: SeedDish): Record<string, unknown> {
  const { ordering: _o, ...detail } = copy(dish)
  return { ...detail, specs: detail.specs.map(({ specialPrice: _s, ...sp }) => sp) }
}

function optionRowsOf(lib: MethodLibrary, links: NonNullable<s.DishSaveBody['cooks']>): Record<string, unknown>[] {
  return [...links]
    .sort((a, b) => (a.groupSortInDish ?? 0) - (b.groupSortInDish ?? 0) || (a.optionSortInDish ?? 0) - (b.optionSortInDish ?? 0))
    .map((link) => {
      const option = lib.options.find((o) => o.id === text(link.optionId))
      const groupId = text(link.groupId) || option?.groupId || ''
      return {
        id: text(link.optionId),
        name: option?.name ?? '',
        price: Number(link.price ?? option?.raisePrice ?? 0),
        required: link.required === true,
        isDefault: link.isDefault === true,
        multi: link.multi === true,
        groupId,
        groupName: lib.groups.find((g) => g.id === groupId)?.name ?? '',
      }
    })
}

export function newDish(c: Catalogue): SeedDish {
  return { ...blankRecord(nextId(c, 'd')), sort: c.dishes.length + 1 }
}

const dishRoutes: RouteDef[] = [
  defineRoute({ method: 'GET', path: '/rms/dish/category/list', query: s.noQuery, handle: (ctx) => ok(cat(ctx).categories.map((x) => ({ id: x.id, name: x.name }))) }),
  defineRoute<undefined, s.DishListQuery>({ method: 'GET', path: '/rms/dish/list', query: s.dishListQuery, handle: (ctx) => ok(pageOf(filterDishes(cat(ctx), ctx.query), ctx.query)) }),
  defineRoute<undefined, s.DishListQuery>({ method: 'GET', path: '/rms/dish/search', query: s.dishListQuery, handle: (ctx) => ok(pageOf(filterDishes(cat(ctx), ctx.query), ctx.query)) }),
  defineRoute({
    method: 'GET',
    path: '/rms/dish/options',
    query: s.noQuery,
    handle(ctx) {
      const c = cat(ctx)
      return ok({
        categories: c.categories.map((x) => ({ id: x.id, name: x.name })),
        units: c.units.map((u) => ({ id: u.id, name: u.name })),
        workrooms: c.workrooms.map((w) => ({ id: w.id, name: w.workroomName })),
      })
    },
  }),
  defineRoute({ method: 'GET', path: '/rms/dish/temp-history', query: s.noQuery, handle: (ctx) => ok(copy(cat(ctx).tempDishes)) }),
  defineRoute<undefined, { dishId: string }>({
    method: 'DELETE',
    path: '/rms/dish/temp-history',
    query: s.tempHistoryDeleteQuery,
    handle(ctx) {
      const c = cat(ctx)
      // The history may hold one dish more than once; deleting it removes every entry.
      const kept = c.tempDishes.filter((d) => d.dishId !== ctx.query.dishId)
      if (kept.length === c.tempDishes.length) return missing('临时菜')
      c.tempDishes = kept
      return ok(true)
    },
  }),
  defineRoute<Record<string, unknown>>({
    method: 'POST',
    path: '/rms/dish/temp-create',
    body: s.tempDishBody,
    handle(ctx) {
      const c = cat(ctx)
      const b = ctx.body
      const dishId = nextId(c, 'tmp')
      c.tempDishes.unshift({
        dishId,
        dishName: text(b.dishName).trim(),
        dishPrice: Number(b.dishPrice),
        weighDishStatus: b.weighDish ? 1 : 0,
        dishUnitId: b.dishUnitId === undefined ? undefined : text(b.dishUnitId),
        dishUnit: text(b.dishUnit),
        dishTypeId: b.dishTypeId === undefined ? undefined : text(b.dishTypeId),
        workroomId: b.workroomId === undefined ? undefined : text(b.workroomId),
      })
      return ok(dishId)
    },
  }),
  defineRoute<undefined, { categoryId?: string }>({
    method: 'GET',
    path: '/rms/dish/sort/list',
    query: s.sortListQuery,
    handle(ctx) {
      const rows = cat(ctx).dishes.filter((d) => !ctx.query.categoryId || d.categoryIds.includes(ctx.query.categoryId))
      return ok(rows.map((d) => ({ id: d.id, name: d.name })))
    },
  }),
  defineRoute<undefined, { code: string; excludeDishId?: string }>({
    method: 'GET',
    path: '/rms/dish/code/check',
    query: s.codeCheckQuery,
    handle: (ctx) => ok(!cat(ctx).dishes.some((d) => d.id !== ctx.query.excludeDishId && d.code === ctx.query.code)),
  }),
  defineRoute<undefined, { code: string; excludeDishId?: string }>({
    method: 'GET',
    path: '/rms/dish/barcode/check',
    query: s.codeCheckQuery,
    handle: (ctx) =>
      barcodeTaken(cat(ctx), ctx.query.code, ctx.query.excludeDishId) ? failure(DUPLICATE_NAME, '条形码已被占用') : ok(true),
  }),
  defineRoute<undefined, { excludeDishId?: string; currentBarcode?: string }>({
    method: 'GET',
    path: '/rms/dish/barcode/next',
    query: s.nextBarcodeQuery,
    handle(ctx) {
      const c = cat(ctx)
      let n = 2000000000000
      while (barcodeTaken(c, String(n), ctx.query.excludeDishId) && String(n) !== ctx.query.currentBarcode) n += 1
      return ok(String(n))
    },
  }),
  defineRoute<s.DishSaveBody>({
    method: 'POST',
    path: '/rms/dish/create',
    body: s.dishCreateBody,
    handle(ctx) {
      const c = cat(ctx)
      const dish = newDish(c)
      applyDish(c, dish, ctx.body)
      c.dishes.push(dish)
      pushCatalogChanged(ctx)
      return ok(dish.id)
    },
  }),
  defineRoute<s.DishSaveBody & { id: string | number }>({
    method: 'PUT',
    path: '/rms/dish/update',
    body: s.dishUpdateBody,
    handle(ctx) {
      const c = cat(ctx)
      const dish = findDish(c, ctx.body.id)
      if (!dish) return missing('菜品')
      applyDish(c, dish, ctx.body)
      pushCatalogChanged(ctx)
      return ok(true)
    },
  }),
  defineRoute<{ ids: (string | number)[]; status: 0 | 1 }>({
    method: 'PUT',
    path: '/rms/dish/toggle-status',
    body: s.toggleStatusBody,
    handle(ctx) {
      const c = cat(ctx)
      const dishes = ctx.body.ids.map((id) => findDish(c, id))
      if (dishes.some((d) => !d)) return missing('菜品')
      for (const d of dishes) if (d) d.enabled = ctx.body.status === 0
      ctx.push({
        type: 'dish_status_changed',
        content: { orgId: ctx.user.store.orgId, dishIds: ctx.body.ids.map(text), op: ctx.body.status === 0 ? 'enable' : 'disable', ts: storeNow() },
      })
      return ok(true)
    },
  }),
  defineRoute<{ categoryId?: string | number; dishIds: (string | number)[] }>({
    method: 'PUT',
    path: '/rms/dish/sort',
    body: s.dishSortBody,
    handle(ctx) {
      const c = cat(ctx)
      const categoryId = ctx.body.categoryId === undefined ? undefined : text(ctx.body.categoryId)
      const inScope = (d: SeedDish) => categoryId === undefined || d.categoryIds.includes(categoryId)
      const scope = c.dishes.filter(inScope)
      const ids = ctx.body.dishIds.map(text)
      // The order is the whole list of the category (or of the store): each of its dishes once.
      if (ids.length !== scope.length || new Set(ids).size !== ids.length || !scope.every((d) => ids.includes(d.id))) {
        return failure(Code.PARAMS_ERROR, '请求参数错误：dishIds 须列出该分类的全部菜品，每个一次')
      }
      const ordered = reorder(scope, ids)
      if (typeof ordered === 'string') return missing(`菜品 ${ordered} `)
      // The category's dishes take the places they held, in the new order; the others stay put.
      let at = 0
      c.dishes = c.dishes.map((d) => (inScope(d) ? ordered[at++]! : d))
      c.dishes.forEach((d, i) => (d.sort = i + 1))
      return ok(true)
    },
  }),
  defineRoute<{ dishIds: (string | number)[]; targetCategoryId: string | number; targetCategoryIds: (string | number)[] }>({
    method: 'PUT',
    path: '/rms/dish/batch/category',
    body: s.batchCategoryBody,
    handle(ctx) {
      const c = cat(ctx)
      const targets = ctx.body.targetCategoryIds.map(text)
      if (!targets.includes(text(ctx.body.targetCategoryId))) return failure(Code.PARAMS_ERROR, '请求参数错误：targetCategoryId 应在 targetCategoryIds 中')
      if (targets.some((t) => !c.categories.some((x) => x.id === t))) return missing('分类')
      const dishes = ctx.body.dishIds.map((id) => findDish(c, id))
      if (dishes.some((d) => !d)) return missing('菜品')
      for (const d of dishes) if (d) Object.assign(d, { categoryIds: [...targets], categoryId: text(ctx.body.targetCategoryId) })
      pushCatalogChanged(ctx)
      return ok(true)
    },
  }),
  defineRoute<{ ids: (string | number)[] }>({
    method: 'DELETE',
    path: '/rms/dish/batch',
    body: s.idsBody,
    handle(ctx) {
      const c = cat(ctx)
      const ids = ctx.body.ids.map(text)
      if (ids.some((id) => !findDish(c, id))) return missing('菜品')
      dropDishes(c, (d) => ids.includes(d.id))
      pushCatalogChanged(ctx)
      return ok(true)
    },
  }),
  defineRoute({
    method: 'POST',
    path: '/rms/dish/upload-image',
    handle(ctx) {
      const file = findMultipartFile(ctx.headers, ctx.body, 'file')
      if (typeof file === 'string') return failure(Code.PARAMS_ERROR, `请求参数错误：${file}`)
      const c = cat(ctx)
      c.uploads += 1
      return ok({ url: `${DEV_IMAGE_ORIGIN}/image/dish/${ctx.user.store.tenantId}/${c.uploads}.png` })
    },
  }),
  defineRoute<{ dishIds: (string | number)[] }>({
    method: 'POST',
    path: '/rms/dish-print/query',
    body: s.dishPrintQueryBody,
    handle(ctx) {
      const c = cat(ctx)
      const rows = ctx.body.dishIds.map(text).flatMap((dishId) => {
        const flags = c.printFlags.get(dishId)
        return flags ? [{ dishId, ...flags }] : []
      })
      return ok(rows)
    },
  }),
  defineRoute<s.DishPrintBatchSaveBody>({
    method: 'POST',
    path: '/rms/dish-print/batch-save',
    body: s.dishPrintBatchSaveBody,
    handle(ctx) {
      const c = cat(ctx)
      const ids = ctx.body.dishIds.map(text)
      const unknown = ids.find((id) => !findDish(c, id))
      if (unknown) return missing('菜品')
      const { needKitchen, labelOn, kitchenPrinterOn } = ctx.body
      for (const id of ids) c.printFlags.set(id, { needKitchen, labelOn: needKitchen && labelOn, kitchenPrinterOn: needKitchen && kitchenPrinterOn })
      return ok(ids.length)
    },
  }),
  // Paths with an id come last, so the fixed paths above are never read as ids.
  defineRoute({
    method: 'GET',
    path: '/rms/dish/:id/combo-uses',
    query: s.noQuery,
    handle(ctx) {
      const c = cat(ctx)
      if (!findDish(c, ctx.params.id)) return missing('菜品')
      const uses = c.comboUses.get(ctx.params.id as string) ?? []
      const specs = new Map<string, string[]>()
      for (const u of uses) specs.set(u.specId, [...(specs.get(u.specId) ?? []), u.combo])
      return ok({ combos: [...new Set(uses.map((u) => u.combo))], specs: [...specs].map(([specId, combos]) => ({ specId, combos })) })
    },
  }),
  defineRoute({
    method: 'GET',
    path: '/rms/dish/:id',
    query: s.noQuery,
    handle(ctx) {
      const dish = findDish(cat(ctx), ctx.params.id)
      return dish ? ok(detailOf(dish)) : missing('菜品')
    },
  }),
  defineRoute({
    method: 'DELETE',
    path: '/rms/dish/:id',
    handle(ctx) {
      const c = cat(ctx)
      const dish = findDish(c, ctx.params.id)
      if (!dish) return missing('菜品')
      dropDishes(c, (d) => d === dish)
      pushCatalogChanged(ctx)
      return ok(true)
    },
  }),
]

/** list / create / update / delete by id / sort of one simple library. */
function namedLibrary<R extends { id: string }>(opts: {
  base: string
  what: string
  rows: (c: Catalogue) => R[]
  setRows: (c: Catalogue, rows: R[]) => void
  listQuery: typeof s.keywordQuery | typeof s.unitListQuery
  matches: (row: R, q: Record<string, string | undefined>) => boolean
  createBody: import('zod').ZodType<Record<string, unknown>>
  updateBody: import('zod').ZodType<Record<string, unknown>>
  build: (c: Catalogue, body: Record<string, unknown>) => R
  apply: (row: R, body: Record<string, unknown>) => void
  nameOf: (body: Record<string, unknown>) => string
  rowName: (row: R) => string
  sortField?: string
  /** The sort must name every row once (the complete ordered list). */
  wholeSort?: boolean
  out?: (row: R) => unknown
}): RouteDef[] {
  const out = opts.out ?? ((r: R) => copy(r))
  const sortField = opts.sortField ?? 'ids'
  return [
    defineRoute<undefined, Record<string, string | undefined>>({
      method: 'GET',
      path: `${opts.base}/list`,
      query: opts.listQuery,
      handle: (ctx) => ok(opts.rows(cat(ctx)).filter((r) => opts.matches(r, ctx.query)).map(out)),
    }),
    defineRoute<Record<string, unknown>>({
      method: 'POST',
      path: `${opts.base}/create`,
      body: opts.createBody,
      handle(ctx) {
        const c = cat(ctx)
        const name = opts.nameOf(ctx.body).trim()
        if (opts.rows(c).some((r) => opts.rowName(r) === name)) return failure(DUPLICATE_NAME, `${opts.what}名称已存在`)
        const row = opts.build(c, ctx.body)
        opts.rows(c).push(row)
        return ok(row.id)
      },
    }),
    defineRoute<Record<string, unknown>>({
      method: 'PUT',
      path: `${opts.base}/update`,
      body: opts.updateBody,
      handle(ctx) {
        const row = opts.rows(cat(ctx)).find((r) => r.id === text(ctx.body.id))
        if (!row) return missing(opts.what)
        opts.apply(row, ctx.body)
        return ok(true)
      },
    }),
    defineRoute<Record<string, (string | number)[]>>({
      method: 'PUT',
      path: `${opts.base}/sort`,
      body: sortField === 'ids' ? s.sortIdsBody : s.unitSortBody,
      handle(ctx) {
        const c = cat(ctx)
        const ids = (ctx.body[sortField] ?? []).map(text)
        if (opts.wholeSort && (ids.length !== opts.rows(c).length || new Set(ids).size !== ids.length)) {
          return failure(Code.PARAMS_ERROR, `请求参数错误：${sortField} 须列出全部${opts.what}，每个一次`)
        }
        const next = reorder(opts.rows(c), ids)
        if (typeof next === 'string') return missing(`${opts.what} ${next} `)
        opts.setRows(c, next)
        return ok(true)
      },
    }),
    defineRoute({
      method: 'DELETE',
      path: `${opts.base}/:id`,
      handle(ctx) {
        const c = cat(ctx)
        const rows = opts.rows(c)
        const at = rows.findIndex((r) => r.id === ctx.params.id)
        if (at < 0) return missing(opts.what)
        rows.splice(at, 1)
        return ok(true)
      },
    }),
  ]
}

const byKeyword = (name: string, q: Record<string, string | undefined>): boolean =>
  !q.keyword || name.includes(q.keyword.trim())

const libraryRoutes: RouteDef[] = [
  ...namedLibrary({
    base: '/rms/dish-standard',
    what: '规格',
    rows: (c) => c.standards,
    setRows: (c, r) => (c.standards = r),
    listQuery: s.keywordQuery,
    matches: (r, q) => byKeyword(r.name, q),
    createBody: s.standardCreateBody,
    updateBody: s.standardUpdateBody,
    build: (c, b) => ({ id: nextId(c, 's'), name: text(b.standardName).trim() }),
    apply: (r, b) => (r.name = text(b.standardName).trim()),
    nameOf: (b) => text(b.standardName),
    rowName: (r) => r.name,
  }),
  ...namedLibrary({
    base: '/rms/workroom',
    what: '厨房',
    rows: (c) => c.workrooms,
    setRows: (c, r) => (c.workrooms = r),
    listQuery: s.keywordQuery,
    matches: (r, q) => byKeyword(r.workroomName, q),
    createBody: s.workroomCreateBody,
    updateBody: s.workroomUpdateBody,
    build: (c, b) => ({ id: nextId(c, 'w'), workroomName: text(b.workroomName).trim() }),
    apply: (r, b) => (r.workroomName = text(b.workroomName).trim()),
    nameOf: (b) => text(b.workroomName),
    rowName: (r) => r.workroomName,
  }),
  ...namedLibrary({
    base: '/rms/dish-unit',
    what: '单位',
    rows: (c) => c.units,
    setRows: (c, r) => (c.units = r),
    listQuery: s.unitListQuery,
    matches: (r, q) => byKeyword(r.name, q) && (q.status === undefined || String(r.status) === q.status),
    createBody: s.unitCreateBody,
    updateBody: s.unitUpdateBody,
    build: (c, b) => ({ id: nextId(c, 'u'), name: text(b.name).trim(), status: 0 }),
    apply: (r, b) => (r.name = text(b.name).trim()),
    nameOf: (b) => text(b.name),
    rowName: (r) => r.name,
    sortField: 'unitIds',
    out: (r) => ({ id: r.id, name: r.name }),
  }),
  ...namedLibrary({
    base: '/rms/dish-type',
    what: '分类',
    rows: (c) => c.categories,
    setRows: (c, r) => (c.categories = r),
    listQuery: s.keywordQuery,
    matches: (r, q) => byKeyword(r.name, q),
    createBody: s.dishTypeCreateBody,
    updateBody: s.dishTypeUpdateBody,
    // The backend keeps the initials of the first name as the category's spell.
    build: (c, b) => ({ id: nextId(c, 'c'), name: text(b.name).trim(), category: Number(b.category), spell: initialsOf(text(b.name).trim()) }),
    apply: (r, b) => Object.assign(r, { name: text(b.name).trim(), category: Number(b.category), spell: b.spell ?? r.spell }),
    nameOf: (b) => text(b.name),
    rowName: (r) => r.name,
    wholeSort: true,
  }),
]

const remarkRoutes: RouteDef[] = [
  defineRoute<undefined, { category: string; keyword?: string }>({
    method: 'GET',
    path: '/rms/remark/list',
    query: s.remarkListQuery,
    handle: (ctx) =>
      ok(cat(ctx).remarks.filter((r) => r.category === ctx.query.category && byKeyword(r.content, ctx.query)).map(copy)),
  }),
  defineRoute<{ category: string; content: string }>({
    method: 'POST',
    path: '/rms/remark/create',
    body: s.remarkCreateBody,
    handle(ctx) {
      const c = cat(ctx)
      const row = { id: nextId(c, 'r'), category: ctx.body.category, content: ctx.body.content.trim() }
      c.remarks.push(row)
      return ok(row.id)
    },
  }),
  defineRoute<{ id: string | number; category: string; content: string }>({
    method: 'PUT',
    path: '/rms/remark/update',
    body: s.remarkUpdateBody,
    handle(ctx) {
      const row = cat(ctx).remarks.find((r) => r.id === text(ctx.body.id) && r.category === ctx.body.category)
      if (!row) return missing('备注')
      row.content = ctx.body.content.trim()
      return ok(true)
    },
  }),
  defineRoute<{ category: string; ids: (string | number)[] }>({
    method: 'PUT',
    path: '/rms/remark/sort',
    body: s.remarkSortBody,
    handle(ctx) {
      const c = cat(ctx)
      const own = c.remarks.filter((r) => r.category === ctx.body.category)
      const next = reorder(own, ctx.body.ids)
      if (typeof next === 'string') return missing(`备注 ${next} `)
      c.remarks = [...c.remarks.filter((r) => r.category !== ctx.body.category), ...next]
      return ok(true)
    },
  }),
  defineRoute<undefined, { category: string }>({
    method: 'DELETE',
    path: '/rms/remark/:id',
    query: s.remarkDeleteQuery,
    handle(ctx) {
      const c = cat(ctx)
      const at = c.remarks.findIndex((r) => r.id === ctx.params.id && r.category === ctx.query.category)
      if (at < 0) return missing('备注')
      c.remarks.splice(at, 1)
      return ok(true)
    },
  }),
]

function methodRoutes(prefix: string, key: 'cookMethod' | 'topping'): RouteDef[] {
  const lib = (ctx: Ctx): MethodLibrary => cat(ctx).methods[key]
  const groupOut = (l: MethodLibrary, g: { id: string; name: string }) => ({
    id: g.id,
    name: g.name,
    options: l.options.filter((o) => o.groupId === g.id).sort((a, b) => a.sort - b.sort).map((o) => ({ ...o, dishCount: l.links.get(o.id)?.length ?? 0 })),
  })
  const findOptions = (l: MethodLibrary, ids: readonly (string | number)[]) => ids.map((id) => l.options.find((o) => o.id === text(id)))
  const dishesKnown = (ctx: Ctx, ids: readonly (string | number)[]) => ids.every((id) => findDish(cat(ctx), id))
  return [
    defineRoute<undefined, Record<string, string>>({
      method: 'GET',
      path: `${prefix}group/page`,
      query: s.groupPageQuery,
      handle(ctx) {
        const l = lib(ctx)
        const pageNo = Math.max(1, Number(ctx.query.pageNo ?? 1))
        const pageSize = Math.max(1, Number(ctx.query.pageSize ?? 100))
        const all = l.groups.map((g) => groupOut(l, g))
        return ok({ list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length })
      },
    }),
    defineRoute({ method: 'GET', path: `${prefix}group/list`, query: s.noQuery, handle: (ctx) => ok(lib(ctx).groups.map(copy)) }),
    defineRoute({
      method: 'GET',
      path: `${prefix}catalog`,
      query: s.noQuery,
      handle(ctx) {
        const l = lib(ctx)
        return ok({ groups: l.groups.map((g) => ({ ...groupOut(l, g), options: groupOut(l, g).options.map((o) => ({ id: o.id, name: o.name, raisePrice: o.raisePrice, sort: o.sort })) })) })
      },
    }),
    defineRoute<{ name: string }>({
      method: 'POST',
      path: `${prefix}group/create`,
      body: s.groupCreateBody,
      handle(ctx) {
        const l = lib(ctx)
        if (l.groups.some((g) => g.name === ctx.body.name.trim())) return failure(DUPLICATE_NAME, '分组名称已存在')
        const group = { id: nextId(cat(ctx), 'g'), name: ctx.body.name.trim() }
        l.groups.push(group)
        return ok(group.id)
      },
    }),
    defineRoute<{ groupId: string | number; name: string }>({
      method: 'PUT',
      path: `${prefix}group/update`,
      body: s.groupUpdateBody,
      handle(ctx) {
        const g = lib(ctx).groups.find((x) => x.id === text(ctx.body.groupId))
        if (!g) return missing('分组')
        g.name = ctx.body.name.trim()
        return ok(true)
      },
    }),
    defineRoute<{ groupIds: (string | number)[] }>({
      method: 'DELETE',
      path: `${prefix}group/delete`,
      body: s.groupDeleteBody,
      handle(ctx) {
        const l = lib(ctx)
        const ids = ctx.body.groupIds.map(text)
        if (ids.some((id) => !l.groups.some((g) => g.id === id))) return missing('分组')
        l.groups = l.groups.filter((g) => !ids.includes(g.id))
        l.options = l.options.filter((o) => !ids.includes(o.groupId))
        return ok(true)
      },
    }),
    defineRoute<{ ids: (string | number)[] }>({
      method: 'PUT',
      path: `${prefix}group/sort`,
      body: s.sortIdsBody,
      handle(ctx) {
        const l = lib(ctx)
        const next = reorder(l.groups, ctx.body.ids)
        if (typeof next === 'string') return missing(`分组 ${next} `)
        l.groups = next
        return ok(true)
      },
    }),
    defineRoute<s.DishOptionBatchSaveBody>({
      method: 'POST',
      path: `${prefix}dish/batch-save`,
      body: s.dishOptionBatchSaveBody,
      handle(ctx) {
        const l = lib(ctx)
        const c = cat(ctx)
        const dishes = [...new Set(ctx.body.dishIds.map(text))].map((id) => findDish(c, id))
        if (dishes.some((d) => !d)) return missing('菜品')
        if (dishes.some((d) => d!.setMeal || (d!.tags ?? []).includes('combo'))) return failure(400, '套餐不能设置')
        const rows: Record<string, unknown>[] = []
        for (const g of ctx.body.groups) {
          const group = l.groups.find((x) => x.id === text(g.groupId))
          if (!group) return missing('分组')
          if (g.options.filter((o) => o.isDefault).length > 1) return failure(400, `分组 ${group.name} 有多个默认`)
          for (const o of [...g.options].sort((a, b) => a.sort - b.sort)) {
            const option = l.options.find((x) => x.id === text(o.optionId) && x.groupId === group.id)
            if (!option) return missing('选项')
            const price = Number(o.price)
            if (!Number.isFinite(price)) return failure(400, `price 不是数字: ${o.price}`)
            rows.push({ id: option.id, name: option.name, price, required: g.required, isDefault: o.isDefault, multi: g.multi, groupId: group.id, groupName: group.name })
          }
        }
        for (const d of dishes as SeedDish[]) {
          if (key === 'cookMethod') {
            setCooks(d, rows.map(copy))
            d.useCook = rows.length > 0 ? 1 : 0
          } else {
            setToppings(d, rows.map(copy))
            d.useTopping = rows.length > 0 ? 1 : 0
          }
        }
        return ok(dishes.length)
      },
    }),
    defineRoute<undefined, { groupId: string }>({
      method: 'GET',
      path: `${prefix}option/list`,
      query: s.optionListQuery,
      handle(ctx) {
        const l = lib(ctx)
        const g = l.groups.find((x) => x.id === ctx.query.groupId)
        return g ? ok(groupOut(l, g).options) : missing('分组')
      },
    }),
    defineRoute<{ id?: string | number; groupId: string | number; name: string; raisePrice: number; sort?: number; saleStatus?: 0 | 1 }>({
      method: 'POST',
      path: `${prefix}option/save`,
      body: s.optionSaveBody,
      handle(ctx) {
        const l = lib(ctx)
        const b = ctx.body
        if (!l.groups.some((g) => g.id === text(b.groupId))) return missing('分组')
        if (b.id !== undefined) {
          const o = l.options.find((x) => x.id === text(b.id))
          if (!o) return missing('选项')
          Object.assign(o, { groupId: text(b.groupId), name: b.name.trim(), raisePrice: b.raisePrice, sort: b.sort ?? o.sort, saleStatus: b.saleStatus ?? o.saleStatus })
          return ok(o.id)
        }
        const option: MethodOptionRecord = {
          id: nextId(cat(ctx), 'o'),
          groupId: text(b.groupId),
          name: b.name.trim(),
          raisePrice: b.raisePrice,
          saleStatus: b.saleStatus ?? 1,
          usedStatus: 1,
          sort: b.sort ?? l.options.filter((o) => o.groupId === text(b.groupId)).length,
        }
        l.options.push(option)
        return ok(option.id)
      },
    }),
    defineRoute<{ optionIds: (string | number)[] }>({
      method: 'DELETE',
      path: `${prefix}option/delete`,
      body: s.optionDeleteBody,
      handle(ctx) {
        const l = lib(ctx)
        if (findOptions(l, ctx.body.optionIds).some((o) => !o)) return missing('选项')
        const ids = ctx.body.optionIds.map(text)
        l.options = l.options.filter((o) => !ids.includes(o.id))
        return ok(true)
      },
    }),
    defineRoute<{ optionId: string | number; saleStatus: 0 | 1 }>({
      method: 'PUT',
      path: `${prefix}option/switch-sale`,
      body: s.optionSwitchBody,
      handle(ctx) {
        const o = lib(ctx).options.find((x) => x.id === text(ctx.body.optionId))
        if (!o) return missing('选项')
        o.saleStatus = ctx.body.saleStatus
        return ok(true)
      },
    }),
    defineRoute<{ groupId: string | number; ids: (string | number)[] }>({
      method: 'PUT',
      path: `${prefix}option/sort`,
      body: s.optionSortBody,
      handle(ctx) {
        const l = lib(ctx)
        const own = l.options.filter((o) => o.groupId === text(ctx.body.groupId))
        const next = reorder(own, ctx.body.ids)
        if (typeof next === 'string') return missing(`选项 ${next} `)
        next.forEach((o, i) => (o.sort = i))
        return ok(true)
      },
    }),
    defineRoute<undefined, { optionId: string }>({
      method: 'GET',
      path: `${prefix}option/dish-list`,
      query: s.optionDishQuery,
      handle(ctx) {
        const l = lib(ctx)
        if (!l.options.some((o) => o.id === ctx.query.optionId)) return missing('选项')
        return ok({ dishIds: [...(l.links.get(ctx.query.optionId) ?? [])] })
      },
    }),
    defineRoute<{ optionId: string | number; dishIds: (string | number)[] }>({
      method: 'POST',
      path: `${prefix}option/relate-dishes`,
      body: s.relateBody,
      handle(ctx) {
        const l = lib(ctx)
        if (!l.options.some((o) => o.id === text(ctx.body.optionId))) return missing('选项')
        if (!dishesKnown(ctx, ctx.body.dishIds)) return missing('菜品')
        // The option's links among the candidates are replaced; those to dishes that are no
        // longer candidates stay, since the page could neither show nor resend them.
        const candidates = new Set(cat(ctx).dishes.filter((d) => !d.setMeal).map((d) => d.id))
        const optionId = text(ctx.body.optionId)
        const kept = (l.links.get(optionId) ?? []).filter((d) => !candidates.has(d))
        l.links.set(optionId, [...new Set([...kept, ...ctx.body.dishIds.map(text)])])
        return ok(true)
      },
    }),
    ...(['relate', 'unrelate'] as const).map((mode) =>
      defineRoute<{ optionIds: (string | number)[]; dishIds: (string | number)[] }>({
        method: 'POST',
        path: `${prefix}option/${mode}-dishes-batch`,
        body: s.relateBatchBody,
        handle(ctx) {
          const l = lib(ctx)
          if (findOptions(l, ctx.body.optionIds).some((o) => !o)) return missing('选项')
          // A link to a dish deleted since may still be removed.
          if (mode === 'relate' && !dishesKnown(ctx, ctx.body.dishIds)) return missing('菜品')
          const dishIds = ctx.body.dishIds.map(text)
          for (const optionId of ctx.body.optionIds.map(text)) {
            const now = new Set(l.links.get(optionId) ?? [])
            for (const d of dishIds) {
              if (mode === 'relate') now.add(d)
              else now.delete(d)
            }
            l.links.set(optionId, [...now])
          }
          return ok(true)
        },
      }),
    ),
    defineRoute({
      method: 'GET',
      path: `${prefix}dish/candidates`,
      query: s.noQuery,
      handle(ctx) {
        const c = cat(ctx)
        return ok({
          types: c.categories.map((x) => ({ typeId: x.id, typeName: x.name })),
          dishes: c.dishes
            .filter((d) => !d.setMeal)
            .map((d) => ({ dishId: d.id, dishName: d.name, price: d.price, unit: d.unitName, dishStatus: d.enabled ? 1 : 0, image: d.image, dishtypeId: d.categoryId })),
        })
      },
    }),
    defineRoute({
      method: 'GET',
      path: `${prefix}group/:groupId`,
      query: s.noQuery,
      handle(ctx) {
        const l = lib(ctx)
        const g = l.groups.find((x) => x.id === ctx.params.groupId)
        if (!g) return missing('分组')
        return ok({ group: { id: g.id, name: g.name }, options: groupOut(l, g).options })
      },
    }),
  ]
}

const dishImageControl = z.strictObject({ tenantId: z.number().int(), dishId: z.string().min(1), image: z.string() })
const dishOnSaleControl = z.strictObject({ tenantId: z.number().int(), dishIds: z.array(z.string().min(1)).min(1), onSale: z.boolean() })

const promoDishControl = z.strictObject({
  id: z.string().min(1),
  name: z.string().min(1),
  price: z.number(),
  categoryId: z.string(),
  unitName: z.string().optional(),
  tags: z.array(z.string()).optional(),
  enabled: z.boolean().optional(),
  setMeal: z.boolean().optional(),
  specs: z.array(z.strictObject({ specKey: z.string(), specName: z.string(), price: z.number() })).optional(),
})
const setDishesControl = z.strictObject({ tenantId: z.number().int(), dishes: z.array(promoDishControl).min(1) })
const specNameControl = z.strictObject({ tenantId: z.number().int(), id: z.string().min(1), name: z.string().min(1) })
const optionLinksControl = z.strictObject({
  tenantId: z.number().int(),
  library: z.enum(['cookMethod', 'topping']),
  optionId: z.string().min(1),
  dishIds: z.array(z.string().min(1)),
})

const tempHistoryControl = z.strictObject({
  tenantId: z.number().int(),
  entries: z.array(
    z.strictObject({
      dishId: z.string().min(1),
      dishName: z.string(),
      dishPrice: z.number(),
      dishUnit: z.string(),
      dishUnitId: z.string().optional(),
      dishTypeId: z.string().optional(),
      dishTypeName: z.string().optional(),
      workroomId: z.string().optional(),
      weighDishStatus: z.number().int(),
    }),
  ),
})

export const catalogueArea: ApiArea = {
  name: 'catalogue',
  routes: [...dishRoutes, ...libraryRoutes, ...remarkRoutes, ...methodRoutes('/rms/cook-method/', 'cookMethod'), ...methodRoutes('/rms/topping/', 'topping')],
  controls: [
    {
      // The store's earlier temporary dishes, as a test wants them (ids the store does not know included).
      method: 'POST',
      path: 'catalogue/temp-history',
      handle(state, body) {
        const input = tempHistoryControl.parse(body)
        catalogueOf(state, input.tenantId).tempDishes = structuredClone(input.entries)
        return { entries: input.entries.length }
      },
    },
    {
      // A small catalogue in place of the seeded dishes, shaped the way a test needs (categories kept).
      method: 'POST',
      path: 'catalogue/set-dishes',
      handle(state, body) {
        const input = setDishesControl.parse(body)
        const c = catalogueOf(state, input.tenantId)
        c.dishes = input.dishes.map((d, i) => ({
          ...blankRecord(d.id, d.name, d.price),
          unitName: d.unitName ?? '份',
          categoryId: d.categoryId,
          categoryIds: [d.categoryId],
          tags: d.tags ?? [],
          enabled: d.enabled ?? true,
          setMeal: d.setMeal ?? false,
          sort: i + 1,
          specs: (d.specs ?? []).map((sp, k) => ({ ...sp, isDefault: k === 0, barcode: '' })),
          useSpec: d.specs?.length ? 1 : 0,
        }))
        keepSetMealsOfDishes(c)
        return { dishes: c.dishes.length }
      },
    },
    {
      // A spec of the library named as a test wants it (a name with the list separator in it),
      // on every dish sold in it too; a spec the library lacks is added to it.
      method: 'POST',
      path: 'catalogue/spec-name',
      handle(state, body) {
        const input = specNameControl.parse(body)
        const c = catalogueOf(state, input.tenantId)
        const spec = c.standards.find((x) => x.id === input.id)
        if (spec) spec.name = input.name
        else c.standards.push({ id: input.id, name: input.name })
        let dishes = 0
        for (const d of c.dishes) {
          for (const sp of d.specs) {
            if (sp.specKey !== input.id) continue
            sp.specName = input.name
            dishes += 1
          }
        }
        return { id: input.id, dishes }
      },
    },
    {
      // An option's links exactly as a test wants them, to dishes the store no longer holds too.
      method: 'POST',
      path: 'catalogue/option-links',
      handle(state, body) {
        const input = optionLinksControl.parse(body)
        const lib = catalogueOf(state, input.tenantId).methods[input.library]
        if (!lib.options.some((o) => o.id === input.optionId)) throw new Error(`no option ${input.optionId}`)
        lib.links.set(input.optionId, [...input.dishIds])
        return { optionId: input.optionId, dishIds: input.dishIds.length }
      },
    },
    {
      // A dish's main picture, as a test wants it.
      method: 'POST',
      path: 'catalogue/dish-image',
      handle(state, body) {
        const input = dishImageControl.parse(body)
        const dish = catalogueOf(state, input.tenantId).dishes.find((d) => d.id === input.dishId)
        if (!dish) throw new Error(`no dish ${input.dishId}`)
        dish.image = input.image
        return { dishId: dish.id }
      },
    },
    {
      // Dishes taken off sale (or put back) as the store's switch does, without its push: a set
      // meal holding one then shows that item off the shelf.
      method: 'POST',
      path: 'catalogue/dish-on-sale',
      handle(state, body) {
        const input = dishOnSaleControl.parse(body)
        const c = catalogueOf(state, input.tenantId)
        const dishes = input.dishIds.map((id) => c.dishes.find((d) => d.id === id))
        const unknown = input.dishIds.filter((_, i) => !dishes[i])
        if (unknown.length > 0) throw new Error(`no dish ${unknown.join(', ')}`)
        for (const d of dishes) if (d) d.enabled = input.onSale
        return { dishIds: input.dishIds, onSale: input.onSale }
      },
    },
  ],
}
