/**
 * AI dish entry: the photo and voice recognisers and the batch creation of the recognised
 * dishes. The recognisers answer what a test planned (`dish-recognition/photo`, `.../voice`),
 * else a small demo answer; lost, late and failed answers come from `fail-next`. The batch
 * creation is keyed (a repeated `Idempotency-Key` replays the first answer) and makes real
 * dishes of the store, so dish management lists them.
 */
import { z } from 'zod'
import { Code, failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import * as s from '../schemas/catalogue.ts'
import { areaState, type BackendState } from '../state.ts'
import { catalogueOf, missing, newDish, nextId, type Catalogue } from './catalogue.ts'
import { findMultipartFile } from './paramSettingGroups.ts'

/**
 * Test controls write plans into one shared state per backend, and the routes consume them:
 * recogniser answers wait in first-in, first-out queues, while a batch failure plan is a single
 * slot. Every plan is parsed by the strict schemas before it is stored, so a misspelt field is
 * refused instead of reaching a client. Batch creation runs row by row against the signed-in
 * store's catalogue, and one refused row does not undo or stop the others.
 */
const specSchema = z.strictObject({
  specKey: z.string().nullable().optional(),
  specName: z.string().nullable().optional(),
  price: z.union([z.number(), z.string()]).nullable().optional(),
  isDefault: z.boolean().nullable().optional(),
})
const itemSchema = z.strictObject({
  name: z.string().optional(),
  price: z.union([z.number(), z.string()]).nullable().optional(),
  unitName: z.string().optional(),
  workroomName: z.string().optional(),
  unitId: z.string().optional(),
  workshopId: z.string().optional(),
  warn: z.string().optional(),
  specs: z.array(specSchema).optional(),
})
/** One planned recogniser answer. */
const plannedSchema = z.strictObject({ items: z.array(itemSchema), degraded: z.boolean().optional() })
/**
 * A plan is either one answer or a non-empty `answers` list. Both shapes are strict, so no body
 * can match the two at once.
 */
const planBody = z.union([plannedSchema, z.strictObject({ answers: z.array(plannedSchema).min(1) })])
/**
 * Positions count from 0, as `index` does in the batch results: `[1]` fails the second dish.
 */
const batchFailBody = z.strictObject({ indexes: z.array(z.number().int().min(0)).min(1), errorMsg: z.string().optional() })

type Planned = z.infer<typeof plannedSchema>

interface RecognitionState {
  photo: Planned[]
  voice: Planned[]
  /** The next batch creation fails these positions with this message. */
  batchFail?: { indexes: number[]; errorMsg: string }
}

/**
 * The plans belong to the whole backend state and are not split by tenant, unlike the catalogue
 * that `cat` picks.
 */
const recognitionState = (state: BackendState): RecognitionState =>
  areaState(state, 'dishRecognition', () => ({ photo: [], voice: [] }))

type Ctx = RouteContext<unknown, unknown>
const cat = (ctx: Ctx): Catalogue => catalogueOf(ctx.state, ctx.user.store.tenantId)
/**
 * Used for comparing only; the stored name keeps its inner spaces. 小 炒肉 and 小炒肉 both give 小炒肉.
 */
const nameKey = (name: string): string => name.replace(/\s+/g, '')

/**
 * The first item borrows the name of the catalogue's first dish, so its `sameName` warning matches
 * a dish that exists; the fixed name and price serve an empty catalogue.
 */
function demoPhotoAnswer(c: Catalogue): Planned {
  const first = c.dishes[0]
  return {
    degraded: false,
    items: [
      { name: first?.name ?? '宫保鸡丁', price: first?.price ?? 28, unitName: '份', workroomName: '热菜间', unitId: 'u1', workshopId: 'w1', warn: 'sameName', specs: [] },
      { name: '手撕包菜', price: 18, unitName: '份', workroomName: '热菜间', unitId: 'u1', workshopId: 'w1', specs: [] },
    ],
  }
}

/** Without a plan: "name price" pieces, each one incomplete dish; nothing readable is degraded. */
function demoVoiceAnswer(text: string): Planned {
  // Pieces split at commas, semicolons and line breaks, and a piece without a trailing price is
  // dropped. For "红烧肉12元，米饭 2.5，可乐" this gives 红烧肉 at 12 and 米饭 at 2.5. A name with a space inside
  // does not match either.
  const items = text
    .split(/[，,；;\n]/)
    .map((part) => /^\s*(\S+?)\s*(\d+(?:\.\d+)?)\s*元?\s*$/.exec(part))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ name: m[1], price: Number(m[2]), unitName: '份', specs: [], warn: 'incomplete' }))
  return { degraded: items.length === 0, items }
}

type BatchBody = z.infer<typeof s.batchCreateBody>

/**
 * Returns the row's error text, or undefined once the dish is in the catalogue. All checks come
 * before the dish is built, so a refused row adds nothing to the list.
 */
