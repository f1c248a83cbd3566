/** The scan-charge tracker of a recharge page, tied to the page's show, hide and unload, with its dialog's state. */
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef } from 'vue'
import { newIdempotencyKey } from '@/api/client'
import { memberRechargeApi, type RechargeRequest } from '@/api/memberRecharge'
import { drainPrintTasks } from '@/pages-store/printing/printTask'
import { showToast } from '@/platform/feedback'
import { platformClock, type Clock } from '@/platform/clock'
import { onHide, onShow, onUnload } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { useUserStore } from '@/store/user'
import { plainNumberText } from '@/utils/member/rechargeRules'
import type { PendingScanCharge } from '../utils/member/rechargeScanPending'
import { createScanPendingTracker, type ScanPendingTracker } from '../utils/member/scanPendingTracker'

export interface RechargeScanWaitHost {
  /** The member whose stored charge the page picks up when shown; none adopts the store's newest. */
  memberId?: () => string
  onPaid: () => void
  onLatePaid?: () => void
  clock?: Clock
}

export interface ScanWaitProps {
  /**
   * Null while there is no charge to show.
   */
  row: PendingScanCharge | null
  tip: string
  checking: boolean
}

export interface RechargeScanWait {
  scanWaitProps: ComputedRef<ScanWaitProps>
  /**
   * A failed charge resolves to false with its reason in `tip`, so callers need no catch for it.
   */
  charge(request: RechargeRequest, name: string): Promise<boolean>
  blocked(memberId: unknown): Promise<boolean>
  hide(): void
  recheck(): Promise<void>
  abandon(): Promise<void>
  closeTip(): void
  tracker: ScanPendingTracker
}

const K = 'store.memberRechargeForm.'

/**
 * Takes the first non-blank string of `msg`, `data.msg` and `message`, trimmed. A blank `msg` with
 * a `data.msg` of " busy " gives "busy"; an empty result lets the caller use its own text.
 */
function failureMessage(err: unknown): string {
  if (typeof err !== 'object' || err === null) return ''
  const e = err as { msg?: unknown; data?: unknown; message?: unknown }
  const data = typeof e.data === 'object' && e.data !== null ? (e.data as { msg?: unknown }) : undefined
  for (const v of [e.msg, data?.msg, e.message]) {
    if (typeof v === 'string' && v.trim() !== '') return v.trim()
  }
  return ''
}

export function useRechargeScanWait(host: RechargeScanWaitHost): RechargeScanWait {
  const { clock = platformClock } = host
  const { t } = useLocale()
  const user = useUserStore()
  const row = ref<PendingScanCharge | null>(null)
  const tip = ref('')
  const checking = ref(false)

  const fill = (key: string, r: PendingScanCharge): string => t(K + key, { name: r.name, amount: plainNumberText(r.amount) })
  // Handed to the tracker as a function, so the organisation is read from the user store when it
  // is asked for; a missing id becomes an empty string.
  const orgId = (): string => {
    const id = user.userInfo?.orgId
    return id === undefined || id === null ? '' : String(id)
  }

  // The tracker follows the charge and reports through these callbacks, which turn its events into
  // the dialog's refs and the host's calls.
  const tracker = createScanPendingTracker({
    orgId,
    confirm: (reqId) => memberRechargeApi.scanConfirm(reqId),
    show: (r) => {
      row.value = r
    },
    paid: (r, foreground) => {
      // In the foreground the page's own paid flow takes over. Otherwise the receipts are drained
      // here and a tip names the member and the amount, as that flow is not started.
      if (foreground) {
        host.onPaid()
        return
      }
      drainPrintTasks().catch((err: unknown) => console.warn('[rechargeScan] 小票稍后由其他在线手机代打', err))
      tip.value = fill('scanLatePaid', r)
      host.onLatePaid?.()
    },
    unpaid: (r) => {
      tip.value = fill('scanUnpaid', r)
    },
    clock,
  })

  // Registered while the page sets up, before the page's own handlers, so it runs first.
  onShow(() => tracker.resume(host.memberId ? host.memberId() : undefined))
  // Pairs with the `resume` on show: the tracker is paused while the page is hidden and not
  // disposed, so it can go on afterwards.
  onHide(() => tracker.pause())
  onUnload(() => tracker.dispose())
  // A layout of the page that is swapped out (the UI style changed) stops following too.
  if (getCurrentScope()) onScopeDispose(() => tracker.dispose())

  // Builds the record of the charge before sending it. Its fresh `reqId` goes into the recharge
  // request too, which ties the later confirmation query to this very charge.
  async function charge(request: RechargeRequest, name: string): Promise<boolean> {
    const pending: PendingScanCharge = {
      reqId: newIdempotencyKey(),
      orgId: orgId(),
      memberId: String(request.memberId),
      name,
      amount: request.amount,
      sentAt: clock.now(),
    }
    try {
      // The `await` is needed: returning the bare promise would let a rejection slip past the
      // catch below. `reqId` comes after the spread, so it wins over one in the request.
      return await tracker.charge(pending, (reqId) => memberRechargeApi.recharge({ ...request, reqId }, { silent: true }))
    } catch (err) {
      console.warn('[rechargeScan] 扫码收款失败', err)
      tip.value = failureMessage(err) || t(K + 'scanFailed')
      return false
    }
  }

  // One check at a time; a second call returns at once. Without a catch, a rejected check reaches
  // the caller, but the flag is released first.
  async function recheck(): Promise<void> {
    if (checking.value) return
    checking.value = true
    let state: string
    try {
      state = await tracker.check()
    } finally {
      checking.value = false
    }
    // Only a charge still being paid gets a toast, so that the user sees the check did run; other
    // states show nothing from here.
    if (state === 'PAYING') showToast({ title: t(K + 'scanStillWaiting'), icon: 'none' })
  }

  async function abandon(): Promise<void> {
    // The tip appears only if the tracker reports the charge as abandoned; otherwise the present
    // tip stays.
    if (await tracker.abandon()) tip.value = t(K + 'scanAbandoned')
  }

  return {
    scanWaitProps: computed(() => ({ row: row.value, tip: tip.value, checking: checking.value })),
    charge,
    blocked: (memberId) => tracker.blocked(memberId),
    hide: () => tracker.hide(),
    recheck,
    abandon,
    // Clears the text alone; the shown charge and the tracker are left as they are.
    closeTip: () => {
      tip.value = ''
    },
    tracker,
  }
}
