/*
 * Checks which bill lines go along when one line moves to another table, from small bills
 * assembled by the factories below. The first group calls the gift search directly and pins its
 * arithmetic and search order. The second group goes through the full resolution, where gifts are
 * tried first, then second-item pairs, then the line alone. The moved line is passed as the same
 * object that stands in the list, because the search finds it by identity.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import { findGiftFollowLines, resolveLinkedLines } from './linkedLines'

const src = (id: string, extra: Partial<CartLine> = {}): CartLine =>
  ({ id, dishId: 'd1', qty: 1, promotionTypeNo: 'YX007', promotionPk: 'P1', ...extra }) as CartLine
/**
 * The padded, lower-case type number and the trailing space in the promotion id differ from the
 * source's values on purpose: a gift has to match its source despite them.
 */
const gift = (id: string, extra: Partial<CartLine> = {}): CartLine =>
  ({ id, dishId: 'g1', qty: 1, giftLine: true, promotionTypeNo: ' yx007 ', promotionPk: 'P1 ', ...extra }) as CartLine
const plain = (id: string, extra: Partial<CartLine> = {}): CartLine => ({ id, dishId: 'd2', qty: 1, ...extra }) as CartLine
const buy1get1 = [{ id: 'P1', buyN: 1, giftY: 1 }]

describe('findGiftFollowLines', () => {
  const s1 = src('s1'), g1 = gift('g1'), s2 = src('s2'), g2 = gift('g2')
  const bill = [g1, s1, s2, g2]

  // Two gifts and one staying source give 2 - floor(1 / 1) * 1 = 1 gift to move when the record is
  // known. From s1 at index 1 the search order is g2, then g1, so the later gift is taken.
  it.each([
    ['with the promotion record: the first gift after the moved source', s1, buy1get1, ['g2']],
    ['without a record: N = 2*1/(1+1) = 1, still one gift', s1, [], ['g2']],
    ['the last source: none after it, so the first one before it', s2, buy1get1, ['g2']],
  ])('%s', (_t, line, promos, ids) => {
    expect(findGiftFollowLines(line, bill, promos).map((l) => l.id)).toEqual(ids)
  })

  it('takes the first gift before the source when none stands after it', () => {
    // With s2 last, the search wraps to the start of the bill and keeps bill order, so g1 wins
    // although g2 stands nearer.
    const list = [g1, g2, s1, s2]
    expect(findGiftFollowLines(s2, list, buy1get1).map((l) => l.id)).toEqual(['g1'])
  })

  it('moves every gift of the promotion with its only source', () => {
    // No source stays behind, so 2 - 0 = 2 gifts must move. Line c belongs to P2 and is neither
    // counted nor taken.
    const list = [src('s'), gift('a'), gift('b'), gift('c', { promotionPk: 'P2' })]
    expect(findGiftFollowLines(list[0], list, buy1get1).map((l) => l.id)).toEqual(['a', 'b'])
  })

  it('skips a gift line larger than what must follow, and tries the next one', () => {
    // Gifts total 3 and the staying source earns 2, leaving 1 to move. The line of 2 does not fit
    // into that and is passed over, not split.
    const list = [src('s1'), gift('big', { qty: 2 }), src('s2', { qty: 2 }), gift('small')]
    expect(findGiftFollowLines(list[0], list, buy1get1).map((l) => l.id)).toEqual(['small'])
    const onlyBig = [src('s1'), gift('big', { qty: 2 }), src('s2')]
    expect(findGiftFollowLines(onlyBig[0], onlyBig, buy1get1)).toEqual([])
  })

  it('counts weighed lines once whatever they weigh', () => {
    // Both sources count as 1, so without a record the share is 2 * 1 / (1 + 1) = 1 gift.
    const list = [src('s1', { weighDish: true, qty: 3.4 }), src('s2', { weighDish: true, qty: 0.2 }), gift('a'), gift('b')]
    expect(findGiftFollowLines(list[0], list, []).map((l) => l.id)).toEqual(['a'])
  })

  it('treats buyN and giftY of 0 or junk as 1', () => {
    const list = [src('s1'), src('s2'), gift('a'), gift('b')]
    // Both counts fall back to 1, which gives 2 - floor(1 / 1) * 1 = 1.
    expect(findGiftFollowLines(list[0], list, [{ id: 'P1', buyN: 0, giftY: Number.NaN }]).map((l) => l.id)).toEqual(['a'])
  })

  it.each([
    ['a gift line', gift('g')],
    ['a returned source', src('s', { refundLine: true })],
    ['a source without a promotion id', src('s', { promotionPk: ' ' })],
    ['a line without an id', src(' ')],
  ])('gives nothing for %s', (_t, line) => {
    // Gift g2 would qualify under P1, so the empty answer comes from the moved line being turned
    // down and not from a lack of gifts.
    expect(findGiftFollowLines(line, [line, gift('g2')], buy1get1)).toEqual([])
  })

  it('ignores returned gift lines as candidates', () => {
    // The returned gift is dropped before quantities are summed, so the need is 1 and not 2.
    const list = [src('s'), gift('gone', { refundLine: true }), gift('kept')]
    expect(findGiftFollowLines(list[0], list, buy1get1).map((l) => l.id)).toEqual(['kept'])
  })
})

