/*
 * Tests the order record texts in zh-Hans and en, from in-store orders and refunds to group-buy,
 * takeaway and scan orders. The nested tables go to the shared family checks with their expected
 * keys, counts and quoted texts. Flattened copies then serve exact comparisons of punctuation and
 * spacing, and of one status that is worded differently on two screens.
 */
import { describe, expect, it } from 'vitest'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { en } from './en'
import { zhHans } from './zh-Hans'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'

const zh = flattenTexts(zhHans)
/**
 * Named apart from the imported en, which is still needed in its nested form for the family checks
 * below.
 */
const enTexts = flattenTexts(en)

/** Units that English leaves unsaid: the bare count shows. */
const EMPTY_IN_EN = new Set(['orderFood.scanOrders.dinerUnit', 'orderFood.refundDetails.dinerCountUnit'])

describe('order record texts', () => {
  declareFamilyChecks({
    zhHans,
    en,
    keyLists: KEY_LISTS,
    keyCounts: [
      ['orderFood.inStoreOrders', 76],
      ['orderFood.inStoreOrdersDetail', 107],
      ['orderFood.inStoreOrdersRefund', 30],
      ['orderFood.refundDetails', 47],
      ['orderFood.groupBuyOrders', 26],
      ['orderFood.platformTakeaway', 37],
      ['orderFood.scanOrders', 21],
      ['orderFood.scanOrdersDetail', 21],
    ],
    countMode: 'prefix',
    quotedTexts: QUOTED_TEXTS,
    emptyInEn: EMPTY_IN_EN,
  })

  // The zh-Hans brackets are full-width and stand without a space, whereas the en ones are ASCII
  // and carry a leading space, as in " (refundable: {n})". Swapping either form changes the text
  // and fails the row.
  it.each([
    // The list's number prefixes end in a bare ASCII colon, the refund records' en ones in a space too,
    // the scan orders' zh ones in a full-width colon.
    ['orderFood.inStoreOrders.numberPrefixDesk', '桌号:', 'Table:'],
    ['orderFood.refundDetails.numberPrefixTag', '牌号:', 'Tag: '],
    ['orderFood.scanOrders.numberPrefixPickup', '取餐号：', 'Pickup: '],
    ['orderFood.inStoreOrders.toastReprintSubmitted', '补打「{type}」成功', 'Reprint "{type}" submitted'],
    ['orderFood.inStoreOrdersDetail.paymentSep', '、', ', '],
    ['orderFood.inStoreOrdersDetail.discountFullReduceMarkAndroid', '（满减）', ' (full reduction)'],
    ['orderFood.inStoreOrdersDetail.memberLevelFormat', '{label}（{discount}折）', '{label} ({discount}0% rate)'],
    ['orderFood.inStoreOrdersRefund.refundableFmt', '（可退：{n}）', ' (refundable: {n})'],
    ['orderFood.inStoreOrdersRefund.labelRefundAmount', '退款金额：', 'Refund amount: '],
    ['orderFood.groupBuyOrders.finished', '— 已加载全部 —', '— All loaded —'],
    ['orderFood.scanOrders.dinerUnit', '人', ''],
    ['orderFood.refundDetails.dinerCountUnit', '人', ''],
  ])('keeps the tricky characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(enTexts.get(key)).toBe(enText)
  })

  it('calls a scan order pending on the list and unsettled on its detail', () => {
    // Both namespaces have a statusPending key with its own wording, so aligning one with the
    // other would break this test. Comparing the two locales as a pair shows both values when
    // either is wrong.
    expect([zh.get('orderFood.scanOrders.statusPending'), enTexts.get('orderFood.scanOrders.statusPending')]).toEqual([
      '未下单',
      'Pending',
    ])
    expect(zh.get('orderFood.scanOrdersDetail.statusPending')).toBe('未结账')
    expect(enTexts.get('orderFood.scanOrdersDetail.statusPending')).toBe('Unsettled')
  })
})
