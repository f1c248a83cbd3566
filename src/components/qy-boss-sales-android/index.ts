export { default as QyBossSalesAndroid } from './qy-boss-sales-android.vue'
export { default } from './qy-boss-sales-android.vue'
export type { BossSalesAndroidData, SalesPeriod, SalesTileItem } from './types'
