/*
 * Checks the rules that decide whether a counter order's lines still fit the catalogue, from
 * single readers up to the full refresh. Small dish fixtures go into the functions as plain
 * objects, and tables of cases give each rule its input and expected answer. Android handling
 * joins two functions: resolveLineOptionIds sorts the chosen ids, and isCartLineStale then tests
 * the sorted lists. The refresh cases change the lines they are given, and one also goes through
 * the stored local cart, so stores, storage and memory are set up anew before each test. The stale
 * flags live in module variables and are reset by their own test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageForTests } from '@/platform/storage'
import {
  catalogMapOf,
  catalogUnitPrice,
  fetchFastfoodCatalogMap,
  isCartLineStale,
  lineBaselinePrice,
  markStaleChecked,
  markStaleLinesRemoved,
  refreshLineOptions,
  refreshLinesFromCatalog,
  resetStaleChecked,
  resolveLineOptionIds,
  staleNameList,
  takeStaleLinesRemoved,
  wasStaleChecked,
  type CatalogDish,
  type StaleLineInput,
} from './fastfoodCartCatalogStale'
import type { CartLine } from '@/domain/order/cartLine'
import { readLocalCart, resetFastfoodMemoryForTests, writeLocalCart } from '@/domain/order/fastfoodLocalCart'

// The refresh suite writes the local cart, so without this reset its items could reach a later
// test. The pinia instance comes first, so that a store used by the following calls finds an
// active one.
beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  resetFastfoodMemoryForTests()
})

/**
 * The three specs take different price paths: sp-s gives 58 + 0, sp-l gives 58 + 20 = 78, and sp-f
 * carries its own price of 98, which wins over the dish price. The cooking group is optional, so a
 * line that chose nothing from it still fits.
 */
const fish: CatalogDish = {
  id: 'd-fish',
  name: '酸菜鱼',
  price: 58,
  specs: [{ id: 'sp-s', extra: 0 }, { id: 'sp-l', extra: 20 }, { id: 'sp-f', price: 98 }],
  cookGroups: [{ required: false, options: [{ id: 'ck-boil' }, { id: 'ck-pot' }] }],
}
/**
 * Has add-ons but no cooking options, which makes it the dish for cases where an add-on id arrives
 * in a cooking list.
 */
const noodle: CatalogDish = { id: 'd-noodle', name: '牛肉面', price: 22, addons: [{ id: 'ad-egg' }, { id: 'ad-beef' }] }
/**
 * The price lies 0.004 above 12.00, just inside the 0.005 limit of the price rule.
 */
const tea: CatalogDish = { id: 'd-tea', name: '柠檬茶', price: 12.004 }
/**
 * The extra fields are spread last, so a case can replace the defaults, as with qty 0 or an empty
 * dishId.
 */
const line = (extra: StaleLineInput): StaleLineInput => ({ dishId: 'd-fish', name: '酸菜鱼', qty: 1, ...extra })

