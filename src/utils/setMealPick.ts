/**
 * One-shot hand-over of the dishes picked on the set-meal dish pick screen to the screen that
 * opened it. Taking the value empties the slot, so a pick is taken over once and a result
 * left by another page is not mistaken for one's own.
 */
export interface PickedDish {
  dishId: string
  name: string
  price: number
  unit: string
  /** Empty without spec rows. */
  specKey: string
  specName: string
  qty: number
}

export interface SetMealPickResult {
  /** The `groupId` of the pick, else its kind. */
  groupKey: string
  dishes: PickedDish[]
  poolDishIds: string[]
}

let slot: SetMealPickResult | null = null

export const setMealPickHolder = {
  putDishes(value: SetMealPickResult): void {
    slot = value
  },
  takeDishes(): SetMealPickResult | null {
    const value = slot
    slot = null
    return value
  },
}
