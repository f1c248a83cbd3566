export { default, default as QyRecordSearch } from './qy-record-search.vue'
