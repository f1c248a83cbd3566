/** Request shapes of set meals and marketing activities. */
import { z } from 'zod'
import { id } from './catalogue.ts'

const dateText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/)
const numText = z.string().regex(/^\d+$/)

export const setMealPageQuery = z.strictObject({
  type: z.enum(['fixed', 'combo']).optional(),
  pageNo: numText.optional(),
  pageSize: numText.optional(),
  keyword: z.string().optional(),
})
export const setMealGetQuery = z.strictObject({ id: z.string().min(1), type: z.enum(['fixed', 'combo']).optional() })
export const setMealByDishQuery = z.strictObject({ dishId: z.string().min(1) })
export const dishPoolQuery = z.strictObject({ keyword: z.string().optional(), androidPick: z.literal('true').optional() })

const groupDish = z.strictObject({
  id,
  name: z.string(),
  price: z.union([z.number(), z.string()]).optional(),
  qty: z.number().positive().optional(),
  unit: z.string().optional(),
  specId: id.optional(),
  addPrice: z.union([z.number(), z.string()]).optional(),
  defaultSelected: z.boolean().optional(),
})
const group = z.strictObject({
  name: z.string(),
  pickCount: z.number().int().min(0).optional(),
  allowRepeat: z.boolean().optional(),
  dishes: z.array(groupDish),
})

export const setMealSaveBody = z.strictObject({
  id: id.optional(),
  type: z.enum(['fixed', 'combo']),
  name: z.string().trim().min(1),
  shortName: z.string().optional(),
  code: z.string().optional(),
  barcode: z.string().optional(),
  categoryKey: id,
  price: z.number().min(0),
  image: z.string().optional(),
  onSale: z.boolean().optional(),
  description: z.string().optional(),
  validityStart: dateText.optional(),
  validityEnd: dateText.optional(),
  cycle: z.enum(['day', 'week', 'month']).optional(),
  weekDays: z.array(z.number().int().min(1).max(7)).optional(),
  monthDays: z.array(z.number().int().min(1).max(31)).optional(),
  mealPeriods: z.array(z.string()).optional(),
  pauseDates: z.array(dateText).optional(),
  fixedGroups: z.array(group).optional(),
  optionalGroups: z.array(group).optional(),
})
export type SetMealSaveBody = z.infer<typeof setMealSaveBody>

const payloadDish = z.strictObject({
  id,
  name: z.string(),
  price: z.number(),
  qty: z.number().int().min(1),
  specId: z.string().min(1).optional(),
  addPrice: z.number().min(0).optional(),
  defaultSelected: z.boolean().optional(),
})

/**
 * The save as the set-meal forms send it: the android form (with on-sale state, description,
 * add prices and default marks) and the fixed and combo forms (without them; their group names
 * may be empty).
 */
export const setMealRowSaveBody = z.strictObject({
  id: z.string().min(1).optional(),
  title: z.string().trim().min(1),
  dishNO: z.string().min(1).optional(),
  dishCode: z.string().min(1).optional(),
  dishBarcode: z.string().min(1).optional(),
  dishTypeId: id,
  packageType: z.union([z.literal(0), z.literal(1)]),
  packagePrice: z.number().min(0),
  image: z.string().min(1).optional(),
  startTime: dateText,
  endTime: dateText,
  cycle: z.enum(['day', 'week', 'month']),
  weekDays: z.array(z.number().int().min(1).max(7)).optional(),
  monthDays: z.array(z.number().int().min(1).max(31)).optional(),
  mealPeriods: z.array(z.string()).min(1).optional(),
  pauseDates: z.array(dateText).min(1).optional(),
  onSale: z.boolean().optional(),
  description: z.string().optional(),
  groups: z.array(
    z.strictObject({
      name: z.string(),
      groupType: z.union([z.literal(0), z.literal(1)]),
      pickCount: z.number().int().min(1),
      allowRepeat: z.boolean().optional(),
      dishes: z.array(payloadDish).min(1),
    }),
  ),
})
export type SetMealRowSaveBody = z.infer<typeof setMealRowSaveBody>

/** Test control: the stored set meal behind a dish row. */
export const setMealRecordControl = z.strictObject({ tenantId: z.number().int(), dishId: z.string().min(1) })
/** Test control: the meal times the store offers from now on. */
export const setMealMealTimesControl = z.strictObject({
  tenantId: z.number().int(),
  mealTimes: z.array(z.strictObject({ id: z.string().min(1), name: z.string().min(1) })),
})
export const idsBody = z.strictObject({ ids: z.array(id).min(1) })
/** Test control: set meals stored exactly as given (any field spelling), each standing in as a dish. */
export const setMealSeedControl = z.strictObject({
  tenantId: z.number().int(),
  records: z.array(z.record(z.string(), z.unknown())).min(1),
})
/** Test control: n set meals of one kind, named by number, all valid over the given days. */
export const setMealSeedManyControl = z.strictObject({
  tenantId: z.number().int(),
  type: z.enum(['fixed', 'combo']),
  count: z.number().int().min(1).max(1000),
  validityStart: dateText,
  validityEnd: dateText,
})