function createOne(c: Catalogue, categoryId: string, d: BatchBody['dishes'][number]): string | undefined {
  const name = d.name.trim()
  if (name === '') return '菜品名称不能为空'
  // Only dishes of the target category count, including those that earlier rows of this batch have
  // just added.
  if (c.dishes.some((x) => x.categoryIds.includes(categoryId) && nameKey(x.name) === nameKey(name))) return '菜品名称已存在'
  const unitId = d.unitId === undefined ? undefined : String(d.unitId)
  // A non-empty id decides alone and must exist. Without one the unit is looked up by name, and an
  // unknown name is accepted: the dish then keeps that name with an empty `unitId`.
  const unit = unitId ? c.units.find((u) => u.id === unitId) : c.units.find((u) => u.name === d.unitName)
  if (unitId && !unit) return '计价单位不存在'
  // One string may hold several kitchens: "w1,,w2" becomes w1 and w2, and each must exist.
  const kitchens = d.workshopId === undefined ? [] : String(d.workshopId).split(',').filter(Boolean)
  if (kitchens.some((k) => !c.workrooms.some((w) => w.id === k))) return '工作间不存在'
  const dish = newDish(c)
  // A spec without a key gets a new one. A missing name is taken from the standard with the same
  // key, else left empty.
  const specs = (d.specs ?? []).map((sp) => ({
    specKey: sp.specKey || nextId(c, 'sp'),
    specName: sp.specName ?? c.standards.find((x) => x.id === sp.specKey)?.name ?? '',
    price: sp.price,
    isDefault: sp.isDefault,
    barcode: '',
    memberPrice: undefined,
  }))
  // `sort` is worked out before the push below, so with 40 dishes listed the new one gets 41.
  Object.assign(dish, {
    name,
    price: d.price,
    categoryId,
    categoryIds: [categoryId],
    unitId: unit?.id ?? '',
    unitName: unit?.name ?? d.unitName ?? '',
    workshopId: kitchens.join(','),
    specs,
    useSpec: specs.length > 0 ? 1 : 0,
    sort: c.dishes.length + 1,
  })
  c.dishes.push(dish)
  return undefined
}

export const dishRecognitionArea: ApiArea = {
  name: 'dishRecognition',
  routes: [
    defineRoute({
      method: 'POST',
      path: '/rms/dish/recognize-photo',
      handle(ctx) {
        // A string result is the reason the upload was refused. Returning on it before the queue
        // is touched keeps the planned answer for the next valid photo.
        const file = findMultipartFile(ctx.headers, ctx.body, 'file')
        if (typeof file === 'string') return failure(Code.PARAMS_ERROR, `请求参数错误：${file}`)
        return ok(recognitionState(ctx.state).photo.shift() ?? demoPhotoAnswer(cat(ctx)))
      },
    }),
    defineRoute<{ text: string }>({
      method: 'POST',
      path: '/rms/dish/recognize-voice',
      body: s.recognizeVoiceBody,
      handle: (ctx) => ok(recognitionState(ctx.state).voice.shift() ?? demoVoiceAnswer(ctx.body.text)),
    }),
    defineRoute<BatchBody>({
      method: 'POST',
      path: '/rms/dish/batch-create',
      body: s.batchCreateBody,
      idempotent: true,
      handle(ctx) {
        const c = cat(ctx)
        const categoryId = String(ctx.body.categoryId)
        // This check precedes taking the failure plan, so a request for an unknown category does
        // not use the plan up.
        if (!c.categories.some((x) => x.id === categoryId)) return missing('分类')
        const plan = recognitionState(ctx.state)
        const planned = plan.batchFail
        // Cleared before the rows run, so the plan covers one batch even if none of its positions
        // occur in it.
        plan.batchFail = undefined
        const results = ctx.body.dishes.map((d, index) => {
          // A planned position never reaches `createOne`, so its dish is not made and its name
          // stays free.
          const errorMsg = planned?.indexes.includes(index) ? planned.errorMsg : createOne(c, categoryId, d)
          return errorMsg === undefined ? { index, success: true, errorMsg: '' } : { index, success: false, errorMsg }
        })
        const successCount = results.filter((r) => r.success).length
        // Clients are told to reload only when at least one dish was added; a batch in which every
        // row failed still answers ok, with the errors per row.
        if (successCount > 0) ctx.push({ type: 'dish_catalog_changed', content: { orgId: ctx.user.store.orgId } })
        return ok({ successCount, failCount: results.length - successCount, results })
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'dish-recognition/photo',
      handle(state, body) {
        const input = planBody.parse(body)
        const queue = recognitionState(state).photo
        // Appends behind plans still waiting, so several control calls are answered in the order
        // they were made.
        queue.push(...('answers' in input ? input.answers : [input]))
        return { queued: queue.length }
      },
    },
    {
      method: 'POST',
      path: 'dish-recognition/voice',
      handle(state, body) {
        const input = planBody.parse(body)
        const queue = recognitionState(state).voice
        queue.push(...('answers' in input ? input.answers : [input]))
        return { queued: queue.length }
      },
    },
    {
      method: 'POST',
      path: 'dish-recognition/batch-fail',
      handle(state, body) {
        const input = batchFailBody.parse(body)
        // Replaces any plan not yet used; batch failures do not queue up.
        recognitionState(state).batchFail = { indexes: input.indexes, errorMsg: input.errorMsg ?? '创建失败' }
        return { ok: true }
      },
    },
  ],
}
