/*
 * Verifies the texts of the cashier settings screens and the maps that turn stored codes into
 * their keys. The shared family checks compare the tables with the listed keys, counts and quotes.
 * The remaining tests read flattened copies by dotted key, mostly passing a code through a label
 * function first, so a wrong key and a wrong wording both fail. Unknown and absent codes are
 * included to hold the fallbacks in place.
 */
import { describe, expect, it } from 'vitest'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'
import { KEY_COUNTS, KEY_LISTS } from './keyLists.fixture'
import { QUOTED_TEXTS } from './quotedTexts.fixture'
import { ROUNDING_CARDS, businessModeKeys, mustOrderUnitKey, serialModeKey } from './labels'

const zh = flattenTexts(zhTable)
const en = flattenTexts(enTable)

/** Texts left empty on purpose (units that en does without). */
const EMPTY_OK = new Set<string>(['store.openMustMenu.fieldPriceUnit', 'store.openMustMenu.fieldQtyUnit'])

describe('cashierSettings texts', () => {
  declareFamilyChecks({
    zhHans: zhTable,
    en: enTable,
    keyLists: KEY_LISTS,
    keyCounts: KEY_COUNTS,
    countMode: 'nearestNamespace',
    quotedTexts: QUOTED_TEXTS,
    nullQuote: 'unquoted',
    emptyInEn: EMPTY_OK,
    mayBeEmptyInZh: EMPTY_OK,
  })

  // The two unit fields are "元" and "份" in zh-Hans but empty strings in en, and toBe tells an
  // empty text from a missing one, which would read as undefined.
  it.each([
    ['store.openMustMenu.deleteConfirm', '确定要删除「{name}」吗？', 'Delete "{name}"?'],
    ['store.openMustMenu.priceQtyTpl', '{price}元 × {qty}份 / {unit}', '{price} × {qty} / {unit}'],
    ['store.openMustMenu.fieldPriceUnit', '元', ''],
    ['store.openMustMenu.fieldQtyUnit', '份', ''],
    ['store.bizSettings.roundingSkipTip', '当“现金”和“非现金”组合支付，或桌台有最低消费时，将不自动进行零头处理', 'No auto rounding for cash + non-cash combo pay, or when the table has a minimum spend'],
    ['store.bizSettings.roundingFloorYuanHint', '如：实际金额为12.53元，抹零到元后为12元', 'e.g. 12.53 becomes 12.00'],
    ['store.bizSettings.serialHelp', '这里只设 3 位（001～999）。小票 / 列表会加上本机机位，变成 4 位，例如本机 0 号：001 → 0001。', 'Only 3 digits here (001–999). Receipts/lists prefix the station, becoming 4 digits. e.g. station 0: 001 → 0001.'],
    ['store.orderModeSettings.sampleMemberPrice', '会员价:¥8', 'Member: ¥8'],
    ['store.paymentMgmt.confirmDeleteContent', '确定删除支付方式 {name} 吗？', 'Delete payment method {name} ?'],
  ])('keeps the exact characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })

  it('fills a must-order card with a plain price and no unit words in en', () => {
    // Each value is passed as a function so that a "$" in it is inserted literally. With a string
    // pattern, replace fills only the first occurrence of a mark.
    const fill = (text: string, price: string, qty: string, unit: string): string =>
      text.replace('{price}', () => price).replace('{qty}', () => qty).replace('{unit}', () => unit)
    const unit = mustOrderUnitKey('person')
    // The charge "person" gives the unit key unitPerson, so "{price}元 × {qty}份 / {unit}" becomes
    // "12.5元 × 2份 / 人". The en template carries no words for price or quantity, hence "12.5 × 2 /
    // guest".
    expect(fill(String(zh.get('store.openMustMenu.priceQtyTpl')), '12.5', '2', String(zh.get(unit)))).toBe('12.5元 × 2份 / 人')
    expect(fill(String(en.get('store.openMustMenu.priceQtyTpl')), '12.5', '2', String(en.get(unit)))).toBe('12.5 × 2 / guest')
  })
})

describe('cashier settings labels', () => {
  // "fast" builds modeFastShort, modeFast and modeFastDesc. A code outside the map, such as
  // "legacy", or an undefined one takes the stem Mixed instead of producing a key without a text.
  it.each([
    ['fast', '收银台点餐', 'Counter ordering (no table QR)'],
    ['table', '桌台点餐', 'Table ordering (table QR supported)'],
    ['mixed', '两种兼顾', 'Both (counter and table)'],
    ['legacy', '两种兼顾', 'Both (counter and table)'],
    [undefined, '两种兼顾', 'Both (counter and table)'],
  ])('business mode %s reads %s, card %s', (mode, zhShort, enName) => {
    const keys = businessModeKeys(mode)
    expect(zh.get(keys.short)).toBe(zhShort)
    expect(en.get(keys.name)).toBe(enName)
    expect(zh.get(keys.desc)).toBeTruthy()
  })

  // "weekly" and null match no entry of SERIAL_MODES, so both fall back to the text of daily0.
  it.each([
    ['daily0', 'Reset at 00:00 daily'],
    ['settleTime', 'Reset daily at reconciliation time'],
    ['handover', 'Reset on handover'],
    ['weekly', 'Reset at 00:00 daily'],
    [null, 'Reset at 00:00 daily'],
  ])('serial mode %s reads %s', (mode, enText) => {
    expect(en.get(serialModeKey(mode))).toBe(enText)
  })

  it('names every rounding card with a text under it in both locales', () => {
    // The first element of a card is its code, which is skipped because it is not a text key.
    for (const [, name, desc] of ROUNDING_CARDS) {
      for (const texts of [zh, en]) {
        // Truthiness rejects both a missing key, which reads as undefined, and an empty text.
        expect(texts.get(name)).toBeTruthy()
        expect(texts.get(desc)).toBeTruthy()
      }
    }
  })

  // Only the exact code "table" counts per table; an absent charge reads as per guest.
  it.each([
    ['table', '桌', 'table'],
    ['person', '人', 'guest'],
    [undefined, '人', 'guest'],
  ])('must-order charge %s counts per %s', (charge, zhText, enText) => {
    expect(zh.get(mustOrderUnitKey(charge))).toBe(zhText)
    expect(en.get(mustOrderUnitKey(charge))).toBe(enText)
  })
})
