/**
 * Reading a push frame for the dish listeners: the password-changed watcher sees every
 * frame first, then only the listened type of the signed-in user's own store passes.
 */
import { useUserStore } from '@/store/user'
import { handlePasswordChangedMessage } from '@/utils/passwordWatcher'
import { subscribeHub } from '@/utils/wsHub'

export interface DishPushFilterOptions {
  /** Log tag for a content that does not parse; nothing is logged without one. */
  logTag?: string
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function signedInOrgId(): unknown {
  try {
    return useUserStore().userInfo?.orgId
  } catch {
    // No store layer yet: nobody is signed in as far as the filter knows.
    return undefined
  }
}

/**
 * The frame's content when it is of `type` and of the user's store, else undefined. Store
 * ids are compared as texts: a push may carry the number 12 for the store "12".
 */
export function acceptDishPush(
  text: string,
  type: string,
  options: DishPushFilterOptions = {},
): Record<string, unknown> | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return undefined
  }
  if (handlePasswordChangedMessage(frame)) return undefined
  if (!isRecord(frame) || frame.type !== type) return undefined
  let content: unknown = frame.content
  if (typeof content === 'string') {
    if (content.trim() === '') return undefined
    try {
      content = JSON.parse(content)
    } catch (err) {
      if (options.logTag) console.warn(`[${options.logTag}] content 解析失败`, err)
      return undefined
    }
  }
  if (!isRecord(content)) return undefined
  const own = signedInOrgId()
  if (isPresent(own) && isPresent(content.orgId) && String(own) !== String(content.orgId)) return undefined
  return content
}

/** Whether a push of one type for the user's store has come since the watch began. */
export interface DishPushWatch {
  seen(): boolean
  /** Ends the listening; `seen` keeps its answer. */
  stop(): void
}

/**
 * Listens for pushes of `type` from now on, for no longer than `maxMs`: for work begun before
 * any screen listens (a read started ahead), which must know whether what it read went out of
 * date meanwhile.
 */
export function watchDishPush(type: string, maxMs: number): DishPushWatch {
  let seen = false
  const unsubscribe = subscribeHub((text) => {
    if (acceptDishPush(text, type)) seen = true
  })
  const timer = setTimeout(stop, maxMs)
  function stop(): void {
    clearTimeout(timer)
    unsubscribe()
  }
  return { seen: () => seen, stop }
}
