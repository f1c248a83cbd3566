/**
 * Global colour configuration of the ready-made UI controls (Vant).
 *
 * Vant reads its colours from `--van-*` custom properties; setting them on the document root
 * recolours every control at once. Stores hand over a plain name-to-colour map.
 */

/** Custom property name (with its leading `--`) to CSS colour. */
export type UiThemeVars = Readonly<Record<string, string>>

export interface UiThemeTarget {
  /** Whether the controls offer a global configuration on this platform. */
  readonly available: boolean
  apply(vars: UiThemeVars): void
}

function createWebUiThemeTarget(): UiThemeTarget {
  const root = typeof document !== 'undefined' ? document.documentElement : undefined
  return {
    available: !!root,
    apply(vars) {
      if (!root) return
      for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value)
    },
  }
}

let override: UiThemeTarget | undefined
let web: UiThemeTarget | undefined

function target(): UiThemeTarget {
  return override ?? (web ??= createWebUiThemeTarget())
}

export function uiThemeAvailable(): boolean {
  return target().available
}

/** Push colours into the UI controls; does nothing where they offer no global configuration. */
export function applyUiThemeVars(vars: UiThemeVars): void {
  const t = target()
  if (t.available) t.apply(vars)
}

export function setUiThemeForTests(fake?: UiThemeTarget): void {
  override = fake
}
