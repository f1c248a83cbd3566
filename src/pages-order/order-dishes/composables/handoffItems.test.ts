/*
 * Follows cart lines out of the ordering screen: first the pieces of a hand-off item (combo rows,
 * tags, topping ids), then whole item lists with the lines left out of them, then the
 * required-option checks. What the user is told is read from the recorded toasts, which start
 * afresh for every test. Some checks change the cart lines they are given, so each test builds its
 * own.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { buildHandoffItemList, buildHandoffItems, comboChildRows, handoffTags, lineAddonIds, type HandoffDish } from './handoffItems'
import { checkRequiredOptions } from './optionChecks'

let ui: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
})
afterEach(() => setFeedbackForTests())

/**
 * i2 and p1 have no quantity and so count as 1 per set; i1 and p2 carry 2, which lets the tests
 * tell a default from a stored quantity.
 */
const COMBO: HandoffDish = {
  id: 'set1',
  name: '双人餐',
  price: 88,
  combo: {
    groups: [
      { key: 'g1', type: 'fixed', items: [{ id: 'i1', name: '米饭', qty: 2 } as never, { id: 'i2', name: '汤' }] },
      { key: 'g2', type: 'pick', items: [{ id: 'p1', name: '可乐' }, { id: 'p2', name: '雪碧', qty: 2 } as never] },
    ],
  },
}

/**
 * Keys are the ids as text, because the lookups turn a line's dishId into text first.
 */
const menuOf = (...dishes: HandoffDish[]) => new Map(dishes.map((d) => [String(d.id), d]))

describe('comboChildRows', () => {
  it('a fixed group without a stored choice lists all its items; an item picked twice is one row of twice its quantity', () => {
    // p2 is picked twice at 2 per set, giving 2 * 2 = 4. Rows follow the group's item order, not
    // the order of picking, so p1 comes first although p2 was picked before it.
    const line: CartLine = { dishId: 'set1', qty: 1, selectedPickSelections: { g2: ['p2', 'p1', 'p2'] } }
    expect(comboChildRows(COMBO, line)?.map((r) => [r.name, r.qty])).toEqual([
      ['米饭', 2],
      ['汤', 1],
      ['可乐', 1],
      ['雪碧', 4],
    ])
  })

  it('a stored fixed choice, as a list or a single text, keeps only those items', () => {
    expect(comboChildRows(COMBO, { selectedFixedSelections: { g1: 'i2' } })?.map((r) => r.name)).toEqual(['汤'])
    expect(comboChildRows(COMBO, { selectedFixedSelections: { g1: ['i1'] } })?.map((r) => r.name)).toEqual(['米饭'])
    // A dish without combo groups gives undefined rather than an empty list.
    expect(comboChildRows({ id: 'x', name: 'x' }, {})).toBeUndefined()
  })
})

