export { default as QyBossTrend } from './qy-boss-trend.vue'
export { default } from './qy-boss-trend.vue'
export * from './trendData'
