/*
 * Checks the android activity detail from a stored record to the finished view. Records pass
 * through the real activityFormFromRecord before buildDetailView, so the cases cover both steps
 * together. Expected texts are the real Chinese wording, which is why the locale module is
 * imported for its effect. Dish rows and status actions are also tested directly.
 */
import '@/locale/register'
import { describe, expect, it } from 'vitest'
import { t } from '@/locale/i18n'
import type { MarketingActivityItem } from '@/api/marketingActivity'
import { activityFormFromRecord } from '@/domain/promotion/activityForm'
import { buildDetailView, detailActions, detailDishRows } from './detailView'

/**
 * The given record is spread last, so a case can override the default name and dates.
 */
function item(record: Record<string, unknown>, status = 'ongoing'): MarketingActivityItem {
  const r: Record<string, unknown> = { name: '活动', validityStart: '2026-01-01', validityEnd: '2026-12-31', ...record }
  // The validity text stays at 2026 whatever the record says, so a "forever" result can only come
  // from the form's end date.
  return { id: 'a1', name: String(r.name), type: String(r.type), status, validityText: '2026/01/01 - 2026/12/31', cycle: 'daily', dishIds: [], payload: activityFormFromRecord(r) }
}

/**
 * Cuts a card down to label and value pairs; the result is undefined when the view has no such
 * card.
 */
const cardRows = (view: ReturnType<typeof buildDetailView>, key: string) => view.cards.find((c) => c.key === key)?.rows.map((r) => [r.label, r.value])

describe('dish rows', () => {
  // The first row works out as 12.50 × 8.5 / 10 = 10.625, shown as ¥10.63. A sell price of 0 gets
  // no promo price from the rate, while an own price of '0' is a real price and beats the rate.
  it.each([
    ['by rate', { price: 12.5 }, '8.5', '¥12.50', '¥10.63'],
    ['a price of 0', { price: 0 }, '8.5', '¥0.00', '—'],
    ['its own price', { price: 38, specialPrice: '28' }, '', '¥38.00', '¥28.00'],
    ['its own price 0', { price: 22, specialPrice: '0' }, '8.5', '¥22.00', '¥0.00'],
    ['no rate, no own price', { price: 22, specialPrice: '' }, '', '¥22.00', '—'],
  ])('special %s', (_label, row, rate, sell, promo) => {
    expect(detailDishRows([{ name: ' 鱼 ', ...row }], 'special', rate)).toEqual([{ name: '鱼', sellPrice: sell, promoPrice: promo }])
  })

  it('a blank name is a dash, and anything but a list has no rows', () => {
    // An unreadable price gives a dash, and a plain row has no promo price.
    expect(detailDishRows([{ name: ' ', price: 'x' }], 'plain')).toEqual([{ name: '—', sellPrice: '—' }])
    expect(detailDishRows('rows', 'plain')).toEqual([])
  })
})

