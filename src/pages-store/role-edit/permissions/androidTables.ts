/** The name tables that regroup the module tree for the android style's menus. */

export const ROLE_EXCLUDED_MENU_NAMES: ReadonlySet<string> = new Set(['预订', '预定', '进销存', '去后台'])

/**
 * cashierLabel returns null when either the stripped or the raw name is in here. 扫码点单 is also a
 * label of CASHIER_FUNCTION_CODES, so that function reaches the list only through its code,
 * CM002020.
 */
export const ROLE_CASHIER_DROPPED_NAMES: ReadonlySet<string> = new Set(['扫码点餐', '扫码点单', '帮助中心', '帮助'])

/**
 * Looked up once, after the PC and Android suffixes are gone; the result is not looked up again.
 * Each value has to match a CASHIER_FUNCTION_CODES label (before the Android suffix is added), or
 * cashierList drops the leaf.
 */
export const CASHIER_ALIASES: Readonly<Record<string, string>> = {
  会员: '会员管理',
  菜品: '菜品管理',
  打印机: '打印机管理',
  餐台: '桌台',
  桌台管理: '桌台',
  快餐: '直接点单',
  挂账: '挂账管理',
  交接班: '交班',
  估清: '沽清',
}

/**
 * cashierLabel puts "Android" back on these after aliasing: 菜品PC becomes 菜品, then 菜品管理, then
 * 菜品管理Android, which is how the function list spells it.
 */
export const ANDROID_SUFFIX_NAMES: ReadonlySet<string> = new Set(['菜品管理', '主题'])

export interface CashierFunction {
  /**
   * Must equal what cashierLabel returns, suffix included.
   */
  label: string
  /**
   * Used only when no leaf was found under the label; a leaf found by name keeps its own code.
   */
  code: string
}

/**
 * The order here is the order on screen.
 */
export const CASHIER_FUNCTION_CODES: readonly CashierFunction[] = [
  { label: '桌台', code: 'CM002010' },
  { label: '直接点单', code: 'CM002011' },
  { label: '订单', code: 'CM002015' },
  { label: '扫码点单', code: 'CM002020' },
  { label: '会员管理', code: 'CM002004' },
  { label: '菜品管理Android', code: 'CM002016' },
  { label: '沽清', code: 'CM002013' },
  { label: '交班', code: 'CM002006' },
  { label: '打印机管理', code: 'CM002018' },
  { label: '挂账管理', code: 'CM002019' },
  { label: '报表', code: 'CM002005' },
  { label: '主题Android', code: 'CM002017' },
  { label: '设置', code: 'CM002014' },
]

export const ROLE_HIDDEN_KITCHEN_WECHAT_NAMES: readonly string[] = ['后厨管理', '后厨设置', '微信外卖', '微信订单', '微信预定', '微信预订']

/**
 * Matched on the exact code, so these leaves stay hidden whatever the tree calls them.
 */
export const ROLE_HIDDEN_KITCHEN_WECHAT_KEYS: ReadonlySet<string> = new Set([
  'mgr_store_kitchen',
  'mgr_order_wx_takeout',
  'stf_order_wx_takeout',
  'mgr_order_wx',
  'stf_order_wx',
])

/**
 * Applies to leaves and groups outside the cashier root only. On the cashier root 交接班 is not
 * hidden but becomes 交班.
 */
export const ROLE_ANDROID_HIDDEN_NAMES: ReadonlySet<string> = new Set(['套餐管理', '交接班', ...ROLE_HIDDEN_KITCHEN_WECHAT_NAMES])

/**
 * Compared after ROLE_LABEL_ALIASES has been applied, so a name added here must be the aliased
 * one.
 */
export const ROLE_DROPPED_LEAF_NAMES: ReadonlySet<string> = new Set(['收银汇总', '会员交易记录', '会员分析', '扫码订单', '运营分析', '会员删除统计'])

export const DROPPED_CASH_SUMMARY_CODE = 'mgr_data_cash_summary'

/**
 * Keys carry no PC suffix: 营业概览PC is stripped to 营业概览 and then shown as 经营概览. Several names may
 * share one label; the regrouping then keeps the first leaf it meets.
 */
export const ROLE_LABEL_ALIASES: Readonly<Record<string, string>> = {
  收入构成: '店内收入构成',
  收款构成: '店内收入构成',
  收款构成汇总: '店内收入构成',
  交接班记录: '交班记录',
  营业概览: '经营概览',
  经营报表: '趋势图',
  会员充值记录: '会员充值明细',
}

/**
 * Such a group is skipped with all its leaves, but their codes stay in the server set, so a
 * section entry with the same code still appears.
 */
export const ROLE_MANAGER_SKIPPED_GROUPS: ReadonlySet<string> = new Set(['门店经营'])

/**
 * Tested against the names of the staff root's non-leaf children, not against single leaves.
 */
