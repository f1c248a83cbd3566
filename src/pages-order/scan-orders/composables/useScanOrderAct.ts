/** Confirm or cancel one scan order after asking, with the screen's texts; resolves true when done. */
import { cancelScanOrder, confirmScanOrder } from '@/pages-order/api/scanOrders'
import { showToast } from '@/platform/feedback'
import { useLocale } from '@/store/locale'

export type ScanOrderAct = 'confirm' | 'cancel'

/**
 * Texts used when the screen's own locale group lacks a name; its keys are also the only names
 * that `text` accepts.
 */
const FALLBACK = {
  confirmConfirmContent: '确定确认下单吗？',
  cancelConfirmContent: '确定取消订单吗？',
  toastConfirmOk: '下单成功',
  toastCancelOk: '已取消',
} as const

export interface ScanOrderActOptions {
  /** `orderFood.scanOrders` or `orderFood.scanOrdersDetail`. */
  keys: string
  /** The console tag of the screen. */
  tag: string
  ask: (props: { title: string; content: string; confirmText: string; cancelText: string; confirmType: string }) => Promise<boolean>
}

export function useScanOrderAct(options: ScanOrderActOptions) {
  const { keys, tag, ask } = options
  const { t } = useLocale()
  let busy = false

  const text = (name: keyof typeof FALLBACK): string => {
    // An empty result or the key itself counts as no translation. If
    // "orderFood.scanOrders.toastConfirmOk" comes back unchanged, the toast reads "下单成功".
    const got = t(`${keys}.${name}`)
    return got && got !== `${keys}.${name}` ? got : FALLBACK[name]
  }

  async function run(act: ScanOrderAct, id: string | number): Promise<boolean> {
    if (busy) return false
    const yes = await ask({
      title: t('common.tip'),
      content: text(act === 'confirm' ? 'confirmConfirmContent' : 'cancelConfirmContent'),
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
      confirmType: 'primary',
    })
    if (!yes) return false
    // Raised only after a yes, so a declined question leaves nothing to reset; the finally block
    // lowers it whether the request succeeds or fails.
    busy = true
    try {
      await (act === 'confirm' ? confirmScanOrder(id) : cancelScanOrder(id))
      showToast({ title: text(act === 'confirm' ? 'toastConfirmOk' : 'toastCancelOk'), icon: 'none' })
      return true
    } catch (err) {
      console.error(`[${tag}] ${act === 'confirm' ? '确认失败' : '取消失败'}`, err)
      // A failed request resolves to false just as a declined question does, so a caller that
      // reloads on true leaves its list alone in both cases.
      return false
    } finally {
      busy = false
    }
  }

  return { run }
}
