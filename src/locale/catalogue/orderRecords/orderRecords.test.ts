import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { en } from './en'
import { zhHans } from './zh-Hans'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'

/** Dotted key to text over one table. */
function flatten(table: MessageTable): Map<string, unknown> {
  const out = new Map<string, unknown>()
  const walk = (node: MessageTable, prefix: string): void => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix ? `${prefix}.${name}` : name
      if (typeof value === 'object' && value !== null) walk(value, key)
      else out.set(key, value)
    }
  }
  walk(table, '')
  return out
}

function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z][A-Za-z0-9_]*\}/g) ?? []).sort()
}

const zh = flatten(zhHans)
const enTexts = flatten(en)
const listed = Object.entries(KEY_LISTS).flatMap(([ns, leaves]) => leaves.split(' ').map((leaf) => `${ns}.${leaf}`))

/** Units that English leaves unsaid: the bare count shows. */
const EMPTY_IN_EN = new Set(['orderFood.scanOrders.dinerUnit', 'orderFood.refundDetails.dinerCountUnit'])

describe('order record texts', () => {
  it.each([
    ['orderFood.inStoreOrders', 76],
    ['orderFood.inStoreOrdersDetail', 107],
    ['orderFood.inStoreOrdersRefund', 30],
    ['orderFood.refundDetails', 47],
    ['orderFood.groupBuyOrders', 26],
    ['orderFood.platformTakeaway', 37],
    ['orderFood.scanOrders', 21],
    ['orderFood.scanOrdersDetail', 21],
  ])('%s holds %i keys in each locale', (ns, count) => {
    const under = (texts: Map<string, unknown>): number =>
      [...texts.keys()].filter((key) => key.startsWith(`${ns}.`)).length
    expect(under(zh)).toBe(count)
    expect(under(enTexts)).toBe(count)
  })

  it('holds exactly the listed keys, in both locales', () => {
    expect([...zh.keys()].sort()).toEqual([...listed].sort())
    expect([...enTexts.keys()].sort()).toEqual([...listed].sort())
  })

  it('keeps the same placeholders in both locales, none twice', () => {
    const mismatched: string[] = []
    for (const [key, zhText] of zh) {
      const enText = enTexts.get(key)
      if (typeof zhText !== 'string' || typeof enText !== 'string') continue
      const zhMarks = placeholders(zhText)
      if (zhMarks.join() !== placeholders(enText).join()) mismatched.push(key)
      if (new Set(zhMarks).size !== zhMarks.length) mismatched.push(`${key} (repeated)`)
    }
    expect(mismatched).toEqual([])
  })

  it('holds only decoded texts, empty only where en has no unit word', () => {
    const bad: string[] = []
    for (const [locale, texts] of [['zh-Hans', zh], ['en', enTexts]] as const) {
      for (const [key, text] of texts) {
        const mayBeEmpty = locale === 'en' && EMPTY_IN_EN.has(key)
        if (typeof text !== 'string' || /\\["n\\]/.test(text)) bad.push(`${locale} ${key}`)
        else if ((text === '') !== mayBeEmpty) bad.push(`${locale} ${key} (empty: ${String(text === '')})`)
      }
    }
    expect(bad).toEqual([])
  })

  it('gives every quoted text exactly, white space included', () => {
    const wrong: string[] = []
    for (const [key, zhText, enText] of QUOTED_TEXTS) {
      if (zh.get(key) !== zhText) wrong.push(`zh-Hans ${key}: ${String(zh.get(key))}`)
      if (enTexts.get(key) !== enText) wrong.push(`en ${key}: ${String(enTexts.get(key))}`)
    }
    expect(wrong).toEqual([])
  })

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
    expect([zh.get('orderFood.scanOrders.statusPending'), enTexts.get('orderFood.scanOrders.statusPending')]).toEqual([
      '未下单',
      'Pending',
    ])
    expect(zh.get('orderFood.scanOrdersDetail.statusPending')).toBe('未结账')
    expect(enTexts.get('orderFood.scanOrdersDetail.statusPending')).toBe('Unsettled')
  })
})
