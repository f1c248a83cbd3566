/**
 * Every shared component lives in a folder of its own name (`qy-icon/qy-icon.vue`) and is
 * placed in templates by that name as its tag, without pages importing it. This plugin
 * registers all of them. They are loaded with the app, not on first use: a notice raised at
 * start-up must find its dialog in place, and icons must not pop in after the page.
 */
import type { App, Component, Plugin } from 'vue'
import { kitComponentsByTag, type ComponentModule } from './tags'

export const kitComponents: Plugin = {
  install(app: App) {
    const modules = import.meta.glob<ComponentModule>('./*/*.vue', { eager: true })
    for (const [tag, component] of kitComponentsByTag(modules)) app.component(tag, component as Component)
  },
}
