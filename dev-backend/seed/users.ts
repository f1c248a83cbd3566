/**
 * Demo accounts. A person (account) may work in several stores; in each store they
 * have a user id of that store, a post and the permission codes of that post.
 * These are credentials of the local test double only; the password and the SMS code
 * can be changed through QY_DEMO_PASSWORD and QY_DEMO_SMS_CODE.
 */

export const DEMO_PASSWORD = process.env.QY_DEMO_PASSWORD || 'demo123'
/** The code every "sent" SMS carries: no SMS leaves this machine. */
export const DEMO_SMS_CODE = process.env.QY_DEMO_SMS_CODE || '123456'

export type Workbench = 'MANAGER' | 'STAFF'

export interface SeedMembership {
  tenantId: number
  /** The user id of this person in this store (`userId` of the login answer). */
  userId: number
  roleId: number
  roleName: string
  permissions: readonly string[]
  availableWorkbenches: readonly Workbench[]
  defaultWorkbench: Workbench
}

export interface SeedAccount {
  /** Short name used by tests and the control surface. */
  key: string
  username: string
  mobile: string
  displayName: string
  coreUserId: number
  avatar: string
  /** The first membership is the store a login signs in to. */
  memberships: readonly SeedMembership[]
  /** A staff record of the store only: it has no password until the store sets one, so it does not sign in. */
  staffOnly?: true
}

/** Every code of the manager workbench that the app checks. */
export const MANAGER_CODES: readonly string[] = [
  'mgr_store_biz', 'mgr_store_area', 'mgr_store_table', 'mgr_store_payment', 'mgr_store_kitchen',
  'mgr_store_remark', 'mgr_store_qrcode', 'mgr_scan_member', 'mgr_store_printer', 'mgr_store_staff',
  'mgr_store_post', 'mgr_store_base', 'mgr_store_snack', 'mgr_store_dual', 'mgr_store_must',
  'mgr_dish_item', 'mgr_dish_combo', 'mgr_dish_category', 'mgr_dish_spec', 'mgr_dish_method',
  'mgr_dish_topping', 'mgr_dish_unit', 'mgr_dish_soldout', 'mgr_market_act', 'mgr_ops_open_table',
  'mgr_ops_fast_pay', 'mgr_ops_handover', 'mgr_ops_handover_log', 'mgr_order_instore', 'mgr_order_group',
  'mgr_order_scan', 'mgr_order_wx_takeout', 'mgr_order_wx', 'mgr_order_platform', 'mgr_order_refund',
  'mgr_member_list', 'mgr_member_reg', 'mgr_member_rch', 'mgr_member_level', 'mgr_member_rch_act',
  'mgr_member_rch_stat', 'mgr_member_trade', 'mgr_member_consume', 'mgr_member_delete', 'mgr_member_points', 'mgr_sms_manage',
  'mgr_data_store_bill', 'mgr_data_income_comp', 'mgr_data_sensitive', 'mgr_data_dish_sale',
  'mgr_data_member', 'mgr_data_table', 'mgr_scan_set', 'mgr_bi_amount', 'mgr_bi_trend',
]

/** Every code of the staff workbench that the app checks. */
export const STAFF_CODES: readonly string[] = [
  'stf_open_table', 'stf_fast_pay', 'stf_handover', 'stf_handover_log', 'stf_order_instore',
  'stf_order_group', 'stf_order_scan', 'stf_order_wx_takeout', 'stf_order_wx', 'stf_order_platform',
  'stf_order_refund', 'stf_member_list', 'stf_member_qry', 'stf_member_reg', 'stf_member_register',
  'stf_member_rch', 'stf_member_level', 'stf_printer',
]

const BOTH: readonly Workbench[] = ['MANAGER', 'STAFF']
const STAFF_ONLY: readonly Workbench[] = ['STAFF']

function manager(tenantId: number, userId: number): SeedMembership {
  return {
    tenantId,
    userId,
    roleId: 11,
    roleName: '店长',
    permissions: [...MANAGER_CODES, ...STAFF_CODES],
    availableWorkbenches: BOTH,
    defaultWorkbench: 'MANAGER',
  }
}

