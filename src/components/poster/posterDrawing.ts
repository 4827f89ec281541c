// The poster's layout: the background across the content width, the caption
// under it (two lines at most, cut with "..." when `LineType`), the QR code
// at the right, and the name, contact line and code at the left. Sizes in
// layout units (750 = the screen width) are converted by `upx2px`; all
// other numbers are pixels.
import type { Canvas, DrawingContext, ImageInfo } from '@/platform'

export interface PosterOptions {
  CanvasID: string
  imgSrc: string
  QrSrc: string
  Title: string
  TitleColor: string
  LineType: boolean
  OriginalColor: string
  Width: number
  CanvasBg: string
  Referrer: string
  Code: string
  ViewDetails: string
}

/** A picture scaled to `width`, its height rounded down; one already that wide keeps its own. */
export function scaledHeight(image: Pick<ImageInfo, 'width' | 'height'>, width: number): number {
  return image.width === width ? image.height : Math.floor((width / image.width) * image.height)
}

/**
 * The caption from `top`, one character at a time: a line that overflows
 * the width is drawn up to the character before the overflow, 5 pixels
 * higher, and the next line starts 15 pixels lower at that character; on
 * the second line with `cut`, the text stops ten characters before the
 * overflow with "...". Answers the y of the last line.
 */
export function drawCaption(ctx: DrawingContext, caption: string, x: number, top: number, width: number, cut: boolean): number {
  const chars = [...caption]
  let y = top
  let line = 1
  let start = 0
  let running = 0
  for (let i = 0; i < chars.length; i++) {
    running += ctx.measureText(chars[i])
    if (running <= width) continue
    if (line === 2 && cut) {
      ctx.fillText(`${chars.slice(start, Math.max(start, i - 10)).join('')}...`, x, y)
      return y
    }
    ctx.fillText(chars.slice(start, i).join(''), x, y - 5)
    y += 15
    start = i
    running = 0
    line += 1
  }
  ctx.fillText(chars.slice(start).join(''), x, y)
  return y
}

export interface DrawnPoster {
  canvasW: number
  canvasH: number
}

/** Loads both pictures and records the drawing; rejects when either picture cannot be loaded. */
export async function layOutPoster(canvas: Canvas, ctx: DrawingContext, options: PosterOptions): Promise<DrawnPoster> {
  const px = (units: number) => canvas.upx2px(units)
  const W = px(options.Width)
  const M = px(22)
  const Q = px(150)
  const background = await canvas.getImageInfo(options.imgSrc)
  const qr = await canvas.getImageInfo(options.QrSrc)
  const C = W - 2 * M
  const B = scaledHeight(background, C)
  const R = scaledHeight(qr, Q)
  const poster = { canvasW: W, canvasH: B + R + 95 }
  ctx.setSize(poster.canvasW, poster.canvasH)

  ctx.setFillStyle(options.CanvasBg)
  ctx.fillRect(0, 0, W, poster.canvasH)
  ctx.drawImage(background.path, M, M, C, B)

  ctx.setFontSize(px(32))
  ctx.setFillStyle(options.TitleColor)
  let y = drawCaption(ctx, options.Title, M, B + 24 + 15, C, options.LineType)
  y += px(20)

  ctx.drawImage(qr.path, M + C - Q - 25, y - 5, Q + 25, R + 25)
  ctx.setFillStyle(options.TitleColor)
  ctx.setFontSize(px(34))
  ctx.fillText(options.Referrer, M, y + R / 1.3 - 30)
  ctx.setFillStyle(options.OriginalColor)
  ctx.setFontSize(px(30))
  ctx.fillText(options.ViewDetails, M, y + R / 1.3)
  ctx.setFontSize(px(30))
  ctx.fillText(`邀请码：${options.Code}`, M, y + R / 1.3 + 30)
  return poster
}
