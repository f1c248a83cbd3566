/** Page-scoped listener of "order_changed" pushes of the user's own store. */
import { onHide, onShow, onUnload } from '@/platform/runtime'
import { useUserStore } from '@/store/user'
import { handlePasswordChangedMessage } from '@/utils/passwordWatcher'
import { isHubConnected, subscribeHub } from '@/utils/wsHub'

/** The content of an "order_changed" push: the store and the orders that changed (none: any). */
export interface OrderChangedMessage {
  orgId?: unknown
  orderIds?: unknown[] | null
  [field: string]: unknown
}

export const ORDER_CHANGED_PUSH_TYPE = 'order_changed'

function signedInOrgId(): unknown {
  try {
    return useUserStore().userInfo?.orgId
  } catch {
    return undefined
  }
}

function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null
}

/** The message a frame carries for this store, or undefined when the frame is not for the screen. */
export function readOrderChangedFrame(text: string): OrderChangedMessage | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return undefined
  }
  if (handlePasswordChangedMessage(frame)) return undefined
  if (!frame || typeof frame !== 'object' || (frame as { type?: unknown }).type !== ORDER_CHANGED_PUSH_TYPE) return undefined
  let content: unknown = (frame as { content?: unknown }).content
  if (typeof content === 'string') {
    try {
      content = JSON.parse(content)
    } catch (err) {
      console.warn('[orderChangedWs] content 解析失败', err)
      return undefined
    }
  }
  if (content === undefined || content === null || typeof content !== 'object') return undefined
  const message = content as OrderChangedMessage
  // Compared exactly as received: the backend names a store the same way in the login and the push.
  const own = signedInOrgId()
  if (isPresent(own) && isPresent(message.orgId) && own !== message.orgId) return undefined
  return message
}

/** Hands every order change of the user's store to `onChange` while the page is shown. */
export function useOrderChangedWs(onChange: (message: OrderChangedMessage) => void): { isConnected: () => boolean } {
  let unsubscribe: (() => void) | undefined

  function onText(text: string): void {
    const message = readOrderChangedFrame(text)
    if (message) onChange(message)
  }

  function start(): void {
    unsubscribe ??= subscribeHub(onText)
  }

  function stop(): void {
    unsubscribe?.()
    unsubscribe = undefined
  }

  onShow(start)
  onHide(stop)
  onUnload(stop)
  return { isConnected: isHubConnected }
}
