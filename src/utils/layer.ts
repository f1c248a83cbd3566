/**
 * Stacking levels of every fixed element of the app. Elements of a higher kind, or opened
 * later over one of the same kind (by `nestedStep` or a small offset), always cover the rest.
 */
export const LAYER = {
  footer: 50,
  sticky: 100,
  fixed: 200,
  cover: 999,
  popup: 10075,
  sheet: 10080,
  modal: 10090,
  keypad: 10100,
  toast: 10110,
  /** Not a level: added to a level for a step opened over an element of that level. */
  nestedStep: 10,
} as const

export type LayerKey = keyof typeof LAYER
