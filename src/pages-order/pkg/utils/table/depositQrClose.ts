/**
 * Closing a deposit QR dialog, asked first: the customer may be paying at this very moment,
 * so the staff member confirms, and hears that a payment made anyway still opens the table.
 */
import { t } from '@/locale/i18n'
import { showModal, showToast } from '@/platform/feedback'

/**
 * The ask of one screen's dialog. It resolves true when the staff member chose to close and
 * the dialog is still up (a payment may have closed it meanwhile); a tap while the question
 * is open, or on a closed dialog, resolves false at once.
 */
export function createDepositQrCloseAsk(): (stillShown: () => boolean) => Promise<boolean> {
  let asking = false
  return async (stillShown) => {
    if (!stillShown() || asking) return false
    asking = true
    try {
      const answer = await showModal({
        title: t('store.tableOrder.depositQrCloseConfirmTitle'),
        content: t('store.tableOrder.depositQrCloseConfirmContent'),
        confirmText: t('store.tableOrder.depositQrCloseConfirmOk'),
        cancelText: t('store.tableOrder.depositQrCloseConfirmStay'),
        showCancel: true,
      })
      if (!answer.confirm || !stillShown()) return false
      showToast({ title: t('store.tableOrder.depositQrClosed'), icon: 'none', duration: 2500 })
      return true
    } finally {
      asking = false
    }
  }
}
