/**
 * The address of a page to embed, resolved against the app's own address; empty for anything
 * but http(s), so a link from outside cannot run script in the app ("javascript:", "data:").
 */
export function webAddress(link: string | undefined, base: string): string {
  if (!link) return ''
  try {
    const url = new URL(link, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
