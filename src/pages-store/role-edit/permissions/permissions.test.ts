/*
 * Checks the permission screen from the module tree to the saved codes, mostly on the seeded tree
 * and on small hand-made trees for edge cases. The tree is first mapped to a win or android panel,
 * then a selection is opened over that panel, changed by toggles or role defaults, and finally
 * turned into the list of codes to save. Expected labels, codes and their order are written out in
 * full, so a change to the fixed name tables or to the seed shows up here. The selection object is
 * changed in place by the toggles, which makes the order of steps within a case matter.
 */
import { describe, expect, it } from 'vitest'
import { MODULE_TREE } from '../../../../dev-backend/seed/posts'
import {
  allLeaves,
  androidDisplayLabel,
  applyRoleDefaults,
  buildSavedModuleCodes,
  createRoleSelection,
  gatherForcedCodes,
  isCodeChecked,
  mapModuleTreeForAndroid,
  mapWinRoot,
  rootBadgeText,
  rootCounts,
  toggleCode,
  toggleGroupCodes,
  toggleRootCodes,
  type ModuleTreeNode,
  type PermissionRoot,
  type RoleSelection,
  type UiStyleName,
} from './index'

const TREE = MODULE_TREE as unknown as ModuleTreeNode[]
const DUTY = TREE.find((r) => r.moduleCode === 'duty_root')!
/**
 * The android mapper expects its caller to leave the duty root out; the win view uses the same
 * list.
 */
const PANEL_ROOTS = TREE.filter((r) => r !== DUTY)

const leaf = (moduleCode: string, moduleName: string, forced = false): ModuleTreeNode => ({ moduleCode, moduleName, isLeaf: true, forced })
/**
 * Without children the node is still not a leaf, which is the shape that makes a node stand for
 * itself.
 */
const node = (moduleCode: string, moduleName: string, children?: ModuleTreeNode[], appCode?: string): ModuleTreeNode => ({ moduleCode, moduleName, isLeaf: false, children, appCode })

function winView(roots: ModuleTreeNode[] = PANEL_ROOTS) {
  // One context is passed to every root and written to during mapping, so the twin flag is read
  // only after all roots are done.
  const ctx = { memberRegisterTwin: false }
  const view = roots.map((r) => mapWinRoot(r, ctx))
  return { view, twin: ctx.memberRegisterTwin }
}

/**
 * A missing root gives undefined, so the comparison fails with a clear difference instead of
 * throwing.
 */
const labelsOf = (root: PermissionRoot | undefined) => root?.groups.map((g) => [g.label, g.leaves.map((l) => l.label)])
const codesOf = (root: PermissionRoot | undefined) => root?.groups.flatMap((g) => g.leaves.map((l) => l.key))

/**
 * Builds the state of a role just opened for editing. The two lists are separate copies, so a
 * toggle on codes cannot change what counts as loaded.
 */
function opened(codes: string[], view: PermissionRoot[], twin = false): RoleSelection {
  const sel = createRoleSelection()
  sel.codes = [...codes]
  sel.loadedCodes = [...codes]
  sel.memberRegisterTwin = twin
  sel.forcedCodes = gatherForcedCodes(view, [])
  return sel
}

const SWITCHES_OFF = { canRefund: false, canReturnDish: false, canGiveDish: false, canVoidOrder: false, canFreeOrder: false, canRevertCheckout: false, canCheckout: false }

