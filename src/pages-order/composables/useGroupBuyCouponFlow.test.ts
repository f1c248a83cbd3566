import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import { preVerifyFormBody } from '@/api/groupBuy'
import { setScannerForTests } from '@/platform/scanner'
import type { CartLine } from '@/domain/order/cartLine'
import {
  allocateVoucherAmount,
  buildCouponConfirmModel,
  buildCouponVerifyBody,
  clearCouponMemory,
  couponConfirmText,
  couponFaceTotal,
  couponMoneyText,
  couponText,
  couponTotalCount,
  couponsFromCartLines,
  decideVoucherSettle,
  findCouponMemory,
  forgetCouponMemory,
  hideRefundedGroupBuyLines,
  initialCouponCode,
  isCouponLine,
  isSingleChannel,
  lineKey,
  linesOfCoupon,
  linesSharingCoupon,
  nonNegative,
  payRecordHasCancelButton,
  rememberCouponLines,
  revokedGroupBuyPrice,
  scaleQtyByCodes,
  scanCouponCode,
  tagCouponLine,
  trimCouponCodes,
  verifyWayOf,
  type GroupBuyCouponPre,
  type VoucherDecision,
} from './useGroupBuyCouponFlow'

beforeEach(() => {
  // The memory is an array held by the module, so entries remembered in one test would be found by
  // lookups in the next without this reset.
  clearCouponMemory()
  setScannerForTests()
})

describe('bodies', () => {
  // The total is 10.005 + 5 + 0 = 15.005, rounded half up to 15.01, with the unreadable discount
  // 'x' taken as 0. Counts of 0 and NaN are dropped rather than sent, and so is the empty
  // verifyToken.
  it('builds the verify body exactly', () => {
    const pre: GroupBuyCouponPre = { douyinOrderId: 'dy1', verifyToken: '', poiId: 'p1' }
    const body = buildCouponVerifyBody(
      [
        { couponCode: 'A', couponType: 1, count: 2, discount: 10.005, channel: 'douyin' },
        { couponCode: 'B', count: 0, discount: 5 },
        { couponCode: 'C', couponType: '3', count: Number.NaN, discount: 'x' as unknown as number },
      ],
      'scan',
      pre,
    )
    expect(body).toEqual({
      channel: 'douyin',
      orderAmt: '15.01',
      coupons: [
        { couponCode: 'A', type: '1', count: '2', verifyWay: 'scan' },
        { couponCode: 'B', type: '', verifyWay: 'scan' },
        { couponCode: 'C', type: '3', verifyWay: 'scan' },
      ],
      douyinOrderId: 'dy1',
      poiId: 'p1',
    })
    // toEqual ignores the order of keys, so the order in which the body is assembled needs its own
    // check.
    expect(Object.keys(body)).toEqual(['channel', 'orderAmt', 'coupons', 'douyinOrderId', 'poiId'])
  })

  it('leaves verifyWay out unless scan or manual, and names no channel when the first has none', () => {
    // 'other' is neither of the two accepted ways, so the entry carries no verifyWay key at all,
    // and a coupon without a channel gives an empty channel text instead of undefined.
    const body = buildCouponVerifyBody([{ couponCode: 'A', discount: 50 }], 'other')
    expect(body).toEqual({ channel: '', orderAmt: '50', coupons: [{ couponCode: 'A', type: '' }] })
  })

  it.each<[string, { couponCode?: string; verifyWay?: string }, string | undefined, string]>([
    ['code, scene and way in that order', { couponCode: 'A&B', verifyWay: 'scan' }, 'order', 'couponCode=A%26B&scene=order&verifyWay=scan'],
    ['a way that is neither scan nor manual', { couponCode: 'A', verifyWay: 'auto' }, 'checkout', 'couponCode=A&scene=checkout'],
    ['no scene', { couponCode: '码 1', verifyWay: 'manual' }, undefined, 'couponCode=%E7%A0%81%201&verifyWay=manual'],
    ['no code', {}, 'order', 'couponCode=&scene=order'],
  ])('the pre-verification form: %s', (_name, input, scene, text) => {
    // Compares the raw encoded text, so both the field order and the escaping count: '&' inside a
    // code must become %26 or it would split the field, and a space becomes %20.
    expect(preVerifyFormBody(input, scene)).toBe(text)
  })

  it('rebuilds coupons from cart lines: type 11, empty channel, once per code', () => {
    // Four inputs give two coupons: ' A ' and 'B' come from the first line, the second line's 'A'
    // is a repeat and its '' is blank, the third is not marked as a coupon, and null is skipped.
    // The repeat keeps the id of the line that named the code first.
    const coupons = couponsFromCartLines([
      { coupon: true, couponId: 'c1', couponCodes: [' A ', 'B'] },
      { coupon: true, couponCodes: ['A', ''] },
      { coupon: false, couponCodes: ['Z'] },
      null,
    ])
    expect(coupons).toEqual([
      { id: 'c1', couponCode: 'A', name: '', couponType: 11, count: 1, discount: 0, channel: '' },
      { id: 'c1', couponCode: 'B', name: '', couponType: 11, count: 1, discount: 0, channel: '' },
    ])
    // Rebuilt coupons carry a discount of 0, so a body made from them states an order amount of 0.
    expect(buildCouponVerifyBody(coupons).orderAmt).toBe('0')
  })
})

