/**
 * Temporary dishes of the ordering screen: the sheet's option lists from the store's dish
 * options, the create request, the temporary menu dish, and the adding flow with its busy
 * flag.
 */
import { ref, type Ref } from 'vue'
import { dishApi, type DishOptions, type Id, type TempDishRequest } from '@/api/dish'
import { normalizeCartQty } from '@/domain/order/cartLine'
import { showToast } from '@/platform/feedback'
import type { CategoryOptionRow, NamedOptionRow, TempDishForm, TempDishSheetResult } from '../components/qy-order-temp-dish-sheet/types'
import type { HandoffDish } from './handoffItems'

export interface TempDishOptionLists {
  categories: CategoryOptionRow[]
  units: NamedOptionRow[]
  workshops: NamedOptionRow[]
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function rows(list: unknown): { id?: unknown; name?: unknown }[] {
  return Array.isArray(list) ? list : []
}

/** The dish options as the sheet's lists: ids as text. */
export function toTempDishOptions(options: Partial<DishOptions> | null | undefined): TempDishOptionLists {
  return {
    categories: rows(options?.categories).map((c) => ({ key: text(c.id), label: text(c.name) })),
    units: rows(options?.units).map((u) => ({ key: text(u.id), name: text(u.name) })),
    workshops: rows((options as { workrooms?: unknown } | undefined)?.workrooms).map((w) => ({ key: text(w.id), name: text(w.name) })),
  }
}

/**
 * The create request. Entries the sheet added ("tmp_" keys) go as they are: the backend
 * takes them with the dish. (The dish API leaves out the unit id "serving" of the default 份.)
 */
export function buildTempCreateBody(result: TempDishSheetResult, defaultUnitName: string): TempDishRequest {
  const body: TempDishRequest = {
    dishName: result.name.trim(),
    dishPrice: typeof result.price === 'number' && Number.isFinite(result.price) ? result.price : 0,
    dishUnit: text(result.unit?.name).trim() || defaultUnitName,
    weighDish: result.weight === true,
  }
  const unitId = text(result.unit?.id)
  if (unitId !== '') body.dishUnitId = unitId
  if (result.category) body.dishTypeId = text(result.category.id)
  if (result.workshops?.length) body.workroomId = result.workshops.map((w) => text(w.id)).join(',')
  return body
}

export function tempMenuDish(id: Id, result: TempDishSheetResult, body: TempDishRequest): HandoffDish & Record<string, unknown> {
  return {
    id: text(id),
    name: body.dishName,
    image: '',
    price: result.price,
    type: 'plain',
    baseType: 'plain',
    stock: undefined,
    unit: body.dishUnit,
    unitId: body.dishUnitId === undefined ? undefined : text(body.dishUnitId),
    minBuyQty: 1,
    count: 0,
    isTemp: true,
    tempCategory: result.category ? { id: text(result.category.id), name: result.category.name } : undefined,
    tempWorkshops: (result.workshops ?? []).map((w) => ({ id: text(w.id), name: w.name })),
  }
}

export interface TempDishLineRequest {
  dish: HandoffDish & Record<string, unknown>
  qty: number
  customRemark: string
  /** Set for a dish sold by weight: the line's weight and selected weight. */
  weight?: number
}

export interface UseTempDishesOptions {
  menuDishes: Ref<HandoffDish[]>
  /** Puts the line into the cart (merging equal lines when the screen does). */
  addLine: (request: TempDishLineRequest) => void
  afterAdd?: (dish: HandoffDish) => void
  /** The text of the default unit, "份". */
  defaultUnitName: () => string
  /** The text of "临时菜保存失败，请重试" and "已加入购物车". */
  texts: () => { saveFail: string; added: string }
  fastMode: () => boolean
  create?: (body: TempDishRequest) => Promise<Id | null | undefined>
  readOptions?: (showLoading: boolean) => Promise<Partial<DishOptions> | null | undefined>
}

/** The screen's temporary-dish lists and the adding flow. */
export function useTempDishes(options: UseTempDishesOptions) {
  const {
    menuDishes,
    addLine,
    afterAdd = () => undefined,
    defaultUnitName,
    texts,
    fastMode,
    create = (body) => dishApi.tempCreate(body),
    readOptions = (showLoading) => dishApi.options({ showLoading }),
  } = options

  const lists = ref<TempDishOptionLists>({ categories: [], units: [], workshops: [] })
  const busy = ref(false)
  const sheetOpen = ref(false)

  /** Replaces the lists from the store's options; a failure keeps what was there. */
  async function loadTempDishOptions(): Promise<void> {
    try {
      const answer = await readOptions(!fastMode())
      lists.value = toTempDishOptions(answer)
    } catch (err) {
      console.warn('[orderDishes] load temp dish options', err)
    }
  }

  /** Creates the dish, puts it on the menu and in the cart; a second confirm while one runs is refused. */
  async function addTempDish(result: TempDishSheetResult): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const qty = normalizeCartQty(result.qty, { weighDish: result.weight === true })
      const body = buildTempCreateBody(result, defaultUnitName())
      let id: Id | null | undefined
      try {
        id = await create(body)
      } catch (err) {
        // The API client has shown the backend's message.
        console.warn('[orderDishes] temp dish create', err)
        return false
      }
      if (id === undefined || id === null || text(id) === '') {
        showToast({ title: texts().saveFail, icon: 'none', duration: 2000 })
        return false
      }
      const dish = tempMenuDish(id, result, body)
      const list = [...menuDishes.value]
      const at = list.findIndex((d) => text(d.id) === text(dish.id))
      if (at >= 0) list.splice(at, 1, dish)
      else list.push(dish)
      menuDishes.value = list
      addLine({ dish, qty, customRemark: result.remark ?? '', weight: result.weight ? qty : undefined })
      afterAdd(dish)
      showToast({ title: texts().added, icon: 'success' })
      sheetOpen.value = false
      return true
    } finally {
      busy.value = false
    }
  }

  /** "add-confirmed" of the sheet: the new entry joins the screen's list. */
  function onTempDishAdded(kind: 'category' | 'unit' | 'workshop', entry: CategoryOptionRow | NamedOptionRow): void {
    const next = { ...lists.value }
    if (kind === 'category') next.categories = [...next.categories, entry as CategoryOptionRow]
    else if (kind === 'unit') next.units = [...next.units, entry as NamedOptionRow]
    else next.workshops = [...next.workshops, entry as NamedOptionRow]
    lists.value = next
  }

  return { lists, busy, sheetOpen, loadTempDishOptions, addTempDish, onTempDishAdded }
}

/** The temporary-dish card's bubble: the temporary quantity in the cart, "99+" above 99. */
export function tempDishBubble(qty: number): string {
  if (!(qty > 0)) return ''
  return qty > 99 ? '99+' : String(qty)
}

/** The blank form the sheet opens with: its unit the option named like the default unit, else the first, else that name. */
export function blankTempDishModel(units: readonly NamedOptionRow[], defaultUnitName: string): TempDishForm {
  const named = units.find((u) => u.name === defaultUnitName) ?? units[0]
  return {
    name: '',
    price: undefined,
    qty: 1,
    category: undefined,
    unit: named ? { id: named.key, name: named.name } : { id: '', name: defaultUnitName },
    workshops: [],
    remark: '',
    weight: false,
  }
}