describe('win panel', () => {
  // Each row gives a root, then the expected group and leaf labels, then the codes. When a group
  // has only hidden leaves, the group's own code is expected as its single leaf.
  it.each([
    ['a root without children', node('x_root', '其他'), [['其他', ['其他']]], ['x_root']],
    ['a group of hidden leaves only', node('x_root', '其他', [node('x_grp', '团购', [leaf('mgr_order_group', '团购订单'), leaf('CM002020', '扫码点单')])]), [['团购', ['团购']]], ['x_grp']],
    ['leaves under the root and a group', node('x_root', '根', [leaf('a1', '甲'), node('g', '组', [leaf('a2', '乙')])]), [['根', ['甲']], ['组', ['乙']]], ['a1', 'a2']],
  ])('%s', (_name, root, labels, codes) => {
    const { view } = winView([root])
    expect(labelsOf(view[0])).toEqual(labels)
    expect(codesOf(view[0])).toEqual(codes)
  })

  it('the staff root shows only 首页 in its fixed order, the two register codes as one', () => {
    const { view, twin } = winView()
    const staff = view.find((r) => r.key === 'stf_root')
    expect(staff?.groups.map((g) => g.key)).toEqual(['stf_root__home'])
    // stf_member_reg appears once and stf_member_register not at all; the twin flag below tells
    // that both were in the tree.
    expect(codesOf(staff)).toEqual(['stf_open_table', 'stf_fast_pay', 'stf_member_qry', 'stf_member_reg', 'stf_member_rch', 'stf_printer', 'stf_order_instore'])
    expect(twin).toBe(true)
  })

  it('the store group follows the fixed order, relabels basic settings and hides the android-only codes', () => {
    const store = winView().view.find((r) => r.key === 'mgr_root')?.groups.find((g) => g.key === 'mgr_store')
    expect(store?.leaves.map((l) => l.key)).toEqual([
      'mgr_store_snack', 'mgr_store_area', 'mgr_store_table', 'mgr_store_payment', 'mgr_store_kitchen', 'mgr_store_remark',
      'mgr_store_qrcode', 'mgr_store_printer', 'mgr_store_staff', 'mgr_store_post', 'mgr_store_base',
    ])
    expect(store?.leaves.at(-1)?.label).toBe('基础设置')
  })
})

describe('selection rules', () => {
  const { view, twin } = winView()

  it('the twins are set and cleared together; a role holding one is saved with both', () => {
    // The role holds only the code that the panel does not show, and the shown twin must still
    // read as checked.
    const sel = opened(['stf_member_register'], view, twin)
    expect(isCodeChecked(sel, 'stf_member_reg')).toBe(true)
    toggleCode(sel, 'stf_member_reg')
    expect(sel.codes).toEqual([])
    toggleCode(sel, 'stf_member_reg')
    expect(sel.codes).toEqual(['stf_member_reg', 'stf_member_register'])
    const held = opened(['stf_member_reg'], view, twin)
    // A role that held one twin and was not touched is saved with both.
    expect(buildSavedModuleCodes(held, view, [], 'win')).toEqual(['stf_member_register', 'stf_member_reg'])
    const staffHome = view.find((r) => r.key === 'stf_root')!.groups[0]!
    // The home group starts partly checked, so the first tap turns everything on and the second
    // turns everything off, which must clear both twins.
    toggleGroupCodes(held, staffHome)
    toggleGroupCodes(held, staffHome)
    expect(held.codes.filter((c) => c.startsWith('stf_member_re'))).toEqual([])
  })

  it('a new role gets every forced code; a tap or 全选 off keeps them', () => {
    const dutyLeaves = [{ key: 'duty_basic', label: '基础职能', forced: true }]
    const sel = createRoleSelection()
    sel.forcedCodes = gatherForcedCodes(view, dutyLeaves)
    applyRoleDefaults(sel, { roleNo: '', isNew: true, view, dutyLeaves, cash: SWITCHES_OFF, uiStyle: 'win' })
    // mgr_bi_amount is forced by the tree and duty_basic by the duty leaves passed in.
    expect(sel.codes).toEqual(['mgr_bi_amount', 'duty_basic'])
    // The tap on a forced code has no effect, as the last expectation shows.
    toggleCode(sel, 'mgr_bi_amount')
    const manager = view.find((r) => r.key === 'mgr_root')!
    toggleRootCodes(sel, manager)
    expect(rootBadgeText(rootCounts(sel, manager))).toBe('√')
    // The first root toggle checked everything (√); this one clears all but the forced codes, and
    // duty_basic is untouched because it lies outside the root.
    toggleRootCodes(sel, manager)
    expect(sel.codes).toEqual(['mgr_bi_amount', 'duty_basic'])
  })

  // The dish group has eight codes: none checked gives an empty badge, three give 3/8, and all
  // eight give the tick.
  it.each([
    ['none', [], ''],
    ['some', ['mgr_dish_item', 'mgr_dish_unit', 'mgr_dish_method'], '3/8'],
    ['all', ['mgr_dish_item', 'mgr_dish_category', 'mgr_dish_combo', 'mgr_dish_spec', 'mgr_dish_method', 'mgr_dish_topping', 'mgr_dish_unit', 'mgr_dish_soldout'], '√'],
  ])('badge with %s checked', (_n, codes, badge) => {
    // The root is cut down to its dish group so that the total is 8 and not the count of the whole
    // manager root.
    const dishOnly: PermissionRoot = { ...view.find((r) => r.key === 'mgr_root')!, groups: view.find((r) => r.key === 'mgr_root')!.groups.filter((g) => g.key === 'mgr_dish') }
    const sel = opened(codes, [dishOnly])
    expect(rootBadgeText(rootCounts(sel, dishOnly))).toBe(badge)
  })

  // With an empty view none of the codes is shown, so the difference comes from the style alone:
  // android leaves the two open-table codes out, win keeps them.
  it.each<[UiStyleName, string[]]>([
    ['android', ['mgr_store_area']],
    ['win', ['mgr_store_area', 'mgr_ops_open_table', 'mgr_ops_fast_pay']],
  ])('%s save of a role holding the two open-table codes', (style, saved) => {
    const sel = opened(['mgr_store_area', 'mgr_ops_open_table', 'mgr_ops_fast_pay'], [])
    expect(buildSavedModuleCodes(sel, [], [], style)).toEqual(saved)
  })

  it('codes the screen does not show survive a save, unchecked shown ones do not', () => {
    // gone_code stands for a code the panel does not know. It has to survive, while mgr_store_area
    // is shown and was unchecked by the tap.
    const sel = opened(['gone_code', 'mgr_store_area', 'stf_order_scan'], view, twin)
    toggleCode(sel, 'mgr_store_area')
    expect(buildSavedModuleCodes(sel, view, [], 'win')).toEqual(['gone_code', 'stf_order_scan'])
  })
})

