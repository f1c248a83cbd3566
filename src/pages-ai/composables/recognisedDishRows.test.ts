/*
 * Checks how recogniser items and spoken sentences become table rows, how those rows are judged
 * complete, and how new results are folded into rows already there. The cases call the real
 * functions, with no mocks, and feed the output of one step into the next: a parsed sentence goes
 * into a merge, and the merge counts go into the summary text. Expected warnings and summaries are
 * literal Chinese strings, so they hold only while the registered locale resolves to those
 * messages. Uids come from a counter made inside a test or are written by hand, and the option
 * lists are only read, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import '@/locale/register'
import {
  checkRow,
  createUidCounter,
  findKitchen,
  findUnit,
  hasSpecs,
  isValidPriceText,
  matchSpecKeys,
  mergeIncomingRows,
  mergeIntoRow,
  mergeSummaryText,
  parseVoiceDishText,
  parseVoiceSupplement,
  pickSupplementTarget,
  rowFromRecognisedItem,
  rowWarningText,
  type DishOptionLists,
  type RecognisedDishRow,
} from './recognisedDishRows'

/**
 * Small enough that a miss is easy to provoke: 两 or 串 finds no unit here, so the spoken word
 * itself has to survive as the unit text.
 */
const lists: DishOptionLists = {
  categoryOptions: [],
  unitOptions: [
    { key: 'u1', name: '份' },
    { key: 'u2', name: '瓶' },
  ],
  kitchenOptions: [
    { key: 'k1', name: '热菜间' },
    { key: 'k2', name: '酒水间' },
  ],
  specOptions: [],
}

/**
 * A bare row has a valid price but no unit, no kitchen and no specs, so checkRow marks it
 * incomplete. The given fields are spread last and override these defaults.
 */
function row(fields: Partial<RecognisedDishRow> & { uid: number }): RecognisedDishRow {
  return { name: '菜', price: '10', unit: '', workroom: '', ...fields }
}

describe('rowFromRecognisedItem', () => {
  // Each case gives the item, the expected price text and the warning expected after checkRow. The
  // unit and kitchen names are both in the lists, so the price alone decides the warning.
  it.each([
    ['price 0 is a valid price', { name: 'a', price: 0, unitName: '份', workroomName: '热菜间' }, '0', undefined],
    ['price null leaves the row incomplete', { name: 'a', price: null, unitName: '份', workroomName: '热菜间' }, '', 'incomplete'],
    ['a number keeps its shortest form', { name: 'a', price: 12.5, unitName: '份', workroomName: '热菜间' }, '12.5', undefined],
  ])('%s', (_label, item, price, warn) => {
    // Conversion does not judge completeness, so the price is asserted first and the warning only
    // after checkRow has run.
    const r = rowFromRecognisedItem(item, createUidCounter())
    expect(r.price).toBe(price)
    checkRow(r, lists, true)
    expect(r.warn).toBe(warn)
  })

  // The item's own price of 99 loses to the default spec's 18, because the row price follows the
  // default spec whenever that spec has one.
  it('the first of two specs without isDefault becomes the default and sets the price', () => {
    const r = rowFromRecognisedItem(
      { name: 'a', price: 99, specs: [{ specName: '大份', price: 18 }, { specName: '小份', price: 12 }] },
      createUidCounter(),
    )
    expect(r.specs?.map((s) => s.isDefault)).toEqual([true, false])
    expect(r.price).toBe('18')
  })

  // An explicit false is kept, unlike a missing flag. With no spec marked, the price lookup falls
  // back to the first entry, which gives 8.
  it('specs all marked non-default: no default, the row takes the first price', () => {
    const r = rowFromRecognisedItem(
      { name: 'a', specs: [{ specName: '大', price: 8, isDefault: false }, { specName: '小', price: 5, isDefault: false }] },
      createUidCounter(),
    )
    expect(r.specs?.some((s) => s.isDefault)).toBe(false)
    expect(r.price).toBe('8')
  })

  it('uids are unique across rows and specs and never 0; only known warns kept; empty ids dropped', () => {
    const next = createUidCounter()
    const a = rowFromRecognisedItem({ name: 'a', warn: 'sameName', unitId: '' }, next)
    const b = rowFromRecognisedItem({ name: 'b', warn: 'other', workshopId: 7 }, next)
    // Mixes plain row uids with spec objects and reduces both to numbers. Each item has no specs
    // and so gets one blank spec, which makes four uids to compare.
    const uids = [a.uid, b.uid, ...(a.specs ?? []), ...(b.specs ?? [])].map((x) => (typeof x === 'number' ? x : x.specUid))
    expect(new Set(uids).size).toBe(uids.length)
    expect(uids).not.toContain(0)
    expect(a.warn).toBe('sameName')
    expect(b.warn).toBeUndefined()
    // Tests for the key itself, since a property holding undefined would pass a plain
    // toBeUndefined check.
    expect('unitId' in a).toBe(false)
    expect(b.workshopId).toBe('7')
  })
})

