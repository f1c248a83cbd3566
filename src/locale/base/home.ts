/** Cashier home tab. */
import type { MessageTable } from '../types'

/**
 * Groups nest, so a text is reached by its dotted path, such as home.menus.settings. The keys
 * title and placeholderTitle hold equal words but are independent: changing one does not change
 * the other.
 */
export const home = {
  title: '首页',
  placeholderTitle: '首页',
  placeholderHint: '首页（待开发）',
  storeNameMock: '皖北小店',
  comingSoon: '敬请期待',
  toastSwitchRoleTodo: '切换角色功能开发中',
  menus: {
    settings: '设置',
    memberQuery: '会员列表',
    memberQueryWin: '查询会员',
    printerSetting: '打印机设置',
    printerSettingAndroid: '打印机管理',
    takeawayOrders: '外卖订单',
    platformOrders: '平台订单',
    orderSetting: '点单设置',
  },
  toasts: {
    handoverTodo: '交接班功能开发中',
    memberQueryTodo: '查询会员功能开发中',
    printerSettingTodo: '打印机设置功能开发中',
    inStoreOrdersTodo: '店内订单功能开发中',
    takeawayOrdersTodo: '外卖订单功能开发中',
    platformOrdersTodo: '平台订单功能开发中',
    orderSettingTodo: '点单设置功能开发中',
  },
} satisfies MessageTable
