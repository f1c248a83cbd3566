export { default as QyBossHeader } from './qy-boss-header.vue'
export { default } from './qy-boss-header.vue'
export { menuButtonInset, splitAmount } from './headerMetrics'
