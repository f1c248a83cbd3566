/**
 * What a store's rounding setting (收款零头) does to a bill, in cents: 抹零到元 cuts any bill to the
 * yuan (`down`, 自动抹零); the two cash settings round a cash bill half up, to the yuan or to the
 * jiao, so below the half they take the small change off (`down`) and from the half on they add
 * what makes it up to the unit (`up`, 自动取整).
 */
export function storeRoundingOf(rounding: string, dueCents: number, cash: boolean): { down: number; up: number } {
  const none = { down: 0, up: 0 }
  if (dueCents <= 0) return none
  const round = (unit: number, halfUp: boolean): { down: number; up: number } => {
    const below = dueCents % unit
    if (below === 0) return none
    return halfUp && below * 2 >= unit ? { down: 0, up: unit - below } : { down: below, up: 0 }
  }
  if (rounding === 'floorYuan') return round(100, false)
  if (!cash) return none
  if (rounding === 'roundYuanCash') return round(100, true)
  if (rounding === 'roundJiaoCash') return round(10, true)
  return none
}
