/** The cashier settings each demo store starts with. */

export interface SeedBizSettings {
  mode: string
  plateInput: boolean
  autoCheckout: boolean
  autoClearTable: boolean
  settleTime: string
  allowTempDish: boolean
  tempDishOnTable: boolean
  tempDishOnFast: boolean
  openDepositOn: boolean
  rounding: string
  unluckyRules: Array<{ id: string; tail: number; cut: number }>
  serialMode: string
  serialStart: string
  serialMax: string
}

const BASE: SeedBizSettings = {
  mode: 'mixed',
  plateInput: false,
  autoCheckout: true,
  autoClearTable: true,
  settleTime: '00:00',
  allowTempDish: true,
  tempDishOnTable: true,
  tempDishOnFast: true,
  openDepositOn: false,
  rounding: 'none',
  unluckyRules: [],
  serialMode: 'daily0',
  serialStart: '001',
  serialMax: '999',
}

/** By tenant id. Tests set the service mode and the settle hour through the control surface. */
export const SEED_BIZ_SETTINGS: Readonly<Record<number, SeedBizSettings>> = {
  1001: { ...BASE },
  1002: { ...BASE, rounding: 'roundYuanCash' },
  1003: { ...BASE, plateInput: true },
}

export function seedBizSettings(tenantId: number): SeedBizSettings {
  const seed = SEED_BIZ_SETTINGS[tenantId] ?? BASE
  return { ...seed, unluckyRules: seed.unluckyRules.map((r) => ({ ...r })) }
}
