/**
 * What the group-buy coupon confirmation shows: the coupon's figures and, for each dish it
 * covers, its price, count and the options a cashier may still pick. Built by the coupon
 * flow of the ordering screens and drawn by the shared coupon detail dialog.
 */
export interface ConfirmAttrLine {
  label: string
  text: string
  empty?: boolean
}

export interface ConfirmGroupItem {
  name: string
  checked?: boolean
  lines?: ConfirmAttrLine[]
}

export interface ConfirmDishDetail {
  pickable?: boolean
  attrLines?: ConfirmAttrLine[]
  hint?: string
  groups?: Array<{ title: string; items: ConfirmGroupItem[] }>
}

export interface GroupBuyConfirmDish extends ConfirmDishDetail {
  dishId: string
  dishName: string
  priceText: string
  qty: number
}

export interface GroupBuyConfirmModel {
  couponName: string
  codeText: string
  buyPriceText: string
  dealPriceText: string
  discountText: string
  countNum: number
  addHead: string
  dishes: GroupBuyConfirmDish[]
}
