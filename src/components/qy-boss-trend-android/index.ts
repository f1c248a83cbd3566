export { default as QyBossTrendAndroid } from './qy-boss-trend-android.vue'
export { default } from './qy-boss-trend-android.vue'
export * from './androidTrend'