describe('matching and checks', () => {
  // A lone spec counts as a real size only when it has a key or a visible name. A name of one
  // space does not count, and neither does a row without a spec list.
  it.each([
    [{ uid: 1, specs: [{ specUid: 2, specName: '大份', price: '1', isDefault: true }] }, true],
    [{ uid: 1, specs: [{ specUid: 2, specName: ' ', price: '1', isDefault: true }] }, false],
    [{ uid: 1 }, false],
    [{ uid: 1, specs: [{ specUid: 2, specName: '', specKey: 's', price: '1', isDefault: true }] }, true],
  ])('hasSpecs %j', (fields, expected) => {
    expect(hasSpecs(row(fields))).toBe(expected)
  })

  // Surrounding spaces are tolerated, but a currency word inside the text is not, so 12元 fails
  // where 12 passes.
  it.each([
    ['12', true], ['12.50', true], ['0.5', true], [' 3 ', true], ['', false], ['12元', false], ['abc', false],
  ])('isValidPriceText(%j) = %s', (value, ok) => {
    expect(isValidPriceText(value)).toBe(ok)
  })

  // 公斤 stands before 斤 on purpose: it contains 斤, so a single pass that accepted partial matches
  // would return it first. Kitchens have no partial match at all, which is why 热菜 finds nothing
  // while the padded full name does.
  it('findUnit: exact wins over contained, no partial of unrelated text', () => {
    const units = ['串', '公斤', '壶', '斤'].map((name, i) => ({ key: i, name }))
    expect(findUnit('斤', units)?.name).toBe('斤')
    expect(findUnit('千克', units)).toBeUndefined()
    expect(findUnit('  ', units)).toBeUndefined()
    expect(findKitchen('热菜', lists.kitchenOptions)).toBeUndefined()
    expect(findKitchen(' 热菜间 ', lists.kitchenOptions)?.key).toBe('k1')
  })

  // 份 is in the lists and would normally resolve to u1. The missing id shows that checkRow returns
  // before any lookup.
  it('a sameName row keeps its empty unitId and its mark', () => {
    const r = row({ uid: 1, unit: '份', warn: 'sameName' })
    checkRow(r, lists, true)
    expect(r.unitId).toBeUndefined()
    expect(r.warn).toBe('sameName')
  })

  // The detail in brackets names only a missing unit or kitchen. A missing price still makes the
  // row incomplete but yields the bare message, and the kitchen is left out when it is not
  // required.
  it.each([
    ['no unit, no kitchen, win', row({ uid: 1 }), true, '请完善信息（请选择计价单位和所属工作间）'],
    ['no unit, android', row({ uid: 1 }), false, '请完善信息（请选择计价单位）'],
    ['unit, no kitchen', row({ uid: 1, unit: '份' }), true, '请完善信息（请选择所属工作间）'],
    ['only a price missing', row({ uid: 1, unit: '份', workroom: '热菜间', price: '' }), true, '请完善信息'],
    ['complete', row({ uid: 1, unit: '份', workroom: '热菜间' }), true, ''],
  ])('%s', (_label, r, kitchenRequired, textShown) => {
    checkRow(r, lists, kitchenRequired)
    expect(rowWarningText(r, kitchenRequired)).toBe(textShown)
  })

  // The default spec is priced at 18, so looking at the default alone would pass. The blank price
  // of the second spec is what fails the row.
  it('a spec with a bad price makes a row with specs incomplete', () => {
    const r = row({
      uid: 1, unit: '份', workroom: '热菜间',
      specs: [
        { specUid: 2, specName: '大', price: '18', isDefault: true },
        { specUid: 3, specName: '小', price: '', isDefault: false },
      ],
    })
    checkRow(r, lists, true)
    expect(r.warn).toBe('incomplete')
  })

  // 大 has no exact match and reaches s9 because 大份 contains it. The second row starts without
  // specs, so its single entry shows that the derived list is written back, and the call before it
  // shows that an empty library skips even that.
  it('matchSpecKeys fills keys by name and stores the one-entry list; an empty library does nothing', () => {
    const rows = [row({ uid: 1, specs: [{ specUid: 2, specName: '大', price: '1', isDefault: true }] }), row({ uid: 3 })]
    matchSpecKeys(rows, [])
    expect(rows[1].specs).toBeUndefined()
    matchSpecKeys(rows, [{ key: 's9', name: '大份' }])
    expect(rows[0].specs?.[0].specKey).toBe('s9')
    expect(rows[1].specs).toHaveLength(1)
  })
})

