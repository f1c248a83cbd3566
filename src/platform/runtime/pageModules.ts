/**
 * Where the page components are: `src/<route>.vue` for every route. The main package and
 * each sub-package are fetched when first needed (the build puts each into a chunk of its
 * own, and the page asked for at launch has its chunk fetched beside the app's own).
 */
import type { Component } from 'vue'
import { findRoute } from '@/routes'
import type { PageSource } from './pageLoader'

interface PageModule {
  default: Component
}

const mainPackage = import.meta.glob<PageModule>('/src/pages/*/index.vue')
// Every index.vue of a sub-package; only those the route table names become pages (a
// route may itself live in a folder called "components", as the component preview does).
const subPackages = import.meta.glob<PageModule>('/src/pages-*/**/index.vue')

function routeOf(file: string): string {
  return file.replace(/^\/src\//, '').replace(/\.vue$/, '')
}

function buildSource(): PageSource {
  const out: Record<string, () => Promise<Component>> = {}
  for (const [file, load] of Object.entries({ ...mainPackage, ...subPackages })) {
    const route = routeOf(file)
    if (findRoute(route)) out[route] = () => load().then((mod) => mod.default)
  }
  return out
}

export const webPageSource: PageSource = buildSource()