export const ROLE_MEMBER_STAT_NAMES: ReadonlySet<string> = new Set(['会员交易记录', '会员消费统计', '会员积分明细', '会员删除统计'])

export interface SectionEntry {
  label: string
  /**
   * Preferred over the code of a leaf found by name, as long as the tree holds it anywhere.
   */
  code: string
  /** Names of the tree that lead to this entry. */
  treeNames: readonly string[]
}

export interface RoleSection {
  label: string
  /**
   * Joined to the root's code as the group key, for example mgr_root__scan.
   */
  suffix: string
  entries: readonly SectionEntry[]
  /** Names that lead to no entry: such leaves leave the panel. */
  removed: readonly string[]
}

const entry = (label: string, code: string, treeNames: readonly string[]): SectionEntry => ({ label, code, treeNames })

export const ROLE_SCAN_GROUP: RoleSection = {
  label: '扫码点单',
  suffix: 'scan',
  entries: [
    entry('点单码', 'mgr_store_qrcode', ['点单码']),
    entry('点单设置', 'mgr_scan_set', ['点单设置']),
    entry('点单会员设置', 'mgr_scan_member', ['点单会员设置']),
  ],
  removed: [],
}

/**
 * Four tree names fold into 收银设置. The names under removed are taken out of every group of the
 * root, not just out of this section.
 */
export const ROLE_STORE_GROUP: RoleSection = {
  label: '门店管理',
  suffix: 'store',
  entries: [
    entry('收银设置', 'mgr_store_biz', ['收银设置', '经营设置', '店铺信息', '店铺设置']),
    entry('餐厅区域', 'mgr_store_area', ['餐厅区域']),
    entry('餐台设置', 'mgr_store_table', ['餐台设置', '餐台管理']),
    entry('支付管理', 'mgr_store_payment', ['支付管理']),
    entry('开台必点', 'mgr_store_must', ['开台必点']),
    entry('常用备注', 'mgr_store_remark', ['常用备注']),
    entry('双屏设置', 'mgr_store_dual', ['双屏设置', '双屏']),
    entry('员工管理', 'mgr_store_staff', ['员工管理']),
    entry('岗位管理', 'mgr_store_post', ['岗位管理', '岗位']),
  ],
  removed: ['打印机管理', '打印机', '基础设置', '设置'],
}

/**
 * 做法管理 and 加料管理 share one code, so one held code counts as two selected leaves.
 */
export const ROLE_DISH_GROUP: RoleSection = {
  label: '菜品管理',
  suffix: 'dish',
  entries: [
    entry('菜品管理', 'mgr_dish_item', ['菜品管理', '菜品']),
    entry('类别管理', 'mgr_dish_category', ['类别管理', '分类管理']),
    entry('做法管理', 'mgr_dish_method', ['做法管理']),
    entry('加料管理', 'mgr_dish_method', ['加料管理', '加料管理Android', '加料']),
    entry('单位管理', 'mgr_dish_unit', ['单位管理']),
    entry('沽清', 'mgr_dish_soldout', ['沽清', '估清']),
  ],
  removed: ['套餐管理', '套餐', '规格管理'],
}

/**
 * regroupSection shows 团购订单 even when the tree lacks its code, so this section is not empty after
 * its own pass.
 */
export const ROLE_ORDER_GROUP: RoleSection = {
  label: '订单管理',
  suffix: 'order',
  entries: [
    entry('店内订单', 'mgr_order_instore', ['店内订单']),
    entry('团购订单', 'mgr_order_group', ['团购订单']),
    entry('平台外卖', 'mgr_order_platform', ['平台外卖']),
    entry('退款明细', 'mgr_order_refund', ['退款明细']),
  ],
  removed: [],
}

export const ROLE_MARKET_GROUP: RoleSection = {
  label: '营销管理',
  suffix: 'market',
  entries: [entry('营销活动', 'mgr_market_act', ['营销活动', '打折促销'])],
  removed: [],
}

/**
 * takeSms runs before this section and has already given the SMS leaf the label listed here.
 */
export const ROLE_MEMBER_GROUP: RoleSection = {
  label: '会员管理',
  suffix: 'member',
  entries: [
    entry('会员列表', 'mgr_member_list', ['会员列表']),
    entry('注册会员', 'mgr_member_reg', ['注册会员']),
    entry('会员等级管理', 'mgr_member_level', ['会员等级管理']),
    entry('会员充值活动', 'mgr_member_rch_act', ['会员充值活动']),
    entry('优惠券', 'mgr_member_coupon', ['优惠券']),
    entry('短信/密验', 'mgr_sms_manage', ['短信/密验', '短信管理', '短信']),
  ],
  removed: ['会员充值'],
}

