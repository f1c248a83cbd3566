/**
 * The small change a store's rounding setting (收款零头) takes off a bill, in cents: 抹零到元 cuts
 * any bill to the yuan; the two cash settings round a cash bill half up, to the yuan or to the
 * jiao, and so take off what lies below the half. A bill the setting would round up keeps its
 * exact amount here: the books hold no rounding up (自动取整), only what was taken off.
 */
export function smallChangeOf(rounding: string, paidCents: number, cash: boolean): number {
  if (paidCents <= 0) return 0
  const cut = (unit: number, halfUp: boolean): number => {
    const below = paidCents % unit
    return halfUp && below * 2 >= unit ? 0 : below
  }
  if (rounding === 'floorYuan') return cut(100, false)
  if (!cash) return 0
  if (rounding === 'roundYuanCash') return cut(100, true)
  if (rounding === 'roundJiaoCash') return cut(10, true)
  return 0
}
