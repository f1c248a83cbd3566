/**
 * The pages of this package, in the one chunk fetched when the first of them opens. The
 * picker harness is a test-seam page: it loads on its own (see pageModules), so a release
 * build never carries it in this chunk.
 */
import type { Component } from 'vue'

export const pages = import.meta.glob<Component>(['./**/index.vue', '!./picker-harness/**', '!./set-meal-group-harness/**'], { eager: true, import: 'default' })