describe('voucher decisions', () => {
  it.each<[string, number, number, number, 'verify' | 'confirm', boolean, VoucherDecision]>([
    ['win: face above unpaid', 50, 30, 30, 'verify', false, { kind: 'overRemain' }],
    ['win: face within unpaid', 30, 50, 50, 'verify', false, { kind: 'confirm', amount: 30 }],
    ['win: face within unpaid, confirmed', 30, 50, 50, 'confirm', false, { kind: 'pay', amount: 30 }],
    ['win: nothing unpaid', 30, 0, 0, 'verify', false, { kind: 'overRemain' }],
    ['win: a negative remain counts 0', 10, 0, -5, 'verify', false, { kind: 'overRemain' }],
    ['android: face above the payable shows the face', 50, 40, 40, 'verify', true, { kind: 'confirm', amount: 50 }],
    ['android: then refused as above the payable', 50, 40, 40, 'confirm', true, { kind: 'overDue' }],
    ['android: capped to the unpaid', 50, 100, 30, 'verify', true, { kind: 'confirm', amount: 30 }],
    ['android: pays the unpaid', 50, 100, 30, 'confirm', true, { kind: 'pay', amount: 30 }],
    ['android: nothing unpaid', 50, 100, 0, 'verify', true, { kind: 'settled' }],
    ['android: within the tolerance', 30.00004, 30, 30, 'confirm', true, { kind: 'pay', amount: 30 }],
  ])('%s', (_name, face, due, remain, stage, android, decision) => {
    // The numbers in each row are face, payable and unpaid, in that order. In the last row
    // 30.00004 is rounded to 30 cents-exact before anything is compared, so it is paid as 30.
    expect(decideVoucherSettle(face, due, remain, stage, android)).toEqual(decision)
  })

  it.each<[number, number[], Array<[string, number]>]>([
    [35, [20, 20, 20], [['V0', 20], ['V1', 15]]],
    [40, [0, 20, 30], [['V1', 20], ['V2', 20]]],
    [0.001, [20], []],
    [10.005, [20], [['V0', 10.01]]],
  ])('allocates %d over %j', (amount, faces, expected) => {
    // 35 over three vouchers of 20 takes 20, then the remaining 15, and the third gets no entry. A
    // voucher with face 0 is passed over, 0.001 rounds to nothing to spread, and 10.005 rounds up
    // to 10.01 first.
    const coupons = faces.map((discount, i) => ({ couponCode: `V${i}`, discount }))
    expect(allocateVoucherAmount(coupons, amount)).toEqual(expected.map(([couponCode, discount]) => ({ couponCode, discount })))
  })

  it('skips coupons without a code', () => {
    // The blank-coded voucher uses up none of the 30, so B gives its full 20 and the other 10
    // stays unallocated.
    expect(allocateVoucherAmount([{ couponCode: ' ', discount: 20 }, { couponCode: 'B', discount: 20 }], 30)).toEqual([{ couponCode: 'B', discount: 20 }])
  })
})