describe('hand-off items', () => {
  // The extra of 2.005 is there to test rounding: 68 + 2.005 = 70.005, which goes half up to a
  // catalogNet of 70.01.
  const fish: HandoffDish = { id: 'd1', name: '鲈鱼', price: 58, image: 'f.png', tags: ['special', 'weight'], unit: '斤', originalPrice: 68, specs: [{ id: 's1', extra: 2.005 }] }
  const ctx = { android: false, fastMode: true, menu: menuOf(fish, COMBO) }

  it('a fast-mode buy-gift gift line goes at 0 with its baseline as originalPrice and without its choices', () => {
    const line: CartLine = { lineId: 'L1', dishId: 'd1', qty: 1, giftLine: true, promotionTypeNo: 'YX007', promotionPk: 'A1', menuBaselinePrice: 58, selectedTasteId: 't', remarks: 'x' }
    const [item] = buildHandoffItemList([line], ctx).items
    expect(item).toMatchObject({ id: 'L1', dishId: 'd1', unitPrice: 0, originalPrice: 58, remarks: '', selectedCustomRemark: '', tempDiscountType: '' })
    expect(item?.selectedTasteId).toBeUndefined()
    // The zero price needs fast mode as well as a gift line; outside it the same line gets its
    // computed unit price.
    expect(buildHandoffItemList([line], { ...ctx, fastMode: false }).items[0]?.unitPrice).toBeGreaterThan(0)
  })

  it('skips empty lines, dishes off the menu and, in the android style, demonstration lines', () => {
    // One line for each way through the loop: a is dropped silently for its quantity, b is
    // reported by name, c is a demonstration dish, and only d becomes an item.
    const lines: CartLine[] = [
      { lineId: 'a', dishId: 'd1', qty: 0 },
      { lineId: 'b', dishId: 'gone', qty: 1, name: '临时菜A' },
      { lineId: 'c', dishId: 'android-demo-1', qty: 1 },
      { lineId: 'd', dishId: 'd1', qty: 2, selectedSpecId: 's1' },
    ]
    expect(buildHandoffItemList(lines, { ...ctx, android: true })).toMatchObject({ skippedDemo: true, offMenu: ['临时菜A'], items: [{ id: 'd', catalogNet: 70.01, cover: 'f.png' }] })
    // Without the android style, c is not recognised as a demonstration line and falls to the menu
    // lookup like any other dish.
    expect(buildHandoffItemList(lines, ctx).skippedDemo).toBe(false)
    // The silent call has to come first: the empty toast list checked next would otherwise already
    // hold the message of the loud call.
    buildHandoffItems(lines, { ...ctx, android: true }, { silent: true })
    expect(ui.toasts).toEqual([])
    expect(buildHandoffItems(lines, { ...ctx, android: true })).toHaveLength(1)
    // Both reasons in the one toast: a second toast would replace the first before it is read.
    expect(ui.toasts.map((x) => x.title)).toEqual(['演示菜不提交\n临时菜A 已不在菜单上，未提交'])
  })

  it.each<[string, CartLine[], string[]]>([
    ['a line whose dish is not on the menu is named', [{ lineId: 'b', dishId: 'gone', qty: 1, name: '临时菜A' }], ['临时菜A 已不在菜单上，未提交']],
    ['without a name, by its dish id; every such line, one name each', [{ lineId: 'b', dishId: 'gone', qty: 1 }, { lineId: 'e', dishId: 'gone', qty: 2 }], ['gone,gone 已不在菜单上，未提交']],
    ['an empty line off the menu is no loss and says nothing', [{ lineId: 'a', dishId: 'gone', qty: 0 }], []],
    ['a cart whose every dish is on the menu says nothing', [{ lineId: 'd', dishId: 'd1', qty: 1 }], []],
  ])('leaving the screen: %s', (_, lines, toasts) => {
    // The quantity is tested before the menu, which is why an empty line off the menu causes no
    // toast.
    buildHandoffItems(lines, ctx)
    expect(ui.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('a coupon line is tagged groupBuy; otherwise the dish tags in their fixed order', () => {
    expect(buildHandoffItemList([{ lineId: 'a', dishId: 'd1', qty: 1, coupon: true }], ctx).items[0]?.tags).toEqual(['groupBuy'])
    // The input order is shuffled to show that the output order is fixed. specifyPlate comes out
    // as 'weight', and the mere presence of `combo`, even empty, adds 'set'.
    expect(handoffTags({ tags: ['discount', 'marketPrice', 'specifyPlate', 'special'], combo: {} }, {})).toEqual(['special', 'weight', 'marketPrice', 'discount', 'set'])
    // A cancelled promotion removes 'special', the only tag here, and an empty result becomes
    // undefined.
    expect(handoffTags({ tags: ['special'] }, { promoCancelled: true })).toBeUndefined()
  })

  it('topping ids: the list, then quantities above 0 not listed, else the single topping', () => {
    // a1 is in both sources but listed once, and a3 is dropped for its quantity of 0.
    expect(lineAddonIds({ selectedAddonIds: ['a1'], selectedAddonQtys: { a1: 1, a2: 2, a3: 0 } })).toEqual(['a1', 'a2'])
    // addonQtys is read only when selectedAddonQtys has no entries.
    expect(lineAddonIds({ addonQtys: { a4: 1 } })).toEqual(['a4'])
    expect(lineAddonIds({ selectedAddonId: 'a5' })).toEqual(['a5'])
  })
})

describe('required option checks', () => {
  // `defaults` decides whether m1 can fill the required group for a line that has no choice of its
  // own.
  const cookDish = (defaults: boolean): HandoffDish => ({
    id: 'd2',
    name: '牛排',
    cookGroups: [{ name: '熟度', required: true, options: [{ id: 'm1', isDefault: defaults }, { id: 'm2' }] }],
  })
  const addonDish: HandoffDish = { id: 'd3', name: '奶茶', addonGroups: [{ required: true, options: [{ id: 'x1' }, { id: 'x2' }] }] }

  it('names a dish of two offending lines twice, and the topping check does not run', () => {
    // The d3 line lacks its required topping too, yet the single toast expected below names only
    // the cooking failures.
    const lines: CartLine[] = [
      { dishId: 'd2', qty: 1 },
      { dishId: 'd2', qty: 2 },
      { dishId: 'd3', qty: 1 },
    ]
    expect(checkRequiredOptions(lines, menuOf(cookDish(false), addonDish))).toBe(false)
    expect(ui.toasts).toEqual([{ title: '牛排,牛排 请选择做法', icon: 'none', duration: 2000 }])
  })

  it('a line without a choice takes the defaults and passes; the topping check then names the dish', () => {
    // x9 is not an option of the dish's topping group, so having a quantity for it does not meet
    // the requirement.
    const lines: CartLine[] = [{ dishId: 'd2', qty: 1 }, { dishId: 'd3', qty: 1, selectedAddonQtys: { x9: 1 } }]
    expect(checkRequiredOptions(lines, menuOf(cookDish(true), addonDish))).toBe(false)
    // The default is written into the caller's own line, so the choice is there when the line is
    // handed off afterwards.
    expect(lines[0]?.selectedCookMethodIds).toEqual(['m1'])
    expect(ui.toasts.map((x) => x.title)).toEqual(['奶茶 请选择加料'])
  })

  it('the fresh catalogue\'s groups count over the menu\'s; buy-gift gift lines and empty lines are not checked', () => {
    // m1 would satisfy the menu's group, but the catalogue's group offers only n1, so the stored
    // choice no longer counts.
    const catalog = new Map([['d2', { cookGroups: [{ required: true, options: [{ id: 'n1' }] }] }]])
    const lines: CartLine[] = [
      { dishId: 'd2', qty: 1, selectedCookMethodIds: ['m1'] },
      { dishId: 'd3', qty: 1, giftLine: true, promotionTypeNo: 'YX007', promotionPk: 'p' },
      { dishId: 'd3', qty: 0 },
    ]
    expect(checkRequiredOptions(lines, menuOf(cookDish(false), addonDish), catalog)).toBe(false)
    expect(ui.toasts.map((x) => x.title)).toEqual(['牛排 请选择做法'])
  })
})