describe('isCartLineStale', () => {
  // The two booleans are the android switch and the expected result. Rules run in order and the
  // first match decides: a missing temporary dish is fresh because the temporary check comes
  // before the missing-dish check. A sold-out dish makes a line stale only without android.
  // Cooking ids are accepted if they match a cooking option or an add-on, and are not tested at
  // all when the dish has neither.
  it.each<[string, StaleLineInput | null, CatalogDish | undefined, boolean, boolean]>([
    ['no line', null, fish, false, false],
    ['a refund line', line({ refundLine: true }), undefined, false, false],
    ['a quantity of 0', line({ qty: 0 }), undefined, false, false],
    ['a fully returned line', line({ canRefundCount: 0 }), undefined, false, false],
    ['a missing dish', line({}), undefined, false, true],
    ['a missing temporary dish', line({ isTemp: true }), undefined, false, false],
    ['a line without dish id', line({ dishId: '' }), undefined, false, false],
    ['a sold-out dish in win', line({}), { ...fish, type: 'soldOut' }, false, true],
    ['a sold-out dish in android', line({}), { ...fish, type: 'soldOut' }, true, false],
    ['a spec still there', line({ selectedSpecId: 'sp-l' }), fish, false, false],
    ['a spec removed', line({ selectedSpecId: 'sp-x' }), fish, false, true],
    ['a spec on a dish without specs', line({ standardId: 'sp-l' }), { ...fish, specs: [] }, false, true],
    ['no spec on a dish with specs', line({}), fish, false, false],
    ['a removed add-on', { dishId: 'd-noodle', qty: 1, selectedAddonIds: ['ad-egg', 'ad-cheese'] }, noodle, true, true],
    ['kept add-ons', { dishId: 'd-noodle', qty: 1, selectedAddonId: 'ad-beef' }, noodle, true, false],
    ['a removed cooking method', line({ selectedCookMethodIds: ['ck-fry'] }), fish, false, true],
    ['an add-on among the cooking ids', { dishId: 'd-noodle', qty: 1, cookOptionIds: ['ad-egg'] }, noodle, false, false],
    ['cooking ids on a dish without options', line({ selectedCookMethodIds: ['ck-fry'] }), { ...fish, cookGroups: [] }, false, false],
  ])('%s', (_name, l, dish, android, stale) => {
    expect(isCartLineStale(l, dish, android)).toBe(stale)
  })

  // Adds the required group next to the optional one. That keeps ck-pot a valid id of the dish, so
  // a stale result must come from the unanswered group and not from an unknown cooking method.
  const withRequired = (isDefault: boolean): CatalogDish => ({
    ...fish,
    cookGroups: [...(fish.cookGroups ?? []), { required: true, options: [{ id: 'sz-big', isDefault }, { id: 'sz-small' }] }],
  })
  // A default answers the group only while the line has chosen nothing. Once ck-pot is chosen the
  // list is no longer empty, the default does not step in, and the group counts as unanswered.
  it.each<[string, CatalogDish, string[], boolean]>([
    ['with a default, nothing chosen', withRequired(true), [], false],
    ['with a default, another method of the dish chosen', withRequired(true), ['ck-pot'], true],
    ['with a default, one of the group chosen', withRequired(true), ['sz-small'], false],
    ['without a default, nothing chosen', withRequired(false), [], true],
  ])('a new required group %s', (_name, dish, chosen, stale) => {
    expect(isCartLineStale(line({ selectedCookMethodIds: chosen }), dish)).toBe(stale)
  })

  // A difference of 0.005 or more is stale: 12.004 against 12 differs by 0.004 and passes, 12.01
  // differs by 0.01 and fails. The flex, market-price and cancelled cases have clearly different
  // prices and stay fresh because the comparison is skipped. A line without a baseline has nothing
  // to compare.
  it.each<[string, StaleLineInput, CatalogDish, boolean]>([
    ['12.00 against 12.004', { dishId: 'd-tea', qty: 1, menuBaselinePrice: 12 }, tea, false],
    ['12.00 against 12.01', { dishId: 'd-tea', qty: 1, menuBaselinePrice: 12 }, { ...tea, price: 12.01 }, true],
    ['a flex price', { dishId: 'd-tea', qty: 1, menuBaselinePrice: 12, selectedFlexPrice: 15 }, { ...tea, price: 20 }, false],
    ['a market-price dish', { dishId: 'd-tea', qty: 1, menuBaselinePrice: 12 }, { ...tea, price: 20, tags: ['marketPrice'] }, false],
    ['a cancelled special', { dishId: 'd-tea', qty: 1, menuBaselinePrice: 9, promoCancelled: true }, tea, false],
    ['a spec repriced', line({ selectedSpecId: 'sp-f', menuBaselinePrice: '98' }), { ...fish, specs: [{ id: 'sp-f', price: 108 }] }, true],
    ['no baseline price', { dishId: 'd-tea', qty: 1 }, { ...tea, price: 20 }, false],
  ])('price: %s', (_name, l, dish, stale) => {
    expect(isCartLineStale(l, dish)).toBe(stale)
  })
})

