/** The pages of this package: each one a loader of its own chunk, fetched when the page first opens. */
import type { Component } from 'vue'
import type { FirstReads } from '@/platform/runtime'
import { startDishListFirstReads } from './dish-management/firstReads'

export const pages = import.meta.glob<Component>('./**/index.vue', { import: 'default' })

/**
 * Reads a page begins as soon as it is opened, beside the fetch of its code (keys as in
 * `pages`): the dish list's categories and first page are read while its screen arrives. The
 * starters come with this list, which is read first anyway: as chunks of their own they ran
 * only once the page's chunks had been compiled.
 */
export const firstReads: Record<string, () => FirstReads> = {
  './dish-management/index.vue': () => {
    const reads = startDishListFirstReads()
    return { value: reads, ready: Promise.allSettled([reads.categories, reads.firstPage]) }
  },
}
