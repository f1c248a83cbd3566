/*
 * Checks the catalogue tables of the named families as one merged set per locale. Tables are
 * picked by name and flattened to maps from dotted key to text, which all the tests share and only
 * read. The tests then compare those maps with fixed counts, listed keys and quoted texts, and
 * compare the two locales with each other for orphan keys and differing placeholders. Most collect
 * their findings in a list and expect it to be empty, so one run reports every offending key.
 */
import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../types'
import { CATALOGUE_TABLES } from '.'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'

/** Dotted key to text, over every table of one locale (later tables win, as in registration). */
function flatten(tables: readonly MessageTable[]): Map<string, unknown> {
  const out = new Map<string, unknown>()
  const walk = (node: MessageTable, prefix: string): void => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix ? `${prefix}.${name}` : name
      // Only objects are descended into. Anything else, null included, is stored as it stands, so
      // the test for non-empty texts can report a value that is not a string.
      if (typeof value === 'object' && value !== null) walk(value, key)
      else out.set(key, value)
    }
  }
  // All tables write into the same map, so a key held by two tables keeps the text of the later
  // one.
  tables.forEach((table) => walk(table, ''))
  return out
}

/**
 * The families checked here; each later family carries its own test beside its tables
 * (with its own list of texts that are empty in en on purpose).
 */
const FAMILIES_CHECKED_HERE = new Set([
  'workbench',
  'sharedSheets',
  'fastfood',
  'tableOrder',
  'orderDishes',
  'orderSettle',
  'orderCheckout',
  'paymentSheets',
])
/**
 * Filtering keeps the order of CATALOGUE_TABLES, not of the name set, so which table wins for a
 * shared key does not depend on how the names are listed.
 */
const checked = CATALOGUE_TABLES.filter((table) => FAMILIES_CHECKED_HERE.has(table.name))
const zh = flatten(checked.map((table) => table.zhHans))
const en = flatten(checked.map((table) => table.en))

/** Keys whose screens look them up in either locale although only zh-Hans has a text. */
const ZH_ONLY = new Set(['orderFood.fastCashier.toastEditDishMissing'])
/** en texts of shared-sheet keys whose zh-Hans texts are base texts. */
const EN_OVER_BASE_PREFIX = 'dishSalesStat.filterSheet.'

/** Texts directly under a namespace (deeper groups not counted). */
function leafCount(texts: Map<string, unknown>, ns: string): number {
  // A direct child has one segment more than its namespace: for "store.tableOrder" the depth is 3,
  // so "store.tableOrder.selectedLabelPrefix" counts and anything nested deeper does not.
  const depth = ns.split('.').length + 1
  // The dot after the namespace keeps a sibling whose name merely starts with the same letters
  // from matching.
  return [...texts.keys()].filter((key) => key.startsWith(`${ns}.`) && key.split('.').length === depth).length
}

function placeholders(text: string): string[] {
  // Sorting makes the result independent of word order, which differs between languages, while
  // repeated marks stay in the list. A text without marks makes match return null, hence the empty
  // array.
  return (text.match(/\{[A-Za-z][A-Za-z0-9_]*\}/g) ?? []).sort()
}

