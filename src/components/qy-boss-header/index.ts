export { default as QyBossHeader } from './qy-boss-header.vue'
export { default } from './qy-boss-header.vue'
export { menuButtonInset } from './headerMetrics'
export { splitAmount } from '@/utils/format'