describe('coupon lines after a partial un-verification', () => {
  it.each<[string, CartLine, string[], number, boolean, CartLine | null]>([
    ['only B failed of A, B, C × 6', { couponCodes: ['A', 'B', 'C'], qty: 6 }, ['B'], 3, false, { couponCodes: ['B'], qty: 2 }],
    ['× 5 cannot be split in thirds', { couponCodes: ['A', 'B', 'C'], qty: 5 }, ['B', 'B'], 3, false, { couponCodes: ['B'], qty: 5 }],
    ['a weighed line keeps its weight', { couponCodes: ['A', 'B', 'C'], qty: 1.5 }, ['B'], 3, true, { couponCodes: ['B'], qty: 1.5 }],
    ['none of its codes failed', { couponCodes: ['A'], qty: 2 }, ['B'], 2, false, null],
    ['no codes of its own: all failed codes, scaled by the coupon count', { qty: 4 }, ['X', 'Y'], 4, false, { couponCodes: ['X', 'Y'], qty: 2 }],
  ])('%s', (_name, line, failed, count, keep, expected) => {
    // With one of three codes left, 6 becomes 6 × 1 / 3 = 2, while 5 would become 1.67 and
    // therefore stays 5. The repeated 'B' counts once. A line without codes takes X and Y, scaled
    // by the coupon count: 4 × 2 / 4 = 2.
    expect(trimCouponCodes(line, failed, count, keep)).toEqual(expected)
  })

  it.each<[unknown, number, number, boolean, unknown]>([
    [6, 3, 1, false, 2],
    [6, 3, 3, false, 6],
    [6, 0, 1, false, 6],
    [0, 3, 1, false, 0],
    [2, 3, 1, false, 2],
    [6, 3, 1, true, 6],
  ])('scaleQtyByCodes(%j, %i, %i, %s) is %j', (qty, total, kept, keep, expected) => {
    // The quantity comes back unchanged when all codes are kept, when the total is 0, when keepQty
    // is set, and when the result would fall below 1, as with 2 × 1 / 3.
    expect(scaleQtyByCodes(qty, total, kept, keep)).toBe(expected)
  })
})

describe('coupon memory and coupon lines', () => {
  const lines: CartLine[] = [
    { id: 1, dishId: 'D', coupon: true, qty: 1 },
    { id: 2, dishId: 'E', couponId: 'c9', qty: 1 },
    { id: 3, dishId: 'F', qty: 1 },
  ]

  it('linesOfCoupon falls back to the dishes the memory lists', () => {
    rememberCouponLines('c1', ['K1'], ['D'])
    // No line carries the id c1 or the code K1, so the match by id and code finds nothing and the
    // remembered dish D decides.
    expect(linesOfCoupon(lines, { couponId: 'c1', dishId: 'D', coupon: true })).toEqual([lines[0]])
  })

  it('gives nothing for an own coupon id without a match or memory, and all coupon lines when the line names none', () => {
    // A line that names a coupon nobody knows must not widen to other coupons' lines, whereas a
    // line naming none stands for all of them.
    expect(linesOfCoupon(lines, { couponId: 'c-unknown' })).toEqual([])
    expect(linesOfCoupon(lines, {})).toEqual([lines[0], lines[1]])
  })

  it('collects by coupon id or by a shared code, memory codes included', () => {
    rememberCouponLines('c9', ['K9'], [])
    const withCode: CartLine = { id: 4, couponCodes: ['K9'] }
    // The code K9 leads to the memory entry, whose id c9 then picks up the second line, although
    // that line has no codes. Ignoring the memory leaves the plain match by code.
    expect(linesOfCoupon([...lines, withCode], { couponCodes: ['K9'] })).toEqual([lines[1], withCode])
    expect(linesOfCoupon([...lines, withCode], { couponCodes: ['K9'] }, { ignoreMemory: true })).toEqual([withCode])
  })

  it('finds the newest entry and tags a line from it', () => {
    rememberCouponLines('c1', ['K1'], ['D'])
    rememberCouponLines('c2', [' K2 ', 'K2'], ['D', 'D'])
    // An entry with neither codes nor dishes is not stored, so it cannot become the newest one and
    // hide c2.
    rememberCouponLines('', [], [])
    // Both c1 and c2 list dish D; the search runs from the newest entry back, so c2 wins.
    expect(findCouponMemory({ dishId: 'D', coupon: true })?.couponId).toBe('c2')
    // The same dish without a coupon mark is an ordinary order and must not be tied to a coupon.
    expect(findCouponMemory({ dishId: 'D' })).toBeUndefined()
    const line: CartLine = { dishId: 'D', coupon: true, tags: ['hot'] }
    tagCouponLine(line)
    expect(line).toEqual({ dishId: 'D', coupon: true, couponId: 'c2', couponCodes: ['K2'], tags: ['hot', 'groupBuy'] })
    const other: CartLine = { dishId: 'Z', couponCodes: ['K2'] }
    // The code K2 does find the entry for c2, but dish Z is not among that entry's dishes, so the
    // line is left as it was.
    expect(tagCouponLine(other)).toEqual({ dishId: 'Z', couponCodes: ['K2'] })
    const entry = findCouponMemory({ couponId: 'c2' })
    // Forgetting works by object identity, so the entry has to be the very object the lookup
    // returned; c1 is untouched.
    forgetCouponMemory(entry)
    expect(findCouponMemory({ couponId: 'c2' })).toBeUndefined()
    expect(findCouponMemory({ couponId: 'c1' })?.couponCodes).toEqual(['K1'])
  })

  it('linesSharingCoupon keeps lines without codes and those sharing one', () => {
    const list: CartLine[] = [{ id: 1 }, { id: 2, couponCodes: ['A'] }, { id: 3, couponCodes: ['B'] }]
    expect(linesSharingCoupon(list, { couponCodes: ['A'] }).map((l) => l.id)).toEqual([1, 2])
    expect(linesSharingCoupon(list, {})).toHaveLength(3)
  })

  it.each<[CartLine, boolean]>([
    [{ coupon: true }, true],
    [{ couponId: ' ' }, false],
    [{ couponCodes: [' '] }, false],
    [{ couponCodes: ['A'] }, true],
    [{ tags: ['groupBuy'] }, true],
    [{}, false],
  ])('isCouponLine(%j) is %s', (line, expected) => {
    // A blank id or a blank code is no mark, because both are trimmed before the test.
    expect(isCouponLine(line)).toBe(expected)
  })

  it('hides fully refunded coupon lines with their refund lines', () => {
    const list: CartLine[] = [
      { detailId: 'a', coupon: true, canRefundCount: 0, qty: 1 },
      { detailId: 'r', refundLine: true, sourceDetailId: ' a ', qty: 1 },
      { detailId: 'b', coupon: true, canRefundCount: 1, qty: 1 },
      { detailId: 'c', coupon: true, canRefundCount: 0, revokedGroupBuy: true, qty: 1 },
      { id: 9, qty: 1 },
    ]
    // Line a has nothing left to refund and goes, taking with it r, whose source id matches once
    // trimmed. Line b can still be refunded, c is exempt as revoked, and the last line falls back
    // to its id for a key.
    expect(hideRefundedGroupBuyLines(list, true).map(lineKey)).toEqual(['b', 'c', '9'])
    // toBe checks that the very same array comes back when hiding is off, not an equal copy.
    expect(hideRefundedGroupBuyLines(list, false)).toBe(list)
  })

  it.each<[CartLine, unknown]>([
    [{ revokedGroupBuy: true, originalPrice: 12.345, qty: 2 }, { now: 0, strike: 24.69 }],
    [{ revokedGroupBuy: true, originalPrice: 0, qty: 2 }, { now: 0, strike: null }],
    [{ originalPrice: 10, qty: 1 }, null],
  ])('revokedGroupBuyPrice(%j)', (line, expected) => {
    // The struck price is unit price times quantity, 12.345 × 2 = 24.69. A price of 0 leaves
    // nothing to strike, and a line that was not revoked gives no price object at all.
    expect(revokedGroupBuyPrice(line)).toEqual(expected)
  })
})

