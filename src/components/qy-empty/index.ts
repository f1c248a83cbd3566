export { default as QyEmpty } from './qy-empty.vue'
export { default } from './qy-empty.vue'
export type { QyEmptyProps } from './types'
