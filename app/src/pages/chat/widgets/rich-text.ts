import { config } from '@/services/config'
import { chatMarkup } from './chat-markup'

/** The hosts of the shop: the app's own and the backend's (they differ in the native shell). */
function ownOrigins(): string[] {
  const here = globalThis.location?.href ?? 'http://localhost/'
  const origins = [new URL(here).origin]
  try {
    origins.push(new URL(config.apiBase, here).origin)
  } catch {
    // a base that is no address adds no host
  }
  return origins
}

/** A chat text or answer as markup that can be shown. */
export const chatHtml = chatMarkup(ownOrigins)
