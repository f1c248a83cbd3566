/**
 * The flights of the fly-to-cart: where a ball starts (the tapped card) and lands (the cart
 * anchor, remembered once found), at most eight at a time, each removed after its flight.
 */
import { shallowReactive } from 'vue'
import { idSelector, queryRect, type LayoutScope } from '@/platform/layout'
import { getWindowInfo } from '@/platform/system'
import { dishCardElementId } from '../qy-order-dish-card/dishCard'

export const FLY_TARGET_ID = 'order-cart-fly-target'
export const MAX_BALLS = 8
/**
 * Subtracted from a centre point to get the ball's top left corner.
 */
const BALL_HALF = 12

/**
 * A start or end point counts only when both its coordinates are finite numbers; with one alone,
 * the point is looked up instead.
 */
export interface FlyOptions {
  durationMs?: number
  startX?: number
  startY?: number
  endX?: number
  endY?: number
  dishId?: unknown
  image?: string
}

/**
 * `x` and `y` are the top left corner at the start, `dx` and `dy` the distance to travel from
 * there.
 */
export interface FlyBall {
  id: number
  x: number
  y: number
  dx: number
  dy: number
  image: string
  durationMs: number
}

interface Point {
  x: number
  y: number
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * Each bad field gets its own default; undefined comes back only when the read itself throws, and
 * callers then use fixed points.
 */
function windowInfo(): { width: number; height: number; bottom: number } | undefined {
  try {
    const info = getWindowInfo()
    return {
      width: finite(info.windowWidth) && info.windowWidth > 0 ? info.windowWidth : 375,
      height: finite(info.windowHeight) && info.windowHeight > 0 ? info.windowHeight : 667,
      bottom: finite(info.safeAreaInsets?.bottom) ? info.safeAreaInsets.bottom : 0,
    }
  } catch {
    return undefined
  }
}

/**
 * Tries the scopes in order and stops at the first hit. A failed read counts as not found, so one
 * bad scope does not end the search.
 */
async function centreOf(scopes: readonly LayoutScope[], id: string): Promise<Point | undefined> {
  for (const scope of scopes) {
    const rect = await queryRect(scope, idSelector(id)).catch(() => null)
    if (rect) return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }
  }
  return undefined
}

/**
 * Each call has its own balls, timers and remembered end point. `ownScope` is a function so that
 * the scope is read at each lookup, not at creation.
 */
export function createFlyCart(ownScope: () => LayoutScope) {
  const balls = shallowReactive<FlyBall[]>([])
  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  let nextId = 1
  let endCache: Point | undefined

  // Also clears the timer, because a ball pushed out early still has one pending. An unknown id
  // does nothing.
  function removeBall(id: number): void {
    const at = balls.findIndex((b) => b.id === id)
    if (at >= 0) balls.splice(at, 1)
    const timer = timers.get(id)
    if (timer !== undefined) clearTimeout(timer)
    timers.delete(id)
  }

  async function startPoint(options: FlyOptions, scope: LayoutScope): Promise<Point> {
    if (finite(options.startX) && finite(options.startY)) return { x: options.startX, y: options.startY }
    const dishId = options.dishId
    if (dishId !== undefined && dishId !== null && dishId !== '') {
      // The given scope, then the page, then this layer itself.
      const found = await centreOf([scope, null, ownScope()], dishCardElementId(dishId))
      if (found) return found
    }
    const win = windowInfo()
    return win ? { x: win.width * 0.55, y: win.height * 0.42 } : { x: 200, y: 320 }
  }

  async function endPoint(options: FlyOptions, scope: LayoutScope, targetScope: LayoutScope): Promise<Point> {
    if (finite(options.endX) && finite(options.endY)) return { x: options.endX, y: options.endY }
    if (endCache) return endCache
    const found = await centreOf([targetScope ?? scope, scope], FLY_TARGET_ID)
    if (found) {
      // Only a real anchor is remembered. The fallback below is not, so a cart that appears later
      // is found by the next flight.
      endCache = found
      return found
    }
    const win = windowInfo()
    return win ? { x: 36, y: win.height - win.bottom - 56 } : { x: 36, y: 600 }
  }

  async function play(options: FlyOptions = {}, scope?: LayoutScope, targetScope?: LayoutScope): Promise<void> {
    const durationMs = finite(options.durationMs) && options.durationMs > 0 ? options.durationMs : 500
    const [start, end] = await Promise.all([startPoint(options, scope), endPoint(options, scope, targetScope)])
    // Runs after the await, and nothing waits between here and the push, so overlapping calls
    // cannot exceed the limit.
    while (balls.length >= MAX_BALLS) removeBall((balls[0] as FlyBall).id)
    const id = nextId++
    const x = start.x - BALL_HALF
    const y = start.y - BALL_HALF
    // The half size cancels out of the travel: from 100 to 36, `x` is 88 and `dx` is 36 - 12 - 88
    // = -64.
    balls.push({ id, x, y, dx: end.x - BALL_HALF - x, dy: end.y - BALL_HALF - y, image: String(options.image ?? '').trim(), durationMs })
    timers.set(
      id,
      setTimeout(() => removeBall(id), durationMs + 80),
    )
  }

  // Needed when the cart anchor moves, since a remembered point is otherwise never measured again.
  function invalidateEndCache(): void {
    endCache = undefined
  }

  function dispose(): void {
    for (const timer of timers.values()) clearTimeout(timer)
    timers.clear()
    // Empties the array in place, so holders of `balls` see it cleared.
    balls.splice(0)
  }

  return { balls, play, invalidateEndCache, dispose }
}
