/**
 * Where the page components are: `src/<route>.vue` for every route. The main package
 * comes with the app; each sub-package is fetched when first needed (the build puts each
 * into a chunk of its own).
 */
import type { Component } from 'vue'
import type { PageSource } from './pageLoader'

interface PageModule {
  default: Component
}

const mainPackage = import.meta.glob<PageModule>('/src/pages/*/index.vue', { eager: true })
const subPackages = import.meta.glob<PageModule>([
  '/src/pages-*/**/index.vue',
  '!/src/pages-*/**/components/**',
  '!/src/pages-*/**/composables/**',
  '!/src/pages-*/**/pkg/**',
  '!/src/pages-*/**/utils/**',
  '!/src/pages-*/**/api/**',
])

function routeOf(file: string): string {
  return file.replace(/^\/src\//, '').replace(/\.vue$/, '')
}

function buildSource(): PageSource {
  const out: Record<string, () => Promise<Component>> = {}
  for (const [file, mod] of Object.entries(mainPackage)) {
    out[routeOf(file)] = () => Promise.resolve(mod.default)
  }
  for (const [file, load] of Object.entries(subPackages)) {
    out[routeOf(file)] = () => load().then((mod) => mod.default)
  }
  return out
}

export const webPageSource: PageSource = buildSource()
