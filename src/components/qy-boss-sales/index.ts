export { default as QyBossSales } from './qy-boss-sales.vue'
export { default } from './qy-boss-sales.vue'
export { moneyText, statRangeText, timeWithSeconds } from './salesText'
export type { BossSalesData } from './types'
