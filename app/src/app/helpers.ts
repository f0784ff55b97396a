import type { App } from 'vue'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/ui'

type Icon = ToastOptions['icon']
type Position = ToastOptions['position']

/** A toast with the title; a missing or empty argument takes its default (no icon, 2000 ms, centred). */
export function $success(title: string, icon?: Icon | '', duration?: number, position?: Position | '') {
  platform().ui.toast(title, { icon: icon || 'none', duration: duration || 2000, position: position || 'center' })
}

/** The same toast as `$success`; the name tells the reader why it is shown. */
export const $error = $success

/**
 * Money text with two decimals: the value cut (not rounded) at the second decimal, after rounding
 * at the third, so 12.3456 gives "12.34" and 0.9996 gives "1.00". 0 or no number gives the fallback.
 */
export function $toFixed(value: unknown, fallback?: string): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN
  if (!Number.isFinite(n) || n === 0) return fallback ? fallback : ''
  return n.toFixed(3).slice(0, -1)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $success: typeof $success
    $error: typeof $error
    $toFixed: typeof $toFixed
  }
}

/**
 * The list price struck through beside a selling price: shown only when it is above that price, so
 * a product without a discount shows no struck price equal to its price.
 */
export function struckPrice(listPrice: unknown, price: unknown): string {
  const list = Number(listPrice)
  return listPrice !== '' && listPrice !== null && Number.isFinite(list) && list > Number(price) ? String(listPrice) : ''
}

export function installHelpers(app: App) {
  app.config.globalProperties.$success = $success
  app.config.globalProperties.$error = $error
  app.config.globalProperties.$toFixed = $toFixed
}
