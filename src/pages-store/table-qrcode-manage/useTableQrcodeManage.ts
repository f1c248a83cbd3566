/** Table QR code management: tables chosen across areas, each table's code switched on or off, the download hand-over. */
import { ref } from 'vue'
import { QRCODE_USE_OFF, QRCODE_USE_ON, listTableGroups, setTableQrUseStatus, type DiningTable, type Id, type QrcodeUseStatus } from '../api/table'
import { useAreaTableSelection } from '../composables/useAreaTableSelection'
import { writeQrBatchIds } from '../pkg/utils/qrcodeBatchIds'

export const QR_PREVIEW_ROUTE = '/pages-store/table-qrcode-preview/index'
const K = 'tableManage.qrcodeManage.'

export interface TableQrcodeManageOptions {
  t: (key: string) => string
  toast: (title: string, icon: 'none' | 'success') => void
  navigate: (url: string) => Promise<unknown>
  /** The android style shows no code status and cannot switch it. */
  isAndroid: () => boolean
  api?: {
    listTableGroups: typeof listTableGroups
    setTableQrUseStatus: (id: Id, useStatus: QrcodeUseStatus) => Promise<unknown>
    writeQrBatchIds: (ids: Id[]) => void
  }
}

export function useTableQrcodeManage(options: TableQrcodeManageOptions) {
  const { t, toast, navigate, isAndroid, api = { listTableGroups, setTableQrUseStatus, writeQrBatchIds } } = options
  const selection = useAreaTableSelection({ logTag: '[tableQrcodeManage] loadGroups error', listTableGroups: () => api.listTableGroups() })
  // One switch per table at a time: a second tap before the answer would send the old value again.
  const switching = ref(new Set<string>())
  // A second tap while the preview opens would stack a second preview page.
  let opening = false

  async function toggleStatus(table: DiningTable): Promise<void> {
    const key = String(table.id)
    if (isAndroid() || switching.value.has(key)) return
    const next: QrcodeUseStatus = table.qrcodeUseStatus === QRCODE_USE_ON ? QRCODE_USE_OFF : QRCODE_USE_ON
    switching.value = new Set(switching.value).add(key)
    try {
      await api.setTableQrUseStatus(table.id, next)
      table.qrcodeUseStatus = next
      toast(t(`${K}toastStatusUpdated`), 'success')
    } catch (err) {
      console.warn('[tableQrcodeManage] toggle qrcode status error', err)
    } finally {
      const left = new Set(switching.value)
      left.delete(key)
      switching.value = left
    }
  }

  function download(): void {
    if (opening) return
    const ids = selection.selectedIds()
    if (ids.length === 0) return toast(t(`${K}toastNoneSelected`), 'none')
    try {
      api.writeQrBatchIds(ids)
    } catch (err) {
      console.warn('[tableQrcodeManage] setStorage error', err)
      return toast(t(`${K}toastNoneSelected`), 'none')
    }
    opening = true
    navigate(QR_PREVIEW_ROUTE)
      .catch((err: unknown) => console.warn('[tableQrcodeManage] navigate preview fail', err))
      .finally(() => {
        opening = false
      })
  }

  return { ...selection, switching, toggleStatus, download }
}
