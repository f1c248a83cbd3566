/**
 * The route table: every page of the app, in declaration order (main package first,
 * then the sub-packages). Data only; the page runtime reads it, app code names routes
 * by their path texts.
 */
import { APP_CONFIG } from './app.config'

/**
 * First path segment of a route, and also the name by which the preload rules refer to a package.
 * Being a closed union, it makes the compiler reject a misspelt package in a table row. A new
 * package has to be added here, to SUB_PACKAGE_ORDER and to the rows of ROUTES.
 */
export type SubPackageRoot =
  | 'pages'
  | 'pages-auth'
  | 'pages-boss'
  | 'pages-store'
  | 'pages-store-screen'
  | 'pages-store-marketing'
  | 'pages-store-dish'
  | 'pages-store-member'
  | 'pages-order'
  | 'pages-mine'
  | 'pages-ai'

/**
 * Must list the packages in the same order as their groups appear in ROUTES; the route test
 * compares the two. The array type checks that each entry is a valid name but not that all names
 * are present, so the compiler does not notice a package left out.
 */
export const SUB_PACKAGE_ORDER: readonly SubPackageRoot[] = [
  'pages',
  'pages-auth',
  'pages-boss',
  'pages-store',
  'pages-store-screen',
  'pages-store-marketing',
  'pages-store-dish',
  'pages-store-member',
  'pages-order',
  'pages-mine',
  'pages-ai',
]

/**
 * With 'default' the system draws the title bar; with 'custom' it draws none and the page has the
 * whole top of the screen to itself.
 */
export type NavigationStyle = 'default' | 'custom'
/**
 * The literals are lower case, so '#FFFFFF' does not compile here. Bar and window colours are
 * plain strings without that restriction.
 */
export type TitleColor = '#ffffff' | '#000000'

/**
 * Finished description of one page, with the defaults already worked out, so readers need not
 * consult the app configuration again. The same objects are shared by ROUTES, TAB_ROUTES,
 * ENTRY_ROUTE and the lookup map: a write through one of them would be seen through all, so treat
 * records as read-only.
 */
export interface RouteRecord {
  /** Route path with a leading slash, as navigation addresses it. */
  path: string
  /** The same path without the slash, as a page on the stack reports itself. */
  route: string
  /**
   * Has to equal the first segment of route, for example 'pages-store' for
   * 'pages-store/area/index'. It is passed to page() separately, and nothing there derives or
   * compares it.
   */
  subPackage: SubPackageRoot
  /** Title of the bar until the page sets its own; may be one blank or empty. */
  titleText: string
  /**
   * Is 'custom' exactly when the row's bar option is that word; a colour given as bar still means
   * a system bar.
   */
  navigationStyle: NavigationStyle
  /**
   * Filled in for custom bars too, with the colour of the app's default page style, so it is a
   * usable string whichever style the route has.
   */
  navigationBarBackgroundColor: string
  titleColor: TitleColor
  /**
   * Taken from the app's default page style when the row does not mention it.
   */
  enablePullDownRefresh: boolean
  /**
   * Main window colour. Rows without a window option get the app default here and in the two
   * fields below.
   */
  backgroundColor: string
  /**
   * Window colour at the top end; equals backgroundColor unless the row sets its own, as the
   * dashboard does with '#1E3A8A'.
   */
  backgroundColorTop: string
  backgroundColorBottom: string
  /**
   * Falls back to a plain false in page(), not to a value from the app's default page style.
   */
  disableScroll: boolean
  /**
   * Follows from the presence of a tab number, so a route at position 0 counts as a tab page as
   * well.
   */
  isTabBar: boolean
  /**
   * Zero-based position in the tab bar. On other pages the key exists with the value undefined, so
   * test the value or isTabBar rather than using the in operator.
   */
  tabBarIndex?: number
  /**
   * Computed from the same condition as isTabBar; a row has no option to set it separately.
   */
  isQuit: boolean
  /**
   * One row of the table sets this, and ENTRY_ROUTE is found by it.
   */
  isEntry: boolean
}