describe('parseVoiceDishText', () => {
  // toMatchObject ignores extra fields, so a case lists just what matters to it. In 鸡翅5元两串 the
  // leftmost unit word is 两, so 串 stays in the name. In 10元一份 nothing is left after the removals,
  // and the name falls back to the first chunk of the sentence.
  it.each([
    ['小炒肉10元一份热菜间', { name: '小炒肉', price: '10', unit: '份', unitId: 'u1', workroom: '热菜间', workshopId: 'k1' }],
    ['鸡翅5元两串', { name: '鸡翅串', price: '5', unit: '两' }],
    ['10元一份', { name: '10元一份', price: '10', unit: '份' }],
    ['红烧肉 12.5 块', { name: '红烧肉', price: '12.5' }],
    // Only one dish per text: the second dish stays in the name (its quantity phrase removed).
    ['小炒肉10元一份热菜间，百事可乐3元一瓶酒水间', { name: '小炒肉 百事可乐3元酒水间', price: '10', unit: '份', workroom: '热菜间' }],
  ])('%s', (spoken, expected) => {
    expect(parseVoiceDishText(spoken, lists, createUidCounter())).toMatchObject(expected)
  })

  // The two inputs stop at different points: the empty string is refused before reading, while the
  // lone full stop is read, becomes empty and then yields no name.
  it('blank text reads nothing', () => {
    expect(parseVoiceDishText(' 。 ', lists, createUidCounter())).toBeUndefined()
    expect(parseVoiceDishText('', lists, createUidCounter())).toBeUndefined()
  })
})

describe('parseVoiceSupplement', () => {
  // A supplement must consist of known words and a price. 红烧肉12元 leaves 红烧肉 over and is refused; 的
  // leaves nothing over but also carries no price, unit or kitchen.
  it.each([
    ['再来一份', { price: '', unit: '份', unitId: 'u1' }],
    ['这个10元', { price: '10' }],
    ['12块', { price: '12' }],
    ['热菜间', { price: '', workroom: '热菜间', workshopId: 'k1' }],
    ['红烧肉12元', undefined],
    ['的', undefined],
  ])('%s', (spoken, expected) => {
    const found = parseVoiceSupplement(spoken, lists)
    if (expected === undefined) expect(found).toBeUndefined()
    else expect(found).toMatchObject(expected)
  })
})

