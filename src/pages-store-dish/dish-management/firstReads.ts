/**
 * The dish list's first reads, begun as soon as the list is opened (its package's page list
 * names this module): the categories, then page 1 of the first category, in the order the
 * screen asks them, while the screen's own code is still being fetched. The screen takes
 * them at its first load instead of asking again.
 */
import { dishListApi } from '@/api/dishList'
import { dishPageParams, firstCategoryId, type DishListFirstReads } from './dishListReads'

export function startDishListFirstReads(api: typeof dishListApi = dishListApi): DishListFirstReads {
  const categories = api.categoryList({ showLoading: false })
  const firstPage: DishListFirstReads['firstPage'] = categories.then(
    (answer) => {
      const categoryId = firstCategoryId(answer)
      if (categoryId === '') return null
      return api.list(dishPageParams(categoryId, 1), { showLoading: false }).then((page) => ({ categoryId, answer: page }))
    },
    // The screen meets the categories' failure when it takes them.
    () => null,
  )
  // A page that never opened takes neither; the API client has shown any failure already.
  categories.catch(() => undefined)
  firstPage.catch(() => undefined)
  return { categories, firstPage }
}
