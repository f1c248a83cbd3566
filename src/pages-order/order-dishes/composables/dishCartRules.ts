/**
 * The rules that guard quantity changes on the ordering screen: the dish kinds, the stock
 * rule with its minimum purchase, the stock clamp of automatic additions, the line locks
 * and the spreading of a dish total over its lines. Pure: refusals come back as message
 * keys for the caller to toast.
 */
import { isWeighedLine, normalizeCartQty, type CartLine } from '@/domain/order/cartLine'
import { isMarketPriceDish } from '@/domain/order/cartPricing'
import { indexSpecStock, type StockLine } from '@/pages-order/pkg/utils/order/dishAvailability'
import type { MenuDish } from '@/domain/order/records'

const K = 'store.orderDishes.'

export interface Refusal {
  key: string
  values?: Record<string, string | number>
}

const nonEmpty = (list: unknown): boolean => Array.isArray(list) && list.length > 0
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function isWeighedDish(dish: MenuDish | null | undefined): boolean {
  return !!dish && (dish.type === 'weight' || isWeighedLine(dish))
}

export function dishHasOptions(dish: MenuDish | null | undefined): boolean {
  return !!dish && [dish.specs, dish.cookGroups, dish.cookMethods, dish.tastes, dish.addons, dish.addonGroups].some(nonEmpty)
}

/** Android: sold out, yet a plain dish without options that "+" still adds (the stock rule never refuses there). */
export function isSimpleSoldOut(dish: MenuDish, android: boolean): boolean {
  return android && dish.type === 'soldOut' && dish.baseType === 'plain' && !isWeighedDish(dish) && !isMarketPriceDish(dish) && !dishHasOptions(dish)
}

export function cartQtyOfDish(lines: readonly CartLine[], dishId: unknown, leaveOutLineId?: string): number {
  const key = text(dishId)
  let sum = 0
  for (const l of lines) if (text(l.dishId) === key && (leaveOutLineId === undefined || l.lineId !== leaveOutLineId)) sum += l.qty ?? 0
  return sum
}

export interface StockCheckOptions {
  firstBuy?: boolean
  addQty?: number
}

/** Whether the dish may reach `total`; always yes in the android style and for weighed dishes. */
export function stockRefusal(dish: MenuDish | null | undefined, total: number, android: boolean, options: StockCheckOptions = {}): Refusal | undefined {
  if (!dish || android || isWeighedDish(dish)) return undefined
  const name = text(dish.name)
  const stock = dish.stock
  if (dish.type === 'soldOut' || (typeof stock === 'number' && stock <= 0)) return { key: `${K}toastSoldOut`, values: { name } }
  if (typeof stock !== 'number' || total <= stock) return undefined
  const adding = options.addQty ?? total
  if (options.firstBuy && adding > 1) return { key: `${K}toastStockMinBuyExceed` }
  return { key: `${K}toastStockLimit`, values: { name, n: stock } }
}

export interface ClampResult {
  qty: number
  refusal?: Refusal
}

/** The part of `wanted` an automatic addition may take, against the dish or spec stock. */
export function clampToStock(
  dish: MenuDish,
  specId: string | null | undefined,
  wanted: number,
  lines: readonly CartLine[],
  android: boolean,
  stockLines: readonly StockLine[] | undefined,
): ClampResult {
  let stock: unknown = dish.stock
  let used = cartQtyOfDish(lines, dish.id)
  let perSpec = false
  const spec = text(specId)
  if (android && spec !== '' && dish.baseType === 'spec' && (dish.specs?.length ?? 0) > 1 && stockLines && stockLines.length > 0) {
    const own = stockLines.filter((r) => text(r?.dishId) === text(dish.id))
    const index = indexSpecStock(own)
    if (index.head !== null || index.lastRemain.size > 0) {
      perSpec = true
      const hasOwn = index.lastRemain.has(spec)
      stock = hasOwn ? index.lastRemain.get(spec) : index.head
      used = lines
        .filter((l) => text(l.dishId) === text(dish.id))
        .filter((l) => {
          const s = text(l.selectedSpecId)
          return hasOwn ? s === spec : !index.lastRemain.has(s)
        })
        .reduce((sum, l) => sum + (l.qty ?? 0), 0)
    }
  }
  if (typeof stock !== 'number' || !Number.isFinite(stock)) return { qty: wanted }
  if (perSpec && stock <= 0) return { qty: 0 }
  if (stock <= 0 || isWeighedDish(dish)) return { qty: wanted }
  const left = stock - used
  if (left > 0) return { qty: Math.min(wanted, left) }
  return { qty: 0, refusal: { key: `${K}toastStockLimit`, values: { name: text(dish.name), n: stock } } }
}

/** Why a line's quantity may not change with the group-buy cart lock on; the empty text when it may. */
export function lineLockReason(line: CartLine, locked: boolean, fast: boolean): string {
  if (!locked) return ''
  if (line.coupon) return fast ? `${K}androidGroupBuyRevokeInCart` : `${K}androidGroupBuyQtyLocked`
  if (line.giftLine && (line.promoGift || line.buyGiftActId)) return `${K}androidGiftQtyLocked`
  if (line.secondPromoApplied) return `${K}androidSecondQtyLocked`
  if (line.isGift || line.giftLine) return `${K}androidManualGiftQtyLocked`
  return ''
}

/**
 * Spreads a target over lines, in place: 0 removes them all, one line takes it, else the
 * difference goes to the last line or is taken from the end. Gives the lines to remove.
 */
export function spreadTarget(targetLines: readonly CartLine[], target: number, dish: MenuDish, setQty: (line: CartLine, qty: number) => void): CartLine[] {
  const r = target < 0 ? 0 : target
  if (targetLines.length === 0) return []
  if (r === 0) return [...targetLines]
  if (targetLines.length === 1) {
    setQty(targetLines[0] as CartLine, r)
    return []
  }
  const sum = targetLines.reduce((s, l) => s + (l.qty ?? 0), 0)
  if (r > sum) {
    const last = targetLines[targetLines.length - 1] as CartLine
    setQty(last, normalizeCartQty((last.qty ?? 0) + (r - sum), dish))
    return []
  }
  let d = sum - r
  const removed: CartLine[] = []
  for (let i = targetLines.length - 1; i >= 0 && d > 1e-9; i -= 1) {
    const line = targetLines[i] as CartLine
    const q = line.qty ?? 0
    if (q <= d + 1e-9) {
      removed.push(line)
      d -= q
    } else {
      setQty(line, normalizeCartQty(q - d, dish))
      d = 0
    }
  }
  return removed
}
