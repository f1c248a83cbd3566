/**
 * Voice dish entry on the scan-result screen: the sheet's hold-to-talk over the speech session,
 * and what a recognised text does to the table (a supplement to a row, the backend's reading,
 * or the local reading when the backend cannot read it).
 */
import { ref, type Ref } from 'vue'
import { t } from '@/locale/i18n'
import { useAppAsr } from './appAsrSession'
import { useHoldToTalk } from './useHoldToTalk'
import {
  matchSpecKeys,
  mergeIncomingRows,
  mergeIntoRow,
  mergeSummaryText,
  parseVoiceDishText,
  parseVoiceSupplement,
  pickSupplementTarget,
  rowFromRecognisedItem,
  type DishOptionLists,
  type NextUid,
  type RecognisedDishItem,
  type RecognisedDishRow,
} from './recognisedDishRows'

/** Errors of the speech plugin that mean nothing to the user. */
const SILENCED = /wcwss|closesocket|invalid code/i

export interface VoiceEntryDeps {
  rows: Ref<RecognisedDishRow[]>
  lists: DishOptionLists
  currentRowUid: Ref<number>
  loadSpecOptions(): Promise<void>
  kitchenRequired(): boolean
  nextUid: NextUid
  recognizeVoice(text: string): Promise<{ items?: RecognisedDishItem[] | null; degraded?: boolean } | null | undefined>
  toast(title: string): void
  vibrate?(): void
  /** Test seam: the speech wrapper. */
  makeAsr?: typeof useAppAsr
  now?: () => number
}

export function useVoiceEntry(deps: VoiceEntryDeps) {
  const { rows, lists, currentRowUid, nextUid, toast } = deps
  const sheetOpen = ref(false)

  const asr = (deps.makeAsr ?? useAppAsr)({
    onResult: (text) => void onResult(text),
    onError,
    onPartial: (text) => console.info('[语音录菜] 中间结果回显:', text),
  })

  const hold = useHoldToTalk({
    asr,
    onTooShort: () => toast(t('ai.scanResult.voicePressTooShort')),
    vibrate: deps.vibrate,
    now: deps.now,
  })

  function openVoiceSheet(): void {
    sheetOpen.value = true
  }

  /** Drops whatever the session runs and every look of the sheet. */
  function resetVoice(): void {
    asr.cleanupSession()
    hold.settle()
  }

  function closeVoiceSheetAfterResult(): void {
    sheetOpen.value = false
    hold.settle()
  }

  /** The sheet's close icon: closed, and the recording dropped. */
  function closeVoiceSheet(): void {
    sheetOpen.value = false
    resetVoice()
  }

  function mergeRows(incoming: RecognisedDishRow[]): void {
    const result = mergeIncomingRows(rows.value, incoming, lists, deps.kitchenRequired(), nextUid, currentRowUid.value)
    currentRowUid.value = result.currentRowUid
    const summary = mergeSummaryText(result)
    if (summary) toast(summary)
  }

  function readLocally(text: string): void {
    const row = parseVoiceDishText(text, lists, nextUid)
    if (!row) {
      toast(t('ai.scanResult.voiceParseFail'))
      return
    }
    mergeRows([row])
    closeVoiceSheetAfterResult()
  }

  async function onResult(text: string): Promise<void> {
    hold.settle()
    console.info('[语音录菜] 最终识别文本:', text)
    if (text === '') {
      toast(t('ai.scanResult.voiceNoSpeech'))
      return
    }
    const supplement = parseVoiceSupplement(text, lists)
    if (supplement) {
      const target = pickSupplementTarget(rows.value, currentRowUid.value)
      if (!target) {
        toast(t('ai.scanResult.voiceSupplementNoTarget'))
        return
      }
      mergeIntoRow(target, supplement, lists, deps.kitchenRequired(), nextUid)
      currentRowUid.value = target.uid
      toast(t('ai.scanResult.voiceSupplementedTpl', { name: target.name }))
      closeVoiceSheetAfterResult()
      return
    }
    let answer: Awaited<ReturnType<VoiceEntryDeps['recognizeVoice']>>
    try {
      answer = await deps.recognizeVoice(text)
    } catch (err) {
      console.warn('[语音录菜] 后端识别失败，回退正则:', err)
      readLocally(text)
      return
    }
    const items = answer && !answer.degraded ? (answer.items ?? []) : []
    if (items.length === 0) {
      readLocally(text)
      return
    }
    mergeRows(items.map((item) => rowFromRecognisedItem(item, nextUid)))
    await deps.loadSpecOptions()
    matchSpecKeys(rows.value, lists.specOptions)
    console.info('[语音录菜] 已合并菜品，当前共', rows.value.length, '条')
    closeVoiceSheetAfterResult()
  }

  function onError(text: string): void {
    hold.settle()
    if (SILENCED.test(text)) {
      console.warn('[语音录菜] 识别错误(已静默):', text)
      return
    }
    console.error('[语音录菜] 识别错误:', text)
    toast(text || t('ai.scanResult.voicePluginUnavailable'))
  }

  /** Voice mode at load: the microphone is asked for at once, and the sheet opens. */
  function startVoiceMode(): void {
    void asr.prepare(true)
    openVoiceSheet()
  }

  /** Leaving after a save: the sheet closes and the session stops. */
  function leave(): void {
    sheetOpen.value = false
    resetVoice()
  }

  return {
    sheetOpen,
    asr,
    pressing: hold.pressing,
    recordingLook: hold.speaking,
    recognisingLook: hold.recognising,
    cancelZone: hold.inCancelZone,
    onTouchStart: hold.onTouchStart,
    onTouchMove: hold.onTouchMove,
    onTouchEnd: hold.onTouchEnd,
    onTouchCancel: hold.onTouchCancel,
    openVoiceSheet,
    closeVoiceSheet,
    closeVoiceSheetAfterResult,
    resetVoice,
    startVoiceMode,
    leave,
    onResult,
    onError,
  }
}

export type VoiceEntryContext = ReturnType<typeof useVoiceEntry>
