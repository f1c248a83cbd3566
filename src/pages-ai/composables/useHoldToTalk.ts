/** Hold-to-talk over the speech wrapper: press to record, slide up to cancel, release to send. */
import { ref, watch, type Ref } from 'vue'

export const HOLD_MIN_MS = 500
export const CANCEL_SLIDE_PX = 80

/** The part of `useAppAsr` that a hold drives. */
export interface HoldAsr {
  isStarting: Ref<boolean>
  isRecording: Ref<boolean>
  isStopping: Ref<boolean>
  start(): Promise<boolean>
  stop(): void
  cancel(): void
  abortPendingStart(): void
}

export interface HoldToTalkOptions {
  asr: HoldAsr
  /** Extra refusal of a touch-down (the chat refuses while a reply is pending). */
  isBlocked?: () => boolean
  /** A press shorter than 500 ms: the screen shows its toast. */
  onTooShort?: () => void
  vibrate?: () => void
  now?: () => number
}

interface TouchLike {
  touches?: ArrayLike<{ clientY?: number }>
  changedTouches?: ArrayLike<{ clientY?: number }>
}

function touchY(event: TouchLike | undefined): number {
  const touch = event?.changedTouches?.[0] ?? event?.touches?.[0]
  return typeof touch?.clientY === 'number' ? touch.clientY : 0
}

export function useHoldToTalk(options: HoldToTalkOptions) {
  const { asr, isBlocked = () => false, onTooShort = () => {}, vibrate = () => {}, now = () => Date.now() } = options
  const pressing = ref(false)
  const speaking = ref(false)
  const recognising = ref(false)
  const inCancelZone = ref(false)
  let downAt = 0
  let downY = 0

  function voiceOff(): void {
    speaking.value = false
    recognising.value = false
    inCancelZone.value = false
  }

  function safeVibrate(): void {
    try {
      vibrate()
    } catch {
      // a phone without vibration still records
    }
  }

  function tooShort(): void {
    if (asr.isStarting.value) asr.abortPendingStart()
    else if (speaking.value || asr.isRecording.value) asr.cancel()
    voiceOff()
    onTooShort()
  }

  async function onTouchStart(event?: TouchLike): Promise<void> {
    if (asr.isStarting.value || asr.isRecording.value || asr.isStopping.value || isBlocked()) return
    downAt = now()
    downY = touchY(event)
    recognising.value = false
    inCancelZone.value = false
    pressing.value = true
    const started = await asr.start()
    if (!pressing.value) return
    if (!started) {
      pressing.value = false
      voiceOff()
      return
    }
    speaking.value = true
    safeVibrate()
  }

  function onTouchMove(event?: TouchLike): void {
    if (!speaking.value) return
    const y = touchY(event) || downY
    const inside = downY - y > CANCEL_SLIDE_PX
    if (inside && !inCancelZone.value) safeVibrate()
    inCancelZone.value = inside
  }

  function onTouchEnd(): void {
    if (!pressing.value) return
    pressing.value = false
    if (asr.isStarting.value || !asr.isRecording.value) {
      asr.abortPendingStart()
      voiceOff()
      return
    }
    if (now() - downAt < HOLD_MIN_MS) {
      tooShort()
      return
    }
    if (inCancelZone.value) {
      asr.cancel()
      voiceOff()
      return
    }
    speaking.value = false
    recognising.value = true
    asr.stop()
  }

  function onTouchCancel(): void {
    if (!pressing.value) return
    pressing.value = false
    if (now() - downAt < HOLD_MIN_MS) {
      tooShort()
      return
    }
    safeVibrate()
    asr.cancel()
    voiceOff()
  }

  // Synchronous, so recognition that began (also by the 59 s auto stop) owns the press at once.
  watch(
    asr.isStopping,
    (stopping) => {
      if (!stopping) return
      pressing.value = false
      speaking.value = false
      inCancelZone.value = false
      recognising.value = true
    },
    { flush: 'sync' },
  )

  /** The speech outcome arrived: the press and its looks end. */
  function settle(): void {
    pressing.value = false
    voiceOff()
  }

  return { pressing, speaking, recognising, inCancelZone, onTouchStart, onTouchMove, onTouchEnd, onTouchCancel, settle }
}
