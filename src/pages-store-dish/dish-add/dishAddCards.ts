/** The cards of the dish add entry: what can be created, its picture, texts and route, by UI style. */

export interface DishAddCard {
  key: 'regular' | 'weigh' | 'package'
  image: string
  titleKey: string
  descKey: string
  route: string
  androidOnly: boolean
}

export const DISH_ADD_CARDS: readonly DishAddCard[] = [
  {
    key: 'regular',
    image: '/static/dish-add/regular.svg',
    titleKey: 'dishMgmt.addEntry.regularTitle',
    descKey: 'dishMgmt.addEntry.regularDesc',
    route: '/pages-store-dish/dish-edit/index',
    androidOnly: false,
  },
  {
    key: 'weigh',
    image: '/static/dish-add/weigh.svg',
    titleKey: 'dishMgmt.addEntry.weighTitle',
    descKey: 'dishMgmt.addEntry.weighDesc',
    route: '/pages-store-dish/dish-edit/index?weigh=1',
    androidOnly: true,
  },
  {
    key: 'package',
    image: '/static/dish-add/package.svg',
    titleKey: 'dishMgmt.addEntry.packageTitle',
    descKey: 'dishMgmt.addEntry.packageDesc',
    // No query: a new set meal.
    route: '/pages-store-dish/set-meal-android-form/index',
    androidOnly: true,
  },
]

export const AI_PHOTO_ROUTE = '/pages-ai/menu-scan/index'
export const AI_VOICE_ROUTE = '/pages-ai/scan-result/index?mode=voice'

export function dishAddCardsFor(android: boolean): DishAddCard[] {
  return DISH_ADD_CARDS.filter((card) => android || !card.androidOnly)
}

/** The route of a card among those shown; a key not shown opens nothing. */
export function dishAddRouteOf(key: string, android: boolean): string | undefined {
  return dishAddCardsFor(android).find((card) => card.key === key)?.route
}
