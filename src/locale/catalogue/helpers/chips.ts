/** The short chips that mark order lines on the confirmation screen, the bill and the cart sheet. */
export const CHIP_TEXT_KEYS = {
  shi: 'store.orderSettle.statusTime',
  te: 'store.orderSettle.statusSpecial',
  cheng: 'store.orderSettle.statusWeight',
  zhe: 'store.orderSettle.statusDiscount',
  jian: 'store.orderSettle.statusReduce',
  zeng: 'store.orderSettle.statusGift',
  deng: 'store.orderSettle.statusWaitCall',
  cui: 'store.orderSettle.statusUrge',
  tuan: 'store.orderSettle.statusGroup',
  tao: 'store.orderSettle.statusCombo',
  returned: 'store.orderSettle.statusReturned',
} as const

export type ChipCode = keyof typeof CHIP_TEXT_KEYS

export function isChipCode(code: string): code is ChipCode {
  return Object.hasOwn(CHIP_TEXT_KEYS, code)
}

/** The message key of a chip code; undefined for a code no chip has. */
export function chipTextKey(code: string): string | undefined {
  return isChipCode(code) ? CHIP_TEXT_KEYS[code] : undefined
}
