export { default as QyCoverFooter } from './qy-cover-footer.vue'
export { default } from './qy-cover-footer.vue'
export { coverFooterBottom, coverFooterKind } from './types'
export type { CoverFooterButton, CoverFooterKind, QyCoverFooterProps } from './types'
