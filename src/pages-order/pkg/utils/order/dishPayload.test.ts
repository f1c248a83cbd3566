/*
 * Pins down how a cart line turns into an add-order record, and how the option helpers behind it
 * treat portions, defaults, remarks and decimal quantities. Plain literal lines go through
 * buildDishPayload, mostly by way of the small helper one, and the resulting record is compared by
 * content or, in one case, by key order. Helpers are also called directly with edge inputs such as
 * fractional portions, unknown ids and empty groups. The cases share constant fixtures and vary
 * them by spreading into new objects, so no case depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import {
  addonQtyMap,
  allowsRepeat,
  buildDishPayload,
  comboItemDisplayName,
  comboItemHasSpecChoice,
  comboItemSpec,
  comboSubItemOverrides,
  comboSubItemSpecText,
  cookIdsOrDefaults,
  defaultAddonSelection,
  defaultCookOptionIds,
  defaultSpecId,
  describeCartLine,
  encodeRemarkTags,
  firstUnmetRequiredGroup,
  hasPromoPairDish,
  hasUnmetRequiredCookGroup,
  isRemarkBlocked,
  multiplyDecimalText,
  parseDecimalText,
  parseRemarkTags,
  positiveQtyKeys,
  repeatIdsByQty,
  setItemQtyText,
  splitCookAndAddonIds,
  stepAddonQty,
  uniqueIdList,
} from './dishPayload'
import type { MenuCombo } from '@/domain/order/records'

/**
 * The add-on a1 sits twice in the cooking list and once in the add-on choice. The cases built on
 * this line show that the repeats in the cooking list do not set the portions: the chosen add-ons
 * and the portions map do.
 */
const withAddon: CartLine = {
  dishId: 'd1',
  qty: 1,
  addons: [{ id: 'a1', extra: 2 }],
  cookMethods: [{ id: 'c1' }],
  selectedCookMethodIds: ['c1', 'a1', 'a1'],
  selectedAddonIds: ['a1'],
}

/**
 * Builds a single line and returns its record. The line must be a real object, since
 * buildDishPayload drops empty lines and the result would then be undefined.
 */
function one(line: CartLine, waitIds?: string[]) {
  const [payload] = buildDishPayload([line], waitIds)
  return payload
}

describe('buildDishPayload: options', () => {
  // The count per add-on is max(1, floor(portions)): 3 gives three entries, 0.5 floors to 0 and is
  // lifted back to one. Cooking ids survive only when they are among the line's cookMethods or the
  // options of its cookGroups, which is why zz and x vanish.
  it.each<[string, CartLine, { cookOptionIds?: string[]; toppingOptionIds?: string[] }]>([
    ['no portions map: each add-on once', withAddon, { cookOptionIds: ['c1', 'a1'], toppingOptionIds: ['a1'] }],
    [
      'three portions',
      { ...withAddon, selectedAddonQtys: { a1: 3 } },
      { cookOptionIds: ['c1', 'a1', 'a1', 'a1'], toppingOptionIds: ['a1', 'a1', 'a1'] },
    ],
    ['half a portion is sent once', { ...withAddon, selectedAddonQtys: { a1: 0.5 } }, { cookOptionIds: ['c1', 'a1'], toppingOptionIds: ['a1'] }],
    ['a foreign cooking id is dropped', { ...withAddon, selectedCookMethodIds: ['zz', 'c1'] }, { cookOptionIds: ['c1', 'a1'], toppingOptionIds: ['a1'] }],
    [
      'cooking ids of the groups count',
      { dishId: 'd', cookGroups: [{ options: [{ id: 'g1' }] }], selectedCookMethodIds: ['g1', 'x'] },
      { cookOptionIds: ['g1'] },
    ],
  ])('%s', (_name, line, expected) => {
    // Only the two option lists are compared. toEqual treats an undefined property like a missing
    // one, so the last row can leave toppingOptionIds out of its expectation.
    const p = one(line)
    expect({ cookOptionIds: p.cookOptionIds, toppingOptionIds: p.toppingOptionIds }).toEqual(expected)
  })

  it('sends a spec or a taste only when the line offers it', () => {
    // The spec id is the number 1 while the selection holds the text '1', so this also checks that
    // a spec is matched across the two types and sent as text.
    const line: CartLine = { dishId: 'd', specs: [{ id: 1 }], tastes: [{ id: 't' }], selectedSpecId: '1', selectedTasteId: 't' }
    expect(one(line)).toMatchObject({ standardId: '1', tasteId: 't' })
    // An id that the line does not offer must leave the key out altogether, not send it as
    // undefined or empty; hence the property checks below.
    const unknown = one({ ...line, selectedSpecId: '9', selectedTasteId: 'x' })
    expect(unknown).not.toHaveProperty('standardId')
    expect(unknown).not.toHaveProperty('tasteId')
  })

  // Quantities are cut, not rounded, and 0 is a real quantity distinct from a missing one. The
  // 0.29 row guards against binary arithmetic: 0.29 * 100 is 28.999999999999996, so a careless cut
  // to two places would give 0.28.
  it.each<[string, CartLine, number]>([
    ['a weighed quantity is cut to 3 decimals', { dishId: 'd', weighDish: true, qty: 1.2345 }, 1.234],
    ['a plain quantity of 0 is sent as 0', { dishId: 'd', qty: 0 }, 0],
    ['no quantity counts 1', { dishId: 'd' }, 1],
    ['0.29 is sent as 0.29', { dishId: 'd', qty: 0.29 }, 0.29],
  ])('%s', (_name, line, count) => {
    expect(one(line).dishCount).toBe(count)
  })
})

