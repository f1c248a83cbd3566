import { describe, expect, it } from 'vitest'
import { putDishListPrefetch, takeDishListPrefetch } from './orderHandoffStore'

describe('the dish-list prefetch', () => {
  it.each<[string, string | number, number, boolean]>([
    ['the same table within 10 s', 101, 10_000, true],
    ['the same table as text', '101', 1, true],
    ['another table', 102, 1, false],
    ['too late', 101, 10_001, false],
  ])('%s', async (_name, tabId, after, taken) => {
    const promise = Promise.resolve('menu')
    putDishListPrefetch(101, promise, 0)
    expect(takeDishListPrefetch(tabId, after) === promise).toBe(taken)
    // The slot is emptied by every take.
    expect(takeDishListPrefetch(101, 0)).toBeUndefined()
  })

  it('a failed prefetch raises nothing until someone takes it', async () => {
    putDishListPrefetch(7, Promise.reject(new Error('down')), 0)
    await new Promise((r) => setTimeout(r, 0))
    await expect(takeDishListPrefetch(7, 0)).rejects.toThrow('down')
  })
})
