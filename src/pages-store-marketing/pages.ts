/** The pages of this package: each one a loader of its own chunk, fetched when the page first opens. */
import type { Component } from 'vue'

export const pages = import.meta.glob<Component>('./**/index.vue', { import: 'default' })