describe('buildDishPayload: fields', () => {
  it('leaves every absent field out: a plain line is its dish and count', () => {
    // Null, empty text and empty lists each stand for "not set" here. A new payload field that is
    // written without such a check would break this expectation.
    expect(one({ dishId: 'd', qty: 2, selectedSpecId: null, selectedAddonIds: [], remarks: '', couponCodes: [] })).toEqual({
      dishId: 'd',
      dishCount: 2,
    })
  })

  // Both unit ids are placeholders that must not reach the server as tempUnitId; the unit text is
  // still sent.
  it.each<[string, string]>([
    ['serving', 'serving'],
    ['a temporary unit id', 'tmp_17'],
  ])('sends a temporary gift at its backup price, without the %s unit', (_name, unitId) => {
    // The price is 0 and the line is a gift, so the price falls back to giftBackupPrice, 12. The
    // unit and the reason are trimmed, and the missing quantity becomes 1.
    const p = one({ dishId: 'tmp', isTemp: true, name: '时价鱼', unit: ' 条 ', isGift: true, unitPrice: 0, giftBackupPrice: 12, unitId, giveReason: ' 老客 ' })
    expect(p).toEqual({ dishId: 'tmp', dishCount: 1, temp: true, tempName: '时价鱼', tempPrice: 12, tempUnit: '条', sendStatus: 1, giveReason: '老客' })
  })

  it('keeps a real temporary unit, category and kitchen', () => {
    expect(one({ dishId: 'tmp', isTemp: true, unitPrice: 8, unitId: 'u3', tempTypeId: 'k', tempWorkroomId: 'w' })).toMatchObject({
      tempPrice: 8,
      tempUnitId: 'u3',
      tempTypeId: 'k',
      tempWorkroomId: 'w',
    })
  })

  // The first row is a promotion line because its code starts with YX006, the second because
  // promoGift is true. In both, the temporary price, the gift flag and the reason have to
  // disappear.
  it.each<[string, CartLine]>([
    ['a second-item gift with a discount', { promotionTypeNo: 'YX0061', isGift: true, tempDiscountType: 'price', tempDiscountPrice: 5, tempChangePrice: 9 }],
    ['a buy-and-get free line', { promoGift: true, promotionTypeNo: 'YX007', isGift: true, tempChangePrice: 9 }],
  ])('sends %s with its promotion code and id only', (_name, extra) => {
    const p = one({ dishId: 'd', qty: 1, promotionPk: 'p9', giveReason: 'x', ...extra })
    expect(p).toEqual({ dishId: 'd', dishCount: 1, promotionTypeNo: extra.promotionTypeNo, promotionPk: 'p9' })
  })

  it('sends temporary prices, waits, coupons in the field order of the record', () => {
    // Sets nearly every optional field at once so that the key order can be checked. The id is a
    // number while the wait list below holds the text '7', which must still match.
    const line: CartLine = {
      id: 7,
      dishId: 'd',
      qty: 1,
      selectedRemarkTags: ['少辣'],
      selectedCustomRemark: ' 快 ',
      tempChangePrice: 18,
      tempDiscountType: 'discount',
      tempDiscount: 8,
      tempDiscountPrice: 14.4,
      isGift: true,
      giveReason: '生日',
      skipSpecial: true,
      coupon: true,
      couponId: 'cp',
      couponCodes: ['A1'],
      selectedAddonIds: ['a'],
      addons: [{ id: 'a' }],
    }
    const p = one(line, ['7'])
    // Object.keys follows the order of assignment, so moving an assignment in onePayload breaks
    // this list. The four temporary price keys come from one copyTempPriceFields call, placed
    // between the remark and the gift flag.
    expect(Object.keys(p)).toEqual([
      'dishId',
      'dishCount',
      'cookOptionIds',
      'toppingOptionIds',
      'remark',
      'tempChangePrice',
      'tempDiscountType',
      'tempDiscount',
      'tempDiscountPrice',
      'sendStatus',
      'giveReason',
      'upLater',
      'skipSpecial',
      'coupon',
      'couponId',
      'couponCodes',
    ])
    // The tag head is "少辣;" and the free text " 快 " is appended before trimming, so the inner
    // space stays and the outer one goes.
    expect(p.remark).toBe('少辣; 快')
    expect(p.upLater).toBe(1)
    expect(one(line, ['8'])).not.toHaveProperty('upLater')
  })

  it('marks a request with a promotion pair, else leaves the flag out', () => {
    // The flag is read from built records, not from cart lines. A YX001 line without promoGift is
    // not a promotion line, so its code never reaches the record and the flag is undefined.
    expect(hasPromoPairDish(buildDishPayload([{ dishId: 'a', promotionTypeNo: 'YX0063' }]))).toBe(true)
    expect(hasPromoPairDish(buildDishPayload([{ dishId: 'a', promoGift: true, promotionTypeNo: 'YX007', promotionPk: 'p' }]))).toBe(true)
    expect(hasPromoPairDish(buildDishPayload([{ dishId: 'a', promotionTypeNo: 'YX001' }]))).toBeUndefined()
  })
})

