/**
 * The app-wide event channel shared by every page of the stack: a page that picked or
 * changed something tells the pages beneath it. Nothing is queued: an event emitted
 * while nobody listens is lost.
 */
import { onMounted, onUnmounted } from 'vue'

export type AppEventHandler<P = unknown> = (payload: P) => void

const registry = new Map<string, Set<AppEventHandler>>()

/** Hands the payload (the same object) to every handler of the name subscribed now. */
export function emitAppEvent<P = unknown>(name: string, payload: P): void {
  const handlers = registry.get(name)
  if (!handlers) return
  for (const handler of [...handlers]) {
    try {
      handler(payload)
    } catch (err) {
      console.warn('[appEvents] handler failed', name, err)
    }
  }
}

/** Subscribes the handler; the returned function removes exactly this handler. */
export function onAppEvent<P = unknown>(name: string, handler: AppEventHandler<P>): () => void {
  let handlers = registry.get(name)
  if (!handlers) {
    handlers = new Set()
    registry.set(name, handlers)
  }
  const own = handler as AppEventHandler
  handlers.add(own)
  return () => offAppEvent(name, own)
}

/** Removes the handler from the name; without a handler every page's handlers of the name go. */
export function offAppEvent<P = unknown>(name: string, handler?: AppEventHandler<P>): void {
  if (!handler) {
    registry.delete(name)
    return
  }
  const handlers = registry.get(name)
  if (!handlers) return
  handlers.delete(handler as AppEventHandler)
  if (handlers.size === 0) registry.delete(name)
}

/** Inside a component's set-up: subscribed while the component is mounted. */
export function useAppEvent<P = unknown>(name: string, handler: AppEventHandler<P>): void {
  let off: (() => void) | undefined
  onMounted(() => {
    off = onAppEvent(name, handler)
  })
  onUnmounted(() => {
    off?.()
    off = undefined
  })
}

/** Drops every subscription; for tests. */
export function resetAppEventsForTests(): void {
  registry.clear()
}

/** The app events and their payloads. */
export const APP_EVENTS = {
  specSave: 'qy:spec:save',
  cookMethodSave: 'qy:cookMethod:save',
  toppingSave: 'qy:topping:save',
  cookMethodPick: 'qy:cookMethod:pick',
  toppingPick: 'qy:topping:pick',
  cookMethodSettingsGroupSortUpdated: 'qy:cookMethod:settingsGroupSortUpdated',
  toppingSettingsGroupSortUpdated: 'qy:topping:settingsGroupSortUpdated',
  cookMethodOptionSortUpdated: 'qy:cookMethod:optionSortUpdated',
  toppingOptionSortUpdated: 'qy:topping:optionSortUpdated',
  cookMethodLinkDishUpdated: 'qy:cookMethod:linkDishUpdated',
  toppingLinkDishUpdated: 'qy:topping:linkDishUpdated',
  cookMethodLinkDishStaged: 'qy:cookMethod:linkDishStaged',
  toppingLinkDishStaged: 'qy:topping:linkDishStaged',
  dishTypeChanged: 'qy:dishType:changed',
  memberSelect: 'qy:member:select',
  memberLevelChanged: 'qy:member:levelChanged',
  orderDishSubmitted: 'qy:order:dishSubmitted',
  /** Travels on the same channel outside the "qy" naming. */
  printerUsageConfigSaved: 'printerUsageConfigSaved',
} as const
