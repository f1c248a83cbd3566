/** Code-to-key maps of the cashier and ordering settings screens. */

const P = 'store.bizSettings.'

/** Business modes: the short name of the row, the name and description of the card. Unknown modes read as mixed. */
export function businessModeKeys(mode: string | null | undefined): { short: string; name: string; desc: string } {
  const known: Record<string, string> = { fast: 'Fast', table: 'Table' }
  const stem = known[mode ?? ''] ?? 'Mixed'
  return { short: `${P}mode${stem}Short`, name: `${P}mode${stem}`, desc: `${P}mode${stem}Desc` }
}

/** Serial reset modes, in the order the picker offers them. */
export const SERIAL_MODES = [
  ['daily0', `${P}serialDaily0`],
  ['settleTime', `${P}serialSettle`],
  ['handover', `${P}serialHandover`],
] as const

/** The serial reset mode's key; unknown modes read as the daily reset at 00:00. */
export function serialModeKey(mode: string | null | undefined): string {
  return SERIAL_MODES.find(([code]) => code === mode)?.[1] ?? `${P}serialDaily0`
}

/** Rounding cards of the rounding tab, in order: name, then description or hint. */
export const ROUNDING_CARDS = [
  ['none', `${P}roundingNone`, `${P}roundingNoneDesc`],
  ['floorYuan', `${P}roundingFloorYuan`, `${P}roundingFloorYuanHint`],
  ['roundYuanCash', `${P}roundingRoundYuanShort`, `${P}roundingRoundYuanDesc`],
  ['roundJiaoCash', `${P}roundingRoundJiaoShort`, `${P}roundingRoundJiaoDesc`],
] as const

/** The unit word of a must-order card: per table, else per guest. */
export function mustOrderUnitKey(charge: string | null | undefined): string {
  return charge === 'table' ? 'store.openMustMenu.unitTable' : 'store.openMustMenu.unitPerson'
}