describe('combo lines', () => {
  // One group of each type: a fixed group falls back to all its items, a pick group sends just
  // what was picked. Item p2 carries an add-on, so its options can repeat per portion.
  const combo: MenuCombo = {
    groups: [
      { key: 'g1', type: 'fixed', items: [{ id: 'i1' }, { id: 'i2' }] },
      { key: 'g2', type: 'pick', items: [{ id: 'p1' }, { id: 'p2', childDish: { addons: [{ id: 'ad' }] } }] },
    ],
  }

  // In the first row nothing is chosen for g1, so i1 and i2 go in; zz is not in g2 and is dropped,
  // while the repeated p2 stays twice because each repeat is another portion.
  it.each<[string, Partial<CartLine>, string[]]>([
    ['an empty fixed group sends all its items, foreign picks dropped', { selectedPickSelections: { g2: ['p2', 'zz', 'p2'] } }, ['i1', 'i2', 'p2', 'p2']],
    ['a fixed choice as one text', { selectedFixedSelections: { g1: 'i2' } }, ['i2']],
    ['fixed ids not of the group dropped', { selectedFixedSelections: { g1: ['i9', 'i1'] } }, ['i1']],
  ])('%s', (_name, selections, ids) => {
    expect(one({ dishId: 'set', combo, ...selections }).comboSelectedIds).toEqual(ids)
  })

  it('sends the options of each combo item with add-ons per portion', () => {
    // For p2 the add-on ad is taken out of the cooking ids, leaving k1, and is then appended twice
    // for its two portions. An empty taste leaves i1 with just its id, and the key ':' has no item
    // id, so it yields no entry.
    const p = one({
      dishId: 'set',
      combo,
      selectedSubItemSelections: {
        'g2:p2': { specId: 's', cookMethodIds: ['k1', 'ad'], addonIds: ['ad'], addonQtys: { ad: 2 }, remark: ' 少盐 ' },
        'g1:i1': { tasteId: '' },
        ':': { specId: 'x' },
      },
    })
    expect(p.comboChildSelections).toEqual([
      { promotionDishId: 'p2', standardId: 's', cookOptionIds: ['k1', 'ad', 'ad'], remark: '少盐', toppingOptionIds: ['ad', 'ad'] },
      { promotionDishId: 'i1' },
    ])
  })

  it('gives combo item names and specs', () => {
    const child = { name: '可乐', specs: [{ id: 'm', label: '中杯', isDefault: true }, { id: 'l', label: '大杯' }] }
    // A child name equal to the dish id carries no information, so the item's own name is shown
    // instead.
    expect(comboItemDisplayName({ dishId: 'd9', name: '饮料', childDish: { name: 'd9' } })).toBe('饮料')
    expect(comboItemDisplayName({ dishId: 'd9', name: '饮料', childDish: child })).toBe('可乐')
    expect(comboItemSpec({ childDish: child })).toEqual({ id: 'm', name: '中杯' })
    expect(comboItemSpec({ specId: 'l', childDish: child })).toEqual({ id: 'l', name: '大杯' })
    expect(comboItemSpec({ childDish: { ...child, weighDish: true } })).toBeUndefined()
    // Two specs and no fixed one mean that the guest chooses; a fixed spec id found among the
    // specs takes that choice away.
    expect(comboItemHasSpecChoice({ childDish: child })).toBe(true)
    expect(comboItemHasSpecChoice({ specId: 'l', childDish: child })).toBe(false)
    expect(comboSubItemSpecText({ childDish: child }, { specId: 'l' }, '少冰')).toBe('大杯, 少冰')
    expect(comboSubItemSpecText({ specName: '大杯', childDish: { specs: [] } }, {}, '大杯,少冰')).toBe('大杯,少冰')
    // A fixed size the option text already opens with, as the line description writes it.
    const fish = { name: '酸菜鱼', specs: [{ id: 's', label: '小份', isDefault: true }, { id: 'l', label: '大份' }] }
    expect(comboSubItemSpecText({ specId: 's', specName: '小份', childDish: fish }, { specId: 's' }, '小份 · 特辣 · 干锅')).toBe('小份 · 特辣 · 干锅')
    // The option text starts with 小份, but the next character is not a separator, so it is a
    // different word and the spec name is still put in front.
    expect(comboSubItemSpecText({ specId: 's', specName: '小份', childDish: fish }, { specId: 's' }, '小份加料 · 特辣')).toBe('小份, 小份加料 · 特辣')
    // Spec m and cooking option k are the defaults, so neither is an override; z remains.
    expect(comboSubItemOverrides(child.specs, [], [{ id: 'k', isDefault: true }], { specId: 'm', cookMethodIds: ['k', 'z'] })).toEqual({
      cookMethodIds: ['z'],
    })
  })
})

