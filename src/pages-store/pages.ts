/**
 * The pages of this package: each one a loader of its own chunk, fetched when the page first
 * opens. The picker harness is a test-seam page: it loads on its own (see pageModules), so a
 * release build never lists it here.
 */
import type { Component } from 'vue'

export const pages = import.meta.glob<Component>(['./**/index.vue', '!./picker-harness/**', '!./set-meal-group-harness/**'], { import: 'default' })
