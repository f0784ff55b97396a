/**
 * A stored WebP picture may have an AVIF copy beside it, under the same name with `.avif`: the
 * same picture in about half the bytes, made when it is stored. Its address stays the WebP one;
 * a browser that takes AVIF is sent the copy, every other one the WebP.
 */
export const avifCopyOf = (file: string) => file.replace(/\.webp$/, '.avif')

/** Whether an `accept` header takes AVIF pictures (named, and not with q=0). */
export function takesAvif(accept: string | undefined): boolean {
  if (!accept) return false
  return accept.split(',').some((part) => {
    const [type, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase())
    if (type !== 'image/avif') return false
    const q = params.find((param) => param.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}
