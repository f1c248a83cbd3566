export { default as QyIcon } from './qy-icon.vue'
export { default } from './qy-icon.vue'
export { resolveIconSize, type QyIconProps } from './types'
