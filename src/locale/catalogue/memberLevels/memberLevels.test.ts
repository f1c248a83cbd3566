/*
 * Tests the zh-Hans and en texts of member levels and recharge promotions in two ways. The nested
 * tables go to the checks shared by the text families, together with the expected keys, counts and
 * quoted texts. Both tables are also flattened once, when the module loads, so that single texts
 * can be read by their full dotted key and compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { baseMessages } from '../../base'
import type { MessageTable } from '../../types'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'

const zh = flattenTexts(zhTable)
const en = flattenTexts(enTable)

/** Keys whose only text is the zh-Hans one; their screens look them up in either locale. */
const ZH_ONLY = new Set<string>([])
/** en texts that are empty on purpose: the unit simply drops in en. */
const EMPTY_EN = new Set<string>([])

describe('member level and recharge promotion texts', () => {
  declareFamilyChecks({
    zhHans: zhTable,
    en: enTable,
    keyLists: KEY_LISTS,
    keyCounts: [
      ['store.memberLevelManage', 19, 19],
      ['store.memberLevelEdit', 54, 54],
      ['store.memberRechargePromo', 28, 28],
      ['store.memberRechargePromoEdit', 72, 72],
    ],
    countMode: 'prefix',
    quotedTexts: QUOTED_TEXTS,
    zhOnly: ZH_ONLY,
    emptyInEn: EMPTY_EN,
    base: baseMessages as MessageTable,
  })

  // Spacing counts here: levelBenefitText joins the number and discountSuffix with nothing
  // between, so 8.5 reads "8.5折" in zh-Hans, and "8.5 off" in en only because the en suffix starts
  // with a space. The weekdays.7 key is the one promoWeekdayKey(7) builds.
  it.each([
    ['store.memberLevelManage.discountSuffix', '折', ' off'],
    ['store.memberRechargePromoEdit.confirmRemoveHint', '点击「保存并生效」后才会真正删除。', ' It is removed only after you tap Save and apply.'],
    ['store.memberLevelEdit.pointsRulePrefix', '每消费', 'Every '],
    ['store.memberLevelEdit.benefitTip', '会员折扣与菜品会员价互斥，请按等级择一', 'Discount and member price are mutually exclusive — pick one per level'],
    ['store.memberRechargePromoEdit.contentTipBody', '例如设置充值满100送10块；充值满200时，默认赠送20块，以此类推。', 'E.g. set "Recharge 100 get 10"; when topping up 200, the system gives 20 by default, and so on.'],
    ['store.memberRechargePromoEdit.weekdays.7', '周日', 'Sun'],
  ])('keeps the exact characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})
