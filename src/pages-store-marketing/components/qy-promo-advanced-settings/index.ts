export { default as QyPromoAdvancedSettings } from './qy-promo-advanced-settings.vue'
export { default } from './qy-promo-advanced-settings.vue'
export type { QyPromoAdvancedSettingsExpose, QyPromoAdvancedSettingsProps } from './types'
