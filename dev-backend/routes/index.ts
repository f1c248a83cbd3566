/** Every API family the dev backend serves. A new family adds its area here. */
import type { ApiArea } from '../router.ts'
import { aboutArea } from './about.ts'
import { authArea } from './auth.ts'
import { biArea } from './bi.ts'
import { groupBuyArea } from './groupBuy.ts'
import { orderArea } from './order.ts'
import { orderMenuArea } from './orderMenu.ts'
import { orgArea } from './org.ts'
import { paramSettingArea } from './paramSetting.ts'
import { paramSettingGroupsArea } from './paramSettingGroups.ts'
import { printerArea } from './printer.ts'
import { printTaskArea } from './printTask.ts'
import { printTicketArea } from './printTickets.ts'
import { promoArea } from './promo.ts'
import { tableArea } from './table.ts'
import { catalogueArea } from './catalogue.ts'
import { checkoutArea } from './checkout.ts'
import { membersArea } from './members.ts'
import { memberRechargeArea } from './memberRecharge.ts'
import { setMealArea } from './setMeal.ts'
import { snackArea } from './snack.ts'
import { checkoutPayArea } from './checkoutPay.ts'
import { inStoreOrdersArea } from './inStoreOrders.ts'
import { storeTablesArea } from './storeTables.ts'
import { dishStockArea } from './dishStock.ts'
import { refundDetailsArea } from './refundDetails.ts'
import { scanOrdersArea } from './scanOrders.ts'
import { onlineOrdersArea } from './onlineOrders.ts'
import { platformTakeawayArea } from './platformTakeaway.ts'
import { orderLevelArea } from './orderLevel.ts'
import { rechargePromoArea } from './rechargePromo.ts'
import { rechargeStatArea } from './rechargeStat.ts'
import { memberStatsArea } from './memberStats.ts'
import { marketingActivityArea } from './marketingActivity.ts'
import { smsManageArea } from './smsManage.ts'
import { staffRolesArea } from './staffRoles.ts'
import { reportDataArea } from './reportData.ts'
import { couponArea } from './coupon.ts'
import { orderRefundArea } from './orderRefund.ts'
import { handoverArea } from './handover.ts'
import { orderVoidArea } from './orderVoid.ts'
import { snackCardConfigArea } from './snackCardConfig.ts'
import { tableMoveArea } from './tableMove.ts'
import { tableQrcodeArea } from './tableQrcode.ts'
import { asrArea } from '../asr.ts'
import { dishRecognitionArea } from './dishRecognition.ts'
import { tableJoinArea } from './tableJoin.ts'
import { billTableActionsArea } from './billTableActions.ts'
import { tableLinesArea } from './tableLines.ts'

/**
 * An area takes part only by being in this array: importing its module is not enough, so a new
 * family needs both the import above and an entry here. The ApiArea type makes the compiler check
 * each entry's shape, and readonly stops importers from adding or reordering entries through this
 * name. The modules are all loaded before the array is built, so one that throws while loading
 * keeps the whole list from existing, and an area module must not read this list at load time.
 * Entries do not follow the import order, and asrArea comes from outside the routes folder.
 */
export const API_AREAS: readonly ApiArea[] = [
  authArea,
  orgArea,
  biArea,
  paramSettingArea,
  paramSettingGroupsArea,
  aboutArea,
  orderArea,
  orderMenuArea,
  tableArea,
  printTaskArea,
  printTicketArea,
  printerArea,
  catalogueArea,
  membersArea,
  setMealArea,
  promoArea,
  groupBuyArea,
  snackArea,
  checkoutArea,
  checkoutPayArea,
  memberRechargeArea,
  inStoreOrdersArea,
  storeTablesArea,
  dishStockArea,
  refundDetailsArea,
  scanOrdersArea,
  onlineOrdersArea,
  orderLevelArea,
  platformTakeawayArea,
  rechargePromoArea,
  rechargeStatArea,
  memberStatsArea,
  marketingActivityArea,
  smsManageArea,
  staffRolesArea,
  reportDataArea,
  couponArea,
  orderRefundArea,
  handoverArea,
  orderVoidArea,
  snackCardConfigArea,
  tableMoveArea,
  tableQrcodeArea,
  asrArea,
  dishRecognitionArea,
  tableJoinArea,
  billTableActionsArea,
  tableLinesArea,
]
