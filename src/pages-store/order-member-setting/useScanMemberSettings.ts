/** The scan-member settings: two switches saved at once, one change at a time, restored together on a failure. */
import { ref } from 'vue'
import { getScanMember, updateScanMember, type ScanMemberSettings } from '@/api/paramSettings'

export interface ScanMemberOptions {
  api?: { getScanMember: typeof getScanMember; updateScanMember: typeof updateScanMember }
}

export function useScanMemberSettings(options: ScanMemberOptions = {}) {
  const { api = { getScanMember, updateScanMember } } = options
  const showMemberModule = ref(true)
  const allowRegister = ref(true)
  const loading = ref(false)
  // Names the switch being saved and also acts as the lock: while it is not empty, change returns
  // at once and load drops its answer.
  const savingField = ref<keyof ScanMemberSettings | ''>('')
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    loading.value = true
    try {
      const s = await api.getScanMember({ showLoading: false })
      // Dropped when a newer load has started or a save is running, because the answer would
      // overwrite the value the user has just chosen.
      if (mine !== generation || savingField.value) return
      showMemberModule.value = s.showMemberModule
      // Registration cannot stay on while the member module is off; change keeps the same rule.
      allowRegister.value = s.showMemberModule ? s.allowRegister : false
    } catch (err) {
      console.warn('[orderMember] load', err)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  async function change(field: keyof ScanMemberSettings, value: boolean): Promise<void> {
    if (savingField.value) return
    const current = field === 'showMemberModule' ? showMemberModule : allowRegister
    if (current.value === value) return
    // Both values are kept because switching the module off also switches registration off. From
    // on/on that change sends off/off, and a failure brings back on/on.
    const before = { show: showMemberModule.value, allow: allowRegister.value }
    current.value = value
    if (field === 'showMemberModule' && !value) allowRegister.value = false
    savingField.value = field
    try {
      // The switches already show the new values here, and both are sent whichever one changed.
      await api.updateScanMember({ showMemberModule: showMemberModule.value, allowRegister: allowRegister.value }, { showLoading: false })
    } catch (err) {
      console.warn('[orderMember] save', err)
      showMemberModule.value = before.show
      allowRegister.value = before.allow
    } finally {
      savingField.value = ''
    }
  }

  return { showMemberModule, allowRegister, loading, savingField, load, change }
}
