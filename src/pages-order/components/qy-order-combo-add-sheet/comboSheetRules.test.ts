/*
 * Checks the combo sheet's rules and texts as plain function calls, without mounting a component.
 * Small builders make a pick group, a dish and a confirm input with harmless defaults, and each
 * case overrides just the part it is about. The cases follow the way of an order: picking and the
 * needed count, then price and quantity, then the confirm checks with their toasts and result, and
 * finally the texts drawn from the same groups and items.
 */
import { describe, expect, it } from 'vitest'
import type { ComboGroup, MenuDish } from '@/domain/order/records'
import { comboSheetPrice, confirmComboSheet, pickNeed, stepComboQty, toggleComboPick, type ConfirmInput } from './comboSheetRules'
import { comboChipText, comboGroupHeading, comboItemOptionsButtonText, comboItemSummary, comboWinHeading } from './comboSheetText'

/**
 * Five items with "d" off the shelf and two picks wanted. The override is spread last, so passing
 * items replaces the whole list rather than adding to it.
 */
const pick = (over: Partial<ComboGroup> = {}): ComboGroup => ({
  key: 'p',
  name: '主食',
  type: 'pick',
  pickN: 2,
  items: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }, { id: 'c', name: 'C' }, { id: 'd', name: 'D', offShelf: true }, { id: 'e', name: 'E' }],
  ...over,
})

/**
 * The off-shelf "z" carries a surcharge of 5, so a price or selection that wrongly includes it
 * shows up at once.
 */
const fixed: ComboGroup = { key: 'f', type: 'fixed', items: [{ id: 'x', name: 'X', qty: 1, addPrice: 1 }, { id: 'y', name: 'Y', qty: 1 }, { id: 'z', name: 'Z', offShelf: true, addPrice: 5 }] }

const combo = (groups: ComboGroup[], basePrice = 20): MenuDish => ({ id: 'm', name: '双人餐', combo: { basePrice, groups } })

/**
 * The defaults stand for the non-android layout without a coupon, with nothing picked and no item
 * records, so a case names just the flags and picks that matter to it.
 */
const input = (dish: MenuDish, over: Partial<ConfirmInput> = {}): ConfirmInput => ({
  dish,
  android: false,
  groupBuyPick: false,
  qty: 1,
  picks: {},
  subItems: {},
  remarks: [],
  customRemark: '',
  remarksBlocked: false,
  unnamedGroup: '套餐',
  ...over,
})

describe('picking in a combo group', () => {
  // The columns are group override, picks before, tapped id, coupon flag, picks after and toast
  // key. With a coupon a second tap on "a" removes it even though the group allows repeats,
  // because coupons switch repetition off.
  it.each<[string, Partial<ComboGroup>, string[], string, boolean, string[], string | undefined]>([
    ['appends below capacity', {}, ['a'], 'b', false, ['a', 'b'], undefined],
    ['full group refuses a third pick', {}, ['a', 'b'], 'c', false, ['a', 'b'], 'store.orderCombo.pickLimit'],
    ['coupon picks drop the oldest', {}, ['a', 'b'], 'c', true, ['b', 'c'], undefined],
    ['a second tap unpicks', {}, ['a', 'b'], 'a', false, ['b'], undefined],
    ['repeatable adds a portion', { allowRepeat: true, pickN: 3 }, ['a'], 'a', false, ['a', 'a'], undefined],
    ['repeatable at capacity refuses', { allowRepeat: true }, ['a', 'a'], 'a', false, ['a', 'a'], 'store.orderCombo.pickLimit'],
    ['repeatable is not repeatable for coupons', { allowRepeat: true }, ['a'], 'a', true, [], undefined],
    ['pickN 0 holds one', { pickN: 0 }, ['a'], 'b', false, ['a'], 'store.orderCombo.pickLimit'],
  ])('%s', (_n, over, list, id, groupBuy, after, toast) => {
    const out = toggleComboPick(pick(over), list, id, groupBuy)
    expect(out.list).toEqual(after)
    expect(out.toast?.key).toBe(toast)
    // The toast must name the capacity: the overriding pickN when positive, 1 for a pickN of 0,
    // and the builder's 2 when the case leaves it alone.
    if (toast) expect(out.toast?.values).toEqual({ m: over.pickN && over.pickN > 0 ? over.pickN : over.pickN === 0 ? 1 : 2 })
  })

  // Without a coupon the need shrinks to what can still be picked: pickN 3 with one item on the
  // shelf needs 1, or 2 once the off-shelf "b" is among the picks. With a coupon it stays 3 even
  // when the group has a single item.
  it.each<[string, Partial<ComboGroup>, string[], boolean, number]>([
    ['pickN rounded down', { pickN: 2.7 }, [], false, 2],
    ['limited to the items still on the shelf', { pickN: 3, items: [{ id: 'a' }, { id: 'b', offShelf: true }] }, [], false, 1],
    ['an off-shelf item already picked still counts', { pickN: 3, items: [{ id: 'a' }, { id: 'b', offShelf: true }] }, ['b'], false, 2],
    ['coupons: exact pickN', { pickN: 3, items: [{ id: 'a' }] }, [], true, 3],
    ['coupons: pickN 0 needs none', { pickN: 0 }, [], true, 0],
  ])('need: %s', (_n, over, picked, groupBuy, need) => {
    expect(pickNeed(pick(over), picked, groupBuy)).toBe(need)
  })
})

