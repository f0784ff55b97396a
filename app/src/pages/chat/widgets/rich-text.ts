import DOMPurify from 'dompurify'
import { config } from '@/services/config'

// Chat texts come from other people: formatting and the shop's own pictures and pages pass;
// nothing that runs, submits, restyles the page, lays itself over it, loads from another host or
// leads to one.
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'br', 'p', 'div', 'span', 'font', 'a', 'img', 'ul', 'ol', 'li']
const ALLOWED_ATTR = ['href', 'src', 'alt', 'color']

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

function isOwn(address: string, origins: string[]): boolean {
  try {
    const url = new URL(address, globalThis.location?.href ?? 'http://localhost/')
    return (url.protocol === 'http:' || url.protocol === 'https:') && origins.includes(url.origin)
  } catch {
    return false
  }
}

// an instance of its own: its hooks touch no other sanitising in the app
const purifier = DOMPurify(window)
let origins: string[] = []
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG' && !isOwn(node.getAttribute('src') ?? '', origins)) {
    node.remove()
  } else if (node.tagName === 'A') {
    const href = node.getAttribute('href')
    // an outside link stays as text that leads nowhere
    if (href !== null && !isOwn(href, origins)) node.removeAttribute('href')
  }
})

/** A chat text or answer as markup that can be shown. */
export function chatHtml(content: unknown): string {
  if (typeof content !== 'string' && typeof content !== 'number') return ''
  origins = ownOrigins()
  return purifier.sanitize(String(content), { ALLOWED_TAGS, ALLOWED_ATTR })
}
