/**
 * Request shapes of the order area. A field the app leaves out must be absent: null, an
 * empty text or an empty list in its place answers 400 naming it, as does any field the
 * shapes do not know.
 */
import { z } from 'zod'

const id = z.string().min(1)
const ids = z.array(id).min(1)

export const clientSkin = z.enum(['win', 'android'])

export const dishListQuery = z.strictObject({ clientSkin })
export type DishListQuery = z.infer<typeof dishListQuery>

export const orderCartQuery = z.strictObject({
  orderId: z.string(),
  androidBill: z.literal('true').optional(),
})
export type OrderCartQuery = z.infer<typeof orderCartQuery>

export const comboChildSelection = z.strictObject({
  promotionDishId: id,
  standardId: id.optional(),
  tasteId: id.optional(),
  cookOptionIds: ids.optional(),
  remark: id.optional(),
  toppingOptionIds: ids.optional(),
})

/** Fields that only a temporary dish carries. */
const TEMP_ONLY = ['tempName', 'tempPrice', 'tempUnit', 'tempUnitId', 'tempTypeId', 'tempWorkroomId'] as const

export const dishPayload = z
  .strictObject({
    dishId: id,
    /** A line of 0 is the sender's to drop, never the kitchen's to cook. */
    dishCount: z.number().positive().max(999),
    temp: z.literal(true).optional(),
    tempName: id.optional(),
    tempPrice: z.number().min(0).optional(),
    tempUnit: id.optional(),
    tempUnitId: id.optional(),
    tempTypeId: id.optional(),
    tempWorkroomId: id.optional(),
    standardId: id.optional(),
    tasteId: id.optional(),
    cookOptionIds: ids.optional(),
    toppingOptionIds: ids.optional(),
    remark: id.optional(),
    tempChangePrice: z.number().positive().optional(),
    tempDiscountType: z.enum(['price', 'discount']).optional(),
    tempDiscount: z.number().positive().lt(10).optional(),
    tempDiscountPrice: z.number().positive().optional(),
    promotionTypeNo: id.optional(),
    promotionPk: id.optional(),
    sendStatus: z.literal(1).optional(),
    giveReason: id.optional(),
    upLater: z.literal(1).optional(),
    skipSpecial: z.literal(true).optional(),
    comboSelectedIds: ids.optional(),
    comboChildSelections: z.array(comboChildSelection).min(1).optional(),
    coupon: z.literal(true).optional(),
    couponId: id.optional(),
    couponCodes: ids.optional(),
  })
  .superRefine((dish, ctx) => {
    if (dish.temp) {
      if (dish.tempName === undefined) ctx.addIssue({ code: 'custom', path: ['tempName'], message: '临时菜须有名称' })
      if (dish.tempPrice === undefined) ctx.addIssue({ code: 'custom', path: ['tempPrice'], message: '临时菜须有价格' })
    } else {
      for (const field of TEMP_ONLY) {
        if (dish[field] !== undefined) ctx.addIssue({ code: 'custom', path: [field], message: '仅临时菜可带' })
      }
    }
    if (dish.giveReason !== undefined && dish.sendStatus === undefined) {
      ctx.addIssue({ code: 'custom', path: ['giveReason'], message: '仅赠菜可带' })
    }
    const promo = dish.promotionTypeNo !== undefined
    for (const field of ['tempChangePrice', 'tempDiscountType', 'sendStatus'] as const) {
      if (promo && dish[field] !== undefined) ctx.addIssue({ code: 'custom', path: [field], message: '促销菜不可带' })
    }
    if (dish.tempDiscount !== undefined && dish.tempDiscountType !== 'discount') {
      ctx.addIssue({ code: 'custom', path: ['tempDiscount'], message: '仅折扣可带' })
    }
    if (dish.tempDiscountType === 'price' && dish.tempDiscountPrice === undefined) {
      ctx.addIssue({ code: 'custom', path: ['tempDiscountPrice'], message: '改价须有价格' })
    }
    const couponOnly = dish.coupon === undefined && (dish.couponId !== undefined || dish.couponCodes !== undefined)
    if (couponOnly) ctx.addIssue({ code: 'custom', path: [dish.couponId !== undefined ? 'couponId' : 'couponCodes'], message: '仅团购菜可带' })
  })
export type DishPayloadBody = z.infer<typeof dishPayload>

export const orderDishAddRequest = z.strictObject({
  tabId: z.string(),
  orderId: id.optional(),
  tableStatusUid: id.optional(),
  orderRemark: id.optional(),
  dishes: z.array(dishPayload).min(1),
  printCookOrder: z.boolean(),
  printCookMenu: z.boolean(),
  androidSkinPromo: z.literal(true).optional(),
  clientSkin,
})
export type OrderDishAddRequestBody = z.infer<typeof orderDishAddRequest>

/** The status read takes no query; any field is refused. */
export const dishStatusQuery = z.strictObject({})
export type DishStatusQuery = z.infer<typeof dishStatusQuery>

const stockLine = z.strictObject({ dishId: id, specId: id.optional(), stock: z.number() })

/** Test control: what the next status reads answer for a store (until reset). */
export const dishStatusControl = z.strictObject({
  tenantId: z.number().int(),
  sellOutDishIds: z.array(id).optional(),
  stockMap: z.record(z.string(), z.number()).optional(),
  stockLines: z.array(stockLine).optional(),
  manualSellOutDishIds: z.array(id).optional(),
})
export type DishStatusControl = z.infer<typeof dishStatusControl>

/** Test control: a store's ordering catalogue replaced by `dishes` plain dishes spread over `categories`. */
/** Test control: the adding cases' catalogue in place of a store's menu. */
export const orderMenuCasesControl = z.strictObject({ tenantId: z.number().int() })

export const orderMenuSeedControl = z.strictObject({
  tenantId: z.number().int(),
  dishes: z.number().int().min(0).max(100000),
  categories: z.number().int().min(1).max(1000),
  /** Dishes put in the first category before the rest are dealt round the others. */
  firstCategoryDishes: z.number().int().min(0).max(100000).optional(),
  /** One price for every seeded dish, in yuan with cents. */
  price: z.number().positive().max(100000).optional(),
})
export type OrderMenuSeedControl = z.infer<typeof orderMenuSeedControl>
