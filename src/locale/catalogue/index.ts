/**
 * The message catalogue: every screen family's texts beyond the base texts, one module pair
 * per family, each holding the final text of every key it carries.
 *
 * `CATALOGUE_TABLES` is in registration order. The families do not share keys, except that
 * a shared sheet may carry a key another family also holds, with the same text; where two
 * pairs ever hold the same key, the later pair wins.
 */
import type { MessageTable } from '../types'
import { en as fastfoodEn } from './fastfood/en'
import { zhHans as fastfoodZh } from './fastfood/zh-Hans'
import { en as orderCheckoutEn } from './orderCheckout/en'
import { zhHans as orderCheckoutZh } from './orderCheckout/zh-Hans'
import { en as orderDishesEn } from './orderDishes/en'
import { zhHans as orderDishesZh } from './orderDishes/zh-Hans'
import { en as orderSettleEn } from './orderSettle/en'
import { zhHans as orderSettleZh } from './orderSettle/zh-Hans'
import { en as paymentSheetsEn } from './paymentSheets/en'
import { zhHans as paymentSheetsZh } from './paymentSheets/zh-Hans'
import { en as sharedSheetsEn } from './sharedSheets/en'
import { zhHans as sharedSheetsZh } from './sharedSheets/zh-Hans'
import { en as tableOrderEn } from './tableOrder/en'
import { zhHans as tableOrderZh } from './tableOrder/zh-Hans'
import { en as workbenchEn } from './workbench/en'
import { zhHans as workbenchZh } from './workbench/zh-Hans'

/** One screen family's pair of tables. */
export interface CatalogueTable {
  readonly name: string
  readonly zhHans: MessageTable
  readonly en: MessageTable
}

export const CATALOGUE_TABLES: readonly CatalogueTable[] = [
  // Store setup and reports.
  { name: 'workbench', zhHans: workbenchZh, en: workbenchEn },
  { name: 'sharedSheets', zhHans: sharedSheetsZh, en: sharedSheetsEn },
  // Orders: the ordering tab's own namespace first, then the ordering screens of the store.
  { name: 'fastfood', zhHans: fastfoodZh, en: fastfoodEn },
  { name: 'tableOrder', zhHans: tableOrderZh, en: tableOrderEn },
  { name: 'orderDishes', zhHans: orderDishesZh, en: orderDishesEn },
  { name: 'orderSettle', zhHans: orderSettleZh, en: orderSettleEn },
  { name: 'orderCheckout', zhHans: orderCheckoutZh, en: orderCheckoutEn },
  { name: 'paymentSheets', zhHans: paymentSheetsZh, en: paymentSheetsEn },
]
