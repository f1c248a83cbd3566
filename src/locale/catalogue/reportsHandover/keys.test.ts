/*
 * Runs the code-to-key helpers and text rules of the report and handover screens against the
 * family's real tables. Helpers that return a key are resolved through `lookupIn`, and those that
 * take a lookup or a separator get it from the same tables, so rule and wording are checked
 * together. Several cases feed codes outside the known sets, because these helpers must give a
 * usable result for whatever code arrives.
 */
import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { en } from './en'
import { zhHans } from './zh-Hans'
import {
  DATE_FILTER_PRESET_KEYS,
  DISH_SALES_SOURCE_KEYS,
  HANDOVER_DISCOUNT_SUFFIXES,
  SENSITIVE_KINDS,
  handoverDiscountKey,
  handoverShiftRange,
  handoverTerminalKey,
  helpItems,
  sensitiveKindLabel,
  type TextLookup,
} from './keys'

/** A lookup over one of this family's tables that, like the real one, gives back unknown keys. */
function lookupIn(table: MessageTable): TextLookup {
  // Returning the key on a miss is what `sensitiveKindLabel` depends on: it recognises a nameless
  // code by getting its own key back.
  return (key) => {
    let node: string | MessageTable | undefined = table
    // A miss leaves the node undefined for the rest of the path, so a key that runs deeper than
    // the table falls back instead of throwing.
    for (const segment of key.split('.')) node = typeof node === 'object' ? node[segment] : undefined
    return typeof node === 'string' ? node : key
  }
}
const zh = lookupIn(zhHans)
const enLookup = lookupIn(en)

describe('sensitive operation kinds', () => {
  // `transfer` has no entry under `sensitiveTrades.kinds`, so the lookup returns the dotted key
  // and the label becomes the bare code in both locales.
  it.each([
    ['revert', '反结账', 'Reverse checkout'],
    ['refund', '退单', 'Void order'],
    ['gift', '赠菜', 'Gift dish'],
    ['transfer', 'transfer', 'transfer'],
    ['', '', ''],
  ])('%j reads as %s / %s', (code, zhText, enText) => {
    expect(sensitiveKindLabel(code, zh)).toBe(zhText)
    expect(sensitiveKindLabel(code, enLookup)).toBe(enText)
  })

  it('names every known kind', () => {
    for (const code of SENSITIVE_KINDS) expect(sensitiveKindLabel(code, enLookup)).not.toBe(code)
  })
})

describe('handover discount kinds', () => {
  // `ClearOther` is not in the suffix table but still reaches a text, since an unknown code is
  // appended unchanged and that key exists. `bogus` is appended the same way and finds none, so
  // the key itself shows. `toString` must behave like `bogus`, not pick up the member that objects
  // inherit.
  it.each([
    ['special', 'store.handoverRecord.detailDiscountSpecPrice', '特价优惠'],
    ['preferential', 'store.handoverRecord.detailDiscountManualDish', '手动菜品优惠'],
    ['smallChangeAmount', 'store.handoverRecord.detailDiscountWipeZero', '抹零优惠'],
    ['ClearOther', 'store.handoverRecord.detailDiscountClearOther', '清账抹零'],
    ['toString', 'store.handoverRecord.detailDiscounttoString', 'store.handoverRecord.detailDiscounttoString'],
    ['bogus', 'store.handoverRecord.detailDiscountbogus', 'store.handoverRecord.detailDiscountbogus'],
  ])('%s reaches %s', (code, key, zhText) => {
    expect(handoverDiscountKey(code)).toBe(key)
    expect(zh(key)).toBe(zhText)
  })

  it('has a text in both locales for every code of the table', () => {
    for (const code of Object.keys(HANDOVER_DISCOUNT_SUFFIXES)) {
      const key = handoverDiscountKey(code)
      expect(zh(key)).not.toBe(key)
      expect(enLookup(key)).not.toBe(key)
    }
  })
})

describe('handover lists and detail', () => {
  // Only the exact code `cashier` selects the cashier text; `pad` and an absent code both fall to
  // the mobile one.
  it.each([
    ['cashier', '收银机'],
    ['mobile', '移动端'],
    ['pad', '移动端'],
    [undefined, '移动端'],
  ])('terminal %j shows %s', (code, text) => {
    expect(zh(handoverTerminalKey(code))).toBe(text)
  })

  // Equal years cut the first five characters of the end, so `2026-03-01 18:30` becomes `03-01
  // 18:30`. 2026 against 2027 keeps both whole. `2026-03` has 7 characters, fewer than the 10 of a
  // full date, and is left uncut. With one time absent the other stands alone, without a
  // separator.
  it.each([
    ['2026-03-01 09:00', '2026-03-01 18:30', '2026-03-01 09:00 ～ 03-01 18:30'],
    ['2026-12-31 20:00', '2027-01-01 02:00', '2026-12-31 20:00 ～ 2027-01-01 02:00'],
    ['2026-03-01 09:00', '2026-03', '2026-03-01 09:00 ～ 2026-03'],
    ['2026-03-01 09:00', undefined, '2026-03-01 09:00'],
    [undefined, '2026-03-01 18:30', '2026-03-01 18:30'],
    [undefined, undefined, ''],
  ])('shift %j to %j reads %j', (start, end, text) => {
    // The separator comes from the zh-Hans table with its surrounding spaces, so the expected
    // texts change along with it.
    expect(handoverShiftRange(start, end, zh('store.handoverRecord.detailRangeSep'))).toBe(text)
  })
})

describe('report help and filters', () => {
  it('splits the help text into one item a line', () => {
    expect(helpItems(zh('storeBillSummary.helpContent'))).toHaveLength(7)
    expect(helpItems(enLookup('incomeComposition.helpContent'))[3]).toBe(
      '4. Refunds and reverse checkout in this period are deducted from the matching method.',
    )
    // The split gives four pieces, two of which are blank after trimming, so only `a` and `b`
    // remain.
    expect(helpItems('  a \n\n \nb')).toEqual(['a', 'b'])
    expect(helpItems('')).toEqual([])
  })

  // Five date presets and three sources make eight cases; taking them from the maps brings a newly
  // added code under the check by itself.
  it.each([
    ...Object.entries(DATE_FILTER_PRESET_KEYS).map(([code, key]) => [code, key] as const),
    ...Object.entries(DISH_SALES_SOURCE_KEYS).map(([code, key]) => [code, key] as const),
  ])('code %s has a text in both locales', (_code, key) => {
    expect(zh(key)).not.toBe(key)
    expect(enLookup(key)).not.toBe(key)
  })
})