describe('prices', () => {
  // Sources are tried in order: the spec's own price, dish price plus extra, combo base price,
  // dish price. The combo therefore gives 88 although its dish price of 0 is a readable number,
  // and "12.5元" is read up to its last leading digit.
  it.each<[string, CatalogDish, string | undefined, number | undefined]>([
    ['a spec price', fish, 'sp-f', 98],
    ['the dish price plus the spec extra', fish, 'sp-l', 78],
    ['an extra alone without a dish price', { id: 'x', specs: [{ id: 's', extra: 5 }] }, 's', 5],
    ['an unknown spec: the dish price', fish, 'sp-x', 58],
    ['a combo base price', { id: 'set', price: 0, combo: { basePrice: 88 } }, undefined, 88],
    ['a price as text', { id: 't', price: '12.5元' }, undefined, 12.5],
  ])('catalogUnitPrice: %s', (_name, dish, spec, price) => {
    expect(catalogUnitPrice(dish, spec)).toBe(price)
  })

  // The boolean is skipCombos. A free line reads its original price first because its baseline of
  // 0 is a valid number: the ordinary order would return 0 instead of 6.
  it.each<[string, Parameters<typeof lineBaselinePrice>[0], CatalogDish, boolean, number | undefined]>([
    ['an ordinary line: its baseline', { menuBaselinePrice: 10, originalPrice: 12 }, tea, false, 10],
    ['an ordinary line without baseline: its original price', { originalPrice: 12 }, tea, false, 12],
    ['a free line: its original price', { promoGift: true, menuBaselinePrice: 0, originalPrice: 6 }, tea, false, 6],
    ['a sent combo: not compared', { menuBaselinePrice: 88 }, { id: 'set', combo: { basePrice: 90 } }, true, undefined],
    ['an unsent combo: compared', { menuBaselinePrice: 88 }, { id: 'set', combo: { basePrice: 90 } }, false, 88],
  ])('lineBaselinePrice: %s', (_name, source, dish, skip, price) => {
    expect(lineBaselinePrice(source, dish, skip)).toBe(price)
  })
})

describe('resolveLineOptionIds', () => {
  // The unknown column holds the chosen add-ons, either one id or a list, hence the cast in the
  // call. When the first chosen add-on is no longer on the dish, the whole chosen list is kept, so
  // that ad-cheese remains there for the add-on rule to find. On tea, which has no options, the
  // first cooking id is copied to the add-ons and also stays a cooking id.
  it.each<[string, boolean, string[], CatalogDish, unknown, { cookIds: string[]; addonId?: string; addonIds: string[] }]>([
    ['win: add-ons untested', false, ['ck-pot', ''], noodle, 'ad-egg', { cookIds: ['ck-pot'], addonIds: [] }],
    ['android: add-ons split off the cooking ids', true, ['ck-pot', 'ad-egg'], noodle, [], { cookIds: ['ck-pot'], addonId: 'ad-egg', addonIds: ['ad-egg'] }],
    ['android: a lost add-on kept as chosen', true, [], noodle, ['ad-cheese', 'ad-egg'], { cookIds: [], addonId: 'ad-cheese', addonIds: ['ad-cheese', 'ad-egg'] }],
    ['android: a dish without options takes the first cooking id as add-on', true, ['ad-egg'], tea, undefined, { cookIds: ['ad-egg'], addonId: 'ad-egg', addonIds: ['ad-egg'] }],
  ])('%s', (_name, android, cook, dish, addons, expected) => {
    expect(resolveLineOptionIds(android, cook, dish, addons as string[])).toEqual(expected)
  })

  // The dish still has ad-beef, so the fallback for dishes without options does not apply.
  // Whichever resolved list carries ad-egg, the dish no longer offers that id, and the add-on or
  // the cooking rule reports it.
  it('a removed android add-on becomes stale through the resolved ids', () => {
    const ids = resolveLineOptionIds(true, ['ad-egg'], { ...noodle, addons: [{ id: 'ad-beef' }] }, undefined)
    expect(isCartLineStale({ dishId: 'd-noodle', qty: 1, selectedCookMethodIds: ids.cookIds, selectedAddonIds: ids.addonIds }, { ...noodle, addons: [{ id: 'ad-beef' }] }, true)).toBe(true)
  })
})