/**
 * What a table row may say about a page beyond package, path and title. A row names just its
 * deviations, and page() supplies the rest; a row without options is a page with the blue system
 * bar, a white title and default window colours.
 */
interface RouteOptions {
  /**
   * To the compiler this is simply a string. At run time the exact text 'custom' selects the
   * custom style, and any other value is taken as the colour of the system bar, as in '#2563EB'
   * for the table board.
   */
  bar?: 'custom' | string
  /**
   * Leaving it out and writing false are different things: false overrides the app default, while
   * a missing value accepts it.
   */
  pull?: boolean
  disableScroll?: boolean
  /**
   * Position in the tab bar, counted from 0. It has to match the index of the same page in
   * APP_CONFIG.tabBar.list, which the route test compares.
   */
  tab?: number
  entry?: boolean
  /**
   * All three colours must be given together; a row cannot change just one end of the window.
   */
  window?: { color: string; top: string; bottom: string }
  /**
   * Overrides the title colour that the bar style would imply. The dashboard needs it, having a
   * custom bar but a white title.
   */
  titleColor?: TitleColor
}

/**
 * Colour of a system bar when the row names none. It takes the place of the default page style's
 * bar colour, which page() uses just for custom bars. The constant must stay above ROUTES, because
 * the rows read it while the module loads.
 */
const SYSTEM_BAR_COLOR = '#165DFF'

/**
 * Expands one table row into a full record. The table board, for instance, passes bar '#2563EB'
 * and disableScroll true: the bar is not 'custom', so the style becomes 'default', the bar takes
 * '#2563EB', the title is '#ffffff', and scrolling is off. Pull-down refresh and the window
 * colours come from the app defaults, and with no tab number the page is neither a tab nor marked
 * isQuit.
 */
function page(subPackage: SubPackageRoot, path: string, titleText: string, opts: RouteOptions = {}): RouteRecord {
  // Read while this module loads, since the table is built by calls to this function. APP_CONFIG
  // must be fully initialised by then, and changing it later does not alter records already made.
  const d = APP_CONFIG.defaultPageStyle
  // This one flag decides the bar style, which bar colour applies and the default title colour, so
  // those three cannot drift apart.
  const custom = opts.bar === 'custom'
  // Also the fallback for the top and bottom colours below. Without a window option all three are
  // therefore equal; the dashboard instead gets '#EAF1FF', with '#1E3A8A' at the top and '#F3F4F6'
  // at the bottom.
  const windowColor = opts.window?.color ?? d.backgroundColor
  // The fallbacks use ?? rather than ||, so an explicit false is kept. For the same reason tab is
  // compared with undefined: the dashboard has tab 0, which a truthiness test would treat as no
  // tab at all.
  return {
    path: `/${path}`,
    route: path,
    subPackage,
    titleText,
    navigationStyle: custom ? 'custom' : 'default',
    navigationBarBackgroundColor: custom ? d.navigationBarBackgroundColor : (opts.bar ?? SYSTEM_BAR_COLOR),
    // System bars are blue with a white title; custom bars keep the default black.
    titleColor: opts.titleColor ?? (custom ? d.titleColor : '#ffffff'),
    enablePullDownRefresh: opts.pull ?? d.enablePullDownRefresh,
    backgroundColor: windowColor,
    backgroundColorTop: opts.window?.top ?? windowColor,
    backgroundColorBottom: opts.window?.bottom ?? windowColor,
    disableScroll: opts.disableScroll ?? false,
    isTabBar: opts.tab !== undefined,
    tabBarIndex: opts.tab,
    isQuit: opts.tab !== undefined,
    isEntry: opts.entry ?? false,
  }
}

/**
 * Rows of one package must stay together, in the order of SUB_PACKAGE_ORDER. A path starts with
 * its package name, ends in '/index', has no leading slash and occurs once, because the lookup map
 * keeps a single record per path. The five tab rows carry the numbers 0 to 4, and one row has
 * entry set. After adding a page, update the totals in the route test: the overall and per-package
 * counts, the one for its bar style and, with pull set, the one for refresh.
 */
