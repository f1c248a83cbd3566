/**
 * The module tree the role editor shows, the built-in roles R001-R003 with their cashier
 * privileges, and each store's account prefix. The tree mirrors the backend's: a back office
 * and a counter cashier with PC and Android variants, names the android menus drop or alias,
 * no group-buy node, and a duty root.
 */
import { MANAGER_CODES, SEED_ACCOUNTS, STAFF_CODES } from './users.ts'

/**
 * A node is either a leaf, which has no `children` key at all, or a branch with a `children`
 * array. The type does not enforce this; `leaf` and `group` keep `isLeaf` and `children` in step,
 * while the root nodes in `MODULE_TREE` are literals and must do so by hand.
 */
export interface SeedModuleNode {
  /**
   * Not unique across the whole tree: `mgr_store_base` sits under both `mgr_store` and `stf_home`,
   * with a different name in each. A map keyed by code alone keeps just one of the two nodes.
   */
  moduleCode: string
  /**
   * Cannot serve as a key either, since names repeat: 估清 is both `CM002013` and
   * `mgr_dish_soldout`.
   */
  moduleName: string
  /**
   * Set on roots only, and not on all of them: `mgr_root` and `stf_root` have none, so code
   * reading it must allow for undefined.
   */
  appCode?: string
  isLeaf: boolean
  /**
   * Either true or absent when built by `leaf`. The tree sets it on `mgr_bi_amount` and
   * `duty_basic`, and each seeded role lists `duty_basic` explicitly in its own codes.
   */
  forced?: boolean
  children?: SeedModuleNode[]
}

/**
 * Leaves the `forced` key out rather than storing false, so a check for the key's presence and a
 * check for its truth agree on these nodes.
 */
const leaf = (moduleCode: string, moduleName: string, forced = false): SeedModuleNode =>
  forced ? { moduleCode, moduleName, isLeaf: true, forced: true } : { moduleCode, moduleName, isLeaf: true }
/**
 * Takes neither `appCode` nor `forced`, which is why a root with an `appCode` is written as a
 * literal. The `children` array is kept by reference, not copied.
 */
const group = (moduleCode: string, moduleName: string, children: SeedModuleNode[]): SeedModuleNode => ({ moduleCode, moduleName, isLeaf: false, children })

/**
 * A code's digits do not tell its parent: `CM002004` is under `CM002100`, but `CM002005` is under
 * `CM002200`. Find ancestors by walking the tree. `readonly` covers the outer array at compile
 * time only; nested arrays stay mutable and are shared by every importer, so copy before changing
 * one.
 */