const DEMO_SIGN_INS: readonly SeedAccount[] = [
  {
    key: 'manager',
    username: 'manager',
    mobile: '13800000001',
    displayName: '林青禾',
    coreUserId: 900001,
    avatar: '',
    memberships: [manager(1001, 101), manager(1002, 201), manager(1003, 301)],
  },
  {
    key: 'cashier',
    username: 'cashier',
    mobile: '13800000002',
    displayName: '王小收',
    coreUserId: 900002,
    avatar: '',
    memberships: [
      {
        tenantId: 1001,
        userId: 102,
        roleId: 12,
        roleName: '收银员',
        permissions: STAFF_CODES,
        availableWorkbenches: STAFF_ONLY,
        defaultWorkbench: 'STAFF',
      },
    ],
  },
  {
    key: 'noperm',
    username: 'noperm',
    mobile: '13800000003',
    displayName: '赵未配',
    coreUserId: 900003,
    avatar: '',
    memberships: [
      {
        tenantId: 1001,
        userId: 103,
        roleId: 13,
        roleName: '服务员',
        permissions: [],
        availableWorkbenches: STAFF_ONLY,
        defaultWorkbench: 'STAFF',
      },
    ],
  },
  {
    // A cashier by post who may also run the manager workbench.
    key: 'frontdesk',
    username: 'frontdesk',
    mobile: '13800000006',
    displayName: '吴前台',
    coreUserId: 900006,
    avatar: '',
    memberships: [
      {
        tenantId: 1001,
        userId: 104,
        roleId: 12,
        roleName: '收银员',
        permissions: [...MANAGER_CODES, ...STAFF_CODES],
        availableWorkbenches: BOTH,
        defaultWorkbench: 'MANAGER',
      },
    ],
  },
  {
    key: 'lite',
    username: 'lite',
    mobile: '13800000004',
    displayName: '陈轻快',
    coreUserId: 900004,
    avatar: '',
    memberships: [manager(1003, 302)],
  },
  {
    key: 'mixed',
    username: 'mixed',
    mobile: '13800000005',
    displayName: '周滨江',
    coreUserId: 900005,
    avatar: '',
    memberships: [manager(1002, 202)],
  },
]

/** One of a store's working staff with no sign-in of their own: a cashier or a waiter on the store's roster. */
function staffRecord(name: string, mobile: string, tenantId: number, userId: number, post: 'cashier' | 'waiter'): SeedAccount {
  const membership: SeedMembership =
    post === 'cashier'
      ? { tenantId, userId, roleId: 12, roleName: '收银员', permissions: STAFF_CODES, availableWorkbenches: STAFF_ONLY, defaultWorkbench: 'STAFF' }
      : { tenantId, userId, roleId: 13, roleName: '服务员', permissions: WAITER_CODES, availableWorkbenches: STAFF_ONLY, defaultWorkbench: 'STAFF' }
  return { key: `staff-${userId}`, username: `staff${userId}`, mobile, displayName: name, coreUserId: 800000 + userId, avatar: '', memberships: [membership], staffOnly: true }
}

/** What the store's 服务员 post grants: table service. */
const WAITER_CODES: readonly string[] = ['duty_waiter', 'duty_basic']

/**
 * The rest of each store's team, after the demo accounts: the flagship's third cashier and its
 * four waiters, two cashiers and three waiters of the riverside store, two cashiers of the fast-food
 * store (whose counter staff serve its tables themselves).
 */
export const SEED_STAFF: readonly SeedAccount[] = [
  staffRecord('孙晓岚', '13800001105', 1001, 105, 'cashier'),
  staffRecord('刘晨阳', '13800001106', 1001, 106, 'waiter'),
  staffRecord('何佳怡', '13800001107', 1001, 107, 'waiter'),
  staffRecord('马骏', '13800001108', 1001, 108, 'waiter'),
  staffRecord('韩雪', '13800001109', 1001, 109, 'waiter'),
  staffRecord('许婉清', '13800001203', 1002, 203, 'cashier'),
  staffRecord('梁志强', '13800001204', 1002, 204, 'cashier'),
  staffRecord('郭思雨', '13800001205', 1002, 205, 'waiter'),
  staffRecord('唐浩然', '13800001206', 1002, 206, 'waiter'),
  staffRecord('冯乐', '13800001207', 1002, 207, 'waiter'),
  staffRecord('蒋欣然', '13800001303', 1003, 303, 'cashier'),
  staffRecord('沈嘉豪', '13800001304', 1003, 304, 'cashier'),
]

/** Every account of the stores: the demo sign-ins, then the staff records. */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [...DEMO_SIGN_INS, ...SEED_STAFF]

/** What `npm start` prints, and what browser tests sign in with. */
export const DEMO_ACCOUNTS = {
  manager: { username: 'manager', mobile: '13800000001', password: DEMO_PASSWORD, userId: 101 },
  cashier: { username: 'cashier', mobile: '13800000002', password: DEMO_PASSWORD, userId: 102 },
  noperm: { username: 'noperm', mobile: '13800000003', password: DEMO_PASSWORD, userId: 103 },
  lite: { username: 'lite', mobile: '13800000004', password: DEMO_PASSWORD, userId: 302 },
  mixed: { username: 'mixed', mobile: '13800000005', password: DEMO_PASSWORD, userId: 202 },
  frontdesk: { username: 'frontdesk', mobile: '13800000006', password: DEMO_PASSWORD, userId: 104 },
} as const
