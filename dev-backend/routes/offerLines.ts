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
import { basePrice } from './dining.ts'
import { excessPortionsOf, offerAllowance, type OfferPortionLine, type OfferPrice } from './offerExcess.ts'
import { findMenuDish } from './dishViews.ts'
import { storeActivities } from './marketingActivity.ts'
import { promoCatalogOf } from './promo.ts'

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
  held: readonly OfferPortionLine[],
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
  const giftTitles = new Map<string, unknown>()

  const prices = dishes.map((d): OfferPrice | undefined => {
    if (d.temp === true) return undefined
    const pk = d.promotionPk ?? ''
    if (isPromoGiftLine(d.promotionTypeNo)) {
      const offer = list<BuyGiftOffer>(catalog.buyGifts).find((o) => o.id === pk)
      if (!offer || !forSkin(pk)) throw notRunning(pk)
      if (!list<{ dishId?: unknown }>(offer.gifts).some((g) => String(g.dishId ?? '') === d.dishId)) {
        refuse(`「${nameOf(pk, offer.title)}」不赠送${findMenuDish(menu, d.dishId)?.name ?? '该菜品'}，请重新选择赠菜`)
      }
      giftTitles.set(pk, offer.title)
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

  // Every second portion has a full-price one of its dish and size beside it, and every gift is
  // earned (floor(bought ÷ buyN) × giftY), over the order's portions and the add's: the rule each
  // pricing holds the lines to, the order's own lines taking what the offer gives first.
  const asked = dishes.map((d, i): OfferPortionLine => {
    const free = d.sendStatus === 1 || isPromoGiftLine(d.promotionTypeNo)
    return {
      dishId: d.dishId,
      standardId: d.standardId,
      live: d.temp === true ? 0 : d.dishCount,
      second: !free && isOfferLine(d.promotionTypeNo),
      giftOf: isPromoGiftLine(d.promotionTypeNo) ? (d.promotionPk ?? '') : undefined,
      free,
      rule: prices[i]?.rule,
    }
  })
  const all = [...held, ...asked]
  const excess = excessPortionsOf(all).slice(held.length)
  asked.forEach((l, i) => {
    if ((excess[i] ?? 0) <= 0) return
    if (l.rule?.kind === 'second') refuse(`${findMenuDish(menu, l.dishId)?.name ?? '该菜品'}的第二份优惠不能多于原价份数，请调整数量后再下单`)
    const pk = l.giftOf ?? ''
    refuse(`「${nameOf(pk, giftTitles.get(pk))}」按已点份数最多赠送${offerAllowance(all, l)?.allowed ?? 0}份，请调整赠菜数量后再下单`)
  })
  return prices
}
