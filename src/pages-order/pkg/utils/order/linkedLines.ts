// Which other bill lines must move with a line transferred to another table: the gifts a
// buy-and-get promotion granted for it, or the other half of a second-item pair. Pure: reads the
// loaded lines and the stored buy-and-get promotions, changes nothing.
import { isBuyGiftGiftLine, isReturnedLine, type CartLine } from '@/domain/order/cartLine'
import type { BuyGiftPromo } from './promoCatalog'

export interface LinkedLineSet<L extends CartLine = CartLine> {
  /**
   * The rule that decided the set; empty when the line moves alone or has no id.
   */
  kind: 'gift' | 'second' | ''
  /**
   * For 'second' this holds the second-item line of the pair, which can be the moved line itself.
   */
  follow: L[]
  /**
   * The moved line's id comes first and no id is repeated; empty when that line has no id.
   */
  ids: string[]
}

type PromoLike = Pick<BuyGiftPromo, 'id' | 'buyN' | 'giftY'>

/**
 * Absorbs rounding in fractional quantities: a gift of 1 still fits a share that came out as
 * 0.9999.
 */
const EPS = 0.001

export function lineIdText(line: CartLine): string {
  return line.id === undefined || line.id === null ? '' : String(line.id).trim()
}

/** A weighed line counts once whatever it weighs. */
export function linkQty(line: CartLine): number {
  if (line.weighDish === true) return 1
  const q = line.qty
  // Missing, negative or non-finite quantities become 0, so they add nothing to the sums and such
  // a gift is not taken.
  return typeof q === 'number' && Number.isFinite(q) && q > 0 ? q : 0
}

function pkText(line: CartLine): string {
  return line.promotionPk === undefined || line.promotionPk === null ? '' : String(line.promotionPk).trim()
}

/**
 * Sources and gifts pass the same promotion check; the giftLine flag alone tells them apart.
 */
export function isBuyGiftSourceLine(line: CartLine): boolean {
  return line.giftLine !== true && !isReturnedLine(line) && lineIdText(line) !== '' && isBuyGiftGiftLine(line)
}

/**
 * Needs a non-empty `pk`, otherwise gifts without a promotion id would match each other.
 */
function isBuyGiftGiftOf(line: CartLine, pk: string): boolean {
  return line.giftLine === true && !isReturnedLine(line) && lineIdText(line) !== '' && isBuyGiftGiftLine(line) && pkText(line) === pk
}

function isSecondItemLine(line: CartLine): boolean {
  if (line.giftLine === true || isReturnedLine(line)) return false
  const code = line.promotionTypeNo === undefined || line.promotionTypeNo === null ? '' : String(line.promotionTypeNo)
  return code.startsWith('YX006')
}

function isCouponLine(line: CartLine): boolean {
  const coupon = line.couponId === undefined || line.couponId === null ? '' : String(line.couponId)
  return coupon !== '' || (Array.isArray(line.tags) && line.tags.includes('groupBuy'))
}

function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function sameDishAndSpec(a: CartLine, b: CartLine): boolean {
  // A missing size reads as empty text, so two lines without a size count as the same.
  return asText(a.dishId) === asText(b.dishId) && asText(a.selectedSpecId) === asText(b.selectedSpecId)
}

function isOther(candidate: CartLine, own: string): boolean {
  const id = lineIdText(candidate)
  return id !== '' && id !== own
}

function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  // Keeps the divisor at 1 or more: 0, NaN and 0.5 all give 1, while '2' gives 2.
  return Number.isFinite(n) && n > 0 ? Math.max(1, n) : 1
}

/** The gift lines that move with a buy-gift source line; empty for any other line. */
export function findGiftFollowLines<L extends CartLine>(line: L, lines: readonly L[], promos: readonly PromoLike[]): L[] {
  if (!isBuyGiftSourceLine(line)) return []
  const pk = pkText(line)
  if (pk === '') return []
  const candidates = lines.filter((l) => isBuyGiftGiftOf(l, pk))
  if (candidates.length === 0) return []
  const promo = promos.find((p) => asText(p.id) === pk)
  const gifts = candidates.reduce((s, l) => s + linkQty(l), 0)
  // The moved line is left out by object identity, so `line` must be an element of `lines`; a copy
  // would be counted as staying.
  const staying = lines
    .filter((l) => l !== line && isBuyGiftSourceLine(l) && pkText(l) === pk)
    .reduce((s, l) => s + linkQty(l), 0)
  let need: number
  if (!promo) {
    if (staying <= EPS) need = gifts
    else {
      const own = linkQty(line)
      // The moved line's proportional share: 3 gifts with 2 moving and 1 staying give 3 * 2 / 3 =
      // 2.
      need = own + staying <= EPS ? 0 : (gifts * own) / (own + staying)
    }
  } else {
    const b = countOf(promo.buyN)
    const g = countOf(promo.giftY)
    // Gifts the staying sources still earn remain. With buy 2 get 1, 3 gifts and 5 staying, 3 -
    // floor(5 / 2) * 1 = 1 moves. The floor of 0 covers bills holding fewer gifts than were
    // earned.
    need = Math.max(0, gifts - Math.floor(staying / b) * g)
  }
  if (need <= EPS) return []
  const at = lines.indexOf(line)
  // Gifts listed after the source come first, then those before it, each part in bill order.
  const ordered = at < 0
    ? candidates
    : [...candidates.filter((l) => lines.indexOf(l) > at), ...candidates.filter((l) => lines.indexOf(l) < at)]
  const taken: L[] = []
  let left = need
  for (const c of ordered) {
    if (left <= EPS) break
    const q = linkQty(c)
    if (q <= EPS) continue
    // Takes whole lines only: with 3 left and gifts of 2, 2 and 1, the first and last are taken.
    // What fits no line is left behind.
    if (q <= left + EPS) {
      taken.push(c)
      left -= q
    }
  }
  return taken
}

/** The lines that follow a line moved to another table, and the ids the move is asked with. */
export function resolveLinkedLines<L extends CartLine>(line: L, lines: readonly L[], promos: readonly PromoLike[]): LinkedLineSet<L> {
  const own = lineIdText(line)
  if (own === '') return { kind: '', follow: [], ids: [] }
  const gifts = findGiftFollowLines(line, lines, promos)
  // Gifts take precedence, so a line with gifts to move is not checked for a second-item pair.
  if (gifts.length > 0) {
    const ids = [own]
    for (const g of gifts) {
      const id = lineIdText(g)
      if (id !== '' && !ids.includes(id)) ids.push(id)
    }
    return { kind: 'gift', follow: gifts, ids }
  }
  if (line.giftLine !== true && !isReturnedLine(line)) {
    if (isSecondItemLine(line)) {
      const partner = lines.find((l) => isOther(l, own) && l.giftLine !== true && !isReturnedLine(l)
        && !isSecondItemLine(l) && !isCouponLine(l) && sameDishAndSpec(l, line))
      return { kind: 'second', follow: [line], ids: partner ? [own, lineIdText(partner)] : [own] }
    }
    // Without this check, lines lacking a dish id would pair up, since missing ids compare as
    // equal text.
    if (asText(line.dishId) !== '' && !isCouponLine(line)) {
      const partner = lines.find((l) => isOther(l, own) && isSecondItemLine(l) && sameDishAndSpec(l, line))
      if (partner) return { kind: 'second', follow: [partner], ids: [own, lineIdText(partner)] }
    }
  }
  return { kind: '', follow: [], ids: [own] }
}