describe('price and quantity', () => {
  it('counts each portion and every fixed item on the shelf, times the quantity', () => {
    const p = pick({ allowRepeat: true, items: [{ id: 'a', addPrice: 2.5 }, { id: 'b' }] })
    // The base 20, 1 for the fixed "x" and 2.5 for each of two portions of "a" make 26, which
    // doubles to 52. "z" is off the shelf and adds nothing.
    expect(comboSheetPrice(combo([fixed, p]), { p: ['a', 'a'] }, 2)).toBe((20 + 1 + 5) * 2)
    // A combo without a base price falls back to the dish price, here given as a string, and a
    // quantity of 0 is priced as 1.
    expect(comboSheetPrice({ price: '12', combo: { groups: [] } }, {}, 0)).toBe(12)
  })

  // Stepping up from 0.5 lands on 1 rather than 1.5, while stepping down from 2.5 keeps the
  // fraction. Just the upper limit gives a toast; the lower one stops at 1 silently.
  it.each<[number, 1 | -1, number, string | undefined]>([
    [999, 1, 999, 'store.orderDishes.toastQtyMax'],
    [0.5, 1, 1, undefined],
    [3, 1, 4, undefined],
    [1, -1, 1, undefined],
    [2.5, -1, 1.5, undefined],
  ])('%s %s -> %s', (qty, delta, after, toast) => {
    const out = stepComboQty(qty, delta)
    expect(out.qty).toBe(after)
    expect(out.toast?.key).toBe(toast)
  })
})

/**
 * Two specs and no default, so the choice stays open until a record names one of them.
 */
const multiSpecChild = { id: 'k', name: 'K', specs: [{ id: 's1', name: '小份' }, { id: 's2', name: '大份' }] }