describe('confirmation', () => {
  it('shows "-", "0.00" and 0-free defaults for missing texts', () => {
    const m = buildCouponConfirmModel({ coupons: [], dishes: [{ dishPrice: 'abc' }] })
    // With no coupons the count still comes out as 1, so the dish keeps a quantity of 1 instead of
    // dropping to 0.
    expect(m).toMatchObject({ couponName: '-', codeText: '-', buyPriceText: '0.00', dealPriceText: '0.00', discountText: '-', countNum: 1 })
    expect(m.dishes).toEqual([{ dishId: '', dishName: '-', priceText: '0.00', qty: 1 }])
  })

  it('builds the model and its plain text from the answer', () => {
    const pre: GroupBuyCouponPre = {
      coupons: [
        { couponCode: ' A1 ', discount: 68, buyPrice: 68, dealPrice: 59.9, count: 2, name: '双人餐' },
        { couponCode: 'A2', discount: 68 },
      ],
      dishes: [{ dishId: 7, dishName: ' 酸菜鱼 ', dishPrice: '58.50', dishNumber: 2 }],
    }
    const m = buildCouponConfirmModel(pre, undefined, { submit: true, describe: () => ({ pickable: true, hint: '可换' }) })
    // The counts are 2 from the first coupon and a default of 1 from the second, so 3 in all, and
    // a dish numbered 2 per coupon becomes 6. Name and prices come from the first coupon alone.
    // Coupon prices keep two decimals, dish prices drop trailing zeros.
    expect(m).toEqual({
      couponName: '双人餐',
      codeText: 'A1、A2',
      buyPriceText: '68.00',
      dealPriceText: '59.90',
      discountText: '68',
      countNum: 3,
      addHead: '验券后将加购并立即下单以下菜品',
      dishes: [{ dishId: '7', dishName: '酸菜鱼', priceText: '58.5', qty: 6, pickable: true, hint: '可换' }],
    })
    // The typed code takes the place of the joined coupon codes, and without the submit option the
    // heading speaks of adding to the cart only.
    expect(couponConfirmText(pre, undefined, { inputCode: 'typed' })).toBe(
      ['双人餐', '券码：typed', '券售价：¥68.00 | 购券价：¥59.90', '面额：68    3张', '', '验券后将加购以下菜品', '酸菜鱼  单价58.5 X 6份'].join('\n'),
    )
  })

  it("takes the screen's texts where it has them, its own where it answers the key", () => {
    const t = (key: string) => (key === 'store.groupCoupon.confirmAddHead' ? 'Dishes to add' : key)
    expect(couponText(t, 'store.groupCoupon.confirmAddHead')).toBe('Dishes to add')
    // This lookup answers an unknown key with the key itself, which counts as no text, so the app
    // catalogue fills in, placeholder included.
    expect(couponText(t, 'store.groupCoupon.voucherConfirmContentTpl', { amount: 30 })).toBe('将抵扣 ¥30')
  })
})

