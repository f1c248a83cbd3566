/** Request shapes of marketing activities: each type's save body as its editors build it. */
import { z } from 'zod'
import { id } from './catalogue.ts'

/**
 * Fixed width with the year first, which is what lets activitySaveBody compare two dates as plain
 * strings.
 */
const dateText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/)
const skin = z.enum(['win', 'android'])
/**
 * Runs from 00:00 to 23:59, with 24:00 allowed as an end of day; 24:01 fails.
 */
const dayTime = z.string().regex(/^(?:[01]\d|2[0-3]):[0-5]\d$|^24:00$/)

/**
 * The const tuple feeds both z.enum and the ActivityType union. The save bodies below spell out
 * their own type literals, so a new type has to be added in both places.
 */
export const activityTypes = ['reduction', 'special', 'second', 'gift', 'whole', 'category', 'dishDiscount'] as const
export type ActivityType = (typeof activityTypes)[number]

export const activityListQuery = z.strictObject({ status: z.enum(['upcoming', 'ongoing', 'ended']).optional(), skin: skin.optional() })
export const activityGetQuery = z.strictObject({ id: z.string().min(1) })
export const occupiedQuery = z.strictObject({ type: z.enum(activityTypes), excludeId: z.string().min(1).optional(), skin: skin.optional() })
export const activityIdBody = z.strictObject({ id })
export const activityRecoverBody = z.strictObject({ id, endDate: dateText })
export const activityDeleteBody = z.strictObject({ ids: z.array(id).min(1) })

/**
 * Spread into every save body. The ties between advancedOn, cycle and the day lists cannot be
 * expressed field by field and are checked in activitySaveBody. weekDays may be an empty list,
 * while dailyWeekDays needs at least one day if sent.
 */
const common = {
  id: id.optional(),
  name: z.string().trim().min(1),
  startDate: dateText,
  endDate: dateText,
  clientSkin: skin.optional(),
  advancedOn: z.boolean().optional(),
  cycle: z.enum(['daily', 'weekly', 'monthly']).optional(),
  mealPeriods: z.array(z.string().min(1)).optional(),
  pauseDates: z.array(dateText).optional(),
  weekDays: z.array(z.number().int().min(1).max(7)).optional(),
  monthDays: z.array(z.number().int().min(1).max(31)).optional(),
  // Daily hours and week days of an android activity with its own validity.
  dailyStartTime: dayTime.optional(),
  dailyEndTime: dayTime.optional(),
  dailyWeekDays: z.array(z.number().int().min(1).max(7)).min(1).optional(),
}

const num = z.number()
const plainRow = z.strictObject({ dishId: z.string().min(1), name: z.string(), price: num.optional(), unit: z.string(), specId: z.string().min(1).optional() })
/**
 * Replaces the dishId rule so that '' is accepted, and keeps the other fields and the strictness
 * of plainRow.
 */
const specialRow = plainRow.extend({ dishId: z.string(), specialPrice: num.min(0).optional() })
/**
 * promoMode does not force its matching figure: discount and reduceAmount are both optional in
 * either mode.
 */
const discountRow = z.strictObject({
  dishId: z.string(),
  name: z.string(),
  price: num.optional(),
  unit: z.string(),
  promoMode: z.enum(['discount', 'reduce']),
  discount: num.optional(),
  reduceAmount: num.optional(),
})
/**
 * Spread into the special and dishDiscount bodies. All three must be sent; 0 passes for both
 * limits.
 */
const limits = { effectStyle: num, dayLimit: num.min(0), tableLimit: num.min(0) }

/**
 * The type picks a single branch, so errors come from that branch alone. Each branch is strict:
 * dishes sent with a reduction is refused even though other types require it.
 */