export const ROUTES: readonly RouteRecord[] = [
  // pages
  page('pages', 'pages/boss/index', ' ', { bar: 'custom', pull: true, tab: 0, entry: true, window: { color: '#EAF1FF', top: '#1E3A8A', bottom: '#F3F4F6' }, titleColor: '#ffffff' }),
  page('pages', 'pages/store/index', ' ', { bar: 'custom', tab: 1 }),
  page('pages', 'pages/home/index', ' ', { bar: 'custom', tab: 2 }),
  page('pages', 'pages/report/index', ' ', { bar: 'custom', tab: 3 }),
  page('pages', 'pages/order-food/index', '点餐', { bar: 'custom', pull: true }),
  page('pages', 'pages/mine/index', '个人中心', { pull: true, tab: 4 }),
  // pages-auth
  page('pages-auth', 'pages-auth/login/index', '登录', { pull: true }),
  page('pages-auth', 'pages-auth/forgot-password/index', '忘记密码', { pull: true }),
  page('pages-auth', 'pages-auth/choose-role/index', ' ', { bar: 'custom', pull: true }),
  // pages-boss
  page('pages-boss', 'pages-boss/home/index', '工作台', { bar: 'custom', pull: true }),
  page('pages-boss', 'pages-boss/business-overview/index', '营业概览', { pull: true }),
  page('pages-boss', 'pages-boss/sales-data/index', '营业数据', { pull: true }),
  page('pages-boss', 'pages-boss/sales-data-android/index', '营业数据', { pull: true }),
  // pages-store
  page('pages-store', 'pages-store/home/index', '工作台中心', { bar: 'custom', pull: true }),
  page('pages-store', 'pages-store/area/index', '餐厅区域', { pull: true }),
  page('pages-store', 'pages-store/area-sort/index', '餐厅区域排序', { pull: true }),
  page('pages-store', 'pages-store/table-management/index', '餐台管理', { pull: true }),
  page('pages-store', 'pages-store/order-qrcode/index', ' '),
  page('pages-store', 'pages-store/order-qrcode-detail/index', ' '),
  page('pages-store', 'pages-store/order-settings-scan/index', '点单设置', { pull: true }),
  page('pages-store', 'pages-store/order-member-setting/index', '会员设置', { pull: true }),
  page('pages-store', 'pages-store/table-sort/index', '餐台管理排序', { pull: true }),
  page('pages-store', 'pages-store/table-detail/index', '编辑餐台', { pull: true }),
  page('pages-store', 'pages-store/table-batch-delete/index', '批量删除餐台'),
  page('pages-store', 'pages-store/table-batch-add/index', '批量新增餐台'),
  page('pages-store', 'pages-store/table-qrcode-manage/index', '餐台码管理'),
  page('pages-store', 'pages-store/table-qrcode-preview/index', '餐台码'),
  page('pages-store', 'pages-store/payment-management/index', '支付管理', { pull: true }),
  page('pages-store', 'pages-store/payment-management-sort/index', '支付方式排序', { pull: true }),
  page('pages-store', 'pages-store/fastfood-plate/index', '快餐牌号', { pull: true }),
  page('pages-store', 'pages-store/biz-settings/index', '收银设置'),
  page('pages-store', 'pages-store/biz-settings-sub/index', '收银设置'),
  page('pages-store', 'pages-store/open-must-menu/index', '开台必点项'),
  page('pages-store', 'pages-store/open-must-menu-edit/index', '添加开台必点项'),
  page('pages-store', 'pages-store/open-must-menu-dish-pick/index', '选择菜品', { disableScroll: true }),
  page('pages-store', 'pages-store/coupon/index', '优惠券', { pull: true }),
  page('pages-store', 'pages-store/coupon-edit/index', '新建优惠券'),
  page('pages-store', 'pages-store/coupon-activity/index', '活动详情'),
  page('pages-store', 'pages-store/printer-management/index', '打印机设置', { pull: true }),
  page('pages-store', 'pages-store/printer-add/index', '添加打印机'),
  page('pages-store', 'pages-store/printer-edit/index', '编辑打印机'),
  page('pages-store', 'pages-store/printer-usage-config/index', '打印机用途'),
  page('pages-store', 'pages-store/staff-management/index', '员工管理', { pull: true }),
  page('pages-store', 'pages-store/staff-edit/index', '新增员工', { pull: true }),
  page('pages-store', 'pages-store/role-management/index', '岗位管理', { pull: true }),
  page('pages-store', 'pages-store/role-edit/index', '新增岗位'),
  page('pages-store', 'pages-store/order-settings-basic/index', '设置', { pull: true }),
  page('pages-store', 'pages-store/store-bill-summary/index', '店内账单汇总', { pull: true }),
  page('pages-store', 'pages-store/income-composition/index', '店内收入构成', { pull: true }),
  page('pages-store', 'pages-store/sensitive-trades/index', '敏感操作', { pull: true }),
  page('pages-store', 'pages-store/dish-sales-stat/index', '菜品销售分析', { pull: true }),
  page('pages-store', 'pages-store/dish-sales-stat-android/index', '菜品销售分析', { pull: true }),
  page('pages-store', 'pages-store/member-analysis/index', '会员分析', { pull: true }),
  page('pages-store', 'pages-store/table-analysis/index', '餐台分析', { pull: true }),
  page('pages-store', 'pages-store/table-analysis-android/index', '餐台分析', { pull: true }),
  page('pages-store', 'pages-store/handover-record-android/index', '交班记录', { pull: true }),
  page('pages-store', 'pages-store/handover-record/index', '交接班记录', { pull: true }),
  page('pages-store', 'pages-store/handover-record-detail-android/index', '交班详情'),
  page('pages-store', 'pages-store/handover-record-detail/index', '交接班详情'),
  page('pages-store', 'pages-store/sold-out/index', ' ', { bar: 'custom', disableScroll: true }),
  // pages-store-screen
  page('pages-store-screen', 'pages-store-screen/dual-screen/index', '双屏设置'),
  // pages-store-marketing
  page('pages-store-marketing', 'pages-store-marketing/sms-manage/index', '短信/密验'),
  page('pages-store-marketing', 'pages-store-marketing/sms-manage-win/index', '短信/密验', { pull: true }),
  page('pages-store-marketing', 'pages-store-marketing/sms-manage-lite/index', '短信/密验', { pull: true }),
  page('pages-store-marketing', 'pages-store-marketing/sms-recharge/index', '短信充值', { pull: true }),
  page('pages-store-marketing', 'pages-store-marketing/sms-recharge-record/index', '充值记录', { pull: true }),
  page('pages-store-marketing', 'pages-store-marketing/sms-pay/index', '支付订单'),
  page('pages-store-marketing', 'pages-store-marketing/sms-stat/index', '发送统计', { pull: true }),
  page('pages-store-marketing', 'pages-store-marketing/marketing-activity/index', '营销活动'),
  page('pages-store-marketing', 'pages-store-marketing/marketing-activity-win/index', '营销活动'),
  page('pages-store-marketing', 'pages-store-marketing/marketing-activity-lite/index', '营销活动'),
  page('pages-store-marketing', 'pages-store-marketing/marketing-activity-lite/detail/index', '活动详情'),
  page('pages-store-marketing', 'pages-store-marketing/marketing-activity-lite/promo-edit/index', '创建营销活动'),
  page('pages-store-marketing', 'pages-store-marketing/marketing-activity-lite/dish-pick/index', '选择菜品'),
  page('pages-store-marketing', 'pages-store-marketing/full-reduction-edit/index', '满减优惠'),
  page('pages-store-marketing', 'pages-store-marketing/special-dish-edit/index', '特价菜'),
  page('pages-store-marketing', 'pages-store-marketing/special-dish-pick/index', '选择菜品'),
  page('pages-store-marketing', 'pages-store-marketing/dish-discount-edit/index', '菜品折扣'),
  page('pages-store-marketing', 'pages-store-marketing/dish-discount-pick/index', '选择菜品'),
  page('pages-store-marketing', 'pages-store-marketing/dish-discount-detail/index', '设置菜品折扣'),
  // pages-store-dish
  page('pages-store-dish', 'pages-store-dish/spec-settings/index', '规格设置'),
  page('pages-store-dish', 'pages-store-dish/cook-method-pick/index', '选择做法'),
  page('pages-store-dish', 'pages-store-dish/cook-method-settings/index', '做法设置'),
  page('pages-store-dish', 'pages-store-dish/cook-method-sort/index', '做法排序'),
  page('pages-store-dish', 'pages-store-dish/topping-pick/index', '选择加料'),
  page('pages-store-dish', 'pages-store-dish/topping-settings/index', '加料设置'),
  page('pages-store-dish', 'pages-store-dish/topping-sort/index', '加料排序'),
  page('pages-store-dish', 'pages-store-dish/kitchen-management/index', '后厨管理', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/kitchen-management-sort/index', '工作间排序', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/unit-management/index', '单位管理', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/unit-management-sort/index', '单位排序'),
  page('pages-store-dish', 'pages-store-dish/common-remark/index', '常用备注', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/common-remark-sort/index', '备注排序', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/dish-management/index', '菜品管理', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/dish-add/index', '新增菜品', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/dish-category-management/index', '类别管理', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/dish-search/index', '菜品管理'),
  page('pages-store-dish', 'pages-store-dish/dish-sort/index', '菜品排序', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/dish-category-sort/index', '类别排序'),
  page('pages-store-dish', 'pages-store-dish/set-meal-android-form/index', '添加套餐'),
  page('pages-store-dish', 'pages-store-dish/dish-edit/index', '编辑菜品', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/dish-batch-delete/index', '批量删除菜品'),
  page('pages-store-dish', 'pages-store-dish/dish-batch-toggle/index', '批量上下架'),
  page('pages-store-dish', 'pages-store-dish/dish-batch-change-category/index', '批量修改分类'),
  page('pages-store-dish', 'pages-store-dish/dish-batch-set-cook/index', '批量设置做法'),
  page('pages-store-dish', 'pages-store-dish/dish-batch-set-side/index', '批量设置加料'),
  page('pages-store-dish', 'pages-store-dish/dish-batch-set-printer/index', '批量设置打印机'),
  page('pages-store-dish', 'pages-store-dish/set-meal-management/index', '套餐管理', { pull: true, disableScroll: true }),
  page('pages-store-dish', 'pages-store-dish/set-meal-fixed-form/index', '', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/set-meal-combo-form/index', '', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/set-meal-group-manage/index', '套餐商品管理', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/spec-management/index', '规格管理', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/spec-management-sort/index', '规格排序', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/cooking-method-management/index', '做法管理', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/cooking-method-management-sort/index', '排序', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/cooking-method-group-edit/index', '做法分组'),
  page('pages-store-dish', 'pages-store-dish/cooking-method-option-sort/index', '做法选项排序'),
  page('pages-store-dish', 'pages-store-dish/set-meal-dish-pick/index', '选择菜品'),
  page('pages-store-dish', 'pages-store-dish/cooking-method-link-dish/index', '选择关联菜品'),
  page('pages-store-dish', 'pages-store-dish/cooking-method-unlink-dish/index', '批量解除关联'),
  page('pages-store-dish', 'pages-store-dish/topping-management/index', '加料管理', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/topping-management-sort/index', '排序', { pull: true }),
  page('pages-store-dish', 'pages-store-dish/topping-group-edit/index', '加料分组'),
  page('pages-store-dish', 'pages-store-dish/topping-option-sort/index', '加料选项排序'),
  page('pages-store-dish', 'pages-store-dish/topping-link-dish/index', '选择关联菜品'),
  page('pages-store-dish', 'pages-store-dish/topping-unlink-dish/index', '批量解除关联'),
  // pages-store-member
  page('pages-store-member', 'pages-store-member/member-list/index', '会员列表', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-list-android/index', '会员列表', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-register/index', '注册会员', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-add/index', '注册会员'),
  page('pages-store-member', 'pages-store-member/member-edit/index', '编辑会员'),
  page('pages-store-member', 'pages-store-member/member-detail/index', '会员详情', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-detail-android/index', '会员详情', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-recharge-ledger-android/index', '累计充值金额'),
  page('pages-store-member', 'pages-store-member/member-recharge/index', '会员充值', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-recharge-form/index', '会员充值'),
  page('pages-store-member', 'pages-store-member/member-recharge-revoke/index', '充值撤销'),
  page('pages-store-member', 'pages-store-member/member-level-manage/index', '会员等级管理', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-level-manage-android/index', '会员等级管理', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-level-edit/index', '编辑会员等级'),
  page('pages-store-member', 'pages-store-member/member-level-add/index', '新增会员等级'),
  page('pages-store-member', 'pages-store-member/member-recharge-promo/index', '会员充值活动', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-recharge-promo-add/index', '添加活动'),
  page('pages-store-member', 'pages-store-member/member-recharge-promo-edit/index', '充值活动编辑'),
  page('pages-store-member', 'pages-store-member/member-recharge-rule-edit-android/index', '充值奖励'),
  page('pages-store-member', 'pages-store-member/member-recharge-stat/index', '会员充值记录', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-recharge-detail/index', '充值详情'),
  page('pages-store-member', 'pages-store-member/member-points-stat/index', '会员积分明细', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-consume-stat-android/index', '会员消费统计', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-recharge-stat-android/index', '会员充值明细', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-consume-detail-android/index', '消费详情'),
  page('pages-store-member', 'pages-store-member/member-recharge-detail-android/index', '充值详情'),
  page('pages-store-member', 'pages-store-member/member-consume-stat/index', '会员消费统计', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-delete-stat/index', '会员删除统计', { pull: true }),
  page('pages-store-member', 'pages-store-member/member-delete-detail/index', '删除详情'),
  // pages-order
  page('pages-order', 'pages-order/fastfood/index', '快餐'),
  page('pages-order', 'pages-order/fastfood-pickup/index', '取单', { pull: true }),
  page('pages-order', 'pages-order/table-order/index', '桌台点单', { bar: '#2563EB', disableScroll: true }),
  page('pages-order', 'pages-order/order-dishes/index', ' ', { disableScroll: true }),
  page('pages-order', 'pages-order/order-confirm/index', '订单确认', { disableScroll: true }),
  page('pages-order', 'pages-order/order-settle/index', '订单结算'),
  page('pages-order', 'pages-order/order-checkout/index', '结账', { disableScroll: true }),
  page('pages-order', 'pages-order/member-benefit/index', '会员详情'),
  page('pages-order', 'pages-order/member-select/index', ' '),
  page('pages-order', 'pages-order/member-verify/index', ' '),
  page('pages-order', 'pages-order/in-store-orders/index', '订单列表', { pull: true }),
  page('pages-order', 'pages-order/group-buy-orders/index', '团购订单', { disableScroll: true }),
  page('pages-order', 'pages-order/in-store-orders-detail/index', '订单详情'),
  page('pages-order', 'pages-order/in-store-orders-refund/index', '订单退款'),
  page('pages-order', 'pages-order/platform-takeaway/index', '平台外卖', { disableScroll: true }),
  page('pages-order', 'pages-order/platform-takeaway-detail/index', '外卖详情', { disableScroll: true }),
  page('pages-order', 'pages-order/online-orders/index', '微信订单'),
  page('pages-order', 'pages-order/online-orders-detail/index', '订单详情'),
  page('pages-order', 'pages-order/scan-orders/index', '扫码订单', { pull: true }),
  page('pages-order', 'pages-order/scan-orders-detail/index', '订单详情'),
  page('pages-order', 'pages-order/refund-details/index', '退款明细', { pull: true }),
  page('pages-order', 'pages-order/refund-details-detail/index', '退款详情'),
  // pages-mine
  page('pages-mine', 'pages-mine/settings/index', '系统设置', { bar: 'custom', pull: true }),
  page('pages-mine', 'pages-mine/printer/index', '打印机设置', { bar: 'custom', pull: true }),
  page('pages-mine', 'pages-mine/components/index', '组件预览', { bar: 'custom', pull: true }),
  page('pages-mine', 'pages-mine/store-info/index', '店铺信息', { bar: 'custom' }),
  page('pages-mine', 'pages-mine/about/index', '关于我们', { bar: 'custom' }),
  // pages-ai
  page('pages-ai', 'pages-ai/assistant/index', '对话', { bar: 'custom' }),
  page('pages-ai', 'pages-ai/menu-scan/index', '菜单识别菜品', { pull: true }),
  page('pages-ai', 'pages-ai/scan-result/index', '菜单识别'),
]

/**
 * Pages that exist only in builds with the test seam (development and browser-test builds),
 * never in a release build and never among the app's routes.
 */
// The build configuration reads this table in Node too, where there is no import.meta.env.
const BUILD_ENV: Record<string, unknown> = (import.meta as { env?: Record<string, unknown> }).env ?? {}
/**
 * Any one of the three signals is enough. The last compares with the text '1' because environment
 * variables arrive as strings, so 'true' does not switch it on. In Node without import.meta.env
 * the table is empty, all three tests fail, and the extra pages stay out.
 */
const SEAM_BUILD = Boolean(BUILD_ENV.DEV) || BUILD_ENV.MODE === 'test' || BUILD_ENV.VITE_QY_TEST_SEAM === '1'
/**
 * Built with the same page() helper, so these records are as complete as the others and findRoute
 * resolves them. Because they stay out of ROUTES, the totals and the list of tabs are the same in
 * every kind of build.
 */
export const SEAM_ROUTES: readonly RouteRecord[] = SEAM_BUILD
  ? [page('pages-store', 'pages-store/picker-harness/index', '选择器'), page('pages-store', 'pages-store/set-meal-group-harness/index', '套餐分组')]
  : []

/**
 * Keyed by the path without its leading slash, the form findRoute reduces its argument to. It is
 * filled once at load, so it has to come after both lists. If a path occurred twice, the later
 * record would replace the earlier one, and a seam page would win over an app page.
 */
const BY_PATH = new Map([...ROUTES, ...SEAM_ROUTES].map((r) => [r.route, r]))

/** The record of a route path (leading slash and query ignored), or undefined. */
export function findRoute(pathOrUrl: string): RouteRecord | undefined {
  // The query is cut off first, then the leading slashes: '/pages-store/area/index?id=3' becomes
  // '/pages-store/area/index' and then 'pages-store/area/index'. Text without a question mark
  // passes the split unchanged. A trailing slash or a '#' part is not removed, so an address with
  // either finds nothing.
  const path = pathOrUrl.split('?')[0].replace(/^\/+/, '')
  // Unknown and empty paths give undefined; no default page is substituted, so callers must handle
  // that case.
  return BY_PATH.get(path)
}

/**
 * In tab bar order, which need not be the order of the table. filter returns a new array, so the
 * in-place sort leaves ROUTES as it is. The fallback to 0 merely satisfies the optional type:
 * isTabBar is true only where a tab number was given.
 */
export const TAB_ROUTES: readonly RouteRecord[] = ROUTES.filter((r) => r.isTabBar).sort(
  (a, b) => (a.tabBarIndex ?? 0) - (b.tabBarIndex ?? 0),
)

/**
 * The cast removes undefined from the type without checking anything, so the table must keep a row
 * with entry set. find stops at the first match; a second such row would have no effect here, but
 * the route test would reject it.
 */
export const ENTRY_ROUTE: RouteRecord = ROUTES.find((r) => r.isEntry) as RouteRecord

/** Sub-packages fetched ahead when a tab page is shown. */
export const PRELOAD_RULES: Readonly<Record<string, readonly SubPackageRoot[]>> = {
  'pages/boss/index': ['pages-boss'],
  'pages/store/index': ['pages-order'],
  'pages/home/index': ['pages-order'],
  'pages/mine/index': ['pages-mine', 'pages-ai'],
}