describe('merging', () => {
  // Uid 99 matches no row and forces the fallbacks. With a incomplete and b complete, a is chosen
  // although b comes last.
  it('pickSupplementTarget: current, only, last incomplete, last', () => {
    const a = row({ uid: 1, warn: 'incomplete' })
    const b = row({ uid: 2 })
    expect(pickSupplementTarget([], 1)).toBeUndefined()
    expect(pickSupplementTarget([a, b], 2)).toBe(b)
    expect(pickSupplementTarget([b], 99)).toBe(b)
    expect(pickSupplementTarget([a, b], 99)).toBe(a)
    expect(pickSupplementTarget([row({ uid: 3 }), b], 99)).toBe(b)
  })

  // The names are compared without whitespace, so both sentences share the key 可乐. The first call
  // to the merge loop adds a row, the second finds it in the same array, and the counts end at one
  // added and one updated.
  it('可乐 then 可 乐 in one call: the second merges into the row the first added', () => {
    const next = createUidCounter()
    const rows: RecognisedDishRow[] = []
    const incoming = ['可乐3元', '可 乐 一瓶'].map((s) => parseVoiceDishText(s, lists, next)!)
    const result = mergeIncomingRows(rows, incoming, lists, false, next)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ name: '可乐', price: '3', unit: '瓶', unitId: 'u2' })
    expect(result).toMatchObject({ updated: 1, added: 1, currentRowUid: rows[0].uid })
    expect(mergeSummaryText(result)).toBe('更新 1 项，新增 1 项')
  })

  it('an incoming unit text without id keeps the target id and takes the text', () => {
    const target = row({ uid: 1, unit: '份', unitId: 'u1' })
    mergeIntoRow(target, { price: '', unit: '瓶', workroom: '' }, lists, false, createUidCounter())
    expect(target).toMatchObject({ unitId: 'u1', unit: '瓶' })
  })

  it('a spoken row replaces specs; a supplement only sets the default spec price', () => {
    const next = createUidCounter()
    // Builds a new row on each call, because the merge changes its target and the two halves of
    // the test need the same starting state.
    const sized = (): RecognisedDishRow =>
      row({
        uid: 100, unit: '份', workroom: '热菜间', price: '18',
        specs: [
          { specUid: 101, specName: '大份', price: '18', isDefault: true },
          { specUid: 102, specName: '小份', price: '12', isDefault: false },
        ],
      })
    // A spoken dish carries a spec list of its own, so the two sizes give way to one blank spec at
    // 9 while the row keeps uid 100.
    const a = sized()
    mergeIntoRow(a, parseVoiceDishText('菜9元', lists, next)!, lists, true, next)
    expect(a.specs).toHaveLength(1)
    expect(a.specs?.[0]).toMatchObject({ specName: '', price: '9', isDefault: true })
    expect(a.uid).toBe(100)

    // A supplement has no spec list, so both sizes stay. 20 goes to the default 大份 and to the row
    // price, and 小份 keeps 12.
    const b = sized()
    mergeIntoRow(b, parseVoiceSupplement('20块', lists)!, lists, true, next)
    expect(b.specs?.map((s) => [s.specName, s.price])).toEqual([['大份', '20'], ['小份', '12']])
    expect(b.price).toBe('20')
  })

  // Both rows share the name 鱼, so taking the first match would pick uid 1. The sentence supplies
  // the price, unit and kitchen, which clears the warning on uid 2.
  it('an incomplete candidate is preferred over an earlier complete one of the same name', () => {
    const next = createUidCounter()
    const done = row({ uid: 1, name: '鱼', unit: '份', workroom: '热菜间' })
    const open = row({ uid: 2, name: '鱼', warn: 'incomplete' })
    const result = mergeIncomingRows([done, open], [parseVoiceDishText('鱼12元一份热菜间', lists, next)!], lists, true, next)
    expect(result.currentRowUid).toBe(2)
    expect(open.warn).toBeUndefined()
    expect(mergeSummaryText(result)).toBe('已更新「鱼」')
  })

  // A name appears just when the total is a single row. Two updates with nothing added still use
  // the two-number message, with a zero for the additions.
  it.each([
    [{ updated: 0, added: 0, lastUpdatedName: '', lastAddedName: '' }, undefined],
    [{ updated: 1, added: 0, lastUpdatedName: 'a', lastAddedName: '' }, '已更新「a」'],
    [{ updated: 2, added: 0, lastUpdatedName: 'a', lastAddedName: '' }, '更新 2 项，新增 0 项'],
    [{ updated: 0, added: 1, lastUpdatedName: '', lastAddedName: 'b' }, '已添加「b」'],
    [{ updated: 0, added: 3, lastUpdatedName: '', lastAddedName: 'b' }, '新增 3 项'],
    [{ updated: 2, added: 3, lastUpdatedName: 'a', lastAddedName: 'b' }, '更新 2 项，新增 3 项'],
  ])('mergeSummaryText %j', (counts, expected) => {
    expect(mergeSummaryText(counts)).toBe(expected)
  })
})
