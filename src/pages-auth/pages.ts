/** The pages of this package, in the one chunk fetched when the first of them opens. */
import type { Component } from 'vue'

export const pages = import.meta.glob<Component>('./**/index.vue', { eager: true, import: 'default' })
