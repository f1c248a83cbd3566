import type { Component } from 'vue'

export type ComponentModule = { default: Component }

/** Tag name to component, for each `<name>/<name>.vue` of a module map of the components folder. */
export function kitComponentsByTag(modules: Record<string, ComponentModule>): Map<string, Component> {
  const out = new Map<string, Component>()
  for (const [path, mod] of Object.entries(modules)) {
    const match = /^\.\/([^/]+)\/([^/]+)\.vue$/.exec(path)
    if (match && match[1] === match[2]) out.set(match[1], mod.default)
  }
  return out
}