describe('option operations', () => {
  it('splits a server list into cooking ids and add-ons with portions', () => {
    // The chosen a2 comes first and so becomes addonId, although it is missing from the mixed list
    // and gets one portion. a1 is counted twice from the list, x is unknown and dropped.
    expect(splitCookAndAddonIds(['c1', 'a1', '', 'a1', 'c2'], [{ id: 'a1' }, { id: 'a2' }], ['a2', 'x'])).toEqual({
      cookIds: ['c1', 'c2'],
      addonId: 'a2',
      addonIds: ['a2', 'a1'],
      addonQtys: { a1: 2, a2: 1 },
    })
    // Without known add-ons nothing in the mixed list can be told apart, so it all counts as
    // cooking ids and the chosen id is kept unchecked.
    expect(splitCookAndAddonIds([1, 2], [], 5)).toEqual({ cookIds: ['1', '2'], addonId: '5', addonIds: ['5'], addonQtys: { '5': 1 } })
  })

  // A listed id is never dropped, even at 0 portions, whereas an id found only in the map needs a
  // whole portion: c at 0.4 is left out.
  it.each<[string, string[], Record<string, number> | undefined, string[]]>([
    ['each id once without portions', ['a', ' a ', 'b'], undefined, ['a', 'b']],
    ['repeated by floored portions, at least once', ['a', 'b'], { a: 2.7, b: 0 }, ['a', 'a', 'b']],
    ['other portioned ids after', ['a'], { b: 2, c: 0.4 }, ['a', 'b', 'b']],
  ])('repeatIdsByQty: %s', (_name, ids, portions, expected) => {
    expect(repeatIdsByQty(ids, portions)).toEqual(expected)
  })

  it('counts portions from repeated ids or reads them from a map', () => {
    expect(addonQtyMap(['a', 'a', 'b'])).toEqual({ a: 2, b: 1 })
    expect(addonQtyMap(['a'], { a: 0, b: 3, c: 0.2 })).toEqual({ a: 1, b: 3 })
    expect(positiveQtyKeys({ a: 1, b: 0.9, c: 2 })).toEqual(['a', 'c'])
    expect(uniqueIdList([' 1', 1, '', null, '2'], 3)).toEqual(['1', '2', '3'])
  })

  // Rows are group, portions before, step and portions after, always stepping add-on a. In the
  // single-choice row, adding a deletes b despite its two portions; in the last row b stays,
  // because the group is multi.
  it.each<[string, Parameters<typeof stepAddonQty>[0], Record<string, number>, number, Record<string, number>]>([
    ['a repeating group stops at 99', { allowRepeat: true, options: [{ id: 'a' }] }, { a: 99 }, 1, { a: 99 }],
    ['a multi group repeats', { multi: true, options: [{ id: 'a' }, { id: 'b' }] }, { a: 3, b: 1 }, 1, { a: 4, b: 1 }],
    ['a group with no flags stops at 1', { options: [{ id: 'a' }] }, { a: 1 }, 1, { a: 1 }],
    ['a single-choice group keeps one add-on', { repeat: true, options: [{ id: 'a' }, { id: 'b' }] }, { b: 2 }, 1, { a: 1 }],
    ['a step down to 0 removes it', { multi: true }, { a: 1, b: 1 }, -1, { b: 1 }],
  ])('stepAddonQty: %s', (_name, group, portions, step, expected) => {
    expect(stepAddonQty(group, portions, 'a', step)).toEqual(expected)
  })

  it('lets a group without flags show steppers although it caps at 1', () => {
    // These rows fix the precedence: an explicit false on repeat or allowRepeat beats a true on
    // the other, and an explicit true beats a negative multi.
    expect(allowsRepeat({})).toBe(true)
    expect(allowsRepeat({ multi: '0' })).toBe(false)
    expect(allowsRepeat({ multi: false, repeat: true })).toBe(true)
    expect(allowsRepeat({ allowRepeat: false, repeat: true })).toBe(false)
  })

  // The remark is trimmed as a whole first, so the trailing space is gone in each row, while the
  // space after the semicolon stays in the free text.
  it.each<[string, string[] | undefined, { tags: string[]; custom: string }]>([
    ['tags and free text', undefined, { tags: ['少辣', '去葱'], custom: ' 快点' }],
    ['a tag that is not known', ['少辣'], { tags: [], custom: '少辣, 去葱; 快点' }],
    ['known tags', ['少辣', '去葱'], { tags: ['少辣', '去葱'], custom: ' 快点' }],
  ])('parseRemarkTags: %s', (_name, known, expected) => {
    expect(parseRemarkTags(' 少辣, 去葱; 快点 ', known)).toEqual(expected)
  })

  it('encodes tags and free text, with the fallback for nothing', () => {
    expect(encodeRemarkTags(['a', 'b'], ' x ')).toBe('a,b; x')
    expect(encodeRemarkTags([], '  ', ' 旧备注 ')).toBe('旧备注')
    expect(parseRemarkTags('只是文字')).toEqual({ tags: [], custom: '只是文字' })
    expect(parseRemarkTags(';文字')).toEqual({ tags: [], custom: ';文字' })
  })

  it('finds defaults and unmet required groups', () => {
    // The first group is single-choice with two flagged options, so only y counts as its default.
    // The second is multi and keeps both; its flags mix 1 and true on purpose.
    const groups = [
      { required: true, options: [{ id: 'x' }, { id: 'y', isDefault: '1' }, { id: 'z', isDefault: true }] },
      { required: 1, multi: true, options: [{ id: 'm1', isDefault: 1 }, { id: 'm2', isDefault: true }] },
    ]
    expect(defaultSpecId([{ id: 1 }, { id: 2, isDefault: true }])).toBe('2')
    expect(defaultSpecId([])).toBeUndefined()
    expect(defaultCookOptionIds(groups, [])).toEqual(['y', 'm1', 'm2'])
    expect(cookIdsOrDefaults(groups, [], ['x'])).toEqual(['x'])
    // Any explicit choice replaces the defaults of every group, so choosing x leaves the second
    // group unmet; with no choice the defaults satisfy both.
    expect(hasUnmetRequiredCookGroup(groups, ['x'], [])).toBe(true)
    expect(hasUnmetRequiredCookGroup(groups, [], [])).toBe(false)
    expect(hasUnmetRequiredCookGroup([{ required: true, options: [] }], [], [])).toBe(true)
    // The required group without options is skipped here although hasUnmetRequiredCookGroup
    // reports it, as the line above shows. y satisfies the first real group, so the second is
    // returned.
    expect(firstUnmetRequiredGroup([{ required: true, options: [] }, ...groups], ['y'])).toBe(groups[1])
    expect(defaultAddonSelection([{ options: [{ id: 'a', isDefault: true }, { id: 'b', isDefault: true }] }])).toEqual({
      addonIds: ['a'],
      addonId: 'a',
      addonQtys: { a: 1 },
    })
    expect(defaultAddonSelection([])).toEqual({})
    expect(isRemarkBlocked(false, { noSpecialRequest: true })).toBe(true)
    expect(isRemarkBlocked(true, { noSpecialRequest: true })).toBe(false)
  })

  it('describes a line in one row', () => {
    expect(
      describeCartLine({
        specs: [{ id: 1, label: ' 大份 ' }],
        specId: '1',
        tastes: [{ id: 't', name: '微辣' }],
        tasteId: 't',
        cookGroups: [{ options: [{ id: 'k', label: '干煸' }] }],
        cookMethods: [{ id: 'k', label: '别的' }, { id: 'k2', name: '爆炒' }],
        cookMethodIds: ['k', 'k2', 'k', 'none'],
        addons: [{ id: 'a', label: '加蛋' }, { id: 'b', label: '加肉' }],
        addonIds: ['a', 'b'],
        addonQtys: { a: 2 },
        weight: 1.25,
        unit: ' 斤',
        remark: ' 快 ',
      }),
    ).toBe('大份 · 微辣 · 干煸 · 爆炒 · 加蛋x2 · 加肉 · 1.25斤 · 快')
    expect(describeCartLine({})).toBeUndefined()
  })
})

