import type { Component } from 'vue'

// The file path is the route: src/pages/home/index.vue serves pages/home/index.
const files = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '../activity/*.vue', '../order/order/*.vue'])

const loaders = new Map(
  Object.entries(files).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]),
)

const placeholder = () => import('./NotYetAvailable.vue')

/** Loads the component of a route; a route whose page is not built yet opens the shared placeholder. */
export async function loadPage(route: string): Promise<Component> {
  const load = loaders.get(route) ?? placeholder
  return (await load()).default
}

export const hasPage = (route: string) => loaders.has(route)
