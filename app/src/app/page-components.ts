import type { Component } from 'vue'
import NotYetAvailable from './NotYetAvailable.vue'

// The file path is the route: src/pages/home/index.vue serves pages/home/index.
const files = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '../activity/*.vue', '../order/order/*.vue'])

const loaders = new Map(
  Object.entries(files).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]),
)

/** Loads the component of a route; a route whose page is not built yet opens the shared placeholder. */
export async function loadPage(route: string): Promise<Component> {
  const load = loaders.get(route)
  return load ? (await load()).default : NotYetAvailable
}

export const hasPage = (route: string) => loaders.has(route)
