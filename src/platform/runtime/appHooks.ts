/**
 * App-level events: launch (once per process), foreground and background. Handlers may be
 * registered from any module, not only from components, so start-up code can plug in
 * before the root mounts.
 */
import type { AppLaunchOptions } from './types'

type AppHandler = (options: AppLaunchOptions) => void
type HideHandler = () => void

const launchHandlers = new Set<AppHandler>()
const showHandlers = new Set<AppHandler>()
const hideHandlers = new Set<HideHandler>()
let launchedWith: AppLaunchOptions | null = null

function runAll<T extends unknown[]>(tag: string, handlers: Iterable<(...args: T) => void>, ...args: T): void {
  for (const handler of [...handlers]) {
    try {
      handler(...args)
    } catch (err) {
      console.error(`[runtime] ${tag} handler failed`, err)
    }
  }
}

function copyOptions(options: AppLaunchOptions): AppLaunchOptions {
  return { path: options.path, query: { ...options.query } }
}

/**
 * Runs `handler` when the app launches. Registered after the launch, it runs once right
 * away with the launch options, so late start-up code still sees the launch it missed.
 */
export function onAppLaunch(handler: AppHandler): () => void {
  launchHandlers.add(handler)
  if (launchedWith) {
    const options = copyOptions(launchedWith)
    queueMicrotask(() => {
      if (launchHandlers.has(handler)) runAll('onAppLaunch', [handler], options)
    })
  }
  return () => launchHandlers.delete(handler)
}

/** Runs `handler` at launch and on every later return to the foreground. */
export function onAppShow(handler: AppHandler): () => void {
  showHandlers.add(handler)
  return () => showHandlers.delete(handler)
}

/** Runs `handler` whenever the app goes to the background. */
export function onAppHide(handler: HideHandler): () => void {
  hideHandlers.add(handler)
  return () => hideHandlers.delete(handler)
}

export function fireAppLaunch(options: AppLaunchOptions): void {
  if (launchedWith) return
  launchedWith = copyOptions(options)
  runAll('onAppLaunch', launchHandlers, copyOptions(options))
}

export function fireAppShow(options: AppLaunchOptions): void {
  runAll('onAppShow', showHandlers, copyOptions(options))
}

export function fireAppHide(): void {
  runAll('onAppHide', hideHandlers)
}

export function resetAppHooksForTests(): void {
  launchHandlers.clear()
  showHandlers.clear()
  hideHandlers.clear()
  launchedWith = null
}