const saveBodies = z.discriminatedUnion('type', [
  z.strictObject({
    ...common,
    type: z.literal('reduction'),
    method: z.enum(['reduce', 'fold']),
    rules: z.array(z.strictObject({ threshold: num, discount: num })),
    excludeCategoryIds: z.array(z.string().min(1)),
    audienceIds: z.array(z.string().min(1)),
    scanOrderOn: z.union([z.literal(0), z.literal(1)]).optional(),
  }),
  z.strictObject({ ...common, type: z.literal('whole'), discRate: num.optional(), excludeDishIds: z.array(z.string().min(1)) }),
  z.strictObject({
    ...common,
    type: z.literal('category'),
    categoryRates: z.array(z.strictObject({ categoryId: z.string().min(1), categoryName: z.string(), rate: num.optional() })),
  }),
  z.strictObject({
    ...common,
    type: z.literal('second'),
    secondMode: z.enum(['discount', 'reduce']),
    discRate: num.optional(),
    reduceAmt: num.optional(),
    dishes: z.array(plainRow),
  }),
  z.strictObject({
    ...common,
    type: z.literal('gift'),
    buyN: z.number().int().optional(),
    giftY: z.number().int().optional(),
    dishes: z.array(plainRow),
    giftDishes: z.array(plainRow),
  }),
  z.strictObject({ ...common, ...limits, type: z.literal('special'), dishes: z.array(specialRow), discRate: num.optional() }),
  z.strictObject({
    ...common,
    ...limits,
    type: z.literal('dishDiscount'),
    audience: z.enum(['all', 'member', 'nonMember']),
    audienceIds: z.array(z.string().min(1)),
    scope: z.enum(['all', 'partial']),
    batchDiscount: num.optional(),
    dishes: z.array(discountRow),
  }),
])

/** The schedule travels only with the advanced settings, and each day list only with its cycle. */
export const activitySaveBody = saveBodies.superRefine((body, ctx) => {
  const issue = (path: string, message: string) => ctx.addIssue({ code: 'custom', path: [path], message })
  // False both when advancedOn is false and when it is absent; the cycle rules below still tell
  // these two apart.
  const on = body.advancedOn === true
  // Three valid states come out of these rules: advancedOn absent with no cycle, false with daily,
  // true with any cycle. False without a cycle breaks the next two rules together and reports two
  // issues.
  if (body.advancedOn === undefined && body.cycle !== undefined) issue('cycle', 'cycle only with advancedOn')
  if (body.advancedOn !== undefined && body.cycle === undefined) issue('cycle', 'cycle is required with advancedOn')
  if (body.advancedOn === false && body.cycle !== 'daily') issue('cycle', 'cycle must be daily while advancedOn is false')
  // Presence is what counts, not content: with advancedOn true an empty list satisfies the rule,
  // while with it off even an empty list is refused.
  for (const key of ['mealPeriods', 'pauseDates'] as const) {
    if (!on && body[key] !== undefined) issue(key, `${key} only while advancedOn is true`)
    if (on && body[key] === undefined) issue(key, `${key} is required while advancedOn is true`)
  }
  // Only a stray list is refused; a weekly cycle without weekDays passes here. The same goes for
  // monthDays and the monthly cycle.
  if (body.weekDays !== undefined && !(on && body.cycle === 'weekly')) issue('weekDays', 'weekDays only with a weekly cycle')
  if (body.monthDays !== undefined && !(on && body.cycle === 'monthly')) issue('monthDays', 'monthDays only with a monthly cycle')
  // String order equals date order for this format: "2024-09-30" sorts before "2024-10-01". Equal
  // dates pass, so an activity can last one day.
  if (body.startDate > body.endDate) issue('endDate', 'endDate must not be before startDate')
})
/**
 * Inferred from the union before the refinement, which adds checks but no fields, so the type
 * stays a union told apart by type.
 */
export type ActivitySaveBody = z.infer<typeof saveBodies>

/** Test control: the stored activities of a store, as the list would give them. */
export const activityStoreControl = z.strictObject({ tenantId: z.number().int() })
export const activityRemoveControl = z.strictObject({ tenantId: z.number().int(), id: z.string().min(1) })
/**
 * fields takes any keys and values, so a patch is not held to the save body rules.
 */
export const activityPatchControl = z.strictObject({ tenantId: z.number().int(), id: z.string().min(1), fields: z.record(z.string(), z.unknown()) })
/**
 * Only type and name are checked; a loose object keeps the other fields as given.
 */
export const activityAddControl = z.strictObject({
  tenantId: z.number().int(),
  activity: z.looseObject({ type: z.enum(activityTypes), name: z.string().min(1) }),
})
