import DOMPurify from 'dompurify'

// Chat texts come from other people: formatting and pictures pass, nothing that runs, submits,
// restyles the page or lays itself over it.
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'br', 'p', 'div', 'span', 'font', 'a', 'img', 'ul', 'ol', 'li']
const ALLOWED_ATTR = ['href', 'src', 'alt', 'color']

/** A chat text or answer as markup that can be shown. */
export function chatHtml(content: unknown): string {
  if (typeof content !== 'string' && typeof content !== 'number') return ''
  return DOMPurify.sanitize(String(content), { ALLOWED_TAGS, ALLOWED_ATTR })
}