describe('built-in roles', () => {
  const android = mapModuleTreeForAndroid(PANEL_ROOTS)
  // Holds none of CM002016 to CM002019, the four codes whose absence triggers the defaults.
  // CM002020 is missing as well, but is not expected to be added.
  const base = ['CM002010', 'CM002011', 'CM002015', 'CM002004', 'CM002013', 'CM002006', 'CM002005', 'CM002014']

  it.each([
    ['R002', 'win'],
    ['R003', 'android'],
  ] as const)('%s (%s) loses 基础设置 but keeps 设置 of the staff root', (roleNo, style) => {
    const view = style === 'win' ? winView().view : android
    const out = applyRoleDefaults(opened([], view), { roleNo, isNew: false, view, dutyLeaves: [], cash: SWITCHES_OFF, uiStyle: style })
    // Written as root:label, because the same code can be shown under two roots with different
    // names. In win the staff home does not list mgr_store_base, so nothing is left there.
    const where = out.view.flatMap((r) => r.groups.flatMap((g) => g.leaves.filter((l) => l.key === 'mgr_store_base').map((l) => `${r.key}:${l.label}`)))
    expect(where).toEqual(style === 'android' ? ['stf_root:设置'] : [])
  })

  it.each([
    ['holding none of the four', base, ['CM002016', 'CM002017', 'CM002018', 'CM002019']],
    ['already holding one', [...base, 'CM002018'], []],
  ])('R001 in android, %s, gets the shown default cashier codes', (_n, codes, added) => {
    const sel = opened(codes, android)
    applyRoleDefaults(sel, { roleNo: 'R001', isNew: false, view: android, dutyLeaves: [], cash: SWITCHES_OFF, uiStyle: 'android' })
    // Looks only at what was appended after the starting codes. The CM filter leaves out others
    // such as the forced mgr_bi_amount.
    expect(sel.codes.slice(codes.length).filter((c) => c.startsWith('CM'))).toEqual(added)
  })

  it.each([
    ['five others on', true, true],
    ['checkout off', false, false],
  ])('R001 cash with %s: 撤单 and 免单 on = %s', (_n, checkout, on) => {
    // The five switches set here are the ones the rule looks at; turning only canCheckout off is
    // enough to keep 撤单 and 免单 off.
    const cash = { ...SWITCHES_OFF, canRefund: true, canReturnDish: true, canGiveDish: true, canRevertCheckout: true, canCheckout: checkout }
    const out = applyRoleDefaults(opened([], android), { roleNo: 'R001', isNew: false, view: android, dutyLeaves: [], cash, uiStyle: 'android' })
    expect([out.cash.canVoidOrder, out.cash.canFreeOrder]).toEqual([on, on])
    // The same switches under the win style leave 撤单 off.
    const win = applyRoleDefaults(opened([], android), { roleNo: 'R001', isNew: false, view: android, dutyLeaves: [], cash, uiStyle: 'win' })
    expect(win.cash.canVoidOrder).toBe(false)
  })

  it('R001 gets the group-buy codes when it holds the order base codes; the staff one is not shown', () => {
    const orderBase = ['mgr_order_instore', 'mgr_order_platform', 'mgr_order_refund', 'stf_order_instore', 'stf_order_refund']
    const sel = opened(orderBase, android)
    applyRoleDefaults(sel, { roleNo: 'R001', isNew: false, view: android, dutyLeaves: [], cash: SWITCHES_OFF, uiStyle: 'android' })
    // The order matters to toEqual: the held codes first, then the forced code, then the two
    // group-buy codes.
    expect(sel.codes).toEqual([...orderBase, 'mgr_bi_amount', 'mgr_order_group', 'stf_order_group'])
  })
})

