/**
 * The cart's offer lines as the store charges them, at the counter and at a table alike: a
 * second-item line (`YX006…`) costs what its offer gives on the dish's price for the spec it is
 * on (the one pricing of `seed/bookPricing.ts`), a buy-gift line (`YX007`) nothing. The offers are
 * those of the order catalogue the cart reads (the store's activities running today, or one a test
 * put in), each for the skin its activity was made for. A line the offer does not cover (not
 * running, another spec, more second portions than full-price ones) is refused in words, never
 * charged at another price than the cart showed.
 */
import { BizError, Code } from '../envelope.ts'
import type { DishPayloadBody } from '../schemas/order.ts'
import { isOfferLine, isPromoGiftLine, offerNames, secondPortionCents, type SecondOffer } from '../seed/bookPricing.ts'
import type { SeedDish } from '../seed/menu.ts'
import type { BackendState } from '../state.ts'
import { basePrice, giftOfferOf, refundableOf, type OrderRecord } from './dining.ts'
import { giftsEarned, sumOf, type OfferPrice } from './offerExcess.ts'
import { findMenuDish } from './dishViews.ts'
import { storeActivities } from './marketingActivity.ts'
import { promoCatalogOf } from './promo.ts'

/** Portions the order already holds: of a dish on a spec, whether an offer or a gift priced them. */
export interface HeldPortions {
  dishId: string
  standardId?: string | undefined
  count: number
  offer: boolean
  gift: boolean
  /** On a buy-gift line: the offer whose gift it is. */
  giftOf?: string | undefined
}

/** What a table order holds: its lines still on the bill, each with what is left of it. */
export function heldPortionsOf(order: OrderRecord): HeldPortions[] {
  return order.lines
    .filter((l) => l.temp !== true && l.bill?.dishBackStatus !== 2 && l.bill?.refundLine !== true && l.dishCount > 0)
    .map((l) => ({ dishId: l.dishId, standardId: l.standardId, count: refundableOf(l), offer: isOfferLine(l.promotionTypeNo), gift: l.bill?.giftLine === true, giftOf: giftOfferOf(l) }))
}

/** The spec a line is on: the one it names, else the dish's default spec (else its first); none for a dish without specs. */
export function specOfLine(dish: SeedDish | undefined, standardId: string | undefined): string {
  if (standardId !== undefined && standardId !== '') return standardId
  const specs = dish?.specs ?? []
  return (specs.find((s) => s.isDefault === true) ?? specs[0])?.id ?? ''
}