describe('the catalogue', () => {
  // " d1 " and "d1" become the same key after trimming, so the later dish replaces the earlier
  // one. The blank id and the null category are passed over without an error.
  it('maps every category dish by trimmed id, the last entry winning', () => {
    const map = catalogMapOf({ categories: [{ dishes: [{ id: ' d1 ', name: 'a' }, { id: '', name: 'blank' }] }, null, { dishes: [{ id: 'd1', name: 'b' }] }] })
    expect([...map.keys()]).toEqual(['d1'])
    expect(map.get('d1')?.name).toBe('b')
  })

  // A failed read resolves to ok false instead of rejecting, which lets a caller tell it from an
  // empty catalogue. The console spy keeps the expected error out of the test output and proves
  // that it is logged.
  it('a catalogue that cannot be read gives ok false', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(fetchFastfoodCatalogMap(() => Promise.reject(new Error('offline')))).resolves.toEqual({ ok: false })
    expect(error).toHaveBeenCalledWith('[fastfoodCartCatalogStale] fetchFastfoodCatalogMap', expect.any(Error))
    const read = await fetchFastfoodCatalogMap(() => Promise.resolve({ categories: [{ dishes: [fish] }] }))
    expect(read.ok && read.catalog.get('d-fish')).toBe(fish)
  })

  it('staleNameList drops blanks and repeats', () => {
    expect(staleNameList([' 酸菜鱼', '酸菜鱼 ', '', null, '米饭'])).toEqual([{ name: '酸菜鱼' }, { name: '米饭' }])
  })
})

describe('the refresh', () => {
  // Replaces the optional group of fish with a required one. Its default is marked with 1 instead
  // of true, and must count as a default all the same.
  const defaulted: CatalogDish = { ...fish, cookGroups: [{ required: true, options: [{ id: 'ck-boil', isDefault: 1 }, { id: 'ck-pot' }] }] }

  it('copies option lists, fills default cooking methods, and leaves free lines and temporary dishes', () => {
    const lines: CartLine[] = [{ dishId: 'd-fish', qty: 1 }, { dishId: 'd-fish', qty: 1, promoGift: true }, { dishId: 'd-fish', qty: 1, isTemp: true }]
    expect(refreshLineOptions(lines, new Map([['d-fish', defaulted]]))).toBe(true)
    expect(lines[0]).toMatchObject({ selectedCookMethodIds: ['ck-boil'], cookGroups: defaulted.cookGroups })
    expect(lines[1]?.selectedCookMethodIds).toBeUndefined()
    expect(lines[2]?.selectedCookMethodIds).toBeUndefined()
    // A second pass reports no change: the line now has a cooking id, so no default is filled in,
    // and copying the option lists again does not count as a change.
    expect(refreshLineOptions(lines, new Map([['d-fish', defaulted]]))).toBe(false)
  })

  it('android: add-ons split out of the cooking ids', () => {
    const lines: CartLine[] = [{ dishId: 'd-noodle', qty: 1, selectedCookMethodIds: ['ad-egg'] }]
    expect(refreshLineOptions(lines, new Map([['d-noodle', noodle]]), true)).toBe(true)
    expect(lines[0]).toMatchObject({ selectedAddonId: 'ad-egg', selectedAddonIds: ['ad-egg'], selectedCookMethodIds: [] })
  })

  // No lines are passed in, so the true result can come only from the stored cart. The refresh
  // works on copies of the stored items, which is why the line read beforehand keeps its missing
  // cooking ids.
  it('the local cart is refreshed too, written dirty when it changed, without touching earlier reads', () => {
    writeLocalCart({ items: [{ id: 1, dishId: 'd-fish', qty: 1 }], dirty: false })
    const before = readLocalCart().items[0]
    expect(refreshLinesFromCatalog([], new Map([['d-fish', defaulted]]))).toBe(true)
    expect(readLocalCart()).toMatchObject({ dirty: true, items: [{ selectedCookMethodIds: ['ck-boil'] }] })
    expect(before?.selectedCookMethodIds).toBeUndefined()
  })
})

// The removed flag is read once: taking it returns true and clears it, so the second take gives
// false. The checked flag stays set until it is reset.
describe('flags', () => {
  it('stale check done and stale lines removed', () => {
    resetStaleChecked()
    expect(wasStaleChecked()).toBe(false)
    markStaleChecked()
    expect(wasStaleChecked()).toBe(true)
    markStaleLinesRemoved()
    expect(takeStaleLinesRemoved()).toBe(true)
    expect(takeStaleLinesRemoved()).toBe(false)
  })
})
