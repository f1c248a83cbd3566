/*
 * Runs the tag rewrite on short strings of compiled code, with a fixed tag set and a components
 * folder that need not exist, because `importKitTags` joins paths without looking at the disk. The
 * last case alone reads the real `src/components`, through `readKitTags`.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { importKitTags, readKitTags, tagName } from './kitImports'

const DIR = '/p/src/components'
const TAGS = new Set(['qy-empty', 'qy-icon', 'custom-navbar'])

describe('importKitTags', () => {
  it('turns each run-time lookup of a kit tag into one import of the component', () => {
    const code = [
      'import { resolveComponent as _resolveComponent } from "vue"',
      'const a = _resolveComponent("qy-empty")',
      'const b = _resolveComponent("QyIcon")',
      'const c = _resolveComponent("qy-empty")',
      'const d = _resolveComponent("van-popup")',
    ].join('\n')
    const out = importKitTags(code, '/p/src/pages/x/index.vue', TAGS, DIR)!
    // Imports stand in order of first use, and the second `qy-empty` adds none because they are
    // keyed by local name.
    expect(out.startsWith(
      `import __qyKit_qy_empty from "${join(DIR, 'qy-empty/qy-empty.vue')}";import __qyKit_qy_icon from "${join(DIR, 'qy-icon/qy-icon.vue')}";`,
    )).toBe(true)
    expect(out).toContain('const a = __qyKit_qy_empty\nconst b = __qyKit_qy_icon\nconst c = __qyKit_qy_empty')
    // Not a kit tag: left to Vue.
    expect(out).toContain('_resolveComponent("van-popup")')
  })

  it('leaves a component naming its own tag, and code without kit tags, as they are', () => {
    const own = 'const a = _resolveComponent("qy-empty", true)'
    // The call survives because the joined path equals the file being compiled, not because of its
    // `true` argument.
    expect(importKitTags(own, join(DIR, 'qy-empty/qy-empty.vue'), TAGS, DIR)).toBeNull()
    expect(importKitTags('const a = 1', '/p/src/a.vue', TAGS, DIR)).toBeNull()
  })

  it.each([
    ['QyEmpty', 'qy-empty'],
    ['qyEmpty', 'qy-empty'],
    ['qy-empty', 'qy-empty'],
    ['CustomNavbar', 'custom-navbar'],
  ])('%s is the tag %s', (name, tag) => {
    // A capital gets a hyphen only inside a word: `QyEmpty` becomes `Qy-Empty`, then `qy-empty`.
    expect(tagName(name)).toBe(tag)
  })

  it('knows every shared component folder as a tag', () => {
    const tags = readKitTags(join(__dirname, '..', 'src', 'components'))
    expect([...tags]).toEqual(expect.arrayContaining(['qy-icon', 'qy-empty', 'custom-navbar', 'qy-global-tip-dialog']))
    expect(tags.has('todo-page')).toBe(true)
  })
})
