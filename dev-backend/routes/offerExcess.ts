/**
 * How far an order's offer lines are covered by what they were taken under, whatever the order
 * of the calls that made the order: a second portion by a full-price portion of its dish and
 * spec, a buy-gift by the portions bought. Pure: the order's routes bring the lines.
 */

/**
 * What an offer line was taken under, kept on the line so every later pricing of the order holds
 * it to its offer: a second-item line needs a full-price portion of its dish on its spec (`spec`,
 * and a line naming no spec when that spec is the dish's default); a buy-gift line is one of the
 * `giftY` portions each `buyN` bought portions of `buyDishIds` earn.
 */
export type OfferRule =
  | { kind: 'second'; spec: string; defaultSpec: boolean }
  | { kind: 'gift'; buyN: number; giftY: number; buyDishIds: string[] }

/** The gifts `bought` portions earn: floor(bought ÷ buyN) × giftY; an offer that asks no purchase is not counted. */
function giftsEarned(buyN: number, giftY: number, bought: number): number {
  if (buyN <= 0) return Infinity
  return Math.floor(bought / buyN + 1e-9) * Math.max(0, giftY)
}

/** An offer line's price for its dish (0 for a gift) and the rule it is held to. */
export interface OfferPrice {
  price: number
  rule: OfferRule
}

/** A line of an order as its offers count it: the portions still on it, and what priced it. */
export interface OfferPortionLine {
  dishId: string
  standardId?: string | undefined
  /** Portions still on the bill (not returned). */
  live: number
  /** A second-item line, or a buy-gift line of the offer `giftOf`, held to `rule`. */
  second: boolean
  giftOf?: string | undefined
  /** Free for any reason (given by the cashier, or a buy-gift): bought by no one. */
  free: boolean
  rule?: OfferRule | undefined
}

const specMatches = (l: OfferPortionLine, rule: Extract<OfferRule, { kind: 'second' }>): boolean => {
  const spec = l.standardId ?? ''
  return spec === rule.spec || (spec === '' && rule.defaultSpec)
}

const liveOf = (rows: readonly OfferPortionLine[]): number => rows.reduce((n, f) => n + f.live, 0)

/**
 * What an offer line's offer gives over the order, shared by the lines of that offer (`key`): a
 * second portion for each full-price portion of its dish and size, the gifts the bought portions
 * earn. None for a line not held to a rule.
 */
export function offerAllowance(lines: readonly OfferPortionLine[], l: OfferPortionLine): { key: string; allowed: number } | undefined {
  const rule = l.rule
  if (rule?.kind === 'second' && l.second) {
    return { key: `s|${l.dishId}|${rule.spec}`, allowed: liveOf(lines.filter((f) => !f.second && !f.free && f.dishId === l.dishId && specMatches(f, rule))) }
  }
  if (rule?.kind === 'gift' && l.giftOf !== undefined) {
    return { key: `g|${l.giftOf}`, allowed: giftsEarned(rule.buyN, rule.giftY, liveOf(lines.filter((f) => !f.free && rule.buyDishIds.includes(f.dishId)))) }
  }
  return undefined
}

/**
 * The portions of each line its offer does not give, whatever the order of the calls that made
 * the order: second portions beyond the full-price portions of the same dish and spec, gifts
 * beyond what the bought portions earn; the earlier lines take what the offer gives first. A
 * line without a kept rule (taken before rules were kept) is not held to one.
 */
export function excessPortionsOf(lines: readonly OfferPortionLine[]): number[] {
  const left = new Map<string, number>()
  return lines.map((l) => {
    if (l.live <= 0) return 0
    const offer = offerAllowance(lines, l)
    if (!offer) return 0
    const room = Math.max(0, left.get(offer.key) ?? offer.allowed)
    const given = Math.min(room, l.live)
    left.set(offer.key, room - given)
    return Math.round((l.live - given) * 1000) / 1000
  })
}

/** A line as its excess is charged: besides its portions, one portion's full price and what it charges now. */
export interface OfferChargeLine extends OfferPortionLine {
  /** The dish's price of one portion before its offer. */
  full: number
  /** What one portion of the line charges as it stands (0 on a gift). */
  unit: number
  /** The extras of `n` portions, which a gift gave away with the dish. */
  extras: (n: number) => number
}

/** Each line's portions beyond its offer, and what they charge beyond the line's own price. */
export interface OfferExcess {
  portions: number[]
  charges: number[]
}

const round2 = (n: number): number => Math.round(n * 100) / 100

/**
 * The portions of each line its offer does not give and their charge: at the dish's full price,
 * a gift's with its extras; an offer line's beyond the offer price it already charges. The one
 * rule the counter's and the tables' pricings both call.
 */
export function offerExcessOf(lines: readonly OfferChargeLine[]): OfferExcess {
  const portions = excessPortionsOf(lines)
  const charges = lines.map((l, i) => {
    const n = portions[i] ?? 0
    if (n <= 0) return 0
    return l.free ? round2(l.full * n + l.extras(n)) : round2(Math.max(0, l.full - l.unit) * n)
  })
  return { portions, charges }
}
