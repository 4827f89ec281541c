// Canvas drawing in the browser and in the shells' web views: a drawing is
// recorded and replayed on the page's canvas element, at twice the pixels
// (or the screen's ratio, when higher) so the exported poster stays sharp.
import type { Canvas, DrawingContext, ImageInfo } from './types'

/**
 * Pictures that finished loading, keyed by the address passed to `getImageInfo`. All drawings
 * share it, and `drawImage` finds its picture here only when the steps are replayed.
 */
const loaded = new Map<string, HTMLImageElement>()

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // the shells load pictures from another origin; the server allows reading them
    if (!src.startsWith('blob:') && !src.startsWith('data:')) image.crossOrigin = 'anonymous'
    image.onload = () => (image.naturalWidth > 0 ? resolve(image) : reject(new Error(`empty picture: ${src}`)))
    image.onerror = () => reject(new Error(`picture not loaded: ${src}`))
    // Set last, because assigning the address starts the load, and the cross-origin mode must be
    // in place by then.
    image.src = src
  })
}

const font = (px: number) => `${px}px sans-serif`

function createContext(canvasId: string): DrawingContext {
  type Step = (context: CanvasRenderingContext2D) => void
  // Never emptied, so a second `draw` replays the whole drawing on a blanked surface.
  const steps: Step[] = []
  let size = { width: 0, height: 0 }
  // Matches the font `draw` sets before the replay, so text measured before any `setFontSize`
  // agrees with what is drawn.
  let fontSize = 10
  const measuring = document.createElement('canvas').getContext('2d')
  // Looked up at each use, so a drawing can be recorded before its canvas element is on the page.
  const surface = () => {
    const element = document.getElementById(canvasId)
    if (!(element instanceof HTMLCanvasElement)) throw new Error(`no canvas #${canvasId}`)
    return element
  }
  return {
    setSize: (width, height) => void (size = { width, height }),
    setFillStyle: (color) => void steps.push((c) => (c.fillStyle = color)),
    setFontSize(px) {
      // Kept at once for `measureText`, while the recorded step changes the surface's font only at
      // replay.
      fontSize = px
      steps.push((c) => (c.font = font(px)))
    },
    fillRect: (x, y, width, height) => void steps.push((c) => c.fillRect(x, y, width, height)),
    drawImage(path, x, y, width, height) {
      steps.push((c) => {
        const image = loaded.get(path)
        if (image) c.drawImage(image, x, y, width, height)
      })
    },
    fillText: (text, x, y) => void steps.push((c) => c.fillText(text, x, y)),
    measureText(text) {
      if (!measuring) return text.length * fontSize
      measuring.font = font(fontSize)
      return measuring.measureText(text).width
    },
    async draw() {
      const canvas = surface()
      const ratio = Math.max(2, window.devicePixelRatio || 1)
      // Setting the size blanks the canvas and resets its state, so scale and font must follow. A
      // width of 375 at ratio 3 gives 1125 real pixels, still shown 375 wide.
      canvas.width = Math.ceil(size.width * ratio)
      canvas.height = Math.ceil(size.height * ratio)
      canvas.style.width = `${size.width}px`
      canvas.style.height = `${size.height}px`
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d context')
      context.scale(ratio, ratio)
      context.textBaseline = 'alphabetic'
      context.textAlign = 'left'
      context.font = font(10)
      steps.forEach((step) => step(context))
    },
    toTempFilePath(quality) {
      return new Promise((resolve, reject) => {
        try {
          surface().toBlob(
            (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('export failed'))),
            'image/png',
            quality,
          )
        } catch (error) {
          // a picture from an origin that forbids reading taints the canvas
          reject(error)
        }
      })
    },
  }
}

export const webCanvas: Canvas = {
  // Windows wider than 750 count as 750: 100 units are 50 pixels at width 375, and never more than
  // 100.
  upx2px: (units) => (units * Math.min(window.innerWidth, 750)) / 750,
  async getImageInfo(src): Promise<ImageInfo> {
    const image = await loadImage(src)
    loaded.set(src, image)
    return { width: image.naturalWidth, height: image.naturalHeight, path: src }
  },
  createContext,
}
