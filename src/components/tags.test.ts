/*
 * Runs kitComponentsByTag on a hand-made module map, with no real component involved.
 */
import { describe, expect, it } from 'vitest'
import { kitComponentsByTag } from './tags'

describe('kitComponentsByTag', () => {
  it('registers each component under the name of its own folder only', () => {
    const mod = { default: {} }
    const tags = kitComponentsByTag({
      './qy-icon/qy-icon.vue': mod,
      './custom-tabbar/custom-tabbar.vue': mod,
      './qy-icon/helper.vue': mod,
      './qy-base-sheet/parts/qy-base-sheet.vue': mod,
    })
    // A mismatched file name and a folder nested one level deeper both drop out.
    expect([...tags.keys()]).toEqual(['qy-icon', 'custom-tabbar'])
  })
})
