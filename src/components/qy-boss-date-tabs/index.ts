export { default as QyBossDateTabs } from './qy-boss-date-tabs.vue'
export { default } from './qy-boss-date-tabs.vue'
export { customRangeMinDate, dateTabRange, QUICK_DATE_TABS } from './dateTabs'
export type { DateTabKey, DateTabRange } from './dateTabs'
