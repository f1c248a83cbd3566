/**
 * The message catalogue: every screen family's texts beyond the base texts, one module pair
 * per family, each holding the final text of every key it carries.
 *
 * `CATALOGUE_TABLES` is in registration order. The families do not share keys, except that
 * a shared sheet may carry a key another family also holds, with the same text; where two
 * pairs ever hold the same key, the later pair wins.
 */
import { mergeInto } from '../mergeTables'
import type { AppLocale, MessageTable } from '../types'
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
import { en as orderRecordsEn } from './orderRecords/en'
import { zhHans as orderRecordsZh } from './orderRecords/zh-Hans'
import { en as dishCatalogueEn } from './dishCatalogue/en'
import { zhHans as dishCatalogueZh } from './dishCatalogue/zh-Hans'
import { en as dishFormEn } from './dishForm/en'
import { zhHans as dishFormZh } from './dishForm/zh-Hans'
import { en as dishAttributesEn } from './dishAttributes/en'
import { zhHans as dishAttributesZh } from './dishAttributes/zh-Hans'
import { en as setMealsEn } from './setMeals/en'
import { zhHans as setMealsZh } from './setMeals/zh-Hans'
import { en as memberProfilesEn } from './memberProfiles/en'
import { zhHans as memberProfilesZh } from './memberProfiles/zh-Hans'
import { en as memberLevelsEn } from './memberLevels/en'
import { zhHans as memberLevelsZh } from './memberLevels/zh-Hans'
import { en as memberRechargeEn } from './memberRecharge/en'
import { zhHans as memberRechargeZh } from './memberRecharge/zh-Hans'
import { en as diningTablesEn } from './diningTables/en'
import { zhHans as diningTablesZh } from './diningTables/zh-Hans'
import { en as cashierSettingsEn } from './cashierSettings/en'
import { zhHans as cashierSettingsZh } from './cashierSettings/zh-Hans'
import { en as staffRolesEn } from './staffRoles/en'
import { zhHans as staffRolesZh } from './staffRoles/zh-Hans'
import { en as printersEn } from './printers/en'
import { zhHans as printersZh } from './printers/zh-Hans'
import { en as couponsEn } from './coupons/en'
import { zhHans as couponsZh } from './coupons/zh-Hans'
import { en as smsMarketingEn } from './smsMarketing/en'
import { zhHans as smsMarketingZh } from './smsMarketing/zh-Hans'
import { en as promotionEditorsEn } from './promotionEditors/en'
import { zhHans as promotionEditorsZh } from './promotionEditors/zh-Hans'
import { en as reportsHandoverEn } from './reportsHandover/en'
import { zhHans as reportsHandoverZh } from './reportsHandover/zh-Hans'
import { en as assistantEn } from './assistant/en'
import { zhHans as assistantZh } from './assistant/zh-Hans'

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
  // Order records.
  { name: 'orderRecords', zhHans: orderRecordsZh, en: orderRecordsEn },
  // The dish catalogue, its form and attributes, set meals.
  { name: 'dishCatalogue', zhHans: dishCatalogueZh, en: dishCatalogueEn },
  { name: 'dishForm', zhHans: dishFormZh, en: dishFormEn },
  { name: 'dishAttributes', zhHans: dishAttributesZh, en: dishAttributesEn },
  { name: 'setMeals', zhHans: setMealsZh, en: setMealsEn },
  // Members.
  { name: 'memberProfiles', zhHans: memberProfilesZh, en: memberProfilesEn },
  { name: 'memberLevels', zhHans: memberLevelsZh, en: memberLevelsEn },
  { name: 'memberRecharge', zhHans: memberRechargeZh, en: memberRechargeEn },
  // Store setup.
  { name: 'diningTables', zhHans: diningTablesZh, en: diningTablesEn },
  { name: 'cashierSettings', zhHans: cashierSettingsZh, en: cashierSettingsEn },
  { name: 'staffRoles', zhHans: staffRolesZh, en: staffRolesEn },
  { name: 'printers', zhHans: printersZh, en: printersEn },
  // Coupons and marketing.
  { name: 'coupons', zhHans: couponsZh, en: couponsEn },
  { name: 'smsMarketing', zhHans: smsMarketingZh, en: smsMarketingEn },
  { name: 'promotionEditors', zhHans: promotionEditorsZh, en: promotionEditorsEn },
  // Reports and the assistant.
  { name: 'reportsHandover', zhHans: reportsHandoverZh, en: reportsHandoverEn },
  { name: 'assistant', zhHans: assistantZh, en: assistantEn },
]

/**
 * Writes the catalogue's texts of `locale` into `target`, pair by pair in order, leaf by leaf:
 * the same as merging each pair's table in turn. The build ships a faster one of its own,
 * which writes straight from the shipped form without building the pairs first.
 */
export function writeCatalogue(locale: AppLocale, target: MessageTable): void {
  for (const pair of CATALOGUE_TABLES) mergeInto(target, locale === 'en' ? pair.en : pair.zhHans)
}
