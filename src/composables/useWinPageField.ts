/** Lets a field component of a win-style page report its inputs to the page's keyboard handler. */
import { computed, getCurrentInstance, inject, type ComponentPublicInstance, type ComputedRef } from 'vue'
import { useUiStyle } from '@/store/uiStyle'

/** The key under which a page offers its focus handler to all its descendants. */
export const WIN_PAGE_FOCUS_KEY = 'winPageFocus'

/** A field: the component that holds it and the element id of its wrapper within it. */
export interface FieldRef {
  scope: ComponentPublicInstance | null
  id: string
}

export type WinPageFieldEventKind = 'focus' | 'resize' | 'end' | 'confirm'

export type WinPageFocusHandler = (field: FieldRef, kind: WinPageFieldEventKind, height?: number) => void

/** The input events that carry a keyboard height, as fields pass them on. */
export interface KeyboardEventLike {
  detail?: { height?: unknown }
  height?: unknown
}

export interface WinPageFieldApi {
  winPage: ComputedRef<boolean>
  focusField(id: string, e?: KeyboardEventLike): void
  resizeField(id: string, e?: KeyboardEventLike): void
  endField(id: string): void
  confirmField(id: string): void
}

export function sameField(a: FieldRef | null | undefined, b: FieldRef | null | undefined): boolean {
  return !!a && !!b && a.scope === b.scope && a.id === b.id
}

function heightOf(e: KeyboardEventLike | undefined): number | undefined {
  const raw = e?.detail?.height ?? e?.height
  const h = typeof raw === 'number' ? raw : typeof raw === 'string' && raw !== '' ? Number(raw) : NaN
  return Number.isFinite(h) ? h : undefined
}

export function useWinPageField(handler?: WinPageFocusHandler): WinPageFieldApi {
  const target = handler ?? inject<WinPageFocusHandler | null>(WIN_PAGE_FOCUS_KEY, null)
  const scope = getCurrentInstance()?.proxy ?? null
  const { uiStyle } = useUiStyle()
  const winPage = computed(() => !!target && (uiStyle.value === 'win' || uiStyle.value === 'android'))

  function send(id: string, kind: WinPageFieldEventKind, height?: number): void {
    if (!winPage.value || !target) return
    target({ scope, id }, kind, height)
  }

  return {
    winPage,
    focusField: (id, e) => send(id, 'focus', heightOf(e)),
    resizeField: (id, e) => send(id, 'resize', heightOf(e)),
    endField: (id) => send(id, 'end'),
    confirmField: (id) => send(id, 'confirm'),
  }
}