describe('exact set-meal quantities', () => {
  // The third column is the keep flag, which returns the part's quantity untouched. In the 0.05
  // row, 5 × 2 = 10 at scale 3 is 0.010, written as 0.01. Text that is not a plain decimal, such
  // as 1/2, also comes back as given.
  it.each<[unknown, unknown, boolean, string]>([
    ['0.1', 3, false, '0.3'],
    ['0.25', '1.5', false, '0.375'],
    ['2', 1, false, '2'],
    ['2', 0, false, '2'],
    ['2', 3, true, '2'],
    ['-0.5', 3, false, '-1.5'],
    ['0', 4, false, '0'],
    ['', 4, false, '0'],
    ['1/2', 4, false, '1/2'],
    ['0.05', '0.2', false, '0.01'],
    ['1.2', '2.5', false, '3'],
  ])('multiplyDecimalText(%j, %j, %j) = %s', (a, b, keep, expected) => {
    expect(multiplyDecimalText(a, b, keep)).toBe(expected)
  })

  it('reads plain decimals only', () => {
    // Leading zeros go, but the trailing zero stays and counts in the scale, so 750 at scale 2 is
    // still 7.50.
    expect(parseDecimalText(' +007.50 ')).toEqual({ sign: 1, scale: 2, digits: '750' })
    expect(parseDecimalText('-0.00')).toEqual({ sign: 0, scale: 2, digits: '0' })
    expect(parseDecimalText('1e3')).toBeUndefined()
    expect(parseDecimalText('.5')).toBeUndefined()
  })

  it('multiplies a part per set by the line quantity until the line is sent', () => {
    expect(setItemQtyText({ qty: 0.1, unit: ' 份' }, { qty: 3 }, false)).toBe('0.3份')
    expect(setItemQtyText({ qty: 3, unit: '份' }, { qty: 3, detailId: 'x' }, false)).toBe('3份')
    // The explicit perSet flag wins over the detail id, so 1 is multiplied by 2 although the line
    // was sent.
    expect(setItemQtyText({ qty: 1, perSet: true }, { qty: 2, detailId: 'x' }, false)).toBe('2')
  })
})
