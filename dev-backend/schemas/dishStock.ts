/** Request shapes of the stock writes under /rms/order/dish-stock/. */
import { z } from 'zod'

const id = z.union([z.string().min(1), z.number()])
/** 0 sells out, a positive whole number limits, -1 frees. */
const stock = z.number().int().min(-1)
const figure = z.number().nullable()

export const sellOutBody = z.strictObject({ dishIds: z.array(id).min(1) })
export const recoverBody = sellOutBody
export const limitBody = z.strictObject({ dishId: id, stock: z.number().int().min(1) })
export const limitCancelBody = z.strictObject({ dishId: id })
export const specStockBody = z.strictObject({
  dishId: id,
  specDetailId: id,
  stock,
  expected: z.strictObject({ own: figure, shared: figure, manual: z.boolean() }),
})
export const sharedStockBody = z.strictObject({
  dishId: id,
  stock,
  manual: z.boolean(),
  expectedStock: figure,
  specDetailId: id.optional(),
})
export const clearAllBody = z.strictObject({})

export type SpecStockBody = z.infer<typeof specStockBody>
export type SharedStockBody = z.infer<typeof sharedStockBody>

const stockLine = z.strictObject({ dishId: z.string().min(1), specId: z.string().optional(), stock: z.number() })

/** Test control: the stock state of a store, as another device might have left it. */
export const stockStateControl = z.strictObject({
  tenantId: z.number().int(),
  sellOutDishIds: z.array(z.string().min(1)).optional(),
  stockMap: z.record(z.string(), z.number()).optional(),
  stockLines: z.array(stockLine).optional(),
  manualSellOutDishIds: z.array(z.string().min(1)).optional(),
})