export const MODULE_TREE: readonly SeedModuleNode[] = [
  {
    moduleCode: 'CM001000',
    moduleName: '商户后台PC',
    appCode: 'QY002',
    isLeaf: false,
    children: [leaf('CM001001', '门店设置PC'), leaf('CM001002', '报表中心PC')],
  },
  {
    moduleCode: 'CM002000',
    moduleName: '收银机',
    appCode: 'QY003',
    isLeaf: false,
    children: [
      group('CM002100', '收银功能', [
        leaf('CM002010', '桌台管理'),
        leaf('CM002011', '快餐'),
        leaf('CM002015', '订单PC'),
        leaf('CM002020', '扫码点单'),
        leaf('CM002004', '会员'),
        leaf('CM002016', '菜品管理Android'),
        leaf('CM002013', '估清'),
        leaf('CM002006', '交接班'),
        leaf('CM002021', '预订'),
        leaf('CM002022', '进销存'),
      ]),
      group('CM002200', '系统', [
        leaf('CM002018', '打印机'),
        leaf('CM002019', '挂账'),
        leaf('CM002005', '报表'),
        leaf('CM002017', '主题Android'),
        leaf('CM002014', '设置'),
        leaf('CM002023', '去后台'),
        leaf('CM002024', '帮助中心'),
      ]),
    ],
  },
  {
    moduleCode: 'mgr_root',
    moduleName: '管理者工作台',
    isLeaf: false,
    children: [
      group('mgr_boss', '老板助手', [leaf('mgr_bi_amount', '营业概览', true), leaf('mgr_bi_trend', '经营报表'), leaf('mgr_bi_core', '核心指标')]),
      group('mgr_store', '门店管理', [
        leaf('mgr_store_biz', '收银设置'),
        leaf('mgr_store_area', '餐厅区域'),
        leaf('mgr_store_table', '餐台管理'),
        leaf('mgr_store_payment', '支付管理'),
        leaf('mgr_store_must', '开台必点'),
        leaf('mgr_store_kitchen', '后厨管理'),
        leaf('mgr_store_remark', '常用备注'),
        leaf('mgr_store_qrcode', '点单码'),
        leaf('mgr_scan_set', '点单设置'),
        leaf('mgr_scan_member', '点单会员设置'),
        leaf('mgr_store_printer', '打印机管理'),
        leaf('mgr_store_dual', '双屏设置'),
        leaf('mgr_store_staff', '员工管理'),
        leaf('mgr_store_post', '岗位管理PC'),
        leaf('mgr_store_base', '基础设置'),
        leaf('mgr_store_snack', '快餐牌号'),
      ]),
      group('mgr_dish', '菜品管理', [
        leaf('mgr_dish_item', '菜品'),
        leaf('mgr_dish_category', '分类管理'),
        leaf('mgr_dish_combo', '套餐管理'),
        leaf('mgr_dish_spec', '规格管理'),
        leaf('mgr_dish_method', '做法管理'),
        leaf('mgr_dish_topping', '加料管理Android'),
        leaf('mgr_dish_unit', '单位管理'),
        leaf('mgr_dish_soldout', '估清'),
      ]),
      group('mgr_order', '订单管理', [
        leaf('mgr_order_instore', '店内订单'),
        leaf('mgr_order_platform', '平台外卖'),
        leaf('mgr_order_refund', '退款明细'),
        leaf('mgr_order_scan', '扫码订单'),
        leaf('mgr_order_wx', '微信订单'),
        leaf('mgr_order_wx_takeout', '微信外卖'),
      ]),
      group('mgr_market', '营销管理', [leaf('mgr_market_act', '打折促销')]),
      group('mgr_member', '会员管理', [
        leaf('mgr_member_list', '会员列表'),
        leaf('mgr_member_reg', '注册会员'),
        leaf('mgr_member_rch', '会员充值'),
        leaf('mgr_member_level', '会员等级管理'),
        leaf('mgr_member_rch_act', '会员充值活动'),
        leaf('mgr_member_coupon', '优惠券'),
      ]),
      group('mgr_msg', '消息通知', [leaf('mgr_sms_manage', '短信管理'), leaf('mgr_sms_stat', '短信统计')]),
      group('mgr_data', '数据报表', [
        leaf('mgr_data_store_bill', '店内账单汇总'),
        leaf('mgr_data_income_comp', '收款构成'),
        leaf('mgr_data_sensitive', '敏感交易'),
        leaf('mgr_data_dish_sale', '菜品销售统计'),
        leaf('mgr_data_table', '餐台分析'),
        leaf('mgr_data_member', '会员分析'),
        leaf('mgr_data_cash_summary', '收银汇总'),
        leaf('mgr_ops_handover_log', '交接班记录'),
      ]),
      group('mgr_member_data', '会员数据', [
        leaf('mgr_member_consume', '会员消费统计'),
        leaf('mgr_member_rch_stat', '会员充值记录'),
        leaf('mgr_member_points', '积分变动明细'),
        leaf('mgr_member_trade', '会员交易记录'),
        leaf('mgr_member_delete', '会员删除统计'),
      ]),
      group('mgr_ops', '门店经营', [leaf('mgr_ops_open_table', '开台'), leaf('mgr_ops_fast_pay', '快餐收银'), leaf('mgr_ops_handover', '交接班')]),
    ],
  },
  {
    moduleCode: 'stf_root',
    moduleName: '员工工作台',
    isLeaf: false,
    children: [
      group('stf_home', '首页', [
        leaf('stf_open_table', '开台'),
        leaf('stf_fast_pay', '快餐收银'),
        leaf('stf_member_qry', '会员查询'),
        leaf('stf_member_reg', '注册会员'),
        leaf('stf_member_register', '会员注册'),
        leaf('stf_member_rch', '会员充值'),
        leaf('stf_printer', '打印机'),
        leaf('stf_order_instore', '订单列表'),
        leaf('stf_order_refund', '退款明细'),
        leaf('stf_member_list', '会员列表'),
        leaf('mgr_store_base', '设置'),
      ]),
      group('stf_order', '订单', [leaf('stf_order_scan', '扫码订单'), leaf('stf_order_platform', '平台外卖'), leaf('stf_order_wx', '微信订单')]),
      group('stf_ops', '交接班', [leaf('stf_handover', '交接班'), leaf('stf_handover_log', '交接班记录')]),
    ],
  },
  {
    moduleCode: 'duty_root',
    moduleName: '岗位职能',
    appCode: 'QY008',
    isLeaf: false,
    children: [leaf('duty_cashier', '收银'), leaf('duty_waiter', '点餐服务'), leaf('duty_basic', '基础职能', true)],
  },
]

/** Codes of the counter cashier's eight everyday functions. */
export const CASHIER_BASE_CODES: readonly string[] = ['CM002010', 'CM002011', 'CM002015', 'CM002004', 'CM002013', 'CM002006', 'CM002005', 'CM002014']