describe('resolveLinkedLines', () => {
  it('sends the source id first, then each gift id once', () => {
    const s = src('s')
    const list = [s, gift('a'), gift('b')]
    expect(resolveLinkedLines(s, list, buy1get1)).toMatchObject({ kind: 'gift', ids: ['s', 'a', 'b'] })
  })

  it('falls back to the second-item rule when no gift can follow', () => {
    const s = src('s1', { dishId: 'x' })
    // The need is 2 - 1 = 1, too small for the gift line of 2, so the gift search comes back
    // empty. The pair is then found through dish x, and 'YX006a' counts because the type is
    // matched by prefix.
    const list = [s, gift('big', { qty: 2 }), src('s2'), { id: 'sec', dishId: 'x', qty: 1, promotionTypeNo: 'YX006a' } as CartLine]
    expect(resolveLinkedLines(s, list, buy1get1)).toMatchObject({ kind: 'second', ids: ['s1', 'sec'] })
  })

  const second = (id: string, extra: Partial<CartLine> = {}) => plain(id, { promotionTypeNo: 'YX006', ...extra })

  it('pairs a second-item line with the first plain line of the same dish and size', () => {
    const sec = second('sec', { selectedSpecId: 'L' })
    // The first line fails on size and the second on its coupon, so the third is the first real
    // match.
    const list = [plain('other', { selectedSpecId: 'M' }), plain('coupon', { selectedSpecId: 'L', couponId: 'c' }), plain('p', { selectedSpecId: 'L' }), sec]
    const set = resolveLinkedLines(sec, list, [])
    expect(set.kind).toBe('second')
    // The followed line is the moved second-item line itself; its partner shows up in the ids
    // alone.
    expect(set.follow).toEqual([sec])
    expect(set.ids).toEqual(['sec', 'p'])
  })

  it('gives a second-item line without a partner its own id alone', () => {
    const sec = second('sec')
    // The groupBuy tag disqualifies a partner just as a coupon id does. The kind remains 'second'
    // even with nobody to pair with.
    expect(resolveLinkedLines(sec, [sec, plain('t', { tags: ['groupBuy'] })], [])).toEqual({ kind: 'second', follow: [sec], ids: ['sec'] })
  })

  it('lets a plain line carry its second-item partner', () => {
    const p = plain('p')
    const sec = second('sec')
    expect(resolveLinkedLines(p, [p, sec], [])).toEqual({ kind: 'second', follow: [sec], ids: ['p', 'sec'] })
  })

  it('never pairs a coupon line', () => {
    const c = plain('c', { couponId: 'cp' })
    expect(resolveLinkedLines(c, [c, second('sec')], [])).toEqual({ kind: '', follow: [], ids: ['c'] })
  })

  it.each([
    ['a returned line', plain('r', { refundLine: true })],
    ['a gift line', plain('r', { giftLine: true })],
  ])('gives %s its own id alone', (_t, line) => {
    expect(resolveLinkedLines(line, [line, second('sec')], [])).toEqual({ kind: '', follow: [], ids: ['r'] })
  })

  it('gives a line without an id nothing to move', () => {
    // An id of blanks trims to nothing, and the call returns before any pairing is tried.
    const line = plain('  ')
    expect(resolveLinkedLines(line, [line, second('sec')], [])).toEqual({ kind: '', follow: [], ids: [] })
  })

  it('leaves the lines untouched', () => {
    const list = [src('s'), gift('a')]
    // Comparing serialised text catches a changed field as well as a changed line order.
    const before = JSON.stringify(list)
    resolveLinkedLines(list[0], list, buy1get1)
    expect(JSON.stringify(list)).toBe(before)
  })
})
