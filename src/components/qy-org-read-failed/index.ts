export { default as QyOrgReadFailed } from './qy-org-read-failed.vue'
export { default } from './qy-org-read-failed.vue'
