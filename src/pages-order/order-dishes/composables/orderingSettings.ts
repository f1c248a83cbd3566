/**
 * The store settings the ordering screen follows: the temporary-dish cards, the cart's
 * merging of equal lines and the card grid's columns, and (android) the store's service
 * mode, which may send the staff back off this screen.
 */
import { reactive } from 'vue'
import { bizModeBlockReason, getBizSettings } from '@/api/bizSettings'
import { getOrderBasic, getOrderMode, normalizeOrderModeCols } from '@/api/paramSettings'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { showToast } from '@/platform/feedback'
import { navigateBack, switchTab } from '@/platform/runtime'

export const BIZ_MODE_BACK_MS = 300

export interface OrderingSettingsDeps {
  android: () => boolean
  isFast: () => boolean
  t: (key: string) => string
}

export function useOrderingSettings(deps: OrderingSettingsDeps) {
  const { android } = deps
  // The way out of a store mode that refuses this screen; only while the screen is still on top.
  const bizModeLeave = useLeaveAfter({
    back: () => navigateBack().catch(() => switchTab({ url: '/pages/home/index' }).catch(() => undefined)),
  })
  const settings = reactive({ tempCardTable: true, tempCardFast: true, cartMergeSame: true, gridCols: 3 as 2 | 3 })

  let bizInFlight: ReturnType<typeof getBizSettings> | undefined
  /** The store's business settings; a read already on its way is joined (the opening's load and show ask at once). */
  function readBizSettings(): ReturnType<typeof getBizSettings> {
    if (bizInFlight) return bizInFlight
    const read = getBizSettings({ silent: true, showLoading: false })
    bizInFlight = read
    const forget = () => {
      if (bizInFlight === read) bizInFlight = undefined
    }
    read.then(forget, forget)
    return read
  }

  async function loadSettings(): Promise<void> {
    // Android: the business settings are asked for beside the order basics, and applied after them.
    const bizRead = android() ? readBizSettings() : undefined
    bizRead?.catch(() => undefined)
    try {
      const basic = await getOrderBasic({ showLoading: false })
      if (!android()) {
        settings.tempCardTable = basic.showTempItemDining !== false
        settings.tempCardFast = basic.showTempItemFast !== false
      }
      settings.cartMergeSame = basic.cartMergeSame !== false
      if (bizRead) {
        const biz = await bizRead
        settings.tempCardTable = biz.tempDishOnTable !== false
        settings.tempCardFast = biz.tempDishOnFast !== false
      }
    } catch (err) {
      console.warn('[orderDishes] load order settings', err)
    }
    try {
      const mode = await getOrderMode({ showLoading: false })
      settings.gridCols = normalizeOrderModeCols(mode.orderModeCols)
    } catch (err) {
      console.warn('[orderDishes] load order mode', err)
    }
  }

  /** Android: a store whose service mode excludes this entry sends the staff back. */
  async function bizModeBlocked(): Promise<boolean> {
    if (!android()) return false
    let reason: string | undefined
    try {
      const biz = await readBizSettings()
      reason = bizModeBlockReason(biz.mode, deps.isFast() ? 'fast' : 'table')
    } catch {
      return false
    }
    if (!reason) return false
    showToast({ title: deps.t(reason), icon: 'none', duration: 2000 })
    bizModeLeave.leaveAfter(BIZ_MODE_BACK_MS)
    return true
  }

  return { settings, loadSettings, bizModeBlocked }
}
