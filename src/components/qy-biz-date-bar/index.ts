export { default as QyBizDateBar } from './qy-biz-date-bar.vue'
export { default } from './qy-biz-date-bar.vue'
export { isFlagSet, kindLabelOf } from './types'
export type { QyBizDateBarProps, TimeKindOption } from './types'
