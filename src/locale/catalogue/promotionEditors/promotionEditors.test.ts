/*
 * Holds the promotion editor tables to their recorded key lists, key counts and quoted texts
 * through the shared family checks, then compares a few delicate texts character by character. The
 * raw tables go to the family checks, while the exact comparisons read flattened copies by dotted
 * key.
 */
import { describe, expect, it } from 'vitest'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'

/**
 * The tables are imported under other names so that `zh` and `en` can stand for the flattened
 * texts here.
 */
const zh = flattenTexts(zhTable)
const en = flattenTexts(enTable)

/** Units that en leaves out on purpose, so the bare number stands. */
const EMPTY_IN_EN = new Set(['store.dishDiscount.discountUnit', 'store.dishDiscount.batchReduceUnit'])

// The counts are fixed numbers, so adding or removing a key in one of these four namespaces means
// updating its row as well.
describe('promotion editor texts', () => {
  declareFamilyChecks({
    zhHans: zhTable,
    en: enTable,
    keyLists: KEY_LISTS,
    keyCounts: [
      ['store.marketingPromoLite', 82],
      ['store.fullReduction', 42],
      ['store.specialDish', 41],
      ['store.dishDiscount', 76],
    ],
    countMode: 'ownLeaves',
    quotedTexts: QUOTED_TEXTS,
    emptyInEn: EMPTY_IN_EN,
  })

  // `toBe` compares whole strings, so a lost edge space in ` to ` or a full-width colon in place
  // of the plain one in `活动日期: ` fails the case.
  it.each([
    ['store.marketingPromoLite.hourTo', '至', ' to '],
    ['store.marketingPromoLite.unitZhe', '折', ' off'],
    ['store.marketingPromoLite.btnAddPlus', '+ 添加规则', '+ Add rule'],
    ['store.fullReduction.ruleReduce', '元，减', ', save'],
    ['store.fullReduction.ruleFold', '元 打', ', get'],
    ['store.fullReduction.ruleUnit', '元', ' off'],
    ['store.fullReduction.ruleFoldUnit', '折', '% off'],
    ['store.specialDish.previewDatePrefix', '活动日期: ', 'Dates: '],
    ['store.specialDish.limitHint', '(注：0份为不限购)', '(0 = unlimited)'],
    ['store.dishDiscount.audienceMemberOverflow', '已选中 {n}项', '{n} selected'],
    ['store.dishDiscount.toastDiscountInvalid', '请输入 0-10 之间的折扣（如 8.5）', 'Enter discount 0-10 (e.g. 8.5)'],
  ])('keeps the spaces and punctuation of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})