export const ROLE_BOSS_GROUP: RoleSection = {
  label: '老板助手',
  suffix: 'boss',
  entries: [
    entry('经营概览', 'mgr_bi_amount', ['营业额', '经营概览', '营业概览']),
    entry('趋势图', 'mgr_bi_trend', ['趋势图', '经营报表']),
  ],
  removed: ['营业数据', '核心指标'],
}

/**
 * 注册会员 has no tree names and appears only if the tree holds its code. 设置 is the exception to the
 * code-first rule: a leaf found by name under another code wins over mgr_store_base.
 */
export const ROLE_STAFF_HOME_GROUP: RoleSection = {
  label: '首页',
  suffix: 'home',
  entries: [
    entry('开台', 'stf_open_table', ['开台']),
    entry('快餐收银', 'stf_fast_pay', ['快餐收银', '收银', '快餐']),
    entry('订单列表', 'stf_order_instore', ['订单列表', '店内订单', '订单']),
    entry('团购订单', 'stf_order_group', ['团购订单']),
    entry('退款明细', 'stf_order_refund', ['退款明细']),
    entry('会员列表', 'stf_member_list', ['会员列表']),
    entry('注册会员', 'stf_member_register', []),
    entry('会员充值明细', 'stf_member_rch', ['会员充值明细', '会员充值统计', '会员充值记录', '会员充值', '充值明细']),
    entry('打印机设置', 'stf_printer', ['打印机设置', '打印机', '打印机管理']),
    entry('设置', 'mgr_store_base', ['设置', '基础设置', '基础设施']),
  ],
  removed: [],
}

export const ROLE_SECTION_GROUPS = {
  scan: ROLE_SCAN_GROUP,
  store: ROLE_STORE_GROUP,
  dish: ROLE_DISH_GROUP,
  order: ROLE_ORDER_GROUP,
  market: ROLE_MARKET_GROUP,
  member: ROLE_MEMBER_GROUP,
  boss: ROLE_BOSS_GROUP,
  home: ROLE_STAFF_HOME_GROUP,
} as const

export const ROLE_SMS_LABEL = '短信/密验'
/**
 * 短信账户 is known only here, not in ROLE_MEMBER_GROUP, so takeSms has to relabel it first.
 */
export const ROLE_SMS_ALIASES: ReadonlySet<string> = new Set(['短信/密验', '短信管理', '短信', '短信账户'])

/**
 * Names that map to themselves are needed: splitData treats a missing key as "not a data leaf" and
 * leaves it in its group. A value that no entry uses, such as 会员分析, takes the leaf out without
 * showing it.
 */
export const ROLE_DATA_ALIASES: Readonly<Record<string, string>> = {
  敏感操作: '敏感操作',
  敏感交易: '敏感操作',
  店内账单汇总: '店内账单汇总',
  店内收入构成: '店内收入构成',
  收入构成: '店内收入构成',
  收款构成: '店内收入构成',
  收款构成汇总: '店内收入构成',
  菜品销售分析: '菜品销售分析',
  菜品销售统计: '菜品销售分析',
  商品销售统计: '菜品销售分析',
  餐台分析: '餐台分析',
  会员消费统计: '会员消费统计',
  会员充值统计: '会员充值明细',
  会员充值记录: '会员充值明细',
  会员充值明细: '会员充值明细',
  充值明细: '会员充值明细',
  会员积分明细: '会员积分明细',
  积分明细: '会员积分明细',
  积分变动明细: '会员积分明细',
  交班记录: '交班记录',
  交接班记录: '交班记录',
  会员分析: '会员分析',
  收银汇总: '收银汇总',
  运营分析: '运营分析',
  会员删除统计: '会员删除统计',
}

export interface DataEntry {
  label: string
  code: string
}

/**
 * Labels must be values of ROLE_DATA_ALIASES, since splitData finds the leaves by them.
 */
export const ROLE_OPERATE_ENTRIES: readonly DataEntry[] = [
  { label: '店内账单汇总', code: 'mgr_data_store_bill' },
  { label: '店内收入构成', code: 'mgr_data_income_comp' },
  { label: '敏感操作', code: 'mgr_data_sensitive' },
  { label: '菜品销售分析', code: 'mgr_data_dish_sale' },
  { label: '餐台分析', code: 'mgr_data_table' },
  { label: '交班记录', code: 'mgr_ops_handover_log' },
]

export const ROLE_MEMBER_STAT_ENTRIES: readonly DataEntry[] = [
  { label: '会员消费统计', code: 'mgr_member_consume' },
  { label: '会员充值明细', code: 'mgr_member_rch_stat' },
  { label: '会员积分明细', code: 'mgr_member_points' },
]

/**
 * Compared without the PC suffix; groups not listed here go last.
 */
export const ROLE_SECTION_ORDER: readonly string[] = ['老板助手', '门店管理', '菜品管理', '订单管理', '扫码点单', '营销管理', '会员管理', '经营数据', '会员统计']