interface BuyGiftOffer {
  id: string
  title?: unknown
  buyN?: unknown
  giftY?: unknown
  buyDishes?: { dishId?: unknown }[]
  gifts?: { dishId?: unknown }[]
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const yuan = (cents: number): number => Math.round(cents) / 100

function refuse(text: string): never {
  throw new BizError(Code.PARAMS_ERROR, text)
}

/**
 * The dish price each line of `dishes` is charged, before its extras, and the rule it is held to:
 * an offer line's from its offer, a buy-gift line's 0; none for any other line (the menu prices
 * it). Throws the words of the first line the store's offers do not cover, and of an add that
 * asks more second portions or gifts than the order's full-price portions earn.
 */
export function priceOfferLines(
  state: BackendState,
  tenantId: number,
  skin: string,
  dishes: readonly DishPayloadBody[],
  held: readonly HeldPortions[],
  menu: readonly SeedDish[],
): (OfferPrice | undefined)[] {
  if (!dishes.some((d) => isOfferLine(d.promotionTypeNo) || isPromoGiftLine(d.promotionTypeNo))) return dishes.map(() => undefined)
  const catalog = promoCatalogOf(state, tenantId)
  const activities = storeActivities(state, tenantId)
  const nameOf = (id: string, title: unknown) => (typeof title === 'string' && title !== '' ? title : (activities.find((a) => a.id === id)?.name ?? id))
  // An activity made for one skin runs on that skin's phones only.
  const forSkin = (id: string) => {
    const made = activities.find((a) => a.id === id)?.clientSkin
    return typeof made !== 'string' || made === '' || made === skin
  }
  const notRunning = (id: string) => new BizError(Code.PARAMS_ERROR, `优惠活动「${nameOf(id, undefined)}」未在进行中，请取消该优惠后再下单`)
  const giftOffers = new Map<string, BuyGiftOffer>()

  const prices = dishes.map((d): OfferPrice | undefined => {
    if (d.temp === true) return undefined
    const pk = d.promotionPk ?? ''
    if (isPromoGiftLine(d.promotionTypeNo)) {
      const offer = list<BuyGiftOffer>(catalog.buyGifts).find((o) => o.id === pk)
      if (!offer || !forSkin(pk)) throw notRunning(pk)
      if (!list<{ dishId?: unknown }>(offer.gifts).some((g) => String(g.dishId ?? '') === d.dishId)) {
        refuse(`「${nameOf(pk, offer.title)}」不赠送${findMenuDish(menu, d.dishId)?.name ?? '该菜品'}，请重新选择赠菜`)
      }
      giftOffers.set(pk, offer)
      const buyDishIds = list<{ dishId?: unknown }>(offer.buyDishes).map((b) => String(b.dishId ?? ''))
      return { price: 0, rule: { kind: 'gift', buyN: Number(offer.buyN) || 0, giftY: Number(offer.giftY) || 0, buyDishIds } }
    }
    if (!isOfferLine(d.promotionTypeNo)) return undefined
    const offer = list<SecondOffer>(catalog.seconds).find((o) => o.id === pk)
    if (!offer || !forSkin(pk)) throw notRunning(pk)
    const dish = findMenuDish(menu, d.dishId)
    if (!dish) return undefined
    const spec = specOfLine(dish, d.standardId)
    if (!offerNames(offer, d.dishId, spec)) {
      const specName = dish.specs.find((s) => s.id === spec)?.name
      refuse(`「${nameOf(pk, offer.title)}」不含${dish.name}${specName ? `（${specName}）` : ''}，请取消该优惠后再下单`)
    }
    const price = yuan(secondPortionCents(offer, Math.round(basePrice(dish, spec) * 100)))
    return { price, rule: { kind: 'second', spec, defaultSpec: specOfLine(dish, undefined) === spec } }
  })

  // Every second portion has a full-price one beside it, counted over the whole order.
  const key = (dishId: string, standardId: string | undefined) => `${dishId}|${specOfLine(findMenuDish(menu, dishId), standardId)}`
  const portions = new Map<string, { offers: number; full: number }>()
  const count = (k: string, offer: boolean, n: number) => {
    const p = portions.get(k) ?? { offers: 0, full: 0 }
    if (offer) p.offers += n
    else p.full += n
    portions.set(k, p)
  }
  for (const h of held) if (!h.gift) count(key(h.dishId, h.standardId), h.offer, h.count)
  const asked = new Set<string>()
  dishes.forEach((d) => {
    if (d.temp === true || d.sendStatus === 1 || isPromoGiftLine(d.promotionTypeNo)) return
    const k = key(d.dishId, d.standardId)
    const offer = isOfferLine(d.promotionTypeNo)
    if (offer) asked.add(k)
    count(k, offer, d.dishCount)
  })
  for (const k of asked) {
    const p = portions.get(k)
    if (p && p.offers > p.full + 1e-9) {
      const dish = findMenuDish(menu, k.slice(0, k.indexOf('|')))
      refuse(`${dish?.name ?? '该菜品'}的第二份优惠不能多于原价份数，请调整数量后再下单`)
    }
  }

  // Every gift is earned: floor(bought ÷ buyN) × giftY of each offer, the order's and the add's portions together.
  const all = [
    ...held,
    ...dishes
      .filter((d) => d.temp !== true)
      .map((d) => ({ dishId: d.dishId, standardId: d.standardId, count: d.dishCount, offer: isOfferLine(d.promotionTypeNo), gift: d.sendStatus === 1 || isPromoGiftLine(d.promotionTypeNo), giftOf: isPromoGiftLine(d.promotionTypeNo) ? (d.promotionPk ?? '') : undefined })),
  ]
  for (const [pk, offer] of giftOffers) {
    const buyDishIds = list<{ dishId?: unknown }>(offer.buyDishes).map((b) => String(b.dishId ?? ''))
    const earned = giftsEarned(Number(offer.buyN) || 0, Number(offer.giftY) || 0, sumOf(all.filter((h) => !h.gift && buyDishIds.includes(h.dishId))))
    const given = sumOf(all.filter((h) => h.giftOf === pk))
    if (given > earned + 1e-9) {
      refuse(`「${nameOf(pk, offer.title)}」按已点份数最多赠送${earned}份，请调整赠菜数量后再下单`)
    }
  }
  return prices
}

