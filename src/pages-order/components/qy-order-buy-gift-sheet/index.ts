export { default as QyOrderBuyGiftSheet } from './qy-order-buy-gift-sheet.vue'
export type { BuyGiftOption, BuyGiftPicks, QyOrderBuyGiftSheetProps } from './types'
