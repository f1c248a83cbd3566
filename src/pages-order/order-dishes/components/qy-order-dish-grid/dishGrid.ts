/** One category section of the menu list: its key, its label and the dishes it shows. */
import type { MenuDish } from '@/domain/order/records'

export interface GridCategory {
  key: string
  label: string
  dishes: MenuDish[]
}
