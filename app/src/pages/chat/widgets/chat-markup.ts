import DOMPurify from 'dompurify'

// Chat texts come from other people: formatting and the shop's own pictures and pages pass;
// nothing that runs, submits, restyles the page, lays itself over it, loads from another host or
// leads to one. The staff console shows chat texts with these same rules.
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'br', 'p', 'div', 'span', 'font', 'a', 'img', 'ul', 'ol', 'li']
const ALLOWED_ATTR = ['href', 'src', 'alt', 'color']

function isOwn(address: string, origins: string[]): boolean {
  try {
    const url = new URL(address, globalThis.location?.href ?? 'http://localhost/')
    return (url.protocol === 'http:' || url.protocol === 'https:') && origins.includes(url.origin)
  } catch {
    return false
  }
}

/** A sanitiser of chat texts for a page whose own hosts `origins()` names. */
export function chatMarkup(origins: () => string[]) {
  // an instance of its own: its hooks touch no other sanitising of the page
  const purifier = DOMPurify(window)
  let hosts: string[] = []
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG' && !isOwn(node.getAttribute('src') ?? '', hosts)) {
      node.remove()
    } else if (node.tagName === 'A') {
      const href = node.getAttribute('href')
      // an outside link stays as text that leads nowhere
      if (href !== null && !isOwn(href, hosts)) node.removeAttribute('href')
    }
  })
  return function chatHtml(content: unknown): string {
    if (typeof content !== 'string' && typeof content !== 'number') return ''
    hosts = origins()
    return purifier.sanitize(String(content), { ALLOWED_TAGS, ALLOWED_ATTR })
  }
}
