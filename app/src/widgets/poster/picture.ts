/** A picture read from its address, ready to be drawn, with its own size. */
export interface Picture {
  image: CanvasImageSource
  width: number
  height: number
}

/**
 * Reads a picture; null when the address is empty or the picture cannot be loaded. Pictures are
 * asked for with CORS so that the finished poster can still be exported.
 */
export function readPicture(src: string): Promise<Picture | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () =>
      resolve(image.naturalWidth > 0 ? { image, width: image.naturalWidth, height: image.naturalHeight } : null)
    image.onerror = () => resolve(null)
    image.src = src
  })
}
