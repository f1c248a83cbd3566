/**
 * The promotions every demo store runs, as the order catalogue answers them: an amount full
 * reduction (100 → 10, 200 → 30), a fold full reduction (200 at 8), buy 2 get 1 and two
 * second-item offers (half price on the second fish, 3 yuan off the second noodle).
 */

export const SEED_REDUCTION_PROMO_ID = 'fr-amount'

export function seedPromoCatalog() {
  return {
    buyGifts: [
      {
        id: 'bg-rice',
        title: '米饭买二送一',
        buyN: 2,
        giftY: 1,
        buyDishes: [{ dishId: 'd-rice' }],
        gifts: [{ dishId: 'd-cola', dishName: '可乐', originalPrice: 6 }],
      },
    ],
    seconds: [
      { id: 'sd-fish', title: '酸菜鱼第二份5折', mode: 'discount', typeNo: 'YX006001', value: 5, allDishes: false, dishes: [{ dishId: 'd-fish', specId: 'sp-fish-s' }] },
      { id: 'sd-noodle', title: '牛肉面第二份减3元', mode: 'reduce', typeNo: 'YX006002', value: 3, allDishes: false, dishes: [{ dishId: 'd-noodle' }] },
    ],
    fullReductions: [
      { id: SEED_REDUCTION_PROMO_ID, mode: 'reduce', tiers: [{ full: 100, value: 10 }, { full: 200, value: 30 }] },
      { id: 'fr-fold', mode: 'discount', tiers: [{ full: 200, value: 8 }] },
    ],
  }
}

/**
 * The reduction an amount reaches under tiers of "spend `full`, take `value` off": the best tier
 * it reaches; a tier without a threshold is none.
 */
export function bestTier(amount: number, tiers: readonly { full: unknown; value: unknown }[]): number {
  let best = 0
  for (const tier of tiers) {
    const full = Number(tier.full) || 0
    if (full <= 0 || amount + 0.000001 < full) continue
    best = Math.max(best, Number(tier.value) || 0)
  }
  return Math.round(best * 100) / 100
}
