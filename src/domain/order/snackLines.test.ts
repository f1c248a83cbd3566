/*
 * These tests check how a server line becomes a cashier cart line and how an open order becomes a
 * pick-up card. The cart-line cases pass sparse objects to toCartLineFromSnack and look at a few
 * output fields, so a failure points to one rule. The ticket cases cover time texts, card names,
 * the order filter and the card summary. The filter reads session state kept outside the tests, so
 * that state is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetClientSide } from '@/testing/clientState'
import { resetFastfoodMemoryForTests, updateFastfoodSession } from './fastfoodLocalCart'
import {
  appendUniqueTexts,
  formatTicketTime,
  summarizeTicket,
  ticketCardName,
  ticketOrderFilter,
  ticketTimeValue,
  toCartLineFromSnack,
  type SnackCartItem,
  type SnackOpenOrder,
} from './snackLines'

// ticketOrderFilter reads the session's order id, and one of its cases sets it. Without the reset
// that id would carry over and hide an order in a later case.
beforeEach(() => {
  resetClientSide()
  resetFastfoodMemoryForTests()
})

describe('toCartLineFromSnack', () => {
  // The rows follow the order in which sources are tried: a displayCount of 0 or more wins, then
  // refundCount on refund lines, then the absolute dishCount (-3 gives 3), then the plain count.
  // dishBackStatus 2 makes a line a refund even without refundLine.
  it.each<[string, SnackCartItem, number]>([
    ['displayCount 0 is 0, not the dish count', { displayCount: 0, dishCount: 3 }, 0],
    ['a refund line with refundCount', { refundLine: true, refundCount: 2, dishCount: -3 }, 2],
    ['a refund line without refundCount', { refundLine: true, dishCount: -3 }, 3],
    ['a returned line by its back status', { dishBackStatus: 2, dishCount: -1 }, 1],
    ['a plain line', { dishCount: 2 }, 2],
    ['no count at all', {}, 0],
  ])('quantity: %s', (_name, line, qty) => {
    expect(toCartLineFromSnack(line, 0).qty).toBe(qty)
  })

  // The text is trimmed as a whole before it is cut at ";". That is why the third row loses the
  // blank after 快点 but keeps the one before it, while tags are trimmed one by one.
  it.each<[string, string | undefined, string[], string]>([
    ['two tags and a text', '少辣,不要葱;多放香菜', ['少辣', '不要葱'], '多放香菜'],
    ['no ";": all custom text', '  多放香菜 ', [], '多放香菜'],
    ['blanks around tags dropped, after ";" kept', ' 少辣 , ,去冰; 快点 ', ['少辣', '去冰'], ' 快点'],
    ['nothing', undefined, [], ''],
  ])('remark: %s', (_name, remark, tags, custom) => {
    const line = toCartLineFromSnack({ remark }, 0)
    expect(line.selectedRemarkTags).toEqual(tags)
    expect(line.selectedCustomRemark).toBe(custom)
  })

  // A repeated id means another portion: "A" twice gives 2, " B " is trimmed to "B", and the empty
  // id is skipped.
  it('counts the portions of each add-on in first-seen order', () => {
    const line = toCartLineFromSnack({ toppingOptionIds: ['A', ' B ', 'A', ''] }, 0)
    expect(line.selectedAddonIds).toEqual(['A', 'B'])
    expect(line.selectedAddonId).toBe('A')
    expect(line.addonQtys).toEqual({ A: 2, B: 1 })
    expect(line.selectedAddonQtys).toEqual({ A: 2, B: 1 })
    // With no add-ons the single id is null while the list is left off the object, so readers must
    // expect both forms.
    const bare = toCartLineFromSnack({}, 0)
    expect(bare.selectedAddonId).toBeNull()
    expect(bare).not.toHaveProperty('selectedAddonIds')
  })

  // The gift tag goes to the front and the combo tag to the end, around what the server sent. The
  // status arrives as text here and still counts, and index 4 gives id 5.
  it('a gift set meal tagged "special" gets gift, special, combo', () => {
    const line = toCartLineFromSnack({ giftLine: true, dishPackageStatus: '1', tags: ['special'] }, 4)
    expect(line.tags).toEqual(['gift', 'special', 'combo'])
    expect(line.tag).toBe('combo')
    expect(line).toMatchObject({ id: 5, giftLine: true, isGift: true })
  })

  it('prices a line discount with its toppings: sale 12.5, toppings 6 over 2 → 15.50', () => {
    expect(toCartLineFromSnack({ saleUnit: 12.5, toppingTotal: 6, displayCount: 2, dishPrice: 10, dishCount: 2 }, 0).unitPrice).toBe(15.5)
  })

  // The third argument brings the topping names into the description, where the repeated 蛋 appears
  // once. The blank cook id is dropped, and a part with quantity 0 counts as 1.
  it('maps identity, options, promotion and coupon fields', () => {
    const line = toCartLineFromSnack(
      {
        id: 'det-1',
        dishId: 'd1',
        dishName: '面',
        dishPrice: 0,
        promotionTypeNo: 'YX006001',
        promotionPk: 'p1',
        cookOptionIds: 'c1, ,c2',
        dishStandardName: '大',
        dishTasteName: '',
        toppingNames: ['蛋', '蛋'],
        standardId: 's1',
        couponCodes: ['Q1'],
        children: [{ name: '饮料', qty: 0, tasteId: '' }],
        canRefundCount: 2,
      },
      0,
      true,
    )
    expect(line).toMatchObject({
      detailId: 'det-1',
      dishId: 'd1',
      netDishPrice: 0,
      promotionPk: 'p1',
      selectedCookMethodIds: ['c1', 'c2'],
      desc: '大 · 蛋',
      selectedSpecId: 's1',
      selectedTasteId: null,
      couponCodes: ['Q1'],
      children: [{ name: '饮料', qty: 1 }],
      canRefundCount: 2,
      refundLine: false,
    })
    expect(line.children?.[0]).not.toHaveProperty('tasteId')
    // A zero price is kept only on second-item lines.
    expect(toCartLineFromSnack({ dishPrice: 0 }, 0)).not.toHaveProperty('netDishPrice')
  })

  // The expected 6 is the taste, cook and topping amounts added up, 2 + 1 + 3, not scaled by the
  // weight of 0.5.
  it('a weighed line with per-unit surcharges gets its once-per-line amount', () => {
    const line = toCartLineFromSnack(
      { dishKindStatus: 3, unitSurchargeContract: true, dishTasteWeighValue: 2, dishCookTotalValue: 1, toppingTotal: 3, dishPrice: 50, dishCount: 0.5 },
      0,
    )
    expect(line.lineFixedAmount).toBe(6)
  })
})

describe('pick-up tickets', () => {
  // The number 0 is a real time, not an empty value. Its expected text is eight hours past
  // midnight UTC, so this row needs the tests to run in a UTC+8 time zone.
  it.each<[unknown, string]>([
    [0, '1970-01-01 08:00:00'],
    ['', ''],
    ['x', 'x'],
    ['2024-05-01T08:00:00', '2024-05-01 08:00:00'],
    ['2024-05-01 08:00:09', '2024-05-01 08:00:09'],
  ])('formatTicketTime(%j) is %j', (value, expected) => {
    expect(formatTicketTime(value)).toBe(expected)
  })

  // The expected value of the last row is built from local date parts, where month 4 is May, so it
  // holds in whichever time zone the tests run.
  it.each<[unknown, number]>([
    [undefined, 0],
    ['nonsense', 0],
    [1714521600000, 1714521600000],
    ['2024-05-01T08:00:00', new Date(2024, 4, 1, 8, 0, 0).getTime()],
  ])('ticketTimeValue(%j)', (value, expected) => {
    expect(ticketTimeValue(value)).toBe(expected)
  })

  // Names made of blanks are passed over, so the third one tried wins and is trimmed; cardNo "9"
  // is not reached.
  it('reads the card under any of its names', () => {
    expect(ticketCardName({ tabName: ' ', tab_name: '', cardNumber: ' 12 ', cardNo: '9' })).toBe('12')
    expect(ticketCardName({})).toBe('')
  })

  const orders: SnackOpenOrder[] = [{ orderId: 'o1' }, { orderId: 'o2' }]

  // A made-up id stands for no server order, so the list stays whole, just as it does without a
  // session order.
  it.each<[string, string | undefined, string[]]>([
    ['no session order', undefined, ['o1', 'o2']],
    ['a made-up order', 'mock-1', ['o1', 'o2']],
    ['the session order', 'o1', ['o2']],
  ])('ticketOrderFilter with %s', (_name, orderId, expected) => {
    if (orderId) updateFastfoodSession({ orderId })
    expect(ticketOrderFilter(orders).map((o) => o.orderId)).toEqual(expected)
  })

  // The count adds up the kept lines, 1 + 2 = 3, while the total is the server's 40 and not the 24
  // the two lines would give. Either refund flag is enough to drop a line.
  it('summarises an open order without its refund lines', () => {
    const ticket = summarizeTicket({
      orderId: 'o1',
      cardNo: '8',
      createTime: '2024-05-01T08:00:00',
      orderSource: 4,
      cart: {
        totalAmount: 40,
        items: [
          { dishName: '面', dishPrice: 20, displayCount: 1, dishStandardName: '大', toppingNames: ['蛋'] },
          { dishName: '饭', dishPrice: 2, dishCount: 2 },
          { dishName: '退', dishCount: -1, refundLine: true },
          { dishName: '假退', syntheticRefundLine: true },
        ],
      },
    })
    expect(ticket).toEqual({
      id: 'o1',
      cardNumber: '8',
      createdAt: '2024-05-01 08:00:00',
      orderSource: 4,
      items: [
        { name: '面', desc: '大 / 蛋', price: 20, qty: 1 },
        { name: '饭', price: 2, qty: 2 },
      ],
      qty: 3,
      total: 40,
      status: 'pending',
    })
  })

  // The list passed in is changed in place, and " a " is trimmed before the comparison, so it
  // matches the entry already there.
  it('appendUniqueTexts skips blanks and repeats', () => {
    const list = ['a']
    appendUniqueTexts(list, [' a ', 'b', '', null, 'b'])
    expect(list).toEqual(['a', 'b'])
  })
})
