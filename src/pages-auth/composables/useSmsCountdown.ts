import { getCurrentScope, onScopeDispose, ref } from 'vue'

/** Seconds before another SMS code may be asked for. */
export const SMS_COUNTDOWN_SECONDS = 60

/** The wait between two SMS codes: one ticking timer at most, stopped when its owner goes away. */
export function useSmsCountdown() {
  const countdown = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(seconds: number = SMS_COUNTDOWN_SECONDS): void {
    stop()
    countdown.value = seconds
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) {
        countdown.value = 0
        stop()
      }
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { countdown, start, stop }
}
