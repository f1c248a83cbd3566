/**
 * The pull-down-to-refresh gesture of one page: a touch that starts while the page is
 * scrolled to its top and moves down drags an indicator out; let go far enough and the
 * page refreshes until its code ends it.
 */

/** Drag (after damping) needed to start a refresh. */
export const PULL_TRIGGER_PX = 50
/** Furthest the indicator follows the finger. */
export const PULL_MAX_PX = 100
/** Where the indicator rests while the refresh runs. */
export const PULL_HOLD_PX = 50
/** The indicator moves half as far as the finger, as native pull gestures feel. */
const DAMPING = 0.5

export type PullPhase = 'idle' | 'pulling' | 'refreshing'

export interface PullState {
  phase: PullPhase
  /** How far the indicator is drawn out, in CSS px. */
  distance: number
}

export class PullGesture {
  private startY = 0
  private armed = false

  constructor(
    private readonly state: PullState,
    private readonly onRefresh: () => void,
  ) {}

  /** A touch began at `y` with the page scrolled `scrollTop` px. */
  start(y: number, scrollTop: number): void {
    this.armed = this.state.phase === 'idle' && scrollTop <= 0
    this.startY = y
  }

  /** The touch moved to `y`; true when the gesture took it, so the page must not scroll. */
  move(y: number): boolean {
    if (!this.armed) return false
    const dy = y - this.startY
    if (dy <= 0) {
      // Moving up is an ordinary scroll; the gesture lets go of this touch.
      this.armed = false
      this.state.phase = 'idle'
      this.state.distance = 0
      return false
    }
    this.state.phase = 'pulling'
    this.state.distance = Math.min(PULL_MAX_PX, dy * DAMPING)
    return true
  }

  end(): void {
    if (!this.armed) return
    this.armed = false
    if (this.state.phase !== 'pulling') return
    if (this.state.distance >= PULL_TRIGGER_PX) {
      this.state.phase = 'refreshing'
      this.state.distance = PULL_HOLD_PX
      this.onRefresh()
    } else {
      this.state.phase = 'idle'
      this.state.distance = 0
    }
  }

  /** Ends a running refresh (the page's code is done). */
  stop(): void {
    if (this.state.phase !== 'refreshing') return
    this.state.phase = 'idle'
    this.state.distance = 0
  }

  /** Drops whatever is going on, e.g. when the page leaves the screen. */
  reset(): void {
    this.armed = false
    this.state.phase = 'idle'
    this.state.distance = 0
  }
}
