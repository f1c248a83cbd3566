/**
 * Test builds only: shows one of the checkout's sheets and dialogs on its own, over the
 * current page, so the browser tests can look at each in both styles without the flow
 * that opens it in the product.
 */
import { createApp, h, ref, type Component } from 'vue'
import type { Pinia } from 'pinia'
import { i18n } from '@/locale/i18n'
import { testSeamEnabled } from '@/platform/runtime/testSeamFlag'
import { useUiStyleStore, type StoreFlag } from '@/store/uiStyle'

/**
 * Each value is a function, so a sheet's module is imported only when it is asked for by name; the
 * keys are the names `show` accepts.
 */
const SHEETS: Record<string, () => Promise<{ default: Component }>> = {
  'qy-overpay-change-dialog': () => import('@/pages-order/components/qy-overpay-change-dialog/qy-overpay-change-dialog.vue'),
  'qy-cash-pay-sheet': () => import('@/pages-order/components/qy-cash-pay-sheet/qy-cash-pay-sheet.vue'),
  'qy-bank-card-pay-sheet': () => import('@/pages-order/components/qy-bank-card-pay-sheet/qy-bank-card-pay-sheet.vue'),
  'qy-member-card-pay-sheet': () => import('@/pages-order/components/qy-member-card-pay-sheet/qy-member-card-pay-sheet.vue'),
  'qy-member-pay-auth-sheet': () => import('@/pages-order/components/qy-member-pay-auth-sheet/qy-member-pay-auth-sheet.vue'),
  'qy-free-order-sheet': () => import('@/pages-order/components/qy-free-order-sheet/qy-free-order-sheet.vue'),
  'qy-member-login-sheet': () => import('@/pages-order/components/qy-member-login-sheet/qy-member-login-sheet.vue'),
  'qy-hang-credit-sheet': () => import('@/pages-order/components/qy-hang-credit-sheet/qy-hang-credit-sheet.vue'),
  'qy-checkout-action-sheet': () => import('@/pages-order/components/qy-checkout-action-sheet/qy-checkout-action-sheet.vue'),
  'qy-order-disc-sheet': () => import('@/pages-order/components/qy-order-disc-sheet/qy-order-disc-sheet.vue'),
  'qy-whole-order-discount-sheet': () => import('@/pages-order/components/qy-whole-order-discount-sheet/qy-whole-order-discount-sheet.vue'),
  'qy-wipe-sheet': () => import('@/pages-order/components/qy-wipe-sheet/qy-wipe-sheet.vue'),
  'qy-member-benefit-sheet': () => import('@/pages-order/components/qy-member-benefit-sheet/qy-member-benefit-sheet.vue'),
  'qy-member-select-sheet': () => import('@/pages-order/components/qy-member-select-sheet/qy-member-select-sheet.vue'),
  'qy-order-settle-actions-sheet': () => import('@/pages-order/components/qy-order-settle-actions-sheet/qy-order-settle-actions-sheet.vue'),
  'qy-order-table-transfer-sheet': () => import('@/pages-order/components/qy-order-table-transfer-sheet/qy-order-table-transfer-sheet.vue'),
}

export interface SheetShowcase {
  /** Shows the named sheet with its properties (and `show` true); a second call replaces it. */
  show(name: string, props?: Record<string, unknown>, storeFlag?: StoreFlag): Promise<void>
  /** What the shown sheet emitted, oldest first. */
  readonly events: [string, unknown][]
}

declare global {
  interface Window {
    /**
     * Optional because it exists only after an install with the test seam enabled.
     */
    __qyShowcase?: SheetShowcase
  }
}

/**
 * Puts the handle on `win`. The `pinia` passed in should be the running app's own, since the
 * sheets read their stores from it.
 */
export function installSheetShowcase(pinia: Pinia, win: Window = window): void {
  // A second install keeps the first handle, with its events and the sheet it has mounted.
  if (!testSeamEnabled() || win.__qyShowcase) return
  let unmount: (() => void) | undefined
  const events: [string, unknown][] = []
  win.__qyShowcase = {
    events,
    async show(name, props = {}, storeFlag) {
      const load = SHEETS[name]
      if (!load) throw new Error(`no sheet ${name}`)
      // Loaded before the old sheet goes: an unknown name or a failed import rejects and leaves
      // the present sheet and its events as they were.
      const sheet = (await load()).default
      unmount?.()
      // Emptied in place, since the handle exposes this same array; after the unmount, so nothing
      // the old sheet emits while closing stays in it.
      events.length = 0
      // Set before the mount, so the first render has the style. Without a flag, the style of an
      // earlier call stays.
      if (storeFlag) useUiStyleStore(pinia).applyStoreFlag(storeFlag)
      const host = win.document.createElement('div')
      host.className = 'qy-sheet-showcase'
      win.document.body.appendChild(host)
      const shown = ref(true)
      const listeners: Record<string, (payload: unknown) => void> = {}
      for (const ev of ['confirm', 'cancel', 'select', 'none', 'custom', 'free', 'promo', 'search', 'retry', 'pick', 'forgot', 'get-sms', 'clear-error']) {
        // Builds Vue's handler property name: `get-sms` becomes `GetSms`, then `onGetSms`.
        const prop = `on${ev.replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase())}`
        // Keeps the first argument only; an event emitted without one is recorded with
        // `undefined`.
        listeners[prop] = (payload: unknown) => events.push([ev, payload])
      }
      const app = createApp({
        // The later spreads win, so `props` can replace neither the recording listeners nor
        // `show`. A sheet that closes itself turns `shown` false but stays mounted until the next
        // call.
        render: () => h(sheet, { ...props, ...listeners, show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v) }),
      })
      // A separate Vue app inherits no plugins from the page's app, so both are installed again
      // here.
      app.use(pinia)
      app.use(i18n)
      app.mount(host)
      unmount = () => {
        app.unmount()
        // Unmounting empties the host but leaves the element in the body.
        host.remove()
      }
    },
  }
}
