/** The full-screen viewer's start picture, and the fake that tests put in its place. */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { previewImage, setImagePreviewForTests, startIndexOf } from './imagePreview'

// The fake is kept in a module variable, so it would carry over into later tests.
afterEach(() => setImagePreviewForTests())

describe('image preview', () => {
  const urls = ['blob:a', 'blob:b', 'blob:c']
  // With three pictures, 3 is already out of range and gives 0, 1.7 is floored to 1, and 'blob:x'
  // is not found, so its -1 is raised to 0.
  it.each([
    [undefined, 0],
    [2, 2],
    [3, 0],
    [-1, 0],
    [1.7, 1],
    ['blob:b', 1],
    ['blob:x', 0],
  ])('current %j starts at %i', (current, index) => {
    expect(startIndexOf({ urls, current })).toBe(index)
  })

  it('goes to the fake while one is set', () => {
    const fake = vi.fn()
    setImagePreviewForTests(fake)
    previewImage({ urls, current: 1 })
    expect(fake).toHaveBeenCalledWith({ urls, current: 1 })
  })
})
