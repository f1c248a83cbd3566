export { default as CustomTabbar } from './custom-tabbar.vue'
export { default } from './custom-tabbar.vue'
export { activeTabRoute, TAB_ENTRIES, visibleTabs, type TabEntry, type TabKey } from './tabs'