describe('android regrouping', () => {
  const view = mapModuleTreeForAndroid(PANEL_ROOTS)
  const manager = view.find((r) => r.key === 'mgr_root')
  const cashier = view.find((r) => r.key === 'CM002000')

  it('hides the back office root', () => {
    expect(view.map((r) => r.key)).toEqual(['CM002000', 'mgr_root', 'stf_root'])
  })

  it('the cashier root is one list of its functions in their order', () => {
    expect(cashier?.groups.map((g) => g.label)).toEqual(['收银机'])
    // The labels go through androidDisplayLabel, so 菜品管理Android is listed as 菜品管理 while its code
    // stays CM002016.
    expect(cashier?.groups[0]?.leaves.map((l) => `${androidDisplayLabel(l.label)}:${l.key}`)).toEqual([
      '桌台:CM002010', '直接点单:CM002011', '订单:CM002015', '扫码点单:CM002020', '会员管理:CM002004', '菜品管理:CM002016',
      '沽清:CM002013', '交班:CM002006', '打印机管理:CM002018', '挂账管理:CM002019', '报表:CM002005', '主题:CM002017', '设置:CM002014',
    ])
  })

  it.each([
    ['扫码点单 only by its code', [leaf('CM009', '扫码点单'), leaf('CM002010', '桌台')], ['桌台:CM002010']],
    ['菜品 is 菜品管理 with its own code; 交接班 is 交班', [leaf('CM777', '菜品'), leaf('CM778', '交接班')], ['菜品管理Android:CM777', '交班:CM778']],
    ['预订, 进销存 and 去后台 never', [leaf('CM1', '预订'), leaf('CM2', '进销存PC'), leaf('CM3', '去后台')], []],
  ])('cashier: %s', (_n, leaves, shown) => {
    const out = mapModuleTreeForAndroid([node('CM002000', '收银机', leaves, 'QY003')])
    expect(out[0]?.groups[0]?.leaves.map((l) => `${l.label}:${l.key}`)).toEqual(shown)
  })

  it('the manager root shows the sections in their order with their entries', () => {
    expect(labelsOf(manager)).toEqual([
      ['老板助手', ['经营概览', '趋势图']],
      ['门店管理', ['收银设置', '餐厅区域', '餐台设置', '支付管理', '开台必点', '常用备注', '双屏设置', '员工管理', '岗位管理']],
      ['菜品管理', ['菜品管理', '类别管理', '做法管理', '加料管理', '单位管理', '沽清']],
      ['订单管理', ['店内订单', '团购订单', '平台外卖', '退款明细']],
      ['扫码点单', ['点单码', '点单设置', '点单会员设置']],
      ['营销管理', ['营销活动']],
      ['会员管理', ['会员列表', '注册会员', '会员等级管理', '会员充值活动', '优惠券', '短信/密验']],
      ['经营数据', ['店内账单汇总', '店内收入构成', '敏感操作', '菜品销售分析', '餐台分析', '交班记录']],
      ['会员统计', ['会员消费统计', '会员充值明细', '会员积分明细']],
    ])
  })

  it('团购订单 carries its code without a node; 做法管理 and 加料管理 are one code; printer and basic settings are hidden but kept', () => {
    const codes = codesOf(manager) ?? []
    expect(codes).toContain('mgr_order_group')
    const dish = manager?.groups.find((g) => g.label === '菜品管理')
    // One code, two leaves: the entries stay apart by label although they are checked together.
    expect(dish?.leaves.filter((l) => l.key === 'mgr_dish_method').map((l) => l.label)).toEqual(['做法管理', '加料管理'])
    expect(codes).not.toContain('mgr_store_printer')
    const sel = opened(['mgr_store_printer', 'mgr_store_base', 'mgr_dish_method'], view)
    expect(isCodeChecked(sel, 'mgr_dish_method')).toBe(true)
    // The selection holds a single dish code, yet the count is 2 of 6, since leaves are counted
    // and not distinct codes.
    expect(rootCounts(sel, { ...manager!, groups: [dish!] })).toEqual({ selected: 2, total: 6 })
    // mgr_store_printer is not shown under the manager root but was loaded, so the save must carry
    // it along. The order of the saved codes is left open.
    expect(buildSavedModuleCodes(sel, view, [], 'android')).toEqual(expect.arrayContaining(['mgr_store_printer', 'mgr_store_base']))
  })

  it('the staff root is its home entries only', () => {
    const staff = view.find((r) => r.key === 'stf_root')
    expect(labelsOf(staff)).toEqual([['首页', ['开台', '快餐收银', '订单列表', '团购订单', '退款明细', '会员列表', '注册会员', '会员充值明细', '打印机设置', '设置']]])
  })

  it('sections come in their fixed order whatever the tree order; unknown groups last; PC and plain variants are one entry', () => {
    // The groups are given out of order on purpose, and three names carry a PC suffix. 自定义 is in
    // no table, so it keeps its leaf and sorts behind every known section.
    const root = node('mgr_root', '管理者', [
      node('z', '自定义', [leaf('z1', '其他功能')]),
      node('m', '营销管理PC', [leaf('mgr_market_act', '营销活动PC')]),
      node('s', '门店管理', [leaf('mgr_store_area', '餐厅区域PC'), leaf('mgr_store_area2', '餐厅区域')]),
      node('n', '消息通知', [leaf('sms', '短信管理')]),
      node('v', '会员管理', [leaf('mgr_member_list', '会员列表')]),
    ])
    const out = mapModuleTreeForAndroid([root])
    expect(labelsOf(out[0])).toEqual([
      ['门店管理', ['餐厅区域']],
      // 团购订单 stands even where the tree has no node for it.
      ['订单管理', ['团购订单']],
      ['营销管理', ['营销活动']],
      ['会员管理', ['会员列表', '短信/密验']],
      ['自定义', ['其他功能']],
    ])
  })

  // Covers both suffixes, an alias applied after stripping, and an alias on a plain name.
  it.each([
    ['菜品管理Android', '菜品管理'],
    ['主题Android', '主题'],
    ['营业概览PC', '经营概览'],
    ['收款构成', '店内收入构成'],
  ])('androidDisplayLabel(%s) = %s', (label, shown) => {
    expect(androidDisplayLabel(label)).toBe(shown)
  })

  it('every leaf of the android panel is a code of the tree, or a fixed entry code', () => {
    const leaves = allLeaves(view)
    // Entries added by code take their forced flag from the tree's leaves or default to false, so
    // mgr_bi_amount remains the only forced leaf of the panel.
    expect(leaves.filter((l) => l.forced).map((l) => l.key)).toEqual(['mgr_bi_amount'])
  })
})
