/*
 * Checks the assistant's zh-Hans and en texts against listed keys, expected counts and quoted
 * texts. The nested tables go to the shared family checks, while flattened copies, read by dotted
 * key, serve the exact comparisons at the end.
 */
import { describe, expect, it } from 'vitest'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'

const zh = flattenTexts(zhTable)
const en = flattenTexts(enTable)

describe('assistant texts', () => {
  declareFamilyChecks({
    zhHans: zhTable,
    en: enTable,
    keyLists: KEY_LISTS,
    keyCounts: [
      ['ai', 14],
      ['ai.chat', 94],
      ['ai.menuScan', 14],
      ['ai.scanResult', 77],
    ],
    countMode: 'ownLeaves',
    quotedTexts: QUOTED_TEXTS,
  })

  // The comparison is strict, so a trailing space, as after "and more, ", or "…" typed as three
  // dots makes a row fail.
  it.each([
    ['ai.inputPlaceholder', '发消息…', 'Send a message…'],
    ['ai.chat.dishEditHintPrefix', '如需配置规格/做法等更多信息，可', 'For specs/cooking methods and more, '],
    ['ai.chat.revConditionText', '订单状态包含已完成,已结账，业务类型包含营业收入', 'Order status includes completed & settled, business type includes revenue'],
    ['ai.scanResult.confirmDelete', '确定删除「{name}」吗？', 'Delete "{name}"?'],
    ['ai.scanResult.voiceSupplementedTpl', '已补全「{name}」', 'Completed "{name}"'],
  ])('keeps the spaces and punctuation of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})