describe('catalogue modules', () => {
  // Each row counts direct texts only, so the 4 of orderFood leave out the 15 and 42 of its two
  // groups below. The counts of orderFood.fastCashier differ by one, in line with the single key
  // in ZH_ONLY. Adding or removing a text means updating its row.
  it.each([
    ['store', 5, 5],
    ['store.sections', 11, 11],
    ['store.menus', 52, 52],
    ['store.dateRangeSheet', 1, 1],
    ['store.styleState', 3, 3],
    ['store.authConfirm', 7, 7],
    ['common', 1, 1],
    ['store.tableOrder', 77, 77],
    ['store.orderConfirm', 32, 32],
    ['store.orderSettle', 119, 119],
    ['store.orderReturnDish', 10, 10],
    ['store.orderTableTransfer', 12, 12],
    ['store.groupCoupon', 44, 44],
    ['store.shopCoupon', 9, 9],
    ['store.orderCheckout', 224, 224],
    ['store.orderDishes', 212, 212],
    ['store.orderCombo', 41, 41],
    ['store.orderCart', 11, 11],
    ['store.overpayChange', 19, 19],
    ['store.guestScanPay', 4, 4],
    ['store.cashPay', 6, 6],
    ['store.bankCardPay', 6, 6],
    ['store.memberCardPay', 12, 12],
    ['store.wholeOrderDiscount', 23, 23],
    ['store.memberSelect', 12, 12],
    ['store.memberVerify', 15, 15],
    ['orderFood', 4, 4],
    ['orderFood.fastfoodPickup', 15, 15],
    ['orderFood.fastCashier', 42, 41],
  ])('%s holds %i keys in zh-Hans and %i in en', (ns, zhCount, enCount) => {
    expect(leafCount(zh, ns)).toBe(zhCount)
    expect(leafCount(en, ns)).toBe(enCount)
  })

  it('holds every listed key in both locales, the zh-Hans-only ones in zh-Hans alone', () => {
    const missing: string[] = []
    for (const [ns, leaves] of Object.entries(KEY_LISTS)) {
      for (const leaf of leaves.split(' ')) {
        const key = `${ns}.${leaf}`
        if (!zh.has(key)) missing.push(`zh-Hans ${key}`)
        // For a key in ZH_ONLY the condition is reversed: having an en text is what gets it
        // reported, so the exception must be dropped once a translation is added.
        if (ZH_ONLY.has(key) ? en.has(key) : !en.has(key)) missing.push(`en ${key}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('has no en text without a zh-Hans one, except the base-text sheet keys', () => {
    // The excepted keys have their zh-Hans texts in the base tables, which are not part of this
    // map, so they would otherwise look like orphans.
    const orphans = [...en.keys()].filter((key) => !zh.has(key) && !key.startsWith(EN_OVER_BASE_PREFIX))
    expect(orphans).toEqual([])
    // Proves that the excepted prefix still covers a real en text.
    expect(en.get('dishSalesStat.filterSheet.presetLast7')).toBe('Last 7 Days')
  })

  it('keeps the same placeholders in both locales, none twice', () => {
    const mismatched: string[] = []
    for (const [key, zhText] of zh) {
      const enText = en.get(key)
      // Pairs without two strings are skipped, since the tests for listed keys and for non-empty
      // texts deal with those.
      if (typeof zhText !== 'string' || typeof enText !== 'string') continue
      const zhMarks = placeholders(zhText)
      // Both texts of store.shopCoupon.confirmContentTpl give "{amount},{name}" after sorting, so
      // they match whatever their word order.
      if (zhMarks.join() !== placeholders(enText).join()) mismatched.push(key)
      // A set drops repeats, so two "{n}" marks give size 1 against length 2. Checking zh-Hans is
      // enough, as an en text with a different list is already reported above.
      if (new Set(zhMarks).size !== zhMarks.length) mismatched.push(`${key} (repeated)`)
    }
    expect(mismatched).toEqual([])
  })

  it('holds only decoded, non-empty texts', () => {
    // The pattern finds a backslash followed by a quote, an "n" or another backslash, meaning an
    // escape left in the text as characters. A real line break passes.
    const bad = [...zh, ...en]
      .filter(([, text]) => typeof text !== 'string' || text === '' || /\\["n\\]/.test(text))
      .map(([key]) => key)
    expect(bad).toEqual([])
  })

  it('gives every quoted text exactly, white space included', () => {
    const wrong: string[] = []
    for (const [key, zhText, enText] of QUOTED_TEXTS) {
      // A null quote means that nothing is quoted for that locale, so the comparison is left out.
      if (zhText !== null && zh.get(key) !== zhText) wrong.push(`zh-Hans ${key}: ${String(zh.get(key))}`)
      if (enText !== null && en.get(key) !== enText) wrong.push(`en ${key}: ${String(en.get(key))}`)
    }
    expect(wrong).toEqual([])
  })

  // These rows hold details that are easily lost in editing: leading and trailing spaces,
  // half-width colons, "￥" in zh-Hans against "¥" in en, and a real line break.
  it.each([
    ['store.tableOrder.selectedLabelPrefix', '已选：', 'Selected: '],
    ['orderFood.fastCashier.toastCheckoutPaidPlateTpl', ' · 餐牌{plate}', ' · Plate {plate}'],
    ['orderFood.fastCashier.cardLabel', '牌号:', 'Card:'],
    ['store.memberSelect.discountSuffix', '折', ' off'],
    ['store.tableOrder.depositPayConfirmTpl', '确认支付（￥{n}）', 'Pay (¥{n})'],
    ['store.orderDishes.tagSecondReduce', '第二份减{n}元', '2nd − ¥{n}'],
    ['store.orderCheckout.toastCheckoutSuccessAndroid', '✔ 结账成功 ¥{n}，返回房态', '✔ Paid ¥{n}, back to tables'],
    ['store.shopCoupon.confirmContentTpl', '「{name}」将抵扣 ¥{amount}', '"{name}" will deduct ¥{amount}'],
    [
      'store.orderDishes.cancelDialogContentOrder',
      '确定要撤单吗？\n撤单后该桌台将重置为空闲。',
      'Void this order?\nThe table will be reset to idle.',
    ],
  ])('keeps the tricky characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})
