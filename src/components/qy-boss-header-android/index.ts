export { default as QyBossHeaderAndroid } from './qy-boss-header-android.vue'
export { default } from './qy-boss-header-android.vue'
