/**
 * Shared components are placed in templates by their folder name (`<qy-empty>`) without an
 * import. Registered globally, every one of them would ship with the app shell; instead this
 * plugin turns each such tag of a compiled single-file component into an import of that
 * component, so it travels in the chunk of the page that draws it and is there, already
 * loaded, when the page renders.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** `QyEmpty` / `qyEmpty` / `qy-empty` -> `qy-empty`. */
export function tagName(name: string): string {
  return name.replace(/\B([A-Z])/g, '-$1').toLowerCase()
}

/** Tags of the shared components folder: each `<name>/<name>.vue`. */
export function readKitTags(componentsDir: string): Set<string> {
  return new Set(readdirSync(componentsDir).filter((d) => existsSync(join(componentsDir, d, `${d}.vue`))))
}

const RESOLVE = /\b_?resolveComponent\(\s*"([\w-]+)"(?:\s*,\s*true)?\s*\)/g

/**
 * The compiled component with every run-time lookup of a kit tag replaced by an import of
 * that component; `null` when it looks none up. A component naming its own tag keeps the
 * run-time lookup (Vue resolves a self-reference by itself).
 */
export function importKitTags(code: string, id: string, tags: ReadonlySet<string>, componentsDir: string): string | null {
  const imports = new Map<string, string>()
  const file = id.split('?')[0]
  const out = code.replace(RESOLVE, (call, name: string) => {
    const tag = tagName(name)
    if (!tags.has(tag)) return call
    const path = join(componentsDir, tag, `${tag}.vue`)
    if (path === file) return call
    const local = `__qyKit_${tag.replace(/-/g, '_')}`
    imports.set(local, path)
    return local
  })
  if (!imports.size) return null
  const head = [...imports].map(([local, path]) => `import ${local} from ${JSON.stringify(path)};`).join('')
  // On the first line, so later lines keep their numbers.
  return head + out
}

export function kitImportsPlugin(componentsDir: string): Plugin {
  let tags: Set<string> | undefined
  return {
    name: 'qy-kit-imports',
    enforce: 'post',
    transform(code, id) {
      const [file, query = ''] = id.split('?')
      if (!file.endsWith('.vue') || file.includes('/node_modules/') || /type=style/.test(query)) return null
      if (!code.includes('resolveComponent(')) return null
      tags ??= readKitTags(componentsDir)
      const out = importKitTags(code, id, tags, componentsDir)
      return out === null ? null : { code: out, map: null }
    },
  }
}