describe('detail by type', () => {
  it('reduction: tiers above 0 in the words of their method; none shown drops the card', () => {
    // The second tier is 0 on both sides and must vanish. The record says `scanOrderOn` while the
    // view reads `scanOrderEnabled`, so the scan row also proves the conversion between them.
    const view = buildDetailView(item({ type: 'reduction', rules: [{ threshold: 100, discount: 10 }, { threshold: '0', discount: '0' }], scanOrderOn: 1 }), {}, t)
    expect(cardRows(view, 'reduction')).toEqual([['优惠1', '满100元，减10元']])
    expect(cardRows(view, 'rules')).toContainEqual(['扫码点餐是否生效', '生效'])
    const fold = buildDetailView(item({ type: 'reduction', method: 'fold', rules: [{ threshold: 200, discount: 8.5 }] }), {}, t)
    expect(cardRows(fold, 'reduction')).toEqual([['优惠1', '满200元，8.5折']])
    expect(buildDetailView(item({ type: 'reduction', rules: [{ threshold: '0', discount: '0' }] }), {}, t).cards.map((c) => c.key)).toEqual(['rules'])
  })

  it('category: an empty rate is hidden, "0" is shown, counts default to 0', () => {
    // Four rates meet four outcomes: '8' is shown, '' is hidden, '0' is shown as an exact match
    // and '-1' is hidden. Only c1 has a count, so c3 falls back to 0.
    const rates = [{ categoryId: 'c1', categoryName: '凉菜', rate: '8' }, { categoryId: 'c2', categoryName: '汤羹', rate: '' }, { categoryId: 'c3', categoryName: '主食', rate: '0' }, { categoryId: 'c4', categoryName: '甜品', rate: '-1' }]
    const view = buildDetailView(item({ type: 'category', categoryRates: rates }), { c1: 3 }, t)
    expect(cardRows(view, 'categories')).toEqual([['凉菜 3个菜品', '8折'], ['主食 0个菜品', '0折']])
  })

  it('whole with only an excluded spec entry shows one dash row at ¥0.00', () => {
    // Only an excluded id is stored, without a dish row, so the view fills in a placeholder with
    // no name and price 0.
    const view = buildDetailView(item({ type: 'whole', discRate: 9, excludeDishIds: ['12|3'] }), {}, t)
    expect(view.dishTable).toEqual({ title: '不参与活动的菜品(1)', columns: ['菜品名称', '售卖价'], rows: [{ name: '—', sellPrice: '¥0.00' }] })
    expect(cardRows(view, 'rules')).toContainEqual(['折扣率', '9折'])
  })

  // Duplicate days collapse and Monday sorts before Sunday, so 7, 1, 1 reads as 一/日. An undefined
  // week line means the weekday row must be absent.
  it.each([
    ['week days 7, 1, 1', { validityEnd: '2026-12-31', advancedOn: true, cycle: 'weekly', weekDays: [7, 1, 1] }, ['星期', '一/日'], '2026/01/01 - 2026/12/31'],
    ['a 2099 end', { validityEnd: '2099-12-31', advancedOn: true, cycle: 'weekly', weekDays: [7, 1] }, undefined, '永久有效'],
  ])('second with %s', (_label, rec, weekLine, validity) => {
    const view = buildDetailView(item({ type: 'second', secondMode: 'reduce', reduceAmt: 5, ...rec }), {}, t)
    const rows = cardRows(view, 'rules')!
    expect(rows).toContainEqual(['活动时间', validity])
    expect(rows).toContainEqual(['优惠方式', '减免金额（第二份减免 5元）'])
    if (weekLine) expect(rows).toContainEqual(weekLine)
    else expect(rows.map((r) => r[0])).not.toContain('星期')
  })

  it('gift shows its line with 1 for a blank count and a dash without gift dishes', () => {
    const view = buildDetailView(item({ type: 'gift', buyN: 2, dishes: [{ dishId: 'd1', name: '鱼', price: 68 }] }), {}, t)
    expect(view.gift).toEqual({ line: '购买 2 份，赠送 1 份', buyRows: [{ name: '鱼', sellPrice: '¥68.00' }], giftRows: [{ name: '—', sellPrice: '' }] })
  })

  it('dishDiscount counts distinct dishes plus the rows without one', () => {
    // The repeated d1 counts once, d2 once and the row with a blank id once, which makes 3.
    const dishes = [{ dishId: 'd1' }, { dishId: 'd1' }, { dishId: '' }, { dishId: 'd2' }]
    expect(cardRows(buildDetailView(item({ type: 'dishDiscount', dishes }), {}, t), 'rules')).toContainEqual(['参与菜品', '3 个菜品'])
    expect(cardRows(buildDetailView(item({ type: 'dishDiscount', scope: 'all' }), {}, t), 'rules')).toContainEqual(['参与菜品', '全部菜品'])
  })

  // A status without a rule of its own, such as 'paused' or an unknown word, still allows copying.
  it.each([
    ['upcoming', ['copy', 'end']],
    ['ongoing', ['copy', 'end']],
    ['ended', ['copy', 'delete']],
    ['paused', ['copy']],
    ['odd', ['copy']],
  ])('a %s activity offers %j', (status, actions) => {
    expect(detailActions(status)).toEqual(actions)
  })
})