describe('confirming a combo', () => {
  // Without pick groups there is nothing to choose, so the confirm succeeds straight away. The
  // pick selections are then an empty object rather than undefined.
  it('a combo of fixed dishes only confirms at once with the items on the shelf', () => {
    const out = confirmComboSheet(input(combo([fixed])))
    expect(out.ok && out.result.fixedSelections).toEqual([{ groupKey: 'f', itemId: 'x' }, { groupKey: 'f', itemId: 'y' }])
    expect(out.ok && out.result.pickSelections).toEqual({})
  })

  // The cases pin which check wins as well as its text. In the last one the item without a taste
  // comes first in the group, yet the cooking toast is shown, because the kinds of missing choice
  // are ranked across all items. An empty group name is replaced by the input's unnamedGroup in
  // the availability toasts.
  it.each<[string, ComboGroup[], Partial<ConfirmInput>, string, Record<string, unknown> | undefined]>([
    ['a group with nothing on the shelf', [pick({ name: '', items: [{ id: 'a', offShelf: true }] })], {}, 'store.orderCombo.toastGroupNoValid', { name: '套餐' }],
    ['coupon: fixed dishes all gone', [{ key: 'f', name: '凉菜', type: 'fixed', items: [{ id: 'x', offShelf: true }] }], { groupBuyPick: true }, 'store.orderCombo.toastFixedUnavailable', { name: '凉菜' }],
    ['android: fewer picks than needed, before the per-group text', [pick()], { android: true, picks: { p: ['a'] } }, 'store.orderCombo.pickRequired', undefined],
    ['only off-shelf picks', [pick()], { picks: { p: ['d'] } }, 'store.orderCombo.toastPickRequired', { name: '主食' }],
    ['coupon: distinct picks must equal pickN', [pick()], { groupBuyPick: true, picks: { p: ['a'] } }, 'store.orderCombo.toastPickExact', { name: '主食', n: 2 }],
    [
      'win: a spec choice left open names the item',
      [pick({ pickN: 1, items: [{ id: 'k', name: 'K', childDish: multiSpecChild }] })],
      { picks: { p: ['k'] } },
      'store.orderCombo.toastSelectSpecTpl',
      { names: 'K' },
    ],
    [
      'cooking is reported before a missing taste',
      [pick({ pickN: 2, items: [
        { id: 't', name: 'T', childDish: { name: 'T', tastes: [{ id: 't1', name: '辣' }] } },
        { id: 'c', name: 'C', childDish: { name: 'C', cookGroups: [{ name: '做法', required: true, options: [{ id: 'c1', name: '煎' }] }] } },
      ] })],
      { picks: { p: ['t', 'c'] } },
      'store.orderCombo.toastSelectCookTpl',
      { names: 'C' },
    ],
  ])('refuses: %s', (_n, groups, over, key, values) => {
    const out = confirmComboSheet(input(combo(groups), over))
    expect(out.ok).toBe(false)
    if (!out.ok) {
      expect(out.toast.key).toBe(key)
      expect(out.toast.values).toEqual(values)
    }
  })

  // The upper-case tag shows that matching ignores case, and the second case uses the single tag
  // field instead of the list. The names reported are those of the child dish, not the "I" of the
  // combo item.
  it.each<[string, object, string, string[]]>([
    ['market price', { name: 'M', tags: ['MARKETPRICE'] }, 'store.orderCombo.toastMarketPriceRequired', ['M']],
    ['weight', { name: 'W', tag: 'specifyPlate' }, 'store.orderDishes.tempDishToastWeightRequired', ['W']],
  ])('a missing %s blocks with the item names', (_n, child, key, names) => {
    const g = pick({ pickN: 1, items: [{ id: 'i', name: 'I', childDish: child }] })
    const out = confirmComboSheet(input(combo([g]), { picks: { p: ['i'] } }))
    expect(out.ok ? '' : out.toast.key).toBe(key)
    expect(out.ok ? [] : out.namesMissing).toEqual(names)
  })

  it('keeps a chosen non-default spec, fills defaults, keeps records of unpicked items, drops blocked remarks', () => {
    const g = pick({ pickN: 2, items: [
      { id: 'k', name: 'K', childDish: multiSpecChild },
      { id: 'c', name: 'C', childDish: { name: 'C', cookGroups: [{ required: true, options: [{ id: 'c1', name: '煎', isDefault: true }] }] } },
      { id: 'u', name: 'U' },
    ] })
    // The record of "k" keeps its s2, "c" had no record and gets one with its default cooking c1,
    // and the unpicked "u" keeps its remark, trimmed. Nothing has a surcharge, so the total is 20
    // times 2.
    const out = confirmComboSheet(input(combo([g]), {
      qty: 2,
      picks: { p: ['k', 'c'] },
      subItems: { 'p:k': { specId: 's2' }, 'p:u': { remark: '  少盐 ' } },
      remarks: ['a', 'a'],
      customRemark: 'x',
      remarksBlocked: true,
    }))
    expect(out.ok).toBe(true)
    // The return narrows the outcome to the successful form, so the result can be read below.
    if (!out.ok) return
    expect(out.result.subItemSelections).toEqual({ 'p:k': { specId: 's2' }, 'p:c': { cookMethodIds: ['c1'] }, 'p:u': { remark: '少盐' } })
    expect(out.result).toMatchObject({ qty: 2, remarks: [], customRemark: '', pickSelections: { p: ['k', 'c'] }, totalPrice: 40 })
  })

  // The same fixed dish lacks its taste both times. On android it passes because fixed items get
  // defaults without being checked; the coupon flag turns the check on.
  it('android leaves fixed items unchecked; a coupon pick checks them', () => {
    const f: ComboGroup = { key: 'f', type: 'fixed', items: [{ id: 't', name: 'T', childDish: { name: 'T', tastes: [{ id: 't1' }] } }] }
    expect(confirmComboSheet(input(combo([f]), { android: true })).ok).toBe(true)
    const out = confirmComboSheet(input(combo([f]), { android: true, groupBuyPick: true }))
    expect(out.ok ? '' : out.toast.key).toBe('store.orderCombo.toastSelectTasteTpl')
  })
})

