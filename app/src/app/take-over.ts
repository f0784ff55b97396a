/**
 * The app's start over a first screen the server drew (in `#app`): the app builds the same screen
 * in a layer of its own beneath the drawing, hidden, in as many short tasks as it likes, and puts
 * it in the drawing's place in one go once it stands. The shopper sees the drawing until then.
 */
export interface TakeOver {
  /** the element the app mounts in */
  layer: HTMLElement
  /** the drawing leaves and the app's screen shows in its place */
  show: () => void
}

let building = false

/** Whether the app is building its first screen beneath the server's drawing. */
export const beneathDrawing = () => building

/** The app's layer beneath the drawing that stands in `#app`, which keeps its place and look until `show`. */
export function takeOver(drawing: HTMLElement): TakeOver {
  const layer = document.createElement('div')
  // the drawing keeps the frame's place by its class while the layer takes its id
  drawing.classList.add('app-drawing')
  drawing.removeAttribute('id')
  layer.id = 'app'
  layer.style.visibility = 'hidden'
  drawing.before(layer)
  building = true
  return {
    layer,
    show() {
      building = false
      drawing.remove()
      layer.style.removeProperty('visibility')
    },
  }
}
