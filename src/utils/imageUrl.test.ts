/*
 * Runs the three address helpers through tables of input and expected text. The config is replaced
 * by a fixed image base, so results don't depend on the build.
 */
import { describe, expect, it, vi } from 'vitest'
import { toImage500Url, toImageKey, toImageUrl } from './imageUrl'

// Vitest hoists this call above the imports, so the factory runs before BASE is set and has to
// spell the address out.
vi.mock('@/config', () => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: 'https://cdn.example.com/image/', ASR_BASE_URL: '', ASR_KEY: '' } }))

const BASE = 'https://cdn.example.com/image/'

describe('image addresses', () => {
  it.each([
    ['/dish/1.png', `${BASE}dish/1.png`],
    ['//dish/1.png', `${BASE}dish/1.png`],
    ['HTTP://other.example.com/A.png', 'https://other.example.com/A.png'],
    ['HTTPS://other.example.com/A.png', 'HTTPS://other.example.com/A.png'],
    ['', ''],
  ])('toImageUrl(%j) → %j', (input, expected) => {
    expect(toImageUrl(input)).toBe(expected)
  })

  it.each([
    ['https://any.example.com/image/dish/1.png-100w_100h.jpg?x=1', 'dish/1.png'],
    ['dish/1.png', 'dish/1.png'],
    [`${BASE}/dish/2.png`, 'dish/2.png'],
    ['  ', ''],
  ])('toImageKey(%j) → %j', (input, expected) => {
    expect(toImageKey(input)).toBe(expected)
  })

  // A thumbnail address goes back to its key before the large suffix is added; one already large
  // comes back unchanged.
  it.each([
    ['dish/1.png', `${BASE}dish/1.png-500w_500h.jpg`],
    [`${BASE}dish/1.png-500w_500h.jpg`, `${BASE}dish/1.png-500w_500h.jpg`],
    [`${BASE}dish/1.png-100w_100h.jpg`, `${BASE}dish/1.png-500w_500h.jpg`],
    ['', ''],
  ])('toImage500Url(%j) → %j', (input, expected) => {
    expect(toImage500Url(input)).toBe(expected)
  })
})
