/** Whether the open-table sheet offers a deposit: the caller's own rule and the store's setting. */
import { computed, ref, type ComputedRef } from 'vue'
import { getBizSettings, getCachedBizSettings, isBizSettingsLoaded } from '@/api/bizSettings'

export function useOpenSheetDeposit(allowed: () => boolean): {
  showDeposit: ComputedRef<boolean>
  refreshOpenDeposit: () => Promise<void>
} {
  // Before the first read the setting counts as on; only an explicit false turns it off.
  const storeOn = ref(isBizSettingsLoaded() ? getCachedBizSettings().openDepositOn !== false : true)

  async function refreshOpenDeposit(): Promise<void> {
    try {
      const settings = await getBizSettings({ silent: true, showLoading: false })
      storeOn.value = settings.openDepositOn !== false
    } catch (err) {
      console.warn('[open-deposit] load', err)
    }
  }

  return { showDeposit: computed(() => allowed() && storeOn.value), refreshOpenDeposit }
}
