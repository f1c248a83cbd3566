/*
 * Checks the zh-Hans and en texts of the dish form. After the shared family checks, flattened maps
 * are used to compare the family with the base dish texts it redefines, to pin wording with limits
 * and symbols, and to tie one composed hint to its two parts.
 */
import { describe, expect, it } from 'vitest'
import { dishMgmt as baseDishMgmt } from '../../base/dish'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { en } from './en'
import { zhHans } from './zh-Hans'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'

const zh = flattenTexts(zhHans)
const enTexts = flattenTexts(en)

describe('dish form texts', () => {
  declareFamilyChecks({
    zhHans,
    en,
    keyLists: KEY_LISTS,
    keyCounts: [
      ['dishMgmt.editFields', 145],
      ['dishMgmt.units', 1],
    ],
    countMode: 'prefix',
    quotedTexts: QUOTED_TEXTS,
  })

  it('keeps the base zh-Hans texts it redefines, except the reworded workshop toast', () => {
    // Collects the keys whose zh-Hans text differs from the base, ignoring base keys absent here.
    // Exactly one rewording is accepted, so a second one, or a return to the base wording, changes
    // the list and fails; a deliberate rewording has to be added to the expected keys.
    const differing = [...flattenTexts(baseDishMgmt)]
      .map(([leaf, text]) => [`dishMgmt.${leaf}`, text] as const)
      .filter(([key, text]) => zh.has(key) && zh.get(key) !== text)
      .map(([key]) => key)
    expect(differing).toEqual(['dishMgmt.editFields.toastWorkshopRequired'])
    expect(zh.get('dishMgmt.editFields.toastWorkshopRequired')).toBe('请选择所属工作间')
  })

  it.each([
    // zh names the currency, en gives the bare limit.
    ['dishMgmt.editFields.toastMemberPriceMax', '会员价不能大于999999.99元', 'Member price cannot exceed 999999.99'],
    ['dishMgmt.editFields.toastMemberPriceInvalid', '会员价须为≥0的数字', 'Member price must be a number ≥ 0'],
    ['dishMgmt.editFields.imageUploadHintSpec', '分辨率不小于400×400，不超过10M，支持jpg/png格式', 'At least 400×400, up to 10MB, jpg/png'],
    ['dishMgmt.editFields.descPlaceholder', '请输入菜品介绍, 2-400字', 'Enter dish description, 2-400 chars'],
    ['dishMgmt.editFields.toastSaleDayStartInvalid', '开始时间不能是 24:00', 'Start time cannot be 24:00'],
    ['dishMgmt.editFields.advanced.discountOpts.no', '不参加打折', 'No Discount'],
    ['dishMgmt.units.serving', '份', 'Serving'],
  ])('keeps the tricky characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(enTexts.get(key)).toBe(enText)
  })

  // The win hint must equal the main part followed directly by the spec part, with no separator.
  // Changing 400×400 or 10M in the spec hint therefore means changing imageHint as well. en is not
  // held to this rule.
  it('joins the two android image hints into the win hint in zh-Hans', () => {
    expect(zh.get('dishMgmt.editFields.imageHint')).toBe(
      `${String(zh.get('dishMgmt.editFields.imageUploadHintMain'))}${String(zh.get('dishMgmt.editFields.imageUploadHintSpec'))}`,
    )
  })
})