/**
 * Flags and limits are independent fields: R001 has `canFreeOrder` false beside a `maxFreeAmount`
 * of 200, so neither can be derived from the other.
 */
export interface SeedCashPrivilege {
  canRefund: boolean
  canReturnDish: boolean
  canGiveDish: boolean
  canCancelOrder: boolean
  canVoidOrder: boolean
  canFreeOrder: boolean
  canRevertCheckout: boolean
  canCheckout: boolean
  maxDiscountAmount: number | null
  /**
   * Need not be a whole number, and it does not rise with the amount limit: R001 holds 1 here with
   * a `maxDiscountAmount` of 9999999.99, R002 holds 8.5 with 500.
   */
  maxDiscountPercentage: number | null
  maxItemDiscountPercentage: number | null
  /**
   * Null and 0 are distinct values here; R002 is seeded with null, so test for null before
   * comparing amounts.
   */
  maxFreeAmount: number | null
  maxOnAccount: number | null
}

export interface SeedPost {
  id: number
  roleNo: string
  roleName: string
  roleDesc: string
  status: number
  /**
   * A flat list of codes from `MODULE_TREE`, with no nesting. Spread lists are joined without
   * removing duplicates, so treat it as a set rather than counting its entries.
   */
  moduleCodes: readonly string[]
  /**
   * Null as a whole for R003, which also lacks `duty_cashier`; the two roles with a privilege
   * block both list that code. Check for null before reading a flag.
   */
  cash: SeedCashPrivilege | null
}

/**
 * The spreads run once, as the module loads, so `CASHIER_BASE_CODES` must stay declared above this
 * array and the imported lists must already be initialised. Adding a code to `CASHIER_BASE_CODES`
 * widens R001 only: R002 names its two cashier functions, `CM002010` and `CM002011`, itself.
 */
export const SEED_POSTS: readonly SeedPost[] = [
  {
    id: 11,
    roleNo: 'R001',
    roleName: '店长',
    roleDesc: '门店全部功能',
    status: 0,
    moduleCodes: [...MANAGER_CODES, ...STAFF_CODES, ...CASHIER_BASE_CODES, 'CM001001', 'duty_cashier', 'duty_basic'],
    cash: {
      canRefund: true,
      canReturnDish: true,
      canGiveDish: true,
      canCancelOrder: true,
      canVoidOrder: false,
      canFreeOrder: false,
      canRevertCheckout: true,
      canCheckout: true,
      maxDiscountAmount: 9999999.99,
      maxDiscountPercentage: 1,
      maxItemDiscountPercentage: 8,
      maxFreeAmount: 200,
      maxOnAccount: 500,
    },
  },
  {
    id: 12,
    roleNo: 'R002',
    roleName: '收银员',
    roleDesc: '',
    status: 0,
    moduleCodes: [...STAFF_CODES, 'CM002010', 'CM002011', 'duty_cashier', 'duty_basic'],
    cash: {
      canRefund: false,
      canReturnDish: true,
      canGiveDish: false,
      canCancelOrder: false,
      canVoidOrder: true,
      canFreeOrder: false,
      canRevertCheckout: false,
      canCheckout: true,
      maxDiscountAmount: 500,
      maxDiscountPercentage: 8.5,
      maxItemDiscountPercentage: 9,
      maxFreeAmount: null,
      maxOnAccount: 100,
    },
  },
  { id: 13, roleNo: 'R003', roleName: '服务员', roleDesc: '点餐与桌台服务', status: 0, moduleCodes: ['duty_waiter', 'duty_basic'], cash: null },
]

/** The prefix of the login names the store's staff numbers make. */
export function staffAccountPrefix(tenantId: number): string {
  // Store 1001 gives `qy1001`. The id is neither padded nor followed by a separator, so with ids
  // of unequal length one store's prefix could begin another's.
  return `qy${tenantId}`
}

/** The account each store was opened with; it cannot be deleted. */
export const MAIN_ACCOUNT_KEYS: Readonly<Record<number, string>> = { 1001: 'manager', 1002: 'mixed', 1003: 'lite' }

/** The person behind the store's main account: the staff member the seeded records were made by. */
export function mainStaffNameOf(tenantId: number): string {
  // Store 1002 gives `mixed`. A store without an entry, such as 1004, falls back to `manager`, the
  // same key as store 1001, and so gets that person's name.
  const key = MAIN_ACCOUNT_KEYS[tenantId] ?? 'manager'
  // Returns an empty string, not undefined, when no account has the key, so a missing account
  // raises no error here and shows up as a blank name.
  return SEED_ACCOUNTS.find((a) => a.key === key)?.displayName ?? ''
}
