/** The print flags the batch print screen starts from. */
import type { Id } from '@/api/dish'
import type { DishPrintFlags } from '@/api/dishPrint'

export interface PrintChoices {
  needKitchen: boolean
  labelOn: boolean
  kitchenPrinterOn: boolean
}

const ALL_ON: PrintChoices = { needKitchen: true, labelOn: true, kitchenPrinterOn: true }

/** The flags every dish shares; all on unless each dish has exactly one row and all rows agree. */
export function commonPrintFlags(dishIds: readonly Id[], rows: readonly DishPrintFlags[]): PrintChoices {
  if (dishIds.length === 0 || rows.length !== dishIds.length) return { ...ALL_ON }
  const rowOf = (id: Id) => rows.find((r) => String(r.dishId) === String(id))
  const first = rowOf(dishIds[0]!)
  if (!first) return { ...ALL_ON }
  const same = dishIds.every((id) => {
    const r = rowOf(id)
    return r !== undefined && r.needKitchen === first.needKitchen && r.labelOn === first.labelOn && r.kitchenPrinterOn === first.kitchenPrinterOn
  })
  if (!same) return { ...ALL_ON }
  return { needKitchen: Boolean(first.needKitchen), labelOn: Boolean(first.labelOn), kitchenPrinterOn: Boolean(first.kitchenPrinterOn) }
}