describe('combo sheet texts', () => {
  const tr = (k: { key: string; values?: Record<string, string | number> }) =>
    ({ 'store.orderCombo.specEmpty': '未选', 'store.orderCombo.specLine': `规格：${k.values?.name}`, 'store.orderCombo.soldOut': '已售罄' })[k.key] ?? k.key

  // A whole surcharge is printed without decimals and a broken one with two. Sold out takes the
  // place of the surcharge instead of standing beside it.
  it.each<[string, object, string]>([
    ['fixed spec name and whole surcharge', { id: 'a', name: 'A', addPrice: 3, specName: '大份' }, 'A(大份) +3'],
    ['two-decimal surcharge', { id: 'a', name: 'A', addPrice: 2.5, specName: '大份' }, 'A(大份) +2.50'],
    ['a spec to choose', { id: 'k', name: 'K', childDish: multiSpecChild }, 'K(规格：未选)'],
    ['sold out drops the surcharge', { id: 's', name: 'S', addPrice: 2, soldOut: true }, 'S(已售罄)'],
  ])('chip: %s', (_n, item, chip) => {
    expect(comboChipText(comboItemSummary(item, undefined, tr))).toBe(chip)
  })

  it('names the chosen spec and a remark of a record', () => {
    expect(comboItemSummary({ id: 'k', name: 'K', childDish: multiSpecChild }, { specId: 's2', remark: '少盐' }, tr).desc).toBe('规格：大份,少盐')
  })

  it('headings of both layouts', () => {
    // The first number counts all five items, the off-shelf one included, and the second is pickN.
    expect(comboWinHeading(pick(), (n, m) => `${n}选${m}`)).toBe('主食(5选2)')
    expect(comboGroupHeading(pick(), ['a'], false)).toEqual({ title: '主食 (必选2份，不可重复选，已选1份)', status: '还差1份', lacking: true })
    expect(comboGroupHeading({ key: 'f', type: 'fixed', items: [{ id: 'x', qty: 1 }, { id: 'y', qty: 1 }] }, [], false)).toEqual({ title: '固定菜品 (共2份)', status: '已选满', lacking: false })
    expect(comboGroupHeading(pick({ allowRepeat: true }), ['a', 'a'], false).title).toBe('主食 (必选2份，可重复选，已选2份)')
    // A coupon group has no progress status, whatever is picked.
    expect(comboGroupHeading(pick({ pickN: 1 }), ['a', 'b'], true).status).toBeUndefined()
  })

  // Tastes alone still give the cooking text, and a child with nothing but a market-price tag gets
  // the general one.
  it.each<[object, string]>([
    [{ tastes: [{ id: 't' }] }, 'store.orderCombo.pickCook'],
    [{ addonGroups: [{ id: 'g' }] }, 'store.orderCombo.pickAddon'],
    [{ specs: [{ id: 's' }] }, 'store.orderCombo.pickSpec'],
    [{ tags: ['marketPrice'] }, 'store.orderCombo.pickItem'],
  ])('options button %#', (child, key) => {
    expect(comboItemOptionsButtonText(child).key).toBe(key)
  })
})

describe('android card texts', () => {
  // An explicit null in cardStock means no badge and does not fall back to stock; stock is used
  // when cardStock is absent. A sold-out item has no badge even with a count left.
  it.each([
    [{ cardStock: 3 }, '剩3份'],
    [{ cardStock: null, stock: 5 }, undefined],
    [{ stock: 5 }, '限量5份'],
    [{ cardStock: 3, soldOut: true }, undefined],
  ])('stock badge of %o', async (availability, want) => {
    const { comboItemStockBadge } = await import('./comboSheetText')
    const badge = comboItemStockBadge({ id: 'x', ...availability } as never)
    // Turns the key and its n into readable text, so the table can list the expected badge as a
    // phrase and undefined for none.
    expect(badge ? badge.key.replace('store.orderDishes.androidRemainTpl', `剩${badge.values?.n}份`).replace('store.orderDishes.limitStockTpl', `限量${badge.values?.n}份`) : undefined).toBe(want)
  })

  // With the flag off, the chosen taste is left out and the fixed size remains. With it on, an
  // add-on taken twice carries its count, and the remark comes last.
  it('spec line: the fixed size, then the chosen non-default options and the note', async () => {
    const { comboItemSpecLine } = await import('./comboSheetText')
    const item = {
      id: 'f',
      specId: 'l',
      specName: '大份',
      childDish: { specs: [{ id: 'l', name: '大份' }], tastes: [{ id: 'hot', name: '特辣' }], addons: [{ id: 'egg', name: '蛋' }] },
    }
    expect(comboItemSpecLine(item as never, undefined, true)).toBe('大份')
    expect(comboItemSpecLine(item as never, { tasteId: 'hot', addonIds: ['egg'], addonQtys: { egg: 2 }, remark: '少盐' }, true)).toBe('大份；特辣；蛋×2；少盐')
    expect(comboItemSpecLine(item as never, { tasteId: 'hot' }, false)).toBe('大份')
  })
})
