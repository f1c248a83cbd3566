/** The print flags of dishes: whether a dish goes to the kitchen, and on which kinds of printer. */
import { apiPost } from './client'
import type { Id } from './dish'

export interface DishPrintFlags {
  dishId: Id
  needKitchen: boolean
  labelOn: boolean
  kitchenPrinterOn: boolean
}

export interface DishPrintBatchSave {
  dishIds: Id[]
  needKitchen: boolean
  labelOn: boolean
  kitchenPrinterOn: boolean
}

/** The stored flags of the dishes that have any; silent and without mask. */
export async function queryDishPrint(dishIds: Id[]): Promise<DishPrintFlags[]> {
  const answer = await apiPost<DishPrintFlags[] | null>('/rms/dish-print/query', { dishIds }, { showLoading: false, silent: true })
  return Array.isArray(answer) ? answer : []
}

/** Stores the same flags on every dish; the printer flags are false whenever the kitchen flag is. */
export async function batchSaveDishPrint(body: DishPrintBatchSave): Promise<void> {
  const needKitchen = body.needKitchen === true
  await apiPost<unknown>(
    '/rms/dish-print/batch-save',
    {
      dishIds: [...body.dishIds],
      needKitchen,
      labelOn: needKitchen && body.labelOn === true,
      kitchenPrinterOn: needKitchen && body.kitchenPrinterOn === true,
    },
    { loadingText: '保存中...' },
  )
}
