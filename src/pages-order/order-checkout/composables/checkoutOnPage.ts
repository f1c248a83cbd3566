/**
 * The checkout screen's frame and its pay flows mounted on a shown fake page, as the page
 * mounts them: the one harness the checkout composables' tests share.
 */
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createPageContextForTests, type TestPage } from '@/platform/runtime'
import { useUiStyleStore } from '@/store/uiStyle'
import { useOrderCheckout, type OrderCheckoutScreen } from './useOrderCheckout'
import { usePayFlows, type PayFlows } from './usePayFlows'

export const TABLE_CHECKOUT_QUERY: Readonly<Record<string, string>> = { tableId: 't1', orderId: 'o1', tableName: 'A1' }

export interface MountedCheckout {
  page: TestPage
  screen: OrderCheckoutScreen
  pay: PayFlows
}

/**
 * Mounts the checkout in `style` on a page opened with `query`; the page is loaded and shown, its
 * requests not yet answered. 'unknown' is the style after a restart, before the store is read.
 */
export function mountCheckout(style: 'win' | 'lite' | 'unknown', query: Record<string, string> = { ...TABLE_CHECKOUT_QUERY }): MountedCheckout {
  if (style !== 'unknown') useUiStyleStore().applyStoreFlag(style)
  const page = createPageContextForTests({ route: 'pages-order/order-checkout/index', options: query })
  let screen!: OrderCheckoutScreen
  let pay!: PayFlows
  mount(
    defineComponent({
      setup() {
        screen = useOrderCheckout()
        pay = usePayFlows(screen)
        return () => h('div')
      },
    }),
    { global: { plugins: [getActivePinia()!], provide: page.provide } },
  )
  page.load()
  page.show()
  return { page, screen, pay }
}