describe('small functions', () => {
  it.each<[unknown[], number, number]>([
    [[{ discount: 0.1 }, { discount: 0.2 }, { discount: 'x' }], 0.3, 3],
    [[{ discount: 5, count: 3 }, { count: -1 }], 5, 4],
    [[], 0, 0],
  ])('face total and count of %j', (coupons, face, count) => {
    // 0.1 + 0.2 must give exactly 0.3, which plain floating-point addition does not. The face
    // total ignores the count: one coupon of 5 with count 3 still adds 5.
    expect(couponFaceTotal(coupons as never)).toBe(face)
    // An absent or negative count stands for one coupon, so 3 and -1 give 4.
    expect(couponTotalCount(coupons as never)).toBe(count)
  })

  it.each<[unknown, string]>([
    [12, '12.00'],
    [1.005, '1.01'],
    ['x', '0.00'],
    [undefined, '0.00'],
  ])('couponMoneyText(%j) is %s', (value, text) => {
    // 1.005 is the telling case: the built-in toFixed gives 1.00 for it because of its binary
    // form, while decimal rounding half up gives 1.01.
    expect(couponMoneyText(value)).toBe(text)
  })

  it('isSingleChannel, verifyWayOf, initialCouponCode, nonNegative, payRecordHasCancelButton', () => {
    // No coupons at all is not a single channel.
    expect(isSingleChannel([])).toBe(false)
    expect(isSingleChannel([{ channel: 'a' }, { channel: 'a' }])).toBe(true)
    expect(isSingleChannel([{ channel: 'a' }, { channel: 'b' }])).toBe(false)
    expect(verifyWayOf(' K ', 'K')).toBe('scan')
    expect(verifyWayOf('K', 'L')).toBe('manual')
    // Two empty texts are equal, yet nothing was scanned, so the way stays manual.
    expect(verifyWayOf('', '')).toBe('manual')
    expect(initialCouponCode(true, 'K')).toBe('')
    expect(initialCouponCode(false, 'K')).toBe('K')
    expect(nonNegative(-1)).toBe(0)
    expect(nonNegative('3')).toBe(3)
    expect(payRecordHasCancelButton({ cancelable: true })).toBe(true)
    // isTgDish overrides every reason for showing the button.
    expect(payRecordHasCancelButton({ cancelable: true, isTgDish: true })).toBe(false)
    expect(payRecordHasCancelButton({ depositId: 'd1' })).toBe(true)
    expect(payRecordHasCancelButton({})).toBe(false)
  })
})

describe('scanCouponCode', () => {
  it('asks for camera or album and bar or QR codes, and trims the text', async () => {
    const scan = vi.fn().mockResolvedValue('  K1 ')
    setScannerForTests({ scan })
    await expect(scanCouponCode()).resolves.toBe('K1')
    // The options are checked as a whole, so dropping the album or one of the code types fails
    // here.
    expect(scan).toHaveBeenCalledWith({ onlyFromCamera: false, scanType: ['barCode', 'qrCode'] })
  })

  it.each<[string, () => Promise<string | undefined>]>([
    ['cancelled', () => Promise.resolve(undefined)],
    ['empty', () => Promise.resolve('  ')],
    ['failed', () => Promise.reject(new Error('camera'))],
  ])('gives null when %s', async (_name, scan) => {
    // Keeps an expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setScannerForTests({ scan })
    // scanCouponCode has no catch of its own, so the failed case also relies on scanCode turning
    // the scanner's rejection into an empty answer.
    await expect(scanCouponCode()).resolves.toBeNull()
  })
})
